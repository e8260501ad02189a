import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';

// Each state names the order it is about: one holder serves every order
// screen, and a screen shows only the order of its own route.

export abstract class OrderDetailState {
  /** The order this state is about; null before any fetch. */
  abstract readonly orderId: number | null;
}

export class OrderDetailInitial extends OrderDetailState {
  readonly orderId = null;
}

export class OrderDetailLoading extends OrderDetailState {
  constructor(readonly orderId: number) {
    super();
  }
}

export class OrderDetailLoaded extends OrderDetailState {
  constructor(readonly order: OrderEntity) {
    super();
  }

  get orderId(): number {
    return this.order.id;
  }
}

export class OrderDetailError extends OrderDetailState {
  constructor(readonly orderId: number) {
    super();
  }
}
