/*
 * Holds one page of products, frozen once built, and tells from its page numbers whether another
 * follows.
 */
import type { ProductEntity } from './productEntity';

/** One page of the catalogue. */
export class ProductListResult {
  constructor(
    readonly data: readonly ProductEntity[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
