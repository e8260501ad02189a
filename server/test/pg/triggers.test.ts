// The PostgreSQL triggers against the SQLite ones: one script of catalogue,
// stock, order and session writes runs on both engines, and the rows the
// triggers keep (in-stock flags, revisions, search texts, stock movements,
// order history, return tariffs, device tokens) come out the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { freshDatabase } from './pgKit.ts';

const T = "'2026-12-20T10:00:00.000Z'";

/** Plain SQL both engines take, one statement per entry, in order. */
const SCRIPT = [
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (16, '16', 'الجزائر', 'Alger'), (31, '31', 'وهران', 'Oran')`,
  `INSERT INTO communes (id, wilaya_id, name_ar) VALUES (1601, 16, 'الجزائر الوسطى'), (3101, 31, 'وهران')`,
  `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate) VALUES (16, 400, 250, 200), (31, 650, 400, 300.5)`,
  `INSERT INTO categories (id, name_ar, name_fr, slug) VALUES (1, 'المطبخ', 'Cuisine', 'cuisine'), (2, 'ملابس', 'Mode', 'mode')`,
  `INSERT INTO products (id, category_id, name_ar, name_fr, slug, sku, wholesale_price, stock) VALUES
     (1, 1, 'خلاط كهربائي', 'Mixeur Électrique', 'mixeur', 'MIX-1', 1800, 10),
     (2, 2, 'قميص قطني', 'Chemise', 'chemise', NULL, 1000, 0),
     (3, 1, 'مِكْوَاة', 'Fer à repasser', 'fer', NULL, 900, 0)`,
  `INSERT INTO product_images (product_id, path, sort_order, is_primary) VALUES (1, 'media/a.jpg', 0, 1), (2, 'media/b.jpg', 0, 1)`,
  `INSERT INTO product_options (id, product_id, attribute, position) VALUES (1, 2, 'المقاس', 0)`,
  `INSERT INTO product_option_values (option_id, value, position) VALUES (1, 'S', 0), (1, 'XL', 1)`,
  // Variants: one with units makes the product in stock; a switched-off one does not.
  `INSERT INTO product_variants (id, product_id, name_ar, stock, additional_price, position) VALUES (21, 2, 'S', 3, 0, 0)`,
  `INSERT INTO product_variants (id, product_id, name_ar, stock, additional_price, position, is_active)
     VALUES (22, 2, 'XL', 2, 250, 1, 0)`,
  `UPDATE product_variants SET stock = 0 WHERE id = 21`,
  `UPDATE product_variants SET is_active = 1 WHERE id = 22`,
  `UPDATE products SET name_fr = 'Mixeur Plongeant', sku = 'MIX-2' WHERE id = 1`,
  `UPDATE products SET views_count = views_count + 5 WHERE id = 1`,
  `UPDATE categories SET name_fr = 'Cuisine & maison' WHERE id = 1`,
  `UPDATE products SET stock = 4 WHERE id = 3`,
  // An operator's manual change, with its reason.
  `UPDATE stock_context SET kind = 'manual', user_id = 7, reason = 'inventaire' WHERE id = 1`,
  `UPDATE products SET stock = 12 WHERE id = 1`,
  `UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = NULL, reason = NULL WHERE id = 1`,
  // An order: its return tariff, its history, its stock lines.
  `INSERT INTO users (id, name, phone, password_hash) VALUES (5, 'Amine', '0550000001', 'x')`,
  `INSERT INTO orders (id, user_id, reference, customer_name, customer_phone, wilaya_id, commune_id, delivery_type,
     shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at, updated_at)
     VALUES (1, 5, 'ZV-2026-000001', 'Karim', '0551234567', 31, 3101, 'home', 65000, 560000, 70000, ${T}, ${T})`,
  `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, quantity,
     unit_price_centimes, selling_price_centimes, total_centimes) VALUES (1, 1, NULL, 'خلاط', NULL, 2, 180000, 250000, 500000)`,
  `UPDATE products SET stock = stock - 2, orders_count = orders_count + 1 WHERE id = 1`,
  `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, quantity,
     unit_price_centimes, selling_price_centimes, total_centimes) VALUES (1, 2, 22, 'قميص', 'XL', 1, 125000, 150000, 150000)`,
  `UPDATE product_variants SET stock = stock - 1 WHERE id = 22`,
  `UPDATE orders SET status = 'confirmed', updated_at = '2026-12-20T11:00:00.000Z' WHERE id = 1`,
  `UPDATE orders SET status = 'canceled', notes = 'client absent', updated_at = '2026-12-20T12:00:00.000Z' WHERE id = 1`,
  `UPDATE products SET stock = stock + 2 WHERE id = 1`,
  `UPDATE product_variants SET stock = stock + 1 WHERE id = 22`,
  // A later change with the order's context left over is recorded as manual.
  `UPDATE products SET stock = stock + 1 WHERE id = 1`,
  // Ending a sign-in takes its device's token with it.
  `INSERT INTO sessions (id, user_id, created_at) VALUES (1, 5, ${T}), (2, 5, ${T})`,
  `INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at, session_id)
     VALUES (5, 'tok-a', 'android', ${T}, ${T}, 1), (5, 'tok-b', 'android', ${T}, ${T}, 2)`,
  `UPDATE sessions SET revoked_at = ${T}, revoke_reason = 'logout' WHERE id = 1`,
  `DELETE FROM product_variants WHERE id = 22`,
  `DELETE FROM product_option_values WHERE value = 'XL'`,
];

/** What the triggers keep, without the times they stamp themselves. */
const SNAPSHOT: Record<string, string> = {
  products:
    'SELECT id, stock, in_stock, revision, search_text, orders_count, views_count FROM products ORDER BY id',
  variants: 'SELECT id, stock, is_active FROM product_variants ORDER BY id',
  movements: `SELECT product_id, variant_id, kind, order_id, user_id, before, after, delta, reason
                FROM stock_movements ORDER BY id`,
  context: 'SELECT kind, order_id, user_id, reason FROM stock_context',
  history: 'SELECT order_id, status, note, created_at FROM order_status_history ORDER BY id',
  orders: 'SELECT id, return_rate_centimes FROM orders ORDER BY id',
  tokens: 'SELECT token, session_id FROM device_tokens ORDER BY id',
};

let dir: string;
let sqlite: Db;
let pg: Awaited<ReturnType<typeof freshDatabase>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-triggers-'));
  sqlite = openDatabase(dir).db;
  pg = await freshDatabase();
  await runPgMigrations(pg.pool);
  for (const sql of SCRIPT) {
    sqlite.exec(sql);
    await pg.pool.query(sql);
  }
  // The script wrote explicit ids: PostgreSQL's identities must move past them
  // before the next row that takes its id from them.
  await pg.pool.query('SELECT zv_sync_identities()');
});
afterAll(async () => {
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
  await pg.drop();
});

describe('triggers on both engines', () => {
  it('keep the same rows after the same writes', async () => {
    for (const [name, sql] of Object.entries(SNAPSHOT)) {
      const lite = sqlite.prepare(sql).all();
      expect({ name, rows: (await pg.pool.query(sql)).rows }).toEqual({ name, rows: lite });
    }
    // The figures the script is about, so that a fault in both engines shows too.
    const movements = sqlite.prepare(SNAPSHOT.movements).all() as Array<{
      kind: string;
      order_id: number | null;
    }>;
    expect(movements.map((m) => `${m.kind}:${m.order_id ?? '-'}`)).toEqual([
      'manual:-', // variant 21 created with 3 units
      'manual:-', // variant 22 created with 2 units
      'manual:-', // variant 21 emptied
      'manual:-', // product 3 restocked by hand
      'manual:-', // the stock-taking, with its reason
      'order:1',
      'order:1',
      'cancel:1',
      'cancel:1',
      'manual:-', // the leftover context explains nothing
    ]);
  });

  it.each([
    ['a rename', `UPDATE products SET name_ar = 'خلاط يدوي' WHERE id = 1`, true],
    ['a price change', `UPDATE products SET wholesale_price = 1900 WHERE id = 1`, true],
    ['selling out', `UPDATE products SET stock = 0 WHERE id = 3`, true],
    ['a new category', `INSERT INTO categories (name_ar, slug) VALUES ('جديد', 'new')`, true],
    ['a view count', `UPDATE products SET views_count = views_count + 1 WHERE id = 1`, false],
    ['a description', `UPDATE products SET description_fr = 'Robuste' WHERE id = 1`, false],
  ])('move the listing counter on %s: %s', async (_label, sql, moves) => {
    const listing = 'SELECT listing FROM catalogue_state WHERE id = 1';
    const liteBefore = sqlite.prepare(listing).pluck().get() as number;
    const pgBefore = (await pg.pool.query(listing)).rows[0].listing as number;
    sqlite.exec(sql);
    await pg.pool.query(sql);
    expect((sqlite.prepare(listing).pluck().get() as number) > liteBefore).toBe(moves);
    expect(((await pg.pool.query(listing)).rows[0].listing as number) > pgBefore).toBe(moves);
  });

  it('refuse to change or remove the audit trail on both', async () => {
    const insert = `INSERT INTO audit_log (user_id, action, entity, entity_id, created_at) VALUES (1, 'create', 'product', 1, ${T})`;
    sqlite.exec(insert);
    await pg.pool.query(insert);
    for (const sql of ["UPDATE audit_log SET action = 'x'", 'DELETE FROM audit_log']) {
      expect(() => sqlite.exec(sql)).toThrow(/append-only/);
      await expect(pg.pool.query(sql)).rejects.toThrow(/append-only/);
    }
  });
});
