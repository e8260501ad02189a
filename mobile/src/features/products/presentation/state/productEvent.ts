/** Events of the catalogue list; they compare by value (`equals`). */
export abstract class ProductEvent {
  /**
   * Compares the class alone, which is enough for events without fields; one with fields has to
   * override it.
   */
  equals(other: ProductEvent): boolean {
    return other.constructor === this.constructor;
  }
}

export class ProductsFetchRequested extends ProductEvent {
  constructor(
    readonly search: string | null = null,
    readonly categoryId: number | null = null,
    readonly sortBy: string | null = null,
  ) {
    super();
  }

  /**
   * Two requests are equal when the three filters match exactly; a null search and an empty one
   * differ.
   */
  override equals(other: ProductEvent): boolean {
    return (
      other instanceof ProductsFetchRequested &&
      other.search === this.search &&
      other.categoryId === this.categoryId &&
      other.sortBy === this.sortBy
    );
  }
}

export class ProductsLoadMoreRequested extends ProductEvent {}

export class ProductsRefreshRequested extends ProductEvent {}

export class CategoriesFetchRequested extends ProductEvent {}
