// npm run bench:instances -w server [-- --instances 1,2,4] [-- --duration 5]
//
// Figures of several instances on one machine (`--instances N`, one port)
// over the embedded SQLite file: mixed catalogue reads alone and beside 20
// orders a second, POST /orders, and how long after a price change an
// instance may still answer the old price (other processes' commits reach an
// instance's answer caches through SQLite's data_version, read on a timer).
// Figures only; it never fails on them.
//
//   BENCH_CONNECTIONS (64), BENCH_WORKERS (4), BENCH_WARMUP (2 s)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../src/db/database.ts';
import { runSeed } from '../src/db/seedRunner.ts';
import {
  CONNECTIONS,
  ORDERS_PER_SECOND,
  WARMUP,
  call,
  failuresOf,
  load,
  orderRequest,
  placeOrders,
  registerMarketer,
  signIn,
  startProcess,
  stopProcess,
  type Request as Req,
  type Result,
} from './kit.ts';

const { values: args } = parseArgs({
  options: { instances: { type: 'string', default: '1,2,4' }, duration: { type: 'string', default: '5' } },
});
/**
 * The counts run in the order given, one after another, each with its own server and data copy;
 * "1,2,4" becomes [1, 2, 4].
 */
const COUNTS = args.instances.split(',').map(Number);
const DURATION = Number(args.duration);
const PRICE_CHANGES = 15;

/**
 * The flag is left out for a single instance, so that figure is for the server started plainly.
 */
const start = (dir: string, instances: number) =>
  startProcess(
    'src/main.ts',
    { DATA_DIR: dir, LOG_LEVEL: 'warn' },
    instances > 1 ? ['--instances', String(instances)] : [],
  );

/**
 * The role is written straight into the database file in `dir`, so `dir` must be the folder the
 * server at `base` is running on. The second sign-in gives a token issued after the change of
 * role.
 */
async function signUp(base: string, phone: string, admin: boolean, dir: string): Promise<string> {
  const password = 'bench-password-1';
  const token = await registerMarketer(base, phone, password);
  if (!admin) return token;
  const { db } = openDatabase(dir);
  db.prepare("UPDATE users SET role = 'admin' WHERE phone = ?").run(phone);
  db.close();
  return signIn(base, phone, password);
}

/**
 * After each price change, fresh connections (spread over the instances) read
 * the product and the first list page until every answer of a round shows the
 * new price; answers the time of the last old one.
 */
async function staleness(base: string, adminToken: string, productId: number, instances: number) {
  // The newest-first page that lists the product (a price change leaves that order as it is).
  let listPath = '';
  // Pages are tried from 1 until one lists the product; an empty page means the list has ended, so
  // the search cannot run on forever.
  for (let page = 1; !listPath; page++) {
    const path = `/api/v1/products?page=${page}&sort_by=newest`;
    const rows = JSON.parse((await call(base, { path })).body).data as Array<{ id: number }>;
    if (!rows.length) throw new Error(`product ${productId} is on no list page`);
    if (rows.some((r) => r.id === productId)) listPath = path;
  }
  const product: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < PRICE_CHANGES; i++) {
    // Prices run from 1000 to 1014, each different from the one before, so an answer still showing
    // the previous change is recognised as old.
    const price = 1000 + i;
    const put = await call(base, {
      method: 'PUT',
      path: `/api/v1/admin/products/${productId}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
      body: JSON.stringify({ wholesale_price: price }),
    });
    if (put.status !== 200) throw new Error(`price change: ${put.status} ${put.body}`);
    // The clock starts once the PUT has been answered, so the time the write itself took is not
    // counted.
    const changedAt = performance.now();
    const lastOld = { product: 0, list: 0 };
    // Three fresh rounds in a row are needed, because one round may miss an instance that is still
    // behind. Any old answer resets the count: fresh, fresh, old, fresh, fresh, fresh takes six
    // rounds.
    for (let settled = 0; settled < 3;) {
      let fresh = true;
      // With 4 instances a round is 8 pairs of requests, sent pair after pair.
      for (let k = 0; k < instances * 2; k++) {
        // A new agent without keep-alive makes both requests open their own connections; a reused
        // connection would keep asking the same process.
        const agent = new Agent({ keepAlive: false });
        const [one, page] = await Promise.all([
          call(base, { path: `/api/v1/products/${productId}` }, agent),
          call(base, { path: listPath }, agent),
        ]);
        // Taken when both answers are in, so the slower of the two sets the time for both.
        const at = performance.now() - changedAt;
        const oneOld = JSON.parse(one.body).data.wholesale_price !== price;
        const listed = (JSON.parse(page.body).data as Array<{ id: number; wholesale_price: number }>).find(
          (p) => p.id === productId,
        );
        // A product missing from the page also counts as old, since undefined never equals the
        // price; the rounds settle only while the page found above still lists it.
        const listOld = listed?.wholesale_price !== price;
        if (oneOld) lastOld.product = at;
        if (listOld) lastOld.list = at;
        if (oneOld || listOld) fresh = false;
      }
      settled = fresh ? settled + 1 : 0;
    }
    // Stays 0 when no old answer was seen after this change.
    product.push(lastOld.product);
    list.push(lastOld.list);
  }
  const sum = (xs: number[]) => {
    // Sorts a copy, by number; of the 15 values the median is the eighth, at index 7.
    const s = [...xs].sort((a, b) => a - b);
    return `median ${s[Math.floor(s.length / 2)].toFixed(0)} ms, max ${s.at(-1)!.toFixed(0)} ms`;
  };
  return { product: sum(product), list: sum(list) };
}

const fmt = (r: Result) =>
  `${Math.round(r.requests.average).toString().padStart(7)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms` +
  (failuresOf(r) ? `  (${failuresOf(r)} failed)` : '');

const template = mkdtempSync(join(tmpdir(), 'zelvano-bench-instances-'));
try {
  const { db } = openDatabase(template);
  await runSeed(db, { demo: false, dataDir: template, log: () => {} });
  // A product without variants, because the order built below names only a product, its price and
  // a commune.
  const target = db
    .prepare(
      `SELECT id, wholesale_price FROM products p WHERE is_active = 1
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) ORDER BY id DESC LIMIT 1`,
    )
    .get() as { id: number; wholesale_price: number };
  // Enough stock that the order loads do not run out of it.
  db.prepare('UPDATE products SET stock = 100000000 WHERE id = ?').run(target.id);
  const productIds = db.prepare('SELECT id FROM products WHERE is_active = 1').pluck().all() as number[];
  const commune = db
    .prepare('SELECT id FROM communes WHERE wilaya_id = 16 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
  // Closed before the loop copies the folder, so this connection has nothing left to write to the
  // files.
  db.close();
  // Twenty list requests (5 pages in 4 orders) and one for each active product: 100 products would
  // give 120 requests.
  const mixed: Req[] = [
    ...[1, 2, 3, 4, 5].flatMap((page) =>
      ['newest', 'popular', 'price_low', 'price_high'].map((s) => ({
        path: `/api/v1/products?page=${page}&sort_by=${s}`,
      })),
    ),
    ...productIds.map((id) => ({ path: `/api/v1/products/${id}` })),
  ];

  console.log(`SQLite, ${COUNTS.join('/')} instances; ${CONNECTIONS} connections, ${DURATION} s a load\n`);
  for (const instances of COUNTS) {
    const dir = mkdtempSync(join(tmpdir(), 'zelvano-bench-instances-'));
    // Each count starts from the same seeded data, without the orders and price changes of the
    // count before.
    cpSync(template, dir, { recursive: true });
    const { child, base } = await start(dir, instances);
    try {
      const token = await signUp(base, '0550000991', false, dir);
      const adminToken = await signUp(base, '0550000992', true, dir);
      const order = orderRequest(token, {
        productId: target.id,
        wholesalePrice: target.wholesale_price,
        commune,
      });
      // Warm-up; its figures are dropped.
      await load(base, mixed, WARMUP);
      const reads = await load(base, mixed, DURATION);
      // Orders go on in the background during the next load, until `stopOrders` ends them and
      // gives the counts.
      const stopOrders = placeOrders(base, order);
      const readsWithOrders = await load(base, mixed, DURATION);
      const { placed, failed } = await stopOrders();
      const orders = await load(base, [order], DURATION);
      // Last, because it changes the wholesale price, while `order` was built with the seeded one.
      const stale = await staleness(base, adminToken, target.id, instances);
      console.log(`${instances} instance${instances > 1 ? 's' : ''}`);
      console.log(`  mixed reads                 ${fmt(reads)}`);
      console.log(
        `  mixed reads + ${ORDERS_PER_SECOND} orders/s   ${fmt(readsWithOrders)}  (orders: ${placed} placed, ${failed} failed)`,
      );
      console.log(`  POST /orders                ${fmt(orders)}`);
      console.log(`  old price still answered after a change: product ${stale.product}; list ${stale.list}`);
    } finally {
      // The server is stopped before its data folder is removed, also when a load has thrown.
      await stopProcess(child);
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(template, { recursive: true, force: true });
}
