// The seed's statements on each engine: whether a group of tables is still
// empty, rows written in batches, and the paths of the pictures rows point at.
//
// Rows keep the seed's own ids (orders and links name them), so PostgreSQL's
// identity sequences are moved past them afterwards (zv_sync_identities).
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import { forEngine, sqliteEngine, type Engine, type PgQuery } from '../engine.ts';

/** The tables the seed fills; nothing else is ever named in these statements. */
export const SEED_TABLES = [
  'categories',
  'products',
  'product_images',
  'product_options',
  'product_option_values',
  'product_variants',
  'wilayas',
  'shipping_rates',
  'communes',
  'banners',
] as const;
export type SeedTable = (typeof SEED_TABLES)[number];

/** The database a seed runs on: an engine, or a SQLite database as it is opened. */
export type SeedTarget = Engine | Db;

export const engineFor = (target: SeedTarget): Engine => ('kind' in target ? target : sqliteEngine(target));

export type Row = unknown[];

export interface SeedQueries {
  isEmpty(table: SeedTable): Promise<boolean>;
  /** The highest id of the table (0 when empty). */
  maxId(table: SeedTable): Promise<number>;
  /** Writes the rows, each giving a value for every column in order. */
  insert(table: SeedTable, columns: readonly string[], rows: readonly Row[]): Promise<void>;
  /**
   * Inside a transaction: waits for any other process seeding the same
   * database, so that one seeds and the others then find the tables filled.
   */
  lockSeeding(): Promise<void>;
  /** After rows were written with their own ids: new rows take ids above them. */
  syncIds(): Promise<void>;
  /** Every picture path a product or banner points at. */
  picturePaths(): Promise<string[]>;
  /** A marketer account, or a new password for the one holding that phone. */
  upsertMarketer(name: string, phone: string, hash: string, at: string): Promise<void>;
  /** An operator account, or the account holding that phone made one, with a new password. */
  upsertAdmin(name: string, phone: string, hash: string, at: string): Promise<void>;
}

/** The advisory lock of seeding (any fixed number no other code locks). */
export const SEED_LOCK = 730_020_262;

/** PostgreSQL takes at most 65,535 parameters in one statement. */
const PG_PARAMETERS = 30_000;

const known = (table: string): SeedTable => {
  if (!(SEED_TABLES as readonly string[]).includes(table)) throw new RangeError(`not a seed table: ${table}`);
  return table as SeedTable;
};

const columnList = (columns: readonly string[]) => {
  for (const c of columns) if (!/^[a-z_]+$/.test(c)) throw new RangeError(`not a column name: ${c}`);
  return columns.join(', ');
};

// The same text on both engines.
const UPSERT_MARKETER = `INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
  ON CONFLICT (phone) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`;
const UPSERT_ADMIN = `INSERT INTO users (name, phone, password_hash, role, created_at, updated_at)
  VALUES ($1, $2, $3, 'admin', $4, $4)
  ON CONFLICT (phone) DO UPDATE SET role = 'admin', password_hash = excluded.password_hash,
    updated_at = excluded.updated_at`;

const PICTURE_PATHS =
  'SELECT path FROM product_images UNION SELECT image FROM banners WHERE image IS NOT NULL';

export const seedQueries = forEngine<SeedQueries>({
  sqlite: (db: Db) => {
    const inserts = new Map<string, Statement<unknown[]>>();
    return {
      isEmpty: async (table) => !db.prepare(`SELECT 1 FROM ${known(table)} LIMIT 1`).get(),
      maxId: async (table) =>
        Number(
          db
            .prepare(`SELECT COALESCE(MAX(id), 0) FROM ${known(table)}`)
            .pluck()
            .get(),
        ),
      async insert(table, columns, rows) {
        const key = `${known(table)}(${columnList(columns)})`;
        let statement = inserts.get(key);
        if (!statement) {
          statement = db.prepare<unknown[]>(
            `INSERT INTO ${key} VALUES (${columns.map(() => '?').join(', ')})`,
          );
          inserts.set(key, statement);
        }
        for (const row of rows) statement.run(...row);
      },
      // One connection, and the commit queue runs one transaction at a time.
      lockSeeding: async () => {},
      syncIds: async () => {},
      picturePaths: async () => db.prepare(PICTURE_PATHS).pluck().all() as string[],
      // SQLite's numbered parameters ($4 twice) name one value, as PostgreSQL's do.
      upsertMarketer: async (name, phone, hash, at) =>
        void db.prepare(UPSERT_MARKETER.replaceAll('$', '?')).run(name, phone, hash, at),
      upsertAdmin: async (name, phone, hash, at) =>
        void db.prepare(UPSERT_ADMIN.replaceAll('$', '?')).run(name, phone, hash, at),
    };
  },
  postgres: (pg: PgQuery) => ({
    isEmpty: async (table) => !(await pg.query(`SELECT 1 FROM ${known(table)} LIMIT 1`)).rowCount,
    maxId: async (table) =>
      Number(
        (await pg.query<{ m: number }>(`SELECT COALESCE(MAX(id), 0) AS m FROM ${known(table)}`)).rows[0].m,
      ),
    async insert(table, columns, rows) {
      const head = `INSERT INTO ${known(table)} (${columnList(columns)}) VALUES `;
      const perStatement = Math.max(1, Math.floor(PG_PARAMETERS / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const batch = rows.slice(start, start + perStatement);
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          const marks = row.map((value) => `$${values.push(value)}`);
          return `(${marks.join(', ')})`;
        });
        await pg.query(head + tuples.join(', '), values);
      }
    },
    lockSeeding: async () => void (await pg.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK])),
    syncIds: async () => void (await pg.query('SELECT zv_sync_identities()')),
    picturePaths: async () => (await pg.query<{ path: string }>(PICTURE_PATHS)).rows.map((r) => r.path),
    upsertMarketer: async (name, phone, hash, at) =>
      void (await pg.query(UPSERT_MARKETER, [name, phone, hash, at])),
    upsertAdmin: async (name, phone, hash, at) =>
      void (await pg.query(UPSERT_ADMIN, [name, phone, hash, at])),
  }),
});
