import { Api, type ApiClient } from '@/core/network';

/** POST /profile as multipart form data; returns the decoded body. */
export class ProfileRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  async updateProfile(form: FormData): Promise<unknown> {
    return (await this.apiClient.send(Api.profile.update, { data: form })).data;
  }

  async currentUser(): Promise<unknown> {
    return (await this.apiClient.send(Api.profile.current)).data;
  }
}
