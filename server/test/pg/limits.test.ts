// The shared attempt limits on PostgreSQL: the behaviour of the memory
// limiter, and attempts made at once by several instances all counted.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresEngine } from '../../src/db/engine.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { createPool } from '../../src/db/pg/pool.ts';
import { SharedAttemptLimiter } from '../../src/limits/limiter.ts';
import { limitQueries } from '../../src/limits/queries.ts';
import { limiterContract, LIMIT, MESSAGE, WINDOW_MS } from '../limitsContract.ts';
import { freshDatabase } from './pgKit.ts';

/**
 * Runs the shared limiter contract against a fresh, migrated PostgreSQL database, then looks at
 * the attempt_windows table itself: hits sent at once through two pools must land in one row, and
 * a purge must spare windows that are still open. All the tests use that one database, so rows
 * left by one are there for the next.
 */
let db: Awaited<ReturnType<typeof freshDatabase>>;
/** A second instance's pool on the same database. */
let other: pg.Pool;

beforeAll(async () => {
  db = await freshDatabase();
  await runPgMigrations(db.pool);
  other = createPool(db.url, { max: 8 });
});
afterAll(async () => {
  await other.end();
  await db.drop();
});

describe('the shared limiter on PostgreSQL', () => {
  limiterContract(
    (name, clock) =>
      new SharedAttemptLimiter(limitQueries(postgresEngine(db.pool)), name, LIMIT, WINDOW_MS, MESSAGE, clock),
  );

  it('counts every one of many attempts made at once through two instances', async () => {
    const limit = 10;
    const instances = [db.pool, other].map(
      (pool) => new SharedAttemptLimiter(limitQueries(postgresEngine(pool)), 'burst', limit, WINDOW_MS),
    );
    // A refused hit rejects, so allSettled is needed to let all 60 finish. With a limit of 10, 10
    // are fulfilled and 50 rejected, yet the row must read 60 because refused attempts are counted
    // too.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => instances[i % 2].hit(['login:phone:0551234567'])),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(limit);
    const row = await db.pool.query(
      "SELECT attempts FROM attempt_windows WHERE key = 'burst:login:phone:0551234567'",
    );
    expect(row.rows).toEqual([{ attempts: 60 }]);
  });

  it('purges the closed windows only', async () => {
    const q = limitQueries(postgresEngine(db.pool));
    // The purge's count is checked exactly, so rows left by the tests above have to go first.
    await db.pool.query('DELETE FROM attempt_windows');
    await q.hit('closing', 1000, 500);
    await q.hit('open', 1000, 5000);
    // The closing window ends at 1000 + 500 = 1500, so a window ending at the very instant of the
    // purge is taken.
    expect(await q.purge(1500)).toBe(1);
    expect((await db.pool.query('SELECT key, attempts, reset_at FROM attempt_windows')).rows).toEqual([
      { key: 'open', attempts: 1, reset_at: 6000 },
    ]);
  });
});
