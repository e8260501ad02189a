// The seed's statements on each engine: whether a group of tables is still
// empty, rows written in batches, and the paths of the pictures rows point at.
//
// Rows keep the seed's own ids (orders and links name them), so PostgreSQL's
// identity sequences are moved past them afterwards (zv_sync_identities).
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import { forEngine, lite, sqliteEngine, type Engine, type PgQuery } from '../engine.ts';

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
  /**
   * Inside a transaction: copies of the active products (see grow.ts) until
   * the catalogue holds `count`; how many were added.
   */
  grow(count: number): Promise<number>;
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

// Copy number n of the catalogue is made from the active product bases[(n - 1) % bases.length]
// ($3), for n from $1 to $2, and takes the id $4 + n - $1: its pictures, variants and options
// find it without a look-up. The options' ids are given the same way from $5.
const COPIES = `WITH s AS (
    SELECT n, ($3::integer[])[((n - 1) % cardinality($3::integer[])) + 1] AS base, $4::integer + n - $1 AS id
      FROM generate_series($1::integer, $2::integer) AS n)`;
const GROW = [
  `${COPIES}
   INSERT INTO products (id, category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
                         wholesale_price, stock, views_count, orders_count, is_active, created_at, updated_at)
   SELECT s.id, b.category_id, b.name_ar || ' ' || s.n, b.name_fr || ' ' || s.n, b.slug || '-' || s.n,
          b.sku || '-' || s.n, b.description_ar, b.description_fr, b.wholesale_price + (s.n % 97), b.stock,
          (b.views_count * 7 + s.n) % 500, (b.orders_count + s.n) % 60, 1,
          to_char(b.created_at::timestamp - make_interval(mins => s.n), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), b.updated_at
     FROM s JOIN products b ON b.id = s.base ORDER BY s.n`,
  `${COPIES}
   INSERT INTO product_images (product_id, path, sort_order, is_primary)
   SELECT s.id, i.path, i.sort_order, i.is_primary FROM s JOIN product_images i ON i.product_id = s.base
    ORDER BY s.n, i.id`,
  `${COPIES}
   INSERT INTO product_variants (product_id, name_ar, name_fr, sku, stock, additional_price, position)
   SELECT s.id, v.name_ar, v.name_fr, v.sku || '-' || s.n, v.stock, v.additional_price, v.position
     FROM s JOIN product_variants v ON v.product_id = s.base ORDER BY s.n, v.id`,
  `${COPIES}, options AS (
     SELECT s.id AS product_id, o.id AS copied, $5::integer + row_number() OVER (ORDER BY s.n, o.id) - 1 AS id,
            o.attribute, o.attribute_fr, o.position
       FROM s JOIN product_options o ON o.product_id = s.base),
   added AS (
     INSERT INTO product_options (id, product_id, attribute, attribute_fr, position)
     SELECT id, product_id, attribute, attribute_fr, position FROM options ORDER BY id)
   INSERT INTO product_option_values (option_id, value, value_fr, position)
   SELECT options.id, v.value, v.value_fr, v.position
     FROM options JOIN product_option_values v ON v.option_id = options.copied ORDER BY options.id, v.id`,
  'SELECT zv_sync_identities()',
];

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
      // better-sqlite3 binds plain `?` in order only, so the repeated time is given twice.
      upsertMarketer: async (name, phone, hash, at) =>
        void db.prepare(lite(UPSERT_MARKETER)).run(name, phone, hash, at, at),
      upsertAdmin: async (name, phone, hash, at) =>
        void db.prepare(lite(UPSERT_ADMIN)).run(name, phone, hash, at, at),
      grow: async (count) => growOnSqlite(db, count),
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
    async grow(count) {
      const bases = (
        await pg.query<{ id: number }>('SELECT id FROM products WHERE is_active = 1 ORDER BY id')
      ).rows;
      const have = Number((await pg.query<{ n: number }>('SELECT COUNT(*) AS n FROM products')).rows[0].n);
      if (!bases.length || have >= count) return 0;
      // The ids are given here: nothing else may add products or options meanwhile.
      await pg.query('LOCK TABLE products, product_options IN SHARE ROW EXCLUSIVE MODE');
      const next = async (table: string) =>
        Number(
          (await pg.query<{ m: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS m FROM ${table}`)).rows[0].m,
        );
      const params = [
        have + 1,
        count,
        bases.map((b) => b.id),
        await next('products'),
        await next('product_options'),
      ];
      // Set-based: one statement per table, whatever the count.
      for (const sql of GROW)
        await pg.query(sql, sql.includes('$5') ? params : sql.includes('$1') ? params.slice(0, 4) : []);
      return count - have;
    },
  }),
});

/** The copies on SQLite, prepared statements run one product at a time in one transaction. */
export function growOnSqlite(db: Db, count: number): number {
  const base = db
    .prepare('SELECT id FROM products WHERE is_active = 1 ORDER BY id')
    .pluck()
    .all() as number[];
  const have = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
  if (!base.length || have >= count) return 0;

  const product = db.prepare(
    `INSERT INTO products (category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
                           wholesale_price, stock, views_count, orders_count, is_active, created_at, updated_at)
     SELECT category_id, name_ar || ' ' || @n, name_fr || ' ' || @n, slug || '-' || @n,
            CASE WHEN sku IS NULL THEN NULL ELSE sku || '-' || @n END, description_ar, description_fr,
            wholesale_price + (@n % 97), stock, (views_count * 7 + @n) % 500, (orders_count + @n) % 60, 1,
            strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '-' || @n || ' minutes'), updated_at
       FROM products WHERE id = @base`,
  );
  const images = db.prepare(
    `INSERT INTO product_images (product_id, path, sort_order, is_primary)
     SELECT @id, path, sort_order, is_primary FROM product_images WHERE product_id = @base`,
  );
  const variants = db.prepare(
    `INSERT INTO product_variants (product_id, name_ar, name_fr, sku, stock, additional_price, position)
     SELECT @id, name_ar, name_fr, CASE WHEN sku IS NULL THEN NULL ELSE sku || '-' || @n END, stock,
            additional_price, position FROM product_variants WHERE product_id = @base`,
  );
  const options = db.prepare(
    'SELECT id, attribute, attribute_fr, position FROM product_options WHERE product_id = ?',
  );
  const option = db.prepare(
    'INSERT INTO product_options (product_id, attribute, attribute_fr, position) VALUES (?, ?, ?, ?)',
  );
  const values = db.prepare(
    `INSERT INTO product_option_values (option_id, value, value_fr, position)
     SELECT ?, value, value_fr, position FROM product_option_values WHERE option_id = ?`,
  );

  let added = 0;
  db.transaction(() => {
    for (let n = have + 1; n <= count; n++) {
      const from = base[(n - 1) % base.length];
      // As an integer: a plain number is bound as a real, which would name the copy "91.0".
      const id = Number(product.run({ n: BigInt(n), base: from }).lastInsertRowid);
      images.run({ id, base: from });
      variants.run({ id, n: BigInt(n), base: from });
      type Option = { id: number; attribute: string; attribute_fr: string | null; position: number };
      for (const o of options.all(from) as Option[]) {
        values.run(option.run(id, o.attribute, o.attribute_fr, o.position).lastInsertRowid, o.id);
      }
      added++;
    }
  })();
  return added;
}
