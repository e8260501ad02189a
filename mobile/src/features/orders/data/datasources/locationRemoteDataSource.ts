/*
 * Each method sends one request and returns the decoded body as an object, with its "data" wrapper
 * still in place. LocationRepository unwraps that and builds the records; failures of the client
 * pass through uncaught.
 */
import { asObject, type JsonObject } from '@/core/json';
import { Api, type ApiClient } from '@/core/network';

/** Wilayas, their communes and their delivery fees: HTTP only, decoded bodies out. */
export class LocationRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  async getWilayas(): Promise<JsonObject> {
    return asObject((await this.apiClient.send(Api.wilayas.list)).data);
  }

  async getCommunes(wilayaId: number): Promise<JsonObject> {
    return asObject((await this.apiClient.send(Api.wilayas.communes(wilayaId))).data);
  }

  async getShippingRate(wilayaId: number): Promise<JsonObject> {
    return asObject((await this.apiClient.send(Api.wilayas.shipping(wilayaId))).data);
  }
}
