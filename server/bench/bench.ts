// npm run bench -w server
//
// Load test of one server process: GET /api/v1/products (page 1, the client's
// query) against a bare route of the same process (GET /api/v1/health),
// 64 connections for 10 s each. Prints requests per second, p99 latency and
// the ratio of the two. Figures only; it never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error autocannon ships no type declarations
import autocannon from 'autocannon';
import { buildServer } from '../src/app.ts';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

function run(url: string): Promise<Result> {
  return new Promise((resolve, reject) => {
    // The load generator runs in worker threads so the server keeps this thread to itself.
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION, workers: WORKERS },
      (err: Error | null, res: Result) => (err ? reject(err) : resolve(res)),
    );
  });
}

function seedFallback(db: import('../src/db/database.ts').Db): void {
  // Without the catalogue seed: 80 products with pictures and variants.
  db.prepare("INSERT INTO categories (id, name_ar, name_fr, slug) VALUES (1, 'فئة', 'Catégorie', 'c')").run();
  for (let i = 1; i <= 80; i++) {
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (category_id, name_ar, name_fr, slug, wholesale_price, stock, created_at)
           VALUES (1, ?, ?, ?, ?, 10, ?)`,
        )
        .run(`منتج ${i}`, `Produit ${i}`, `p-${i}`, 1000 + i, new Date(Date.UTC(2026, 0, i)).toISOString())
        .lastInsertRowid,
    );
    for (let k = 0; k < 3; k++) {
      db.prepare('INSERT INTO product_images (product_id, path, sort_order) VALUES (?, ?, ?)').run(
        id,
        `media/p${i}-${k}.jpg`,
        k,
      );
    }
    for (const size of ['S', 'M', 'L']) {
      db.prepare(
        'INSERT INTO product_variants (product_id, name_ar, name_fr, stock) VALUES (?, ?, ?, 5)',
      ).run(id, size, size);
    }
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-bench-'));
const app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, logLevel: 'silent' });
if (!app.db.prepare('SELECT 1 FROM products LIMIT 1').get()) seedFallback(app.db);
const products = (app.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
const address = await app.listen({ host: '127.0.0.1', port: 0 });

try {
  const productsUrl = `${address}/api/v1/products?page=1&in_stock=true`;
  const bare = await run(`${address}/api/v1/health`);
  const list = await run(productsUrl);
  const row = (name: string, r: Result) =>
    `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
    (r.non2xx || r.errors ? `   (${r.non2xx} non-2xx, ${r.errors} errors)` : '');
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s each, ${products} products in the catalogue`);
  console.log(row('GET /api/v1/health (bare route)', bare));
  console.log(row('GET /api/v1/products page 1', list));
  console.log(`ratio products / bare: ${(list.requests.average / bare.requests.average).toFixed(3)}`);
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
