// Transactions on PostgreSQL: the cases every engine passes, on pooled
// clients, and a deadlock between two of them run again rather than refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postgresEngine, type Engine } from '../../src/db/engine.ts';
import { POSTGRES_SCHEMA, stockQueries, transactionCases } from '../transactionCases.ts';
import { freshDatabase } from './pgKit.ts';

let pg: Awaited<ReturnType<typeof freshDatabase>>;
let engine: Engine;

beforeEach(async () => {
  pg = await freshDatabase();
  await pg.pool.query(POSTGRES_SCHEMA);
  engine = postgresEngine(pg.pool);
});
afterEach(async () => pg.drop());

transactionCases(() => engine);

describe('transactions on PostgreSQL', () => {
  it('run again the one a deadlock chose, so both take effect', async () => {
    let attempts = 0;
    let firstLocked!: () => void;
    const locked = new Promise<void>((resolve) => (firstLocked = resolve));
    // Each locks one row, then the other's: a deadlock on the first attempt.
    const a = engine.transaction(async (tx) => {
      attempts++;
      const q = stockQueries(tx);
      await q.qtyForUpdate(1);
      await locked;
      await q.setQty(2, 4);
      await q.setQty(1, 4);
    });
    const b = engine.transaction(async (tx) => {
      attempts++;
      const q = stockQueries(tx);
      await q.qtyForUpdate(2);
      firstLocked();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await q.setQty(1, 3);
      await q.note(`b ${attempts}`);
    });
    const outcomes = await Promise.allSettled([a, b]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(attempts).toBeGreaterThan(2);
    const q = stockQueries(engine);
    expect(await q.notes()).toHaveLength(1);
    // Whichever ran last wrote row 1 last; both saw all of the other's work or none.
    expect([3, 4]).toContain(await q.qty(1));
  });

  it('give every client back to the pool, after commits and refusals alike', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        engine
          .transaction(async (tx) => {
            await stockQueries(tx).note(`n${i % 10}`);
          })
          .catch(() => undefined),
      ),
    );
    expect(pg.pool.totalCount - pg.pool.idleCount).toBe(0);
    expect(await stockQueries(engine).notes()).toHaveLength(10);
  });
});
