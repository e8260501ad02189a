/*
 * Sends requests to the auth routes without a network port and checks the answers, the stored rows
 * and the life of the tokens. One server is shared by the file, so tests register users of their
 * own rather than rely on earlier ones. The small request helpers return the raw response, which
 * lets refusals be asserted like successes. The rate-limit and admin tests start separate servers
 * and close them themselves, because they need other limits or an extra route. Tests about expiry
 * move a faked Date, which is restored after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextPhone, testServer, type TestServer, type TestUser } from './helpers.ts';
import { readUser } from './clientShapes.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());
// Without this, a clock frozen or moved by days in one test would carry into the next one on the
// shared server.
afterEach(() => vi.useRealTimers());

const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });
/**
 * The refresh token travels in the Authorization header, where an access token goes on other
 * routes.
 */
const refresh = (token: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/refresh',
    // The client sends its JSON content type even without a body.
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
/**
 * Serves as a probe for access tokens: registering a device answers 200 while the session is live
 * and 401 once the token is expired, altered or revoked.
 */
const me = (access: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/device-tokens',
    headers: { authorization: `Bearer ${access}` },
    payload: { token: 'probe-token', platform: 'android' },
  });

describe('registration', () => {
  it('creates the account and answers the user with both tokens', async () => {
    const phone = nextPhone();
    const res = await post('/auth/register', {
      name: 'Karim Benali',
      phone,
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(res.statusCode).toBe(201);
    const data = res.json().data;
    readUser(data.user);
    expect(data.user).toMatchObject({
      name: 'Karim Benali',
      phone,
      role: 'marketer',
      status: 'active',
      level: 'bronze',
    });
    expect(data.user.stats).toEqual({ total_orders: 0, delivered_orders: 0, total_earned: 0 });
    // toMatchObject lets extra fields pass, so the exact number of keys catches a field that slips
    // into the answer.
    expect(Object.keys(data.user)).toHaveLength(15);
    expect(typeof data.access_token).toBe('string');
    expect(typeof data.refresh_token).toBe('string');
    expect(data.user).not.toHaveProperty('password_hash');
    const row = (await t.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE phone = ?', [
      phone,
    ]))!;
    // The encoded hash names its own algorithm, so the prefix shows that an Argon2id hash was
    // stored and not the password.
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
  });

  it.each([
    ['short name', { name: 'ab' }, 'name'],
    ['blank name', { name: '   ' }, 'name'],
    ['name of zero-width spaces', { name: '\u200b\u200b\u200b\u200b' }, 'name'],
    ['name of two letters and invisible ones', { name: 'a\u200b\u0000b\u2060' }, 'name'],
    ['phone with a wrong prefix', { phone: '0812345678' }, 'phone'],
    ['phone too short', { phone: '055123456' }, 'phone'],
    ['phone with letters', { phone: '05512345ab' }, 'phone'],
    ['short password', { password: '12345', password_confirmation: '12345' }, 'password'],
    ['different confirmation', { password_confirmation: 'other123' }, 'password_confirmation'],
    ['missing password', { password: undefined }, 'password'],
  ])('refuses %s with 422 on that field', async (_label, change, field) => {
    // The change is spread last so that it replaces the valid value. An undefined password drops
    // out when the body becomes JSON, which is how the missing field is sent.
    const body = {
      name: 'Valid Name',
      phone: nextPhone(),
      password: 'secret123',
      password_confirmation: 'secret123',
      ...change,
    };
    const res = await post('/auth/register', body);
    expect(res.statusCode).toBe(422);
    const json = res.json();
    // Exactly one field may be blamed. A missing password, for example, must not also be reported
    // as a confirmation that differs.
    expect(Object.keys(json.errors)).toEqual([field]);
    expect(json.message).toBe(json.errors[field][0]);
  });

  it('keeps no control character of the name', async () => {
    // The NUL and DEL at the ends disappear, while the tab between the words becomes a space so
    // that they don't run together.
    const u = await t.register({ name: '\u0000Nadia\tMansouri\u007f' });
    expect(u.user.name).toBe('Nadia Mansouri');
    const row = (await t.one<{ name: string }>('SELECT name FROM users WHERE id = ?', [u.user.id]))!;
    expect(row.name).toBe('Nadia Mansouri');
  });

  it('refuses a phone that is already registered', async () => {
    const u = await t.register();
    const res = await post('/auth/register', {
      name: 'Someone Else',
      phone: u.phone,
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'رقم الهاتف مسجل مسبقاً',
      errors: { phone: ['رقم الهاتف مسجل مسبقاً'] },
    });
  });
});

describe('sign-in', () => {
  it('answers the same shape as registration', async () => {
    const u = await t.register({ name: 'Nadia Mansouri' });
    const res = await post('/auth/login', { phone: u.phone, password: u.password });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    readUser(data.user);
    expect(data.user.id).toBe(u.user.id);
    // Sign-in opens a session of its own beside the one from registration, so the two refresh
    // tokens differ.
    expect(data.refresh_token).not.toBe(u.refresh_token);
  });

  // Both cases must give the same status and text, so the answer doesn't tell which half was
  // wrong. The bodies are functions because the phone is known only once the test has registered a
  // user.
  it.each([
    ['a wrong password', (p: string) => ({ phone: p, password: 'wrong-pass' })],
    ['an unknown phone', () => ({ phone: '0799999999', password: 'secret123' })],
  ])('refuses %s with the one credentials message', async (_label, body) => {
    const u = await t.register();
    const res = await post('/auth/login', body(u.phone));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
  });

  it('refuses a suspended account', async () => {
    const u = await t.register();
    // The status changes after the access token was issued. The last check shows that this earlier
    // token stops working too, not only new sign-ins.
    await t.sql("UPDATE users SET status = 'suspended' WHERE id = ?", [u.user.id]);
    const res = await post('/auth/login', { phone: u.phone, password: u.password });
    expect(res.statusCode).toBe(403);
    expect((await me(u.access_token)).statusCode).toBe(401);
  });
});

describe('access tokens', () => {
  it.each([
    ['no header', undefined],
    ['a malformed token', 'Bearer not-a-jwt'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 for %s', async (_label, header) => {
    // An undefined header is left out of the request altogether instead of being sent empty.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/device-tokens',
      headers: header ? { authorization: header } : {},
      payload: { token: 'x', platform: 'android' },
    });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().message).toBe('string');
  });

  it('refuses a token whose signature was altered', async () => {
    const u = await t.register();
    const [h, p, s] = u.access_token.split('.');
    // Only the last two characters of the signature change. A signature that already ends in AA
    // gets BB, because writing AA again would leave the token valid.
    const tampered = `${h}.${p}.${s.slice(0, -2)}${s.endsWith('AA') ? 'BB' : 'AA'}`;
    expect((await me(tampered)).statusCode).toBe(401);
    // The intact token still works, so the refusal above came from the signature and not from the
    // session.
    expect((await me(u.access_token)).statusCode).toBe(200);
  });

  it('refuses a refresh token used as an access token', async () => {
    const u = await t.register();
    expect((await me(u.refresh_token)).statusCode).toBe(401);
  });

  it('expires after 15 minutes', async () => {
    const u = await t.register();
    // Only Date is faked. Real timers keep running, so asynchronous work in the server can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The second step starts from the already moved clock, so the checks fall at 14 and at 14 + 2
    // = 16 minutes, on either side of the limit.
    vi.setSystemTime(Date.now() + 14 * 60_000);
    expect((await me(u.access_token)).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await me(u.access_token)).statusCode).toBe(401);
  });
});

describe('refresh', () => {
  it('rotates: the new pair works and the access token changes', async () => {
    const u = await t.register();
    const res = await refresh(u.refresh_token);
    expect(res.statusCode).toBe(200);
    const pair = res.json().data;
    expect(pair.refresh_token).not.toBe(u.refresh_token);
    expect((await me(pair.access_token)).statusCode).toBe(200);
    // The successor must be refreshable in its turn, otherwise the session would end after one
    // rotation.
    const again = await refresh(pair.refresh_token);
    expect(again.statusCode).toBe(200);
  });

  it('answers a retry of the just-rotated token with the same pair within the grace window', async () => {
    const u = await t.register();
    const first = await refresh(u.refresh_token);
    const retry = await refresh(u.refresh_token);
    expect(retry.statusCode).toBe(200);
    // Equal pairs, not just two valid ones: the retry must not create a second successor beside
    // the first.
    expect(retry.json().data).toEqual(first.json().data);
    // The session lives on with the pair both answers carried.
    expect((await refresh(first.json().data.refresh_token)).statusCode).toBe(200);
  });

  it('answers two refreshes of one token sent at once with the same pair', async () => {
    const u = await t.register();
    // Neither request waits for the other, so the one that comes second must get the pair of the
    // first instead of a 401.
    const [a, b] = await Promise.all([refresh(u.refresh_token), refresh(u.refresh_token)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json().data).toEqual(b.json().data);
  });

  it('treats an old token after the grace window as reuse and ends the whole family', async () => {
    const u = await t.register();
    // The clock is frozen before the rotation, so exactly 31 seconds lie between it and the
    // replay, just beyond the grace window.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = (await refresh(u.refresh_token)).json().data;
    vi.setSystemTime(Date.now() + 31_000);
    const replay = await refresh(u.refresh_token);
    expect(replay.statusCode).toBe(401);
    // The newest refresh token and its access token were never replayed themselves, yet they end
    // with the family they belong to.
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    expect((await me(first.access_token)).statusCode).toBe(401);
  });

  it('treats an old token as reuse once its successor was used, even within the grace window', async () => {
    const u = await t.register();
    const first = (await refresh(u.refresh_token)).json().data;
    // Using the successor proves that the client received the first answer, so another use of the
    // original token can no longer be an honest retry.
    const second = (await refresh(first.refresh_token)).json().data;
    expect((await refresh(u.refresh_token)).statusCode).toBe(401);
    expect((await refresh(second.refresh_token)).statusCode).toBe(401);
  });

  it('keeps other sessions of the same user alive when one family is revoked', async () => {
    const u = await t.register();
    // A sign-in starts a second token family for the same user, independent of the one from
    // registration.
    const other = await t.login(u.phone, u.password);
    const first = (await refresh(u.refresh_token)).json().data;
    // Uses the successor, which closes the grace window early. Without this step the next call
    // would count as a retry and revoke nothing.
    await refresh(first.refresh_token);
    await refresh(u.refresh_token); // reuse: ends the first family only
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'abc'],
    ['nothing', ''],
  ])('answers 401 for %s', async (_label, token) => {
    // The empty token sends no Authorization header, and unlike the helper this request carries no
    // content type either.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const u = await t.register();
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token was never used before, so its age of 31 days is what refuses it and not the reuse
    // rule.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    expect((await refresh(u.refresh_token)).statusCode).toBe(401);
  });

  it('keeps no raw refresh token in the database', async () => {
    const u = await t.register();
    // Rotates once first, so that the table is searched in the state a replaced token leaves
    // behind. Dumping whole rows covers the columns without naming them.
    await refresh(u.refresh_token);
    const dump = JSON.stringify(await t.sql('SELECT * FROM refresh_tokens'));
    expect(dump).not.toContain(u.refresh_token);
  });
});

describe('logout', () => {
  it('ends the session: its refresh and access tokens stop working', async () => {
    const u = await t.register();
    // Sends a JSON content type with no body, which Fastify refuses by default, so the route has
    // to accept the empty body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...t.auth(u), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect((await refresh(u.refresh_token)).statusCode).toBe(401);
    // The access token stops at once, long before its 15 minutes are over, so a valid signature
    // and expiry alone are not enough.
    expect((await me(u.access_token)).statusCode).toBe(401);
  });

  it('needs an access token', async () => {
    expect((await post('/auth/logout')).statusCode).toBe(401);
  });
});

describe('rate limiting', () => {
  it('refuses the attempt after the limit per phone, from any address', async () => {
    // A separate server with a limit of 3 keeps these attempts apart from the counts of other
    // tests.
    const limited = await testServer({ rateLimitAuth: 3 });
    try {
      const u = await limited.register();
      // Each injected request can claim its own client address, so the phone is the only thing the
      // attempts have in common.
      const attempt = (ip: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: ip,
          payload: { phone: u.phone, password: 'wrong-pass' },
        });
      const codes = [];
      for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'])
        codes.push((await attempt(ip)).statusCode);
      expect(codes).toEqual([422, 422, 422, 429]);
      const refused = await attempt('10.0.0.5');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The window is 10 minutes: "دقائق" for 3 to 10.
      expect(refused.json().message).toMatch(/\(بعد 10 دقائق\)$/);
    } finally {
      await limited.close();
    }
  });

  describe('sign-ins from one address shared by many marketers', () => {
    let limited: TestServer;
    let accounts: TestUser[];
    const ADDRESS = '10.9.9.9';
    // Comes from the shared address unless the caller names another one.
    const login = (phone: string, password: string, ip = ADDRESS) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        remoteAddress: ip,
        payload: { phone, password },
      });
    beforeEach(async () => {
      // The limits differ, 3 per phone and 5 per address, so a test can tell which of them
      // refused. A new server for each test starts with empty counts.
      limited = await testServer({ rateLimitAuth: 3, rateLimitAuthAddress: 5 });
      accounts = [];
      for (let i = 0; i < 3; i++) accounts.push(await limited.register());
    });
    afterEach(() => limited.close());

    it('never counts a success against the address or the phone', async () => {
      const codes = [];
      // Four rounds over three accounts make 12 sign-ins from the address and 4 per phone, beyond
      // both limits if successes counted.
      for (let round = 0; round < 4; round++)
        for (const u of accounts) codes.push((await login(u.phone, u.password)).statusCode);
      expect(codes).toEqual(Array(12).fill(200));
      // The address still has all its failures left.
      const failures = [];
      // The three accounts and the first two again make 5 failures, at most 2 per phone. The
      // address is used up while each phone stays below its limit of 3.
      for (const u of [...accounts, ...accounts.slice(0, 2)])
        failures.push((await login(u.phone, 'wrong-pass')).statusCode);
      expect(failures).toEqual([422, 422, 422, 422, 422]);
      // This phone has only 2 failures, so it is the address that refuses, even with the right
      // password.
      expect((await login(accounts[1].phone, accounts[1].password)).statusCode).toBe(429);
    });

    it('refuses a phone at its own limit while the address has room, and the address at its higher one', async () => {
      const [a, b, c] = accounts;
      const codes = [];
      for (const u of [a, a, a, a]) codes.push((await login(u.phone, 'wrong-pass')).statusCode);
      expect(codes).toEqual([422, 422, 422, 429]);
      // The fourth attempt was refused on the phone, after counting on the address (4 of 5).
      expect((await login(b.phone, 'wrong-pass')).statusCode).toBe(422);
      // The failure of b was the fifth on the address, so c is refused with its right password and
      // no failure of its own.
      expect((await login(c.phone, c.password)).statusCode).toBe(429);
      // Elsewhere, only the phone's own limit applies.
      expect((await login(c.phone, c.password, '10.8.8.8')).statusCode).toBe(200);
      // The three failures of a follow the phone to another address.
      expect((await login(a.phone, a.password, '10.8.8.8')).statusCode).toBe(429);
    });

    it('counts every one of the failures sent at once', async () => {
      const [a] = accounts;
      // With a limit of 3, exactly three may reach the password check's answer. If failures were
      // counted only after that check, parallel attempts could all see room and pass. The codes
      // are sorted because parallel answers have no fixed order.
      const codes = await Promise.all(Array.from({ length: 8 }, () => login(a.phone, 'wrong-pass')));
      expect(codes.map((r) => r.statusCode).sort()).toEqual([422, 422, 422, 429, 429, 429, 429, 429]);
    });
  });

  it('refuses the attempt after the limit per address, whatever the phone, and forgets after the window', async () => {
    const limited = await testServer({ rateLimitAuth: 2 });
    try {
      // A new phone for each call leaves the address as the only thing repeated.
      const register = () =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/register',
          remoteAddress: '10.1.1.1',
          payload: {
            name: 'Name Here',
            phone: nextPhone(),
            password: 'secret123',
            password_confirmation: 'secret123',
          },
        });
      // Registration counts successes too, unlike sign-in: two accounts created use up the limit
      // of 2.
      expect((await register()).statusCode).toBe(201);
      expect((await register()).statusCode).toBe(201);
      expect((await register()).statusCode).toBe(429);
      vi.useFakeTimers({ toFake: ['Date'] });
      // Eleven minutes go beyond the 10-minute window. The attempts above were made on the real
      // clock, from which the faked one starts.
      vi.setSystemTime(Date.now() + 11 * 60_000);
      expect((await register()).statusCode).toBe(201);
    } finally {
      await limited.close();
    }
  });
});

describe('admin guard', () => {
  it('lets admins through and refuses marketers with 403', async () => {
    // Fastify takes no new routes once an instance is ready, which the first injected request
    // brings about. The route is therefore added to a fresh server before any user registers on
    // it.
    const guarded = await testServer();
    try {
      const { authenticate, requireAdmin } = await import('../src/auth/guard.ts');
      // The hooks run in array order, so the user is identified before the role is judged.
      guarded.app.get('/api/v1/test-admin', { preHandler: [authenticate, requireAdmin] }, async (req) => ({
        data: req.user,
      }));
      const marketer = await guarded.register();
      const admin = await guarded.makeAdmin(await guarded.register());
      const call = (u: { access_token: string }) =>
        guarded.app.inject({ method: 'GET', url: '/api/v1/test-admin', headers: guarded.auth(u) });
      // The marketer is signed in, so the refusal is 403 for the role and not 401 for the token.
      expect((await call(marketer)).statusCode).toBe(403);
      const ok = await call(admin);
      expect(ok.statusCode).toBe(200);
      expect(ok.json().data).toMatchObject({ id: admin.user.id, role: 'admin' });
    } finally {
      await guarded.close();
    }
  });
});
