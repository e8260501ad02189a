/*
 * Checks that UTC instants are answered as local text one hour ahead, without milliseconds or a
 * zone suffix. The first group calls the conversion functions directly. The second shares one
 * running server: its setup creates an order, a withdrawal and a ticket through requests, then
 * overwrites the stored dates with a single instant, so that many endpoints can be compared with
 * one constant. The overwrite has to come after those requests, or their rows would keep real
 * times. The test that places a further order runs after the ones that read the first row of a
 * list, because its row carries the current time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clockTime, withClockTimes } from '../src/http/clockTime.ts';
import { pushServiceOf } from '../src/push/plugin.ts';
import { PushService, RecordingPushSender } from '../src/push/push.ts';
import { appendLedger } from '../src/wallet/service.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { installFixtureOn, PLAIN, placeOrder } from './ordersFixture.ts';

describe('clockTime', () => {
  // The pairs cross a day, a year and a leap day: 2024-02-28 23:59:59 plus one hour falls on 29
  // February. The .123 in the first pair is dropped. The last pair lies just after European clocks
  // go forward, where a zone with summer time would read 03:30 and not 02:30.
  it.each([
    ['2026-12-20T14:05:08.123Z', '2026-12-20T15:05:08'],
    ['2026-12-31T23:30:00.000Z', '2027-01-01T00:30:00'],
    ['2024-02-28T23:59:59Z', '2024-02-29T00:59:59'],
    // Summer or winter, Algeria stays at UTC+1.
    ['2026-07-01T10:00:00.000Z', '2026-07-01T11:00:00'],
    ['2026-03-29T01:30:00.000+00:00', '2026-03-29T02:30:00'],
  ])('%s reads %s', (instant, local) => {
    expect(clockTime(instant)).toBe(local);
  });

  // A date alone or a time without a zone is not an instant. Leaving the latter alone also means
  // that text already converted is not shifted a second time. The last value has the form of an
  // instant, but month 13 and hour 99, so matching the digits is not enough.
  it.each(['', 'ZV-2026-000001', '2026-12-20', '2026-12-20T15:05:08', '2026-13-45T99:00:00.000Z'])(
    'leaves %j as it is',
    (text) => {
      expect(clockTime(text)).toBe(text);
    },
  );

  // `title` holds the same text as `created_at` and must stay, which shows that the key decides
  // and not the value. The null in `read_at` must come through as null.
  it('converts *_at fields at any depth and nothing else, without touching the original', () => {
    const original = {
      id: 7,
      created_at: '2026-12-20T14:05:08.000Z',
      read_at: null,
      title: '2026-12-20T14:05:08.000Z',
      items: [{ updated_at: '2026-12-20T23:00:00.000Z', name: 'x' }],
      untouched: { deep: [1, 2] },
    };
    // Taken before the call, so that a change made in place to `original` would show in the
    // comparison further down.
    const copy = JSON.parse(JSON.stringify(original));
    const out = withClockTimes(original);
    expect(out).toEqual({
      ...copy,
      created_at: '2026-12-20T15:05:08',
      items: [{ updated_at: '2026-12-21T00:00:00', name: 'x' }],
    });
    expect(original).toEqual(copy);
    // `toBe` compares identity: a branch with nothing to convert has to come back as the same
    // object, not as an equal copy.
    expect(out.untouched).toBe(original.untouched);
  });
});

describe('answers carry Algerian clock time', () => {
  let t: TestServer;
  let admin: TestUser;
  let marketer: TestUser;
  let orderId: number;
  // One hour later the day, month and year all change, so a conversion that moved only the hour
  // would not match LOCAL.
  const INSTANT = '2026-12-31T23:30:00.000Z';
  const LOCAL = '2027-01-01T00:30:00';
  const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

  beforeAll(async () => {
    t = await testServer();
    await installFixtureOn(t);
    admin = await t.makeAdmin(await t.register({ name: 'Admin' }));
    marketer = await t.register();
    orderId = (await placeOrder(t, marketer)).json().data.id;
    // Credited before the withdrawal request below, so that the wallet has something to draw on.
    await t.app.engine.transaction((tx) =>
      appendLedger(tx, marketer.user.id, { type: 'credit', reason: 'order_profit', amount: 500000 }),
    );
    // A payout goes to the account saved in the profile.
    await t.sql('UPDATE users SET ccp_account = ? WHERE id = ?', ['123456789', marketer.user.id]);
    const withdraw = await t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/withdraw',
      headers: t.auth(marketer),
      payload: { amount: 2000, method: 'ccp', account_number: '123456789' },
    });
    // Checked during setup, so that a refused request stops here and does not surface later as an
    // empty list.
    expect(withdraw.statusCode).toBe(201);
    const ticket = await t.app.inject({
      method: 'POST',
      url: '/api/v1/tickets',
      headers: t.auth(marketer),
      payload: { subject: 'Colis', message: 'Où est mon colis ?' },
    });
    expect(ticket.statusCode).toBe(201);
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/orders/${orderId}/status`,
      headers: t.auth(admin),
      payload: { status: 'confirmed' },
    });
    // Every stored instant moved to one known moment just before midnight UTC.
    for (const [table, columns] of Object.entries({
      orders: ['created_at', 'updated_at'],
      withdrawals: ['created_at', 'processed_at'],
      wallet_transactions: ['created_at'],
      tickets: ['created_at', 'updated_at'],
      ticket_messages: ['created_at'],
      notifications: ['created_at', 'read_at'],
      users: ['created_at'],
      products: ['created_at'],
    })) {
      // There is no WHERE, so every row of the table gets the instant. For orders this builds `SET
      // created_at = ?, updated_at = ?` with INSTANT bound twice. `processed_at` and `read_at` are
      // filled as well, which gives the tests a value to compare.
      await t.sql(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}`,
        columns.map(() => INSTANT),
      );
    }
    // The products were changed by direct SQL and not through the application, so the catalogue
    // version is raised by hand for the cached product page.
    await t.sql('UPDATE catalogue_state SET version = version + 1');
  });
  afterAll(() => t.close());

  // Passes the URL as the assertion message, so a failing status names its endpoint, and returns
  // only the `data` part of the answer.
  const get = async (url: string, user: TestUser = marketer) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: t.auth(user) });
    expect(res.statusCode, url).toBe(200);
    return res.json().data;
  };

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Pick = (d: any) => unknown[];
  // The table is built while the tests are being collected, before `beforeAll` has set `orderId`.
  // That is why the URL carries {order} and is filled in when the test runs. Paths under /admin
  // are read as the admin, the others as the marketer.
  it.each<[string, string, Pick]>([
    ['order', '/orders/{order}', (d) => [d.created_at, d.updated_at]],
    ['order list', '/orders', (d) => [d[0].created_at]],
    ['withdrawals', '/wallet/withdrawals', (d) => [d[0].created_at]],
    ['ticket', '/tickets/1', (d) => [d.created_at, d.updated_at, d.messages[0].created_at]],
    ['notifications', '/notifications', (d) => [d[0].created_at, d[0].read_at]],
    ['product page (cached)', '/products', (d) => [d[0].created_at]],
    ['product', `/products/${PLAIN}`, (d) => [d.created_at]],
    ['admin orders', '/admin/orders', (d) => [d[0].created_at]],
    ['admin withdrawals', '/admin/withdrawals', (d) => [d[0].created_at, d[0].processed_at]],
    ['admin ticket', '/admin/tickets/1', (d) => [d.created_at]],
  ])('%s', async (_name, url, pick) => {
    const data = await get(
      url.replace('{order}', String(orderId)),
      url.startsWith('/admin') ? admin : marketer,
    );
    for (const value of pick(data)) expect(value).toBe(LOCAL);
  });

  it('writes the wallet movement date in clock time too', async () => {
    const [movement] = await get('/wallet/transactions');
    // This field has its own form: a space in place of the T, and no seconds.
    expect(movement.create_date).toBe('2027-01-01 00:30');
  });

  it('signs in with the user record in clock time', async () => {
    const again = await t.login(marketer.phone, marketer.password);
    expect(again.user.created_at).toBe(LOCAL);
  });

  it('answers a new record at the current clock time', async () => {
    const before = Date.now();
    const order = (await placeOrder(t, marketer)).json().data;
    expect(order.created_at).toMatch(LOCAL_TIME);
    // The answer has no zone, so Z is added to parse it as UTC and the hour is taken off again:
    // 15:05:08 becomes 14:05:08Z, the true instant.
    const asUtc = Date.parse(`${order.created_at}Z`) - 60 * 60 * 1000;
    // The absolute difference is needed because the answer has lost its milliseconds and can lie
    // up to a second before `before`.
    expect(Math.abs(asUtc - before)).toBeLessThan(5000);
  });

  it('converts the date-times of push payloads', async () => {
    const sender = new RecordingPushSender();
    // A service of its own around a recording sender, so that the message can be read back after
    // conversion.
    const push = new PushService(t.app.engine, sender, t.app.log);
    push.notifyUser(marketer.user.id, {
      notification: { title: 't', body: 'b' },
      data: { type: 'order_update', order_id: '1', updated_at: INSTANT },
    });
    // The send is not awaited by `notifyUser`, so the queue has to drain before `sent` is read.
    await push.idle();
    expect(sender.sent[0].message.data).toEqual({ type: 'order_update', order_id: '1', updated_at: LOCAL });
    expect(pushServiceOf(t.app)).toBeDefined();
  });

  it('says so in the API description', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(res.json().info.description).toMatch(/Algerian clock time/);
  });
});
