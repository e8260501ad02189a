// Migrations that recount or fill in rows on a database already in use: the
// schema before them is given rows, the rest of the migrations run, and what
// they filled in must be what the rows say (then the triggers carry on from it).
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgMigrationsDir, runPgMigrations } from '../../src/db/pg/migrate.ts';
import { freshDatabase } from './pgKit.ts';
import { RANKS, RECOUNT } from './recount.ts';

/** The last migration before the running figures and the French names. */
const BEFORE = '008_operator.sql';
/**
 * The quotes are part of the value, so it goes into the SQL text as a finished literal. Rows built
 * with it share one instant, which means a history's order can come from the ids but not from the
 * times.
 */
const T = "'2026-12-20T10:00:00.000Z'";

/**
 * Builds the statement as text, with only id, account and status varying. The reference comes from
 * the id padded to six digits, so order 3 is ZV-2026-000003 and no two ids share one. It names
 * wilaya 16 and commune 1601, which EARLIER_ROWS inserts first.
 */
function order(id: number, userId: number, status: string): string {
  return `INSERT INTO orders (id, user_id, reference, status, customer_name, customer_phone, wilaya_id, commune_id,
     delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at, updated_at)
     VALUES (${id}, ${userId}, 'ZV-2026-${String(id).padStart(6, '0')}', '${status}', 'Client', '0551234567', 16, 1601,
             'home', 40000, 300000, 50000, ${T}, ${T})`;
}

/**
 * Run one by one in this order, so a row comes after those it names: withdrawal 1 precedes wallet
 * transaction 4, which points to it. Account 5 ends at 50000 - 40000 - 6000 = 4000 centimes.
 * Account 7 has no rows of its own, to show what the recount gives an account with no history.
 */
const EARLIER_ROWS = [
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (16, '16', 'الجزائر', 'Alger')`,
  `INSERT INTO communes (id, wilaya_id, name_ar) VALUES (1601, 16, 'الجزائر الوسطى')`,
  `INSERT INTO users (id, name, phone, password_hash) VALUES (5, 'Amine', '0550000001', 'x'),
     (6, 'Sara', '0550000002', 'x'), (7, 'Nadia', '0550000003', 'x')`,
  // Ids out of each marketer's order: ranks follow ids, oldest first.
  order(3, 5, 'delivered'),
  order(9, 6, 'canceled'),
  order(4, 5, 'returned'),
  order(11, 5, 'pending'),
  `INSERT INTO wallet_transactions (id, user_id, type, reason_code, amount_centimes, balance_after_centimes, order_id,
     created_at) VALUES (1, 5, 'credit', 'order_profit', 50000, 50000, 3, ${T}),
     (2, 5, 'debit', 'return_penalty', 40000, 10000, 4, ${T}), (3, 6, 'credit', 'order_profit', 700, 700, NULL, ${T})`,
  `INSERT INTO withdrawals (id, user_id, amount_centimes, method, account_number, status, created_at)
     VALUES (1, 5, 6000, 'ccp', '0012345678', 'paid', ${T})`,
  `INSERT INTO wallet_transactions (id, user_id, type, reason_code, amount_centimes, balance_after_centimes,
     withdrawal_id, created_at) VALUES (4, 5, 'debit', 'withdrawal', 6000, 4000, 1, ${T})`,
  `INSERT INTO tickets (id, user_id, subject, created_at, updated_at) VALUES (2, 6, 'Aide', ${T}, ${T}),
     (5, 6, 'Colis', ${T}, ${T})`,
  `INSERT INTO notifications (id, user_id, type, title, body, created_at) VALUES (1, 5, 'order', 'أ', 'ب', ${T}),
     (2, 6, 'order', 'أ', 'ب', ${T}), (3, 5, 'order', 'أ', 'ب', ${T})`,
  // Names as they are today, untidy ones included.
  `INSERT INTO products (id, name_ar, name_fr, slug, wholesale_price) VALUES (1, 'خلاط', '  Mixeur  ', 'mixeur', 10),
     (2, 'قميص', '   ', 'chemise', 10), (3, 'حذاء', NULL, 'chaussure', 10)`,
  `INSERT INTO product_variants (id, product_id, name_ar, name_fr) VALUES (21, 2, 'أحمر', 'Rouge'), (22, 2, 'S', NULL)`,
  `INSERT INTO order_items (id, order_id, product_id, product_variant_id, product_name, variant_name, quantity,
     unit_price_centimes, selling_price_centimes, total_centimes) VALUES
     (1, 3, 1, NULL, 'خلاط', NULL, 1, 100, 100, 100), (2, 3, 2, 21, 'قميص', 'أحمر', 1, 100, 100, 100),
     (3, 4, 2, 22, 'قميص', 'S', 1, 100, 100, 100), (4, 4, 3, NULL, 'حذاء', NULL, 1, 100, 100, 100),
     (5, 11, 99, 98, 'محذوف', 'محذوف', 1, 100, 100, 100)`,
  `INSERT INTO product_options (id, product_id, attribute) VALUES (1, 2, 'اللون'), (2, 2, 'المقاس'), (3, 3, 'الخامة')`,
  `INSERT INTO product_option_values (option_id, value) VALUES (1, 'أحمر'), (1, 'وردي ذهبي'), (2, 'XXL'),
     (3, 'جلد')`,
];

let pg: Awaited<ReturnType<typeof freshDatabase>>;
let earlier: string;
let applied: string[];

beforeAll(async () => {
  earlier = mkdtempSync(join(tmpdir(), 'zelvano-pg-earlier-'));
  // Names are compared as text, which follows migration order because the numbers are zero-padded.
  // The comparison includes BEFORE itself, so the copied directory is the schema up to and
  // including that migration.
  for (const file of readdirSync(pgMigrationsDir).filter((f) => f <= BEFORE)) {
    copyFileSync(join(pgMigrationsDir, file), join(earlier, file));
  }
  pg = await freshDatabase();
  // Stops at BEFORE, since the directory given holds nothing later. The rows must go in between
  // this run and the next, or the later migrations would find empty tables and have nothing to
  // recount.
  await runPgMigrations(pg.pool, earlier);
  for (const sql of EARLIER_ROWS) await pg.pool.query(sql);
  // PostgreSQL does not advance an identity sequence when a row brings its own id, as most rows
  // above do, so this comes after the inserts.
  await pg.pool.query('SELECT zv_sync_identities()');
  // With no directory given, this run takes the full set of migrations. The names it returns are
  // kept for the first test.
  applied = await runPgMigrations(pg.pool);
});
afterAll(async () => {
  rmSync(earlier, { recursive: true, force: true });
  await pg.drop();
});

describe('migrations on a database in use', () => {
  it('apply only what it lacked', () => {
    // Needed beside the next check: `every` is true of an empty list, so a run that applied
    // nothing would otherwise pass.
    expect(applied.length).toBeGreaterThan(0);
    expect(applied.every((f) => f > BEFORE)).toBe(true);
  });

  it("recount each account's figures and rank its history by id", async () => {
    const stats = 'SELECT * FROM marketer_stats ORDER BY user_id';
    const kept = (await pg.pool.query(stats)).rows;
    // toEqual compares rows by position as well as content, so both queries have to return the
    // accounts in the same order.
    expect(kept).toEqual((await pg.pool.query(RECOUNT)).rows);
    // Fixed numbers beside the recount, so that a mistake shared by the migration and RECOUNT
    // still shows. Account 5 has orders 3, 4 and 11 and a balance of 4000; account 6 has one
    // order, 700 centimes and two tickets; account 7 must have a row of zeros, not be absent.
    expect(kept.map((r) => [r.user_id, r.orders_total, r.balance_centimes, r.tickets_total])).toEqual([
      [5, 3, 4000, 0],
      [6, 1, 700, 2],
      [7, 0, 0, 0],
    ]);
    const ranks = (
      await pg.pool.query(`SELECT history, id, user_seq, recounted FROM (${RANKS}) r ORDER BY history, id`)
    ).rows;
    // Keeps just the rows whose stored rank differs from the recounted one, so a failure prints
    // the wrong rows themselves.
    expect(ranks.filter((r) => r.user_seq !== r.recounted)).toEqual([]);
    // Ranks restart for each account: 3, 4 and 11 are 1, 2 and 3 for account 5, while 9 is 1 for
    // account 6, although it was inserted between 3 and 4.
    expect(ranks.filter((r) => r.history === 'orders').map((r) => [r.id, r.user_seq])).toEqual([
      [3, 1],
      [4, 2],
      [9, 1],
      [11, 3],
    ]);
  });

  // Writes to the shared database, so it has to come after the test above, which expects account 5
  // to have three orders.
  it('carry on from the recounted figures', async () => {
    await pg.pool.query(order(12, 5, 'pending'));
    await pg.pool.query(order(13, 5, 'pending'));
    await pg.pool.query('UPDATE orders SET status = $1 WHERE id = 11', ['confirmed']);
    await pg.pool.query('DELETE FROM orders WHERE id = 12');
    const { rows } = await pg.pool.query('SELECT id, user_seq FROM orders WHERE user_id = 5 ORDER BY id');
    // The new orders follow on from rank 3, and deleting 12 leaves no gap: 13 ends at rank 4,
    // directly after 11.
    expect(rows).toEqual([
      { id: 3, user_seq: 1 },
      { id: 4, user_seq: 2 },
      { id: 11, user_seq: 3 },
      { id: 13, user_seq: 4 },
    ]);
    // The recount is run again on the changed rows, so the insertions, the status change and the
    // deletion must all have reached the stored figures.
    expect((await pg.pool.query('SELECT * FROM marketer_stats ORDER BY user_id')).rows).toEqual(
      (await pg.pool.query(RECOUNT)).rows,
    );
  });

  it("give order lines today's French names, trimmed, NULL when there is none", async () => {
    const { rows } = await pg.pool.query(
      'SELECT id, product_name_fr, variant_name_fr FROM order_items ORDER BY id',
    );
    expect(rows).toEqual([
      { id: 1, product_name_fr: 'Mixeur', variant_name_fr: null },
      { id: 2, product_name_fr: null, variant_name_fr: 'Rouge' },
      { id: 3, product_name_fr: null, variant_name_fr: null },
      { id: 4, product_name_fr: null, variant_name_fr: null },
      { id: 5, product_name_fr: null, variant_name_fr: null },
    ]);
  });

  it("give the starter catalogue's options their French words and leave others Arabic only", async () => {
    const attributes = await pg.pool.query('SELECT attribute, attribute_fr FROM product_options ORDER BY id');
    expect(attributes.rows).toEqual([
      { attribute: 'اللون', attribute_fr: 'Couleur' },
      { attribute: 'المقاس', attribute_fr: 'Taille' },
      { attribute: 'الخامة', attribute_fr: null },
    ]);
    // The fixture gives these rows no ids, so they are numbered as inserted and ordering by id
    // gives back the order of the VALUES list.
    const values = await pg.pool.query('SELECT value, value_fr FROM product_option_values ORDER BY id');
    // A size such as XXL is its own French word and is filled in as such, whereas a value with no
    // known translation stays NULL.
    expect(values.rows).toEqual([
      { value: 'أحمر', value_fr: 'Rouge' },
      { value: 'وردي ذهبي', value_fr: 'Or rose' },
      { value: 'XXL', value_fr: 'XXL' },
      { value: 'جلد', value_fr: null },
    ]);
  });
});
