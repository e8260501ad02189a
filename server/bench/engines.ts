// npm run bench -w server -- --engine postgres [--instances 1,2,4] [--sizes 1,100] [--loads orders]
//
// The server on PostgreSQL as 1, 2 and 4 instances behind one address
// (`--instances N`, node:cluster), beside the embedded SQLite single instance
// in the same run, at today's catalogue and at a hundred times it. A
// throwaway PostgreSQL is started from the machine's binaries (initdb,
// pg_ctl) and stopped afterwards; the catalogue is loaded by the server's own
// seed at its first start, then grown as the SQLite bench grows it. Every
// server of a size runs at once, each on its own copy of the data, and each
// round of a load measures them one after another, so that a machine whose
// speed drifts compares like with like: the ratios are the medians of the
// rounds' own ratios. Figures only; it never fails on them.
//
// A first row measures a bare route served by many processes: what the load
// generator can send at most, to show it is not what limits the servers.
//
//   BENCH_CONNECTIONS (64), BENCH_WARMUP (2 s), BENCH_WORKERS (4 load threads),
//   BENCH_GENERATOR_PROCESSES (8, the bare route's processes), PG_POOL_MAX (the server's own setting)
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import { postgresEngine } from '../src/db/engine.ts';
import { createPool } from '../src/db/pg/pool.ts';
import { growCatalogue, growCatalogueOn } from '../src/db/seed/grow.ts';
import { runSeed } from '../src/db/seedRunner.ts';
import {
  PostgresMissing,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../scripts/throwawayPostgres.ts';
import {
  CONNECTIONS,
  ORDERS_PER_SECOND,
  ORDERABLE_SQL,
  WARMUP,
  WORKERS,
  addRound,
  catalogueFacts,
  emptyFigures,
  failuresOf,
  load,
  median,
  orderRequest,
  placeOrders,
  readLoads,
  call,
  registerMarketer,
  spread,
  startProcess,
  stopProcess,
  type Figures,
  type ReadRows,
  type Request,
} from './kit.ts';

const ROUNDS = 3;
const GENERATOR_PROCESSES = Number(process.env.BENCH_GENERATOR_PROCESSES ?? 8);
const TARGET_STOCK = 100_000_000;

export interface EnginesOptions {
  sizes: number[];
  instances: number[];
  duration: number;
  loads?: string;
}

/** One server under load: the SQLite single instance, or N instances on PostgreSQL. */
interface Subject {
  label: string;
  engine: 'sqlite' | 'postgres';
  instances: number;
  child: ChildProcess;
  base: string;
  /** One order per marketer; the first also places the orders beside the reads. */
  orders: Request[];
  mixed: Request[];
}

interface Row {
  load: string;
  size: string;
  subject: Subject;
  figures: Figures;
  /** Per round: req/s over the same round's 1-instance PostgreSQL, and (for that one) over SQLite's. */
  vsOne: number[];
  vsSqlite: number[];
  note: string;
}

const serverEnv = { LOG_LEVEL: 'info', RATE_LIMIT_AUTH: '100000000', RATE_LIMIT_AUTH_ADDRESS: '100000000' };
/**
 * POST /orders comes from this many marketers, one per connection, each
 * selling its own product: one marketer's orders wait for each other (their
 * parcel is found under a lock on the marketer), as orders of one product
 * wait for its stock row, which is not what several instances are for.
 */
const MARKETERS = Number(process.env.BENCH_MARKETERS ?? CONNECTIONS);

export async function runEngines(options: EnginesOptions): Promise<number> {
  let cluster: ThrowawayPostgres;
  try {
    cluster = await startThrowawayPostgres();
  } catch (err) {
    // No binaries: say so and how to install them; a PostgreSQL figure is never made up.
    console.error(
      err instanceof PostgresMissing ? err.message : `PostgreSQL did not start: ${(err as Error).message}`,
    );
    return 1;
  }
  const folders: string[] = [];
  const subjects: Subject[] = [];
  const only = options.loads
    ?.split(',')
    .map((w) => w.trim())
    .filter(Boolean);
  const wanted = (name: string) => !only || only.some((w) => name.includes(w));
  const rows: Row[] = [];
  const generators: string[] = [];
  // One secret for the run, shared by the instances, never written anywhere.
  const jwtSecret = randomBytes(48).toString('base64url');
  try {
    // The seeded catalogue with its pictures: the SQLite template, and the pictures' folder for PostgreSQL.
    const template = mkdtempSync(join(tmpdir(), 'zelvano-bench-'));
    folders.push(template);
    {
      const { db } = openDatabase(template);
      await runSeed(db, { demo: false, dataDir: template, log: () => {} });
      db.close();
    }
    console.log(
      `PostgreSQL ${cluster.url.replace(/\/postgres$/, '')}: loading the catalogue through the server…`,
    );
    const seeded = await cluster.createDatabase('bench_seed');
    const media = copyOf(template, folders);
    const pgEnv = (url: string) => ({
      ...serverEnv,
      DATABASE_URL: url,
      JWT_SECRET: jwtSecret,
      MEDIA_DIR: media,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'zelvano-bench-data-')),
    });
    {
      const env = pgEnv(seeded);
      folders.push(env.DATA_DIR);
      const first = await startProcess('src/main.ts', env);
      await stopProcess(first.child);
    }

    for (const factor of options.sizes) {
      // This size's catalogue on each engine, every product an order may name stocked for all of them.
      const sqliteDir = copyOf(template, folders);
      const sizeUrl = await cloneDatabase(cluster, 'bench_seed', `bench_${factor}x`);
      const today = await countProducts(sqliteDir);
      {
        const { db } = openDatabase(sqliteDir);
        if (factor > 1) growCatalogue(db, today * factor);
        db.prepare(`UPDATE products SET stock = ${TARGET_STOCK} WHERE id IN (${idOf(ORDERABLE_SQL)})`).run();
        db.close();
      }
      const pool = createPool(sizeUrl, { max: 2 });
      try {
        if (factor > 1) await growCatalogueOn(postgresEngine(pool), today * factor);
        await pool.query(`UPDATE products SET stock = ${TARGET_STOCK} WHERE id IN (${idOf(ORDERABLE_SQL)})`);
        // What autovacuum does to a database in use: the bulk writes left most product rows dead
        // (each copied picture and variant renews its product's row) and the planner without figures.
        await pool.query('VACUUM ANALYZE');
      } finally {
        await pool.end();
      }
      const size = `${factor}× (${await countProducts(sqliteDir)})`;
      console.log(`\n${size} products: starting the servers…`);

      subjects.length = 0;
      {
        const dir = copyOf(sqliteDir, folders);
        const { child, base } = await startProcess('src/main.ts', { ...serverEnv, DATA_DIR: dir });
        subjects.push(
          await subject('SQLite, 1 instance', 'sqlite', 1, child, base, async (sql) => {
            const db = new Database(join(dir, 'zelvano.db'), { readonly: true });
            try {
              return db.prepare(sql).all() as Array<Record<string, unknown>>;
            } finally {
              db.close();
            }
          }),
        );
      }
      for (const n of options.instances) {
        const url = await cloneDatabase(cluster, `bench_${factor}x`, `bench_${factor}x_${n}`);
        const env = pgEnv(url);
        folders.push(env.DATA_DIR);
        const { child, base } = await startProcess(
          'src/main.ts',
          env,
          n > 1 ? ['--instances', String(n)] : [],
        );
        const reader = new pg.Pool({ connectionString: url, max: 1 });
        try {
          subjects.push(
            await subject(
              `PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`,
              'postgres',
              n,
              child,
              base,
              async (sql) => (await reader.query(sql)).rows,
            ),
          );
        } finally {
          await reader.end();
        }
      }

      generators.push(
        await generatorCeiling(size, await meanAnswerBytes(subjects[0].base, subjects[0].mixed), options),
      );

      const loads: Array<{
        name: string;
        requests: (s: Subject) => Request[];
        withOrders?: boolean;
        ownRequest?: boolean;
      }> = [
        { name: `mixed reads + ${ORDERS_PER_SECOND} orders/s`, requests: (s) => s.mixed, withOrders: true },
        { name: 'mixed reads', requests: (s) => s.mixed },
        { name: `POST /orders (${MARKETERS} marketers)`, requests: (s) => s.orders, ownRequest: true },
      ];
      for (const l of loads.filter((l) => wanted(l.name))) {
        for (const s of subjects) await load(s.base, l.requests(s), WARMUP, l);
        const figures = new Map(subjects.map((s) => [s, emptyFigures()]));
        const orders = new Map(subjects.map((s) => [s, { placed: 0, failed: 0 }]));
        const perRound: Array<Map<Subject, number>> = [];
        for (let i = 0; i < ROUNDS; i++) {
          const rps = new Map<Subject, number>();
          for (const s of subjects) {
            const stop = l.withOrders ? placeOrders(s.base, s.orders[0]) : undefined;
            const r = await load(s.base, l.requests(s), options.duration, l);
            if (stop) {
              const o = await stop();
              orders.get(s)!.placed += o.placed;
              orders.get(s)!.failed += o.failed;
            }
            addRound(figures.get(s)!, r, NaN);
            rps.set(s, r.requests.average);
            if (failuresOf(r)) console.log(`  ${s.label}: ${failuresOf(r)} failed in a round of ${l.name}`);
          }
          perRound.push(rps);
        }
        const sqlite = subjects.find((s) => s.engine === 'sqlite')!;
        const one = subjects.find((s) => s.engine === 'postgres' && s.instances === 1);
        for (const s of subjects) {
          const o = orders.get(s)!;
          const row: Row = {
            load: l.name,
            size,
            subject: s,
            figures: figures.get(s)!,
            vsOne: one && s.engine === 'postgres' ? perRound.map((r) => r.get(s)! / r.get(one)!) : [],
            vsSqlite: s === one ? perRound.map((r) => r.get(s)! / r.get(sqlite)!) : [],
            note: l.withOrders ? `${o.placed} orders placed, ${o.failed} failed` : '',
          };
          rows.push(row);
          console.log(formatRow(row));
        }
      }
      for (const s of subjects) await stopProcess(s.child);
      subjects.length = 0;
    }

    console.log(
      `\n${CONNECTIONS} connections from ${WORKERS} load threads, ${WARMUP} s warm-up, ${ROUNDS} rounds of ` +
        `${options.duration} s, each round measuring every server in turn; req/s and p99 ms as median ` +
        "(lowest–highest); ratios = median over the rounds of req/s ÷ the same round's 1-instance PostgreSQL " +
        'or SQLite figure. Targets: 4 PostgreSQL instances ≥ 2.5× one, p99 < 50 ms; one PostgreSQL instance ' +
        '≥ 0.5× SQLite for mixed reads.',
    );
    for (const g of generators) console.log(g);
    console.log(
      '| load | catalogue | server | req/s | p99 ms | × 1 PG instance | × SQLite | failed | target |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const r of rows) console.log(formatRow(r));
    return 0;
  } finally {
    for (const s of subjects) await stopProcess(s.child);
    await cluster.stop();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What the load generator takes at most: a bare route in many processes,
 * answering as many bytes as the mixed reads' answers average.
 */
async function generatorCeiling(size: string, bytes: number, options: EnginesOptions): Promise<string> {
  const bare = await startProcess('bench/bareServer.ts', {}, [
    '--instances',
    String(GENERATOR_PROCESSES),
    '--bytes',
    String(bytes),
  ]);
  try {
    const health = [{ path: '/api/v1/health' }];
    await load(bare.base, health, WARMUP);
    const f = emptyFigures();
    for (let i = 0; i < ROUNDS; i++) addRound(f, await load(bare.base, health, options.duration), 1);
    const line =
      `Load generator ceiling at ${size}: ${median(f.rps).toFixed(0)} req/s (${spread(f.rps)}), p99 ` +
      `${median(f.p99)} ms, from a bare route in ${GENERATOR_PROCESSES} processes answering ${bytes} bytes ` +
      '(the mean answer of the mixed reads).';
    console.log(line);
    return line;
  } finally {
    await stopProcess(bare.child);
  }
}

function target(row: Row): string {
  const s = row.subject;
  if (s.engine === 'postgres' && s.instances === 4) return '≥ 2.5× 1 PG, p99 < 50 ms';
  if (s.engine === 'postgres' && s.instances === 1 && row.load === 'mixed reads') return '≥ 0.5× SQLite';
  return '—';
}

function formatRow(r: Row): string {
  const { rps, p99, failures } = r.figures;
  const ratio = (xs: number[]) => (xs.length ? median(xs).toFixed(2) : '');
  return (
    `| ${r.load} | ${r.size} | ${r.subject.label} | ${median(rps).toFixed(0)} (${spread(rps)}) | ` +
    `${median(p99)} (${spread(p99)}) | ${ratio(r.vsOne)} | ${ratio(r.vsSqlite)} | ${failures}` +
    `${r.note ? ` (${r.note})` : ''} | ${target(r)} |`
  );
}

async function subject(
  label: string,
  engine: Subject['engine'],
  instances: number,
  child: ChildProcess,
  base: string,
  read: ReadRows,
): Promise<Subject> {
  const facts = await catalogueFacts(read);
  const tokens: string[] = [];
  // A few at a time: each is a password hash.
  for (let i = 0; i < MARKETERS; i += 8) {
    const phones = Array.from(
      { length: Math.min(8, MARKETERS - i) },
      (_, k) => `0551${String(i + k).padStart(6, '0')}`,
    );
    tokens.push(
      ...(await Promise.all(phones.map((phone) => registerMarketer(base, phone, 'bench-password-1')))),
    );
  }
  // Each marketer sells its own product, as many marketers do: one product's stock row is not the queue.
  const orders = tokens.map((token, i) => orderRequest(token, facts.orderable[i % facts.orderable.length]));
  return { label, engine, instances, child, base, orders, mixed: readLoads(facts).mixed };
}

/** The mean size of the answers to the first `n` of `requests`. */
async function meanAnswerBytes(base: string, requests: Request[], n = 300): Promise<number> {
  let total = 0;
  for (const r of requests.slice(0, n)) total += Buffer.byteLength((await call(base, r)).body);
  return Math.round(total / Math.min(n, requests.length));
}

/** The id column of a statement, as a subquery. */
const idOf = (sql: string) => `SELECT id FROM (${sql}) AS t`;

function copyOf(dir: string, folders: string[]): string {
  const copy = mkdtempSync(join(tmpdir(), 'zelvano-bench-'));
  folders.push(copy);
  cpSync(dir, copy, { recursive: true });
  return copy;
}

async function countProducts(dir: string): Promise<number> {
  const { db } = openDatabase(dir);
  try {
    return db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
  } finally {
    db.close();
  }
}

/** A new database `name`, a copy of `from` (PostgreSQL copies its files; `from` must have no session open). */
async function cloneDatabase(cluster: ThrowawayPostgres, from: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [from]);
    await client.query(`CREATE DATABASE ${name} TEMPLATE ${from}`);
  } finally {
    await client.end();
  }
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}
