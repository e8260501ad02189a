import { asObject, type JsonObject } from '@/core/json';
import { Api, type ApiClient, type QueryParameters } from '@/core/network';

/** The catalogue endpoints. Each returns the decoded answer body, which must be a JSON object. */
export class ProductRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * One page of products. Parameters go out in this order: page, search (when
   * not empty, sent as typed), category_id, in_stock=true, sort_by.
   */
  async getProducts(
    categoryId: number | null,
    page: number,
    search: string | null,
    sortBy: string | null,
  ): Promise<JsonObject> {
    const query: QueryParameters = { page };
    if (search) query.search = search;
    if (categoryId !== null) query.category_id = categoryId;
    query.in_stock = 'true';
    if (sortBy !== null) query.sort_by = sortBy;
    const answer = await this.apiClient.send(Api.products.list, { query });
    return asObject(answer.data);
  }

  async getProduct(id: number): Promise<JsonObject> {
    const answer = await this.apiClient.send(Api.products.detail(id));
    return asObject(answer.data);
  }

  async getCategories(): Promise<JsonObject> {
    const answer = await this.apiClient.send(Api.categories.list);
    return asObject(answer.data);
  }
}
