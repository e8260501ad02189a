// Every statement of the catalogue, for each engine: the product lists with
// their filters and sorts, the rows behind a product's answer, categories,
// view counts and the change log the caches are renewed from.
//
// Lists read only ids, revisions and view counts (one indexed statement per
// shape of filters); a product's full rows are read when its cached answer is
// missing or out of date. See migration 014 for the search index, the
// in-stock flag, revisions and the listing counter kept by triggers.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { forEngine, named, type PgQuery } from '../db/engine.ts';
import { shortGram } from '../db/fold.ts';
import { writeStamp } from '../db/writes.ts';

export const SORTS = ['newest', 'popular', 'price_low', 'price_high'] as const;
export type SortBy = (typeof SORTS)[number];

const ORDER_BY: Record<SortBy, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  popular: 'p.orders_count DESC, p.views_count DESC, p.id DESC',
  price_low: 'p.wholesale_price ASC, p.id ASC',
  price_high: 'p.wholesale_price DESC, p.id DESC',
};

/**
 * How a list meets a search's matches: a few are read one by one and sorted,
 * many are tested while the list walks its sort's index.
 */
export type SearchKind = 'none' | 'few' | 'many';

export interface ListShape {
  search: SearchKind;
  category: boolean;
  inStock: boolean;
  sortBy: SortBy;
}

export interface ListArgs {
  /** The ids matching the search, as a JSON array. */
  search?: string;
  categoryId?: number;
}

/** What a list needs of each product to answer it from the cache. */
export interface ListedRow {
  id: number;
  revision: number;
  views_count: number;
  /** The popular order's first key: where a page sits in that order. */
  orders_count: number;
}

/** A row of catalogue_changes (migration 073). */
export interface ChangeRow {
  seq: number;
  product_id: number;
  category_id: number | null;
  /** The orders count before and after, when the product's place in the popular order may have moved. */
  orders_from: number | null;
  orders_to: number | null;
}

export interface ProductRow {
  id: number;
  category_id: number | null;
  name_ar: string;
  name_fr: string | null;
  slug: string;
  sku: string | null;
  description_ar: string | null;
  description_fr: string | null;
  wholesale_price: number;
  stock: number;
  views_count: number;
  orders_count: number;
  created_at: string;
  revision: number;
  c_id: number | null;
  c_name_ar: string | null;
  c_name_fr: string | null;
  c_slug: string | null;
  c_icon: string | null;
}

export interface ImageRow {
  id: number;
  product_id: number;
  path: string;
  sort_order: number;
  is_primary: number;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name_ar: string;
  name_fr: string | null;
  sku: string | null;
  stock: number;
  additional_price: number;
}

export interface OptionValueRow {
  option_id: number;
  product_id: number;
  attribute: string;
  attribute_fr: string | null;
  value: string | null;
  value_fr: string | null;
}

export interface CategoryRow {
  id: number;
  name_ar: string;
  name_fr: string | null;
  slug: string | null;
  icon: string | null;
  products_count: number;
}

// Shown: active, in no category or in an active one.
const SHOWN = `FROM products p LEFT JOIN categories c ON c.id = p.category_id
  WHERE p.is_active = 1 AND (p.category_id IS NULL OR c.is_active = 1)`;

const SEARCH_SQL: Record<SearchKind, string> = {
  none: '',
  few: ' AND p.id IN (SELECT value FROM json_each(@search))',
  // "+" keeps the planner on the sort's index; the matches become a lookup table.
  many: ' AND +p.id IN (SELECT value FROM json_each(@search))',
};

function whereOf(shape: ListShape): string {
  return (
    SHOWN +
    SEARCH_SQL[shape.search] +
    (shape.category ? ' AND p.category_id = @categoryId' : '') +
    (shape.inStock ? ' AND p.in_stock = 1' : '')
  );
}

function listSql(shape: ListShape, limit: number): string {
  return `SELECT p.id, p.revision, p.views_count, p.orders_count ${whereOf(shape)} ORDER BY ${ORDER_BY[shape.sortBy]}
           LIMIT ${limit} OFFSET @offset`;
}

/** The limit is written into list statements; pages only ever ask for a few sizes (-1: all). */
function checkedLimit(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < -1) throw new RangeError('bad list limit');
  return limit;
}

function shapeKey(shape: ListShape): string {
  return `${shape.search}|${shape.category ? 1 : 0}|${shape.inStock ? 1 : 0}|${shape.sortBy}`;
}

function bind(args: ListArgs): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (args.search !== undefined) out.search = args.search;
  if (args.categoryId !== undefined) out.categoryId = args.categoryId;
  return out;
}

/** The rows of a `json_group_array(json_array(id, revision, views_count, orders_count))` text. */
function listedRows(json: string): ListedRow[] {
  const tuples = JSON.parse(json) as [number, number, number, number][];
  const rows = new Array<ListedRow>(tuples.length);
  for (let i = 0; i < tuples.length; i++) {
    const [id, revision, views_count, orders_count] = tuples[i];
    rows[i] = { id, revision, views_count, orders_count };
  }
  return rows;
}

/** An FTS5 phrase matching the text anywhere in a column (quotes doubled). */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

export interface CatalogueQueries {
  /**
   * `listing` changes whenever a list's members or totals may have changed;
   * `lastChange` is the seq of the last change written (0 before any).
   */
  state(): Promise<{ listing: number; lastChange: number }>;
  /** Changes whenever anything may have been written to the database since the last call. */
  stamp(): Promise<string | number>;
  /**
   * Whether change seqs become visible in their order. SQLite writes one
   * transaction at a time; PostgreSQL takes seqs at insert, so a lower one may
   * commit after a higher one was read.
   */
  readonly seqInOrder: boolean;
  /**
   * Whether lists are answered from each order's whole listing kept in
   * memory. SQLite walks its sort indexes to any offset at little cost; a
   * PostgreSQL deep page or a wide search sorts every shown product again.
   */
  readonly keepsOrder: boolean;
  /** Ids of the products whose folded names or SKU hold the folded text. */
  matches(folded: string): Promise<number[]>;
  list(shape: ListShape, args: ListArgs, limit: number, offset: number): Promise<ListedRow[]>;
  count(shape: ListShape, args: ListArgs): Promise<number>;
  /** Ids, revisions and view counts of the given products, in no order. */
  listedByIds(ids: number[]): Promise<ListedRow[]>;
  /** The product when the catalogue shows it. */
  shown(id: number): Promise<ListedRow | undefined>;
  rows(ids: number[]): Promise<ProductRow[]>;
  images(ids: number[]): Promise<ImageRow[]>;
  variants(ids: number[]): Promise<VariantRow[]>;
  optionValues(ids: number[]): Promise<OptionValueRow[]>;
  categories(): Promise<CategoryRow[]>;
  /** Adds the counted views to the written ones (run it in a transaction). */
  addViews(counts: Map<number, number>): Promise<void>;
  /** Up to `limit` changes after `seq`, oldest first. */
  changesAfter(seq: number, limit: number): Promise<ChangeRow[]>;
  /** The first and last seq kept (0 when none is). */
  changeBounds(): Promise<{ first: number; last: number }>;
  /** Forgets the changes up to `seq`. */
  pruneChanges(seq: number): Promise<number>;
}

// The catalogue's statements are written for SQLite (json_each, named
// parameters); PostgreSQL gets its own forms of the few that differ.
export const catalogueQueries = forEngine<CatalogueQueries>({
  sqlite: (db: Db) => {
    // 3 searches × 2 × 2 × 4 sorts × page sizes: each shape is prepared on first use, then kept.
    const lists = new Map<string, Statement>();
    const counts = new Map<string, Statement>();
    const s = {
      // The last change seq as assigned, even when pruning left no row of it.
      state: db
        .prepare(
          `SELECT listing, (SELECT seq FROM sqlite_sequence WHERE name = 'catalogue_changes')
             FROM catalogue_state WHERE id = 1`,
        )
        .raw(),
      // Commits of other connections move data_version; this connection's own
      // writes (triggers included) move total_changes(). One statement, one read lock.
      stamp: db.prepare('SELECT data_version, total_changes() FROM pragma_data_version').raw(),
      shown: db.prepare(`SELECT p.id, p.revision, p.views_count, p.orders_count ${SHOWN} AND p.id = ?`),
      listedByIds: db
        .prepare(
          `SELECT json_group_array(json_array(id, revision, views_count, orders_count)) FROM products
            WHERE id IN (SELECT value FROM json_each(?))`,
        )
        .pluck(),
      rows: db.prepare(
        `SELECT p.id, p.category_id, p.name_ar, p.name_fr, p.slug, p.sku, p.description_ar, p.description_fr,
                p.wholesale_price, p.stock, p.views_count, p.orders_count, p.created_at, p.revision,
                c.id AS c_id, c.name_ar AS c_name_ar, c.name_fr AS c_name_fr, c.slug AS c_slug, c.icon AS c_icon
           FROM products p LEFT JOIN categories c ON c.id = p.category_id
          WHERE p.id IN (SELECT value FROM json_each(?))`,
      ),
      images: db.prepare(
        `SELECT id, product_id, path, sort_order, is_primary FROM product_images
          WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort_order, id`,
      ),
      variants: db.prepare(
        `SELECT id, product_id, name_ar, name_fr, sku, stock, additional_price FROM product_variants
          WHERE product_id IN (SELECT value FROM json_each(?)) AND is_active = 1 ORDER BY product_id, position, id`,
      ),
      options: db.prepare(
        `SELECT o.id AS option_id, o.product_id, o.attribute, o.attribute_fr, v.value, v.value_fr
           FROM product_options o
           LEFT JOIN product_option_values v ON v.option_id = o.id
          WHERE o.product_id IN (SELECT value FROM json_each(?))
          ORDER BY o.product_id, o.position, o.id, v.position, v.id`,
      ),
      categories: db.prepare(
        `SELECT c.id, c.name_ar, c.name_fr, c.slug, c.icon,
                (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.is_active = 1) AS products_count
           FROM categories c WHERE c.is_active = 1 ORDER BY c.sort_order, c.id`,
      ),
      addViews: db.prepare('UPDATE products SET views_count = views_count + ? WHERE id = ?'),
      changesAfter: db.prepare(
        `SELECT seq, product_id, category_id, orders_from, orders_to FROM catalogue_changes
          WHERE seq > ? ORDER BY seq LIMIT ?`,
      ),
      changeBounds: db.prepare('SELECT MIN(seq), MAX(seq) FROM catalogue_changes').raw(),
      pruneChanges: db.prepare('DELETE FROM catalogue_changes WHERE seq <= ?'),
    };
    const listStatement = (shape: ListShape, limit: number) => {
      // The limit is written into the statement: a bound LIMIT made SQLite walk
      // the index for well over twice as long.
      const key = `${shapeKey(shape)}|${checkedLimit(limit)}`;
      let st = lists.get(key);
      if (!st) {
        // One JSON text rather than a row object per product: building row objects
        // cost more than walking the index. The aggregate takes the rows in the
        // order the inner select yields them (it runs as a co-routine, LIMIT kept).
        st = db
          .prepare(
            `SELECT json_group_array(json_array(id, revision, views_count, orders_count)) FROM (${listSql(shape, limit)})`,
          )
          .pluck();
        lists.set(key, st);
      }
      return st;
    };
    const countStatement = (shape: ListShape) => {
      const key = shapeKey({ ...shape, sortBy: 'newest' });
      let st = counts.get(key);
      if (!st) counts.set(key, (st = db.prepare(`SELECT COUNT(*) ${whereOf(shape)}`).pluck()));
      return st;
    };
    const search = sqliteSearch(db);
    return {
      seqInOrder: true,
      keepsOrder: false,
      state: async () => {
        const [listing, lastChange] = s.state.get() as [number, number | null];
        return { listing, lastChange: lastChange ?? 0 };
      },
      stamp: async (): Promise<string | number> => {
        const tracked = writeStamp(db);
        if (tracked !== undefined) return tracked;
        const [version, changes] = s.stamp.get() as [number, number];
        return `${version}:${changes}`;
      },
      matches: async (folded) => search.matches(folded),
      list: async (shape, args, limit, offset) =>
        listedRows(listStatement(shape, limit).get({ ...bind(args), offset }) as string),
      count: async (shape, args) => countStatement(shape).get(bind(args)) as number,
      listedByIds: async (ids) => listedRows(s.listedByIds.get(JSON.stringify(ids)) as string),
      shown: async (id) => s.shown.get(id) as ListedRow | undefined,
      rows: async (ids) => s.rows.all(JSON.stringify(ids)) as ProductRow[],
      images: async (ids) => s.images.all(JSON.stringify(ids)) as ImageRow[],
      variants: async (ids) => s.variants.all(JSON.stringify(ids)) as VariantRow[],
      optionValues: async (ids) => s.options.all(JSON.stringify(ids)) as OptionValueRow[],
      categories: async () => s.categories.all() as CategoryRow[],
      addViews: async (counts) => {
        for (const [id, n] of counts) s.addViews.run(n, id);
      },
      changesAfter: async (seq, limit) => s.changesAfter.all(seq, limit) as ChangeRow[],
      changeBounds: async () => {
        const [first, last] = s.changeBounds.get() as [number | null, number | null];
        return { first: first ?? 0, last: last ?? 0 };
      },
      pruneChanges: async (seq) => s.pruneChanges.run(seq).changes,
    };
  },
  postgres: (pg: PgQuery) => pgCatalogue(pg),
});

/** The LIKE pattern matching a text anywhere (its wildcards and escapes taken literally). */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A list's statement in PostgreSQL's form (null limit: its count; -1: every row). */
function pgListSql(shape: ListShape, limit: number | null): string {
  const where =
    SHOWN +
    (shape.search === 'none' ? '' : ' AND p.id = ANY(@search::integer[])') +
    (shape.category ? ' AND p.category_id = @categoryId' : '') +
    (shape.inStock ? ' AND p.in_stock = 1' : '');
  if (limit === null) return `SELECT COUNT(*)::integer AS n ${where}`;
  return `SELECT p.id, p.revision, p.views_count, p.orders_count ${where} ORDER BY ${ORDER_BY[shape.sortBy]}
           LIMIT ${limit < 0 ? 'ALL' : limit} OFFSET @offset`;
}

/** The list's parameters as PostgreSQL takes them: the search's ids as an array. */
function pgBind(args: ListArgs): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (args.search !== undefined) out.search = JSON.parse(args.search) as number[];
  if (args.categoryId !== undefined) out.categoryId = args.categoryId;
  return out;
}

const PG = {
  state: `SELECT listing, (SELECT COALESCE(MAX(seq), 0) FROM catalogue_changes) AS last_change
            FROM catalogue_state WHERE id = 1`,
  // The folded text is stored with its fields on their own lines, as on SQLite;
  // a folded query holds no line break, so it never matches across two fields.
  matchIndex: "SELECT id FROM products WHERE search_text LIKE $1 ESCAPE '\\' ORDER BY id",
  matchShort: 'SELECT id FROM products WHERE zv_short_pieces(search_text) @> ARRAY[$1::text] ORDER BY id',
  shown: `SELECT p.id, p.revision, p.views_count, p.orders_count ${SHOWN} AND p.id = $1`,
  listedByIds: 'SELECT id, revision, views_count, orders_count FROM products WHERE id = ANY($1::integer[])',
  rows: `SELECT p.id, p.category_id, p.name_ar, p.name_fr, p.slug, p.sku, p.description_ar, p.description_fr,
                p.wholesale_price, p.stock, p.views_count, p.orders_count, p.created_at, p.revision,
                c.id AS c_id, c.name_ar AS c_name_ar, c.name_fr AS c_name_fr, c.slug AS c_slug, c.icon AS c_icon
           FROM products p LEFT JOIN categories c ON c.id = p.category_id
          WHERE p.id = ANY($1::integer[])`,
  images: `SELECT id, product_id, path, sort_order, is_primary FROM product_images
            WHERE product_id = ANY($1::integer[]) ORDER BY product_id, sort_order, id`,
  variants: `SELECT id, product_id, name_ar, name_fr, sku, stock, additional_price FROM product_variants
              WHERE product_id = ANY($1::integer[]) AND is_active = 1 ORDER BY product_id, position, id`,
  options: `SELECT o.id AS option_id, o.product_id, o.attribute, o.attribute_fr, v.value, v.value_fr
              FROM product_options o
              LEFT JOIN product_option_values v ON v.option_id = o.id
             WHERE o.product_id = ANY($1::integer[])
             ORDER BY o.product_id, o.position, o.id, v.position, v.id`,
  categories: `SELECT c.id, c.name_ar, c.name_fr, c.slug, c.icon,
                      (SELECT COUNT(*)::integer FROM products p WHERE p.category_id = c.id AND p.is_active = 1)
                        AS products_count
                 FROM categories c WHERE c.is_active = 1 ORDER BY c.sort_order, c.id`,
  // One statement for every product: each count is added to the written one.
  addViews: `UPDATE products p SET views_count = p.views_count + v.n
               FROM unnest($1::integer[], $2::integer[]) AS v(id, n) WHERE p.id = v.id`,
  changesAfter: `SELECT seq, product_id, category_id, orders_from, orders_to FROM catalogue_changes
                  WHERE seq > $1 ORDER BY seq LIMIT $2`,
  changeBounds: 'SELECT COALESCE(MIN(seq), 0) AS first, COALESCE(MAX(seq), 0) AS last FROM catalogue_changes',
  pruneChanges: 'DELETE FROM catalogue_changes WHERE seq <= $1',
};

function pgCatalogue(pg: PgQuery): CatalogueQueries {
  const rows = async <R>(text: string, values: unknown[] = []) => (await pg.query(text, values)).rows as R[];
  const state = async () => {
    const [row] = await rows<{ listing: number; last_change: number }>(PG.state);
    return { listing: row.listing, lastChange: row.last_change };
  };
  return {
    seqInOrder: false,
    keepsOrder: true,
    state,
    // No cheap sign of "something was written" here: the listing and the last
    // change seq are what the caches depend on.
    stamp: async () => {
      const { listing, lastChange } = await state();
      return `${listing}:${lastChange}`;
    },
    matches: async (folded) =>
      (
        await rows<{ id: number }>([...folded].length >= 3 ? PG.matchIndex : PG.matchShort, [
          [...folded].length >= 3 ? likeAnywhere(folded) : folded,
        ])
      ).map((r) => r.id),
    list: async (shape, args, limit, offset) =>
      rows<ListedRow>(...named(pgListSql(shape, checkedLimit(limit)), { ...pgBind(args), offset })),
    count: async (shape, args) => {
      const [row] = await rows<{ n: number }>(...named(pgListSql(shape, null), pgBind(args)));
      return row.n;
    },
    listedByIds: async (ids) => rows<ListedRow>(PG.listedByIds, [ids]),
    shown: async (id) => (await rows<ListedRow>(PG.shown, [id]))[0],
    rows: async (ids) => rows<ProductRow>(PG.rows, [ids]),
    images: async (ids) => rows<ImageRow>(PG.images, [ids]),
    variants: async (ids) => rows<VariantRow>(PG.variants, [ids]),
    optionValues: async (ids) => rows<OptionValueRow>(PG.options, [ids]),
    categories: async () => rows<CategoryRow>(PG.categories),
    addViews: async (counts) => {
      await pg.query(PG.addViews, [[...counts.keys()], [...counts.values()]]);
    },
    changesAfter: async (seq, limit) => rows<ChangeRow>(PG.changesAfter, [seq, limit]),
    changeBounds: async () => (await rows<{ first: number; last: number }>(PG.changeBounds))[0],
    pruneChanges: async (seq) => (await pg.query(PG.pruneChanges, [seq])).rowCount ?? 0,
  };
}

/** SQLite's search: the full-text indexes of the folded names and SKU. */
function sqliteSearch(db: Db) {
  // Trigrams need three characters; shorter texts are looked for in the stored folded text.
  const matchIndex = db.prepare('SELECT rowid FROM product_search WHERE product_search MATCH ?').pluck();
  // Shorter ones read the index of one- and two-character pieces (migration 066).
  const matchShort = db
    .prepare('SELECT rowid FROM product_short_search WHERE product_short_search MATCH ?')
    .pluck();
  return {
    /** Ids of the products whose folded names or SKU hold the folded text. */
    matches: (folded: string) =>
      ([...folded].length >= 3
        ? matchIndex.all(ftsPhrase(folded))
        : matchShort.all(ftsPhrase(shortGram(folded)))) as number[],
  };
}

/** The query plan of a list shape on SQLite, for tests of the indexes. */
export function listPlan(db: Db, shape: ListShape): string[] {
  return (
    db
      .prepare(`EXPLAIN QUERY PLAN ${listSql(shape, 20)}`)
      .all({ search: '[1]', categoryId: 1, offset: 0 }) as { detail: string }[]
  ).map((r) => r.detail);
}
