// npm run bench:admin -w server [-- --orders 100000 --factor 100 --runs 200]
//
// Figures of the operator's reads on a large database: the catalogue grown to
// a hundred times today's and 100,000 orders over the last 90 days (with their
// lines, credited profits, tickets and withdrawals), then the dashboard, the
// filtered order list and the product list timed in this process, straight on
// the database (no HTTP), as the median and the 95th percentile of `runs`
// calls. Figures only; it never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import { dashboard } from '../src/admin/dashboard/service.ts';
import { orderFilters, orderPage } from '../src/admin/orders/service.ts';
import { productPage } from '../src/admin/catalogue/service.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { sqliteEngine } from '../src/db/engine.ts';
import { growCatalogue } from '../src/db/seed/grow.ts';
import { runSeed } from '../src/db/seedRunner.ts';

const { values: args } = parseArgs({
  options: {
    orders: { type: 'string', default: '100000' },
    factor: { type: 'string', default: '100' },
    runs: { type: 'string', default: '200' },
  },
});
/**
 * parseArgs hands options over as strings, hence the conversions here and on the next two lines.
 */
const ORDERS = Number(args.orders);
const FACTOR = Number(args.factor);
const RUNS = Number(args.runs);
/**
 * Each order draws one of these with equal chance, so about a sixth are "delivered", the spelling
 * that decides below whether a profit is credited.
 */
const STATUSES = ['pending', 'confirmed', 'shipped', 'delivered', 'returned', 'canceled'];

/** Orders spread over the last 90 days, written in one transaction with a fixed random sequence. */
function fillOrders(db: Db, count: number): void {
  let seed = 42;
  // A linear congruential generator: each call replaces `seed` and returns it scaled into [0, 1).
  // From 42 the first state is 1250496027, giving about 0.582. Every draw shares this state, so
  // adding, removing or reordering a call changes all rows written after it.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const users = db.prepare(
    'INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Read once, so every date is an offset back from the same instant. The offsets repeat between
  // runs, the absolute dates do not.
  const now = Date.now();
  const marketers: number[] = [];
  // `db.transaction` only wraps the function; the trailing `()` runs it. One commit covers all
  // 2,000 inserts.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) {
      const at = new Date(now - rand() * 90 * 86_400_000).toISOString();
      marketers.push(
        Number(users.run(`Marketer ${i}`, `05${String(10_000_000 + i)}`, 'x', at, at).lastInsertRowid),
      );
    }
  })();
  const products = db.prepare('SELECT id, name_ar FROM products ORDER BY id LIMIT 5000').all() as {
    id: number;
    name_ar: string;
  }[];
  // The join keeps only communes whose wilaya has a shipping rate. `raw()` yields arrays, so the
  // column order must match the `[wilaya, commune]` destructuring below.
  const place = db
    .prepare(
      'SELECT c.wilaya_id, c.id FROM communes c JOIN shipping_rates r ON r.wilaya_id = c.wilaya_id LIMIT 500',
    )
    .raw()
    .all() as [number, number][];
  const order = db.prepare(
    `INSERT INTO orders (user_id, reference, status, customer_name, customer_phone, wilaya_id, commune_id, delivery_type,
                         shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at, updated_at)
     VALUES (?, ?, ?, ?, '0551234567', ?, ?, 'home', 40000, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_centimes, selling_price_centimes,
                              total_centimes) VALUES (?, ?, ?, 1, 100000, ?, ?)`,
  );
  // The balance after each credit is written as 0, not as a running sum.
  const credit = db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, reason_code, amount_centimes, balance_after_centimes, order_id, created_at)
     VALUES (?, 'credit', 'order_profit', ?, 0, ?, ?)`,
  );
  const ticket = db.prepare(
    "INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES (?, 'x', ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(now - rand() * 90 * 86_400_000).toISOString();
      const user = marketers[Math.floor(rand() * marketers.length)];
      const status = STATUSES[Math.floor(rand() * STATUSES.length)];
      const [wilaya, commune] = place[Math.floor(rand() * place.length)];
      const p = products[Math.floor(rand() * products.length)];
      // From 150,000 to 249,000 in steps of 1,000, above the fixed unit price of 100,000, so
      // profit stays positive. A draw of 7 gives 157,000: total 197,000 with shipping, profit
      // 57,000.
      const selling = 150_000 + Math.floor(rand() * 100) * 1000;
      const id = Number(
        order.run(
          user,
          `ZV-B-${i}`,
          status,
          `Client ${i}`,
          wilaya,
          commune,
          selling + 40000,
          selling - 100000,
          at,
          at,
        ).lastInsertRowid,
      );
      item.run(id, p.id, p.name_ar, selling, selling);
      if (status === 'delivered') credit.run(user, selling - 100000, id, at);
      // One order in fifty gets a ticket: 2,000 for 100,000 orders. The open or closed draw
      // happens only on those rows.
      if (i % 50 === 0) ticket.run(user, rand() < 0.5 ? 'open' : 'closed', at, at);
    }
  })();
  // Gathers SQLite's planner statistics once the tables are full, so that query plans are chosen
  // for the loaded sizes.
  db.exec('ANALYZE');
}

async function time(label: string, run: () => unknown): Promise<void> {
  // An untimed first call keeps one-off costs, such as statement preparation, out of the samples.
  await run();
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    ms.push(performance.now() - start);
  }
  // Without the comparator, numbers would sort as text, putting 10 before 9.
  ms.sort((a, b) => a - b);
  // With 200 runs, 0.5 reads index 100 and 0.95 index 190. At least one run is needed, or there is
  // no sample to read.
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))].toFixed(2);
  console.log(`| ${label} | ${at(0.5)} | ${at(0.95)} |`);
}

const dir = mkdtempSync(join(tmpdir(), 'zelvano-admin-bench-'));
try {
  const { db } = openDatabase(dir);
  await runSeed(db, { demo: false, dataDir: dir, log: () => {}, pictures: false });
  const today = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
  // Takes the total to reach, not the number to add. It runs before the orders, so they draw on
  // the grown catalogue and the closing ANALYZE covers it too.
  growCatalogue(db, today * FACTOR);
  fillOrders(db, ORDERS);
  const products = db.prepare('SELECT COUNT(*) FROM products').pluck().get();
  console.log(`${products} products, ${ORDERS} orders, ${RUNS} runs each (ms)\n`);
  console.log('| read | median | p95 |');
  console.log('|---|---|---|');
  // The engine is built inside the timed call, so its construction counts here; the reads below
  // share one.
  await time('dashboard', () => dashboard(sqliteEngine(db)));
  const paging = { page: 1, perPage: 20, offset: 0 };
  const engine = sqliteEngine(db);
  const origin = 'http://localhost';
  await time('orders, newest page', () => orderPage(engine, orderFilters({}), 'desc', paging, origin));
  await time('orders, pending + confirmed', () =>
    orderPage(engine, orderFilters({ status: 'pending,confirmed' }), 'desc', paging, origin),
  );
  // Customers are named by order index, so order 4242 exists only when `--orders` is above 4242.
  await time('orders, search by customer name', () =>
    orderPage(engine, orderFilters({ q: 'Client 4242' }), 'desc', paging, origin),
  );
  await time('products, newest page', () => productPage(engine, {}, 'id', 'desc', paging, origin));
  await time('products, low stock', () =>
    productPage(engine, { stock: 'low', lowMax: 5 }, 'stock', 'asc', paging, origin),
  );
  db.close();
} finally {
  // Runs after a failure too, so the temporary database does not stay behind.
  rmSync(dir, { recursive: true, force: true });
}
