// Transactions on the embedded SQLite: the cases every engine passes, and what
// the one shared connection needs besides (batches, and statements that would
// slip into a batch from outside it).
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { sqliteEngine, type Engine } from '../src/db/engine.ts';
import { commitQueue } from '../src/db/groupCommit.ts';
import { trackWrites } from '../src/db/writes.ts';
import { SQLITE_SCHEMA, stockQueries, transactionCases } from './transactionCases.ts';

let db: Db;
let engine: Engine;

beforeEach(() => {
  db = new Database(':memory:');
  db.exec(SQLITE_SCHEMA);
  // Each test gets its own in-memory database, so the notes and quantities it reads back are the
  // schema's plus its own writes.
  trackWrites(db);
  engine = sqliteEngine(db);
});
afterEach(() => db.close());

transactionCases(() => engine);

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('transactions on the shared SQLite connection', () => {
  it('share one commit when they arrive together, each refusal undoing only itself', async () => {
    // The counter is read first and subtracted later, so only commits made by the four bodies are
    // counted.
    const before = commitQueue(db).commits;
    const outcomes = await Promise.all(
      ['a', 'b', 'a', 'c'].map((text) =>
        engine
          .transaction(async (tx) => {
            await stockQueries(tx).take(1, 1);
            await stockQueries(tx).note(text);
            return text;
          })
          .catch(() => 'refused'),
      ),
    );
    // The bodies differ only in their text, so the repeated 'a' is what gets refused. Its take ran
    // before its note, and had that stayed in place the quantity below would be lower by one.
    expect(outcomes).toEqual(['a', 'b', 'refused', 'c']);
    expect(commitQueue(db).commits - before).toBe(1);
    expect(await stockQueries(engine).qty(1)).toBe(2);
  });

  it("refuse a query through the engine made by a body's own code, instead of waiting for itself", async () => {
    const outcome = await engine
      .transaction(async (tx) => {
        const written = stockQueries(tx).note('inside');
        // The read starts before the write is awaited, while the body is still running. If it
        // queued behind the transaction, the body would wait for a read that waits for the body.
        const read = stockQueries(engine).notes();
        await written;
        await read;
      })
      .catch((error: Error) => error.name);
    expect(outcome).toBe('StatementOutsideTransaction');
    expect(await stockQueries(engine).notes()).toEqual([]);
  });

  it('refuse a direct write while a batch is open, and keep it out of the batch', async () => {
    let opened!: () => void;
    // The promise executor runs at once, so `opened` is set before the body can call it, which is
    // what the `!` asserts.
    const open = new Promise<void>((resolve) => (opened = resolve));
    const batch = engine.transaction(async (tx) => {
      await stockQueries(tx).note('in the batch');
      opened();
      // The pause keeps the transaction open with a row written while the test tries its direct
      // insert.
      await later(20);
      throw new Error('rolled back');
    });
    await open;
    // Another request's code writing on the database itself, meanwhile.
    expect(() => db.prepare("INSERT INTO notes (text) VALUES ('direct')").run()).toThrow(
      expect.objectContaining({ name: 'StatementOutsideTransaction' }),
    );
    await expect(batch).rejects.toThrow('rolled back');
    // Once the batch is closed, direct writes are free again.
    db.prepare("INSERT INTO notes (text) VALUES ('direct')").run();
    // One row proves two things: the refused insert left nothing behind, and the batch's own note
    // went with the rollback.
    expect(await stockQueries(engine).notes()).toEqual(['direct']);
  });
});
