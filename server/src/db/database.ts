// Opens the one SQLite database of the data folder and applies migrations.
//
//   openDatabase(dataDir) → { db, isNew }   WAL, foreign keys on, migrations applied
//   runMigrations(db)                       applies db/migrations/NNN_name.sql in order
//   nowIso()                                the time format of every *_at column
//
// Migrations are plain SQL files numbered 001…; each runs once, in its own
// transaction, and is recorded in schema_migrations. Never edit an applied
// file: add a new number. Each schema change has its PostgreSQL counterpart in
// migrations-pg/ (test/pg/schema.test.ts compares the two schemas).
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerFold } from './fold.ts';
import { trackWrites } from './writes.ts';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function nowIso(date: Date = new Date()): string {
  return date.toISOString();
}

export function runMigrations(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  );
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const done: string[] = [];
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        nowIso(),
      );
    })();
    done.push(file);
  }
  return done;
}

export function openDatabase(dataDir: string): { db: Db; isNew: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'zelvano.db');
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // Before the migrations: the catalogue's search triggers call it.
  registerFold(db);
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'").get();
  runMigrations(db);
  // Readers that keep answers in memory learn of writes without asking SQLite each time.
  trackWrites(db);
  return { db, isNew: fresh };
}
