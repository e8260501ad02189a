// Fixed-window attempt counters, kept in memory, for sign-in and registration:
// each attempt counts against its phone and against its address; once either
// is over the limit the attempt is refused with 429 and Retry-After.
import { arabicMinutes } from '../http/arabicMinutes.ts';
import { ApiError, MESSAGES } from '../http/errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Counts one attempt for every key; throws 429 when any key is over its limit. */
  hit(keys: string[]): void {
    const now = this.clock();
    if (this.windows.size > 10_000) this.sweep(now);
    let retryAfterMs = 0;
    for (const key of keys) {
      let w = this.windows.get(key);
      if (!w || w.resetAt <= now) {
        w = { count: 0, resetAt: now + this.windowMs };
        this.windows.set(key, w);
      }
      w.count += 1;
      if (w.count > this.limit) retryAfterMs = Math.max(retryAfterMs, w.resetAt - now);
    }
    if (retryAfterMs > 0) {
      const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
      throw new ApiError(429, `${MESSAGES.tooMany} (بعد ${arabicMinutes(minutes)})`, undefined, {
        'retry-after': String(Math.ceil(retryAfterMs / 1000)),
      });
    }
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}
