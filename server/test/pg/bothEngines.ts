// A fresh SQLite database and a fresh PostgreSQL one, both migrated, for
// tests that run the same calls on each and compare the answers.
//
//   const both = await bothEngines(FIXTURE);   // the same statements run on each
//   for (const [name, engine] of both.engines) …
//   await both.close();
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/db/database.ts';
import { postgresEngine, sqliteEngine, type Engine } from '../../src/db/engine.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { freshDatabase } from './pgKit.ts';

export interface BothEngines {
  engines: Array<[string, Engine]>;
  close(): Promise<void>;
}

export async function bothEngines(fixture: string[] = []): Promise<BothEngines> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-both-'));
  const sqlite = openDatabase(dir).db;
  const pg = await freshDatabase();
  await runPgMigrations(pg.pool);
  for (const sql of fixture) {
    sqlite.exec(sql);
    await pg.pool.query(sql);
  }
  return {
    engines: [
      ['sqlite', sqliteEngine(sqlite)],
      ['postgres', postgresEngine(pg.pool)],
    ],
    async close() {
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
      await pg.drop();
    },
  };
}

/** The outcome of a call: its value, or the status and message it was refused with. */
export async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call() };
  } catch (err) {
    const { status, message } = err as { status?: number; message: string };
    return { refused: status, message };
  }
}
