import { Bloc, type Emitter } from '@/core/state';
import { appendUnseen, RequestGeneration, type RequestTicket } from '@/core/lists';
import type { ProductRepositoryContract } from '@/features/products/data/repositories/productRepository';
import type { CategoryEntity } from '@/features/products/domain/entities/categoryEntity';
import {
  CategoriesFetchRequested,
  ProductsFetchRequested,
  ProductsLoadMoreRequested,
  ProductsRefreshRequested,
  type ProductEvent,
} from './productEvent';
import {
  ProductError,
  ProductInitial,
  ProductLoaded,
  ProductLoading,
  type ProductState,
} from './productState';

/** Shown (in Arabic, whatever the language) for every failed fetch or refresh. */
export const PRODUCTS_ERROR_MESSAGE = 'خطأ في تحميل المنتجات. تحقق من الاتصال.';

interface Filters {
  search: string | null;
  categoryId: number | null;
  sortBy: string | null;
}

/**
 * The catalogue list: page 1 with the filters, then further pages on scroll.
 * Handlers run as soon as their event arrives, so answers can overlap: only
 * the answers of the latest fetch or refresh land, and a load-more lands only
 * on the list it started from.
 */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  private readonly lists = new RequestGeneration();
  /** The request that produced the list shown; load-more answers must belong to it. */
  private listTicket: RequestTicket | null = null;
  /** The last page of the shown list that has landed. */
  private page = 1;

  constructor(private readonly repository: ProductRepositoryContract) {
    super(new ProductInitial(), (a, b) => a.equals(b));
    this.on(ProductsFetchRequested, (event, emit) => this._onFetch(event, emit));
    this.on(ProductsLoadMoreRequested, (_event, emit) => this._onLoadMore(emit));
    this.on(ProductsRefreshRequested, (_event, emit) => this._onRefresh(emit));
    this.on(CategoriesFetchRequested, (_event, emit) => this._onCategories(emit));
  }

  private async _onFetch(event: ProductsFetchRequested, emit: Emitter<ProductState>): Promise<void> {
    const filters: Filters = { search: event.search, categoryId: event.categoryId, sortBy: event.sortBy };
    emit(new ProductLoading());
    const ticket = this.lists.begin();
    const [categories, page] = await Promise.allSettled([
      this.repository.getCategories(),
      this.repository.getProducts(filters.categoryId, 1, filters.search, filters.sortBy),
    ]);
    if (!this.lists.isCurrent(ticket)) return;
    if (categories.status === 'rejected' || page.status === 'rejected') {
      this.failList(emit);
      return;
    }
    this.land(emit, ticket, filters, page.value, categories.value);
  }

  private async _onRefresh(emit: Emitter<ProductState>): Promise<void> {
    const current = this.state;
    const filters: Filters =
      current instanceof ProductLoaded
        ? { search: current.search, categoryId: current.categoryId, sortBy: current.sortBy }
        : { search: null, categoryId: null, sortBy: null };
    const ticket = this.lists.begin();
    try {
      const page = await this.repository.getProducts(filters.categoryId, 1, filters.search, filters.sortBy);
      if (!this.lists.isCurrent(ticket)) return;
      const categories = await this.repository.getCategories();
      if (!this.lists.isCurrent(ticket)) return;
      this.land(emit, ticket, filters, page, categories);
    } catch {
      if (this.lists.isCurrent(ticket)) this.failList(emit);
    }
  }

  private async _onLoadMore(emit: Emitter<ProductState>): Promise<void> {
    const from = this.state;
    const ticket = this.listTicket;
    if (!(from instanceof ProductLoaded) || !from.hasMore || from.isLoadingMore || ticket === null) return;
    emit(from.copyWith({ isLoadingMore: true }));
    const pageNumber = this.page + 1;
    try {
      const page = await this.repository.getProducts(from.categoryId, pageNumber, from.search, from.sortBy);
      // A newer fetch or refresh owns the state now: this page belongs to an older list.
      if (!this.lists.isCurrent(ticket)) return;
      this.page = pageNumber;
      emit(
        this.loadedOr(from).copyWith({
          // A product that moved to the next page while paging is shown once.
          products: appendUnseen(this.loadedOr(from).products, page.data),
          hasMore: page.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
      if (this.lists.isCurrent(ticket)) emit(this.loadedOr(from).copyWith({ isLoadingMore: false }));
    }
  }

  private async _onCategories(emit: Emitter<ProductState>): Promise<void> {
    let categories: CategoryEntity[];
    try {
      categories = await this.repository.getCategories();
    } catch {
      return;
    }
    const current = this.state;
    if (current instanceof ProductLoaded) emit(current.copyWith({ categories }));
  }

  /** The list as it is now (a category answer may have replaced the state since `from`). */
  private loadedOr(from: ProductLoaded): ProductLoaded {
    return this.state instanceof ProductLoaded ? this.state : from;
  }

  private land(
    emit: Emitter<ProductState>,
    ticket: RequestTicket,
    filters: Filters,
    page: { data: ProductLoaded['products']; hasMore: boolean },
    categories: readonly CategoryEntity[],
  ): void {
    this.listTicket = ticket;
    this.page = 1;
    emit(
      new ProductLoaded({
        products: appendUnseen([], page.data),
        categories,
        ...filters,
        hasMore: page.hasMore,
        isLoadingMore: false,
      }),
    );
  }

  private failList(emit: Emitter<ProductState>): void {
    this.listTicket = null;
    emit(new ProductError(PRODUCTS_ERROR_MESSAGE));
  }
}
