import { appendUnseen, RequestGeneration } from '../../../../core/lists';
import { describeError } from '../../../../core/log/describeError';
import { debugError } from '../../../../core/log/debugLog';
import { Bloc, type Emitter } from '../../../../core/state';
import type { OrderRepositoryContract } from '../../data/repositories/orderRepository';
import {
  OrdersFetchRequested,
  OrdersLoadMoreRequested,
  OrdersRefreshRequested,
  type OrderListEvent,
} from './orderListEvent';
import {
  OrderListError,
  OrderListInitial,
  OrderListLoaded,
  OrderListLoading,
  type OrderListState,
} from './orderListState';

// Shown as they are in both languages.
export const OrderListMessages = {
  fetchFailed: 'فشل تحميل الطلبات',
  refreshFailed: 'فشل تحديث الطلبات',
} as const;

/** The marketer's orders, page by page, newest first. */
export class OrderListBloc extends Bloc<OrderListEvent, OrderListState> {
  /** The last page asked for. */
  private page = 1;
  /** Fetches and refreshes: only the latest one's answer is shown. */
  private readonly reloads = new RequestGeneration();
  /**
   * Further pages. A fetch or refresh makes the one on its way stale when it
   * starts and again when its answer lands, so a page asked for under the old
   * list is dropped rather than appended to the new one.
   */
  private readonly morePages = new RequestGeneration();

  constructor(private readonly repository: OrderRepositoryContract) {
    super(new OrderListInitial(), (a, b) => a.equals(b));
    this.on(OrdersFetchRequested, (_e, emit) => this._reload(emit, true));
    this.on(OrdersRefreshRequested, (_e, emit) => this._reload(emit, false));
    this.on(OrdersLoadMoreRequested, (_e, emit) => this._loadMore(emit));
  }

  private async _reload(emit: Emitter<OrderListState>, showLoading: boolean): Promise<void> {
    const reload = this.reloads.begin();
    this.morePages.invalidate();
    this.page = 1;
    if (showLoading) emit(new OrderListLoading());
    try {
      const result = await this.repository.getOrders(1);
      if (!this.reloads.isCurrent(reload)) return;
      this.morePages.invalidate();
      this.page = 1;
      emit(new OrderListLoaded(appendUnseen([], result.data), result.hasMore, false));
    } catch (e) {
      if (!this.reloads.isCurrent(reload)) return;
      this.morePages.invalidate();
      debugError('🔴 orders page 1 failed:', describeError(e));
      emit(new OrderListError(showLoading ? OrderListMessages.fetchFailed : OrderListMessages.refreshFailed));
    }
  }

  private async _loadMore(emit: Emitter<OrderListState>): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof OrderListLoaded) || !shown.hasMore || shown.isLoadingMore) return;
    const request = this.morePages.begin();
    emit(shown.copyWith({ isLoadingMore: true }));
    const page = ++this.page;
    try {
      const result = await this.repository.getOrders(page);
      if (!this.morePages.isCurrent(request)) return;
      const current = this.state instanceof OrderListLoaded ? this.state : shown;
      emit(
        current.copyWith({
          orders: appendUnseen(current.orders, result.data),
          hasMore: result.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch (e) {
      if (!this.morePages.isCurrent(request)) return;
      // Silent: the next scroll near the end asks for the same page again.
      this.page = page - 1;
      debugError(`🔴 orders page ${page} failed:`, describeError(e));
      const current = this.state instanceof OrderListLoaded ? this.state : shown;
      emit(current.copyWith({ isLoadingMore: false }));
    }
  }
}
