// Test helpers: a server on a fresh temporary data folder, and signed-in users.
//
//   const t = await testServer();                  // no seed, no logs, generous rate limits
//   const u = await t.register();                  // {user, access_token, refresh_token, phone, password}
//   const res = await t.app.inject({ method: 'GET', url: '/api/v1/orders', headers: t.auth(u) });
//   await t.close();                               // closes the server, removes the folder
//
// testServer(overrides) takes any ServerConfig field (rateLimitAuth, seedOnStart…).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';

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
  close(): Promise<void>;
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
  const app = await buildServer({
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
      app.db.prepare("UPDATE users SET role = 'admin' WHERE id = ?").run(user.user.id);
      return login(user.phone, user.password);
    },
    auth: (user) => ({ authorization: `Bearer ${user.access_token}` }),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
