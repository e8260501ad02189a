/**
 * Asks OrderDetailBloc to load the order with this id.
 */
export abstract class OrderDetailEvent {}

export class FetchOrderDetailEvent extends OrderDetailEvent {
  constructor(readonly orderId: number) {
    super();
  }
}
