/*
 * Drives OrderDetailBloc with a fake repository whose getOrder is supplied by the test. It checks
 * the path from loading to loaded or error, then that an overtaken fetch changes nothing. Deferred
 * promises let the first request settle after the second has finished.
 */
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { anOrder } from '@/features/orders/testing/orderFixtures';
import { OrderDetailBloc } from './orderDetailBloc';
import { FetchOrderDetailEvent } from './orderDetailEvent';
import {
  OrderDetailError,
  OrderDetailLoaded,
  OrderDetailLoading,
  type OrderDetailState,
} from './orderDetailState';

function fakeRepository(getOrder: (id: number) => Promise<OrderEntity>): OrderRepositoryContract {
  return { createOrder: jest.fn(), getOrders: jest.fn(), getOrder: jest.fn(getOrder) };
}

/**
 * The promise's executor runs at once, so `open` and `fail` are set before they are returned.
 */
function deferredOrder() {
  let open!: (o: OrderEntity) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<OrderEntity>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('OrderDetailBloc', () => {
  it('shows loading for the order asked for, then that order', async () => {
    const bloc = new OrderDetailBloc(fakeRepository(async (id) => anOrder({ id })));
    const seen: OrderDetailState[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new FetchOrderDetailEvent(8));
    // Subscribing does not replay the initial state, so the first state seen is the loading one.
    expect(seen[0]).toEqual(new OrderDetailLoading(8));
    expect(seen[1]).toBeInstanceOf(OrderDetailLoaded);
    expect(seen[1]!.orderId).toBe(8);
  });

  it('ends in the error state, naming the order, on any failure', async () => {
    const bloc = new OrderDetailBloc(fakeRepository(() => Promise.reject(new Error('down'))));
    await bloc.add(new FetchOrderDetailEvent(8));
    expect(bloc.state).toEqual(new OrderDetailError(8));
  });

  it.each(['answer', 'failure'])('drops the late %s of an earlier order', async (kind) => {
    const slowA = deferredOrder();
    const bloc = new OrderDetailBloc(
      fakeRepository((id) => (id === 1 ? slowA.promise : Promise.resolve(anOrder({ id })))),
    );
    // Not awaited: order 1 stays pending while order 2 is fetched and shown.
    const a = bloc.add(new FetchOrderDetailEvent(1));
    await bloc.add(new FetchOrderDetailEvent(2));
    if (kind === 'answer') slowA.open(anOrder({ id: 1 }));
    else slowA.fail(new Error('late'));
    // Waits until the late outcome has gone through the handler; checking earlier would prove
    // nothing.
    await a;
    expect(bloc.state).toBeInstanceOf(OrderDetailLoaded);
    expect(bloc.state.orderId).toBe(2);
  });

  it('drops an earlier answer for the same order too', async () => {
    const first = deferredOrder();
    let calls = 0;
    const bloc = new OrderDetailBloc(
      fakeRepository(() =>
        ++calls === 1 ? first.promise : Promise.resolve(anOrder({ id: 1, status: 'shipped' })),
      ),
    );
    const a = bloc.add(new FetchOrderDetailEvent(1));
    await bloc.add(new FetchOrderDetailEvent(1));
    first.open(anOrder({ id: 1, status: 'pending' }));
    await a;
    // Both fetches carry id 1, so comparing order ids could not tell them apart. 'shipped' belongs
    // to the later fetch and must survive 'pending', which arrives last.
    expect((bloc.state as OrderDetailLoaded).order.status).toBe('shipped');
  });
});
