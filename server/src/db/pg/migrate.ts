// Applies the PostgreSQL migrations (db/migrations-pg/NNN_name.sql) in order.
//
// Each file runs once, in its own transaction, and is recorded in
// schema_migrations like the SQLite list. The whole run holds a session
// advisory lock, so instances started together take turns: the first applies
// what is missing, the others then find nothing left to do.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

export const pgMigrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations-pg');

/** The advisory lock key of migration runs (any fixed number no other code locks). */
export const MIGRATION_LOCK = 730_020_261;

export async function runPgMigrations(pool: pg.Pool, dir: string = pgMigrationsDir): Promise<string[]> {
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      const encoding = (await client.query<{ e: string }>("SELECT current_setting('server_encoding') AS e"))
        .rows[0].e;
      if (encoding !== 'UTF8') {
        throw new Error(`the database must be UTF8 (searches fold Unicode text), not ${encoding}`);
      }
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)`);
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (r) => r.version,
        ),
      );
      const done: string[] = [];
      for (const file of files) {
        const version = Number(file.slice(0, 3));
        if (applied.has(version)) continue;
        const sql = readFileSync(join(dir, file), 'utf8');
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [version, file, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
        }
        done.push(file);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
