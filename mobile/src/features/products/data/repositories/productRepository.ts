import { int, reqList, reqObject, reqRecord } from '@/core/json';
import { CategoryEntity } from '@/features/products/domain/entities/categoryEntity';
import { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { ProductListResult } from '@/features/products/domain/entities/productListResult';
import type { ProductRemoteDataSource } from '../datasources/productRemoteDataSource';

/**
 * Catalogue answers into records. Transport failures and unreadable answers
 * pass through to the caller: one bad product fails its whole page.
 */
export class ProductRepository {
  constructor(private readonly remote: ProductRemoteDataSource) {}

  async getProducts(
    categoryId: number | null,
    page: number,
    search: string | null,
    sortBy: string | null,
  ): Promise<ProductListResult> {
    const body = await this.remote.getProducts(categoryId, page, search, sortBy);
    const products = reqList(body, 'data', ProductEntity.fromJson);
    const meta = reqObject(body, 'meta');
    const currentPage = int(meta, 'current_page', 1);
    const lastPage = int(meta, 'last_page', 1);
    int(meta, 'total', 0);
    return new ProductListResult(products, currentPage, lastPage);
  }

  async getProduct(id: number): Promise<ProductEntity> {
    const body = await this.remote.getProduct(id);
    return reqRecord(body, 'data', ProductEntity.fromJson);
  }

  async getCategories(): Promise<CategoryEntity[]> {
    const body = await this.remote.getCategories();
    return reqList(body, 'data', CategoryEntity.fromJson);
  }
}

/** What the catalogue state holders need (tests hand them a plain object). */
export type ProductRepositoryContract = Pick<
  ProductRepository,
  'getProducts' | 'getProduct' | 'getCategories'
>;
