// The database of the settings for a command-line tool: PostgreSQL when
// DATABASE_URL is given (its migrations applied), else the SQLite file of the
// data folder.
//
//   const store = await openEngine(config);   // store.engine, store.db on SQLite
//   try { … } finally { await store.close(); }
import { openDatabase, type Db } from './database.ts';
import { postgresEngine, sqliteEngine, type Engine } from './engine.ts';
import { runPgMigrations } from './pg/migrate.ts';
import { createPool } from './pg/pool.ts';

export interface OpenEngine {
  engine: Engine;
  /** The SQLite database, when that is the engine. */
  db?: Db;
  close(): Promise<void>;
}

export async function openEngine(config: { databaseUrl?: string; dataDir: string }): Promise<OpenEngine> {
  if (config.databaseUrl) {
    const pool = createPool(config.databaseUrl, { max: 2 });
    try {
      await runPgMigrations(pool);
    } catch (err) {
      await pool.end();
      throw err;
    }
    return { engine: postgresEngine(pool), close: () => pool.end() };
  }
  const { db } = openDatabase(config.dataDir);
  return { engine: sqliteEngine(db), db, close: async () => void db.close() };
}
