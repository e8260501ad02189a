/*
 * Turns list events into states, while PagedList holds the rows and loads the pages. Fetch and
 * refresh share one path and differ in the loading state and the error text; a further page has
 * its own path, guarded by the state on screen. A shown outcome emits the list, a failed one is
 * logged, and other outcomes leave the state alone.
 */
import { PagedList } from '@/core/lists';
import { describeError } from '@/core/log/describeError';
import { debugError } from '@/core/log/debugLog';
import { Bloc, type Emitter } from '@/core/state';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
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
  private readonly list: PagedList<OrderEntity>;

  constructor(private readonly repository: OrderRepositoryContract) {
    // The second argument compares states by value, so a repeated equal state, such as the same
    // error after another failed refresh, is not emitted.
    super(new OrderListInitial(), (a, b) => a.equals(b));
    this.list = new PagedList({
      fetch: async (page) => {
        const result = await this.repository.getOrders(page);
        return { rows: result.data, hasMore: result.hasMore };
      },
      ends: 'hasMore',
      // Rows count as the same order by id, so one pushed onto the next page by a newer order
      // appears once.
      keyOf: (order) => order.id,
    });
    this.on(OrdersFetchRequested, (_e, emit) => this._reload(emit, true));
    this.on(OrdersRefreshRequested, (_e, emit) => this._reload(emit, false));
    this.on(OrdersLoadMoreRequested, (_e, emit) => this._loadMore(emit));
  }

  private async _reload(emit: Emitter<OrderListState>, showLoading: boolean): Promise<void> {
    if (showLoading) emit(new OrderListLoading());
    const outcome = await this.list.reload();
    if (outcome.kind === 'shown') {
      emit(new OrderListLoaded(outcome.rows, outcome.hasMore, false));
    } else if (outcome.kind === 'failed') {
      debugError('🔴 orders page 1 failed:', describeError(outcome.error));
      emit(new OrderListError(showLoading ? OrderListMessages.fetchFailed : OrderListMessages.refreshFailed));
    }
  }

  private async _loadMore(emit: Emitter<OrderListState>): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof OrderListLoaded) || !shown.hasMore || shown.isLoadingMore) return;
    const running = this.list.loadMore();
    // Read before any wait: if the list did not start loading, no spinner state may be emitted.
    if (!this.list.isLoadingMore) return;
    emit(shown.copyWith({ isLoadingMore: true }));
    const outcome = await running;
    // Read again after the wait, because a refresh may have replaced the list meanwhile; copying
    // from `shown` would bring the old rows back.
    const current = this.state instanceof OrderListLoaded ? this.state : shown;
    if (outcome.kind === 'shown') {
      emit(current.copyWith({ orders: outcome.rows, hasMore: outcome.hasMore, isLoadingMore: false }));
    } else if (outcome.kind === 'failed') {
      // Silent: the next scroll near the end asks for the same page again.
      debugError('🔴 a further orders page failed:', describeError(outcome.error));
      emit(current.copyWith({ isLoadingMore: false }));
    }
  }
}
