/*
 * Drives the operator's marketer routes through in-process HTTP requests: list, single record,
 * block and unblock. Operator requests go through `w.call`; requests made as a marketer go through
 * `as` or `app.inject`, so a test can change an account from one side and look at it from the
 * other. One server serves the whole file and nothing is reset between tests. That is why the
 * tests register their own marketers and compare ids rather than totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminWorld, type AdminWorld } from './adminKit.ts';
import { placeOrder } from './ordersFixture.ts';

let w: AdminWorld;

beforeAll(async () => {
  w = await adminWorld();
});
afterAll(() => w.t.close());

/**
 * Sends the request with whatever token it is given, access or refresh, and hands back the raw
 * response, so the caller can assert a 401 as easily as a 200.
 */
const as = (token: string, method: 'GET' | 'POST', url: string) =>
  w.t.app.inject({ method, url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } });

describe('marketers list and record', () => {
  it('searches by name or phone, filters by status and sorts by orders', async () => {
    const busy = await w.t.register({ name: 'Yacine Busy' });
    const quiet = await w.t.register({ name: 'Amel 100%' });
    // Two orders for one marketer and none for the other give the sort below a definite winner: 2
    // against 0.
    await placeOrder(w.t, busy, {});
    await placeOrder(w.t, busy, {});

    const byName = (await w.call('GET', '/marketers?q=yacine')).json().data;
    expect(byName.map((m: { id: number }) => m.id)).toEqual([busy.user.id]);
    expect(byName[0]).toMatchObject({ orders_count: 2, balance: 0, status: 'active', blocked_reason: null });
    // The first three characters of the phone are cut off, so a search anchored to the start of
    // the number would find nothing here.
    const byPhone = (await w.call('GET', `/marketers?q=${quiet.phone.slice(3)}`)).json().data;
    expect(byPhone.map((m: { id: number }) => m.id)).toEqual([quiet.user.id]);
    // "%" is a letter of the name, not a wildcard.
    expect((await w.call('GET', `/marketers?q=${encodeURIComponent('0%')}`)).json().data).toHaveLength(1);

    const sorted = (await w.call('GET', '/marketers?sort=orders&order=desc')).json().data;
    expect(sorted[0].id).toBe(busy.user.id);
    // Operators are not marketers.
    expect(sorted.map((m: { id: number }) => m.id)).not.toContain(w.admin.user.id);
    expect((await w.call('GET', '/marketers?sort=bogus')).statusCode).toBe(422);
  });

  it("answers one marketer's figures, wallet, recent orders and tickets", async () => {
    const m = await w.t.register({ name: 'Karima Record' });
    const order = (await placeOrder(w.t, m, {})).json().data;
    await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/tickets',
      headers: w.t.auth(m),
      payload: { subject: 'Retard', message: 'Où est ma commande ?', order_id: order.id },
    });
    const record = (await w.call('GET', `/marketers/${m.user.id}`)).json().data;
    // `toMatchObject` ignores fields that are not listed but still compares array lengths, so this
    // also requires exactly one recent order and one ticket.
    expect(record).toMatchObject({
      id: m.user.id,
      stats: { total_orders: 1, delivered_orders: 0, total_earned: 0 },
      wallet: { balance: 0, withdrawable_balance: 0, pending_withdrawal: null },
      recent_orders: [expect.objectContaining({ id: order.id, reference: order.reference })],
      tickets: [expect.objectContaining({ subject: 'Retard', order_id: order.id })],
    });
    // The operator's id belongs to a real user, but not to a marketer, so the record route must
    // treat it as not found.
    expect((await w.call('GET', `/marketers/${w.admin.user.id}`)).statusCode).toBe(404);
  });
});

describe('blocking', () => {
  it("ends the marketer's sessions and devices at once, refuses his tokens and sign-in, keeps his data", async () => {
    const m = await w.t.register({ name: 'Fraudeur' });
    // A second sign-in gives the same account a second pair of tokens, which shows that a block
    // reaches all of its sessions and not just the latest.
    const second = await w.t.login(m.phone, m.password);
    await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/device-tokens',
      headers: w.t.auth(m),
      payload: { token: 'fcm-blocked-device', platform: 'android' },
    });
    const order = (await placeOrder(w.t, m, {})).json().data;

    const blocked = await w.call('POST', `/marketers/${m.user.id}/block`, { reason: 'Commandes fictives' });
    expect(blocked.statusCode).toBe(200);
    expect(blocked.json().data).toMatchObject({ status: 'suspended', blocked_reason: 'Commandes fictives' });

    // Access tokens issued before the block stop working on the next request, not when they would
    // have expired.
    for (const token of [m.access_token, second.access_token]) {
      expect((await as(token, 'GET', '/orders')).statusCode).toBe(401);
    }
    // Refresh tokens have to die as well, otherwise a blocked marketer could trade one for a new
    // access token.
    for (const token of [m.refresh_token, second.refresh_token]) {
      expect((await as(token, 'POST', '/auth/refresh')).statusCode).toBe(401);
    }
    const signIn = await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: m.phone, password: m.password },
    });
    // The phone and password are correct, so the answer is 403 rather than 401, with a message
    // sending him to the administration.
    expect(signIn.statusCode).toBe(403);
    expect(signIn.json().message).toBe('تم إيقاف حسابك، يرجى التواصل مع الإدارة');
    expect(await w.t.value('SELECT COUNT(*) FROM device_tokens WHERE user_id = ?', [m.user.id])).toBe(0);

    // Nothing deleted: the operator still reads his orders.
    expect(
      (await w.call('GET', `/orders?marketer_id=${m.user.id}`)).json().data.map((o: { id: number }) => o.id),
    ).toEqual([order.id]);
    expect(
      (await w.call('GET', '/marketers?status=suspended')).json().data.map((x: { id: number }) => x.id),
    ).toContain(m.user.id);
    // Blocking an account that is already suspended is a conflict, even with a valid reason.
    expect((await w.call('POST', `/marketers/${m.user.id}/block`, { reason: 'encore' })).statusCode).toBe(
      409,
    );

    const unblocked = await w.call('POST', `/marketers/${m.user.id}/unblock`, { reason: 'Vérifié' });
    expect(unblocked.json().data).toMatchObject({ status: 'active', blocked_reason: null });
    // Access comes back through a new sign-in; the tokens ended by the block are not used again.
    const again = await w.t.login(m.phone, m.password);
    expect((await as(again.access_token, 'GET', '/orders')).statusCode).toBe(200);
  });

  // A reason of two spaces has a length of 2 but is empty once trimmed, so it counts as missing.
  it.each([
    ['without a reason', { reason: '  ' }, 422],
    ['an unknown marketer', { reason: 'x' }, 404],
  ])('refuses a block %s', async (label, body, status) => {
    const m = await w.t.register();
    // The label chooses the id: a row whose label contains "unknown" goes to 999999, the others to
    // the marketer just registered. Rewording a label can therefore change what its row tests.
    const id = label.includes('unknown') ? 999999 : m.user.id;
    expect((await w.call('POST', `/marketers/${id}/block`, body)).statusCode).toBe(status);
    expect((await w.t.login(m.phone, m.password)).user.status).toBe('active');
  });
});
