// Attempt limits every instance of the server agrees on.
//
//   const limiter = attemptLimiter(app, 'auth', limit, windowMs, message?)
//   await limiter.hit(keys); … await limiter.release(keys);
//
// One process keeps its counters in memory (auth/rateLimit.ts, the fastest).
// Several instances over one database (the cluster, or PostgreSQL) count in
// the attempt_windows table instead, with the same behaviour: fixed windows
// opened by a key's first attempt, keys counted in turn until one is over its
// limit, a 429 with Retry-After, and `release` giving back an attempt that
// should not have counted. Closed windows are purged once a minute.
import type { FastifyInstance } from 'fastify';
import type { Engine } from '../db/engine.ts';
import { MESSAGES } from '../http/errors.ts';
import { AttemptLimiter, limitRefusal, type LimitKey, type Limiter } from '../auth/rateLimit.ts';
import { limitQueries, type LimitQueries } from './queries.ts';

export const PURGE_EVERY_MS = 60_000;

const keyOf = (entry: LimitKey) => (typeof entry === 'string' ? entry : entry.key);

export class SharedAttemptLimiter implements Limiter {
  constructor(
    private readonly queries: LimitQueries,
    /** Keeps this limiter's keys apart from other limiters' in the one table. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly message: string = MESSAGES.tooMany,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async hit(keys: LimitKey[]): Promise<void> {
    const now = this.clock();
    for (const entry of keys) {
      const limit = typeof entry === 'string' ? this.limit : entry.limit;
      const w = await this.queries.hit(`${this.name}:${keyOf(entry)}`, now, this.windowMs);
      if (w.attempts > limit) throw limitRefusal(this.message, w.reset_at - now);
    }
  }

  async release(keys: LimitKey[]): Promise<void> {
    const now = this.clock();
    for (const entry of keys) await this.queries.release(`${this.name}:${keyOf(entry)}`, now);
  }
}

/** The database the shared counters live in: the server's own. */
function engineOf(app: FastifyInstance): Engine {
  return app.engine;
}

export function attemptLimiter(
  app: FastifyInstance,
  name: string,
  limit: number,
  windowMs: number,
  message: string = MESSAGES.tooMany,
): Limiter {
  if (!app.config.severalInstances) return new AttemptLimiter(limit, windowMs, undefined, undefined, message);
  return new SharedAttemptLimiter(limitQueries(engineOf(app)), name, limit, windowMs, message);
}

/** Deletes closed windows now and then while the server runs with shared limits. */
export function purgeClosedWindows(app: FastifyInstance): void {
  if (!app.config.severalInstances) return;
  const queries = limitQueries(engineOf(app));
  const purge = () =>
    queries
      .purge(Date.now())
      .catch((err: unknown) => app.log.warn({ err }, 'purging attempt windows failed'));
  const timer = setInterval(purge, PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => void (await purge()));
  app.addHook('onClose', async () => clearInterval(timer));
}
