// npm run bench -w server [-- --sizes 1,100] [-- --duration 5] [-- --growth]
// npm run bench -w server -- --engine postgres [--instances 1,2,4]   (see engines.ts)
//
// Load figures of the platform server, measured from this process against a
// server started in its own process with the default settings (log level
// "info"), at today's catalogue and at a hundred times it. The floor is a bare
// Fastify route (bench/bareServer.ts) in a process of its own, started the
// same way. Each load runs a warm-up, then three rounds, each right after a
// round of the floor; the table gives the median and the spread
// (lowest–highest) of requests per second and of p99 latency, and the median
// of the rounds' ratios to the floor. Figures only; it never fails on them.
//
// The read loads draw their requests from the whole catalogue (every page of
// every sort, every product, searches made of the catalogue's own words), more
// than the server's answer caches hold; the rows marked "cached hits" repeat a
// small set that the caches serve.
//
// --growth: instead, a marketer's own requests with 100,000 orders for one
// marketer beside 1,000 marketers with 100 each (BENCH_GROWTH_ORDERS), with
// the database and server memory sizes.
//
//   BENCH_CONNECTIONS (64), BENCH_DURATION (5 s a round), BENCH_WARMUP (2 s), BENCH_WORKERS (4 load threads)
//   --loads mixed,orders     only the loads whose names hold one of these words
//   BENCH_SERVER_NODE_ARGS   extra node options for the server (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof")
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db/database.ts';
import { growCatalogue } from '../src/db/seed/grow.ts';
import { runSeed } from '../src/db/seedRunner.ts';
import {
  CONNECTIONS,
  WARMUP,
  ORDERS_PER_SECOND,
  PER_PAGE,
  TARGET_SQL,
  catalogueFacts,
  emptyFigures,
  addRound,
  load,
  median,
  orderRequest,
  placeOrders,
  readLoads,
  registerMarketer,
  signIn,
  spread,
  startProcess,
  stopProcess,
  type Figures,
  type ReadLoads,
  type Request,
} from './kit.ts';

const { values: args } = parseArgs({
  options: {
    sizes: { type: 'string', default: '1,100' },
    duration: { type: 'string' },
    loads: { type: 'string' },
    growth: { type: 'boolean', default: false },
    engine: { type: 'string', default: 'sqlite' },
    instances: { type: 'string', default: '1,2,4' },
  },
});
const DURATION = Number(args.duration ?? process.env.BENCH_DURATION ?? 5);
const ROUNDS = 3;
// BENCH_PAIRED=0 leaves out the bare rounds between a load's rounds (no ratios), so that a
// profile of the server shows that load alone.
const PAIRED = process.env.BENCH_PAIRED !== '0';

if (args.engine !== 'sqlite') {
  if (args.engine !== 'postgres') {
    console.error(`--engine must be sqlite or postgres, got "${args.engine}"`);
    process.exit(1);
  }
  const { runEngines } = await import('./engines.ts');
  process.exit(
    await runEngines({
      sizes: args.sizes!.split(',').map(Number),
      instances: args.instances!.split(',').map(Number),
      duration: DURATION,
      loads: args.loads,
    }),
  );
}

const BARE: Request[] = [{ path: '/api/v1/health' }];
/** The floor's address: the bare route's own process (set once it runs). */
let floorBase = '';

/**
 * Rounds of a load, each right after a round of the floor, so that a
 * machine whose speed drifts (shared or throttled cores) compares like with
 * like: the ratio is the median of the rounds' own ratios. `during` runs
 * beside each round of the load only (orders placed meanwhile); `bare`
 * measures the bare route itself, as a table's first row.
 */
async function measure(
  base: string,
  requests: Request[],
  options: { connections?: number; during?: () => () => Promise<void>; bare?: boolean } = {},
): Promise<Figures> {
  await load(base, requests, WARMUP, options);
  const out = emptyFigures();
  for (let i = 0; i < ROUNDS; i++) {
    const bare = PAIRED && !options.bare ? await load(floorBase, BARE, DURATION) : undefined;
    const stop = options.during?.();
    const r = await load(base, requests, DURATION, options);
    await stop?.();
    addRound(out, r, options.bare ? 1 : bare ? r.requests.average / bare.requests.average : NaN);
  }
  return out;
}

/** Milliseconds from spawning to the first answer of /api/v1/health. */
async function coldStart(script: string, env: Record<string, string>): Promise<number> {
  const started = performance.now();
  const { child, base } = await startProcess(script, env);
  try {
    for (;;) {
      const ok = await fetch(`${base}/api/v1/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return performance.now() - started;
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    await stopProcess(child);
  }
}

/** A data folder with the seed (pictures drawn) grown to `products`. */
async function dataFolder(template: string | undefined, products: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-bench-'));
  if (template) cpSync(template, dir, { recursive: true });
  const { db } = openDatabase(dir);
  try {
    if (!template) await runSeed(db, { demo: false, dataDir: dir, log: () => {} });
    growCatalogue(db, products);
  } finally {
    db.close();
  }
  return dir;
}

interface World extends ReadLoads {
  order: Request;
  signIn: Request;
}

async function prepare(base: string, dir: string): Promise<World> {
  const { db } = openDatabase(dir);
  let facts;
  try {
    // One product without variants carries every order of the bench.
    const target = db.prepare(TARGET_SQL).get() as { id: number };
    db.prepare('UPDATE products SET stock = 100000000 WHERE id = ?').run(target.id);
    facts = await catalogueFacts(async (sql) => db.prepare(sql).all() as Array<Record<string, unknown>>);
  } finally {
    db.close();
  }
  const phone = '0550000999';
  const password = 'bench-password-1';
  const token = await registerMarketer(base, phone, password);
  const signIn: Request = {
    method: 'POST',
    path: '/api/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  };
  return { order: orderRequest(token, facts.target), signIn, ...readLoads(facts) };
}

interface Row {
  name: string;
  size: string;
  figures: Figures;
  target: string;
  note?: string;
}

function formatRow(r: Row): string {
  const rps = r.figures.rps;
  const p99 = r.figures.p99;
  const ratio = median(r.figures.ratios);
  return (
    `| ${r.name} | ${r.size} | ${median(rps).toFixed(0)} (${spread(rps)}) | ${median(p99)} (${spread(p99)}) | ` +
    `${ratio.toFixed(3)} | ${r.figures.failures} | ${r.target} |${r.note ? ` ${r.note}` : ''}`
  );
}

// ---------------------------------------------------------------------------
// --growth: a marketer's own requests as the history grows.

const GROWTH_ORDERS = Number(process.env.BENCH_GROWTH_ORDERS ?? 100_000);
const GROWTH_PASSWORD = 'bench-password-1';
const STATUS_CYCLE = ['delivered', 'delivered', 'delivered', 'returned', 'canceled', 'confirmed', 'pending'];
/** Orders left shipped per measured marketer, moved to delivered one by one while timed. */
const DELIVERIES = 60;

interface GrowthWorld {
  label: string;
  dir: string;
  /** The marketers whose requests are measured (phones). */
  measured: string[];
  /** Their shipped orders, delivered while timed. */
  shipped: number[];
  /** The first measured marketer's history lengths, for the last pages. */
  orders: number;
  movements: number;
  notifications: number;
}

/**
 * Writes `marketers` accounts with `perMarketer` orders each straight into the
 * database (the running figures' triggers run as for any order): a line per
 * order, a profit movement per delivered one, a penalty per returned one and a
 * notification per order; the first `measured` marketers keep DELIVERIES orders shipped.
 */
async function growthFolder(
  template: string,
  label: string,
  marketers: number,
  perMarketer: number,
  measured: number,
): Promise<GrowthWorld> {
  const dir = await dataFolder(template, 0);
  const { db } = openDatabase(dir);
  const hash = await hashPassword(GROWTH_PASSWORD);
  const phones: string[] = [];
  const shipped: number[] = [];
  try {
    const product = db
      .prepare('SELECT id, name_ar, wholesale_price FROM products WHERE is_active = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; name_ar: string; wholesale_price: number };
    const commune = db
      .prepare('SELECT id FROM communes WHERE wilaya_id = 16 ORDER BY id LIMIT 1')
      .pluck()
      .get();
    const at = new Date().toISOString();
    const user = db.prepare(
      'INSERT INTO users (name, phone, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const order = db.prepare(
      `INSERT INTO orders (user_id, reference, status, customer_name, customer_phone, wilaya_id, commune_id,
                           delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes,
                           tracking_number, created_at, updated_at)
       VALUES (?, ?, ?, 'Client Bench', '0551234567', 16, ?, 'home', 40000, ?, 50000, 'TRK-BENCH', ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_centimes,
                                selling_price_centimes, total_centimes)
       VALUES (?, ?, ?, 1, ?, ?, ?)`,
    );
    const ledger = db.prepare(
      `INSERT INTO wallet_transactions (user_id, type, reason_code, amount_centimes, balance_after_centimes,
                                        order_id, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const note = db.prepare(
      `INSERT INTO notifications (user_id, type, title, body, data, created_at)
       VALUES (?, 'order_update', ?, 'bench', '{}', ?)`,
    );
    const unit = Math.round(product.wholesale_price * 100);
    let reference = 0;
    db.transaction(() => {
      user.run('Bench Admin', '0550000001', hash, 'admin', at, at);
      for (let m = 0; m < marketers; m++) {
        const phone = `06${String(10_000_000 + m).padStart(8, '0')}`;
        phones.push(phone);
        const userId = Number(user.run(`Marketer ${m}`, phone, hash, 'marketer', at, at).lastInsertRowid);
        let balance = 0;
        for (let i = 0; i < perMarketer; i++) {
          const keepShipped = m < measured && i >= perMarketer - DELIVERIES;
          const status = keepShipped ? 'shipped' : STATUS_CYCLE[i % STATUS_CYCLE.length];
          reference += 1;
          const id = Number(
            order.run(userId, `ZV-B-${reference}`, status, commune, unit + 90_000, at, at).lastInsertRowid,
          );
          item.run(id, product.id, product.name_ar, unit, unit + 50_000, unit + 50_000);
          note.run(userId, `order ${reference}`, at);
          if (status === 'delivered') {
            balance += 50_000;
            ledger.run(userId, 'credit', 'order_profit', 50_000, balance, id, 'bench', at);
          } else if (status === 'returned') {
            balance -= 20_000;
            ledger.run(userId, 'debit', 'return_penalty', 20_000, balance, id, 'bench', at);
          }
          if (keepShipped) shipped.push(id);
        }
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  const first = { orders: perMarketer, movements: 0, notifications: perMarketer };
  {
    const { db: counted } = openDatabase(dir);
    const id = counted.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phones[0]);
    first.movements = counted
      .prepare('SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ?')
      .pluck()
      .get(id) as number;
    counted.close();
  }
  return { label, dir, measured: phones.slice(0, measured), shipped, ...first };
}

const signInAs = (base: string, phone: string) => signIn(base, phone, GROWTH_PASSWORD);

function folderBytes(dir: string): number {
  return ['zelvano.db', 'zelvano.db-wal']
    .map((f) => join(dir, f))
    .filter((f) => existsSync(f))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

function residentBytes(pid: number | undefined): number {
  if (!pid) return NaN;
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

interface GrowthFigures {
  label: string;
  rows: Map<string, Figures>;
  deliveryMs: number[];
  dbBytes: number;
  rssBytes: number;
}

async function growthFigures(world: GrowthWorld): Promise<GrowthFigures> {
  console.log(`\n${world.label}: starting the server…`);
  const { child, base } = await startProcess('src/main.ts', { ...serverEnv, DATA_DIR: world.dir });
  try {
    const tokens = await Promise.all(world.measured.map((phone) => signInAs(base, phone)));
    const admin = await signInAs(base, '0550000001');
    const lastPage = Math.ceil(world.orders / PER_PAGE);
    const as = (path: string) =>
      tokens.map((token) => ({ path, headers: { authorization: `Bearer ${token}` } }));
    const loads: [string, Request[], number?][] = [
      ['GET /orders page 1', as('/api/v1/orders?page=1')],
      ['GET /orders last page', as(`/api/v1/orders?page=${lastPage}`)],
      ['GET /orders middle page', as(`/api/v1/orders?page=${Math.ceil(lastPage / 2)}`)],
      ['GET /wallet', as('/api/v1/wallet')],
      [
        'GET /wallet/transactions last page',
        as(`/api/v1/wallet/transactions?page=${Math.ceil(world.movements / PER_PAGE)}`),
      ],
      [
        'GET /notifications last page',
        as(`/api/v1/notifications?page=${Math.ceil(world.notifications / 50)}`),
      ],
      [
        'sign-in (16 at once)',
        world.measured.map((phone) => ({
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, password: GROWTH_PASSWORD }),
        })),
        16,
      ],
    ];
    const rows = new Map<string, Figures>();
    for (const [name, requests, connections] of loads) {
      const figures = await measure(base, requests, { connections });
      rows.set(name, figures);
      console.log(
        `| ${name} | ${median(figures.rps).toFixed(0)} req/s | p99 ${median(figures.p99)} ms | ` +
          `${median(figures.ratios).toFixed(3)}× floor | ${figures.failures} failed |`,
      );
    }
    // Deliveries one at a time, from outside: each credits the profit in the wallet.
    const deliveryMs: number[] = [];
    for (const id of world.shipped) {
      const started = performance.now();
      const res = await fetch(`${base}/api/v1/admin/orders/${id}/status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${admin}` },
        body: JSON.stringify({ status: 'delivered' }),
      });
      deliveryMs.push(performance.now() - started);
      if (res.status !== 200) throw new Error(`delivery: ${res.status} ${await res.text()}`);
    }
    return {
      label: world.label,
      rows,
      deliveryMs,
      dbBytes: folderBytes(world.dir),
      rssBytes: residentBytes(child.pid),
    };
  } finally {
    await stopProcess(child);
  }
}

async function growthTable(template: string): Promise<void> {
  const many = Math.round(GROWTH_ORDERS / 100);
  const worlds = [
    await growthFolder(template, `one marketer, ${GROWTH_ORDERS} orders`, 1, GROWTH_ORDERS, 1),
    await growthFolder(template, `${many} marketers, 100 orders each`, many, 100, 16),
  ];
  folders.push(...worlds.map((w) => w.dir));
  const [heavy, light] = [await growthFigures(worlds[0]), await growthFigures(worlds[1])];
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  const cell = (f: Figures) => `${median(f.p99)} ms p99, ${median(f.rps).toFixed(0)} req/s`;
  console.log(`\nmarketer history growth: ${heavy.label} beside ${light.label}`);
  console.log(`| request | ${heavy.label} | ${light.label} | heavy ÷ light (time per request) | target |`);
  console.log('|---|---|---|---|---|');
  for (const [name, f] of heavy.rows) {
    const g = light.rows.get(name)!;
    const slower = median(g.rps) / median(f.rps);
    console.log(`| ${name} | ${cell(f)} | ${cell(g)} | ${slower.toFixed(2)}× | ≤ 1.5× |`);
  }
  const d = (xs: number[]) => median(xs);
  console.log(
    `| an order delivered (median of ${DELIVERIES}, one at a time) | ${d(heavy.deliveryMs).toFixed(2)} ms | ` +
      `${d(light.deliveryMs).toFixed(2)} ms | ${(d(heavy.deliveryMs) / d(light.deliveryMs)).toFixed(2)}× | ≤ 2× |`,
  );
  console.log(`| database file | ${mb(heavy.dbBytes)} | ${mb(light.dbBytes)} | | |`);
  console.log(
    `| server memory (resident, after the loads) | ${mb(heavy.rssBytes)} | ${mb(light.rssBytes)} | | |`,
  );
}

const sizes = args.sizes!.split(',').map(Number);
const only = args.loads
  ?.split(',')
  .map((w) => w.trim())
  .filter(Boolean);
const rows: Row[] = [];
const folders: string[] = [];
const serverEnv = { LOG_LEVEL: 'info', RATE_LIMIT_AUTH: '100000000' };

const floor = await startProcess('bench/bareServer.ts', {});
floorBase = floor.base;

try {
  // The seeded catalogue with its pictures, copied for each size.
  const template = await dataFolder(undefined, 0);
  folders.push(template);
  if (args.growth) {
    await growthTable(template);
    sizes.length = 0;
  }
  for (const factor of sizes) {
    const dir = await dataFolder(template, 0);
    folders.push(dir);
    const { db } = openDatabase(dir);
    const today = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
    db.close();
    if (factor > 1) {
      const { db: grown } = openDatabase(dir);
      growCatalogue(grown, today * factor);
      grown.close();
    }
    const { db: counted } = openDatabase(dir);
    const count = counted.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
    counted.close();
    const size = `${factor}× (${count})`;
    console.log(`\n${size} products: starting the server…`);
    const { child, base } = await startProcess('src/main.ts', { ...serverEnv, DATA_DIR: dir });
    try {
      const world = await prepare(base, dir);
      const add = (name: string, figures: Figures, target: string, note?: string) => {
        const row = { name, size, figures, target, note };
        rows.push(row);
        console.log(formatRow(row));
      };
      const wanted = (name: string) => !only || only.some((w) => name.includes(w));
      add('floor: bare Fastify route, own process', await measure(floorBase, BARE, { bare: true }), '—');
      if (wanted('our GET /health')) add('our GET /health (every hook)', await measure(base, BARE), '—');
      if (wanted('mixed reads')) add('mixed reads', await measure(base, world.mixed), '≥ 0.3×, p99 < 30 ms');
      if (wanted('mixed reads, compressed'))
        add('mixed reads, compressed', await measure(base, world.mixedCompressed), '—');
      const withOrders = `mixed reads + ${ORDERS_PER_SECOND} orders/s`;
      if (wanted(withOrders)) {
        const orders = { placed: 0, failed: 0 };
        const during = () => {
          const stop = placeOrders(base, world.order);
          return async () => {
            const { placed, failed } = await stop();
            orders.placed += placed;
            orders.failed += failed;
          };
        };
        const mixedWithOrders = await measure(base, world.mixed, { during });
        add(
          withOrders,
          mixedWithOrders,
          '≥ 0.3×, p99 < 30 ms',
          `(${orders.placed} orders placed, ${orders.failed} failed)`,
        );
      }
      if (wanted('mixed reads, cached hits'))
        add('mixed reads, cached hits', await measure(base, world.mixedCached), '—');
      if (wanted('searches'))
        add('searches', await measure(base, world.searches), factor >= 100 ? 'p99 < 50 ms' : '—');
      if (wanted('searches of 1–2 characters'))
        add(
          'searches of 1–2 characters',
          await measure(base, world.shortSearches),
          factor >= 100 ? 'p99 < 50 ms' : '—',
        );
      if (wanted('searches, cached hits'))
        add('searches, cached hits', await measure(base, world.searchesCached), '—');
      if (wanted('POST /orders')) add('POST /orders', await measure(base, [world.order]), '≥ 0.1×');
      if (wanted('16 concurrent sign-ins'))
        add('16 concurrent sign-ins', await measure(base, [world.signIn], { connections: 16 }), '—');
    } finally {
      await stopProcess(child);
    }
  }

  if (!args.growth && (!only || only.includes('cold start'))) {
    console.log('\ncold start on a fresh data folder (median of 3, ms)');
    const fresh: number[] = [];
    const bareStarts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'zelvano-cold-'));
      folders.push(dir);
      fresh.push(await coldStart('src/main.ts', { ...serverEnv, DATA_DIR: dir }));
      bareStarts.push(await coldStart('bench/bareServer.ts', {}));
    }
    const coldRatio = median(fresh) / median(bareStarts);
    console.log(
      `| cold start | ${median(fresh).toFixed(0)} ms (${Math.min(...fresh).toFixed(0)}–${Math.max(...fresh).toFixed(0)}) | ` +
        `bare server ${median(bareStarts).toFixed(0)} ms | ratio ${coldRatio.toFixed(2)} | target ≤ 3× |`,
    );
  }

  if (rows.length) {
    console.log(
      `\n${CONNECTIONS} connections (16 for sign-ins), ${WARMUP} s warm-up, ${ROUNDS} rounds of ${DURATION} s; ` +
        'req/s and p99 ms as median (lowest–highest); ratio = median over the rounds of req/s ÷ the ' +
        "floor's req/s (a bare Fastify route in its own process) in a round run just before.",
    );
    console.log('| load | catalogue | req/s | p99 ms | ratio | failed | target |');
    console.log('|---|---|---|---|---|---|---|');
    for (const r of rows) console.log(formatRow(r));
  }
} finally {
  await stopProcess(floor.child);
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
