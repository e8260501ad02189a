/*
 * Holds the state of one product page and loads the product into it. loadProduct goes from loading
 * to loaded or error, and a ticket taken at its start decides whether a finished request may still
 * emit. The state classes compare through equals, which the cubit passes to its base class.
 */
import { RequestGeneration } from '@/core/lists';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { Cubit } from '@/core/state';
import type { ProductRepositoryContract } from '@/features/products/data/repositories/productRepository';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';

/** Shown as is (in English) whatever the language. */
export const PRODUCT_DETAIL_ERROR_MESSAGE = 'Failed to load product details';

export abstract class ProductDetailState {
  equals(other: ProductDetailState): boolean {
    return other.constructor === this.constructor;
  }
}
export class ProductDetailInitial extends ProductDetailState {}
export class ProductDetailLoading extends ProductDetailState {}
export class ProductDetailLoaded extends ProductDetailState {
  constructor(readonly product: ProductEntity) {
    super();
  }
  override equals(other: ProductDetailState): boolean {
    // By identity: a reload that answers a new object with the same id is a different state.
    return other instanceof ProductDetailLoaded && other.product === this.product;
  }
}
export class ProductDetailError extends ProductDetailState {
  constructor(readonly message: string = PRODUCT_DETAIL_ERROR_MESSAGE) {
    super();
  }
  override equals(other: ProductDetailState): boolean {
    return other instanceof ProductDetailError && other.message === this.message;
  }
}

/** Loads the one product of a product page; each visit of the page has its own. */
export class ProductDetailCubit extends Cubit<ProductDetailState> {
  private readonly loads = new RequestGeneration();

  constructor(private readonly repository: Pick<ProductRepositoryContract, 'getProduct'>) {
    super(new ProductDetailInitial(), (a, b) => a.equals(b));
  }

  async loadProduct(id: number): Promise<void> {
    // Taken before the await: when id 2 is asked for while id 1 is pending, ticket 1 goes stale
    // and its answer is dropped.
    const ticket = this.loads.begin();
    this.emit(new ProductDetailLoading());
    try {
      const product = await this.repository.getProduct(id);
      // A page shows a record only when it is the one asked for last.
      if (!this.loads.isCurrent(ticket)) return;
      // Thrown inside the try, so a wrong record ends in the same error state as a failed request.
      if (product.id !== id) throw new Error(`asked for product ${id}, got ${product.id}`);
      this.emit(new ProductDetailLoaded(product));
    } catch (e) {
      // A late failure is dropped too; otherwise it would replace the newer load's product with an
      // error.
      if (!this.loads.isCurrent(ticket)) return;
      debugWarn('⚠️ product not loaded:', describeError(e));
      this.emit(new ProductDetailError());
    }
  }
}
