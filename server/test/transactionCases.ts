// The transaction cases every engine must pass, on a small stock-and-notes
// schema: test/transactions.test.ts runs them on SQLite, test/pg/ on PostgreSQL.
import { describe, expect, it } from 'vitest';
import { forEngine, type Engine } from '../src/db/engine.ts';

export interface StockQueries {
  /**
   * Undefined when there is no row with that id.
   */
  qty(id: number): Promise<number | undefined>;
  /** The quantity, its row locked until the transaction ends (where the engine locks rows). */
  qtyForUpdate(id: number): Promise<number | undefined>;
  setQty(id: number, qty: number): Promise<void>;
  /** Takes n when at least n are left, in one statement; whether it did. */
  take(id: number, n: number): Promise<boolean>;
  note(text: string): Promise<void>;
  notes(): Promise<string[]>;
}

/**
 * Row 1 serves the rollback case and row 2 the selling case, each starting at 5. The unique text
 * lets a case make a statement fail on purpose, and the check makes overselling an error instead
 * of a negative quantity.
 */
export const SQLITE_SCHEMA = `
  CREATE TABLE stock (id INTEGER PRIMARY KEY, qty INTEGER NOT NULL CHECK (qty >= 0));
  CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE);
  INSERT INTO stock (id, qty) VALUES (1, 5), (2, 5);`;

/**
 * Same tables and rows as above; only the note ids differ, since PostgreSQL needs SERIAL to number
 * them where SQLite fills an INTEGER PRIMARY KEY by itself.
 */
export const POSTGRES_SCHEMA = `
  CREATE TABLE stock (id INTEGER PRIMARY KEY, qty INTEGER NOT NULL CHECK (qty >= 0));
  CREATE TABLE notes (id SERIAL PRIMARY KEY, text TEXT NOT NULL UNIQUE);
  INSERT INTO stock (id, qty) VALUES (1, 5), (2, 5);`;

/**
 * Gives the same queries for whichever engine it is handed. Inside a transaction it has to be
 * given the transaction's own handle, as the cases do with `tx`; queries built from the outer
 * engine would not belong to that transaction.
 */
export const stockQueries = forEngine<StockQueries>({
  sqlite: (db) => {
    const s = {
      qty: db.prepare('SELECT qty FROM stock WHERE id = ?').pluck(),
      setQty: db.prepare('UPDATE stock SET qty = ? WHERE id = ?'),
      take: db.prepare('UPDATE stock SET qty = qty - ? WHERE id = ? AND qty >= ?'),
      note: db.prepare('INSERT INTO notes (text) VALUES (?)'),
      notes: db.prepare('SELECT text FROM notes ORDER BY text').pluck(),
    };
    // The driver is synchronous; `async` turns its exceptions into rejected promises, so callers
    // see failures the same way on both engines.
    return {
      qty: async (id) => s.qty.get(id) as number | undefined,
      // One connection, one transaction at a time: the row needs no lock.
      qtyForUpdate: async (id) => s.qty.get(id) as number | undefined,
      setQty: async (id, qty) => void s.setQty.run(qty, id),
      // The positional marks need `n` twice, once to subtract and once to compare. With 1 left and
      // n = 2 no row matches, `changes` is 0 and nothing is taken.
      take: async (id, n) => s.take.run(n, id, n).changes === 1,
      note: async (text) => void s.note.run(text),
      notes: async () => s.notes.all() as string[],
    };
  },
  postgres: (pg) => ({
    qty: async (id) =>
      (await pg.query<{ qty: number }>('SELECT qty FROM stock WHERE id = $1', [id])).rows[0]?.qty,
    // Another transaction that asks for the same row this way waits until this one commits or
    // rolls back, then reads the new quantity.
    qtyForUpdate: async (id) =>
      (await pg.query<{ qty: number }>('SELECT qty FROM stock WHERE id = $1 FOR UPDATE', [id])).rows[0]?.qty,
    setQty: async (id, qty) => void (await pg.query('UPDATE stock SET qty = $2 WHERE id = $1', [id, qty])),
    take: async (id, n) =>
      (await pg.query('UPDATE stock SET qty = qty - $2 WHERE id = $1 AND qty >= $2', [id, n])).rowCount === 1,
    note: async (text) => void (await pg.query('INSERT INTO notes (text) VALUES ($1)', [text])),
    notes: async () =>
      (await pg.query<{ text: string }>('SELECT text FROM notes ORDER BY text')).rows.map((r) => r.text),
  }),
});

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A promise and the function that settles it, for ordering steps across requests. */
function signal(): { done: Promise<void>; fire: () => void } {
  // The promise runs its callback at once, so `fire` is already assigned when it is returned; the
  // compiler cannot see this, hence the `!`.
  let fire!: () => void;
  const done = new Promise<void>((resolve) => (fire = resolve));
  return { done, fire };
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the `try`, so that this error reaches the test instead of being returned as if it were
  // the expected message.
  throw new Error('expected a refusal');
}

/** Two ways of taking stock inside a transaction, both safe against a concurrent one. */
const TAKERS: Array<[string, (q: StockQueries, id: number, n: number) => Promise<boolean>]> = [
  ['a conditional update', (q, id, n) => q.take(id, n)],
  [
    'a locked read, then a write',
    async (q, id, n) => {
      const qty = (await q.qtyForUpdate(id))!;
      // Returns without writing, and leaves it to the caller to abandon the transaction.
      if (qty < n) return false;
      await later(1); // widens the window a read-then-write race would need
      // Writes a value worked out from the earlier read, which holds only because no other
      // transaction could change the row in between.
      await q.setQty(id, qty - n);
      return true;
    },
  ],
];

/**
 * Takes a function and not an engine, because the cases are registered before the caller's hooks
 * have made one. The exact lists of notes below also need a freshly created schema for each case.
 */
export function transactionCases(engine: () => Engine): void {
  const q = () => stockQueries(engine());

  describe('transactions', () => {
    it('keep every write of a body that succeeds, and none of one that fails', async () => {
      expect(
        await engine().transaction(async (tx) => {
          await stockQueries(tx).note('kept');
          await stockQueries(tx).take(1, 2);
          return 'done';
        }),
      ).toBe('done');
      const message = await failure(
        engine().transaction(async (tx) => {
          await stockQueries(tx).note('lost');
          await stockQueries(tx).take(1, 1);
          throw new Error('refused');
        }),
      );
      expect(message).toBe('refused');
      // A statement that fails inside the body undoes the whole body too.
      expect(
        await failure(
          engine().transaction(async (tx) => {
            await stockQueries(tx).note('lost too');
            // The first note of this body went in without trouble; it must disappear as well when
            // the second one fails.
            await stockQueries(tx).note('kept'); // breaks the unique text
          }),
        ),
      ).toMatch(/unique/i);
      expect(await q().notes()).toEqual(['kept']);
      // 5 - 2 = 3: the take of the refused body has been undone.
      expect(await q().qty(1)).toBe(3);
    });

    it("never take in another request's write, nor show it theirs before the commit", async () => {
      const inside = signal();
      const body = engine().transaction(async (tx) => {
        await stockQueries(tx).note('in the transaction');
        // Fired after the note is written, so whoever waits for it knows that there is an
        // uncommitted write to look for.
        inside.fire();
        await later(30); // real time passes while the transaction is open
        throw new Error('rolled back');
      });
      await inside.done;
      // Another request, meanwhile: its write and its read.
      const [, seen] = await Promise.all([q().note('another request'), q().notes()]);
      expect(await failure(body)).toBe('rolled back');
      expect(seen).not.toContain('in the transaction');
      expect(await q().notes()).toEqual(['another request']);
    });

    it('undo only a nested transaction that fails', async () => {
      await engine().transaction(async (tx) => {
        await stockQueries(tx).note('outer');
        // `failure` absorbs the inner error. Left to spread, it would make the outer body fail and
        // undo the outer note too.
        const inner = await failure(
          tx.transaction(async (nested) => {
            await stockQueries(nested).note('inner');
            throw new Error('inner refused');
          }),
        );
        expect(inner).toBe('inner refused');
        await tx.transaction(async (nested) => stockQueries(nested).note('inner kept'));
      });
      // Sorted by text, not by time of writing, so "inner kept" comes before "outer".
      expect(await q().notes()).toEqual(['inner kept', 'outer']);
    });

    it.each(TAKERS)('never sell more than the stock, taken with %s', async (_label, take) => {
      // Twelve buyers start together for a stock of 5, one piece each: 5 must succeed and 7 must
      // be refused, whichever they are.
      const attempts = Array.from({ length: 12 }, (_, i) =>
        engine()
          .transaction(async (tx) => {
            const tq = stockQueries(tx);
            // Throwing rolls the attempt back, and the `catch` below turns it into a plain outcome
            // so that `Promise.all` waits for all twelve.
            if (!(await take(tq, 2, 1))) throw new Error('out of stock');
            // The number keeps the text unique. As the note shares the transaction with the take,
            // the count of notes must equal the count of sales.
            await tq.note(`sold ${i}`);
            return 'sold';
          })
          .catch((error: Error) => error.message),
      );
      const outcomes = await Promise.all(attempts);
      expect(outcomes.filter((o) => o === 'sold')).toHaveLength(5);
      expect(outcomes.filter((o) => o === 'out of stock')).toHaveLength(7);
      expect(await q().qty(2)).toBe(0);
      expect(await q().notes()).toHaveLength(5);
    });
  });
}
