import { JsonParseError, reqInt, reqList, reqObject, type JsonObject } from '@/core/json';
import { OrderEntity } from './orderEntity';

/** One page of the marketer's orders. */
export class OrderListResult {
  constructor(
    readonly data: readonly OrderEntity[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {
    Object.freeze(this);
  }

  /** More pages exist while the current page is below the last one. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** A page answer body: "data" (orders) and "meta" (current_page, last_page, total). */
  static fromJson(body: JsonObject): OrderListResult {
    const data = reqList(body, 'data', OrderEntity.fromJson);
    const meta = reqObject(body, 'meta');
    let currentPage: number;
    let lastPage: number;
    try {
      currentPage = reqInt(meta, 'current_page');
      lastPage = reqInt(meta, 'last_page');
      // Required of a page, though not kept.
      reqInt(meta, 'total');
    } catch (e) {
      throw e instanceof JsonParseError ? e.within('meta') : e;
    }
    return new OrderListResult(Object.freeze(data), currentPage, lastPage);
  }
}
