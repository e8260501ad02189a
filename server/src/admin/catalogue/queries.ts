// Every statement of the operator's catalogue: categories, products with
// their pictures, options and variants, stock changes and their movements.
//
// The marketers' cached answers follow these writes by themselves: the
// triggers of migration 014 bump the product's revision and the listing
// counter, and the search index follows the names (see catalogue/queries.ts).
//
// Both engines run the same statements, written with @name parameters; where
// their SQL differs (id lists, code-point order, row locks, the stock-movement
// context) the dialect below gives each engine's form.
import type { Db } from '../../db/database.ts';
import { forEngine, named, type PgQuery } from '../../db/engine.ts';
import { preparedByText } from '../../db/statements.ts';

/**
 * categoryPage writes the chosen name into its SQL as c.<name>, so each entry must be a real
 * column of categories. A new text column also needs the code-point treatment that categoryPage
 * now gives to name_fr alone.
 */
export const CATEGORY_SORTS = ['sort_order', 'name_fr', 'id'] as const;
export type CategorySort = (typeof CATEGORY_SORTS)[number];
/**
 * These names reach the statement as p.<name> in productPage, since a column cannot be bound as a
 * parameter. A text column added here belongs in TEXT_SORTS too, or PostgreSQL would sort it by
 * the database's own collation.
 */
export const PRODUCT_SORTS = [
  'id',
  'name_fr',
  'name_ar',
  'wholesale_price',
  'stock',
  'created_at',
  'orders_count',
] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];
export type Direction = 'asc' | 'desc';

/**
 * Flags such as is_active travel as 0 or 1, not as booleans. products_count is computed by a
 * subquery at each read and includes hidden products, so it can be above zero for a category that
 * looks empty to a shopper.
 */
export interface CategoryRow {
  id: number;
  name_ar: string;
  name_fr: string | null;
  slug: string | null;
  icon: string | null;
  sort_order: number;
  is_active: number;
  products_count: number;
}

/**
 * The keys are the parameter names of both the INSERT and the UPDATE, and both write all six
 * columns. For a partial edit the caller must first merge the changes into the stored row.
 */
export interface CategoryFields {
  name_ar: string;
  name_fr: string | null;
  slug: string | null;
  icon: string | null;
  sort_order: number;
  is_active: number;
}

/**
 * The c_name_ fields come from a LEFT JOIN and are null for a product without a category.
 * has_orders is 1 when at least one order line names the product; it is worked out from
 * order_items, independently of the orders_count column.
 */
export interface AdminProductRow {
  id: number;
  category_id: number | null;
  c_name_ar: string | null;
  c_name_fr: string | null;
  name_ar: string;
  name_fr: string | null;
  slug: string;
  sku: string | null;
  description_ar: string | null;
  description_fr: string | null;
  wholesale_price: number;
  stock: number;
  is_active: number;
  orders_count: number;
  views_count: number;
  created_at: string;
  updated_at: string;
  has_orders: number;
}

/**
 * The keys double as column names in insertProduct and updateProduct. PRODUCT_COLUMNS repeats
 * them: a field added here but not there would be left out of every update without an error.
 */
export interface ProductFields {
  category_id: number | null;
  name_ar: string;
  name_fr: string | null;
  slug: string;
  sku: string | null;
  description_ar: string | null;
  description_fr: string | null;
  wholesale_price: number;
  stock: number;
  is_active: number;
}

export interface ImageRow {
  id: number;
  product_id: number;
  path: string;
  sort_order: number;
  is_primary: number;
}

export interface OptionRow {
  id: number;
  product_id: number;
  attribute: string;
  position: number;
}

/**
 * product_id is taken from the option the value belongs to, through the join in VALUE_SELECT, so a
 * value leads straight to the product to lock or to show.
 */
export interface OptionValueRow {
  id: number;
  option_id: number;
  product_id: number;
  value: string;
  position: number;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name_ar: string;
  name_fr: string | null;
  sku: string | null;
  stock: number;
  additional_price: number;
  position: number;
  is_active: number;
}

/**
 * position is absent on purpose of use: insertVariant works it out itself and updateVariant leaves
 * it as it was, so an edit cannot move a variant in its list.
 */
export interface VariantFields {
  name_ar: string;
  name_fr: string | null;
  sku: string | null;
  stock: number;
  additional_price: number;
  is_active: number;
}

/**
 * A field left undefined adds no condition, and those given are joined with AND. An empty search
 * list is not the same as none: it matches no product at all.
 */
export interface ProductFilters {
  /** The ids matching a search. */
  search?: number[];
  categoryId?: number;
  active?: boolean;
  /**
   * The two are tested on different columns: 'out' on in_stock, 'low' on the stock figure. 'low'
   * has no lower bound, so with a limit of 5 a product at 0 is listed as well.
   */
  stock?: 'out' | 'low';
  /**
   * Read only when stock is 'low'; productBind takes 5 when it is missing.
   */
  lowMax?: number;
}

/**
 * before, after and delta are read as stored, not recomputed. user_name is looked up at reading
 * time, so it shows the user's present name, and is null when no user matches.
 */
export interface MovementRow {
  id: number;
  product_id: number;
  variant_id: number | null;
  kind: 'manual' | 'order' | 'cancel' | 'return';
  order_id: number | null;
  user_id: number | null;
  user_name: string | null;
  before: number;
  after: number;
  delta: number;
  reason: string | null;
  created_at: string;
}

export interface MovementFilters {
  productId?: number;
  variantId?: number;
}

/**
 * Nothing here opens a transaction. The locking methods and the stock context do their work only
 * when the caller runs them, and the writes they cover, inside one transaction on the same
 * connection.
 */
export interface AdminCatalogueQueries {
  categoryPage(sort: CategorySort, dir: Direction, limit: number, offset: number): Promise<CategoryRow[]>;
  categoryCount(): Promise<number>;
  category(id: number): Promise<CategoryRow | undefined>;
  /** Locks a category until the transaction ends (where the engine locks rows). */
  lockCategory(id: number): Promise<void>;
  /**
   * exceptId is the row being edited, so that keeping its own slug is not a clash; null when
   * creating. The other Taken methods follow the same rule.
   */
  categorySlugTaken(slug: string, exceptId: number | null): Promise<boolean>;
  insertCategory(f: CategoryFields): Promise<number>;
  updateCategory(id: number, f: CategoryFields): Promise<void>;
  deleteCategory(id: number): Promise<void>;
  /** Whether it exists, holding it (where the engine locks rows) so it is not deleted meanwhile. */
  categoryExists(id: number): Promise<boolean>;

  /**
   * Gives only the ids, in page order, with the number of products matching the filters over all
   * pages. The full rows are a second step, through products.
   */
  productPage(
    f: ProductFilters,
    sort: ProductSort,
    dir: Direction,
    limit: number,
    offset: number,
  ): Promise<{ ids: number[]; total: number }>;
  product(id: number): Promise<AdminProductRow | undefined>;
  /**
   * The rows come in no promised order, an unknown id is simply absent, and an id listed twice
   * gives one row. A caller showing a page must put them back in the order of its ids.
   */
  products(ids: number[]): Promise<AdminProductRow[]>;
  /**
   * Locks a product until the transaction ends: its edits, pictures, options
   * and stock change one operator at a time. Whether it exists.
   */
  lockProduct(id: number): Promise<boolean>;
  productSlugTaken(slug: string, exceptId: number | null): Promise<boolean>;
  productSkuTaken(sku: string, exceptId: number | null): Promise<boolean>;
  variantSkuTaken(sku: string, exceptId: number | null): Promise<boolean>;
  insertProduct(f: ProductFields, now: string): Promise<number>;
  /**
   * Writes only the columns that changed: the triggers then renew exactly what
   * depends on them (a description leaves the lists' counts and search alone).
   */
  updateProduct(id: number, changes: Partial<ProductFields>, now: string): Promise<void>;
  hideProduct(id: number, now: string): Promise<void>;
  deleteProduct(id: number): Promise<void>;
  touchProduct(id: number, now: string): Promise<void>;

  images(ids: number[]): Promise<ImageRow[]>;
  image(id: number): Promise<ImageRow | undefined>;
  /**
   * The reading and the later insertImage are two statements, so the product should be locked
   * first; otherwise two uploads could be given the same position.
   */
  nextImagePosition(productId: number): Promise<number>;
  insertImage(productId: number, path: string, position: number, primary: boolean): Promise<number>;
  placeImage(id: number, position: number, primary: boolean): Promise<void>;
  deleteImage(id: number): Promise<void>;

  options(ids: number[]): Promise<OptionRow[]>;
  option(id: number): Promise<OptionRow | undefined>;
  optionTaken(productId: number, attribute: string, exceptId: number | null): Promise<boolean>;
  insertOption(productId: number, attribute: string): Promise<number>;
  renameOption(id: number, attribute: string): Promise<void>;
  deleteOption(id: number): Promise<void>;
  values(ids: number[]): Promise<OptionValueRow[]>;
  value(id: number): Promise<OptionValueRow | undefined>;
  valueTaken(optionId: number, value: string, exceptId: number | null): Promise<boolean>;
  insertValue(optionId: number, value: string): Promise<number>;
  renameValue(id: number, value: string): Promise<void>;
  deleteValue(id: number): Promise<void>;

  variants(ids: number[]): Promise<VariantRow[]>;
  variant(id: number): Promise<VariantRow | undefined>;
  /**
   * Locks a variant, then its product, until the transaction ends: the order
   * in which placing an order takes them, so the two never wait on each other
   * in a circle. Its product, or undefined when there is no such variant.
   */
  lockVariant(id: number): Promise<number | undefined>;
  variantCount(productId: number): Promise<number>;
  variantOrdered(id: number): Promise<boolean>;
  insertVariant(productId: number, f: VariantFields): Promise<number>;
  updateVariant(id: number, f: VariantFields): Promise<void>;
  deleteVariant(id: number): Promise<void>;
  /** With variants, the product's stock is the total of its active ones. */
  totalVariantStock(productId: number): Promise<void>;
  setProductStock(id: number, stock: number): Promise<void>;
  setVariantStock(id: number, stock: number): Promise<void>;

  /** What the stock changes of this transaction are for: this operator's change, with its reason. */
  setStockContext(userId: number, reason: string | null): Promise<void>;
  clearStockContext(): Promise<void>;
  movements(f: MovementFilters, limit: number, offset: number): Promise<MovementRow[]>;
  movementCount(f: MovementFilters): Promise<number>;
}

type Params = Record<string, unknown>;

/** One engine's way of running a statement written with @name parameters. */
interface Runner {
  /**
   * The params are optional because a statement without parameters, such as a plain count, takes a
   * different call in both runners.
   */
  all<R>(sql: string, params?: Params): Promise<R[]>;
  get<R>(sql: string, params?: Params): Promise<R | undefined>;
  run(sql: string, params?: Params): Promise<void>;
}

/** Where the two engines' SQL differs. */
interface Dialect {
  /** `column` is one of the ids of the list bound as @name. */
  inIds(column: string, name: string): string;
  /** The list as that parameter takes it. */
  ids(list: number[]): unknown;
  /** A text column in code-point order, whatever the database's own collation. */
  text(column: string): string;
  /** Row locks until the transaction ends; nothing where transactions run one at a time. */
  locks: boolean;
  setContext: string;
  clearContext: string;
}

const SQLITE: Dialect = {
  // The whole list is one JSON text parameter, so the statement stays the same for any length: [3,
  // 7] is bound as the text "[3,7]" and json_each turns it into two rows. An empty list gives no
  // row and matches nothing.
  inIds: (column, name) => `${column} IN (SELECT value FROM json_each(@${name}))`,
  ids: (list) => JSON.stringify(list),
  // SQLite's default collation (BINARY) is code-point order already.
  text: (column) => column,
  // Transactions on the one connection run one after another.
  locks: false,
  // The triggers of migration 051 read this one row; nobody else writes it meanwhile.
  setContext:
    "UPDATE stock_context SET kind = 'manual', order_id = NULL, user_id = @userId, reason = @reason WHERE id = 1",
  clearContext:
    'UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = NULL, reason = NULL WHERE id = 1',
};

const POSTGRES: Dialect = {
  // PostgreSQL takes the array itself as the one parameter. The cast fixes its type, which an
  // empty array could not show by its elements; that one matches no row.
  inIds: (column, name) => `${column} = ANY(@${name}::integer[])`,
  ids: (list) => list,
  // Without this, a language-aware collation could put É beside E, while by code point É (201)
  // comes after Z (90), as it does in SQLite.
  text: (column) => `${column} COLLATE "C"`,
  locks: true,
  // Settings of this transaction alone, read by the stock-movement triggers
  // (migration 016): no row that every stock-changing transaction would hold.
  setContext: "SELECT zv_set_move_context('manual', NULL, @userId, @reason)",
  clearContext: 'SELECT zv_set_move_context(NULL, NULL, NULL, NULL)',
};

/**
 * The LEFT JOIN keeps products whose category_id is null. The order lines are tested with EXISTS
 * rather than joined, so a product with many orders is still one row.
 */
const PRODUCT_SELECT = `SELECT p.id, p.category_id, c.name_ar AS c_name_ar, c.name_fr AS c_name_fr, p.name_ar,
    p.name_fr, p.slug, p.sku, p.description_ar, p.description_fr, p.wholesale_price, p.stock, p.is_active,
    p.orders_count, p.views_count, p.created_at, p.updated_at,
    CASE WHEN EXISTS (SELECT 1 FROM order_items i WHERE i.product_id = p.id) THEN 1 ELSE 0 END AS has_orders
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

/**
 * The count is a subquery for each category, so a category without products is still listed, with
 * 0.
 */
const CATEGORY_SELECT = `SELECT c.id, c.name_ar, c.name_fr, c.slug, c.icon, c.sort_order, c.is_active,
    (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
  FROM categories c`;

const IMAGE_SELECT = 'SELECT id, product_id, path, sort_order, is_primary FROM product_images';
const OPTION_SELECT = 'SELECT id, product_id, attribute, position FROM product_options';
/**
 * The table of values holds option_id, so the product is reached by way of the option. Both tables
 * have an id, hence the prefixes here and in the clauses appended later.
 */
const VALUE_SELECT = `SELECT v.id, v.option_id, o.product_id, v.value, v.position FROM product_option_values v
  JOIN product_options o ON o.id = v.option_id`;
const VARIANT_SELECT = `SELECT id, product_id, name_ar, name_fr, sku, stock, additional_price, position, is_active
  FROM product_variants`;

/**
 * The sorts that need code-point order. created_at is here because it is held as text;
 * wholesale_price, stock, orders_count and id compare as numbers and must stay out, since COLLATE
 * applies to text alone.
 */
const TEXT_SORTS = new Set<string>(['name_fr', 'name_ar', 'created_at']);

/**
 * updateProduct writes column names straight into its SQL, and TypeScript types do not exist at
 * run time. This set decides which keys of the changes may get there.
 */
const PRODUCT_COLUMNS = new Set<string>([
  'category_id',
  'name_ar',
  'name_fr',
  'slug',
  'sku',
  'description_ar',
  'description_fr',
  'wholesale_price',
  'stock',
  'is_active',
]);

/**
 * One sort key with SQLite's order on both engines: code points for texts,
 * and a missing value before every other one going up.
 */
function sortKey(d: Dialect, column: string, text: boolean, dir: Direction): string {
  // A number column must not pass through d.text: PostgreSQL refuses COLLATE on an integer.
  const key = text ? d.text(column) : column;
  // SQLite treats NULL as the smallest value and PostgreSQL by default as the largest, so the
  // place is spelled out. With names null, 'Bol' and 'Tasse', asc gives null, Bol, Tasse and desc
  // gives Tasse, Bol, null on both.
  return dir === 'desc' ? `${key} DESC NULLS LAST` : `${key} ASC NULLS FIRST`;
}

function productWhere(d: Dialect, f: ProductFilters): string {
  const parts: string[] = [];
  if (f.search !== undefined) parts.push(d.inIds('p.id', 'search'));
  if (f.categoryId !== undefined) parts.push('p.category_id = @categoryId');
  // Compared with undefined, not tested for truth: active = false is a filter of its own, asking
  // for the hidden products.
  if (f.active !== undefined) parts.push('p.is_active = @active');
  if (f.stock === 'out') parts.push('p.in_stock = 0');
  if (f.stock === 'low') parts.push('p.stock <= @lowMax');
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

/**
 * Binds the same names that productWhere wrote, under the same conditions. Change the two
 * together, or a statement will lack a parameter or receive one it does not name.
 */
function productBind(d: Dialect, f: ProductFilters): Params {
  const out: Params = {};
  if (f.search !== undefined) out.search = d.ids(f.search);
  if (f.categoryId !== undefined) out.categoryId = f.categoryId;
  if (f.active !== undefined) out.active = f.active ? 1 : 0;
  // With ?? a limit of 0 is kept; only a missing one becomes 5.
  if (f.stock === 'low') out.lowMax = f.lowMax ?? 5;
  return out;
}

/**
 * Gives an empty text when neither id is set, which lists the movements of all products. With
 * both, the movement must match the product and the variant.
 */
function movementWhere(f: MovementFilters): string {
  const parts = [
    f.productId !== undefined ? 'm.product_id = @productId' : '',
    f.variantId !== undefined ? 'm.variant_id = @variantId' : '',
  ].filter(Boolean);
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

/**
 * The counterpart of movementWhere: a name is bound exactly when that function wrote it.
 */
function movementBind(f: MovementFilters): Params {
  const out: Params = {};
  if (f.productId !== undefined) out.productId = f.productId;
  if (f.variantId !== undefined) out.variantId = f.variantId;
  return out;
}

/**
 * Expects the figure under the alias n, so every statement passed through it must name its result
 * that way. No row counts as 0.
 */
const count = (row: { n: number } | undefined) => row?.n ?? 0;

/**
 * Writes the statements once for both engines: q decides how a text is run, d supplies the pieces
 * of SQL that differ. The texts prepared below live as long as the object returned.
 */
function queriesOn(q: Runner, d: Dialect): AdminCatalogueQueries {
  const ids = (list: number[]) => ({ ids: d.ids(list) });
  // Only the presence of a row matters, not its content, so a row of nulls would also count as
  // found.
  const exists = async (sql: string, params: Params) => (await q.get(sql, params)) !== undefined;
  // Needs a statement ending in RETURNING id. The row is taken as present because a one-row INSERT
  // either returns it or throws, for example on a broken constraint.
  const inserted = async (sql: string, params: Params) => (await q.get<{ id: number }>(sql, params))!.id;
  const lock = async (sql: string, id: number) => {
    // FOR UPDATE is not part of SQLite's grammar, so there the statement must not be run at all.
    // Statements that are needed for their answer as well, such as lockProduct, drop the suffix
    // instead.
    if (d.locks) await q.get(sql, { id });
  };
  // The texts built once: the SQLite statements are looked up by their text.
  const S = {
    category: `${CATEGORY_SELECT} WHERE c.id = @id`,
    lockCategory: 'SELECT id FROM categories WHERE id = @id FOR UPDATE',
    // Held until the product naming it is saved: a deletion under way ends
    // first (and the category is then missing) or waits and counts the product.
    categoryExists: `SELECT 1 AS found FROM categories WHERE id = @id${d.locks ? ' FOR KEY SHARE' : ''}`,
    product: `${PRODUCT_SELECT} WHERE p.id = @id`,
    products: `${PRODUCT_SELECT} WHERE ${d.inIds('p.id', 'ids')}`,
    lockProduct: `SELECT id FROM products WHERE id = @id${d.locks ? ' FOR UPDATE' : ''}`,
    lockVariant: `SELECT product_id FROM product_variants WHERE id = @id${d.locks ? ' FOR UPDATE' : ''}`,
    images: `${IMAGE_SELECT} WHERE ${d.inIds('product_id', 'ids')} ORDER BY product_id, sort_order, id`,
    image: `${IMAGE_SELECT} WHERE id = @id`,
    options: `${OPTION_SELECT} WHERE ${d.inIds('product_id', 'ids')} ORDER BY product_id, position, id`,
    option: `${OPTION_SELECT} WHERE id = @id`,
    values: `${VALUE_SELECT} WHERE ${d.inIds('o.product_id', 'ids')} ORDER BY v.option_id, v.position, v.id`,
    value: `${VALUE_SELECT} WHERE v.id = @id`,
    variants: `${VARIANT_SELECT} WHERE ${d.inIds('product_id', 'ids')} ORDER BY product_id, position, id`,
    variant: `${VARIANT_SELECT} WHERE id = @id`,
  };
  // Lists: one text per shape, sort and direction.
  const texts = new Map<string, string>();
  // Builds a list's text on first use and hands back the same string afterwards. The key must
  // contain everything that changes the text; a part left out would make one list run another's
  // statement.
  const text = (key: string, build: () => string) => {
    let sql = texts.get(key);
    if (sql === undefined) texts.set(key, (sql = build()));
    return sql;
  };
  return {
    categoryPage: (sort, dir, limit, offset) => {
      // Written into the statement: only the known column names get there.
      if (!CATEGORY_SORTS.includes(sort)) throw new RangeError('unknown sort');
      const sql = text(`categories|${sort}|${dir}`, () => {
        // The id settles ties, in the same direction as the main key. If three categories share
        // sort_order 0, their order would otherwise be free to differ between two queries, and a
        // page could repeat one and skip another.
        const order = `${sortKey(d, `c.${sort}`, sort === 'name_fr', dir)}, ${sortKey(d, 'c.id', false, dir)}`;
        return `${CATEGORY_SELECT} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
      });
      return q.all<CategoryRow>(sql, { limit, offset });
    },
    categoryCount: async () => count(await q.get('SELECT COUNT(*) AS n FROM categories')),
    category: (id) => q.get<CategoryRow>(S.category, { id }),
    // FOR UPDATE conflicts with the FOR KEY SHARE of categoryExists, so whichever of the two
    // transactions comes second waits for the first.
    lockCategory: (id) => lock(S.lockCategory, id),
    // IS DISTINCT FROM treats null as an ordinary value: with exceptId null every row qualifies
    // and any use of the slug is found. With <> the comparison would be null for each row and the
    // slug would always look free.
    categorySlugTaken: (slug, exceptId) =>
      exists('SELECT 1 AS taken FROM categories WHERE slug = @slug AND id IS DISTINCT FROM @exceptId', {
        slug,
        exceptId,
      }),
    insertCategory: (f) =>
      inserted(
        `INSERT INTO categories (name_ar, name_fr, slug, icon, sort_order, is_active)
         VALUES (@name_ar, @name_fr, @slug, @icon, @sort_order, @is_active) RETURNING id`,
        { ...f },
      ),
    updateCategory: (id, f) =>
      q.run(
        `UPDATE categories SET name_ar = @name_ar, name_fr = @name_fr, slug = @slug, icon = @icon,
                sort_order = @sort_order, is_active = @is_active WHERE id = @id`,
        { ...f, id },
      ),
    // Tests nothing itself. Whether products still use the category has to be settled before, with
    // the category locked; an unknown id deletes no row and raises no error.
    deleteCategory: (id) => q.run('DELETE FROM categories WHERE id = @id', { id }),
    categoryExists: (id) => exists(S.categoryExists, { id }),

    productPage: async (f, sort, dir, limit, offset) => {
      // The sort is about to be written into the SQL, so the list is checked at run time too,
      // where the type no longer helps.
      if (!PRODUCT_SORTS.includes(sort)) throw new RangeError('unknown sort');
      const where = productWhere(d, f);
      // The WHERE text is part of the key because it is part of the statement. The filter values,
      // limit and offset are bound, so paging or another category reuses the same text.
      const rowsSql = text(`products|${where}|${sort}|${dir}`, () => {
        const order = `${sortKey(d, `p.${sort}`, TEXT_SORTS.has(sort), dir)}, ${sortKey(d, 'p.id', false, dir)}`;
        return `SELECT p.id FROM products p ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`;
      });
      // The total does not depend on the order, so its key leaves out sort and direction and all
      // sorts share one text. The shorter key cannot equal a key of the rows above.
      const countSql = text(`products|${where}`, () => `SELECT COUNT(*) AS n FROM products p ${where}`);
      const bind = productBind(d, f);
      // The count gets the filters without limit and offset, which its text does not name. A page
      // past the end therefore still gives the true total, with no ids.
      const [rows, total] = await Promise.all([
        q.all<{ id: number }>(rowsSql, { ...bind, limit, offset }),
        q.get<{ n: number }>(countSql, bind),
      ]);
      return { ids: rows.map((r) => r.id), total: count(total) };
    },
    product: (id) => q.get<AdminProductRow>(S.product, { id }),
    products: (list) => q.all<AdminProductRow>(S.products, ids(list)),
    // Run on both engines because its answer is needed: SQLite gets the plain SELECT, PostgreSQL
    // the same with FOR UPDATE.
    lockProduct: (id) => exists(S.lockProduct, { id }),
    productSlugTaken: (slug, exceptId) =>
      exists('SELECT 1 AS taken FROM products WHERE slug = @slug AND id IS DISTINCT FROM @exceptId', {
        slug,
        exceptId,
      }),
    // Looks at products only. The codes of variants are a separate question, answered by
    // variantSkuTaken.
    productSkuTaken: (sku, exceptId) =>
      exists('SELECT 1 AS taken FROM products WHERE sku = @sku AND id IS DISTINCT FROM @exceptId', {
        sku,
        exceptId,
      }),
    variantSkuTaken: (sku, exceptId) =>
      exists('SELECT 1 AS taken FROM product_variants WHERE sku = @sku AND id IS DISTINCT FROM @exceptId', {
        sku,
        exceptId,
      }),
    insertProduct: (f, now) =>
      inserted(
        `INSERT INTO products (category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
                               wholesale_price, stock, is_active, created_at, updated_at)
         VALUES (@category_id, @name_ar, @name_fr, @slug, @sku, @description_ar, @description_fr,
                 @wholesale_price, @stock, @is_active, @now, @now) RETURNING id`,
        { ...f, now },
      ),
    updateProduct: (id, changes, now) => {
      // Sorting the keys gives one text for each set of columns, whatever order they were sent in,
      // and so one prepared statement in SQLite. A key that is present counts as a change even if
      // its value is null.
      const columns = (Object.keys(changes) as (keyof ProductFields)[])
        .filter((k) => PRODUCT_COLUMNS.has(k))
        .sort();
      const set = [...columns.map((c) => `${c} = @${c}`), 'updated_at = @now'].join(', ');
      const bind: Params = { id, now };
      for (const c of columns) bind[c] = changes[c];
      return q.run(`UPDATE products SET ${set} WHERE id = @id`, bind);
    },
    // Keeps the row, for a product that order lines still name and that therefore must not
    // disappear.
    hideProduct: (id, now) =>
      q.run('UPDATE products SET is_active = 0, updated_at = @now WHERE id = @id', { id, now }),
    deleteProduct: (id) => q.run('DELETE FROM products WHERE id = @id', { id }),
    // For changes made in other tables, such as pictures or options, which would otherwise leave
    // the product's own date as it was.
    touchProduct: (id, now) => q.run('UPDATE products SET updated_at = @now WHERE id = @id', { id, now }),

    images: (list) => q.all<ImageRow>(S.images, ids(list)),
    image: (id) => q.get<ImageRow>(S.image, { id }),
    // One past the highest position, not the number of pictures: after a deletion leaves 0, 1 and
    // 4, the next is 5. Without pictures MAX is null, and COALESCE turns that into 0.
    nextImagePosition: async (productId) =>
      count(
        await q.get(
          'SELECT COALESCE(MAX(sort_order) + 1, 0) AS n FROM product_images WHERE product_id = @productId',
          { productId },
        ),
      ),
    // Writes the primary flag of the new row alone. Keeping a single primary picture per product
    // is up to the caller, who can correct the others with placeImage.
    insertImage: (productId, path, position, primary) =>
      inserted(
        `INSERT INTO product_images (product_id, path, sort_order, is_primary)
         VALUES (@productId, @path, @position, @primary) RETURNING id`,
        { productId, path, position, primary: primary ? 1 : 0 },
      ),
    // Position and flag are written together, so reordering means one call for each picture with
    // both values worked out beforehand.
    placeImage: (id, position, primary) =>
      q.run('UPDATE product_images SET sort_order = @position, is_primary = @primary WHERE id = @id', {
        id,
        position,
        primary: primary ? 1 : 0,
      }),
    deleteImage: (id) => q.run('DELETE FROM product_images WHERE id = @id', { id }),

    options: (list) => q.all<OptionRow>(S.options, ids(list)),
    option: (id) => q.get<OptionRow>(S.option, { id }),
    optionTaken: (productId, attribute, exceptId) =>
      exists(
        `SELECT 1 AS taken FROM product_options
          WHERE product_id = @productId AND attribute = @attribute AND id IS DISTINCT FROM @exceptId`,
        { productId, attribute, exceptId },
      ),
    // The position is found inside the INSERT: the next after the product's highest, or 0 for the
    // first option. Options at 0 and 1 give 2.
    insertOption: (productId, attribute) =>
      inserted(
        `INSERT INTO product_options (product_id, attribute, position)
         VALUES (@productId, @attribute,
                 (SELECT COALESCE(MAX(position) + 1, 0) FROM product_options WHERE product_id = @productId))
         RETURNING id`,
        { productId, attribute },
      ),
    renameOption: (id, attribute) =>
      q.run('UPDATE product_options SET attribute = @attribute WHERE id = @id', { id, attribute }),
    deleteOption: (id) => q.run('DELETE FROM product_options WHERE id = @id', { id }),
    values: (list) => q.all<OptionValueRow>(S.values, ids(list)),
    value: (id) => q.get<OptionValueRow>(S.value, { id }),
    // A value has to be unique within its option only, so the same word may stand under two
    // options of one product.
    valueTaken: (optionId, value, exceptId) =>
      exists(
        `SELECT 1 AS taken FROM product_option_values
          WHERE option_id = @optionId AND value = @value AND id IS DISTINCT FROM @exceptId`,
        { optionId, value, exceptId },
      ),
    // Positions run separately for each option, so the first value of any option gets 0.
    insertValue: (optionId, value) =>
      inserted(
        `INSERT INTO product_option_values (option_id, value, position)
         VALUES (@optionId, @value,
                 (SELECT COALESCE(MAX(position) + 1, 0) FROM product_option_values WHERE option_id = @optionId))
         RETURNING id`,
        { optionId, value },
      ),
    renameValue: (id, value) =>
      q.run('UPDATE product_option_values SET value = @value WHERE id = @id', { id, value }),
    deleteValue: (id) => q.run('DELETE FROM product_option_values WHERE id = @id', { id }),

    variants: (list) => q.all<VariantRow>(S.variants, ids(list)),
    variant: (id) => q.get<VariantRow>(S.variant, { id }),
    lockVariant: async (id) => {
      // The variant comes first by necessity as well: its row tells which product to lock. On
      // SQLite this is a plain read and the product step below does nothing, but the product's id
      // is still returned.
      const row = await q.get<{ product_id: number }>(S.lockVariant, { id });
      if (row) await lock(S.lockProduct, row.product_id);
      return row?.product_id;
    },
    variantCount: async (productId) =>
      count(
        await q.get('SELECT COUNT(*) AS n FROM product_variants WHERE product_id = @productId', {
          productId,
        }),
      ),
    // Decides between deleting a variant and switching it off; one order line is enough, hence
    // LIMIT 1.
    variantOrdered: (id) =>
      exists('SELECT 1 AS found FROM order_items WHERE product_variant_id = @id LIMIT 1', { id }),
    // The new variant goes after all the product's others, inactive ones included, since the MAX
    // does not filter on is_active.
    insertVariant: (productId, f) =>
      inserted(
        `INSERT INTO product_variants (product_id, name_ar, name_fr, sku, stock, additional_price, position, is_active)
         VALUES (@productId, @name_ar, @name_fr, @sku, @stock, @additional_price,
                 (SELECT COALESCE(MAX(position) + 1, 0) FROM product_variants WHERE product_id = @productId),
                 @is_active)
         RETURNING id`,
        { ...f, productId },
      ),
    // Writes every field of f, changed or not, unlike updateProduct. A stock changed here reaches
    // the product's figure only when totalVariantStock is run afterwards.
    updateVariant: (id, f) =>
      q.run(
        `UPDATE product_variants SET name_ar = @name_ar, name_fr = @name_fr, sku = @sku, stock = @stock,
                additional_price = @additional_price, is_active = @is_active WHERE id = @id`,
        { ...f, id },
      ),
    deleteVariant: (id) => q.run('DELETE FROM product_variants WHERE id = @id', { id }),
    // Active variants of 3 and 4 and an inactive one of 10 give 7. When all are inactive the sum
    // is null and becomes 0, while the EXISTS leaves a product without variants its own stock
    // instead of setting it to 0.
    totalVariantStock: (productId) =>
      q.run(
        `UPDATE products SET stock = (SELECT COALESCE(SUM(stock), 0) FROM product_variants
                                       WHERE product_id = @id AND is_active = 1)
          WHERE id = @id AND EXISTS (SELECT 1 FROM product_variants WHERE product_id = @id)`,
        { id: productId },
      ),
    setProductStock: (id, stock) => q.run('UPDATE products SET stock = @stock WHERE id = @id', { id, stock }),
    // Changes the variant alone; totalVariantStock has to follow for the product's total to agree.
    setVariantStock: (id, stock) =>
      q.run('UPDATE product_variants SET stock = @stock WHERE id = @id', { id, stock }),

    // Must run before the stock is written, because the triggers read the context at the moment of
    // the change.
    setStockContext: (userId, reason) => q.run(d.setContext, { userId, reason }),
    // Follows the stock writes. In SQLite the context is an ordinary row that outlives the
    // transaction, so one left in place would put this operator and reason on later changes.
    clearStockContext: () => q.run(d.clearContext),
    // Newest first by id, which also gives a strict order where two movements carry the same date.
    // The LEFT JOIN keeps movements without a user.
    movements: (f, limit, offset) =>
      q.all<MovementRow>(
        `SELECT m.id, m.product_id, m.variant_id, m.kind, m.order_id, m.user_id, u.name AS user_name, m.before,
                m.after, m.delta, m.reason, m.created_at
           FROM stock_movements m LEFT JOIN users u ON u.id = m.user_id
         ${movementWhere(f)} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
        { ...movementBind(f), limit, offset },
      ),
    movementCount: async (f) =>
      count(await q.get(`SELECT COUNT(*) AS n FROM stock_movements m ${movementWhere(f)}`, movementBind(f))),
  };
}

/**
 * The calls on the connection are synchronous; the async functions give them the same shape as
 * PostgreSQL's, and turn a thrown error into a rejected promise.
 */
function sqliteRunner(db: Db): Runner {
  // Each text prepared once: the lists' shapes and the product updates' column
  // sets are few.
  const st = preparedByText(db);
  return {
    all: async <R>(sql: string, params?: Params) => (params ? st(sql).all(params) : st(sql).all()) as R[],
    get: async <R>(sql: string, params?: Params) =>
      (params ? st(sql).get(params) : st(sql).get()) as R | undefined,
    run: async (sql, params) => void (params ? st(sql).run(params) : st(sql).run()),
  };
}

function postgresRunner(pg: PgQuery): Runner {
  const query = async <R>(sql: string, params?: Params) =>
    (await (params ? pg.query(...named(sql, params)) : pg.query(sql))).rows as R[];
  return {
    all: <R>(sql: string, params?: Params) => query<R>(sql, params),
    // Fetches every row and keeps the first, so a statement used with get should match one row or
    // limit itself. No rows gives undefined.
    get: async <R>(sql: string, params?: Params) => (await query<R>(sql, params))[0],
    run: async (sql, params) => void (await query(sql, params)),
  };
}

/**
 * Each runner is paired with the dialect of its own engine; crossing them would send FOR UPDATE to
 * SQLite or json_each to PostgreSQL.
 */
export const adminCatalogueQueries = forEngine<AdminCatalogueQueries>({
  sqlite: (db) => queriesOn(sqliteRunner(db), SQLITE),
  postgres: (pg) => queriesOn(postgresRunner(pg), POSTGRES),
});

// The operator an order move's stock lines name: SQLite's one stock_context
// row (migration 051), PostgreSQL's settings of the transaction (migration 016).
const MOVE_CONTEXT = {
  sqlite: {
    set: 'UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = ?, reason = NULL WHERE id = 1',
    clear:
      'UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = NULL, reason = NULL WHERE id = 1',
  },
  postgres: {
    set: 'SELECT zv_set_move_context(NULL, NULL, $1, NULL)',
    clear: POSTGRES.clearContext,
  },
};

/**
 * Unlike setStockContext, this names only the user and leaves kind, order and reason null. The
 * clear call must follow the stock changes, as it does there.
 */
export interface MoveContextQueries {
  setMoveContext(userId: number): Promise<void>;
  clearMoveContext(): Promise<void>;
}

export const moveContextQueries = forEngine<MoveContextQueries>({
  sqlite: (db) => {
    // Both statements are prepared when the object is built, since their texts are fixed. They use
    // a positional parameter, so the user's id is passed bare and not as a named object.
    const set = db.prepare(MOVE_CONTEXT.sqlite.set);
    const clear = db.prepare(MOVE_CONTEXT.sqlite.clear);
    return {
      setMoveContext: async (userId) => void set.run(userId),
      clearMoveContext: async () => void clear.run(),
    };
  },
  postgres: (pg) => ({
    setMoveContext: async (userId) => void (await pg.query(MOVE_CONTEXT.postgres.set, [userId])),
    clearMoveContext: async () => void (await pg.query(MOVE_CONTEXT.postgres.clear)),
  }),
});
