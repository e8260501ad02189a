// The PostgreSQL schema against the SQLite one: the same tables, columns,
// indexes, unique keys and foreign keys; migrations applied once when several
// instances start together; search folding alike on both engines.
// When it fails after a new SQLite migration, that change needs its
// PostgreSQL counterpart in src/db/migrations-pg/.
import { execFile } from 'node:child_process';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runMigrations, type Db } from '../../src/db/database.ts';
import { registerFold, searchFold } from '../../src/db/fold.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { createPool } from '../../src/db/pg/pool.ts';
import { freshDatabase } from './pgKit.ts';

type Pg = Awaited<ReturnType<typeof freshDatabase>>;

/**
 * What a column is compared by: a type class and whether it refuses null. Defaults and check
 * constraints are not compared.
 */
interface Column {
  type: 'integer' | 'real' | 'text';
  notNull: boolean;
}
/**
 * Columns stand in index order and toEqual compares arrays by position, so an index on (a, b) does
 * not match one on (b, a). For a partial index the flag alone is compared, not its condition.
 */
interface Index {
  table: string;
  columns: string[];
  unique: boolean;
  partial: boolean;
}
/**
 * The common form both readers return. Tables and indexes are keyed by name, so the order an
 * engine lists them in does not matter; unique and foreign keys are sorted strings, as their
 * constraint names are not compared.
 */
interface Schema {
  tables: Record<string, Record<string, Column>>;
  indexes: Record<string, Index>;
  uniqueKeys: string[];
  foreignKeys: string[];
}

// SQLite migrations whose PostgreSQL counterpart is still to be written: left
// out of the SQLite side of the comparison, and each shown as a to-do below.
// Write the counterpart and take the name off this list.
const PENDING_COUNTERPARTS: string[] = [];

// SQLite's full-text tables (virtual tables and the shadow tables behind them):
// PostgreSQL searches the same folded text (products.search_text) through the
// trigram index instead, and through an index of its one- and two-character
// pieces for shorter searches.
const PG_ONLY_INDEXES = ['products_search_trgm', 'products_search_short'];

function sqliteSchema(db: Db): Schema {
  const tables: Schema['tables'] = {};
  const indexes: Schema['indexes'] = {};
  const uniqueKeys: string[] = [];
  const foreignKeys: string[] = [];
  const all = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string; sql: string }>;
  const virtual = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  expect(virtual).toContain('product_search');
  // SQLite keeps full-text data in shadow tables named after the virtual table, such as
  // product_search_data, and the prefix test drops them with it. An ordinary table named
  // product_search_something would be left out too.
  const names = all.map((t) => t.name).filter((n) => !virtual.some((v) => n === v || n.startsWith(`${v}_`)));
  for (const table of names) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }>;
    // A declared type outside the three known ones is kept as written, so it shows as a difference
    // instead of passing. SQLite reports notnull 0 for a plain INTEGER PRIMARY KEY, while
    // PostgreSQL makes primary key columns NOT NULL; testing pk, the column's position in the key
    // counted from 1, evens that out.
    tables[table] = Object.fromEntries(
      cols.map((c) => [
        c.name,
        {
          type: ({ INTEGER: 'integer', REAL: 'real', TEXT: 'text' } as const)[c.type as 'INTEGER'] ?? c.type,
          notNull: c.notnull === 1 || c.pk > 0,
        },
      ]),
    );
    const list = db.prepare(`PRAGMA index_list(${table})`).all() as Array<{
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }>;
    for (const ix of list) {
      const columns = (db.prepare(`PRAGMA index_info(${ix.name})`).all() as Array<{ name: string }>).map(
        (c) => c.name,
      );
      // Origin c is an index made by CREATE INDEX and u one behind a UNIQUE constraint. Origin pk
      // matches neither branch: primary key indexes are left out here and in pgSchema.
      if (ix.origin === 'c') {
        indexes[ix.name] = { table, columns, unique: ix.unique === 1, partial: ix.partial === 1 };
      } else if (ix.origin === 'u') {
        uniqueKeys.push(`${table}(${columns.join(', ')})`);
      }
    }
    for (const fk of db.prepare(`PRAGMA foreign_key_list(${table})`).all() as Array<{
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }>) {
      foreignKeys.push(`${table}.${fk.from} → ${fk.table}.${fk.to} on delete ${fk.on_delete.toLowerCase()}`);
    }
  }
  return { tables, indexes, uniqueKeys: uniqueKeys.sort(), foreignKeys: foreignKeys.sort() };
}

/**
 * Reads the PostgreSQL side from the catalogue in three queries: columns, then indexes that back
 * no constraint, then unique and foreign keys.
 */
async function pgSchema(pool: Pg['pool']): Promise<Schema> {
  const tables: Schema['tables'] = {};
  // SQLite has one INTEGER type, so the three PostgreSQL widths count as one class. A type missing
  // here passes through below under its PostgreSQL name, so a numeric column would show as
  // 'numeric' in the failing diff.
  const typeClass: Record<string, Column['type']> = {
    integer: 'integer',
    bigint: 'integer',
    smallint: 'integer',
    'double precision': 'real',
    text: 'text',
  };
  const cols = await pool.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  for (const c of cols.rows) {
    (tables[c.table_name] ??= {})[c.column_name] = {
      type: typeClass[c.data_type] ?? (c.data_type as Column['type']),
      notNull: c.is_nullable === 'NO',
    };
  }
  // WITH ORDINALITY numbers the key columns, so the array keeps index order rather than table
  // order; the cast to text[] gives a type the driver turns into a JavaScript array. An indexed
  // expression has attnum 0, which matches no pg_attribute row and so adds no column. The NOT
  // EXISTS drops indexes behind primary keys and unique constraints, just as sqliteSchema puts
  // only origin c among its indexes.
  const ix = await pool.query<{
    name: string;
    table: string;
    columns: string[];
    unique: boolean;
    partial: boolean;
  }>(
    `SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
            ARRAY(SELECT a.attname FROM unnest(x.indkey) WITH ORDINALITY k(attnum, n)
                    JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n)::text[] AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
      WHERE t.relnamespace = current_schema()::regnamespace
        AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  );
  const indexes = Object.fromEntries(ix.rows.map(({ name, ...rest }) => [name, rest]));
  const keys = await pool.query<{
    table: string;
    kind: string;
    columns: string[];
    ref: string;
    refcolumns: string[];
    del: string;
  }>(
    `SELECT c.conrelid::regclass::text AS table, c.contype AS kind, c.confdeltype AS del,
            c.confrelid::regclass::text AS ref,
            ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(attnum, n)
                    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum ORDER BY k.n)::text[] AS columns,
            ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(attnum, n)
                    JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum ORDER BY k.n)::text[] AS refcolumns
       FROM pg_constraint c WHERE c.connamespace = current_schema()::regnamespace AND c.contype IN ('u', 'f')`,
  );
  // The one-letter codes of confdeltype in SQLite's lowercased wording. The foreign key strings
  // below take the first column of each side, so they describe single-column keys.
  const onDelete: Record<string, string> = { a: 'no action', c: 'cascade', n: 'set null', r: 'restrict' };
  return {
    tables,
    indexes,
    uniqueKeys: keys.rows
      .filter((k) => k.kind === 'u')
      .map((k) => `${k.table}(${k.columns.join(', ')})`)
      .sort(),
    foreignKeys: keys.rows
      .filter((k) => k.kind === 'f')
      .map((k) => `${k.table}.${k.columns[0]} → ${k.ref}.${k.refcolumns[0]} on delete ${onDelete[k.del]}`)
      .sort(),
  };
}

let sqliteDir: string;
let sqlite: Db;
let pg: Pg;
let applied: string[][];

// Builds both schemas once for all tests here: SQLite from a copy of its migrations, PostgreSQL by
// three runs racing on one fresh database. The search tests use that same migrated database.
beforeAll(async () => {
  sqliteDir = mkdtempSync(join(tmpdir(), 'zelvano-schema-'));
  const migrations = join(sqliteDir, 'migrations');
  mkdirSync(migrations);
  const source = join(import.meta.dirname, '..', '..', 'src', 'db', 'migrations');
  for (const file of readdirSync(source)) {
    if (!PENDING_COUNTERPARTS.includes(file)) copyFileSync(join(source, file), join(migrations, file));
  }
  sqlite = new Database(join(sqliteDir, 'schema.db'));
  // SQL functions belong to the connection they are registered on, so this comes before the
  // migrations: one that calls the fold function would fail otherwise.
  registerFold(sqlite);
  runMigrations(sqlite, migrations);
  pg = await freshDatabase();
  // Three instances starting at the same moment, each with its own pool.
  const pools = [0, 1, 2].map(() => createPool(pg.url, { max: 1 }));
  try {
    applied = await Promise.all(pools.map((p) => runPgMigrations(p)));
  } finally {
    // Closed even when a run fails, so no session of these pools is left when afterAll drops the
    // database.
    await Promise.all(pools.map((p) => p.end()));
  }
});
afterAll(async () => {
  sqlite.close();
  rmSync(sqliteDir, { recursive: true, force: true });
  await pg.drop();
});

describe('PostgreSQL migrations', () => {
  it('run once when several instances start together', async () => {
    const all = (await pg.pool.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY version'))
      .rows;
    // With no migrations at all, the next check would compare three zeros and pass.
    expect(all.length).toBeGreaterThan(0);
    // One run applied everything; the others waited for its lock and found nothing left.
    expect(applied.map((a) => a.length).sort((a, b) => a - b)).toEqual([0, 0, all.length]);
    expect(applied.find((a) => a.length)).toEqual(all.map((r) => r.name));
    expect(await runPgMigrations(pg.pool)).toEqual([]);
  });

  it('end with the tables, columns, indexes and keys of the SQLite schema', async () => {
    const lite = sqliteSchema(sqlite);
    const post = await pgSchema(pg.pool);
    expect(Object.keys(post.tables).sort()).toEqual(Object.keys(lite.tables).sort());
    for (const table of Object.keys(lite.tables)) {
      expect({ table, columns: post.tables[table] }).toEqual({ table, columns: lite.tables[table] });
    }
    // Required first and then taken out, so a PostgreSQL-only index that disappears fails here
    // instead of being ignored by the filter.
    for (const name of PG_ONLY_INDEXES) expect(post.indexes).toHaveProperty(name);
    const postIndexes = Object.fromEntries(
      Object.entries(post.indexes).filter(([n]) => !PG_ONLY_INDEXES.includes(n)),
    );
    expect(postIndexes).toEqual(lite.indexes);
    expect(post.uniqueKeys).toEqual(lite.uniqueKeys);
    expect(post.foreignKeys).toEqual(lite.foreignKeys);
  });

  for (const file of PENDING_COUNTERPARTS) it.todo(`a PostgreSQL counterpart of ${file}`);

  it('refuse a database that is not UTF-8', async () => {
    const client = await pg.pool.connect();
    try {
      // PostgreSQL takes an encoding other than the template's only from template0, and the C
      // locale goes with any encoding. The process id in the name keeps simultaneous runs on one
      // server apart.
      await client.query(
        `CREATE DATABASE zv_latin1_${process.pid} ENCODING 'LATIN1' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE template0`,
      );
    } finally {
      client.release();
    }
    const latin = createPool(pg.url.replace(/\/[^/]+$/, `/zv_latin1_${process.pid}`), { max: 1 });
    try {
      await expect(runPgMigrations(latin)).rejects.toThrow(/must be UTF8/);
    } finally {
      // The pool must be closed before the drop: PostgreSQL refuses to drop a database that still
      // has sessions.
      await latin.end();
      await pg.pool.query(`DROP DATABASE zv_latin1_${process.pid}`);
    }
  });
});

describe('npm run migrate:pg', () => {
  it('prepares the database of DATABASE_URL once', async () => {
    // A database of its own, since the shared one is already migrated and the first run would have
    // nothing to apply.
    const target = await freshDatabase();
    const migrate = () =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/db/pg/migrateCli.ts'], {
        cwd: join(import.meta.dirname, '..', '..'),
        env: { ...process.env, DATABASE_URL: target.url },
      });
    try {
      expect((await migrate()).stdout).toMatch(/^applied 001_base\.sql(, \d{3}_[\w-]+\.sql)+\n$/);
      expect((await migrate()).stdout).toBe('the database is up to date\n');
    } finally {
      await target.drop();
    }
  });
});

describe('search on PostgreSQL', () => {
  it.each([
    'أداة',
    'إبريق',
    'آلة',
    'ٱلمكتبة',
    'مُكَيِّف',
    'مـكـنـسـة',
    'مستشفى',
    'Écouteurs Sans-Fil',
    'THÉIÈRE ÉMAILLÉE',
    'Œuf Cœur',
    'İstanbul Çay',
    'SKU-ÄÖ-12',
    '',
  ])('folds %s as the server does', async (text) => {
    const { rows } = await pg.pool.query<{ f: string }>('SELECT zv_search_fold($1) AS f', [text]);
    expect(rows[0].f).toBe(searchFold(text));
  });

  it('finds products by folded parts of their names through the trigram index', async () => {
    const insert = `INSERT INTO products (name_ar, name_fr, slug, sku, wholesale_price) VALUES ($1, $2, $3, $4, 10) RETURNING id`;
    const id = async (...values: Array<string | null>) =>
      (await pg.pool.query<{ id: number }>(insert, values)).rows[0].id;
    const ids = {
      iron: await id('مِكْوَاة بُخار', 'Fer à repasser', 'iron', 'FER-09'),
      kettle: await id('إبريق شاي', 'Théière émaillée', 'kettle', null),
      lamp: await id('مصباح مكتب', 'Lampe "design"', 'lamp', null),
    };
    // The query is folded before it is matched as a substring of search_text. LIKE would read %
    // and _ in it as wildcards; none of the cases holds either.
    const search = `SELECT id FROM products WHERE search_text LIKE '%' || zv_search_fold($1) || '%' ORDER BY id`;
    // A key of null means nothing may be found. The queries hit different fields: 'r-0' lies
    // inside the folded sku fer-09, and 'ai' inside emaillee in the kettle's French name.
    const cases: Array<[string, keyof typeof ids | null]> = [
      ['مكواه', 'iron'],
      ['مَكواة', 'iron'],
      ['ابريق', 'kettle'],
      ['THEIERE EMAILLEE', 'kettle'],
      ['pass', 'iron'],
      ['r-0', 'iron'],
      ['ai', 'kettle'],
      ['"design', 'lamp'],
      // The end of the Arabic name and the start of the French one are not one text.
      ['مكتب Lampe', null],
    ];
    for (const [query, key] of cases) {
      const found = (await pg.pool.query<{ id: number }>(search, [query])).rows.map((r) => r.id);
      expect({ query, found }).toEqual({ query, found: key ? [ids[key]] : [] });
    }
    const client = await pg.pool.connect();
    try {
      // SET applies to one session, so SET, EXPLAIN and RESET share one client. On a table of a
      // few rows the planner would tend to a sequential scan, which says nothing about whether the
      // index fits the query.
      await client.query('SET enable_seqscan = off');
      // ORDER BY id is cut off because an index on id could serve it and hide the trigram index.
      // The word has four letters and gives two whole trigrams; a pattern with fewer than three
      // letters gives none to look up.
      const plan = (await client.query(`EXPLAIN ${search.replace(' ORDER BY id', '')}`, ['بريق'])).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n');
      expect(plan).toContain('products_search_trgm');
    } finally {
      await client.query('RESET enable_seqscan');
      client.release();
    }
  });

  it('finds products by one or two folded characters through the index of short pieces', async () => {
    const insert = `INSERT INTO products (name_ar, name_fr, slug, sku, wholesale_price) VALUES ($1, $2, $3, $4, 10) RETURNING id`;
    const id = async (...values: Array<string | null>) =>
      (await pg.pool.query<{ id: number }>(insert, values)).rows[0].id;
    const ids = {
      cup: await id('كوب قهوة', 'Tasse à café', 'cup', 'K-7'),
      cat: await id('قِطّ', 'Œil de chat', 'cat', null),
    };
    // Asks whether the pieces of search_text contain the folded query as one whole element, so
    // this form suits queries of one or two characters. The id list keeps out products the
    // previous test left in the shared database.
    const short = `SELECT id FROM products
                    WHERE zv_short_pieces(search_text) @> ARRAY[zv_search_fold($1)] AND id = ANY ($2) ORDER BY id`;
    const like = `SELECT id FROM products
                   WHERE search_text LIKE '%' || zv_search_fold($1) || '%' AND id = ANY ($2) ORDER BY id`;
    // Expected products are listed in insertion order, to match ORDER BY id. For 'ek', the cup's
    // French name ends in e and its sku K-7 begins with k, yet no piece may join them. 'À ' folds
    // to an a and a space, found in 'tasse a cafe'.
    const cases: Array<[string, Array<keyof typeof ids>]> = [
      ['ك', ['cup']],
      ['قط', ['cat']],
      ['طّ', ['cat']],
      ['FÉ', ['cup']],
      ['À ', ['cup']],
      ['œ', ['cat']],
      ['-7', ['cup']],
      ['a', ['cup', 'cat']],
      // Pieces never run from one field into the next.
      ['ek', []],
      ['z', []],
    ];
    const mine = Object.values(ids);
    for (const [query, keys] of cases) {
      const found = (await pg.pool.query<{ id: number }>(short, [query, mine])).rows.map((r) => r.id);
      const scanned = (await pg.pool.query<{ id: number }>(like, [query, mine])).rows.map((r) => r.id);
      expect({ query, found }).toEqual({ query, found: keys.map((k) => ids[k]) });
      // The plain substring search must find the same rows, so the two forms are interchangeable
      // for these queries.
      expect({ query, found }).toEqual({ query, found: scanned });
    }
    const client = await pg.pool.connect();
    try {
      await client.query('SET enable_seqscan = off');
      // The id condition is left out, as an index on id could otherwise be chosen.
      const plan = (
        await client.query(
          'EXPLAIN SELECT id FROM products WHERE zv_short_pieces(search_text) @> ARRAY[zv_search_fold($1)]',
          ['ك'],
        )
      ).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n');
      expect(plan).toContain('products_search_short');
    } finally {
      await client.query('RESET enable_seqscan');
      client.release();
    }
  });
});
