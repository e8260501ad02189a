// Fixed-window attempt counters, kept in memory, for sign-in, registration,
// password checks and support tickets: each attempt counts against its keys
// (address, phone, account), each key under the limiter's limit or its own;
// once one is over its limit the attempt is refused with 429 and Retry-After.
// An attempt that should not have counted (a successful sign-in) is given back
// with `release`, so attempts made at the same time are still all counted.
//
// Windows all last the same time and a key's window is (re)opened at the end
// of the map, so the map stays ordered by expiry: expired windows are dropped
// from its front, a few per attempt, and the map never holds more than
// `maxKeys` (the oldest windows go first). Every attempt costs the same,
// however many keys a flood has made.
import { arabicMinutes } from '../http/arabicMinutes.ts';
import { ApiError, MESSAGES } from '../http/errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

export const DEFAULT_MAX_KEYS = 100_000;

/** A key counted under the limiter's limit, or under its own. */
export type LimitKey = string | { key: string; limit: number };

/**
 * What routes use: this in-memory limiter for one process, or the shared one
 * of limits/limiter.ts when several instances serve one database.
 */
export interface Limiter {
  hit(keys: LimitKey[]): void | Promise<void>;
  release(keys: LimitKey[]): void | Promise<void>;
}

/** The 429 of a limit reached, with the wait in Arabic and in Retry-After. */
export function limitRefusal(message: string, retryAfterMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new ApiError(429, `${message} (بعد ${arabicMinutes(minutes)})`, undefined, {
    'retry-after': String(Math.ceil(Math.max(1, retryAfterMs) / 1000)),
  });
}

export class AttemptLimiter implements Limiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
    private readonly maxKeys: number = DEFAULT_MAX_KEYS,
    /** The refusal's text, before "(بعد … دقائق)". */
    private readonly message: string = MESSAGES.tooMany,
  ) {}

  /** Keys currently counted (for tests and figures). */
  get size(): number {
    return this.windows.size;
  }

  /**
   * Counts one attempt against each key in turn; throws 429 at the first key
   * over its limit, leaving the later keys uncounted (an address already
   * refused adds no key for the phone it tried).
   */
  hit(keys: LimitKey[]): void {
    const now = this.clock();
    this.expire(now, keys.length + 1);
    for (const entry of keys) {
      const key = typeof entry === 'string' ? entry : entry.key;
      const limit = typeof entry === 'string' ? this.limit : entry.limit;
      let w = this.windows.get(key);
      if (!w || w.resetAt <= now) {
        if (w) this.windows.delete(key);
        w = { count: 0, resetAt: now + this.windowMs };
        this.windows.set(key, w);
        while (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      }
      w.count += 1;
      if (w.count > limit) throw this.refusal(w.resetAt - now);
    }
  }

  /** Takes back one attempt counted by `hit` against each key whose window is still open. */
  release(keys: LimitKey[]): void {
    const now = this.clock();
    for (const entry of keys) {
      const w = this.windows.get(typeof entry === 'string' ? entry : entry.key);
      if (w && w.resetAt > now && w.count > 0) w.count -= 1;
    }
  }

  private expire(now: number, atMost: number): void {
    let dropped = 0;
    for (const [key, w] of this.windows) {
      if (w.resetAt > now || dropped >= atMost) return;
      this.windows.delete(key);
      dropped += 1;
    }
  }

  private refusal(retryAfterMs: number): ApiError {
    return limitRefusal(this.message, retryAfterMs);
  }
}
