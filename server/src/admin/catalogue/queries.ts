// Every statement of the operator's catalogue: categories, products with
// their pictures, options and variants, stock changes and their movements.
//
// The marketers' cached answers follow these writes by themselves: the
// triggers of migration 014 bump the product's revision and the listing
// counter, and the search index follows the names (see catalogue/queries.ts).
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { forEngine } from '../../db/engine.ts';
import { preparedFor } from '../../db/statements.ts';

export const CATEGORY_SORTS = ['sort_order', 'name_fr', 'id'] as const;
export type CategorySort = (typeof CATEGORY_SORTS)[number];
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

export interface CategoryFields {
  name_ar: string;
  name_fr: string | null;
  slug: string | null;
  icon: string | null;
  sort_order: number;
  is_active: number;
}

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

export interface VariantFields {
  name_ar: string;
  name_fr: string | null;
  sku: string | null;
  stock: number;
  additional_price: number;
  is_active: number;
}

export interface ProductFilters {
  /** The ids matching a search, as a JSON array. */
  search?: string;
  categoryId?: number;
  active?: boolean;
  stock?: 'out' | 'low';
  lowMax?: number;
}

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

const PRODUCT_SELECT = `SELECT p.id, p.category_id, c.name_ar AS c_name_ar, c.name_fr AS c_name_fr, p.name_ar,
    p.name_fr, p.slug, p.sku, p.description_ar, p.description_fr, p.wholesale_price, p.stock, p.is_active,
    p.orders_count, p.views_count, p.created_at, p.updated_at,
    EXISTS (SELECT 1 FROM order_items i WHERE i.product_id = p.id) AS has_orders
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

function productWhere(f: ProductFilters): string {
  const parts: string[] = [];
  if (f.search !== undefined) parts.push('p.id IN (SELECT value FROM json_each(@search))');
  if (f.categoryId !== undefined) parts.push('p.category_id = @categoryId');
  if (f.active !== undefined) parts.push('p.is_active = @active');
  if (f.stock === 'out') parts.push('p.in_stock = 0');
  if (f.stock === 'low') parts.push('p.stock <= @lowMax');
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

function productBind(f: ProductFilters): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (f.search !== undefined) out.search = f.search;
  if (f.categoryId !== undefined) out.categoryId = f.categoryId;
  if (f.active !== undefined) out.active = f.active ? 1 : 0;
  if (f.stock === 'low') out.lowMax = f.lowMax ?? 5;
  return out;
}

const ids = (list: number[]) => JSON.stringify(list);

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

export const adminCatalogueQueries = preparedFor((db: Db) => {
  const categoryLists = new Map<string, Statement>();
  const productUpdates = new Map<string, Statement>();
  const productLists = new Map<string, { rows: Statement; count: Statement }>();
  const s = {
    categoryCount: db.prepare('SELECT COUNT(*) FROM categories').pluck(),
    category: db.prepare(
      `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
         FROM categories c WHERE c.id = ?`,
    ),
    categorySlugTaken: db.prepare('SELECT 1 FROM categories WHERE slug = ? AND id IS NOT ?').pluck(),
    insertCategory: db.prepare(
      `INSERT INTO categories (name_ar, name_fr, slug, icon, sort_order, is_active)
       VALUES (@name_ar, @name_fr, @slug, @icon, @sort_order, @is_active)`,
    ),
    updateCategory: db.prepare(
      `UPDATE categories SET name_ar = @name_ar, name_fr = @name_fr, slug = @slug, icon = @icon,
              sort_order = @sort_order, is_active = @is_active WHERE id = @id`,
    ),
    deleteCategory: db.prepare('DELETE FROM categories WHERE id = ?'),

    product: db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`),
    productsByIds: db.prepare(`${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`),
    productSlugTaken: db.prepare('SELECT 1 FROM products WHERE slug = ? AND id IS NOT ?').pluck(),
    productSkuTaken: db.prepare('SELECT 1 FROM products WHERE sku = ? AND id IS NOT ?').pluck(),
    variantSkuTaken: db.prepare('SELECT 1 FROM product_variants WHERE sku = ? AND id IS NOT ?').pluck(),
    categoryExists: db.prepare('SELECT 1 FROM categories WHERE id = ?').pluck(),
    insertProduct: db.prepare(
      `INSERT INTO products (category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
                             wholesale_price, stock, is_active, created_at, updated_at)
       VALUES (@category_id, @name_ar, @name_fr, @slug, @sku, @description_ar, @description_fr,
               @wholesale_price, @stock, @is_active, @now, @now)`,
    ),
    hideProduct: db.prepare('UPDATE products SET is_active = 0, updated_at = ? WHERE id = ?'),
    deleteProduct: db.prepare('DELETE FROM products WHERE id = ?'),
    touchProduct: db.prepare('UPDATE products SET updated_at = ? WHERE id = ?'),

    images: db.prepare(
      `SELECT id, product_id, path, sort_order, is_primary FROM product_images
        WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort_order, id`,
    ),
    image: db.prepare('SELECT id, product_id, path, sort_order, is_primary FROM product_images WHERE id = ?'),
    nextImagePosition: db
      .prepare('SELECT COALESCE(MAX(sort_order) + 1, 0) FROM product_images WHERE product_id = ?')
      .pluck(),
    insertImage: db.prepare(
      'INSERT INTO product_images (product_id, path, sort_order, is_primary) VALUES (?, ?, ?, ?)',
    ),
    placeImage: db.prepare('UPDATE product_images SET sort_order = ?, is_primary = ? WHERE id = ?'),
    deleteImage: db.prepare('DELETE FROM product_images WHERE id = ?'),

    options: db.prepare(
      `SELECT id, product_id, attribute, position FROM product_options
        WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
    ),
    option: db.prepare('SELECT id, product_id, attribute, position FROM product_options WHERE id = ?'),
    optionTaken: db
      .prepare('SELECT 1 FROM product_options WHERE product_id = ? AND attribute = ? AND id IS NOT ?')
      .pluck(),
    nextOptionPosition: db
      .prepare('SELECT COALESCE(MAX(position) + 1, 0) FROM product_options WHERE product_id = ?')
      .pluck(),
    insertOption: db.prepare(
      'INSERT INTO product_options (product_id, attribute, position) VALUES (?, ?, ?)',
    ),
    renameOption: db.prepare('UPDATE product_options SET attribute = ? WHERE id = ?'),
    deleteOption: db.prepare('DELETE FROM product_options WHERE id = ?'),
    values: db.prepare(
      `SELECT v.id, v.option_id, o.product_id, v.value, v.position FROM product_option_values v
         JOIN product_options o ON o.id = v.option_id
        WHERE o.product_id IN (SELECT value FROM json_each(?)) ORDER BY v.option_id, v.position, v.id`,
    ),
    value: db.prepare(
      `SELECT v.id, v.option_id, o.product_id, v.value, v.position FROM product_option_values v
         JOIN product_options o ON o.id = v.option_id WHERE v.id = ?`,
    ),
    valueTaken: db
      .prepare('SELECT 1 FROM product_option_values WHERE option_id = ? AND value = ? AND id IS NOT ?')
      .pluck(),
    nextValuePosition: db
      .prepare('SELECT COALESCE(MAX(position) + 1, 0) FROM product_option_values WHERE option_id = ?')
      .pluck(),
    insertValue: db.prepare(
      'INSERT INTO product_option_values (option_id, value, position) VALUES (?, ?, ?)',
    ),
    renameValue: db.prepare('UPDATE product_option_values SET value = ? WHERE id = ?'),
    deleteValue: db.prepare('DELETE FROM product_option_values WHERE id = ?'),

    variants: db.prepare(
      `SELECT id, product_id, name_ar, name_fr, sku, stock, additional_price, position, is_active
         FROM product_variants WHERE product_id IN (SELECT value FROM json_each(?))
        ORDER BY product_id, position, id`,
    ),
    variant: db.prepare(
      `SELECT id, product_id, name_ar, name_fr, sku, stock, additional_price, position, is_active
         FROM product_variants WHERE id = ?`,
    ),
    variantCount: db.prepare('SELECT COUNT(*) FROM product_variants WHERE product_id = ?').pluck(),
    variantOrdered: db.prepare('SELECT 1 FROM order_items WHERE product_variant_id = ? LIMIT 1').pluck(),
    nextVariantPosition: db
      .prepare('SELECT COALESCE(MAX(position) + 1, 0) FROM product_variants WHERE product_id = ?')
      .pluck(),
    insertVariant: db.prepare(
      `INSERT INTO product_variants (product_id, name_ar, name_fr, sku, stock, additional_price, position, is_active)
       VALUES (@product_id, @name_ar, @name_fr, @sku, @stock, @additional_price, @position, @is_active)`,
    ),
    updateVariant: db.prepare(
      `UPDATE product_variants SET name_ar = @name_ar, name_fr = @name_fr, sku = @sku, stock = @stock,
              additional_price = @additional_price, is_active = @is_active WHERE id = @id`,
    ),
    deleteVariant: db.prepare('DELETE FROM product_variants WHERE id = ?'),
    // With variants, the product's stock is the total of its active ones.
    totalVariantStock: db.prepare(
      `UPDATE products SET stock = (SELECT COALESCE(SUM(stock), 0) FROM product_variants
                                     WHERE product_id = @id AND is_active = 1)
        WHERE id = @id AND EXISTS (SELECT 1 FROM product_variants WHERE product_id = @id)`,
    ),
    setProductStock: db.prepare('UPDATE products SET stock = ? WHERE id = ?'),
    setVariantStock: db.prepare('UPDATE product_variants SET stock = ? WHERE id = ?'),

    setContext: db.prepare(
      'UPDATE stock_context SET kind = @kind, order_id = NULL, user_id = @userId, reason = @reason WHERE id = 1',
    ),
    clearContext: db.prepare(
      'UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = NULL, reason = NULL WHERE id = 1',
    ),
  };
  const movementBind = (f: { productId?: number; variantId?: number }) => {
    const out: Record<string, number> = {};
    if (f.productId !== undefined) out.productId = f.productId;
    if (f.variantId !== undefined) out.variantId = f.variantId;
    return out;
  };
  const movementLists = new Map<string, { rows: Statement; count: Statement }>();
  const movementStatements = (product: boolean, variant: boolean) => {
    const key = `${product}|${variant}`;
    let st = movementLists.get(key);
    if (!st) {
      const parts = [product ? 'm.product_id = @productId' : '', variant ? 'm.variant_id = @variantId' : ''];
      const where = parts.filter(Boolean).join(' AND ');
      const w = where ? `WHERE ${where}` : '';
      st = {
        rows: db.prepare(
          `SELECT m.*, u.name AS user_name FROM stock_movements m LEFT JOIN users u ON u.id = m.user_id
           ${w} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM stock_movements m ${w}`).pluck(),
      };
      movementLists.set(key, st);
    }
    return st;
  };
  return {
    categoryPage: (sort: CategorySort, dir: Direction, limit: number, offset: number) => {
      // Written into the statement: only the known column names get there.
      if (!CATEGORY_SORTS.includes(sort)) throw new RangeError('unknown sort');
      const key = `${sort}|${dir}`;
      let st = categoryLists.get(key);
      if (!st) {
        const d = dir === 'desc' ? 'DESC' : 'ASC';
        st = db.prepare(
          `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
             FROM categories c ORDER BY c.${sort} ${d}, c.id ${d} LIMIT ? OFFSET ?`,
        );
        categoryLists.set(key, st);
      }
      return st.all(limit, offset) as CategoryRow[];
    },
    categoryCount: () => s.categoryCount.get() as number,
    category: (id: number) => s.category.get(id) as CategoryRow | undefined,
    categorySlugTaken: (slug: string, exceptId: number | null) => !!s.categorySlugTaken.get(slug, exceptId),
    insertCategory: (f: CategoryFields) => Number(s.insertCategory.run(f).lastInsertRowid),
    updateCategory: (id: number, f: CategoryFields) => s.updateCategory.run({ ...f, id }),
    deleteCategory: (id: number) => s.deleteCategory.run(id),
    categoryExists: (id: number) => !!s.categoryExists.get(id),

    productPage: (f: ProductFilters, sort: ProductSort, dir: Direction, limit: number, offset: number) => {
      if (!PRODUCT_SORTS.includes(sort)) throw new RangeError('unknown sort');
      const where = productWhere(f);
      const d = dir === 'desc' ? 'DESC' : 'ASC';
      const key = `${where}|${sort}|${d}`;
      let st = productLists.get(key);
      if (!st) {
        st = {
          rows: db
            .prepare(
              `SELECT p.id FROM products p ${where} ORDER BY p.${sort} ${d}, p.id ${d} LIMIT @limit OFFSET @offset`,
            )
            .pluck(),
          count: db.prepare(`SELECT COUNT(*) FROM products p ${where}`).pluck(),
        };
        productLists.set(key, st);
      }
      const bind = productBind(f);
      const found = st.rows.all({ ...bind, limit, offset }) as number[];
      return { ids: found, total: st.count.get(bind) as number };
    },
    product: (id: number) => s.product.get(id) as AdminProductRow | undefined,
    products: (list: number[]) => s.productsByIds.all(ids(list)) as AdminProductRow[],
    productSlugTaken: (slug: string, exceptId: number | null) => !!s.productSlugTaken.get(slug, exceptId),
    productSkuTaken: (sku: string, exceptId: number | null) => !!s.productSkuTaken.get(sku, exceptId),
    variantSkuTaken: (sku: string, exceptId: number | null) => !!s.variantSkuTaken.get(sku, exceptId),
    insertProduct: (f: ProductFields, now: string) =>
      Number(s.insertProduct.run({ ...f, now }).lastInsertRowid),
    /**
     * Writes only the columns that changed: the triggers then renew exactly what
     * depends on them (a description leaves the lists' counts and search alone).
     */
    updateProduct: (id: number, changes: Partial<ProductFields>, now: string) => {
      const columns = (Object.keys(changes) as (keyof ProductFields)[])
        .filter((k) => PRODUCT_COLUMNS.has(k))
        .sort();
      const key = columns.join(',');
      let st = productUpdates.get(key);
      if (!st) {
        const set = [...columns.map((c) => `${c} = @${c}`), 'updated_at = @now'].join(', ');
        st = db.prepare(`UPDATE products SET ${set} WHERE id = @id`);
        productUpdates.set(key, st);
      }
      const bind: Record<string, unknown> = { id, now };
      for (const c of columns) bind[c] = changes[c];
      return st.run(bind);
    },
    hideProduct: (id: number, now: string) => s.hideProduct.run(now, id),
    deleteProduct: (id: number) => s.deleteProduct.run(id),
    touchProduct: (id: number, now: string) => s.touchProduct.run(now, id),

    images: (list: number[]) => s.images.all(ids(list)) as ImageRow[],
    image: (id: number) => s.image.get(id) as ImageRow | undefined,
    nextImagePosition: (productId: number) => s.nextImagePosition.get(productId) as number,
    insertImage: (productId: number, path: string, position: number, primary: boolean) =>
      Number(s.insertImage.run(productId, path, position, primary ? 1 : 0).lastInsertRowid),
    placeImage: (id: number, position: number, primary: boolean) =>
      s.placeImage.run(position, primary ? 1 : 0, id),
    deleteImage: (id: number) => s.deleteImage.run(id),

    options: (list: number[]) => s.options.all(ids(list)) as OptionRow[],
    option: (id: number) => s.option.get(id) as OptionRow | undefined,
    optionTaken: (productId: number, attribute: string, exceptId: number | null) =>
      !!s.optionTaken.get(productId, attribute, exceptId),
    insertOption: (productId: number, attribute: string) =>
      Number(
        s.insertOption.run(productId, attribute, s.nextOptionPosition.get(productId) as number)
          .lastInsertRowid,
      ),
    renameOption: (id: number, attribute: string) => s.renameOption.run(attribute, id),
    deleteOption: (id: number) => s.deleteOption.run(id),
    values: (list: number[]) => s.values.all(ids(list)) as OptionValueRow[],
    value: (id: number) => s.value.get(id) as OptionValueRow | undefined,
    valueTaken: (optionId: number, value: string, exceptId: number | null) =>
      !!s.valueTaken.get(optionId, value, exceptId),
    insertValue: (optionId: number, value: string) =>
      Number(s.insertValue.run(optionId, value, s.nextValuePosition.get(optionId) as number).lastInsertRowid),
    renameValue: (id: number, value: string) => s.renameValue.run(value, id),
    deleteValue: (id: number) => s.deleteValue.run(id),

    variants: (list: number[]) => s.variants.all(ids(list)) as VariantRow[],
    variant: (id: number) => s.variant.get(id) as VariantRow | undefined,
    variantCount: (productId: number) => s.variantCount.get(productId) as number,
    variantOrdered: (id: number) => !!s.variantOrdered.get(id),
    insertVariant: (productId: number, f: VariantFields) =>
      Number(
        s.insertVariant.run({
          ...f,
          product_id: productId,
          position: s.nextVariantPosition.get(productId) as number,
        }).lastInsertRowid,
      ),
    updateVariant: (id: number, f: VariantFields) => s.updateVariant.run({ ...f, id }),
    deleteVariant: (id: number) => s.deleteVariant.run(id),
    totalVariantStock: (productId: number) => s.totalVariantStock.run({ id: productId }),
    setProductStock: (id: number, stock: number) => s.setProductStock.run(stock, id),
    setVariantStock: (id: number, stock: number) => s.setVariantStock.run(stock, id),

    /** What the stock changes of this transaction are for (see migration 051). */
    setStockContext: (userId: number, reason: string | null) =>
      s.setContext.run({ kind: 'manual', userId, reason }),
    /** An operator's order move: the cancel or return it causes names the operator. */
    clearStockContext: () => s.clearContext.run(),
    movements: (f: { productId?: number; variantId?: number }, limit: number, offset: number) =>
      movementStatements(f.productId !== undefined, f.variantId !== undefined).rows.all({
        ...movementBind(f),
        limit,
        offset,
      }) as MovementRow[],
    movementCount: (f: { productId?: number; variantId?: number }) =>
      movementStatements(f.productId !== undefined, f.variantId !== undefined).count.get(
        movementBind(f),
      ) as number,
  };
});

// The operator an order move's stock lines name (migration 051's stock_context).
// On PostgreSQL the row stays locked by the writing transaction until it ends,
// so no other transaction reads this context.
const MOVE_CONTEXT = {
  set: 'UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = $1, reason = NULL WHERE id = 1',
  clear: 'UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = NULL, reason = NULL WHERE id = 1',
};

export interface MoveContextQueries {
  setMoveContext(userId: number): Promise<void>;
  clearMoveContext(): Promise<void>;
}

export const moveContextQueries = forEngine<MoveContextQueries>({
  sqlite: (db) => {
    const set = db.prepare(MOVE_CONTEXT.set.replace('$1', '?'));
    const clear = db.prepare(MOVE_CONTEXT.clear);
    return {
      setMoveContext: async (userId) => void set.run(userId),
      clearMoveContext: async () => void clear.run(),
    };
  },
  postgres: (pg) => ({
    setMoveContext: async (userId) => void (await pg.query(MOVE_CONTEXT.set, [userId])),
    clearMoveContext: async () => void (await pg.query(MOVE_CONTEXT.clear)),
  }),
});
