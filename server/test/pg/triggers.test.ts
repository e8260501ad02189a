// The PostgreSQL triggers against the SQLite ones: one script of catalogue,
// stock, order, wallet, support and session writes runs on both engines, and
// the rows the triggers keep (in-stock flags, revisions, search texts, stock
// movements, order history, return tariffs, device tokens, each marketer's
// running figures and the ranks of their history rows) come out the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PoolClient } from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { freshDatabase } from './pgKit.ts';
import { RANKS, RECOUNT } from './recount.ts';

const T = "'2026-12-20T10:00:00.000Z'";

/** An order of the marketer, placed in the given status. */
function order(id: number, userId: number, status = 'pending'): string {
  return `INSERT INTO orders (id, user_id, reference, status, customer_name, customer_phone, wilaya_id, commune_id,
     delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at, updated_at)
     VALUES (${id}, ${userId}, 'ZV-2026-${String(id).padStart(6, '0')}', '${status}', 'Client', '0551234567', 16, 1601,
             'stopdesk', 25000, 300000, 50000, ${T}, ${T})`;
}
const move = (id: number, status: string) =>
  `UPDATE orders SET status = '${status}', updated_at = ${T} WHERE id = ${id}`;

type Movement = readonly ['credit' | 'debit', 'order_profit' | 'return_penalty' | 'withdrawal'];
const PROFIT: Movement = ['credit', 'order_profit'];
const PENALTY: Movement = ['debit', 'return_penalty'];
const WITHDRAWAL: Movement = ['debit', 'withdrawal'];

/** A ledger row, with the order or the withdrawal it is for. */
function ledger(
  id: number,
  userId: number,
  [type, reason]: Movement,
  amount: number,
  after: number,
  [orderId, withdrawalId]: [number | null, number | null],
): string {
  return `INSERT INTO wallet_transactions (id, user_id, type, reason_code, amount_centimes, balance_after_centimes,
     order_id, withdrawal_id, created_at)
     VALUES (${id}, ${userId}, '${type}', '${reason}', ${amount}, ${after}, ${orderId}, ${withdrawalId}, ${T})`;
}

/** Plain SQL both engines take (or each engine's own), one transaction per entry, in order. */
const SCRIPT: Array<string | { sqlite: string; postgres: string }> = [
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
  // An operator's manual change, with its reason: SQLite's context row, the
  // transaction's settings on PostgreSQL.
  {
    sqlite: `UPDATE stock_context SET kind = 'manual', user_id = 7, reason = 'inventaire' WHERE id = 1;
             UPDATE products SET stock = 12 WHERE id = 1;
             UPDATE stock_context SET kind = NULL, order_id = NULL, user_id = NULL, reason = NULL WHERE id = 1`,
    postgres: `SELECT zv_set_move_context('manual', NULL, 7, 'inventaire');
               UPDATE products SET stock = 12 WHERE id = 1`,
  },
  // An order: its return tariff, its history, its stock lines.
  `INSERT INTO users (id, name, phone, password_hash) VALUES (5, 'Amine', '0550000001', 'x')`,
  `INSERT INTO orders (id, user_id, reference, customer_name, customer_phone, wilaya_id, commune_id, delivery_type,
     shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at, updated_at)
     VALUES (1, 5, 'ZV-2026-000001', 'Karim', '0551234567', 31, 3101, 'home', 65000, 560000, 70000, ${T}, ${T})`,
  // A line and its stock in one transaction (one text runs as one on PostgreSQL).
  `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, quantity,
     unit_price_centimes, selling_price_centimes, total_centimes) VALUES (1, 1, NULL, 'خلاط', NULL, 2, 180000, 250000, 500000);
   UPDATE products SET stock = stock - 2, orders_count = orders_count + 1 WHERE id = 1`,
  `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, quantity,
     unit_price_centimes, selling_price_centimes, total_centimes) VALUES (1, 2, 22, 'قميص', 'XL', 1, 125000, 150000, 150000);
   UPDATE product_variants SET stock = stock - 1 WHERE id = 22`,
  `UPDATE orders SET status = 'confirmed', updated_at = '2026-12-20T11:00:00.000Z' WHERE id = 1`,
  `UPDATE orders SET status = 'canceled', notes = 'client absent', updated_at = '2026-12-20T12:00:00.000Z' WHERE id = 1;
   UPDATE products SET stock = stock + 2 WHERE id = 1;
   UPDATE product_variants SET stock = stock + 1 WHERE id = 22`,
  // A later change is recorded as manual: SQLite's context row still holds
  // the order's, which explains nothing more; PostgreSQL's ended with it.
  `UPDATE products SET stock = stock + 1 WHERE id = 1`,
  // Ending a sign-in takes its device's token with it.
  `INSERT INTO sessions (id, user_id, created_at) VALUES (1, 5, ${T}), (2, 5, ${T})`,
  `INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at, session_id)
     VALUES (5, 'tok-a', 'android', ${T}, ${T}, 1), (5, 'tok-b', 'android', ${T}, ${T}, 2)`,
  `UPDATE sessions SET revoked_at = ${T}, revoke_reason = 'logout' WHERE id = 1`,
  `DELETE FROM product_variants WHERE id = 22`,
  `DELETE FROM product_option_values WHERE value = 'XL'`,
  // Lines and devices in the marketer's language.
  `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, product_name_fr, variant_name,
     variant_name_fr, quantity, unit_price_centimes, selling_price_centimes, total_centimes)
     VALUES (1, 2, 21, 'قميص', 'Chemise', 'S', 'S', 1, 100000, 120000, 120000)`,
  `INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at, lang)
     VALUES (5, 'tok-fr', 'ios', ${T}, ${T}, 'fr')`,
  // Marketers' histories and the figures kept from them: accounts (one of
  // them an operator's, one deleted with its whole history at the end),
  // orders through each status, the ledger, withdrawals, tickets, the inbox.
  `INSERT INTO users (id, name, phone, password_hash) VALUES (6, 'Sara', '0550000002', 'x'), (7, 'Yacine', '0550000003', 'x')`,
  `INSERT INTO users (id, name, phone, password_hash, role) VALUES (8, 'Opérateur', '0550000004', 'x', 'admin')`,
  order(2, 5),
  move(2, 'confirmed'),
  move(2, 'shipped'),
  move(2, 'delivered'),
  ledger(1, 5, PROFIT, 70000, 70000, [2, null]),
  order(3, 5),
  move(3, 'confirmed'),
  move(3, 'shipped'),
  move(3, 'returned'),
  ledger(2, 5, PENALTY, 30050, 39950, [3, null]),
  // A second profit for the same order is refused by its unique key and skipped: nothing counted.
  `${ledger(3, 5, PROFIT, 70000, 109950, [2, null])} ON CONFLICT DO NOTHING`,
  `INSERT INTO withdrawals (id, user_id, amount_centimes, method, account_number, created_at)
     VALUES (1, 5, 20000, 'ccp', '0012345678', ${T})`,
  `UPDATE withdrawals SET status = 'paid', processed_at = ${T}, reference = 'VIR-1' WHERE id = 1`,
  ledger(3, 5, WITHDRAWAL, 20000, 19950, [null, 1]),
  `INSERT INTO withdrawals (id, user_id, amount_centimes, method, account_number, created_at)
     VALUES (2, 6, 5000, 'baridimob', '00799999', ${T})`,
  `UPDATE withdrawals SET status = 'rejected', admin_note = 'RIP invalide', processed_at = ${T} WHERE id = 2`,
  order(4, 6, 'confirmed'),
  move(4, 'shipped'),
  order(5, 6),
  order(6, 6),
  order(7, 6, 'delivered'),
  ledger(4, 6, PROFIT, 50000, 50000, [7, null]),
  ledger(5, 6, PROFIT, 10000, 60000, [5, null]),
  // Several rows of one history leave in one statement: the later ranks close every gap.
  `DELETE FROM orders WHERE id IN (4, 6)`,
  `DELETE FROM wallet_transactions WHERE id = 4`,
  order(8, 7),
  ledger(6, 7, PROFIT, 1000, 1000, [8, null]),
  `INSERT INTO tickets (id, user_id, order_id, subject, created_at, updated_at)
     VALUES (1, 5, 3, 'Retour', ${T}, ${T}), (2, 6, NULL, 'Paiement', ${T}, ${T})`,
  `INSERT INTO tickets (id, user_id, order_id, subject, created_at, updated_at) VALUES (3, 5, 2, 'Colis', ${T}, ${T})`,
  `INSERT INTO tickets (id, user_id, order_id, subject, created_at, updated_at) VALUES (4, 7, 8, 'Aide', ${T}, ${T})`,
  `INSERT INTO ticket_messages (ticket_id, author_id, is_admin_reply, message, created_at)
     VALUES (1, 5, 0, 'Pourquoi ?', ${T}), (1, 8, 1, 'Client absent', ${T})`,
  `UPDATE tickets SET status = 'answered' WHERE id = 1`,
  `UPDATE tickets SET status = 'closed' WHERE id = 3`,
  `DELETE FROM tickets WHERE id = 1`,
  `INSERT INTO notifications (id, user_id, type, title, title_fr, body, body_fr, created_at) VALUES
     (1, 5, 'order', 'تم التأكيد', 'Confirmée', 'ZV-2026-000002', 'ZV-2026-000002', ${T}),
     (2, 5, 'order', 'تم الشحن', 'Expédiée', 'ZV-2026-000002', 'ZV-2026-000002', ${T}),
     (3, 5, 'order', 'تم التسليم', 'Livrée', 'ZV-2026-000002', 'ZV-2026-000002', ${T}),
     (4, 6, 'wallet', 'رُفض السحب', 'Retrait refusé', 'RIP', 'RIP', ${T}),
     (5, 5, 'wallet', 'تم الدفع', 'Payé', '200', '200', ${T}),
     (6, 7, 'order', 'جديد', NULL, '…', NULL, ${T})`,
  `UPDATE notifications SET read_at = ${T} WHERE user_id = 5`,
  `DELETE FROM notifications WHERE id IN (1, 3)`,
  `DELETE FROM users WHERE id = 7`,
];

/** What the triggers keep, without the times they stamp themselves. */
const SNAPSHOT: Record<string, string> = {
  products:
    'SELECT id, stock, in_stock, revision, search_text, orders_count, views_count FROM products ORDER BY id',
  variants: 'SELECT id, stock, is_active FROM product_variants ORDER BY id',
  movements: `SELECT product_id, variant_id, kind, order_id, user_id, before, after, delta, reason
                FROM stock_movements ORDER BY id`,
  history: 'SELECT order_id, status, note, created_at FROM order_status_history ORDER BY id',
  orders: 'SELECT id, return_rate_centimes FROM orders ORDER BY id',
  tokens: 'SELECT token, session_id, lang FROM device_tokens ORDER BY id',
  items:
    'SELECT id, order_id, product_name, product_name_fr, variant_name, variant_name_fr FROM order_items ORDER BY id',
  stats: 'SELECT * FROM marketer_stats ORDER BY user_id',
  ranks: `SELECT history, id, user_id, user_seq FROM (${RANKS}) r ORDER BY history, id`,
  inbox: 'SELECT id, user_id, title, title_fr, body_fr, read_at FROM notifications ORDER BY id',
};

let dir: string;
let sqlite: Db;
let pg: Awaited<ReturnType<typeof freshDatabase>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-triggers-'));
  sqlite = openDatabase(dir).db;
  pg = await freshDatabase();
  await runPgMigrations(pg.pool);
  for (const entry of SCRIPT) {
    sqlite.exec(typeof entry === 'string' ? entry : entry.sqlite);
    await pg.pool.query(typeof entry === 'string' ? entry : entry.postgres);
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

  it("keep each account's figures and its history's ranks equal to a recount", async () => {
    const stats = SNAPSHOT.stats;
    expect((await pg.pool.query(stats)).rows).toEqual((await pg.pool.query(RECOUNT)).rows);
    expect(sqlite.prepare(stats).all()).toEqual(sqlite.prepare(RECOUNT).all());
    const ranks = `SELECT history, id, user_seq, recounted FROM (${RANKS}) r WHERE user_seq IS NOT recounted`;
    expect((await pg.pool.query(ranks.replace('IS NOT', 'IS DISTINCT FROM'))).rows).toEqual([]);
    expect(sqlite.prepare(ranks).all()).toEqual([]);
    // The figures the script is about, so that a fault in both engines shows too.
    const figures = (sqlite.prepare(stats).all() as Array<Record<string, number>>).map((r) =>
      Object.fromEntries(Object.entries(r).filter(([, v]) => v !== 0)),
    );
    expect(figures).toEqual([
      {
        user_id: 5,
        ...{ orders_total: 3, orders_delivered: 1, orders_returned: 1, orders_canceled: 1 },
        ...{
          balance_centimes: 19950,
          earned_centimes: 70000,
          withdrawn_centimes: 20000,
          penalties_centimes: 30050,
        },
        ...{ transactions_total: 3, tickets_total: 1, notifications_total: 2 },
      },
      {
        user_id: 6,
        ...{ orders_total: 2, orders_pending: 1, orders_delivered: 1 },
        ...{ balance_centimes: 10000, earned_centimes: 10000, transactions_total: 1 },
        ...{ tickets_total: 1, notifications_total: 1 },
      },
      // The deleted account took its figures with it; the operator's are all nought.
      { user_id: 8 },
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

describe('running figures on PostgreSQL', () => {
  it('give two transactions adding to one history one rank each', async () => {
    const add = (client: PoolClient, id: number) =>
      client.query(
        `INSERT INTO notifications (id, user_id, type, title, body, created_at) VALUES ($1, 6, 'order', 't', 'b', ${T})`,
        [id],
      );
    const [a, b] = [await pg.pool.connect(), await pg.pool.connect()];
    try {
      await a.query('BEGIN');
      await b.query('BEGIN');
      await add(a, 100);
      // Waits on the figures row the first transaction holds.
      const second = add(b, 101);
      await a.query('COMMIT');
      await second;
      await b.query('COMMIT');
    } finally {
      a.release();
      b.release();
    }
    const seqs = await pg.pool.query('SELECT id, user_seq FROM notifications WHERE user_id = 6 ORDER BY id');
    expect(seqs.rows).toEqual([
      { id: 4, user_seq: 1 },
      { id: 100, user_seq: 2 },
      { id: 101, user_seq: 3 },
    ]);
    const total = await pg.pool.query('SELECT notifications_total FROM marketer_stats WHERE user_id = 6');
    expect(total.rows).toEqual([{ notifications_total: 3 }]);
  });
});
