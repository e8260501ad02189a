// Test helpers: a server on a fresh temporary data folder, and signed-in users.
//
//   const t = await testServer();                  // no seed, no logs, generous rate limits
//   const u = await t.register();                  // {user, access_token, refresh_token, phone, password}
//   const res = await t.app.inject({ method: 'GET', url: '/api/v1/orders', headers: t.auth(u) });
//   await t.close();                               // closes the server, removes the folder
//
// testServer(overrides) takes any ServerConfig field (rateLimitAuth, seedOnStart…).
//
// In the "postgres" test project the server runs on a new PostgreSQL database
// of the throwaway cluster; elsewhere on SQLite in the temporary folder. Tests
// that set up or check rows directly do it through the engine-neutral helpers:
//
//   await t.exec(`INSERT …; UPDATE …`)                  // statements without parameters
//   await t.sql('UPDATE users SET status = ? WHERE id = ?', ['suspended', id])   // rows, if any
//   await t.one('SELECT name FROM users WHERE id = ?', [id])                     // first row
//   await t.value('SELECT COUNT(*) FROM orders')                                  // first column of it
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';
import type { Engine } from '../src/db/engine.ts';
import { migratedDatabase } from './pg/pgKit.ts';

export interface TestUser {
  user: { id: number; name: string; phone: string; role: string; [key: string]: unknown };
  access_token: string;
  refresh_token: string;
  phone: string;
  password: string;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  register(fields?: { name?: string; phone?: string; password?: string }): Promise<TestUser>;
  login(phone: string, password: string): Promise<TestUser>;
  makeAdmin(user: TestUser): Promise<TestUser>;
  auth(user: { access_token: string }): { authorization: string };
  /** Runs statements without parameters (fixtures). */
  exec(script: string): Promise<void>;
  /** One statement with `?` parameters; its rows (none for a write without RETURNING). */
  sql<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
  one<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R | undefined>;
  value<V = unknown>(text: string, params?: unknown[]): Promise<V>;
  close(): Promise<void>;
}

/** Whether this test run's servers use PostgreSQL (the "postgres" project provides its cluster). */
export const onPostgres = Boolean(inject('pgAdminUrl'));

/** `?` parameters as PostgreSQL numbers them ($1, $2…), outside quoted text. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/'[^']*'|\?/g, (m) => (m === '?' ? `$${++n}` : m));
}

async function runSql(engine: Engine, text: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  if (engine.kind === 'postgres') return (await engine.pg.query(numbered(text), params)).rows;
  const statement = engine.db.prepare(text);
  if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
  statement.run(...params);
  return [];
}

let phoneCounter = 0;

/** A new valid phone number, different on each call. */
export function nextPhone(): string {
  phoneCounter += 1;
  const n = (Date.now() % 1_000_000) * 100 + (phoneCounter % 100) + process.pid;
  return `05${String(n % 100_000_000).padStart(8, '0')}`;
}

export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvano-test-'));
  const database = onPostgres && !overrides.databaseUrl ? await migratedDatabase() : undefined;
  const app = await buildServer({
    ...(database && { databaseUrl: database.url, jwtSecret: randomBytes(32).toString('hex'), pgPoolMax: 4 }),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    logLevel: 'silent',
    seedOnStart: false,
    rateLimitAuth: 1000,
    ticketLimit: 1000,
    ticketMessageLimit: 1000,
    publicUrl: 'http://test.local',
    ...overrides,
  });
  const used = new Set<string>();
  const sql = (text: string, params: unknown[] = []) => runSql(app.engine, text, params);

  async function login(phone: string, password: string): Promise<TestUser> {
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password } });
    if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
    return { ...res.json().data, phone, password };
  }

  return {
    app,
    dataDir,
    async register(fields = {}) {
      let phone = fields.phone ?? nextPhone();
      while (!fields.phone && used.has(phone)) phone = nextPhone();
      used.add(phone);
      const password = fields.password ?? 'secret123';
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { name: fields.name ?? 'Test Marketer', phone, password, password_confirmation: password },
      });
      if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
      return { ...res.json().data, phone, password };
    },
    login,
    async makeAdmin(user) {
      await sql("UPDATE users SET role = 'admin' WHERE id = ?", [user.user.id]);
      return login(user.phone, user.password);
    },
    auth: (user) => ({ authorization: `Bearer ${user.access_token}` }),
    async exec(script) {
      const engine = app.engine;
      if (engine.kind === 'sqlite') return void engine.db.exec(script);
      await engine.pg.query(script);
      // Rows written with their own ids: the next ones the server adds take ids above them.
      await engine.pg.query('SELECT zv_sync_identities()');
    },
    sql: sql as TestServer['sql'],
    one: (async (text: string, params?: unknown[]) => (await sql(text, params))[0]) as TestServer['one'],
    value: (async (text: string, params?: unknown[]) => {
      const row = (await sql(text, params))[0];
      return row && Object.values(row)[0];
    }) as TestServer['value'],
    async close() {
      try {
        await app.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
        await database?.drop();
      }
    },
  };
}
