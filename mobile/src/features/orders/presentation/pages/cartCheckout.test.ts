import { HttpFailure } from '../../../../core/network';
import { trFor } from '../../../../l10n/tr';
import { AppLocalizationsFr } from '../../../../l10n/appLocalizations';
import { CartManager, ProductEntity, type CartItem } from '../../../products';
import type {
  CreateOrderInput,
  CreateOrderOptions,
  OrderRepositoryContract,
} from '../../data/repositories/orderRepository';
import { ShippingRateEntity } from '../../domain/entities/shippingRateEntity';
import { CreateOrderBloc } from '../state/createOrderBloc';
import {
  checkoutTotals,
  lineFigures,
  linePriceError,
  LineKeys,
  runCheckout,
  type CheckoutCustomer,
  type LineResult,
} from './cartCheckout';

const trFr = trFor(new AppLocalizationsFr());
const product = (id: number, wholesale: number, variants: object[] = []) =>
  ProductEntity.fromJson({
    id,
    name_ar: `منتج ${id}`,
    name_fr: `Produit ${id}`,
    wholesale_price: wholesale,
    stock: 50,
    variants,
  });

const cart = CartManager.instance;
beforeEach(() => {
  cart.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function lineOf(p: ProductEntity, quantity: number, variantIndex: number | null = null): CartItem {
  const variant = variantIndex === null ? null : p.variants[variantIndex]!;
  cart.setQuantity(p, quantity, variant);
  return cart.items.find((i) => i.product === p && i.variant === variant)!;
}

describe('checkout figures', () => {
  it.each([
    ['', 'Requis'],
    ['   ', 'Requis'],
    ['1799', 'Doit être ≥ 1800 DA'],
    ['abc', 'Doit être ≥ 1800 DA'],
    ['1e4', 'Doit être ≥ 1800 DA'],
    ['1800', null],
    ['١٨٠٠', null],
    ['2000,50', null],
  ])('checks the price %j against a unit price of 1800', (typed, message) => {
    expect(linePriceError(typed, 1800, trFr)).toBe(message);
  });

  it.each([
    // wholesale, supplement, qty, typed → price, valid, profit
    [1800, 0, 1, '1800', 1800, true, 0],
    [1800, 0, 2, '2000', 2000, true, 400],
    [1700, 100, 2, '2500', 2500, true, 1400],
    [1800, 0, 1, '1799', 1799, false, -1],
    [1800, 0, 3, '', 0, false, -5400],
    [1800, 0, 1, 'x', 0, false, -1800],
  ])('wholesale %d + %d × %d at %j', (wholesale, extra, qty, typed, price, valid, profit) => {
    const p = product(1, wholesale, [{ id: 7, stock: 5, additional_price: extra }]);
    expect(lineFigures(lineOf(p, qty, 0), typed)).toEqual({ unit: wholesale + extra, price, valid, profit });
  });

  it('totals two lines with one fee; the profit is the sum of the line profits', () => {
    const a = lineOf(product(1, 1800), 2);
    const b = lineOf(product(2, 1000), 1);
    const lines = [
      { item: a, priceText: '2500' },
      { item: b, priceText: '1200' },
    ];
    expect(checkoutTotals(lines, new ShippingRateEntity(400, 250), 'home')).toEqual({
      revenue: 6200,
      fee: 400,
      customerTotal: 6600,
      totalProfit: 1600,
    });
    expect(checkoutTotals(lines, new ShippingRateEntity(400, 250), 'stopdesk')).toMatchObject({
      fee: 250,
      customerTotal: 6450,
      totalProfit: 1600,
    });
    expect(checkoutTotals(lines, null, 'home')).toEqual({
      revenue: 6200,
      fee: null,
      customerTotal: null,
      totalProfit: 1600,
    });
  });

  it('keeps a line key while the line would send the same thing, and renews it on a change', () => {
    const keys = new LineKeys();
    const fields = {
      productId: 1,
      productVariantId: null,
      quantity: 1,
      sellingPrice: 2000,
      customerName: 'A',
      customerPhone: '0551234567',
      customerPhone2: null,
      wilayaId: 16,
      communeId: 501,
      address: null,
      deliveryType: 'home' as const,
    };
    const first = keys.keyFor('1:-', fields);
    expect(keys.keyFor('1:-', fields)).toBe(first);
    expect(keys.keyFor('2:-', fields)).not.toBe(first);
    const changed = keys.keyFor('1:-', { ...fields, sellingPrice: 2100 });
    expect(changed).not.toBe(first);
    keys.forget('1:-');
    expect(keys.keyFor('1:-', { ...fields, sellingPrice: 2100 })).not.toBe(changed);
  });
});

/** A server that honours idempotency keys like the platform: a known key answers its order again. */
function fakeServer() {
  const orders: { id: number; input: CreateOrderInput; options: CreateOrderOptions }[] = [];
  const byKey = new Map<string, number>();
  const attempts: { productId: number; key?: string; checkoutId?: string }[] = [];
  const plan: ((input: CreateOrderInput) => 'ok' | 'refuse' | 'lostAnswer')[] = [];
  const repo: OrderRepositoryContract = {
    createOrder: async (input, options = {}) => {
      attempts.push({
        productId: input.productId,
        key: options.idempotencyKey,
        checkoutId: options.checkoutId,
      });
      const step = plan.shift()?.(input) ?? 'ok';
      if (step === 'refuse') {
        throw new HttpFailure(
          'badResponse',
          { method: 'POST', path: '/orders', baseURL: '' },
          { status: 422, data: { message: 'الكمية المطلوبة غير متوفرة في المخزون' } },
        );
      }
      const known = options.idempotencyKey ? byKey.get(options.idempotencyKey) : undefined;
      if (known === undefined) {
        orders.push({ id: orders.length + 1, input, options });
        if (options.idempotencyKey) byKey.set(options.idempotencyKey, orders.length);
      }
      if (step === 'lostAnswer')
        throw new HttpFailure('receiveTimeout', { method: 'POST', path: '/orders', baseURL: '' });
      return null;
    },
    getOrders: jest.fn(),
    getOrder: jest.fn(),
  };
  return { repo, orders, attempts, plan };
}

const CUSTOMER: CheckoutCustomer = {
  customerName: 'Karim',
  customerPhone: '0551234567',
  customerPhone2: null,
  wilayaId: 16,
  communeId: 501,
  address: null,
  deliveryType: 'home',
};

describe('runCheckout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const server = fakeServer();
    const bloc = new CreateOrderBloc(
      { getWilayas: jest.fn(), getCommunes: jest.fn(), getShippingRate: jest.fn() },
      server.repo,
    );
    const items = [lineOf(product(1, 1000), 1), lineOf(product(2, 1500), 2), lineOf(product(3, 800), 1)];
    const keys = new LineKeys();
    const seen: [LineResult, number][] = [];
    const run = (lines = cart.items) =>
      runCheckout({
        bloc,
        lines: lines.map((item) => ({ item, sellingPrice: 2000, productName: `Produit ${item.product.id}` })),
        customer: CUSTOMER,
        checkoutId: 'checkout-0001',
        keys,
        removeFromCart: (item) => cart.remove(item.product, item.variant),
        onLine: (r, done) => seen.push([r, done]),
      });
    // Lets the run go through its 300 ms pauses.
    const finish = async (pending: Promise<LineResult[]>) => {
      for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(300);
      return pending;
    };
    return { server, items, run, finish, seen };
  }

  it('sends every line in order, spaced out, and empties the cart when all succeed', async () => {
    const { server, run, finish, seen } = setup();
    const pending = run();
    await jest.advanceTimersByTimeAsync(0);
    expect(server.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(299);
    expect(server.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.attempts).toHaveLength(2);
    const results = await finish(pending);
    expect(results.map((r) => r.success)).toEqual([true, true, true]);
    expect(seen.map(([, done]) => done)).toEqual([1, 2, 3]);
    expect(server.orders.map((o) => [o.input.productId, o.input.quantity, o.input.sellingPrice])).toEqual([
      [1, 1, 2000],
      [2, 2, 2000],
      [3, 1, 2000],
    ]);
    expect(new Set(server.attempts.map((a) => a.checkoutId))).toEqual(new Set(['checkout-0001']));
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
    expect(server.orders).toHaveLength(3);
    expect(cart.items.map((i) => i.product.id)).toEqual([2]);

    await finish(run());
    expect(server.orders).toHaveLength(3);
    expect(server.attempts[3]!.key).toBe(server.attempts[1]!.key);
    expect(cart.items).toHaveLength(0);
  });
});
