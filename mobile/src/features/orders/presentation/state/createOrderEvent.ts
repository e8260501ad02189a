import type { OrderInput } from '@/features/orders/domain/orderInput';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';

export abstract class CreateOrderEvent {}

/** A new order form opened: its first submission gets a new idempotency key. */
export class OrderFormOpenedEvent extends CreateOrderEvent {}

export class FetchWilayasEvent extends CreateOrderEvent {}

export class FetchCommunesEvent extends CreateOrderEvent {
  constructor(readonly wilayaId: number) {
    super();
  }
}

/** How one submission ended, for the caller that sent it. */
export type SubmitOrderOutcome =
  | { readonly kind: 'created'; readonly order: OrderEntity | null }
  | { readonly kind: 'failed'; readonly error: string; readonly timedOut: boolean }
  /** The same form or line was still being sent (a double tap): this one was not sent. */
  | { readonly kind: 'ignored' };

export interface SubmitOrderRequestOptions {
  /** The cart checkout this order belongs to: its lines form one parcel. */
  checkoutId?: string;
  /** The cart line sending it; none for the single-product form. */
  lineKey?: string;
}

/**
 * Sends one order. `outcome` settles with this very submission's result, so
 * a caller never mistakes another request's end for its own.
 */
export class SubmitOrderEvent extends CreateOrderEvent {
  readonly outcome: Promise<SubmitOrderOutcome>;
  private settle!: (outcome: SubmitOrderOutcome) => void;

  constructor(
    readonly input: OrderInput,
    readonly options: SubmitOrderRequestOptions = {},
  ) {
    super();
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Called once by the state holder; later calls are ignored. */
  complete(outcome: SubmitOrderOutcome): void {
    this.settle(outcome);
  }
}
