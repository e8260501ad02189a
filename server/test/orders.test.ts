/*
 * Tests the order endpoints end to end: what an order costs and earns, which bodies are refused,
 * how stock is reserved, what simultaneous and repeated requests do, and how orders are listed.
 * Requests go through `placeOrder`, which merges a case's overrides into a valid body, and results
 * are checked both in the answer and in the database. The server, its catalogue and one marketer
 * are shared for the whole run, so orders pile up and stock shrinks from test to test. Tests that
 * need exact figures therefore measure before and after, reset a stock, or register a new user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer, type TestUser } from './helpers.ts';
import {
  ALGIERS,
  BAB_EZZOUAR,
  HIDDEN,
  installFixtureOn,
  NO_TARIFF,
  NO_TARIFF_COMMUNE,
  ODD,
  ORAN,
  ORAN_CENTRE,
  PLAIN,
  placeOrder,
  SIZE_S,
  SIZE_XL,
  SIZED,
  stockIn,
} from './ordersFixture.ts';
import { readOrder, readPageMeta } from './orderShapes.ts';

let t: TestServer;
let marketer: TestUser;

beforeAll(async () => {
  t = await testServer();
  await installFixtureOn(t);
  marketer = await t.register();
});
afterAll(() => t.close());

describe('POST /orders money', () => {
  // The total is selling price × quantity + shipping, and the profit is (selling price − unit
  // price) × quantity. Three units by stop-desk give 2500 × 3 + 250 = 7750 and (2500 − 1800) × 3 =
  // 2100. The XL variant raises the unit price to 1000 + 250, leaving 1500 − 1250 = 250. With
  // centimes, 1300.1 × 3 + 650 = 4550.3 and (1300.1 − 1234.5) × 3 = 196.8, compared exactly, so a
  // floating-point tail would fail.
  it.each([
    { name: 'home, one unit', body: {}, total: 2900, shipping: 400, profit: 700 },
    {
      name: 'stop-desk, three units',
      body: { quantity: 3, delivery_type: 'stopdesk' },
      total: 7750,
      shipping: 250,
      profit: 2100,
    },
    {
      name: 'selling at the unit price',
      body: { selling_price: 1800 },
      total: 2200,
      shipping: 400,
      profit: 0,
    },
    {
      name: 'variant supplement counts in the unit price',
      body: { product_id: SIZED, product_variant_id: SIZE_XL, selling_price: 1500 },
      total: 1900,
      shipping: 400,
      profit: 250,
    },
    {
      name: 'centimes stay exact',
      body: { product_id: ODD, quantity: 3, selling_price: 1300.1, wilaya_id: ORAN, commune_id: ORAN_CENTRE },
      total: 4550.3,
      shipping: 650,
      profit: 196.8,
    },
  ])('$name', async ({ body, total, shipping, profit }) => {
    // These orders really use up stock: afterwards the single XL unit is gone and ODD is down from
    // 5 to 2, which is why later tests set those stocks again.
    const res = await placeOrder(t, marketer, body);
    expect(res.statusCode, res.body).toBe(201);
    const order = res.json().data;
    readOrder(order);
    expect(order).toMatchObject({
      status: 'pending',
      status_label: 'قيد الانتظار',
      total_price: total,
      shipping_cost: shipping,
      marketer_profit: profit,
    });
    // The number is padded to six digits after the UTC year; the local year could differ around
    // New Year.
    expect(order.reference).toMatch(new RegExp(`^ZV-${new Date().getUTCFullYear()}-\\d{6}$`));
  });

  it('answers every field the order screens read', async () => {
    const res = await placeOrder(t, marketer, {
      quantity: 2,
      customer_phone2: '0661112233',
      address: 'حي 5 جويلية',
    });
    const order = res.json().data;
    expect(order).toMatchObject({
      customer_name: 'Karim Benali',
      customer_phone: '0551234567',
      customer_phone2: '0661112233',
      wilaya_name: 'الجزائر',
      commune_name: 'الجزائر الوسطى',
      address: 'حي 5 جويلية',
      delivery_type: 'home',
      tracking_number: null,
      notes: null,
      items_count: 2,
    });
    // The fixture stores only the relative path 'media/products/1-1.jpg'; the answer must turn it
    // into absolute addresses for the picture and its smaller size. An item's total is 2500 × 2 =
    // 5000, without shipping.
    expect(order.items).toEqual([
      expect.objectContaining({
        product_id: PLAIN,
        product_name: 'خلاط كهربائي',
        product_image: 'http://test.local/media/products/1-1.jpg',
        thumb_url: 'http://test.local/pictures/r1/360/media/products/1-1.jpg',
        quantity: 2,
        selling_price: 2500,
        total: 5000,
      }),
    ]);
    // Stricter than `readOrder`: seconds are required, and neither a fraction nor an offset may
    // follow.
    expect(order.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('gives consecutive references', async () => {
    const a = (await placeOrder(t, marketer)).json().data.reference as string;
    const b = (await placeOrder(t, marketer)).json().data.reference as string;
    // The last six characters are the running number. The first order is awaited before the second
    // is sent, so nothing can take a number in between.
    expect(Number(b.slice(-6))).toBe(Number(a.slice(-6)) + 1);
  });
});

describe('POST /orders refusals', () => {
  // Each row spoils one thing in a body that is otherwise valid, so the error can be tied to its
  // field. An override of `undefined` replaces the default and is then dropped from the JSON,
  // which is how a missing field is made. The prices sit right at the limits: 1799.99 is one
  // centime under the unit price of 1800, 10,000,000.01 one centime over the ceiling, and 1200
  // covers the product's 1000 but not the 1250 that XL costs.
  it.each([
    { name: 'unknown product', body: { product_id: 999 }, field: 'product_id' },
    { name: 'hidden product', body: { product_id: HIDDEN }, field: 'product_id' },
    { name: 'missing product', body: { product_id: undefined }, field: 'product_id' },
    { name: 'variant of another product', body: { product_variant_id: SIZE_S }, field: 'product_variant_id' },
    {
      name: 'product with variants but none chosen',
      body: { product_id: SIZED, selling_price: 1500 },
      field: 'product_variant_id',
    },
    { name: 'quantity 0', body: { quantity: 0 }, field: 'quantity' },
    { name: 'quantity above stock', body: { quantity: 1001 }, field: 'quantity' },
    {
      name: 'quantity above variant stock',
      body: { product_id: SIZED, product_variant_id: SIZE_XL, quantity: 2, selling_price: 1500 },
      field: 'quantity',
    },
    { name: 'price below unit price', body: { selling_price: 1799.99 }, field: 'selling_price' },
    {
      name: 'price below unit price with supplement',
      body: { product_id: SIZED, product_variant_id: SIZE_XL, selling_price: 1200 },
      field: 'selling_price',
    },
    { name: 'price with three decimals', body: { selling_price: 2000.001 }, field: 'selling_price' },
    { name: 'price missing', body: { selling_price: undefined }, field: 'selling_price' },
    { name: 'price beyond exact centimes', body: { selling_price: 1e300 }, field: 'selling_price' },
    { name: 'price above the ceiling', body: { selling_price: 10_000_000.01 }, field: 'selling_price' },
    { name: 'blank customer name', body: { customer_name: '   ' }, field: 'customer_name' },
    {
      name: 'customer name of zero-width spaces',
      body: { customer_name: '\u200b\u200b\u200b' },
      field: 'customer_name',
    },
    { name: 'customer name of a NUL', body: { customer_name: '\u0000' }, field: 'customer_name' },
    {
      name: 'customer name of marks and breaks',
      body: { customer_name: '\ufeff\u200e\t\u200d\r\n' },
      field: 'customer_name',
    },
    { name: 'phone not starting 05-07', body: { customer_phone: '0451234567' }, field: 'customer_phone' },
    { name: 'phone too short', body: { customer_phone: '055123456' }, field: 'customer_phone' },
    { name: 'secondary phone with letters', body: { customer_phone2: 'abc' }, field: 'customer_phone2' },
    { name: 'unknown wilaya', body: { wilaya_id: 99 }, field: 'wilaya_id' },
    {
      name: 'wilaya without tariff',
      body: { wilaya_id: NO_TARIFF, commune_id: NO_TARIFF_COMMUNE },
      field: 'wilaya_id',
    },
    {
      name: 'commune of another wilaya',
      body: { wilaya_id: ORAN, commune_id: BAB_EZZOUAR },
      field: 'commune_id',
    },
    { name: 'unknown delivery type', body: { delivery_type: 'express' }, field: 'delivery_type' },
    { name: 'quantity as text', body: { quantity: 'two' }, field: 'quantity' },
  ])('$name → 422 on $field', async ({ body, field }) => {
    // Taken before the request to show that a refusal leaves nothing behind: no order row and no
    // units reserved from PLAIN, the product used by most rows.
    const before = await stockIn(t, PLAIN);
    const count = await t.value('SELECT COUNT(*) AS n FROM orders');
    const res = await placeOrder(t, marketer, body);
    expect(res.statusCode, res.body).toBe(422);
    const answer = res.json();
    expect(typeof answer.message).toBe('string');
    // Looks for at least one Arabic letter instead of pinning the wording. If the field has no
    // error, `?.[0]` gives undefined and the match fails.
    expect(answer.errors[field]?.[0]).toMatch(/[\u0600-\u06FF]/);
    expect(await stockIn(t, PLAIN)).toBe(before);
    expect(await t.value('SELECT COUNT(*) AS n FROM orders')).toBe(count);
  });

  it.each([
    ['control characters in a name', { customer_name: 'Karim\u0000 Ben\u0007ali\n' }, 'Karim Benali', null],
    [
      'a line break in an address',
      { address: 'Cité 5 Juillet\r\nBloc B\u001b' },
      'Karim Benali',
      'Cité 5 Juillet Bloc B',
    ],
    ['an address of invisible characters', { address: '\u200b\u0000 ' }, 'Karim Benali', null],
    ['a joiner inside a word', { customer_name: 'محمد\u200cعلي' }, 'محمد\u200cعلي', null],
  ])('stores %s without the control characters', async (_case, body, name, address) => {
    const res = await placeOrder(t, marketer, body);
    expect(res.statusCode, res.body).toBe(201);
    // Row and answer are both compared, since an answer could be cleaned while the raw text was
    // stored, or the other way round.
    const row = await t.one('SELECT customer_name, address FROM orders WHERE id = ?', [res.json().data.id]);
    expect(row).toEqual({ customer_name: name, address });
    expect(res.json().data).toMatchObject({ customer_name: name, address });
  });

  it('names the unit price in the price refusal', async () => {
    const res = await placeOrder(t, marketer, { selling_price: 1000 });
    // The limit appears as 1800, without decimals, and the general message repeats the field's
    // error.
    expect(res.json().errors.selling_price).toEqual(['يجب ألا يقل سعر البيع عن 1800 د.ج']);
    expect(res.json().message).toBe('يجب ألا يقل سعر البيع عن 1800 د.ج');
  });

  it('401 without a token', async () => {
    // The empty body would also fail validation, so a 401 shows that the token is checked first.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/orders', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('stock', () => {
  it('reserves the variant and its product, and refuses once the shelf is empty', async () => {
    // The money test above sold the only XL unit, so one is put back. This touches the variant
    // alone; the product keeps a stock of its own.
    await t.sql('UPDATE product_variants SET stock = 1 WHERE id = ?', [SIZE_XL]);
    const product = await stockIn(t, SIZED);
    const ok = await placeOrder(t, marketer, {
      product_id: SIZED,
      product_variant_id: SIZE_XL,
      selling_price: 1500,
    });
    expect(ok.statusCode).toBe(201);
    expect(await stockIn(t, SIZED, SIZE_XL)).toBe(0);
    // One order lowers both counts. Run in order, the product goes from 4 to 3 in the money test
    // and to 2 here.
    expect(await stockIn(t, SIZED)).toBe(product - 1);
    const again = await placeOrder(t, marketer, {
      product_id: SIZED,
      product_variant_id: SIZE_XL,
      selling_price: 1500,
    });
    // Refused although the product's own count is still above zero: the variant's stock is what
    // decides.
    expect(again.statusCode).toBe(422);
  });
});

describe('orders placed at the same moment', () => {
  it('sell the last units once, each answered for itself, references in order', async () => {
    // Six requests go out for three units. One has a bad phone number, so five valid ones compete:
    // three are placed, and the two left over plus the bad one make three refusals.
    await t.sql('UPDATE products SET stock = 3 WHERE id = ?', [ODD]);
    const before = await t.value<number>('SELECT COUNT(*) FROM orders');
    // `Promise.all` returns answers in the order of the requests, whichever finishes first, so
    // `codes[2]` belongs to the bad phone number.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        placeOrder(
          t,
          marketer,
          i === 2 ? { product_id: ODD, customer_phone: '12' } : { product_id: ODD, selling_price: 1500 },
        ),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(3);
    expect(codes[2]).toBe(422);
    expect(codes.filter((c) => c === 422)).toHaveLength(3);
    // Exactly zero: a negative stock would mean that two requests had taken the same unit.
    expect(await stockIn(t, ODD)).toBe(0);
    const placed = answers.filter((a) => a.statusCode === 201).map((a) => a.json().data);
    expect(await t.value('SELECT COUNT(*) FROM orders')).toBe(before + 3);
    // Each answer is the order it created, as stored.
    for (const order of placed) {
      expect(await t.value('SELECT reference FROM orders WHERE id = ?', [order.id])).toBe(order.reference);
    }
    // References follow the orders' ids. On SQLite requests are also taken in the order they came; on
    // PostgreSQL those sent at once are taken in whichever order their transactions reach the database.
    const refs = (onPostgres ? [...placed].sort((a, b) => a.id - b.id) : placed).map((o) => o.reference);
    // The set catches a reference given twice, which the sorted comparison below would let
    // through.
    expect(new Set(refs).size).toBe(3);
    // Sorting as text is enough, because the numbers are padded to the same length.
    expect(refs).toEqual([...refs].sort());
  });
});

describe('Idempotency-Key', () => {
  // The status tells the two apart: 201 for the order created, 200 for the same order returned
  // again. Stock falls by 2, not 4, so the retry reserves nothing.
  it('answers the first order for a retry and creates one order only', async () => {
    const before = await stockIn(t, PLAIN);
    const headers = { 'idempotency-key': 'checkout-7f3a-line-1' };
    const first = await placeOrder(t, marketer, { quantity: 2 }, headers);
    const retry = await placeOrder(t, marketer, { quantity: 2 }, headers);
    expect(first.statusCode).toBe(201);
    expect(retry.statusCode).toBe(200);
    expect(retry.json().data.id).toBe(first.json().data.id);
    expect(retry.json().data.reference).toBe(first.json().data.reference);
    expect(await stockIn(t, PLAIN)).toBe(before - 2);
  });

  // The same key from another user is a separate key and creates a separate order. From the same
  // user with another body (3 units instead of 1) it is a conflict, answered with 409 rather than
  // with the first order, which would hide that the new one was never placed.
  it('keeps keys per user and refuses a key reused for another order', async () => {
    const other = await t.register();
    const headers = { 'idempotency-key': 'shared-key-1' };
    const mine = await placeOrder(t, marketer, {}, headers);
    const theirs = await placeOrder(t, other, {}, headers);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().data.id).not.toBe(mine.json().data.id);
    const changed = await placeOrder(t, marketer, { quantity: 3 }, headers);
    expect(changed.statusCode).toBe(409);
    expect(changed.json().message).toBeTruthy();
  });

  // A refusal must not use up the key. The second body differs from the first, so a key remembered
  // from the refused attempt would lead to a 409 here.
  it('lets a refused attempt be retried with the same key', async () => {
    const headers = { 'idempotency-key': 'retry-after-refusal' };
    expect((await placeOrder(t, marketer, { customer_phone: '12' }, headers)).statusCode).toBe(422);
    expect((await placeOrder(t, marketer, {}, headers)).statusCode).toBe(201);
  });
});

describe('GET /orders', () => {
  it('pages newest first and reads as the client parses it', async () => {
    const user = await t.register();
    // Placed one after another, so the number in the name follows the age: 'Client 0' is the
    // oldest and 'Client 21' the newest.
    for (let i = 0; i < 22; i++) await placeOrder(t, user, { customer_name: `Client ${i}` });
    const p1 = await t.app.inject({ method: 'GET', url: '/api/v1/orders?page=1', headers: t.auth(user) });
    const list = readPageMeta(p1.json());
    list.forEach((o, i) => readOrder(o, `data[${i}]`));
    expect(list).toHaveLength(20);
    expect(list[0].customer_name).toBe('Client 21');
    // A page holds 20 orders, so 22 make two pages and the second has the two oldest. The exact
    // total works because this user is new.
    expect(p1.json().meta).toEqual({ current_page: 1, last_page: 2, total: 22 });
    expect(list[0].items).toHaveLength(1);
    const p2 = await t.app.inject({ method: 'GET', url: '/api/v1/orders?page=2', headers: t.auth(user) });
    expect(p2.json().data.map((o: { customer_name: string }) => o.customer_name)).toEqual([
      'Client 1',
      'Client 0',
    ]);
  });

  it("answers 404 for another marketer's order", async () => {
    const owner = await t.register();
    const stranger = await t.register();
    const id = (await placeOrder(t, owner)).json().data.id;
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/orders/${id}`, headers: t.auth(stranger) });
    // The owner's request below gets 200 for the same id, which proves that the order exists and
    // only the caller made the difference.
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
    const mine = await t.app.inject({ method: 'GET', url: `/api/v1/orders/${id}`, headers: t.auth(owner) });
    expect(mine.statusCode).toBe(200);
    readOrder(mine.json().data);
  });
});

it('counts orders in the user stats', async () => {
  const user = await t.register();
  await placeOrder(t, user);
  // The stats are read from the login answer, so the user logs in again after ordering.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { phone: user.phone, password: user.password },
  });
  // The order is still pending, so it counts in the total but its profit of 700 is not yet earned.
  expect(res.json().data.user.stats).toMatchObject({ total_orders: 1, delivered_orders: 0, total_earned: 0 });
  // The fixture's SQL spells out its ids instead of using the constants, so this pins one of them.
  expect(ALGIERS).toBe(16);
});
