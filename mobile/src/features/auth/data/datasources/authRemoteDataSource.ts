import { asObject, type JsonObject } from '@/core/json';
import { Api, type ApiClient } from '@/core/network';

/**
 * The three sign-in endpoints. Each returns the decoded answer body, which
 * must be a JSON object; HTTP failures pass through as HttpFailure.
 */
export class AuthRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  async login(phone: string, password: string): Promise<JsonObject> {
    const answer = await this.apiClient.send(Api.auth.login, { data: { phone, password } });
    return asObject(answer.data);
  }

  async register(
    name: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<JsonObject> {
    const answer = await this.apiClient.send(Api.auth.register, {
      data: { name, phone, password, password_confirmation: passwordConfirmation },
    });
    return asObject(answer.data);
  }

  /**
   * The answer is not read: signing out goes on whatever the server says. The
   * client sends it with the freshest token, even while a renewal is running.
   */
  async logout(): Promise<void> {
    await this.apiClient.signOut(Api.auth.logout);
  }
}
