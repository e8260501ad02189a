/*
 * Drives the admin API over HTTP against one test server and checks what each order change does to
 * the marketer's wallet, the stock, the notifications and the push messages. The server and a
 * single admin are created once and shared by all tests, so rows left by one test are visible to
 * the next. Tests therefore register their own marketer and compare stock with a reading taken
 * beforehand. Orders are placed as the marketer, moved along as the admin, and the outcome is read
 * back mostly through the marketer's own endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushServiceOf } from '../src/push/plugin.ts';
import { RecordingPushSender } from '../src/push/push.ts';
import { onPostgres, testServer, type TestServer, type TestUser } from './helpers.ts';
import {
  installFixtureOn,
  ORAN,
  ORAN_CENTRE,
  PLAIN,
  placeOrder,
  SIZE_S,
  SIZED,
  stockIn,
} from './ordersFixture.ts';
import { readOrder, readPageMeta, readWallet } from './orderShapes.ts';

/**
 * Both are assigned in beforeAll, so they can be used inside test bodies but not while the
 * describe blocks are being collected.
 */
let t: TestServer;
let admin: TestUser;

// The order matters: the fixture is installed on a running server, and the admin is an ordinary
// registered user who is then promoted.
beforeAll(async () => {
  t = await testServer();
  await installFixtureOn(t);
  admin = await t.makeAdmin(await t.register({ name: 'Admin Zelvano' }));
});
afterAll(() => t.close());

/**
 * Returns the raw response without checking it, so a caller that ignores the result learns of a
 * refused step only from a later assertion. Fields in extra, such as tracking_number or notes, are
 * merged into the body after status.
 */
async function move(orderId: number, status: string, extra: Record<string, unknown> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/admin/orders/${orderId}/status`,
    headers: t.auth(admin),
    payload: { status, ...extra },
  });
}

/**
 * Runs the body through readWallet before returning it, so each balance check also exercises that
 * reader. Amounts come back in dinars, while the ledger holds whole centimes: 300.5 here is 30050
 * there.
 */
async function wallet(user: TestUser) {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/wallet', headers: t.auth(user) });
  readWallet(res.json().data);
  return res.json().data;
}

describe('admin guard', () => {
  // One row per admin endpoint; a new admin route gets its guard checked by adding a row. The same
  // payload serves them all, with status for the order move and message for the ticket reply.
  it.each([
    ['GET', '/api/v1/admin/orders'],
    ['POST', '/api/v1/admin/orders/1/status'],
    ['GET', '/api/v1/admin/withdrawals'],
    ['POST', '/api/v1/admin/withdrawals/1/pay'],
    ['GET', '/api/v1/admin/tickets'],
    ['POST', '/api/v1/admin/tickets/1/reply'],
    ['POST', '/api/v1/admin/products/1/announce'],
  ] as const)('%s %s: 401 without a token, 403 for a marketer', async (method, url) => {
    const marketer = await t.register();
    // No authorization header at all, so this must stop at 401, while the valid marketer token
    // below gets as far as the role check and yields 403.
    const anonymous = await t.app.inject({ method, url, payload: { status: 'confirmed', message: 'x' } });
    expect(anonymous.statusCode).toBe(401);
    const refused = await t.app.inject({
      method,
      url,
      headers: t.auth(marketer),
      payload: { status: 'confirmed', message: 'x' },
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBeTruthy();
  });
});

describe('order life', () => {
  it('delivers: wallet credited with the profit once, after each step the figures hold', async () => {
    const m = await t.register();
    // The profit is per unit times quantity. The fixture product costs the marketer 1800, as the
    // 3000 sale with a profit of 1200 in the next test shows, so 2 × (2600 − 1800) = 1600.
    const order = (await placeOrder(t, m, { quantity: 2, selling_price: 2600 })).json().data;
    expect(order.marketer_profit).toBe(1600);

    expect((await move(order.id, 'confirmed')).json().data.status).toBe('confirmed');
    expect(await wallet(m)).toMatchObject({ balance: 0, withdrawable_balance: 0, total_earned: 0 });

    const shipped = await move(order.id, 'shipped', { tracking_number: 'YAL-123456' });
    expect(shipped.json().data).toMatchObject({
      status: 'shipped',
      status_label: 'تم الشحن',
      tracking_number: 'YAL-123456',
    });
    // Shipping earns nothing yet; the credit belongs to the delivery step alone.
    expect((await wallet(m)).balance).toBe(0);

    const delivered = await move(order.id, 'delivered');
    readOrder(delivered.json().data);
    expect(delivered.json().data.status_label).toBe('تم التسليم');
    expect(await wallet(m)).toMatchObject({
      balance: 1600,
      withdrawable_balance: 1600,
      total_earned: 1600,
      total_withdrawn: 0,
    });

    // toEqual on a one-element array also proves that there is exactly one movement, so a
    // duplicate credit or an extra row for an earlier step would fail here.
    const tx = await t.app.inject({ method: 'GET', url: '/api/v1/wallet/transactions', headers: t.auth(m) });
    expect(tx.json().data).toEqual([
      expect.objectContaining({
        type: 'credit',
        reason_code: 'order_profit',
        amount: 1600,
        balance_after: 1600,
        order_reference: order.reference,
      }),
    ]);

    // Delivered is final: no second credit.
    expect((await move(order.id, 'delivered')).statusCode).toBe(422);
    // A return is refused after delivery too, so the 1600 already credited cannot be followed by a
    // penalty for the same order.
    expect((await move(order.id, 'returned')).statusCode).toBe(422);
    expect((await wallet(m)).balance).toBe(1600);

    const me = await t.app.inject({ method: 'GET', url: '/api/v1/orders', headers: t.auth(m) });
    expect(me.json().data[0]).toMatchObject({ status: 'delivered', tracking_number: 'YAL-123456' });
    // The stats are part of the login answer, so a fresh login is needed to see them after the
    // delivery.
    const login = await t.login(m.phone, m.password);
    expect(login.user.stats).toMatchObject({ total_orders: 1, delivered_orders: 1, total_earned: 1600 });
  });

  // The first order is delivered to give the wallet 1200 to debit from; the second one goes to
  // Oran, whose return tariff in the fixture is 300.5.
  it('returns: debits the wilaya return tariff and restores the stock', async () => {
    const m = await t.register();
    const before = await stockIn(t, PLAIN);
    const delivered = (await placeOrder(t, m, { selling_price: 3000 })).json().data;
    // The tracking number is sent with each step for simplicity, though shipping is the step that
    // demands it.
    for (const s of ['confirmed', 'shipped', 'delivered'])
      await move(delivered.id, s, { tracking_number: 'T-1' });
    const order = (await placeOrder(t, m, { quantity: 3, wilaya_id: ORAN, commune_id: ORAN_CENTRE })).json()
      .data;
    // Stock is taken when an order is placed, not when it ships: 1 for the first order and 3 for
    // the second.
    expect(await stockIn(t, PLAIN)).toBe(before - 4);
    await move(order.id, 'confirmed');
    await move(order.id, 'shipped', { tracking_number: 'T-2' });
    const returned = await move(order.id, 'returned', { notes: 'الزبون رفض الاستلام' });
    expect(returned.json().data).toMatchObject({
      status: 'returned',
      status_label: 'مرتجع',
      notes: 'الزبون رفض الاستلام',
    });
    // Only the 3 returned units come back; the delivered one stays sold, which leaves the stock 1
    // below the start.
    expect(await stockIn(t, PLAIN)).toBe(before - 1);
    // The penalty lowers the balance to 899.5 but leaves total_earned at 1200, because earnings
    // and penalties are summed separately.
    expect(await wallet(m)).toMatchObject({ balance: 1200 - 300.5, total_earned: 1200 });
    const tx = (
      await t.app.inject({ method: 'GET', url: '/api/v1/wallet/transactions', headers: t.auth(m) })
    ).json().data;
    // Movements are listed newest first, so index 0 is the penalty and the earlier credit follows
    // it.
    expect(tx[0]).toMatchObject({
      type: 'debit',
      reason_code: 'return_penalty',
      amount: 300.5,
      balance_after: 899.5,
    });
  });

  it('cancels from pending or confirmed and restores variant stock', async () => {
    const m = await t.register();
    // Stock is read for the variant, since that is the count an order for a sized product takes
    // from and gives back to.
    const variantBefore = await stockIn(t, SIZED, SIZE_S);
    const a = (
      await placeOrder(t, m, { product_id: SIZED, product_variant_id: SIZE_S, selling_price: 1200 })
    ).json().data;
    expect(await stockIn(t, SIZED, SIZE_S)).toBe(variantBefore - 1);
    expect((await move(a.id, 'canceled')).json().data.status_label).toBe('ملغى');
    expect(await stockIn(t, SIZED, SIZE_S)).toBe(variantBefore);
    expect((await wallet(m)).balance).toBe(0);
    // A second order is needed because a canceled one cannot be moved again; this one covers
    // canceling after confirmation.
    const b = (await placeOrder(t, m)).json().data;
    await move(b.id, 'confirmed');
    expect((await move(b.id, 'canceled')).statusCode).toBe(200);
  });

  it.each([
    ['pending', 'shipped'],
    ['pending', 'delivered'],
    ['pending', 'returned'],
    ['confirmed', 'delivered'],
    ['shipped', 'canceled'],
    ['canceled', 'confirmed'],
  ])('refuses %s → %s with 422', async (from, to) => {
    const m = await t.register();
    const order = (await placeOrder(t, m)).json().data;
    // The legal steps that bring a new order to each starting status. Pending is empty because
    // orders begin there, and a new from value in the table needs an entry here or the loop has
    // nothing to iterate.
    const path: Record<string, string[]> = {
      pending: [],
      confirmed: ['confirmed'],
      shipped: ['confirmed', 'shipped'],
      canceled: ['canceled'],
    };
    for (const s of path[from]) await move(order.id, s, { tracking_number: 'T' });
    // The tracking number is included so that a refused move to shipped can only be about the
    // transition, not about a missing field.
    const res = await move(order.id, to, { tracking_number: 'T' });
    expect(res.statusCode).toBe(422);
    // The refusal must sit under the status field and contain at least one Arabic letter; the
    // exact wording is left open.
    expect(res.json().errors.status[0]).toMatch(/[\u0600-\u06FF]/);
  });

  // Delivery changes the status, writes the ledger credit and notifies the marketer. Making the
  // credit fail shows that they commit or roll back together.
  it('keeps the order unchanged when its ledger movement cannot be written', async () => {
    const m = await t.register();
    const order = (await placeOrder(t, m)).json().data;
    for (const s of ['confirmed', 'shipped']) await move(order.id, s, { tracking_number: 'T-9' });
    // Counts rows directly in the database, so a notification left behind by the failed delivery
    // would show up whatever the API returns.
    const notes = () => t.value('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', [m.user.id]);
    const before = await notes();
    // A trigger makes each insert into the ledger table fail inside the database, so the real
    // transaction code runs up to that write. PostgreSQL needs a separate function for the
    // trigger, whereas the other dialect takes the body inline.
    await t.exec(
      onPostgres
        ? `CREATE FUNCTION ledger_down() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE 'disk full'; END $$;
           CREATE TRIGGER ledger_down BEFORE INSERT ON wallet_transactions FOR EACH ROW EXECUTE FUNCTION ledger_down()`
        : "CREATE TRIGGER ledger_down BEFORE INSERT ON wallet_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const res = await move(order.id, 'delivered');
      expect(res.statusCode).toBe(500);
    } finally {
      // Dropped in finally because the database is shared: if an assertion above failed and the
      // trigger stayed, later tests that credit a wallet would fail as well.
      await t.exec(
        onPostgres
          ? 'DROP TRIGGER ledger_down ON wallet_transactions; DROP FUNCTION ledger_down()'
          : 'DROP TRIGGER ledger_down',
      );
    }
    const mine = await t.app.inject({ method: 'GET', url: `/api/v1/orders/${order.id}`, headers: t.auth(m) });
    expect(mine.json().data.status).toBe('shipped');
    expect(await notes()).toBe(before);
    expect((await wallet(m)).balance).toBe(0);
    // The same move succeeds once the ledger accepts writes again, so the failed attempt left
    // nothing that blocks a retry, and the profit of 700 is credited once.
    expect((await move(order.id, 'delivered')).statusCode).toBe(200);
    expect((await wallet(m)).balance).toBe(700);
  });

  it('needs a tracking number to ship', async () => {
    const m = await t.register();
    const order = (await placeOrder(t, m)).json().data;
    await move(order.id, 'confirmed');
    const res = await move(order.id, 'shipped');
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.tracking_number).toBeDefined();
  });

  // The id is far above anything the tests create, so it stays unknown however many orders earlier
  // tests have added.
  it('404 for an unknown order', async () => {
    expect((await move(999999, 'confirmed')).statusCode).toBe(404);
  });
});

describe('admin lists', () => {
  it('filters orders by status and pages them', async () => {
    const m = await t.register();
    const order = (await placeOrder(t, m)).json().data;
    await move(order.id, 'confirmed');
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/admin/orders?status=confirmed',
      headers: t.auth(admin),
    });
    const data = readPageMeta(res.json());
    // Checked before every(), which is true for an empty list and would let a filter that returns
    // nothing pass.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((o) => o.status === 'confirmed')).toBe(true);
    expect(data.some((o) => o.id === order.id)).toBe(true);
    // An unknown status is a validation error rather than a filter that matches no orders.
    const bad = await t.app.inject({
      method: 'GET',
      url: '/api/v1/admin/orders?status=lost',
      headers: t.auth(admin),
    });
    expect(bad.statusCode).toBe(422);
  });
});

describe('notifications and push for admin changes', () => {
  it('hands the push sender the order_update keys and stores an Arabic notification', async () => {
    const m = await t.register();
    const push = pushServiceOf(t.app)!;
    // The device token is written straight to the table, giving this marketer exactly one device
    // to expect in the push.
    await t.sql(
      "INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) VALUES (?, 'tok-A', 'android', '', '')",
      [m.user.id],
    );
    const order = (await placeOrder(t, m)).json().data;
    await move(order.id, 'confirmed');
    // Pushes are delivered in the background, so the history is read only after the queue has
    // drained. The last entry is then the confirmation just made.
    await push.idle();
    const last = push.history.at(-1)!;
    expect(last.userId).toBe(m.user.id);
    expect(last.tokens).toEqual(['tok-A']);
    expect(last.message.data).toMatchObject({ type: 'order_update', order_id: String(order.id) });
    // Push data values must all be strings, which is why the numeric order id is compared as
    // String(order.id).
    expect(Object.values(last.message.data).every((v) => typeof v === 'string')).toBe(true);
    expect(last.message.notification.title).toMatch(/[\u0600-\u06FF]/);
    // Without a push account the server's sender is the recorder, and it got the message for the device.
    expect(push.sender).toBeInstanceOf(RecordingPushSender);
    const recorded = (push.sender as RecordingPushSender).sent.at(-1)!;
    expect(recorded.tokens).toEqual(['tok-A']);
    expect(recorded.message).toEqual(last.message);
    // The stored notification must carry the same title as the push, so the inbox and the device
    // show one text.
    const inbox = await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: t.auth(m) });
    expect(inbox.json().data[0]).toMatchObject({
      type: 'order_update',
      title: last.message.notification.title,
      read_at: null,
    });
  });

  it('announces a product with product_update and product_id to every marketer', async () => {
    const m = await t.register();
    const push = pushServiceOf(t.app)!;
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/products/${PLAIN}/announce`,
      headers: t.auth(admin),
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    // Deliveries go out after the answer.
    await push.idle();
    // The announcement reaches every marketer registered by earlier tests as well, so the entry is
    // picked by user id instead of taking the last one.
    const mine = push.history.filter((h) => h.userId === m.user.id).at(-1)!;
    expect(mine.message.data).toMatchObject({ type: 'product_update', product_id: String(PLAIN) });
    // The admin is not a recipient. This absence means something only after idle() above; checked
    // earlier, it could pass simply because nothing had been sent.
    expect(
      push.history.some((h) => h.userId === admin.user.id && h.message.data.type === 'product_update'),
    ).toBe(false);
  });
});
