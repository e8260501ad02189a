// Catalogue reads: the product list with its filters, one product, categories.
// Every list of products is hydrated with batched queries (one per related
// table), never one query per product.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { paged, type Paging } from '../http/envelope.ts';
import { absoluteUrl } from '../media/urls.ts';
import { withClockTimes } from '../http/clockTime.ts';

export const SORTS = ['newest', 'popular', 'price_low', 'price_high'] as const;
export type SortBy = (typeof SORTS)[number];

const ORDER_BY: Record<SortBy, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  popular: 'p.orders_count DESC, p.views_count DESC, p.id DESC',
  price_low: 'p.wholesale_price ASC, p.id ASC',
  price_high: 'p.wholesale_price DESC, p.id DESC',
};

export interface ProductFilters {
  search?: string;
  categoryId?: number;
  inStock?: boolean;
  sortBy?: SortBy;
}

interface ProductRow {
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
  c_id: number | null;
  c_name_ar: string | null;
  c_name_fr: string | null;
  c_slug: string | null;
  c_icon: string | null;
}

/**
 * A text as searches compare it: lower case, without French accents or Arabic
 * vowel marks and tatweel, with one form of alef (أ إ آ ٱ → ا), of yaa
 * (ى → ي) and of taa marbuta (ة → ه). "ecouteurs" then finds "Écouteurs" and
 * "اداة" finds "أداة", as people type them on a phone keyboard.
 */
export function searchFold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .toLowerCase();
}

/** Escapes LIKE wildcards so that "%" and "_" in a search match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const BASE_FROM = `FROM products p LEFT JOIN categories c ON c.id = p.category_id
  WHERE p.is_active = 1 AND (p.category_id IS NULL OR c.is_active = 1)`;

const SELECT_COLUMNS = `SELECT p.id, p.category_id, p.name_ar, p.name_fr, p.slug, p.sku, p.description_ar,
  p.description_fr, p.wholesale_price, p.stock, p.views_count, p.orders_count, p.created_at,
  c.id AS c_id, c.name_ar AS c_name_ar, c.name_fr AS c_name_fr, c.slug AS c_slug, c.icon AS c_icon`;

/** Whether a product or any of its variants has stock: what "in stock" means to the list. */
const IN_STOCK_SQL =
  '(p.stock > 0 OR EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.stock > 0))';

const LIST_CACHE_SIZE = 500;

export class CatalogueService {
  private readonly statements = new Map<string, Statement>();
  // Product pages by query, valid while the catalogue version is unchanged.
  private readonly listCache = new Map<string, Buffer>();
  private cacheVersion = -1;

  constructor(private readonly db: Db) {
    db.function('zv_search_fold', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? searchFold(text) : null,
    );
  }

  private catalogueVersion(): number {
    return this.sql('SELECT version FROM catalogue_state WHERE id = 1').pluck().get() as number;
  }

  /** Prepared statements, kept per SQL text (the filters give a handful of shapes). */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /**
   * The encoded answer of one product page ({"data": [...], "meta": {...}}).
   * Pages are kept by query until the catalogue changes, so the common pages
   * cost one counter read.
   */
  productPage(filters: ProductFilters, paging: Paging, origin: string): Buffer {
    const version = this.catalogueVersion();
    if (version !== this.cacheVersion) {
      this.listCache.clear();
      this.cacheVersion = version;
    }
    const key = JSON.stringify([
      origin,
      paging.perPage,
      paging.page,
      filters.search?.trim() ?? '',
      filters.categoryId ?? null,
      !!filters.inStock,
      filters.sortBy ?? 'newest',
    ]);
    const cached = this.listCache.get(key);
    if (cached) return cached;
    const { total, products } = this.listProducts(filters, paging.perPage, paging.offset, origin);
    const body = Buffer.from(JSON.stringify(withClockTimes(paged(products, paging, total))));
    if (this.listCache.size >= LIST_CACHE_SIZE) this.listCache.delete(this.listCache.keys().next().value!);
    this.listCache.set(key, body);
    return body;
  }

  listProducts(filters: ProductFilters, limit: number, offset: number, origin: string) {
    const where: string[] = [];
    const params: (string | number)[] = [];
    const search = filters.search?.trim();
    if (search) {
      const pattern = likePattern(searchFold(search));
      where.push(
        `(zv_search_fold(p.name_ar) LIKE ? ESCAPE '\\' OR zv_search_fold(p.name_fr) LIKE ? ESCAPE '\\'
          OR zv_search_fold(p.sku) LIKE ? ESCAPE '\\')`,
      );
      params.push(pattern, pattern, pattern);
    }
    if (filters.categoryId !== undefined) {
      where.push('p.category_id = ?');
      params.push(filters.categoryId);
    }
    if (filters.inStock) where.push(IN_STOCK_SQL);
    const clause = where.length ? ` AND ${where.join(' AND ')}` : '';
    const total = (this.sql(`SELECT COUNT(*) AS n ${BASE_FROM}${clause}`).get(...params) as { n: number }).n;
    const rows = this.sql(
      `${SELECT_COLUMNS} ${BASE_FROM}${clause} ORDER BY ${ORDER_BY[filters.sortBy ?? 'newest']} LIMIT ? OFFSET ?`,
    ).all(...params, limit, offset) as ProductRow[];
    return { total, products: this.hydrate(rows, origin) };
  }

  getProduct(id: number, origin: string) {
    const row = this.sql(`${SELECT_COLUMNS} ${BASE_FROM} AND p.id = ?`).get(id) as ProductRow | undefined;
    if (!row) return undefined;
    this.sql('UPDATE products SET views_count = views_count + 1 WHERE id = ?').run(id);
    row.views_count += 1;
    return this.hydrate([row], origin)[0];
  }

  listCategories() {
    return this.sql(
      `SELECT c.id, c.name_ar, c.name_fr, c.slug, c.icon,
                (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.is_active = 1) AS products_count
           FROM categories c WHERE c.is_active = 1 ORDER BY c.sort_order, c.id`,
    ).all();
  }

  private hydrate(rows: ProductRow[], origin: string) {
    if (!rows.length) return [];
    const ids = rows.map((r) => r.id);
    const marks = ids.map(() => '?').join(',');
    const images = this.sql(
      `SELECT id, product_id, path, sort_order, is_primary FROM product_images
          WHERE product_id IN (${marks}) ORDER BY product_id, sort_order, id`,
    ).all(...ids) as {
      id: number;
      product_id: number;
      path: string;
      sort_order: number;
      is_primary: number;
    }[];
    const variants = this.sql(
      `SELECT id, product_id, name_ar, name_fr, sku, stock, additional_price FROM product_variants
          WHERE product_id IN (${marks}) ORDER BY product_id, position, id`,
    ).all(...ids) as {
      id: number;
      product_id: number;
      name_ar: string;
      name_fr: string | null;
      sku: string | null;
      stock: number;
      additional_price: number;
    }[];
    const optionValues = this.sql(
      `SELECT o.id AS option_id, o.product_id, o.attribute, v.value FROM product_options o
           LEFT JOIN product_option_values v ON v.option_id = o.id
          WHERE o.product_id IN (${marks}) ORDER BY o.product_id, o.position, o.id, v.position, v.id`,
    ).all(...ids) as { option_id: number; product_id: number; attribute: string; value: string | null }[];

    const byProduct = <T extends { product_id: number }>(list: T[]) => {
      const map = new Map<number, T[]>();
      for (const item of list) {
        const bucket = map.get(item.product_id);
        if (bucket) bucket.push(item);
        else map.set(item.product_id, [item]);
      }
      return map;
    };
    const imagesOf = byProduct(images);
    const variantsOf = byProduct(variants);
    const optionsOf = new Map<number, { id: number; attribute: string; values: string[] }[]>();
    for (const row of optionValues) {
      let list = optionsOf.get(row.product_id);
      if (!list) optionsOf.set(row.product_id, (list = []));
      let option = list[list.length - 1];
      if (!option || option.id !== row.option_id)
        list.push((option = { id: row.option_id, attribute: row.attribute, values: [] }));
      if (row.value !== null) option.values.push(row.value);
    }

    return rows.map((r) => {
      const imgs = imagesOf.get(r.id) ?? [];
      const primary = imgs.find((i) => i.is_primary) ?? imgs[0];
      return {
        id: r.id,
        category_id: r.category_id ?? 0,
        name_ar: r.name_ar,
        name_fr: r.name_fr,
        slug: r.slug,
        sku: r.sku,
        description_ar: r.description_ar,
        description_fr: r.description_fr,
        wholesale_price: r.wholesale_price,
        stock: r.stock,
        views_count: r.views_count,
        orders_count: r.orders_count,
        category:
          r.c_id === null
            ? null
            : { id: r.c_id, name_ar: r.c_name_ar!, name_fr: r.c_name_fr, slug: r.c_slug, icon: r.c_icon },
        primary_image: primary ? absoluteUrl(origin, primary.path) : null,
        images: imgs.map((i) => ({
          id: i.id,
          url: absoluteUrl(origin, i.path)!,
          sort_order: i.sort_order,
          is_primary: i.is_primary === 1,
        })),
        options: (optionsOf.get(r.id) ?? []).map((o) => ({ attribute: o.attribute, values: o.values })),
        variants: (variantsOf.get(r.id) ?? []).map((v) => ({
          id: v.id,
          name_ar: v.name_ar,
          name_fr: v.name_fr,
          sku: v.sku,
          stock: v.stock,
          additional_price: v.additional_price,
        })),
        created_at: r.created_at,
      };
    });
  }
}
