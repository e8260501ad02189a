/*
 * Describes what the catalogue list can be showing: nothing yet, loading, a loaded list or an
 * error. ProductLoaded carries the items together with the filters they belong to; copyWith
 * derives the next loaded state from it, and equals tells whether two states differ.
 */
import type { CategoryEntity } from '@/features/products/domain/entities/categoryEntity';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';

/** States of the catalogue list; they compare by value (lists element by element, by identity). */
export abstract class ProductState {
  equals(other: ProductState): boolean {
    return other.constructor === this.constructor;
  }
}

export class ProductInitial extends ProductState {}

export class ProductLoading extends ProductState {}

export interface ProductLoadedFields {
  products: readonly ProductEntity[];
  categories: readonly CategoryEntity[];
  categoryId: number | null;
  search: string | null;
  sortBy: string | null;
  hasMore: boolean;
  isLoadingMore: boolean;
}

export class ProductLoaded extends ProductState implements ProductLoadedFields {
  readonly products: readonly ProductEntity[];
  readonly categories: readonly CategoryEntity[];
  readonly categoryId: number | null;
  readonly search: string | null;
  readonly sortBy: string | null;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;

  constructor(fields: ProductLoadedFields) {
    super();
    this.products = fields.products;
    this.categories = fields.categories;
    this.categoryId = fields.categoryId;
    this.search = fields.search;
    this.sortBy = fields.sortBy;
    this.hasMore = fields.hasMore;
    this.isLoadingMore = fields.isLoadingMore;
  }

  /** Left-out (or null) arguments keep their value; the filters are always kept. */
  copyWith(
    changes: {
      /**
       * Null means keep, so a list is emptied with [] and not with null.
       */
      products?: readonly ProductEntity[] | null;
      categories?: readonly CategoryEntity[] | null;
      /**
       * False is applied, because ?? falls back on null and undefined alone: copyWith({ hasMore:
       * false }) does end the paging.
       */
      hasMore?: boolean | null;
      isLoadingMore?: boolean | null;
    } = {},
  ): ProductLoaded {
    // A new object each time, but lists that are not replaced are shared with this state. Changing
    // a filter needs a fresh ProductLoaded.
    return new ProductLoaded({
      products: changes.products ?? this.products,
      categories: changes.categories ?? this.categories,
      categoryId: this.categoryId,
      search: this.search,
      sortBy: this.sortBy,
      hasMore: changes.hasMore ?? this.hasMore,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
    });
  }

  override equals(other: ProductState): boolean {
    return (
      other instanceof ProductLoaded &&
      sameItems(other.products, this.products) &&
      sameItems(other.categories, this.categories) &&
      other.categoryId === this.categoryId &&
      other.search === this.search &&
      other.sortBy === this.sortBy &&
      other.hasMore === this.hasMore &&
      other.isLoadingMore === this.isLoadingMore
    );
  }
}

export class ProductError extends ProductState {
  constructor(readonly message: string) {
    super();
  }

  override equals(other: ProductState): boolean {
    return other instanceof ProductError && other.message === this.message;
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  // The length check is needed because every() looks at the items of a alone: without it [p1]
  // would equal [p1, p2]. Order counts, and a refetched entity with the same id makes the lists
  // differ.
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
