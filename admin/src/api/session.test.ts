/*
 * Drives Session and the console's auth provider against a scripted fetch and an in-memory
 * storage, so neither a server nor a browser is needed. A test registers answers by method and
 * path, makes its calls, then reads the recorded requests and what is left in storage. Registered
 * paths carry the `/api/v1` prefix that Session adds, while paths given to `request` leave it out.
 * Every test builds its own fetch, storage and session, so none depends on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { consoleAuthProvider, NOT_AN_OPERATOR } from './authProvider.ts';
import { Session } from './session.ts';
import { fakeFetch, json, memoryStorage } from '../testing/fakeFetch.ts';

/**
 * The id has to be a number: `operator` returns null for a stored user whose id is of another
 * type.
 */
const ADMIN = { id: 1, name: 'Admin', phone: '0500000001', role: 'admin' };
/**
 * The number marks the generation of a pair, so a header or stored value shows which refresh it
 * came from: `pair(1)` holds access-1 and refresh-1.
 */
const pair = (n: number) => ({ data: { access_token: `access-${n}`, refresh_token: `refresh-${n}` } });

/**
 * Starts at generation 0 through `start`, which sends nothing, so the first recorded request is
 * one the test itself caused.
 */
function signedIn() {
  const net = fakeFetch();
  const storage = memoryStorage();
  const session = new Session(net.fetch, storage);
  session.start({ access_token: 'access-0', refresh_token: 'refresh-0' }, ADMIN);
  return { net, storage, session };
}

describe('tokens of a tab', () => {
  it('keeps the refresh token in the tab storage and the access token out of it', () => {
    const { storage } = signedIn();
    expect(storage.getItem('zelvano.admin.refresh')).toBe('refresh-0');
    // Reads whatever keys exist instead of the two known ones, so an access token saved under a
    // new key would also be found.
    const everything = [...Array(storage.length)].map((_, i) => storage.getItem(storage.key(i)!)).join(' ');
    expect(everything).not.toContain('access-0');
  });

  it('a 401 is answered by one refresh and one replay with the new token', async () => {
    const { net, session, storage } = signedIn();
    net.on('GET', '/api/v1/admin/orders', json(401, { message: 'expired' }), json(200, { data: [] }));
    net.on('POST', '/api/v1/auth/refresh', json(200, pair(1)));
    await session.request('/admin/orders');
    // The refresh carries the refresh token as its bearer, not the expired access token. The
    // replay gets access-1 because `send` builds its headers anew on each call.
    expect(net.seen.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'GET /api/v1/admin/orders Bearer access-0',
      'POST /api/v1/auth/refresh Bearer refresh-0',
      'GET /api/v1/admin/orders Bearer access-1',
    ]);
    // The refresh token rotates as well: keeping refresh-0 would make the next refresh send a
    // token already replaced.
    expect(storage.getItem('zelvano.admin.refresh')).toBe('refresh-1');
  });

  it('calls failing together share one refresh', async () => {
    const { net, session } = signedIn();
    // Answers by token, not by turn, because three calls interleave: access-0 gets a 401 whichever
    // call brings it, and access-1 passes.
    net.on('GET', '/api/v1/admin/tickets', (req) =>
      req.headers.authorization === 'Bearer access-1' ? json(200, { data: [] }) : json(401, {}),
    );
    net.on('POST', '/api/v1/auth/refresh', json(200, pair(1)));
    // The first call to reach `refresh` stores its promise in `refreshing`, and the others await
    // that same promise before replaying.
    await Promise.all([1, 2, 3].map(() => session.request('/admin/tickets')));
    expect(net.seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  });

  // The two rows end the session at different points. In the first, `refresh` clears it on the
  // 401; in the second the refresh succeeds, the replay meets another 401 and `request` clears it.
  it.each([
    ['a refused refresh', json(401, { message: 'انتهت صلاحية الجلسة' })],
    ['a second 401 after the replay', json(200, pair(1))],
  ])('%s ends the session (401 to react-admin, storage cleared)', async (_case, refreshAnswer) => {
    const { net, session, storage } = signedIn();
    net.on('GET', '/api/v1/admin/orders', json(401, { message: 'expired' }));
    net.on('POST', '/api/v1/auth/refresh', refreshAnswer);
    await expect(session.request('/admin/orders')).rejects.toMatchObject({ status: 401 });
    expect(storage.getItem('zelvano.admin.refresh')).toBeNull();
    expect(session.signedIn).toBe(false);
    // Holds for both rows: a 401 on the replay must not start a second refresh, or a server that
    // keeps refusing would cause a loop.
    expect(net.seen.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  });

  it('a refresh failing for another reason (503, offline) keeps the session for a later try', async () => {
    const { net, session } = signedIn();
    net.on('GET', '/api/v1/admin/orders', json(401, {}));
    net.on('POST', '/api/v1/auth/refresh', json(503, { message: 'busy' }));
    // Status 0 replaces the 401 of the orders call, because a 401 reaching `checkError` would sign
    // the operator out.
    await expect(session.request('/admin/orders')).rejects.toMatchObject({
      status: 0,
      message: 'zelvano.errors.network',
    });
    // The server did not refuse the token: it stays, and this call alone failed.
    expect(session.refreshToken).toBe('refresh-0');
  });

  it('after a reload (no access token) the first call refreshes before it is sent', async () => {
    const net = fakeFetch();
    const storage = memoryStorage();
    // Only the refresh token is seeded, as after a reload: storage survives, while the access
    // token held in memory is gone.
    storage.setItem('zelvano.admin.refresh', 'refresh-0');
    const session = new Session(net.fetch, storage);
    net.on('POST', '/api/v1/auth/refresh', json(200, pair(1)));
    net.on('GET', '/api/v1/admin/orders', json(200, { data: [] }));
    await session.request('/admin/orders');
    expect(net.seen.map((r) => r.url)).toEqual(['/api/v1/auth/refresh', '/api/v1/admin/orders']);
    expect(net.last().headers.authorization).toBe('Bearer access-1');
  });

  it('a sign-out during a refresh wins: the late pair is not kept', async () => {
    const { net, session, storage } = signedIn();
    let release!: () => void;
    // Holds back the refresh answer until `release` runs, which leaves room for a sign-out while
    // the request is pending.
    const gate = new Promise<void>((r) => (release = r));
    net.on('POST', '/api/v1/auth/refresh', async () => {
      await gate;
      return json(200, pair(9));
    });
    const refreshing = session.refresh();
    // Raises `signOuts` from 0 to 1 while the pending refresh remembers 0. The mismatch makes it
    // return before storing anything; otherwise refresh-9 would bring back a session already
    // ended.
    session.clear();
    release();
    expect(await refreshing).toBe('refused');
    expect(storage.getItem('zelvano.admin.refresh')).toBeNull();
  });

  it('sign-out ends the session on the server and forgets it even when the server is unreachable', async () => {
    const { net, session, storage } = signedIn();
    net.on('POST', '/api/v1/auth/logout', new TypeError('offline'));
    await session.signOut();
    expect(net.last()).toMatchObject({
      url: '/api/v1/auth/logout',
      headers: { authorization: 'Bearer access-0' },
    });
    // Zero entries also proves that the stored operator went, not just the refresh token.
    expect(storage.length).toBe(0);
  });
});

describe('refusals', () => {
  it.each([
    [
      json(422, { message: 'الاسم مطلوب', errors: { name_ar: ['الاسم مطلوب'] } }),
      422,
      'الاسم مطلوب',
      { name_ar: 'الاسم مطلوب' },
    ],
    [json(409, { message: 'الفئة مستعملة' }), 409, 'الفئة مستعملة', undefined],
    [new Response('<html>Bad gateway</html>', { status: 502 }), 502, 'zelvano.errors.status_5xx', undefined],
    [json(404, { message: '  ' }), 404, 'zelvano.errors.status_other', undefined],
  ])('answer %#: the server’s message and field errors', async (answer, status, message, errors) => {
    const { net, session } = signedIn();
    net.on('PUT', '/api/v1/admin/categories/3', answer as Response);
    // Turns the rejection into a value, so that its status, message and body can be checked
    // separately.
    const refusal = await session.request('/admin/categories/3', { method: 'PUT', body: {} }).catch((e) => e);
    expect(refusal).toMatchObject({ status, message });
    expect(refusal.body?.errors).toEqual(errors);
  });

  it.each([
    ['an unreachable server', new TypeError('Failed to fetch'), 'zelvano.errors.network'],
    ['a 200 that is not JSON', new Response('<html>', { status: 200 }), 'zelvano.errors.unreadable'],
  ])('%s is a readable refusal, never a crash', async (_case, answer, message) => {
    const { net, session } = signedIn();
    net.on('GET', '/api/v1/admin/orders', answer as Response);
    await expect(session.request('/admin/orders')).rejects.toMatchObject({ message });
  });
});

describe('sign-in', () => {
  // The role overrides the one in ADMIN, so the operator and marketer cases differ in nothing
  // else.
  const login = (role: string) =>
    json(200, { data: { user: { ...ADMIN, role }, access_token: 'access-1', refresh_token: 'refresh-1' } });

  it('an operator is signed in with phone and password', async () => {
    const net = fakeFetch();
    const storage = memoryStorage();
    const session = new Session(net.fetch, storage);
    net.on('POST', '/api/v1/auth/login', login('admin'));
    await consoleAuthProvider(session).login({ phone: ' 0500000001 ', password: 'pw' });
    expect(net.seen[0]!.body).toEqual({ phone: '0500000001', password: 'pw' });
    expect(net.seen[0]!.headers.authorization).toBeUndefined();
    expect(session.operator?.name).toBe('Admin');
    // A second provider over the same session gives the identity, so the signed-in state lives in
    // Session and not in the provider.
    await expect(consoleAuthProvider(session).getIdentity!()).resolves.toEqual({ id: 1, fullName: 'Admin' });
  });

  it('a marketer is refused and the session just opened for him is ended', async () => {
    const net = fakeFetch();
    const storage = memoryStorage();
    const session = new Session(net.fetch, storage);
    net.on('POST', '/api/v1/auth/login', login('marketer'));
    net.on('POST', '/api/v1/auth/logout', json(200, { data: null }));
    await expect(consoleAuthProvider(session).login({ phone: '0600000000', password: 'pw' })).rejects.toThrow(
      NOT_AN_OPERATOR,
    );
    // The role is known only once the server has answered with a token pair, so refusing a
    // marketer also means logging out with the access-1 just received.
    expect(net.last()).toMatchObject({
      url: '/api/v1/auth/logout',
      headers: { authorization: 'Bearer access-1' },
    });
    expect(storage.length).toBe(0);
    await expect(consoleAuthProvider(session).checkAuth({})).rejects.toBeTruthy();
  });

  it('a wrong password shows the server’s message and keeps nothing', async () => {
    const net = fakeFetch();
    const storage = memoryStorage();
    const session = new Session(net.fetch, storage);
    net.on('POST', '/api/v1/auth/login', json(422, { message: 'رقم الهاتف أو كلمة المرور غير صحيحة' }));
    await expect(consoleAuthProvider(session).login({ phone: '05', password: 'x' })).rejects.toMatchObject({
      message: 'رقم الهاتف أو كلمة المرور غير صحيحة',
    });
    expect(net.seen).toHaveLength(1);
    expect(storage.length).toBe(0);
  });

  // Of these statuses only 401 ends the session; a 403 or a 500 concerns one request and leaves
  // the operator signed in.
  it.each([
    [401, false],
    [403, true],
    [500, true],
  ])('an error %d from a screen signs out: %s is false', async (status, stays) => {
    const { session } = signedIn();
    const check = consoleAuthProvider(session).checkError({ status });
    if (stays) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toBeTruthy();
    expect(session.signedIn).toBe(stays);
  });
});
