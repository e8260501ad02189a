// The write stamp that lets in-memory answers skip asking SQLite on every request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.ts';
import { WATCH_MS, writeStamp } from '../src/db/writes.ts';

let dir: string;
let db: Db;

// One database serves the whole suite, so rows left by one case are still there for the next; each
// test therefore compares stamps taken around its own action.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-writes-'));
  db = openDatabase(dir).db;
  db.exec('CREATE TABLE t (n INTEGER)');
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('write stamp', () => {
  // Order matters: the exec case deletes the n = 2 row that the RETURNING case inserted.
  it.each([
    ['a plain write', () => db.prepare('INSERT INTO t VALUES (1)').run(), true],
    [
      'a write that returns rows',
      () => db.prepare('INSERT INTO t VALUES (2) RETURNING n').pluck().get(),
      true,
    ],
    ['an exec', () => db.exec('DELETE FROM t WHERE n = 2'), true],
    [
      'a transaction rolled back',
      () => {
        // The transaction wrapper rolls back and rethrows, so the error must be caught here for
        // the stamp comparison to run. The stamp has to change even though row 3 is gone.
        try {
          db.transaction(() => {
            db.prepare('INSERT INTO t VALUES (3)').run();
            throw new Error('undo');
          })();
        } catch {
          // expected
        }
      },
      true,
    ],
    ['a read', () => db.prepare('SELECT COUNT(*) FROM t').pluck().get(), false],
  ])('after %s: changed %s', (_name, act, changes) => {
    const before = writeStamp(db);
    act();
    expect(writeStamp(db) !== before).toBe(changes);
  });

  it("moves after another connection's commit within the watch interval", async () => {
    // A second connection to the same directory, so its insert bypasses db.
    const other = openDatabase(dir).db;
    try {
      const before = writeStamp(db);
      other.prepare('INSERT INTO t VALUES (9)').run();
      // Waiting three intervals leaves slack for late timers.
      await new Promise((r) => setTimeout(r, WATCH_MS * 3));
      expect(writeStamp(db)).not.toBe(before);
    } finally {
      other.close();
    }
  });
});
