// A small catalogue and map for order tests, written straight into the database.
//
//   installFixture(t.app.db)          (SQLite)   await installFixtureOn(t)   (either engine)
//   f.order(t, user, {quantity: 2})   → POST /orders with a valid body, overrides merged
import type { Db } from '../src/db/database.ts';
import type { TestServer, TestUser } from './helpers.ts';

/**
 * These constants repeat ids written as plain numbers in FIXTURE, so a change must be made in both
 * places. Commune ids start with their wilaya's id: 1601 and 1602 belong to 16, 3101 to 31.
 */
export const ALGIERS = 16;
export const ALGIERS_CENTRE = 1601;
export const BAB_EZZOUAR = 1602;
export const ORAN = 31;
export const ORAN_CENTRE = 3101;
/**
 * Has a wilaya and a commune row but no row in shipping_rates, so an order there fails for want of
 * a tariff and not because the place is unknown.
 */
export const NO_TARIFF = 50;
export const NO_TARIFF_COMMUNE = 5001;

/** 1800 DA, 1000 in stock, no variants. */
export const PLAIN = 1;
/** 1000 DA with variants S (+0, 3 units) and XL (+250, 1 unit). */
export const SIZED = 2;
export const SIZE_S = 21;
/**
 * With its supplement the unit price is 1000 + 250 = 1250.
 */
export const SIZE_XL = 22;
/** Hidden from the catalogue. */
export const HIDDEN = 3;
/** 1234.5 DA, 5 in stock. */
export const ODD = 4;

/**
 * Parents come before the rows that point to them: wilayas before communes and rates, categories
 * before products, products before pictures and variants. SIZED has a stock of 4, the sum of its
 * variants' 3 and 1. The ids are fixed, so install this once, on a database without rows under
 * them.
 */
const FIXTURE = `
    INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES
      (16, '16', 'الجزائر', 'Alger'), (31, '31', 'وهران', 'Oran'), (50, '50', 'برج باجي مختار', '');
    INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES
      (1601, 16, 'الجزائر الوسطى', 'Alger Centre'), (1602, 16, 'باب الزوار', 'Bab Ezzouar'),
      (3101, 31, 'وهران', 'Oran'), (5001, 50, 'برج باجي مختار', '');
    INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES
      (16, 400, 250, 200, 1), (31, 650, 400, 300.5, 1);
    INSERT INTO categories (id, name_ar, name_fr, slug) VALUES (1, 'المطبخ', 'Cuisine', 'cuisine');
    INSERT INTO products (id, category_id, name_ar, name_fr, slug, wholesale_price, stock, is_active) VALUES
      (1, 1, 'خلاط كهربائي', 'Mixeur', 'mixeur', 1800, 1000, 1),
      (2, 1, 'قميص قطني', 'Chemise', 'chemise', 1000, 4, 1),
      (3, 1, 'منتج مخفي', 'Caché', 'cache', 500, 10, 0),
      (4, 1, 'مقلاة', 'Poêle', 'poele', 1234.5, 5, 1);
    INSERT INTO product_images (product_id, path, sort_order, is_primary) VALUES (1, 'media/products/1-1.jpg', 0, 1);
    INSERT INTO product_variants (id, product_id, name_ar, name_fr, stock, additional_price, position) VALUES
      (21, 2, 'S', 'S', 3, 0, 0), (22, 2, 'XL', 'XL', 1, 250, 1);
  `;

/**
 * Runs the same SQL as the asynchronous variant below, so both give the same catalogue.
 */
export function installFixture(db: Db): void {
  db.exec(FIXTURE);
}

export async function installFixtureOn(t: TestServer): Promise<void> {
  await t.exec(FIXTURE);
}

export function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and so win over the defaults. Untouched, the body is one PLAIN
  // unit sold at 2500, 700 above its unit price, delivered to a home in Algiers.
  return {
    product_id: PLAIN,
    quantity: 1,
    selling_price: 2500.0,
    customer_name: 'Karim Benali',
    customer_phone: '0551234567',
    customer_phone2: null,
    wilaya_id: ALGIERS,
    commune_id: ALGIERS_CENTRE,
    address: null,
    delivery_type: 'home',
    ...overrides,
  };
}

export async function placeOrder(
  t: TestServer,
  user: TestUser,
  overrides: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  // The answer is returned whatever its status, so refusals can be tested through this too; a
  // caller that needs the order has to check for 201 itself. Extra headers follow the login
  // headers and replace any of the same name.
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/orders',
    headers: { ...t.auth(user), ...headers },
    payload: orderBody(overrides),
  });
}

export function stockOf(db: Db, productId: number, variantId?: number): number {
  // With a variant id the product id isn't used in the query. An id without a row makes the read
  // of `stock` below throw.
  const row = (
    variantId === undefined
      ? db.prepare('SELECT stock FROM products WHERE id = ?').get(productId)
      : db.prepare('SELECT stock FROM product_variants WHERE id = ?').get(variantId)
  ) as { stock: number };
  return row.stock;
}

/** The stock of a product, or of one of its variants, on either engine. */
export async function stockIn(t: TestServer, productId: number, variantId?: number): Promise<number> {
  // Compared with `undefined` rather than tested for truth, so that any number passed counts as a
  // variant. `stockIn(t, SIZED, SIZE_XL)` reads row 22 of product_variants and doesn't check that
  // it belongs to SIZED.
  return variantId === undefined
    ? t.value<number>('SELECT stock FROM products WHERE id = ?', [productId])
    : t.value<number>('SELECT stock FROM product_variants WHERE id = ?', [variantId]);
}
