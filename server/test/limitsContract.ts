// The behaviour every attempt limiter keeps, in memory or in the database:
// run by test/limits.test.ts on the memory limiter and on SQLite, and by
// test/pg/limits.test.ts on PostgreSQL.
import { expect, it } from 'vitest';
import type { Limiter, LimitKey } from '../src/auth/rateLimit.ts';
import { ApiError } from '../src/http/errors.ts';

export const LIMIT = 3;
export const WINDOW_MS = 60_000;
export const MESSAGE = 'محاولات كثيرة';

/** A limiter of LIMIT attempts per WINDOW_MS, named `name`, reading the time from `clock`. */
export type MakeLimiter = (name: string, clock: () => number) => Limiter | Promise<Limiter>;

/** Resolves with the refusal's status and Retry-After, or 'ok'. */
async function attempt(
  limiter: Limiter,
  keys: LimitKey[],
): Promise<'ok' | { status: number; retryAfter: string }> {
  try {
    await limiter.hit(keys);
    return 'ok';
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    expect(err.message).toMatch(new RegExp(`^${MESSAGE} \\(بعد .+\\)$`));
    return { status: err.status, retryAfter: err.headers!['retry-after'] };
  }
}

export function limiterContract(make: MakeLimiter): void {
  let now = 1_000_000;
  const clock = () => now;
  let n = 0;
  /** A key no earlier case used (the database ones share a table). */
  const fresh = (label: string) => `${label}-${++n}-${Math.random().toString(36).slice(2)}`;

  it('refuses the attempt over the limit until the window opened by the first one closes', async () => {
    const limiter = await make('contract', clock);
    const key = fresh('phone');
    const outcomes = [];
    for (const wait of [0, 10_000, 10_000, 25_000]) {
      now += wait;
      outcomes.push(await attempt(limiter, [key]));
    }
    // Opened at the first attempt: 15 seconds left at the fourth.
    expect(outcomes).toEqual(['ok', 'ok', 'ok', { status: 429, retryAfter: '15' }]);
    now += 15_000;
    expect(await attempt(limiter, [key])).toBe('ok');
    expect(await attempt(limiter, [key])).toBe('ok');
    expect(await attempt(limiter, [key])).toBe('ok');
    expect(await attempt(limiter, [key])).toEqual({ status: 429, retryAfter: '60' });
  });

  it('counts keys in turn, each under its own limit, and leaves the keys after a refusal uncounted', async () => {
    const limiter = await make('contract', clock);
    const address = { key: fresh('ip'), limit: 4 };
    const phones = [fresh('phone'), fresh('phone')];
    const first = [];
    for (let i = 0; i < 4; i++) first.push(await attempt(limiter, [address, phones[0]]));
    // The phone's limit is reached first; the address, under its own, has room for one more.
    expect(first).toEqual(['ok', 'ok', 'ok', { status: 429, retryAfter: '60' }]);
    // The address's fifth attempt is refused before the second phone is counted.
    expect(await attempt(limiter, [address, phones[1]])).toMatchObject({ status: 429 });
    for (let i = 0; i < LIMIT; i++) expect(await attempt(limiter, [phones[1]])).toBe('ok');
    expect(await attempt(limiter, [phones[1]])).toMatchObject({ status: 429 });
  });

  it('gives back released attempts, never below none, and only while the window is open', async () => {
    const limiter = await make('contract', clock);
    const key = fresh('phone');
    await limiter.release([key]); // nothing counted yet: no credit
    for (let i = 0; i < LIMIT; i++) await limiter.hit([key]);
    await limiter.release([key]);
    expect(await attempt(limiter, [key])).toBe('ok');
    expect(await attempt(limiter, [key])).toMatchObject({ status: 429 });
    now += WINDOW_MS;
    await limiter.release([key]); // the window has closed: nothing to give back
    for (let i = 0; i < LIMIT; i++) expect(await attempt(limiter, [key])).toBe('ok');
    expect(await attempt(limiter, [key])).toMatchObject({ status: 429 });
  });

  it('keeps limiters of different names apart', async () => {
    const tickets = await make('tickets', clock);
    const messages = await make('messages', clock);
    const user = fresh('user');
    for (let i = 0; i < LIMIT; i++) await tickets.hit([user]);
    expect(await attempt(tickets, [user])).toMatchObject({ status: 429 });
    expect(await attempt(messages, [user])).toBe('ok');
    now += WINDOW_MS;
  });
}
