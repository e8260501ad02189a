/*
 * Runs the checkout against the real cart and a real CreateOrderBloc, replacing only the
 * repository with an in-memory server. A run hands each cart line to the bloc, which calls
 * createOrder, and a queue of planned steps decides how that call ends. The tests then compare
 * what the server was asked, what it recorded, what stayed in the cart and which states were
 * published. The cart is one shared instance, so it is emptied before each test, and fake timers
 * stand in for the pauses between lines.
 */
import { HttpFailure } from '@/core/network';
import { CartManager, ProductEntity, type CartItem } from '@/features/products';
import type {
  CreateOrderOptions,
  OrderRepositoryContract,
} from '@/features/orders/data/repositories/orderRepository';
import type { OrderCustomer, OrderInput } from '@/features/orders/domain/orderInput';
import { CheckoutRun, type CheckoutRunState, type LineResult } from './checkoutRun';
import { CreateOrderBloc } from './createOrderBloc';

const product = (id: number, wholesale: number) =>
  ProductEntity.fromJson({
    id,
    name_ar: `منتج ${id}`,
    name_fr: `Produit ${id}`,
    wholesale_price: wholesale,
    stock: 50,
  });

const cart = CartManager.instance;
beforeEach(() => {
  cart.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the line by object identity, so it must be given the same product instance that was just
 * put in the cart.
 */
function lineOf(p: ProductEntity, quantity: number): CartItem {
  cart.setQuantity(p, quantity);
  return cart.items.find((i) => i.product === p)!;
}

/** A server that honours idempotency keys like the platform: a known key answers its order again. */
function fakeServer() {
  // Holds recorded orders only, while attempts logs every call; comparing the two tells a repeated
  // send from a second order.
  const orders: { id: number; input: OrderInput; options: CreateOrderOptions }[] = [];
  const byKey = new Map<string, number>();
  const attempts: { productId: number; key?: string; checkoutId?: string }[] = [];
  // One step is taken per call, in order; once the queue is empty every call succeeds.
  const plan: ((input: OrderInput) => 'ok' | 'refuse' | 'lostAnswer' | 'hold')[] = [];
  const held: (() => void)[] = [];
  const repo: OrderRepositoryContract = {
    createOrder: async (input, options = {}) => {
      attempts.push({
        productId: input.productId,
        key: options.idempotencyKey,
        checkoutId: options.checkoutId,
      });
      const step = plan.shift()?.(input) ?? 'ok';
      // Thrown before the key is stored, so a retry with the same key creates the order instead of
      // finding one.
      if (step === 'refuse') {
        throw new HttpFailure(
          'badResponse',
          { method: 'POST', path: '/orders', baseURL: '' },
          { status: 422, data: { message: 'الكمية المطلوبة غير متوفرة في المخزون' } },
        );
      }
      // Parks the call until the test calls the stored resolver, which keeps a run in progress for
      // as long as needed.
      if (step === 'hold') await new Promise<void>((r) => held.push(r));
      const known = options.idempotencyKey ? byKey.get(options.idempotencyKey) : undefined;
      // The key is stored after the push, so orders.length equals the new order's id: the first
      // order has id 1 and its key maps to 1.
      if (known === undefined) {
        orders.push({ id: orders.length + 1, input, options });
        if (options.idempotencyKey) byKey.set(options.idempotencyKey, orders.length);
      }
      // Thrown after the order was recorded: the sender sees a failure although the order exists.
      if (step === 'lostAnswer')
        throw new HttpFailure('receiveTimeout', { method: 'POST', path: '/orders', baseURL: '' });
      return null;
    },
    getOrders: jest.fn(),
    getOrder: jest.fn(),
  };
  return { repo, orders, attempts, plan, held };
}

const CUSTOMER: OrderCustomer = {
  customerName: 'Karim',
  customerPhone: '0551234567',
  customerPhone2: null,
  wilayaId: 16,
  communeId: 501,
  address: null,
  deliveryType: 'home',
};

describe('CheckoutRun', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const server = fakeServer();
    const bloc = new CreateOrderBloc(
      { getWilayas: jest.fn(), getCommunes: jest.fn(), getShippingRate: jest.fn() },
      server.repo,
    );
    const items = [lineOf(product(1, 1000), 1), lineOf(product(2, 1500), 2), lineOf(product(3, 800), 1)];
    const finished = jest.fn();
    const checkout = new CheckoutRun(bloc, cart, { onFinished: finished });
    const states: CheckoutRunState[] = [];
    checkout.subscribe((s) => states.push(s));
    // The default is read at each call, so a second run() sends just the lines still in the cart.
    const run = (lines = cart.items) =>
      checkout.start(
        lines.map((item) => ({ item, sellingPrice: 2000, productName: `Produit ${item.product.id}` })),
        CUSTOMER,
      );
    // Lets the run go through its 300 ms pauses.
    const finish = async (pending: Promise<readonly LineResult[]> | null) => {
      // Ten steps of 300 ms are more than the pauses of three lines need. The async form also lets
      // pending promises settle between steps, which the run depends on to move forward.
      for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(300);
      return pending!;
    };
    return { server, items, run, finish, states, checkout, finished };
  }

  it('sends every line in order, spaced out, and empties the cart when all succeed', async () => {
    const { server, run, finish, states, finished } = setup();
    const pending = run();
    // Advancing by 0 lets the first send out, as no pause precedes it. The second is still absent
    // at 299 ms and leaves at 300 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(299);
    expect(server.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.attempts).toHaveLength(2);
    const results = await finish(pending);
    expect(results.map((r) => r.success)).toEqual([true, true, true]);
    // One state at the start, one after each line, then a last one with running false.
    expect(states.map((s) => [s.running, s.done])).toEqual([
      [true, 0],
      [true, 1],
      [true, 2],
      [true, 3],
      [false, 3],
    ]);
    // Compares identity: the last state carries the very array that start resolves to.
    expect(states.at(-1)!.results).toBe(results);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(server.orders.map((o) => [o.input.productId, o.input.quantity, o.input.sellingPrice])).toEqual([
      [1, 1, 2000],
      [2, 2, 2000],
      [3, 1, 2000],
    ]);
    expect(new Set(server.attempts.map((a) => a.checkoutId)).size).toBe(1);
    expect(cart.items).toHaveLength(0);
    expect(cart.countNotifier.value).toBe(0);
  });

  it('keeps only the refused line, and a retry sends only it with its old key', async () => {
    const { server, run, finish } = setup();
    server.plan.push(
      () => 'ok',
      () => 'refuse',
      () => 'ok',
    );
    const results = await finish(run());
    expect(results.map((r) => [r.success, r.error])).toEqual([
      [true, null],
      [false, 'الكمية المطلوبة غير متوفرة في المخزون'],
      [true, null],
    ]);
    expect(cart.items.map((i) => i.product.id)).toEqual([2]);

    const retry = await finish(run());
    expect(retry.map((r) => r.success)).toEqual([true]);
    // Index 1 is the refused send of product 2 and index 3 its retry, hence the key comparison
    // below.
    expect(server.attempts.map((a) => a.productId)).toEqual([1, 2, 3, 2]);
    expect(server.attempts[3]!.key).toBe(server.attempts[1]!.key);
    expect(server.orders).toHaveLength(3);
    expect(cart.items).toHaveLength(0);
  });

  it('reports a lost answer as Timeout, and the retry gets the same order instead of a second one', async () => {
    const { server, run, finish } = setup();
    server.plan.push(
      () => 'ok',
      () => 'lostAnswer',
      () => 'ok',
    );
    const results = await finish(run());
    expect(results.map((r) => r.error)).toEqual([null, 'Timeout', null]);
    // All three orders already exist here, though the second line was reported as failed and stays
    // in the cart.
    expect(server.orders).toHaveLength(3);
    expect(cart.items.map((i) => i.product.id)).toEqual([2]);

    await finish(run());
    // Still three: the repeated key was recognised, and the line now counts as sent and leaves the
    // cart.
    expect(server.orders).toHaveLength(3);
    expect(server.attempts[3]!.key).toBe(server.attempts[1]!.key);
    expect(cart.items).toHaveLength(0);
  });

  it("keeps the cart's checkout id for a retry however late, and renews it once the cart is empty", async () => {
    const { server, run, finish } = setup();
    server.plan.push(
      () => 'ok',
      () => 'refuse',
      () => 'ok',
    );
    await finish(run());
    // The marketer looks at other tabs; the checkout screen is gone and comes back later.
    await finish(run());
    const ids = server.attempts.map((a) => a.checkoutId);
    expect(new Set(ids).size).toBe(1);
    // Indexes 0 to 2 belong to the first run and 3 to the retry, so the id outlives a run that
    // left a line behind.
    expect(ids[0]).toBe(ids[3]);
    expect(cart.items).toHaveLength(0);
    lineOf(product(4, 100), 1);
    await finish(run());
    expect(server.attempts.at(-1)!.checkoutId).not.toBe(ids[0]);
  });

  it('runs once at a time: a second start while one runs sends nothing', async () => {
    const { server, run, finish, checkout } = setup();
    server.plan.push(() => 'hold');
    const first = run();
    // Lets the first send reach the server, so that held[0] exists when it is released below.
    await jest.advanceTimersByTimeAsync(0);
    expect(checkout.isRunning).toBe(true);
    // The refusal is a plain null, returned at once rather than through a promise.
    expect(run()).toBeNull();
    server.held[0]!();
    await finish(first);
    expect(server.attempts.map((a) => a.productId)).toEqual([1, 2, 3]);
    expect(checkout.isRunning).toBe(false);
  });

  it('keeps the results until dismissed', async () => {
    const { run, finish, checkout } = setup();
    await finish(run());
    expect(checkout.state.results).toHaveLength(3);
    checkout.dismissResults();
    expect(checkout.state.results).toBeNull();
  });

  it('reports a line the holder never handled (closed by a sign-out) as not sent', async () => {
    const server = fakeServer();
    const bloc = new CreateOrderBloc(
      { getWilayas: jest.fn(), getCommunes: jest.fn(), getShippingRate: jest.fn() },
      server.repo,
    );
    // Closed before the run starts, so the line's event is never handled and no request goes out.
    bloc.close();
    lineOf(product(1, 1000), 1);
    // This test never advances the fake clock, so the run must finish without waiting on a timer.
    const checkout = new CheckoutRun(bloc, cart, { pauseMs: 0 });
    const results = await checkout.start(
      cart.items.map((item) => ({ item, sellingPrice: 2000, productName: 'P' })),
      CUSTOMER,
    )!;
    // The key is the product id with a dash where no variant is chosen. A null error with notSent
    // set tells this line apart from one the server refused.
    expect(results).toEqual([
      { lineKey: '1:-', productName: 'P', success: false, error: null, notSent: true },
    ]);
    expect(server.attempts).toHaveLength(0);
  });
});
