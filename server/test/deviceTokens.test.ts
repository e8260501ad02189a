// Device tokens: tied to the sign-in that registered them, and delivery to
// them through FCM against a local fake of its endpoints.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportPKCS8, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmPushSender } from '../src/push/fcm.ts';
import { PushService } from '../src/push/push.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

const register = (u: { access_token: string }, token: string, platform = 'android') =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/device-tokens',
    headers: t.auth(u),
    payload: { token, platform },
  });
const tokensOf = async (userId: number) =>
  (
    await t.sql<{ token: string }>('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token', [
      userId,
    ])
  ).map((r) => r.token);

describe('POST /device-tokens', () => {
  it.each([
    ['surrounding spaces are trimmed', '  fcm-abc  ', 200, 'fcm-abc'],
    ['a blank token is refused', '   ', 422, null],
    ['an empty token is refused', '', 422, null],
    ['4096 characters inside spaces are kept', ` ${'x'.repeat(4096)}\n`, 200, 'x'.repeat(4096)],
    ['4097 characters are refused', 'y'.repeat(4097), 422, null],
  ])('%s', async (_name, sent, status, stored) => {
    const u = await t.register();
    const res = await register(u, sent);
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(res.json().errors).toHaveProperty('token');
    expect(await tokensOf(u.user.id)).toEqual(stored === null ? [] : [stored]);
  });
});

describe('device tokens end with their sign-in', () => {
  async function twoDevices(): Promise<{ phoneA: TestUser; phoneB: TestUser }> {
    const phoneA = await t.register();
    const phoneB = await t.login(phoneA.phone, phoneA.password);
    expect((await register(phoneA, `A-${phoneA.user.id}`)).statusCode).toBe(200);
    expect((await register(phoneB, `B-${phoneA.user.id}`)).statusCode).toBe(200);
    return { phoneA, phoneB };
  }

  it('sign-out forgets the token of that device only', async () => {
    const { phoneA, phoneB } = await twoDevices();
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: t.auth(phoneA) });
    expect(out.statusCode).toBe(200);
    expect(await tokensOf(phoneA.user.id)).toEqual([`B-${phoneB.user.id}`]);
  });

  it('a password change ends the other sign-ins and their tokens', async () => {
    const { phoneA, phoneB } = await twoDevices();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: t.auth(phoneB),
      payload: {
        current_password: phoneA.password,
        new_password: 'another-pass1',
        new_password_confirmation: 'another-pass1',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(await tokensOf(phoneA.user.id)).toEqual([`B-${phoneA.user.id}`]);
  });

  it('a reused refresh token ends that sign-in and its token', async () => {
    const { phoneA } = await twoDevices();
    const refresh = (token: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
    const first = (await refresh(phoneA.refresh_token)).json().data;
    expect((await refresh(first.refresh_token)).statusCode).toBe(200);
    // The first token again, once its successor was used: the session is revoked.
    expect((await refresh(phoneA.refresh_token)).statusCode).toBe(401);
    expect(await tokensOf(phoneA.user.id)).toEqual([`B-${phoneA.user.id}`]);
  });

  it('a token sent again from another sign-in moves to it', async () => {
    const { phoneA, phoneB } = await twoDevices();
    await register(phoneB, `A-${phoneA.user.id}`);
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: t.auth(phoneA) });
    expect(await tokensOf(phoneA.user.id)).toEqual([`A-${phoneA.user.id}`, `B-${phoneA.user.id}`]);
  });
});

describe('FCM delivery against a local endpoint', () => {
  interface Received {
    path: string;
    authorization?: string;
    body: string;
  }
  let fake: Server;
  let origin: string;
  const received: Received[] = [];

  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => resolve(text));
    });

  beforeAll(async () => {
    fake = createServer(async (req, res) => {
      const body = await read(req);
      received.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        res.end(JSON.stringify({ access_token: 'local-access', expires_in: 3600 }));
        return;
      }
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      if (token.startsWith('gone')) {
        res.statusCode = 404;
        res.end(
          JSON.stringify({
            error: {
              code: 404,
              status: 'NOT_FOUND',
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
              ],
            },
          }),
        );
        return;
      }
      res.end(JSON.stringify({ name: 'projects/zelvano-local/messages/1' }));
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));

  it('sends one v1 message per device on the high channel and forgets the unregistered ones', async () => {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    const sender = new FcmPushSender(
      {
        project_id: 'zelvano-local',
        client_email: 'push@zelvano-local.example',
        private_key: await exportPKCS8(privateKey),
        token_uri: `${origin}/token`,
      },
      { endpoint: origin, timeoutMs: 5000 },
    );
    const u = await t.register();
    await register(u, 'alive-1');
    await register(u, 'gone-1');
    const push = new PushService(t.app.engine, sender, t.app.log);
    push.notifyUser(u.user.id, {
      notification: { title: 'تم شحن طلبك', body: 'الطلب ZV-2026-000007' },
      data: { type: 'order_update', order_id: '7', notification_id: '3' },
    });
    await push.idle();

    expect(received[0].path).toBe('/token');
    expect(new URLSearchParams(received[0].body).get('grant_type')).toBe(
      'urn:ietf:params:oauth:grant-type:jwt-bearer',
    );
    const sends = received.filter((r) => r.path === '/v1/projects/zelvano-local/messages:send');
    expect(sends).toHaveLength(2);
    expect(sends.every((s) => s.authorization === 'Bearer local-access')).toBe(true);
    expect(sends.map((s) => JSON.parse(s.body).message)).toEqual([
      {
        token: 'alive-1',
        notification: { title: 'تم شحن طلبك', body: 'الطلب ZV-2026-000007' },
        data: { type: 'order_update', order_id: '7', notification_id: '3' },
        android: { priority: 'high', notification: { channel_id: 'zelvano_high' } },
      },
      expect.objectContaining({ token: 'gone-1' }),
    ]);
    expect(await tokensOf(u.user.id)).toEqual(['alive-1']);
  });
});
