/*
 * Drives the notification inbox over HTTP: listing it, marking one entry or all of them as read,
 * and keeping users out of each other's entries. Notifications are not inserted directly; they
 * arise when the admin confirms orders that `withNotifications` places for a new marketer. The
 * tests then read through `inbox` and write through `put`. One server and one admin are shared,
 * but each test registers its own recipients, so exact counts hold whatever ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { installFixtureOn, placeOrder } from './ordersFixture.ts';
import { readNotification, readPageMeta } from './orderShapes.ts';

let t: TestServer;
let admin: TestUser;

beforeAll(async () => {
  t = await testServer();
  await installFixtureOn(t);
  admin = await t.makeAdmin(await t.register());
});
afterAll(() => t.close());

/**
 * Relies on a confirmation producing exactly one notification and on placing an order producing
 * none. The status answers aren't checked here, so a refused confirmation shows up later as an
 * inbox that is too short.
 */
async function withNotifications(count: number): Promise<TestUser> {
  const m = await t.register();
  for (let i = 0; i < count; i++) {
    const order = (await placeOrder(t, m)).json().data;
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/orders/${order.id}/status`,
      headers: t.auth(admin),
      payload: { status: 'confirmed' },
    });
  }
  return m;
}

const inbox = (user: TestUser) =>
  t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: t.auth(user) });
/**
 * Declares JSON but sends an empty body, so the 200s expected through this helper also prove that
 * the server accepts such a request.
 */
const put = (user: TestUser, url: string) =>
  t.app.inject({
    method: 'PUT',
    url: `/api/v1${url}`,
    headers: { ...t.auth(user), 'content-type': 'application/json' },
    payload: '',
  });

describe('notifications inbox', () => {
  it('lists the caller’s notifications newest first as the client reads them', async () => {
    const m = await withNotifications(3);
    const res = await inbox(m);
    expect(res.statusCode).toBe(200);
    const data = readPageMeta(res.json());
    data.forEach((n, i) => readNotification(n, `data[${i}]`));
    expect(data).toHaveLength(3);
    // Ids stand in for age, compared as numbers because the default sort would put 10 before 9.
    expect(data.map((n) => n.id)).toEqual([...data.map((n) => n.id as number)].sort((a, b) => b - a));
    expect(data[0]).toMatchObject({ type: 'order_update', read_at: null });
    // The admin caused the changes but is not told about them; only the marketer who owns the
    // orders is.
    expect((await inbox(admin)).json().data).toEqual([]);
  });

  it('marks one as read, keeping the first read time', async () => {
    const m = await withNotifications(2);
    const [first, second] = (await inbox(m)).json().data;
    const res = await put(m, `/notifications/${first.id}/read`);
    expect(res.statusCode).toBe(200);
    const readAt = res.json().data.read_at;
    expect(typeof readAt).toBe('string');
    expect((await put(m, `/notifications/${first.id}/read`)).json().data.read_at).toBe(readAt);
    const after = (await inbox(m)).json().data;
    // Reading the first entry must leave its neighbour unread.
    expect(after.find((n: { id: number }) => n.id === second.id).read_at).toBeNull();
  });

  it('marks all as read, also on an empty inbox', async () => {
    const m = await withNotifications(2);
    const res = await put(m, '/notifications/read-all');
    // `updated` is the number of entries changed, here both unread ones.
    expect(res.json().data).toEqual({ updated: 2 });
    expect((await inbox(m)).json().data.every((n: { read_at: string | null }) => n.read_at !== null)).toBe(
      true,
    );
    const empty = await t.register();
    expect((await put(empty, '/notifications/read-all')).statusCode).toBe(200);
  });

  it("answers 404 for another marketer's notification and leaves it unread", async () => {
    const owner = await withNotifications(1);
    const stranger = await t.register();
    const [note] = (await inbox(owner)).json().data;
    // A 404 rather than a 403 doesn't reveal that the notification exists. The owner's inbox is
    // read afterwards because a refusal could still have written the read time.
    expect((await put(stranger, `/notifications/${note.id}/read`)).statusCode).toBe(404);
    expect((await inbox(owner)).json().data[0].read_at).toBeNull();
  });
});
