// Several instances of the server on one machine and one port (node:cluster).
//
//   npm start -w server -- --instances 4      (or INSTANCES=4)
//
// The primary process serves nothing itself. Before it starts the instances it
// does what must happen once: it makes the signing secret (so every instance
// signs and checks tokens with the same one), applies the migrations and
// loads the catalogue into a new database (SQLite's file, or PostgreSQL's of
// DATABASE_URL, whose pool size each instance takes from PG_POOL_MAX). It then starts the instances,
// starts another when one dies, and stops them all on SIGTERM or SIGINT.
// Instances count sign-in and ticket attempts in the database, so the limits
// hold across them, and begin their SQLite transactions with the write lock
// (see beginWritesImmediately).
import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';

export const MAX_INSTANCES = 64;
/** An instance that dies sooner than this after starting is restarted after a growing pause. */
const SHORT_LIFE_MS = 10_000;
const MAX_RESTART_PAUSE_MS = 30_000;
/** How long instances get to finish their requests before they are killed. */
const STOP_GRACE_MS = 30_000;

/** `--instances N`, `--instances=N` or INSTANCES; 1 (one plain process) when none is given. */
export function instancesFrom(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  let raw: string | undefined = env.INSTANCES || undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--instances') raw = argv[i + 1] ?? '';
    else if (argv[i].startsWith('--instances=')) raw = argv[i].slice('--instances='.length);
  }
  if (raw === undefined) return 1;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > MAX_INSTANCES) {
    throw new Error(`--instances must be a whole number from 1 to ${MAX_INSTANCES}, got "${raw}"`);
  }
  return n;
}

/** What the primary does once, before any instance opens the database. */
async function prepareOnce(config: ServerConfig): Promise<void> {
  const { loadOrCreateSecret } = await import('./auth/secret.ts');
  loadOrCreateSecret(config.dataDir, config.jwtSecret);
  const { catalogueNeverLoaded, runSeed } = await import('./db/seedRunner.ts');
  const seed = (target: Parameters<typeof runSeed>[0]) =>
    runSeed(target, {
      demo: false,
      dataDir: config.mediaDir ?? config.dataDir,
      log: (m) => console.log(m),
      pictures: false,
    });
  if (config.databaseUrl) {
    // The instances find it done (and would wait on the same locks if they did not).
    const { createPool } = await import('./db/pg/pool.ts');
    const { runPgMigrations } = await import('./db/pg/migrate.ts');
    const { postgresEngine } = await import('./db/engine.ts');
    const pool = createPool(config.databaseUrl, { max: 2 });
    try {
      await runPgMigrations(pool);
      const engine = postgresEngine(pool);
      if (config.seedOnStart !== false && (await catalogueNeverLoaded(engine))) await seed(engine);
    } finally {
      await pool.end();
    }
    return;
  }
  const { openDatabase } = await import('./db/database.ts');
  const { db, isNew } = openDatabase(config.dataDir);
  try {
    if (config.seedOnStart !== false && (isNew || (await catalogueNeverLoaded(db)))) await seed(db);
  } finally {
    db.close();
  }
}

export async function runPrimary(config: ServerConfig, instances: number): Promise<void> {
  await prepareOnce(config);

  let stopping = false;
  let allUp = false;
  let shortLives = 0;
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (!workers.length) process.exit(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
    cluster.on('exit', () => {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(code);
    });
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (allUp || listening.size < instances) return;
    allUp = true;
    const host = !address.address || address.address === '0.0.0.0' ? '127.0.0.1' : address.address;
    const shown = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`.replace(
      '[::1]',
      'localhost',
    );
    console.log(`Zelvano is running at ${shown} (API at ${shown}/api/v1) with ${instances} instances`);
  });

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!allUp) {
      // Not started once yet (a setting, a port in use): starting it again would fail the same way.
      console.error(`an instance stopped while starting (${how}); stopping`);
      stopAll(1);
      return;
    }
    shortLives = lived < SHORT_LIFE_MS ? shortLives + 1 : 0;
    const pause = shortLives ? Math.min(MAX_RESTART_PAUSE_MS, 500 * 2 ** (shortLives - 1)) : 0;
    console.error(`instance ${worker.process.pid} stopped (${how}); starting another`);
    setTimeout(start, pause);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
  for (let i = 0; i < instances; i++) start();
}

/**
 * Makes every transaction of `db` begin with BEGIN IMMEDIATE, for processes
 * sharing one SQLite file. A transaction begun as a reader cannot become a
 * writer once another process has committed since it began: SQLite refuses
 * at once (SQLITE_BUSY) instead of waiting. Taking the write lock first makes
 * it wait its turn (busy_timeout) instead. Nested transactions stay savepoints.
 */
export function beginWritesImmediately(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = transaction(fn);
    const immediate = function (this: unknown, ...args: never[]) {
      return tx.immediate.apply(this, args);
    };
    return Object.assign(immediate, {
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
      default: tx.immediate,
    });
  }) as Db['transaction'];
}
