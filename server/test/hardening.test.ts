/*
 * Checks that out-of-range, wrongly typed or malformed input is refused early, with a steady
 * answer and no side effects. Most groups start their own server, seed what they need and send
 * requests through inject, then read status, envelope and stored rows. The AttemptLimiter group
 * needs no server: it drives the limiter directly with a hand-moved clock, so window ends can be
 * hit to the millisecond. Tests within a server group share its database, so they compare counts
 * before and after a request instead of assuming an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../src/auth/rateLimit.ts';
import { checkedFilters } from '../src/catalogue/service.ts';
import type { ApiError } from '../src/http/errors.ts';
import { MAX_URL_NUMBER } from '../src/http/bounds.ts';
import { fixturesOn } from './fixtures.ts';
import { installFixtureOn, orderBody } from './ordersFixture.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';

describe('numbers in the URL', () => {
  let t: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    t = await testServer();
    const f = fixturesOn(t);
    await f.category(1, 'المطبخ', 'Cuisine');
    // One product is in category 1 and the other in none, so a filtered total of 1 can be told
    // from the unfiltered 2.
    await f.product({ name_ar: 'خلاط', price: 1800, category: 1 });
    await f.product({ name_ar: 'مقلاة', price: 900, category: null });
    user = await t.register();
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: t.auth(user) });

  // JavaScript reads 1e400 as Infinity, and 1e16 is past the largest safe integer. 1.5 is numeric
  // but not whole, 0 lies below the accepted range, and MAX_URL_NUMBER + 1 is the first whole
  // number above it.
  it.each(['1e400', 'Infinity', '-Infinity', 'NaN', '1e16', String(MAX_URL_NUMBER + 1), '1.5', '0'])(
    'refuses category_id=%s without emptying the catalogue for the next client',
    async (value) => {
      const refused = await get(`/products?category_id=${value}`);
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toMatchObject({
        message: 'البيانات المدخلة غير صالحة',
        errors: { category_id: expect.any(Array) },
      });
      // Sent after the refusal, without a filter or a user: both products must still be listed, so
      // the refused value left nothing behind in a shared result.
      const list = await t.app.inject({ method: 'GET', url: '/api/v1/products' });
      expect(list.json().meta.total).toBe(2);
    },
  );

  it('keeps a filtered page apart from the unfiltered one', async () => {
    expect((await get('/products?category_id=1')).json().meta.total).toBe(1);
    // The bound itself is accepted and simply matches nothing, which pins the limit as inclusive.
    expect((await get(`/products?category_id=${MAX_URL_NUMBER}`)).json().meta.total).toBe(0);
    expect((await get('/products')).json().meta.total).toBe(2);
  });

  it.each([
    '/products/1e400',
    '/orders/1e400',
    '/tickets/Infinity',
    '/wallet/withdrawals/1e16',
    '/orders?page=1e400',
  ])('%s is refused as invalid', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('البيانات المدخلة غير صالحة');
  });

  it('bounds every numeric query and path parameter of every route', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json() as {
      paths: Record<
        string,
        Record<string, { parameters?: { name: string; in: string; schema: Record<string, unknown> }[] }>
      >;
    };
    const unbounded: string[] = [];
    let numeric = 0;
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        for (const p of operation.parameters ?? []) {
          // A schema type can be one name or a list such as integer and null; flattening lets both
          // forms go through the same test.
          const type = [p.schema.type].flat();
          if (!type.includes('integer') && !type.includes('number')) continue;
          numeric += 1;
          if (typeof p.schema.maximum !== 'number') unbounded.push(`${method} ${path} ${p.in}:${p.name}`);
        }
      }
    }
    // Without this, a document that listed no numeric parameters would pass, since the unbounded
    // list would be empty as well.
    expect(numeric).toBeGreaterThan(10);
    expect(unbounded).toEqual([]);
  });

  it('the product list refuses filters that skipped validation', () => {
    // These calls go straight to the function, past the route's schema, so it has to check the
    // values itself.
    for (const categoryId of [Infinity, NaN, 0, 1.5]) {
      expect(() => checkedFilters({ categoryId })).toThrow(RangeError);
    }
    expect(() => checkedFilters({ sortBy: 'cheapest' as never })).toThrow(RangeError);
    expect(checkedFilters({ search: 'mix', categoryId: 3 })).toEqual({ search: 'mix', categoryId: 3 });
  });
});

describe('AttemptLimiter', () => {
  const WINDOW = 60_000;
  const make = (limit = 2, maxKeys = 1000) => {
    const clock = { now: 1_000_000 };
    // The limiter reads the time through a closure over this object, so a test moves time on by
    // adding to clock.now.
    return { clock, limiter: new AttemptLimiter(limit, WINDOW, () => clock.now, maxKeys) };
  };
  const status = (fn: () => void) => {
    try {
      fn();
      return 200;
    } catch (e) {
      return (e as ApiError).status;
    }
  };

  it('adds no phone key once the address is refused', () => {
    const { limiter } = make(2);
    expect(status(() => limiter.hit(['ip:a', 'phone:1']))).toBe(200);
    expect(status(() => limiter.hit(['ip:a', 'phone:2']))).toBe(200);
    // Three keys: ip:a, phone:1 and phone:2. The address is listed first and is now at its limit
    // of 2, so the 47 refused attempts below must not add their phone keys.
    expect(limiter.size).toBe(3);
    for (let i = 3; i < 50; i++) expect(status(() => limiter.hit(['ip:a', `phone:${i}`]))).toBe(429);
    expect(limiter.size).toBe(3);
  });

  it('refuses past the limit with Retry-After until the window ends, then counts afresh', () => {
    const { clock, limiter } = make(2);
    limiter.hit(['phone:1']);
    clock.now += 20_000;
    limiter.hit(['phone:1']);
    let refusal: ApiError | undefined;
    try {
      limiter.hit(['phone:1']);
    } catch (e) {
      refusal = e as ApiError;
    }
    expect(refusal?.status).toBe(429);
    // The window opened with the first hit and the second, 20 seconds in, did not extend it: 60 -
    // 20 leaves 40 seconds. Moving on by those 40 lands exactly on the end, which already counts
    // as over.
    expect(refusal?.headers).toEqual({ 'retry-after': '40' });
    clock.now += 40_000;
    expect(status(() => limiter.hit(['phone:1']))).toBe(200);
  });

  it('drops expired windows as attempts come, oldest first, however many keys a flood made', () => {
    const { clock, limiter } = make(10, 100_000);
    // The key bound of 100,000 is far above the flood, so any fall in size comes from expiry and
    // not from the bound.
    for (let i = 0; i < 20_000; i++) limiter.hit([`phone:${i}`]);
    expect(limiter.size).toBe(20_000);
    clock.now += WINDOW / 2;
    limiter.hit(['phone:late']); // opened half a window later
    clock.now += WINDOW / 2;
    // Each attempt drops a bounded number of the flood's windows…
    limiter.hit(['phone:x']);
    expect(limiter.size).toBeGreaterThan(19_000);
    // phone:x soon uses up its limit of 10, and status absorbs the refusals that follow.
    for (let i = 0; i < 20_000; i++) status(() => limiter.hit(['phone:x']));
    // …until only the live ones are left.
    expect(limiter.size).toBe(2);
    expect(status(() => limiter.hit(['phone:late']))).toBe(200);
  });

  it('never holds more keys than its bound', () => {
    const { limiter } = make(1_000_000, 500);
    // The limit of a million keeps refusals out of the way. The loop makes 5,007 distinct keys, 7
    // addresses and 5,000 phones, against a bound of 500.
    for (let i = 0; i < 5000; i++) limiter.hit([`ip:${i % 7}`, `phone:${i}`]);
    expect(limiter.size).toBe(500);
  });

  it('counts a key under its own limit, and gives an attempt back only within its window', () => {
    const { clock, limiter } = make(1);
    // A bare string takes the limiter's default limit, here 1, while an object carries its own.
    // With the release, ip:a goes 1, 0, 1, 2, 3 and the next attempt is refused, although phone:4
    // is new.
    const keys = [{ key: 'ip:a', limit: 3 }, 'phone:1'];
    expect(status(() => limiter.hit(keys))).toBe(200);
    limiter.release(keys);
    expect(status(() => limiter.hit(keys))).toBe(200);
    expect(status(() => limiter.hit([{ key: 'ip:a', limit: 3 }, 'phone:2']))).toBe(200);
    expect(status(() => limiter.hit([{ key: 'ip:a', limit: 3 }, 'phone:3']))).toBe(200);
    expect(status(() => limiter.hit([{ key: 'ip:a', limit: 3 }, 'phone:4']))).toBe(429);
    // A release after the window ended leaves the next window whole.
    clock.now += WINDOW;
    // If this late release were carried over as credit, the second hit below would pass too;
    // phone:1 must get exactly one attempt in its new window.
    limiter.release(keys);
    expect(status(() => limiter.hit(['phone:1']))).toBe(200);
    expect(status(() => limiter.hit(['phone:1']))).toBe(429);
  });

  it('a reopened window moves behind the ones still open', () => {
    const { clock, limiter } = make(1);
    limiter.hit(['a']);
    clock.now += WINDOW / 2;
    limiter.hit(['b']);
    clock.now += WINDOW / 2;
    // The windows now end at 90 seconds for b and 120 for a. If a kept its old place in front, an
    // oldest-first sweep that stops at a live window would never reach b.
    limiter.hit(['a']); // a's first window is over: a new one opens
    clock.now += WINDOW / 2;
    // b's window is over and a's new one is not: b counts afresh, a is refused.
    expect(status(() => limiter.hit(['b']))).toBe(200);
    expect(status(() => limiter.hit(['a']))).toBe(429);
  });
});

describe('refusals made before any route', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it.each([
    ['a malformed escape in an API path', '/api/v1/products/%E0%A4%A', 400],
    ['a lone percent sign', '/api/v1/%', 400],
    ['a malformed escape under /media/', '/media/%E0', 400],
    ['a path parameter over 100 characters', `/api/v1/products/${'7'.repeat(150)}`, 414],
  ])('%s answers the envelope in Arabic without the URL', async (_name, url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The match is exact, so an extra field such as an error code or the path would fail it.
    expect(res.json()).toEqual({ message: 'طلب غير صالح' });
    expect(res.body).not.toContain('products');
  });
});

describe('JSON bodies are taken as sent', () => {
  let t: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    t = await testServer();
    await installFixtureOn(t);
    user = await t.register();
  });
  afterAll(() => t.close());

  const orders = () => t.value('SELECT COUNT(*) FROM orders');

  it.each([
    ['customer_name', true],
    ['customer_name', 12345],
    ['quantity', true],
    ['quantity', '2'],
    ['selling_price', '2500'],
    ['product_id', [1]],
    ['wilaya_id', '16'],
  ])('an order with %s = %j is refused and nothing is stored', async (field, value) => {
    const before = await orders();
    // Only one field differs from the fixture's order, which ties the refusal to it. Values such
    // as '2' and '16' would pass if the body were coerced to numbers.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      headers: t.auth(user),
      payload: orderBody({ [field]: value }),
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(await orders()).toBe(before);
  });

  // No row can have an id past the bound; PostgreSQL would refuse such a number as out of range.
  it.each([
    ['an order', '/orders', orderBody({ product_id: MAX_URL_NUMBER + 1 }), 'product_id'],
    ['an order', '/orders', orderBody({ product_variant_id: 1e12 }), 'product_variant_id'],
    ['an order', '/orders', orderBody({ commune_id: 1e12 }), 'commune_id'],
    ['a ticket', '/tickets', { subject: 'Colis', message: 'Où est mon colis ?', order_id: 1e12 }, 'order_id'],
  ])('%s naming an id past any stored one is refused on that field', async (_what, url, payload, field) => {
    const before = await orders();
    const res = await t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: t.auth(user), payload });
    expect(res.statusCode, res.body).toBe(422);
    // Stricter than the check above: the oversized id must be the sole complaint, so the rest of
    // the body has to be acceptable.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(await orders()).toBe(before);
  });

  it('a registration with a number for a name is refused', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: 1234, phone: '0551112233', password: 'secret12', password_confirmation: 'secret12' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('name');
  });

  // A query string can only carry text, so '1' and 'true' must still be converted there, unlike
  // the same strings in a JSON body.
  it('query strings are still read from their text', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/products?page=1&in_stock=true&category_id=1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().meta.current_page).toBe(1);
  });
});
