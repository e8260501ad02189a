// What the server benches share: the load generator, starting and stopping a
// server in its own process, plain requests, the steady stream of orders, and
// the requests drawn from a catalogue (whichever engine stores it).
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
// @ts-expect-error autocannon ships no type declarations
import autocannon from 'autocannon';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
export const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
/** Load threads: two could not read 30 KB pages as fast as one server sends them. */
export const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
export const ORDERS_PER_SECOND = 20;

export interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface Figures {
  rps: number[];
  p99: number[];
  /** Each round's req/s over the yardstick's in the same round. */
  ratios: number[];
  failures: number;
}

export const emptyFigures = (): Figures => ({ rps: [], p99: [], ratios: [], failures: 0 });

export function addRound(figures: Figures, r: Result, ratio: number): void {
  figures.rps.push(r.requests.average);
  figures.p99.push(r.latency.p99);
  figures.ratios.push(ratio);
  figures.failures += failuresOf(r);
}

export const failuresOf = (r: Result) => r.non2xx + r.errors + r.timeouts;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const spread = (xs: number[], digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/** Worker threads load the setup module by path; without them it is the function itself. */
const ownRequest = (workers: number) => {
  const path = join(serverDir, 'bench', 'ownRequest.cjs');
  return workers ? path : (createRequire(import.meta.url)(path) as unknown);
};

/**
 * `seconds` of `requests` over kept-alive connections, from WORKERS threads:
 * each connection walks the list in turn, or with `ownRequest` sends one
 * request of it only (a different one per connection).
 */
export function load(
  base: string,
  requests: Request[],
  seconds: number,
  options: { connections?: number; workers?: number; ownRequest?: boolean } = {},
): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: options.connections ?? CONNECTIONS,
        duration: seconds,
        workers: options.workers ?? WORKERS,
        timeout: 10,
        requests,
        ...(options.ownRequest ? { setupClient: ownRequest(options.workers ?? WORKERS) } : {}),
      },
      (err: Error | null, res: Result) => (err ? reject(err) : resolve(res)),
    );
  });
}

/**
 * Starts `node --import tsx <script> ...args` in the server folder and
 * resolves with its address once it prints it (with several instances, once
 * all of them listen).
 */
export function startProcess(
  script: string,
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ child: ChildProcess; base: string }> {
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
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

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** One request; `agent` chooses the connection (a fresh one per call without keep-alive). */
export function call(base: string, req: Request, agent?: Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(base + req.path);
    const r = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: req.method ?? 'GET',
        headers: req.headers,
        agent,
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      },
    );
    r.on('error', reject);
    r.end(req.body);
  });
}

const json = { 'content-type': 'application/json' };

/** Registers a marketer and answers its access token. */
export async function registerMarketer(base: string, phone: string, password: string): Promise<string> {
  const reg = await call(base, {
    method: 'POST',
    path: '/api/v1/auth/register',
    headers: json,
    body: JSON.stringify({ name: 'Bench Marketer', phone, password, password_confirmation: password }),
  });
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${reg.body}`);
  return (JSON.parse(reg.body) as { data: { access_token: string } }).data.access_token;
}

export async function signIn(base: string, phone: string, password: string): Promise<string> {
  const res = await call(base, {
    method: 'POST',
    path: '/api/v1/auth/login',
    headers: json,
    body: JSON.stringify({ phone, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in: ${res.status} ${res.body}`);
  return (JSON.parse(res.body) as { data: { access_token: string } }).data.access_token;
}

export interface OrderTarget {
  /** A product without variants whose stock outlasts every order of the bench. */
  productId: number;
  wholesalePrice: number;
  /** A commune of Algiers. */
  commune: number;
}

export function orderRequest(token: string, target: OrderTarget): Request {
  return {
    method: 'POST',
    path: '/api/v1/orders',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify({
      product_id: target.productId,
      quantity: 1,
      selling_price: target.wholesalePrice + 500,
      customer_name: 'Client Bench',
      customer_phone: '0551234567',
      wilaya_id: 16,
      commune_id: target.commune,
      delivery_type: 'home',
    }),
  };
}

/** Places orders at a steady rate until stopped; the stop answers how many went through. */
export function placeOrders(
  base: string,
  order: Request,
  perSecond = ORDERS_PER_SECOND,
): () => Promise<{ placed: number; failed: number }> {
  let placed = 0;
  let failed = 0;
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const p = fetch(base + order.path, { method: 'POST', headers: order.headers, body: order.body }).then(
      async (r) => {
        await r.arrayBuffer();
        if (r.status === 201) placed++;
        else failed++;
      },
      () => void failed++,
    );
    pending.add(p);
    void p.finally(() => pending.delete(p));
  }, 1000 / perSecond);
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
    return { placed, failed };
  };
}

// ---------------------------------------------------------------------------
// Requests drawn from a catalogue.

/** Runs a read on the bench's database, whichever engine holds it. */
export type ReadRows = (sql: string) => Promise<Array<Record<string, unknown>>>;

/** What the drawn requests are made of, read from the database. */
export interface CatalogueFacts {
  target: OrderTarget;
  /** Every product an order can name alone, with the same commune. */
  orderable: OrderTarget[];
  categories: number[];
  productIds: number[];
  categoryCounts: { id: number; n: number }[];
  names: string[];
}

/** Products an order can name without choosing a variant: active, without variants. */
export const ORDERABLE_SQL = `SELECT id, wholesale_price FROM products p WHERE is_active = 1
   AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) ORDER BY id`;
/** The product every order of the bench names (unless spread over `orderable`): the first of them. */
export const TARGET_SQL = `${ORDERABLE_SQL} LIMIT 1`;

/** The same statements on both engines (counts come back as text from PostgreSQL, hence Number). */
export async function catalogueFacts(read: ReadRows): Promise<CatalogueFacts> {
  const [commune] = await read('SELECT id FROM communes WHERE wilaya_id = 16 ORDER BY id LIMIT 1');
  const orderable = (await read(ORDERABLE_SQL)).map((p) => ({
    productId: Number(p.id),
    wholesalePrice: Number(p.wholesale_price),
    commune: Number(commune.id),
  }));
  const ids = async (sql: string) => (await read(sql)).map((r) => Number(Object.values(r)[0]));
  return {
    target: orderable[0],
    orderable,
    categories: await ids('SELECT id FROM categories WHERE is_active = 1 ORDER BY id'),
    productIds: await ids('SELECT id FROM products WHERE is_active = 1 ORDER BY id'),
    categoryCounts: (
      await read(
        `SELECT c.id, COUNT(p.id) AS n FROM categories c JOIN products p ON p.category_id = c.id AND p.is_active = 1
          WHERE c.is_active = 1 AND p.in_stock = 1 GROUP BY c.id ORDER BY c.id`,
      )
    ).map((r) => ({ id: Number(r.id), n: Number(r.n) })),
    names: (
      await read(
        "SELECT name_ar || ' ' || COALESCE(name_fr, '') AS name FROM products WHERE is_active = 1 ORDER BY id",
      )
    ).map((r) => String(r.name)),
  };
}

export interface ReadLoads {
  /** Reads drawn from the whole catalogue, more than the answer caches hold. */
  mixed: Request[];
  /** The same, asking for compressed answers as the web client and Android's HTTP stack do. */
  mixedCompressed: Request[];
  /** A small set of reads, served from the caches after the first round. */
  mixedCached: Request[];
  /** Searches of the catalogue's own words, and of one or two of their letters. */
  searches: Request[];
  shortSearches: Request[];
  searchesCached: Request[];
}

export const PER_PAGE = 20;
const SORTS = ['newest', 'popular', 'price_low', 'price_high'];
/** Requests in a drawn set: far more distinct answers than the caches keep. */
const DRAWN = 6000;

/** The read loads, drawn with a fixed random sequence so that every run asks the same. */
export function readLoads(facts: CatalogueFacts): ReadLoads {
  const { categories, productIds, categoryCounts, names } = facts;
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
  const compressed = (rs: Request[]) =>
    rs.map((r) => ({ ...r, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }));
  const searchPage = (t: string, page = 1) => ({
    path: `/api/v1/products?page=${page}&search=${encodeURIComponent(t)}`,
  });

  // The cached-hit sets: the same few requests over and over.
  const terms = ['خلاط', 'chemise', 'sac', 'ال', 'ساعة', 'montre', 'ma', 'بخار', 'ecouteurs', 'طقم'];
  const searchesCached = terms.flatMap((t) => [1, 2].map((page) => searchPage(t, page)));
  const mixedCached: Request[] = [
    ...[1, 2, 3, 4, 5].flatMap((page) =>
      SORTS.map((s) => ({ path: `/api/v1/products?page=${page}&sort_by=${s}` })),
    ),
    ...categories.map((c) => ({ path: `/api/v1/products?page=1&category_id=${c}&in_stock=true` })),
    ...searchesCached.filter((_, i) => i % 2 === 0),
    ...Array.from({ length: 30 }, () => ({
      path: `/api/v1/products/${productIds[Math.floor(rand() * productIds.length)]}`,
    })),
  ].sort(() => rand() - 0.5);

  // The drawn sets: every page of every sort and category, every product, the catalogue's words.
  const lastPage = Math.max(1, Math.ceil(productIds.length / PER_PAGE));
  const listPages = SORTS.flatMap((s) =>
    Array.from({ length: lastPage }, (_, i) => ({ path: `/api/v1/products?page=${i + 1}&sort_by=${s}` })),
  );
  const categoryPages = categoryCounts.flatMap(({ id, n }) =>
    SORTS.flatMap((s) =>
      Array.from({ length: Math.max(1, Math.ceil(n / PER_PAGE)) }, (_, i) => ({
        path: `/api/v1/products?page=${i + 1}&category_id=${id}&in_stock=true&sort_by=${s}`,
      })),
    ),
  );
  const words = [
    ...new Set(
      names.flatMap((n) => n.toLowerCase().split(/[^\p{L}\p{N}]+/u)).filter((w) => [...w].length >= 3),
    ),
  ];
  const pieces = [
    ...new Set(words.flatMap((w) => [[...w].slice(0, 1).join(''), [...w].slice(1, 3).join('')])),
  ];
  const searches = Array.from({ length: DRAWN / 4 }, () => searchPage(pick(words), rand() < 0.8 ? 1 : 2));
  const shortSearches = Array.from({ length: DRAWN / 4 }, () => searchPage(pick(pieces)));
  const productPages = productIds.map((id) => ({ path: `/api/v1/products/${id}` }));
  const mixed: Request[] = Array.from({ length: DRAWN }, () => {
    const roll = rand();
    if (roll < 0.3) return pick(listPages);
    if (roll < 0.45) return pick(categoryPages);
    if (roll < 0.55) return pick(searches);
    if (roll < 0.6) return pick(shortSearches);
    return pick(productPages);
  });
  return {
    mixed,
    mixedCompressed: compressed(mixed),
    mixedCached,
    searches,
    shortSearches,
    searchesCached,
  };
}
