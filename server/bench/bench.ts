// npm run bench -w server [-- --sizes 1,100] [-- --duration 5]
//
// Load figures of the platform server, measured from this process against a
// server started in its own process with the default settings (log level
// "info"), at today's catalogue and at a hundred times it. Each load runs a
// warm-up, then three rounds, each right after a round of the bare route;
// the table gives the median and the spread (lowest–highest) of requests per
// second and of p99 latency, and the median of the rounds' ratios to the bare
// route of the same server. Figures only; it never fails on them.
//
//   BENCH_CONNECTIONS (64), BENCH_DURATION (5 s a round), BENCH_WARMUP (2 s), BENCH_WORKERS (4: two could not read 30 KB pages as fast as the server sends them)
//   --loads mixed,orders     only the loads whose names hold one of these words
//   BENCH_SERVER_NODE_ARGS   extra node options for the server (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof")
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
// @ts-expect-error autocannon ships no type declarations
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.ts';
import { growCatalogue } from '../src/db/seed/grow.ts';
import { runSeed } from '../src/db/seedRunner.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    sizes: { type: 'string', default: '1,100' },
    duration: { type: 'string' },
    loads: { type: 'string' },
  },
});
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const DURATION = Number(args.duration ?? process.env.BENCH_DURATION ?? 5);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = 3;
// BENCH_PAIRED=0 leaves out the bare rounds between a load's rounds (no ratios), so that a
// profile of the server shows that load alone.
const PAIRED = process.env.BENCH_PAIRED !== '0';
const ORDERS_PER_SECOND = 20;

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Figures {
  rps: number[];
  p99: number[];
  /** Each round's req/s over the bare route's in the round just before it. */
  ratios: number[];
  failures: number;
}
interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function load(
  base: string,
  requests: Request[],
  seconds: number,
  connections = CONNECTIONS,
): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url: base, connections, duration: seconds, workers: WORKERS, timeout: 10, requests },
      (err: Error | null, res: Result) => (err ? reject(err) : resolve(res)),
    );
  });
}

const BARE: Request[] = [{ path: '/api/v1/health' }];

/**
 * Rounds of a load, each right after a round of the bare route, so that a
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
  await load(base, requests, WARMUP, options.connections);
  const out: Figures = { rps: [], p99: [], ratios: [], failures: 0 };
  for (let i = 0; i < ROUNDS; i++) {
    const bare = PAIRED && !options.bare ? await load(base, BARE, DURATION) : undefined;
    const stop = options.during?.();
    const r = await load(base, requests, DURATION, options.connections);
    await stop?.();
    out.rps.push(r.requests.average);
    out.p99.push(r.latency.p99);
    out.ratios.push(options.bare ? 1 : bare ? r.requests.average / bare.requests.average : NaN);
    out.failures += r.non2xx + r.errors + r.timeouts;
  }
  return out;
}

/** Starts `node --import tsx <script>` and resolves with its address once it prints it. */
function startProcess(
  script: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /running at (http:\/\/[^\s]+?)(?: |$)/.exec(line);
      if (m) resolve({ child, base: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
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

interface World {
  order: Request;
  signIn: Request;
  mixed: Request[];
  /** The same, asking for compressed answers as the web client and Android's HTTP stack do. */
  mixedCompressed: Request[];
  searches: Request[];
}

async function prepare(base: string, dir: string): Promise<World> {
  const { db } = openDatabase(dir);
  let target: { id: number; wholesale_price: number };
  let commune: number;
  let categories: number[];
  let productIds: number[];
  try {
    // One product without variants carries every order of the bench.
    target = db
      .prepare(
        `SELECT id, wholesale_price FROM products p WHERE is_active = 1
           AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) ORDER BY id LIMIT 1`,
      )
      .get() as typeof target;
    db.prepare('UPDATE products SET stock = 100000000 WHERE id = ?').run(target.id);
    commune = db
      .prepare('SELECT id FROM communes WHERE wilaya_id = 16 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    categories = db.prepare('SELECT id FROM categories WHERE is_active = 1').pluck().all() as number[];
    productIds = db.prepare('SELECT id FROM products WHERE is_active = 1').pluck().all() as number[];
  } finally {
    db.close();
  }
  const phone = '0550000999';
  const password = 'bench-password-1';
  const reg = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Marketer', phone, password, password_confirmation: password }),
  });
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${await reg.text()}`);
  const token = ((await reg.json()) as { data: { access_token: string } }).data.access_token;
  const json = { 'content-type': 'application/json' };
  const order: Request = {
    method: 'POST',
    path: '/api/v1/orders',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify({
      product_id: target.id,
      quantity: 1,
      selling_price: target.wholesale_price + 500,
      customer_name: 'Client Bench',
      customer_phone: '0551234567',
      wilaya_id: 16,
      commune_id: commune,
      delivery_type: 'home',
    }),
  };
  const signIn: Request = {
    method: 'POST',
    path: '/api/v1/auth/login',
    headers: json,
    body: JSON.stringify({ phone, password }),
  };
  const terms = ['خلاط', 'chemise', 'sac', 'ال', 'ساعة', 'montre', 'ma', 'بخار', 'ecouteurs', 'طقم'];
  const searches = terms.flatMap((t) =>
    [1, 2].map((page) => ({ path: `/api/v1/products?page=${page}&search=${encodeURIComponent(t)}` })),
  );
  const sorts = ['newest', 'popular', 'price_low', 'price_high'];
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const mixed: Request[] = [
    ...[1, 2, 3, 4, 5].flatMap((page) =>
      sorts.map((s) => ({ path: `/api/v1/products?page=${page}&sort_by=${s}` })),
    ),
    ...categories.map((c) => ({ path: `/api/v1/products?page=1&category_id=${c}&in_stock=true` })),
    ...searches.filter((_, i) => i % 2 === 0),
    ...Array.from({ length: 30 }, () => ({
      path: `/api/v1/products/${productIds[Math.floor(rand() * productIds.length)]}`,
    })),
  ].sort(() => rand() - 0.5);
  const mixedCompressed = mixed.map((r) => ({
    ...r,
    headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
  }));
  return { order, signIn, mixed, mixedCompressed, searches };
}

/** Places orders at a steady rate until stopped; returns how many failed. */
function placeOrders(base: string, order: Request): () => Promise<{ placed: number; failed: number }> {
  let placed = 0;
  let failed = 0;
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const p = fetch(base + order.path, { method: 'POST', headers: order.headers, body: order.body }).then(
      (r) => void (r.status === 201 ? placed++ : failed++),
      () => void failed++,
    );
    pending.add(p);
    void p.finally(() => pending.delete(p));
  }, 1000 / ORDERS_PER_SECOND);
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
    return { placed, failed };
  };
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
  const spread = (xs: number[], digits = 0) =>
    `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
  return (
    `| ${r.name} | ${r.size} | ${median(rps).toFixed(0)} (${spread(rps)}) | ${median(p99)} (${spread(p99)}) | ` +
    `${ratio.toFixed(3)} | ${r.figures.failures} | ${r.target} |${r.note ? ` ${r.note}` : ''}`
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

try {
  // The seeded catalogue with its pictures, copied for each size.
  const template = await dataFolder(undefined, 0);
  folders.push(template);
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
      const bare = await measure(base, BARE, { bare: true });
      const add = (name: string, figures: Figures, target: string, note?: string) => {
        const row = { name, size, figures, target, note };
        rows.push(row);
        console.log(formatRow(row));
      };
      const wanted = (name: string) => !only || only.some((w) => name.includes(w));
      add('bare route GET /health', bare, '—');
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
      if (wanted('searches'))
        add('searches', await measure(base, world.searches), factor >= 100 ? 'p99 < 50 ms' : '—');
      if (wanted('POST /orders')) add('POST /orders', await measure(base, [world.order]), '≥ 0.1×');
      if (wanted('16 concurrent sign-ins'))
        add('16 concurrent sign-ins', await measure(base, [world.signIn], { connections: 16 }), '—');
    } finally {
      await stopProcess(child);
    }
  }

  if (!only || only.includes('cold start')) {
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

  console.log(
    `\n${CONNECTIONS} connections (16 for sign-ins), ${WARMUP} s warm-up, ${ROUNDS} rounds of ${DURATION} s; ` +
      'req/s and p99 ms as median (lowest–highest); ratio = median over the rounds of req/s ÷ the ' +
      'bare route req/s of a round run just before.',
  );
  console.log('| load | catalogue | req/s | p99 ms | ratio | failed | target |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(formatRow(r));
} finally {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
