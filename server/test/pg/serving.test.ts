// The server on PostgreSQL (DATABASE_URL): a new database is migrated and
// seeded at start, once however many servers start together; the commands
// (start, seed, admin) run on it; writes made outside the server show in its
// next answers.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { SHARED_SECRET_REQUIRED, type ServerConfig } from '../../src/config.ts';
import { pgMigrationsDir } from '../../src/db/pg/migrate.ts';
import { missingSeedPictures } from '../../src/db/seed/drawing.ts';
import { PRODUCTS } from '../../src/db/seed/data.ts';
import { freshDatabase } from './pgKit.ts';

/**
 * Resolves with stdout and stderr, and rejects with an error carrying the exit code when the
 * command fails; command() below turns that into a value.
 */
const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..', '..');
/**
 * Each call gives a new value, so servers that must accept each other's tokens need one result
 * passed to them all.
 */
const secret = () => randomBytes(32).toString('base64url');
/**
 * Counted from the folder, so a new migration needs no change here. A name counts when it has
 * three digits, an underscore and the ending .sql.
 */
const migrationCount = readdirSync(pgMigrationsDir).filter((f) => /^\d{3}_.*\.sql$/.test(f)).length;

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so the next test starts with none. Last added
  // goes first: the server closes before its data folder is removed and its database dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A new, empty database (no migration applied) and a data folder, both removed after the test. */
async function emptyDatabase(): Promise<{ url: string; dataDir: string; pool: pg.Pool }> {
  const db = await freshDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-pgserve-'));
  cleanups.push(
    () => db.drop(),
    () => rmSync(dataDir, { recursive: true, force: true }),
  );
  return { url: db.url, dataDir, pool: db.pool };
}

/**
 * Settings for a server built inside the test process. The secret is new on each call unless
 * extra, spread last, gives one.
 */
function config(url: string, dataDir: string, extra: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: url,
    jwtSecret: secret(),
    logLevel: 'silent',
    ...extra,
  };
}

/**
 * The driver gives bigint counts as strings by default, hence Number(). The table name goes
 * straight into the SQL, so pass fixed names.
 */
const count = async (pool: pg.Pool, table: string) =>
  Number((await pool.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);

describe('a server on a new PostgreSQL database', () => {
  it('migrates it, loads the catalogue and answers from it', async () => {
    const { url, dataDir, pool } = await emptyDatabase();
    const app = await buildServer(config(url, dataDir));
    cleanups.push(() => app.close());
    expect(app.db).toBeUndefined();
    expect(app.engine.kind).toBe('postgres');
    expect(await count(pool, 'schema_migrations')).toBe(migrationCount);
    const page = (await app.inject({ method: 'GET', url: '/api/v1/products' })).json();
    expect(page.meta.total).toBe(PRODUCTS.filter((p) => p.isActive).length);
    // The seed's ids are kept, and new rows take ids above them.
    const product = (await app.inject({ method: 'GET', url: `/api/v1/products/${page.data[0].id}` })).json();
    expect(product.data.name_ar).toBe(PRODUCTS.find((p) => p.id === page.data[0].id)!.nameAr);
    // The subquery in RETURNING sees the table as it was before the insert, so highest is the
    // largest seeded id and the new id must be strictly above it. A sequence still at its start
    // after the seed would fail here.
    const { rows } = await pool.query(
      `INSERT INTO product_options (product_id, attribute) VALUES ($1, 'x') RETURNING id,
         (SELECT MAX(id) FROM product_options) AS highest`,
      [page.data[0].id],
    );
    expect(rows[0].id).toBeGreaterThan(rows[0].highest);
    // The pictures are drawn after start, from the paths read on PostgreSQL.
    expect((await missingSeedPictures(app.engine, dataDir)).length).toBeGreaterThan(80);
  });

  it('migrates and seeds once when three servers start on it together', async () => {
    const { url, dataDir, pool } = await emptyDatabase();
    const logs = [new PassThrough(), new PassThrough(), new PassThrough()];
    const text = logs.map(() => '');
    // Each server logs to its own stream, so the checks below count how many servers did the work.
    logs.forEach((log, i) => log.on('data', (d) => (text[i] += d)));
    const shared = secret();
    // All three start against the same empty database at once. The level is raised to info because
    // config() is silent by default and the checks read the log.
    const apps = await Promise.all(
      logs.map((logStream) =>
        buildServer(config(url, dataDir, { jwtSecret: shared, logLevel: 'info', logStream })),
      ),
    );
    cleanups.push(() => Promise.all(apps.map((a) => a.close())).then(() => undefined));
    expect(text.filter((t) => t.includes('applied PostgreSQL migrations'))).toHaveLength(1);
    expect(text.filter((t) => t.includes('seeded '))).toHaveLength(1);
    expect(await count(pool, 'schema_migrations')).toBe(migrationCount);
    expect(await count(pool, 'products')).toBe(PRODUCTS.length);
    expect(await count(pool, 'wilayas')).toBe(58);
    // One shared secret: a token of one is taken by another.
    const phone = '0551234501';
    const password = 'secret123';
    const registered = await apps[0].inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: 'Amine', phone, password, password_confirmation: password },
    });
    expect(registered.statusCode).toBe(201);
    // Registered on the first server and read on the third: the token verifies there because of
    // the shared secret, and the account is found because both use one database.
    const me = await apps[2].inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: { authorization: `Bearer ${registered.json().data.access_token}` },
    });
    expect(me.statusCode).toBe(200);
  });

  it('refuses to start without a signing secret, before connecting', async () => {
    // Nothing listens on port 1: a connection attempt would fail differently.
    const url = 'postgres://zelvano:pw@127.0.0.1:1/none';
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-pgserve-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // jwtSecret is set to undefined after the spread, since config() has already put a secret in.
    // The next test uses the same unreachable port with a secret present and gets ECONNREFUSED, so
    // this message shows that the secret is checked first.
    await expect(buildServer({ ...config(url, dataDir), jwtSecret: undefined })).rejects.toThrow(
      SHARED_SECRET_REQUIRED,
    );
  });

  it('stops with the cause when the database cannot be reached', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-pgserve-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await expect(buildServer(config('postgres://zelvano@127.0.0.1:1/none', dataDir))).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});

describe('answers after writes made outside the server', () => {
  it('serves a price changed by another process in the next product answer and list page', async () => {
    const { url, dataDir, pool } = await emptyDatabase();
    const app = await buildServer(config(url, dataDir));
    cleanups.push(() => app.close());
    const listed = async () =>
      (await app.inject({ method: 'GET', url: '/api/v1/products?sort_by=newest' })).json().data as Array<{
        id: number;
        wholesale_price: number;
      }>;
    const first = (await listed())[0];
    const answer = async () =>
      (await app.inject({ method: 'GET', url: `/api/v1/products/${first.id}` })).json().data.wholesale_price;
    // Both answers are cached now.
    expect(await answer()).toBe(first.wholesale_price);
    const price = first.wholesale_price + 111;
    // The update goes through the test's own pool, past the server's write path. The next answers
    // must already show it, without any waiting.
    await pool.query('UPDATE products SET wholesale_price = $1 WHERE id = $2', [price, first.id]);
    expect(await answer()).toBe(price);
    expect((await listed()).find((p) => p.id === first.id)?.wholesale_price).toBe(price);
  });
});

/** Runs a server command with the environment given, answering its exit code and output. */
async function command(args: string[], env: Record<string, string>) {
  // A non-zero exit is turned into a value, so tests can check codes such as 2. The given
  // variables override inherited ones. A command stopped by the timeout has no exit code, so a
  // check for 0 fails.
  return run(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    timeout: 60_000,
  }).then(
    ({ stdout, stderr }) => ({ code: 0, out: stdout + stderr }),
    (err: { code: number; stdout: string; stderr: string }) => ({
      code: err.code,
      out: err.stdout + err.stderr,
    }),
  );
}

describe('the commands on PostgreSQL', () => {
  it('seed and admin fill the database of DATABASE_URL without a signing secret', async () => {
    const { url, dataDir, pool } = await emptyDatabase();
    const env = { DATABASE_URL: url, DATA_DIR: dataDir, JWT_SECRET: '' };
    const seeded = await command(['src/db/seedCli.ts'], env);
    expect(seeded.code, seeded.out).toBe(0);
    expect(seeded.out).toContain('catalogue ready in the PostgreSQL database');
    // The connection URL can hold a password and must not be printed.
    expect(seeded.out).not.toContain(url);
    // Again: nothing added.
    expect((await command(['src/db/seedCli.ts'], env)).code).toBe(0);
    expect(await count(pool, 'products')).toBe(PRODUCTS.length);

    // The phone goes in as an argument and the password through the environment. The login below
    // then proves the account on a server started afterwards, down to an admin route.
    const admin = await command(['src/admin/cli.ts', 'create-admin', '--phone', '0550000777'], {
      ...env,
      ADMIN_PASSWORD: 'operator-pass-1',
    });
    expect(admin.code, admin.out).toBe(0);
    const app = await buildServer(config(url, dataDir));
    cleanups.push(() => app.close());
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: '0550000777', password: 'operator-pass-1' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().data.user.role).toBe('admin');
    const dashboard = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/dashboard',
      headers: { authorization: `Bearer ${login.json().data.access_token}` },
    });
    expect(dashboard.statusCode).toBe(200);
  }, 60_000);

  it('backup points to pg_dump instead of copying a SQLite file that is not in use', async () => {
    const { url, dataDir } = await emptyDatabase();
    const backup = await command(['src/db/backupCli.ts'], { DATABASE_URL: url, DATA_DIR: dataDir });
    expect(backup.code).toBe(2);
    expect(backup.out).toContain('pg_dump');
    expect(backup.out).not.toContain(url);
    // The folder was empty at the start and must stay so: no SQLite file is created or copied.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it.each([1, 2])(
    'start (%i instances) answers the health check and a product list',
    async (instances) => {
      const { url, dataDir } = await emptyDatabase();
      // Spawned rather than run to its end, because the server keeps going until it is stopped.
      // With port 0 the number is not known beforehand, so the address has to be read from the
      // output.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts', '--instances', String(instances)],
        {
          cwd: serverDir,
          env: {
            ...process.env,
            DATABASE_URL: url,
            JWT_SECRET: secret(),
            DATA_DIR: dataDir,
            PORT: '0',
            LOG_LEVEL: 'warn',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout!.on('data', (d) => (output += d));
      child.stderr!.on('data', (d) => (output += d));
      // Listened for from the start, so an early exit is not missed; otherwise the cleanup, which
      // waits for the process to end before the folder and database go, could wait for an event
      // already past.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      cleanups.push(async () => {
        child.kill('SIGTERM');
        await exited;
      });
      let origin: string | undefined;
      // Up to 300 waits of 100 ms, about 30 seconds, which stays below the 60-second limit of the
      // test.
      for (let i = 0; i < 300 && !origin; i++) {
        // The space after the address is part of the pattern: output arrives in chunks, and an
        // address cut in the middle of its port is not taken until the rest has come.
        origin = /Zelvano is running at (http:\/\/\S+) /.exec(output)?.[1];
        if (!origin) await new Promise((r) => setTimeout(r, 100));
      }
      expect(origin, output).toBeDefined();
      // With several instances the primary listens on a port it picks for them all.
      const health = await fetch(`${origin}/api/v1/health`);
      expect(await health.json()).toEqual({ data: { status: 'ok' } });
      const products = await (await fetch(`${origin}/api/v1/products`)).json();
      expect(products.meta.total).toBe(PRODUCTS.filter((p) => p.isActive).length);
      expect(output).not.toContain(url);
    },
    60_000,
  );
});
