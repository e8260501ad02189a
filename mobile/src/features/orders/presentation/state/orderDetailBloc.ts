import { debugError } from '../../../../core/log/debugLog';
import { Bloc } from '../../../../core/state';
import type { OrderRepositoryContract } from '../../data/repositories/orderRepository';
import { FetchOrderDetailEvent, type OrderDetailEvent } from './orderDetailEvent';
import {
  OrderDetailError,
  OrderDetailInitial,
  OrderDetailLoaded,
  OrderDetailLoading,
  type OrderDetailState,
} from './orderDetailState';

/** The one order being looked at, always read again from the server. */
export class OrderDetailBloc extends Bloc<OrderDetailEvent, OrderDetailState> {
  /** Numbers each fetch: only the latest one's answer is shown. */
  private latestFetch = 0;

  constructor(private readonly repository: OrderRepositoryContract) {
    super(new OrderDetailInitial());
    this.on(FetchOrderDetailEvent, async (event, emit) => {
      const fetch = ++this.latestFetch;
      emit(new OrderDetailLoading(event.orderId));
      try {
        const order = await this.repository.getOrder(event.orderId);
        if (fetch === this.latestFetch) emit(new OrderDetailLoaded(order));
      } catch (e) {
        if (fetch !== this.latestFetch) return;
        debugError(`🔴 order ${event.orderId} failed to load:`, e);
        emit(new OrderDetailError(event.orderId));
      }
    });
  }
}
