import { asObject, type JsonObject } from '@/core/json';
import { Api, type ApiClient, type ApiResponse, type RequestHeaders } from '@/core/network';

/** The order endpoints: HTTP only, decoded bodies out. */
export class OrderRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  /** The whole answer: any 2xx means the order exists, whatever its body holds. */
  createOrder(body: JsonObject, headers: RequestHeaders): Promise<ApiResponse> {
    return this.apiClient.send(Api.orders.create, { data: body, headers });
  }

  async getOrders(page: number): Promise<JsonObject> {
    return asObject((await this.apiClient.send(Api.orders.list, { query: { page } })).data);
  }

  async getOrder(id: number): Promise<JsonObject> {
    return asObject((await this.apiClient.send(Api.orders.detail(id))).data);
  }
}
