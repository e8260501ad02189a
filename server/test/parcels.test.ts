// One cart checkout for one customer ships as one parcel: one delivery fee,
// one return charge, every line's own profit.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { BAB_EZZOUAR, installFixtureOn, ODD, PLAIN, placeOrder, SIZE_S, SIZED } from './ordersFixture.ts';

/**
 * The server and its database live for the whole file, so orders and wallets left by one test are
 * still there in the next. Tests stay apart by taking a fresh checkout id, and by registering
 * their own marketer wherever a balance is asserted.
 */
let t: TestServer;
let marketer: TestUser;
let admin: TestUser;
let checkoutCount = 0;
/**
 * The counter makes each id new within the run, as in checkout-4242-1-abc. Letters, digits and
 * hyphens at this length pass the format rule tested at the end of the suite.
 */
const newCheckout = () => `checkout-${process.pid}-${++checkoutCount}-abc`;

beforeAll(async () => {
  t = await testServer();
  await installFixtureOn(t);
  marketer = await t.register();
  admin = await t.makeAdmin(await t.register({ name: 'Admin Zelvano' }));
});
afterAll(() => t.close());
// The fixture's shelves are small; every test starts with them full.
beforeEach(async () => {
  // A shelf of 1000 covers the small orders placed here and stays below the 5000 pieces that the
  // retry test asks for to get its refusal.
  await t.exec('UPDATE products SET stock = 1000; UPDATE product_variants SET stock = 1000;');
});

/**
 * The goods come to 2500, 2 × 1300 = 2600 and 1500. The profits expected below are 700, 600 and
 * 265.5, which puts the unit costs at 1800, 1000 and 1234.5. Changing a price here changes the
 * totals and profits written out in the tests.
 */
const LINES = [
  { product_id: PLAIN, quantity: 1, selling_price: 2500 },
  { product_id: SIZED, product_variant_id: SIZE_S, quantity: 2, selling_price: 1300 },
  { product_id: ODD, quantity: 1, selling_price: 1500 },
];

/**
 * Places the lines under one checkout id and returns the created orders in the same order as the
 * lines, so orders[i] belongs to lines[i]. The fields of extra are spread last and therefore win
 * over those of the line.
 */
async function checkout(id: string, lines = LINES, user = marketer, extra: Record<string, unknown> = {}) {
  const answers = [];
  // One request at a time: the first line has to exist before the second arrives, otherwise the
  // test could not tell which order carries the fee.
  for (const line of lines) {
    const res = await placeOrder(t, user, { ...line, ...extra }, { 'x-checkout-id': id });
    // The body is passed as the assertion message, so an unexpected refusal shows its reason in
    // the failure.
    expect(res.statusCode, res.body).toBe(201);
    answers.push(res.json().data);
  }
  return answers;
}

/**
 * Changes a status through the admin route, so the effects on fee, wallet and notifications are
 * the server's own. Callers pass a tracking_number in extra when they ship. A refused move fails
 * the test here, not at a later assertion.
 */
async function move(orderId: number, status: string, extra: Record<string, unknown> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/admin/orders/${orderId}/status`,
    headers: t.auth(admin),
    payload: { status, ...extra },
  });
  expect(res.statusCode, res.body).toBe(200);
}

async function balance(user: TestUser): Promise<number> {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/wallet', headers: t.auth(user) });
  return res.json().data.balance;
}

describe('X-Checkout-Id parcels', () => {
  it('bills the fee on the first order only and credits each line its own profit', async () => {
    const orders = await checkout(newCheckout());
    // The fee is part of the total but not of the profit: the first order is 2500 + 400 = 2900 and
    // still earns 700.
    expect(orders.map((o) => [o.shipping_cost, o.total_price, o.marketer_profit])).toEqual([
      [400, 2900, 700],
      [0, 2600, 600],
      [0, 1500, 265.5],
    ]);
  });

  it('keeps the old rule without the header: every order carries its fee', async () => {
    const answers = [];
    // Without the header nothing links the two orders, although customer and address are the same,
    // so each pays 400.
    for (const line of LINES.slice(0, 2)) answers.push((await placeOrder(t, marketer, line)).json().data);
    expect(answers.map((o) => o.shipping_cost)).toEqual([400, 400]);
  });

  // Each row changes one delivery detail and gives the fee that the second parcel then costs: 400
  // for home delivery, 250 for stop-desk. The checkout id alone does not make a parcel;
  // destination, phone and delivery type must match too.
  it.each<[string, Record<string, unknown>, number]>([
    ['another commune', { commune_id: BAB_EZZOUAR }, 400],
    ['another customer phone', { customer_phone: '0661234567' }, 400],
    ['stop-desk delivery', { delivery_type: 'stopdesk' }, 250],
  ])('makes a second parcel for %s in the same checkout', async (_case, change, fee) => {
    const id = newCheckout();
    const [first] = await checkout(id, LINES.slice(0, 1));
    const [other] = await checkout(id, LINES.slice(1, 2), marketer, change);
    // The third line repeats the changed detail, so it must find the second parcel and pay 0. This
    // shows that one checkout id can hold two parcels that both accept lines.
    const [third] = await checkout(id, LINES.slice(2, 3), marketer, change);
    expect(first.shipping_cost).toBe(400);
    expect(other.shipping_cost).toBe(fee);
    expect(third.shipping_cost).toBe(0);
  });

  it("never joins another marketer's checkout", async () => {
    const id = newCheckout();
    const other = await t.register();
    const [mine] = await checkout(id, LINES.slice(0, 1));
    // The id, product and destination are the same and only the account differs, so a fee of 0
    // here would mean that parcels are looked up without their owner.
    const [theirs] = await checkout(id, LINES.slice(0, 1), other);
    expect([mine.shipping_cost, theirs.shipping_cost]).toEqual([400, 400]);
  });

  it('lets a retried line join its parcel, and a replayed line answer the same order', async () => {
    const id = newCheckout();
    const [first] = await checkout(id, LINES.slice(0, 1));
    // The refused, the retried and the replayed request all send this same key. The checkout id
    // inside it keeps it from matching a key of another run.
    const headers = { 'x-checkout-id': id, 'idempotency-key': `line-2-${id}` };
    // A refusal must not use up the idempotency key: the corrected line is sent with the same key
    // and has to create an order, not get the 422 again.
    const refused = await placeOrder(t, marketer, { ...LINES[1], quantity: 5000 }, headers);
    expect(refused.statusCode).toBe(422);
    const retried = await placeOrder(t, marketer, LINES[1], headers);
    expect(retried.statusCode).toBe(201);
    expect(retried.json().data.shipping_cost).toBe(0);
    const replayed = await placeOrder(t, marketer, LINES[1], headers);
    // 201 means that an order was created, 200 that the key was already answered. Comparing the
    // ids proves that no second order was made.
    expect(replayed.statusCode).toBe(200);
    expect(replayed.json().data.id).toBe(retried.json().data.id);
    expect(first.shipping_cost).toBe(400);
  });

  it('bills one fee when the lines of a checkout arrive at the same time', async () => {
    const id = newCheckout();
    // All six requests start before any is answered, so several can look for a parcel when none
    // exists yet. The prices 2000 to 2005 keep the bodies distinct.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        placeOrder(t, marketer, { quantity: 1, selling_price: 2000 + i }, { 'x-checkout-id': id }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201, 201]);
    const fees = answers.map((a) => a.json().data.shipping_cost);
    // Which request wins is not fixed, so the fees are counted and not compared by position: one
    // of 400 and five of 0.
    expect(fees.filter((f) => f === 400)).toHaveLength(1);
    expect(fees.filter((f) => f === 0)).toHaveLength(5);
    // The order with the lowest id must be the carrier, whatever order the requests were sent in.
    const firstId = Math.min(...answers.map((a) => a.json().data.id));
    expect(answers.find((a) => a.json().data.id === firstId)!.json().data.shipping_cost).toBe(400);
  });

  it('charges the return tariff once per parcel', async () => {
    // A new marketer starts with an empty wallet, so the balance at the end comes from these three
    // orders alone.
    const m = await t.register();
    const orders = await checkout(newCheckout(), LINES, m);
    for (const o of orders) {
      await move(o.id, 'confirmed');
      await move(o.id, 'shipped', { tracking_number: `TRK-${o.id}` });
    }
    // The second line comes back first: the parcel's charge lands on it, once.
    await move(orders[1].id, 'returned');
    await move(orders[0].id, 'returned');
    await move(orders[2].id, 'delivered');
    // The delivered third line earns 265.5 and the two returned lines earn nothing. One return
    // charge of 200 leaves 65.5; a charge per returned line would leave -134.5.
    expect(await balance(m)).toBe(265.5 - 200);
    const detail = async (id: number) =>
      (await t.app.inject({ method: 'GET', url: `/api/v1/orders/${id}`, headers: t.auth(m) })).json().data;
    expect((await detail(orders[1].id)).return_cost).toBe(200);
    expect((await detail(orders[0].id)).return_cost).toBe(0);
  });

  describe('a line sent under the id of a parcel already under way', () => {
    // The number is an index into the two orders placed first: 0 is the one that got the fee, 1
    // the one that joined it.
    type Step = [line: number, status: string];
    // An order is confirmed before it is shipped, so shipping a line takes two steps.
    const ship = (line: number): Step[] => [
      [line, 'confirmed'],
      [line, 'shipped'],
    ];
    it.each<[string, Step[], number]>([
      ['joins while the fee carrier is pending', [], 0],
      ['joins while the fee carrier is confirmed', [[0, 'confirmed']], 0],
      ['joins the line the fee moved to', [[0, 'canceled']], 0],
      ['starts its own parcel once the fee carrier is shipped', ship(0), 400],
      ['starts its own parcel once the fee carrier is delivered', [...ship(0), [0, 'delivered']], 400],
      [
        'starts its own parcel once every line is canceled',
        [
          [0, 'canceled'],
          [1, 'canceled'],
        ],
        400,
      ],
      ['starts its own parcel once the fee ended with its carrier', [...ship(1), [0, 'canceled']], 400],
    ])('%s', async (_case, steps, fee) => {
      const id = newCheckout();
      const first = await checkout(id, LINES.slice(0, 2));
      for (const [line, status] of steps) {
        await move(
          first[line].id,
          status,
          status === 'shipped' ? { tracking_number: `TRK-${first[line].id}` } : {},
        );
      }
      const [late] = await checkout(id, LINES.slice(2, 3));
      expect(late.shipping_cost).toBe(fee);
      expect(late.total_price).toBe(1500 + fee);
      // The parcel it started takes the next line of that checkout without a second fee.
      const [later] = await checkout(id, LINES.slice(0, 1));
      expect(later.shipping_cost).toBe(0);
    });

    it('joins a parcel delivered free while its head is pending, and not once it left', async () => {
      // A home rate of 0 makes a parcel whose head carries no fee, so the head cannot be
      // recognized by a positive shipping cost. The return rate of 150 is what makes the parcels
      // countable later. ON CONFLICT DO NOTHING keeps rows that are already there.
      await t.exec(`
        INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (9, '09', 'البليدة', 'Blida') ON CONFLICT DO NOTHING;
        INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES (901, 9, 'البليدة', 'Blida')
          ON CONFLICT DO NOTHING;
        INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center)
          VALUES (9, 0, 0, 150, 1) ON CONFLICT DO NOTHING;
      `);
      const m = await t.register();
      const id = newCheckout();
      const free = { wilaya_id: 9, commune_id: 901 };
      const [head, joined] = await checkout(id, LINES.slice(0, 2), m, free);
      await move(head.id, 'confirmed');
      // Only the head leaves; the line that joined it stays pending. The late line must still not
      // join, because the head decides.
      await move(head.id, 'shipped', { tracking_number: `TRK-${head.id}` });
      const [late] = await checkout(id, LINES.slice(2, 3), m, free);
      // These zeros cannot show which parcel a line is in, since delivery is free for all three.
      // The return charges below do: 2 × 150 = 300, where one parcel would give 150 and three
      // would give 450.
      expect([head.shipping_cost, joined.shipping_cost, late.shipping_cost]).toEqual([0, 0, 0]);
      // Two parcels, two return charges: the head's with the line that joined it, and the late one's.
      await move(joined.id, 'confirmed');
      await move(joined.id, 'shipped', { tracking_number: `TRK-${joined.id}` });
      await move(late.id, 'confirmed');
      await move(late.id, 'shipped', { tracking_number: `TRK-${late.id}` });
      for (const o of [head, joined, late]) await move(o.id, 'returned');
      expect(await balance(m)).toBe(-300);
    });

    it('is charged its own return once it made its own parcel', async () => {
      const m = await t.register();
      const id = newCheckout();
      const [old] = await checkout(id, LINES.slice(0, 1), m);
      const shipOut = async (orderId: number) => {
        await move(orderId, 'confirmed');
        await move(orderId, 'shipped', { tracking_number: `TRK-${orderId}` });
      };
      await shipOut(old.id);
      // The first parcel has already shipped, so this line opens its own, and each of the two
      // returns then costs 200.
      const [late] = await checkout(id, LINES.slice(2, 3), m);
      await shipOut(late.id);
      await move(old.id, 'returned');
      await move(late.id, 'returned');
      expect(await balance(m)).toBe(-400);
    });
  });

  describe('when an order of the parcel is canceled', () => {
    // Totals of the goods without any fee, in the order of LINES. The tests add 400 to whichever
    // line should be carrying it.
    const LINE_TOTALS = [2500, 2600, 1500];
    const LINE_PROFITS = [700, 600, 265.5];

    async function detail(user: TestUser, id: number) {
      const res = await t.app.inject({ method: 'GET', url: `/api/v1/orders/${id}`, headers: t.auth(user) });
      return res.json().data;
    }

    it.each<[string, number[], number | null]>([
      ['the fee carrier: the next line carries it', [0], 1],
      ['the carrier twice: the fee reaches the third line', [0, 1], 2],
      ['a line without the fee: nothing moves', [1], 0],
      ['a line without the fee, then the carrier: the fee skips the canceled line', [1, 0], 2],
      ['every line: no order carries it', [0, 1, 2], null],
    ])('%s', async (_case, canceled, carrier) => {
      const m = await t.register();
      const orders = await checkout(newCheckout(), LINES, m);
      for (const i of canceled) await move(orders[i].id, 'canceled');
      // Only lines still alive are compared. When every line is canceled this list is empty, and
      // the test then rests on the balance and the notification count.
      const live = [0, 1, 2].filter((i) => !canceled.includes(i));
      const seen = await Promise.all(live.map((i) => detail(m, orders[i].id)));
      expect(seen.map((o) => [o.shipping_cost, o.total_price, o.marketer_profit])).toEqual(
        live.map((i) => {
          const fee = i === carrier ? 400 : 0;
          return [fee, LINE_TOTALS[i] + fee, LINE_PROFITS[i]];
        }),
      );
      // Moving the fee writes nothing to the wallet and tells nothing beyond each cancel.
      expect(await balance(m)).toBe(0);
      expect(await t.value('SELECT COUNT(*) FROM notifications WHERE user_id = ?', [m.user.id])).toBe(
        canceled.length,
      );
    });

    it.each<[string, Record<number, 'shipped' | 'delivered'>, number | null]>([
      ['the fee skips a line already shipped', { 1: 'shipped' }, 2],
      ['the fee ends when every other line has left', { 1: 'shipped', 2: 'delivered' }, null],
    ])('%s and no total that left changes', async (_case, gone, carrier) => {
      const m = await t.register();
      const orders = await checkout(newCheckout(), LINES, m);
      // Object.entries returns the keys as strings, so they are turned back into numbers to index
      // orders.
      for (const [i, status] of Object.entries(gone)) {
        const o = orders[Number(i)];
        await move(o.id, 'confirmed');
        await move(o.id, 'shipped', { tracking_number: `TRK-${o.id}` });
        if (status === 'delivered') await move(o.id, 'delivered');
      }
      // The cancel comes last, so the fee has to choose among lines that have already left. The
      // total of an order that left must stay as it was.
      await move(orders[0].id, 'canceled');
      const seen = await Promise.all([1, 2].map((i) => detail(m, orders[i].id)));
      expect(seen.map((o) => [o.shipping_cost, o.total_price])).toEqual(
        [1, 2].map((i) => {
          const fee = i === carrier ? 400 : 0;
          return [fee, LINE_TOTALS[i] + fee];
        }),
      );
    });

    it('still charges the return tariff once after the fee moved', async () => {
      const m = await t.register();
      const orders = await checkout(newCheckout(), LINES, m);
      await move(orders[0].id, 'canceled');
      for (const o of orders.slice(1)) {
        await move(o.id, 'confirmed');
        await move(o.id, 'shipped', { tracking_number: `TRK-${o.id}` });
      }
      await move(orders[1].id, 'returned');
      await move(orders[2].id, 'returned');
      expect(await balance(m)).toBe(-200);
      expect((await detail(m, orders[1].id)).return_cost).toBe(200);
      expect((await detail(m, orders[2].id)).return_cost).toBe(0);
    });
  });

  // The length cases sit just outside the accepted range: 7 characters and 65. The others break
  // the set of allowed characters.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'a'.repeat(65)],
    ['a space inside', 'checkout 123'],
    ['a slash', 'checkout/123'],
    ['an accent', 'chéckout-123'],
    ['empty', ''],
  ])('refuses an X-Checkout-Id %s with 422 and creates nothing', async (_case, value) => {
    // Counting before and after proves that the refusal happens before an order is stored, which
    // the status code alone would not show.
    const before = await t.value('SELECT COUNT(*) AS n FROM orders');
    const res = await placeOrder(t, marketer, {}, { 'x-checkout-id': value });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      message: expect.any(String),
      errors: { 'X-Checkout-Id': [expect.any(String)] },
    });
    expect(await t.value('SELECT COUNT(*) AS n FROM orders')).toBe(before);
  });

  // Both ends of the accepted range: 8 characters, and 5 × 12 + 4 = 64. The longer one also covers
  // upper case, digits, hyphen and underscore.
  it.each([['a'.repeat(8)], ['A-z_0'.repeat(12) + 'abcd']])('accepts the id %s', async (value) => {
    // Checks the test data itself, so an edit to the strings cannot quietly move them off the
    // limits.
    expect(value.length === 8 || value.length === 64).toBe(true);
    const res = await placeOrder(t, marketer, {}, { 'x-checkout-id': value });
    expect(res.statusCode).toBe(201);
  });

  it('describes the header in the API description', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    // The path may be listed with or without its prefix; either form is accepted.
    const post = doc.paths['/api/v1/orders']?.post ?? doc.paths['/orders']?.post;
    expect(post.description).toContain('X-Checkout-Id');
    expect(JSON.stringify(post.parameters)).toContain('x-checkout-id');
  });
});
