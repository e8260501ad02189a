import { appendUnseen } from '../../../../core/lists';
import { debugError } from '../../../../core/log/debugLog';
import { Bloc, type Emitter } from '../../../../core/state';
import type { OrderRepositoryContract } from '../../data/repositories/orderRepository';
import {
  OrdersFetchRequested,
  OrdersLoadMoreRequested,
  OrdersRefreshRequested,
  type OrderListEvent,
} from './orderListEvent';
import { OrderListError, OrderListInitial, OrderListLoaded, OrderListLoading, type OrderListState } from './orderListState';

// Shown as they are in both languages.
export const OrderListMessages = {
  fetchFailed: 'فشل تحميل الطلبات',
  refreshFailed: 'فشل تحديث الطلبات',
} as const;

/** The marketer's orders, page by page, newest first. */
export class OrderListBloc extends Bloc<OrderListEvent, OrderListState> {
  /** The last page asked for. */
  private page = 1;
  /** Numbers each fetch or refresh: only the latest one's answer is shown. */
  private latestReload = 0;
  /**
   * Bumped when a fetch or refresh starts and when its answer lands: a further
   * page begun under an older list is dropped rather than appended to the new one.
   */
  private listGeneration = 0;

  constructor(private readonly repository: OrderRepositoryContract) {
    super(new OrderListInitial(), (a, b) => a.equals(b));
    this.on(OrdersFetchRequested, (_e, emit) => this._reload(emit, true));
    this.on(OrdersRefreshRequested, (_e, emit) => this._reload(emit, false));
    this.on(OrdersLoadMoreRequested, (_e, emit) => this._loadMore(emit));
  }

  private async _reload(emit: Emitter<OrderListState>, showLoading: boolean): Promise<void> {
    const reload = ++this.latestReload;
    this.listGeneration++;
    this.page = 1;
    if (showLoading) emit(new OrderListLoading());
    try {
      const result = await this.repository.getOrders(1);
      if (reload !== this.latestReload) return;
      this.listGeneration++;
      this.page = 1;
      emit(new OrderListLoaded(appendUnseen([], result.data), result.hasMore, false));
    } catch (e) {
      if (reload !== this.latestReload) return;
      this.listGeneration++;
      debugError('🔴 orders page 1 failed:', e);
      emit(new OrderListError(showLoading ? OrderListMessages.fetchFailed : OrderListMessages.refreshFailed));
    }
  }

  private async _loadMore(emit: Emitter<OrderListState>): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof OrderListLoaded) || !shown.hasMore || shown.isLoadingMore) return;
    const generation = this.listGeneration;
    emit(shown.copyWith({ isLoadingMore: true }));
    const page = ++this.page;
    try {
      const result = await this.repository.getOrders(page);
      if (generation !== this.listGeneration) return;
      const current = this.state instanceof OrderListLoaded ? this.state : shown;
      emit(
        current.copyWith({
          orders: appendUnseen(current.orders, result.data),
          hasMore: result.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch (e) {
      if (generation !== this.listGeneration) return;
      // Silent: the next scroll near the end asks for the same page again.
      this.page = page - 1;
      debugError(`🔴 orders page ${page} failed:`, e);
      const current = this.state instanceof OrderListLoaded ? this.state : shown;
      emit(current.copyWith({ isLoadingMore: false }));
    }
  }
}
