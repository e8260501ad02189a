/*
 * Loads one order per event and reports the progress as states. Each fetch begins a new
 * generation, emits loading for its order and asks the repository; the result is emitted only
 * while that generation is current. Fetches may thus overlap, and the one begun last decides what
 * is shown.
 */
import { RequestGeneration } from '@/core/lists';
import { describeError } from '@/core/log/describeError';
import { debugError } from '@/core/log/debugLog';
import { Bloc } from '@/core/state';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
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
  /** Only the latest fetch's answer is shown. */
  private readonly fetches = new RequestGeneration();

  constructor(private readonly repository: OrderRepositoryContract) {
    super(new OrderDetailInitial());
    this.on(FetchOrderDetailEvent, async (event, emit) => {
      const fetch = this.fetches.begin();
      emit(new OrderDetailLoading(event.orderId));
      try {
        const order = await this.repository.getOrder(event.orderId);
        if (this.fetches.isCurrent(fetch)) emit(new OrderDetailLoaded(order));
      } catch (e) {
        // A late failure is neither logged nor shown, or it would cover the newer order with an
        // error.
        if (!this.fetches.isCurrent(fetch)) return;
        debugError(`🔴 order ${event.orderId} failed to load:`, describeError(e));
        emit(new OrderDetailError(event.orderId));
      }
    });
  }
}
