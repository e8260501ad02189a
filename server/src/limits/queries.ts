// Every statement of the shared attempt windows, for each engine.
//
// A hit is one upsert per key: the row is created with one attempt, or counts
// one more while its window is open, or starts a new window once it has
// closed, and answers the count and the window's end. Both engines lock the
// row for the statement, so attempts made at once on several instances are
// all counted (never read, then written).
import type { Db } from '../db/database.ts';
import { forEngine } from '../db/engine.ts';

export interface WindowRow {
  attempts: number;
  reset_at: number;
}

export interface LimitQueries {
  /** Counts one attempt against `key` (times in milliseconds since 1970). */
  hit(key: string, now: number, windowMs: number): Promise<WindowRow>;
  /** Takes one attempt back while the key's window is still open. */
  release(key: string, now: number): Promise<void>;
  /** Deletes the windows closed at `now`; answers how many. */
  purge(now: number): Promise<number>;
}

const SQLITE_HIT = `
  INSERT INTO attempt_windows (key, attempts, reset_at) VALUES (@key, 1, @now + @windowMs)
  ON CONFLICT (key) DO UPDATE SET
    attempts = CASE WHEN attempt_windows.reset_at <= @now THEN 1 ELSE attempt_windows.attempts + 1 END,
    reset_at = CASE WHEN attempt_windows.reset_at <= @now THEN @now + @windowMs ELSE attempt_windows.reset_at END
  RETURNING attempts, reset_at`;

const PG_HIT = `
  INSERT INTO attempt_windows AS w (key, attempts, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
  ON CONFLICT (key) DO UPDATE SET
    attempts = CASE WHEN w.reset_at <= $2::bigint THEN 1 ELSE w.attempts + 1 END,
    reset_at = CASE WHEN w.reset_at <= $2::bigint THEN $2::bigint + $3::bigint ELSE w.reset_at END
  RETURNING attempts, reset_at`;

const RELEASE =
  'UPDATE attempt_windows SET attempts = attempts - 1 WHERE key = $1 AND reset_at > $2 AND attempts > 0';
const PURGE = 'DELETE FROM attempt_windows WHERE reset_at <= $1';

/** The same text with SQLite's anonymous parameters in place of $1, $2…. */
const lite = (sql: string) => sql.replace(/\$\d+/g, '?');

export const limitQueries = forEngine<LimitQueries>({
  sqlite: (db: Db) => {
    const hit = db.prepare<{ key: string; now: number; windowMs: number }, WindowRow>(SQLITE_HIT);
    const release = db.prepare(lite(RELEASE));
    const purge = db.prepare(lite(PURGE));
    return {
      hit: async (key, now, windowMs) => hit.get({ key, now, windowMs })!,
      release: async (key, now) => void release.run(key, now),
      purge: async (now) => purge.run(now).changes,
    };
  },
  postgres: (pool) => ({
    hit: async (key, now, windowMs) => (await pool.query<WindowRow>(PG_HIT, [key, now, windowMs])).rows[0],
    release: async (key, now) => void (await pool.query(RELEASE, [key, now])),
    purge: async (now) => (await pool.query(PURGE, [now])).rowCount ?? 0,
  }),
});
