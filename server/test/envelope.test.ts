import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { testServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
  // Routes that fail on purpose, added before the server is ready.
  t.app.get('/api/v1/test-crash', async () => {
    throw new Error('SELECT secret FROM users -- at Object.handler (/srv/app.ts:1:1)');
  });
  t.app.get('/api/v1/test-sql', async () => t.sql('SELECT * FROM no_such_table'));
});
afterAll(() => t.close());

describe('refusals', () => {
  it.each(['/api/v1/test-crash', '/api/v1/test-sql'])('a 500 at %s shows no stack or SQL', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(500);
    expect(Object.keys(res.json())).toEqual(['message']);
    expect(res.body).not.toMatch(/SELECT|no_such_table|\.ts:|at /);
  });

  it('an unknown API path is a 404 with a message', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'غير موجود' });
  });

  it('a schema failure is a 422 with errors per field', async () => {
    const u = await t.register();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/device-tokens',
      headers: t.auth(u),
      payload: { token: '', platform: 'symbian' },
    });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body.message).toBe('البيانات المدخلة غير صالحة');
    expect(Object.keys(body.errors).sort()).toEqual(['platform', 'token']);
    expect(body.errors.token.every((s: unknown) => typeof s === 'string')).toBe(true);
  });

  it.each([
    ['GET', '/api/v1/orders/abc', undefined],
    ['GET', '/api/v1/orders?page=0', undefined],
    ['POST', '/api/v1/orders', { quantity: 'two' }],
    ['POST', '/api/v1/device-tokens', { platform: 'symbian' }],
    ['POST', '/api/v1/wallet/withdraw', { amount: 'all' }],
    ['PUT', '/api/v1/notifications/0/read', undefined],
    ['GET', '/api/v1/admin/orders?status=lost', undefined],
  ] as const)('%s %s without a token is a 401 before its input is judged', async (method, url, payload) => {
    const res = await t.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'يرجى تسجيل الدخول' });
  });

  it('malformed JSON is a 400 with a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });

  it('a JSON content type with an empty body counts as no fields', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['phone', 'password']);
  });
});

describe('logs', () => {
  it('hold no password, token or authorization header, even for a failing request', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(chunk.toString());
        cb();
      },
    });
    const logged = await testServer({ logLevel: 'trace', logStream: stream });
    try {
      logged.app.post('/api/v1/test-log', async (request) => {
        request.log.info({ body: request.body, headers: request.headers }, 'echo');
        throw new Error('boom');
      });
      const u = await logged.register({ password: 'pass-word-42' });
      await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        headers: { authorization: `Bearer ${u.refresh_token}` },
      });
      await logged.app.inject({
        method: 'POST',
        url: '/api/v1/test-log',
        headers: { authorization: `Bearer ${u.access_token}` },
        payload: { password: 'pass-word-42', refresh_token: u.refresh_token, token: 'fcm-secret-token' },
      });
      const text = lines.join('');
      expect(text).toContain('echo');
      // The request's logger, made when it first logs, still names the request.
      expect(lines.find((l) => l.includes('"echo"'))).toMatch(/"reqId":"req-/);
      for (const secret of ['pass-word-42', u.refresh_token, u.access_token, 'fcm-secret-token']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});

describe('OpenAPI', () => {
  it('describes every API route with its schemas', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining([
        '/api/v1/auth/register',
        '/api/v1/auth/login',
        '/api/v1/auth/logout',
        '/api/v1/auth/refresh',
        '/api/v1/profile',
        '/api/v1/device-tokens',
        '/api/v1/products',
        '/api/v1/products/{id}',
        '/api/v1/categories',
        '/api/v1/banners',
        '/api/v1/wilayas',
        '/api/v1/wilayas/{id}/communes',
        '/api/v1/wilayas/{id}/shipping',
        '/api/v1/shipping-rates',
      ]),
    );
    expect(doc.paths['/api/v1/products'].get.parameters.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['page', 'search', 'category_id', 'in_stock', 'sort_by']),
    );
  });
});

describe('start-up', () => {
  it('generates the signing secret once, owner-only, and keeps tokens valid across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-start-'));
    try {
      const config = { host: '127.0.0.1', port: 0, dataDir, logLevel: 'silent', seedOnStart: false };
      const first = await buildServer(config);
      const reg = await first.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: {
          name: 'Restart User',
          phone: '0551112233',
          password: 'secret123',
          password_confirmation: 'secret123',
        },
      });
      await first.close();
      expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
      const second = await buildServer(config);
      const res = await second.inject({
        method: 'POST',
        url: '/api/v1/device-tokens',
        headers: { authorization: `Bearer ${reg.json().data.access_token}` },
        payload: { token: 'abc', platform: 'android' },
      });
      expect(res.statusCode).toBe(200);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs with JWT_SECRET when it is given, so tokens of another secret fail', async () => {
    const dirs = [mkdtempSync(join(tmpdir(), 'zelvano-a-')), mkdtempSync(join(tmpdir(), 'zelvano-b-'))];
    try {
      const secret = 'x'.repeat(40);
      const [a, b] = await Promise.all(
        dirs.map((dataDir) =>
          buildServer({
            host: '127.0.0.1',
            port: 0,
            dataDir,
            logLevel: 'silent',
            seedOnStart: false,
            jwtSecret: secret,
          }),
        ),
      );
      const reg = await a.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: {
          name: 'Secret User',
          phone: '0551112234',
          password: 'secret123',
          password_confirmation: 'secret123',
        },
      });
      const token = reg.json().data.access_token;
      // Same secret, but the other server has no such session: refused by the session check, not the signature.
      expect(await b.tokens.verifyAccess(token)).not.toBeNull();
      const c = await testServer();
      expect(await c.app.tokens.verifyAccess(token)).toBeNull();
      await Promise.all([a.close(), b.close(), c.close()]);
    } finally {
      dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
    }
  });

  it('serves the web build at / with the single-page fallback, and pictures with long cache headers', async () => {
    const web = mkdtempSync(join(tmpdir(), 'zelvano-web-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-data-'));
    try {
      writeFileSync(join(web, 'index.html'), '<html>app</html>');
      writeFileSync(join(web, 'bundle.js'), 'console.log(1)');
      mkdirSync(join(dataDir, 'media', 'products'), { recursive: true });
      writeFileSync(join(dataDir, 'media', 'products', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const app = await buildServer({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        webDist: web,
        logLevel: 'silent',
        seedOnStart: false,
      });
      const page = await app.inject({ method: 'GET', url: '/orders/12' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('app');
      expect((await app.inject({ method: 'GET', url: '/bundle.js' })).statusCode).toBe(200);
      expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/api/v1/unknown' })).json()).toEqual({
        message: 'غير موجود',
      });
      const pic = await app.inject({ method: 'GET', url: '/media/products/a.png' });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      const escape = await app.inject({ method: 'GET', url: '/media/..%2fjwt-secret' });
      expect(escape.body).not.toContain(readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim());
      await app.close();
    } finally {
      rmSync(web, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
