import type { DeliveryType } from '../../domain/entities/shippingRateEntity';
import type { OrderEntity } from '../../domain/entities/orderEntity';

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
  /** Another submission was still running: this one was not sent. */
  | { readonly kind: 'ignored' };

export interface SubmitOrderFields {
  productId: number;
  productVariantId: number | null;
  quantity: number;
  /** Dinars per unit. */
  sellingPrice: number;
  customerName: string;
  customerPhone: string;
  customerPhone2: string | null;
  wilayaId: number;
  communeId: number;
  address: string | null;
  deliveryType: DeliveryType;
}

export interface SubmitOrderRequestOptions {
  /** A key the caller keeps itself (one per cart line); otherwise the form's key is used. */
  idempotencyKey?: string;
  /** The cart checkout this order belongs to. */
  checkoutId?: string;
}

/**
 * Sends one order. `outcome` settles with this very submission's result, so
 * a caller never mistakes another request's end for its own.
 */
export class SubmitOrderEvent extends CreateOrderEvent implements SubmitOrderFields {
  readonly productId: number;
  readonly productVariantId: number | null;
  readonly quantity: number;
  readonly sellingPrice: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerPhone2: string | null;
  readonly wilayaId: number;
  readonly communeId: number;
  readonly address: string | null;
  readonly deliveryType: DeliveryType;
  readonly idempotencyKey?: string;
  readonly checkoutId?: string;
  readonly outcome: Promise<SubmitOrderOutcome>;
  private settle!: (outcome: SubmitOrderOutcome) => void;

  constructor(fields: SubmitOrderFields, options: SubmitOrderRequestOptions = {}) {
    super();
    this.productId = fields.productId;
    this.productVariantId = fields.productVariantId;
    this.quantity = fields.quantity;
    this.sellingPrice = fields.sellingPrice;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.customerPhone2 = fields.customerPhone2;
    this.wilayaId = fields.wilayaId;
    this.communeId = fields.communeId;
    this.address = fields.address;
    this.deliveryType = fields.deliveryType;
    this.idempotencyKey = options.idempotencyKey;
    this.checkoutId = options.checkoutId;
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Called once by the state holder; later calls are ignored. */
  complete(outcome: SubmitOrderOutcome): void {
    this.settle(outcome);
  }
}
