// Small catalogue, places and banner fixtures written straight into the tables.
import type { Db } from '../src/db/database.ts';
import type { TestServer } from './helpers.ts';

export interface ProductFixture {
  name_ar: string;
  name_fr?: string | null;
  price: number;
  stock?: number;
  category?: number | null;
  created_at?: string;
  orders_count?: number;
  views_count?: number;
  is_active?: number;
  sku?: string;
}

export function insertCategory(
  db: Db,
  id: number,
  name_ar: string,
  name_fr: string | null,
  is_active = 1,
): number {
  db.prepare(
    'INSERT INTO categories (id, name_ar, name_fr, slug, icon, sort_order, is_active) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, name_ar, name_fr, `cat-${id}`, 'box', id, is_active);
  return id;
}

let slugCounter = 0;
export function insertProduct(db: Db, p: ProductFixture): number {
  slugCounter += 1;
  return Number(
    db
      .prepare(
        `INSERT INTO products (category_id, name_ar, name_fr, slug, sku, wholesale_price, stock, views_count,
           orders_count, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.category ?? null,
        p.name_ar,
        p.name_fr ?? null,
        `p-${slugCounter}`,
        p.sku ?? null,
        p.price,
        p.stock ?? 5,
        p.views_count ?? 0,
        p.orders_count ?? 0,
        p.is_active ?? 1,
        p.created_at ?? '2026-01-01T00:00:00.000Z',
      ).lastInsertRowid,
  );
}

export function insertImage(db: Db, productId: number, path: string, sort = 0, primary = 0): void {
  db.prepare('INSERT INTO product_images (product_id, path, sort_order, is_primary) VALUES (?, ?, ?, ?)').run(
    productId,
    path,
    sort,
    primary,
  );
}

/** Options in order, and one variant per combination named "v1 - v2". */
export function insertOptionsWithVariants(
  db: Db,
  productId: number,
  options: { attribute: string; values: string[] }[],
  stockOf: (name: string) => number = () => 3,
): void {
  options.forEach((o, i) => {
    const optionId = Number(
      db
        .prepare('INSERT INTO product_options (product_id, attribute, position) VALUES (?, ?, ?)')
        .run(productId, o.attribute, i).lastInsertRowid,
    );
    o.values.forEach((v, j) =>
      db
        .prepare('INSERT INTO product_option_values (option_id, value, position) VALUES (?, ?, ?)')
        .run(optionId, v, j),
    );
  });
  let combos: string[][] = [[]];
  for (const o of options) combos = combos.flatMap((c) => o.values.map((v) => [...c, v]));
  combos.forEach((c, i) => {
    const name = c.join(' - ');
    db.prepare(
      'INSERT INTO product_variants (product_id, name_ar, name_fr, stock, additional_price, position) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(productId, name, name, stockOf(name), i * 50, i);
  });
}

export function insertWilaya(db: Db, id: number, code: string, name_ar: string, name_fr: string): void {
  db.prepare('INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (?, ?, ?, ?)').run(
    id,
    code,
    name_ar,
    name_fr,
  );
}

export function insertCommune(
  db: Db,
  wilayaId: number,
  name_ar: string,
  name_fr: string,
  zip: string | null,
): void {
  db.prepare('INSERT INTO communes (wilaya_id, name_ar, name_fr, zip_code) VALUES (?, ?, ?, ?)').run(
    wilayaId,
    name_ar,
    name_fr,
    zip,
  );
}

export function insertRate(
  db: Db,
  wilayaId: number,
  home: number,
  desk: number,
  ret: number,
  center = 0,
): void {
  db.prepare(
    'INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES (?, ?, ?, ?, ?)',
  ).run(wilayaId, home, desk, ret, center);
}

/**
 * The same fixtures written through the test server's engine-neutral SQL,
 * for tests that run on both engines.
 */
export function fixturesOn(t: Pick<TestServer, 'sql' | 'value'>) {
  return {
    async category(id: number, name_ar: string, name_fr: string | null, is_active = 1): Promise<number> {
      await t.sql(
        'INSERT INTO categories (id, name_ar, name_fr, slug, icon, sort_order, is_active) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, name_ar, name_fr, `cat-${id}`, 'box', id, is_active],
      );
      return id;
    },
    async product(p: ProductFixture): Promise<number> {
      slugCounter += 1;
      return t.value<number>(
        `INSERT INTO products (category_id, name_ar, name_fr, slug, sku, wholesale_price, stock, views_count,
           orders_count, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          p.category ?? null,
          p.name_ar,
          p.name_fr ?? null,
          `p-${slugCounter}`,
          p.sku ?? null,
          p.price,
          p.stock ?? 5,
          p.views_count ?? 0,
          p.orders_count ?? 0,
          p.is_active ?? 1,
          p.created_at ?? '2026-01-01T00:00:00.000Z',
        ],
      );
    },
    async image(productId: number, path: string, sort = 0, primary = 0): Promise<void> {
      await t.sql(
        'INSERT INTO product_images (product_id, path, sort_order, is_primary) VALUES (?, ?, ?, ?)',
        [productId, path, sort, primary],
      );
    },
    /** Options in order, and one variant per combination named "v1 - v2". */
    async optionsWithVariants(
      productId: number,
      options: { attribute: string; values: string[] }[],
      stockOf: (name: string) => number = () => 3,
    ): Promise<void> {
      for (const [i, o] of options.entries()) {
        const optionId = await t.value<number>(
          'INSERT INTO product_options (product_id, attribute, position) VALUES (?, ?, ?) RETURNING id',
          [productId, o.attribute, i],
        );
        for (const [j, v] of o.values.entries()) {
          await t.sql('INSERT INTO product_option_values (option_id, value, position) VALUES (?, ?, ?)', [
            optionId,
            v,
            j,
          ]);
        }
      }
      let combos: string[][] = [[]];
      for (const o of options) combos = combos.flatMap((c) => o.values.map((v) => [...c, v]));
      for (const [i, c] of combos.entries()) {
        const name = c.join(' - ');
        await t.sql(
          'INSERT INTO product_variants (product_id, name_ar, name_fr, stock, additional_price, position) VALUES (?, ?, ?, ?, ?, ?)',
          [productId, name, name, stockOf(name), i * 50, i],
        );
      }
    },
  };
}
