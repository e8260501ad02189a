import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';

// States compare by value (type and fields; orders by identity, element by
// element), so an equal state is not emitted twice.

export abstract class OrderListState {
  abstract equals(other: OrderListState): boolean;
}

export class OrderListInitial extends OrderListState {
  equals(other: OrderListState): boolean {
    return other instanceof OrderListInitial;
  }
}

export class OrderListLoading extends OrderListState {
  equals(other: OrderListState): boolean {
    return other instanceof OrderListLoading;
  }
}

export class OrderListLoaded extends OrderListState {
  constructor(
    /** In page order, each id once. */
    readonly orders: readonly OrderEntity[],
    /** A further page exists. */
    readonly hasMore: boolean,
    /** A further page is being loaded. */
    readonly isLoadingMore: boolean,
  ) {
    super();
  }

  copyWith({
    orders = this.orders,
    hasMore = this.hasMore,
    isLoadingMore,
  }: {
    orders?: readonly OrderEntity[];
    hasMore?: boolean;
    isLoadingMore: boolean;
  }): OrderListLoaded {
    return new OrderListLoaded(orders, hasMore, isLoadingMore);
  }

  equals(other: OrderListState): boolean {
    return (
      other instanceof OrderListLoaded &&
      other.hasMore === this.hasMore &&
      other.isLoadingMore === this.isLoadingMore &&
      other.orders.length === this.orders.length &&
      other.orders.every((order, i) => order === this.orders[i])
    );
  }
}

export class OrderListError extends OrderListState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: OrderListState): boolean {
    return other instanceof OrderListError && other.message === this.message;
  }
}
