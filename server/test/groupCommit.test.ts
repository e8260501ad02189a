// Writes that arrive together share one commit, yet each keeps its own outcome.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { GroupCommit } from '../src/db/groupCommit.ts';

let db: Db;
let writes: GroupCommit;
const rows = () => db.prepare('SELECT name FROM items ORDER BY id').pluck().all();
/**
 * The outer call only captures the name. The INSERT runs when the returned function is called, so
 * GroupCommit decides when it happens and inside which transaction. Its result is the new row's
 * id.
 */
const insert = (name: string) => () =>
  Number(db.prepare('INSERT INTO items (name) VALUES (?)').run(name).lastInsertRowid);
/**
 * Turns a rejection into an ordinary value, so Promise.all waits for every write and keeps the
 * results in call order instead of rejecting at the first failure.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );

beforeEach(() => {
  db = new Database(':memory:');
  db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
           CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE,
                               parent_id INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED);`);
  // SQLite enforces foreign keys only when the connection asks for it. As the reference is
  // deferred, a bad parent_id passes its INSERT and fails at COMMIT, which the failing-commit test
  // relies on.
  db.pragma('foreign_keys = ON');
  writes = new GroupCommit(db);
});
afterEach(() => db.close());

describe('group commit', () => {
  it('commits the writes of one moment once, in order, each refusal undoing only itself', async () => {
    const results = await Promise.all(
      [
        insert('a'),
        () => {
          // The row goes in before the throw, so the refusal has something to undo; were it left
          // behind, 'half' would show up in rows().
          insert('half')();
          throw new Error('refused');
        },
        insert('b'),
        insert('a'), // breaks the unique name: only this one fails
        insert('c'),
      ].map((w) => outcome(writes.run(w))),
    );
    expect(results).toEqual([
      { value: 1 },
      { error: 'refused' },
      { value: 2 }, // the refused write's row was undone, its id free again
      { error: expect.stringContaining('UNIQUE') },
      { value: 3 },
    ]);
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(writes.commits).toBe(1);
  });

  it('answers only once the batch is committed', async () => {
    let seenInTransaction: boolean | undefined;
    // The callback runs as soon as the promise resolves, so it sees whether the transaction was
    // still open at the moment of the answer.
    await writes.run(insert('a')).then(() => (seenInTransaction = db.inTransaction));
    expect(seenInTransaction).toBe(false);
  });

  it('fails every write of a batch whose commit fails, and keeps none of it', async () => {
    // Parent 99 does not exist. All three inserts succeed on their own and only the shared commit
    // fails, so 'a' and 'b' must report the foreign key error too.
    const batch = [
      insert('a') as () => unknown,
      () => db.prepare('INSERT INTO items (name, parent_id) VALUES (?, ?)').run('orphan', 99),
      insert('b'),
    ].map((w) => outcome(writes.run(w)));
    const results = await Promise.all(batch);
    expect(results.every((r) => 'error' in r && /FOREIGN KEY/.test(r.error))).toBe(true);
    expect(rows()).toEqual([]);
    // A failed commit must not leave a transaction open, or the queue could not take this next
    // write.
    expect(await writes.run(insert('later'))).toBeGreaterThan(0);
    expect(rows()).toEqual(['later']);
  });

  it('runs the writes after one that ended the whole transaction in the next batch', async () => {
    const results = await Promise.all(
      [
        insert('lost'),
        () => {
          // Ending the transaction by hand also discards 'lost', which had already run without
          // error. Both therefore report 'interrupted', while 'kept' has not run yet and can go
          // into a fresh batch.
          db.exec('ROLLBACK');
          throw new Error('interrupted');
        },
        insert('kept'),
      ].map((w) => outcome(writes.run(w))),
    );
    expect(results).toEqual([
      { error: 'interrupted' },
      { error: 'interrupted' },
      { value: expect.any(Number) },
    ]);
    expect(rows()).toEqual(['kept']);
  });

  it('splits a long queue into batches of its size', async () => {
    const small = new GroupCommit(db, 3);
    await Promise.all(Array.from({ length: 7 }, (_, i) => small.run(insert(`n${i}`))));
    // Seven writes at three to a batch make 3 + 3 + 1, hence three commits.
    expect(small.commits).toBe(3);
    expect(rows()).toHaveLength(7);
  });
});
