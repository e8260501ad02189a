import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { FcmPushSender, parseServiceAccount, type ServiceAccount } from '../src/push/fcm.ts';
import { PushService, type PushMessage, type PushSender } from '../src/push/push.ts';
import { pushServiceOf } from '../src/push/plugin.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { installFixtureOn, placeOrder } from './ordersFixture.ts';

const MESSAGE: PushMessage = {
  notification: { title: 'تم تأكيد طلبك', body: 'الطلب ZV-2026-000001' },
  data: { type: 'order_update', order_id: '42' },
};

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Makes a fresh RSA pair per call. The private half has to be extractable, or exportPKCS8 would
 * reject it; the public half goes back to the caller so that a test can check the signature the
 * sender made.
 */
async function account(): Promise<{ sa: ServiceAccount; publicKey: CryptoKey }> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  return {
    sa: {
      project_id: 'zelvano-test',
      client_email: 'push@zelvano-test.iam.example',
      private_key: await exportPKCS8(privateKey),
      private_key_id: 'key-1',
      token_uri: 'https://oauth.example/token',
    },
    publicKey: publicKey as CryptoKey,
  };
}

/** A fake of the OAuth and messages endpoints: answers by token. */
function fakeFetch(answers: Record<string, { status: number; body: unknown }>, calls: Call[]): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Recorded before any answer is chosen, so the token exchange and refused sends are counted as
    // well.
    calls.push({ url, init: init ?? {} });
    if (url === 'https://oauth.example/token') {
      return new Response(JSON.stringify({ access_token: 'ya29.test', expires_in: 3600 }), { status: 200 });
    }
    // Any URL but the token one is taken for a message send, and its body must be JSON with
    // message.token.
    const token = JSON.parse(String(init?.body)).message.token as string;
    // A token without an entry counts as delivered, so a test lists just the devices that should
    // fail.
    const a = answers[token] ?? { status: 200, body: { name: 'projects/x/messages/1' } };
    return new Response(JSON.stringify(a.body), { status: a.status });
  }) as typeof fetch;
}

describe('FcmPushSender', () => {
  it('signs an RS256 assertion for the token URI and sends v1 messages with the data keys', async () => {
    const { sa, publicKey } = await account();
    const calls: Call[] = [];
    const sender = new FcmPushSender(sa, { fetch: fakeFetch({}, calls) });
    const result = await sender.send(['device-1', 'device-2'], MESSAGE);
    expect(result.unregistered).toEqual([]);

    // The access token is needed for the first message, so the exchange comes first in the record.
    const exchange = calls[0];
    expect(exchange.url).toBe(sa.token_uri);
    const form = new URLSearchParams(String(exchange.init.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Besides the signature, jwtVerify checks issuer and audience and throws on a mismatch, which
    // fails the test without an expect.
    const { payload, protectedHeader } = await jwtVerify(form.get('assertion')!, publicKey, {
      issuer: sa.client_email,
      audience: sa.token_uri,
    });
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: 'key-1' });
    expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');

    // Two devices give one request each: three calls in total, the exchange and two sends. The
    // checks on sends[0] rely on device-1 being sent first.
    const sends = calls.slice(1);
    expect(sends).toHaveLength(2);
    expect(sends[0].url).toBe('https://fcm.googleapis.com/v1/projects/zelvano-test/messages:send');
    expect((sends[0].init.headers as Record<string, string>).authorization).toBe('Bearer ya29.test');
    expect(JSON.parse(String(sends[0].init.body)).message).toMatchObject({
      token: 'device-1',
      notification: MESSAGE.notification,
      data: { type: 'order_update', order_id: '42' },
      android: { notification: { channel_id: 'zelvano_high' } },
    });
    expect(sends[0].init.signal).toBeInstanceOf(AbortSignal);

    // The access token is reused for the next message.
    await sender.send(['device-1'], MESSAGE);
    // After the second send() the record holds four calls, three messages and still one exchange;
    // the fake token is valid for 3600 seconds.
    expect(calls.filter((c) => c.url === sa.token_uri)).toHaveLength(1);
  });

  // The 400 row shows that the HTTP status alone does not decide: the errorCode inside details
  // marks the token as gone. A 503 says nothing about the device, so its token must not be
  // reported.
  it.each([
    { name: '404', answer: { status: 404, body: { error: { status: 'NOT_FOUND' } } }, unregistered: true },
    {
      name: 'UNREGISTERED detail',
      answer: {
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      unregistered: true,
    },
    {
      name: 'server error',
      answer: { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
      unregistered: false,
    },
  ])('reports a token as unregistered on $name: $unregistered', async ({ answer, unregistered }) => {
    const { sa } = await account();
    const sender = new FcmPushSender(sa, { fetch: fakeFetch({ gone: answer }, []) });
    const result = await sender.send(['gone', 'alive'], MESSAGE);
    expect(result.unregistered).toEqual(unregistered ? ['gone'] : []);
    // A token lands in one list or the other: an unregistered one adds no failure, and a failed
    // one is not unregistered. The field may be absent, which counts as 0.
    expect(result.failures?.length ?? 0).toBe(unregistered ? 0 : 1);
  });

  it('keeps going after a device whose request fails on the network', async () => {
    const { sa } = await account();
    const calls: Call[] = [];
    const answers = fakeFetch({ gone: { status: 404, body: { error: { status: 'NOT_FOUND' } } } }, calls);
    const flaky = (async (input: string | URL | Request, init?: RequestInit) => {
      // Throws before the recorder is reached, so this send leaves no entry in calls. The match
      // relies on JSON.stringify writing no space after the colon.
      if (String(init?.body).includes('"token":"unreachable"')) throw new TypeError('fetch failed');
      return answers(input, init);
    }) as typeof fetch;
    const sender = new FcmPushSender(sa, { fetch: flaky });
    const result = await sender.send(['gone', 'unreachable', 'alive'], MESSAGE);
    expect(result.unregistered).toEqual(['gone']);
    expect(result.failures).toEqual(['network']);
    // The two entries are 'gone' and 'alive', which proves that the last device was still tried.
    expect(calls.filter((c) => c.url.endsWith('messages:send'))).toHaveLength(2);
  });

  it.each([
    ['not JSON', 'nope'],
    ['no private key', JSON.stringify({ project_id: 'p', client_email: 'e' })],
    [
      'plain-http token URI',
      JSON.stringify({ project_id: 'p', client_email: 'e', private_key: 'k', token_uri: 'http://x/token' }),
    ],
  ])('refuses a service account file that is %s', (_name, text) => {
    expect(() => parseServiceAccount(text)).toThrow();
  });
});

describe('PushService', () => {
  let t: TestServer;
  let admin: TestUser;
  beforeAll(async () => {
    t = await testServer();
    await installFixtureOn(t);
    admin = await t.makeAdmin(await t.register());
  });
  afterAll(() => t.close());

  const addToken = (user: TestUser, token: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/device-tokens',
      headers: t.auth(user),
      payload: { token, platform: 'android' },
    });

  it('forgets the tokens the sender reports as unregistered', async () => {
    const m = await t.register();
    await addToken(m, 'old-phone');
    await addToken(m, 'new-phone');
    // Reports old-phone whatever tokens it is given, so the row that disappears is decided by the
    // report alone.
    const sender: PushSender = { kind: 'fake', send: async () => ({ unregistered: ['old-phone'] }) };
    const service = new PushService(t.app.engine, sender, t.app.log);
    service.notifyUser(m.user.id, MESSAGE);
    // notifyUser is not awaited; without idle() the SELECT could run before the token is deleted.
    await service.idle();
    const left = await t.sql('SELECT token FROM device_tokens WHERE user_id = ?', [m.user.id]);
    expect(left).toEqual([{ token: 'new-phone' }]);
  });

  it('never fails the admin request when delivery breaks', async () => {
    const m = await t.register();
    await addToken(m, 'phone');
    const push = pushServiceOf(t.app)!;
    // This sender belongs to the server shared by the whole block, so it is put back in the
    // finally. bind keeps its receiver when the function is reassigned.
    const original = push.sender.send.bind(push.sender);
    push.sender.send = async () => {
      throw new Error('network down');
    };
    try {
      const order = (await placeOrder(t, m)).json().data;
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/orders/${order.id}/status`,
        headers: t.auth(admin),
        payload: { status: 'confirmed' },
      });
      expect(res.statusCode).toBe(200);
      // Must resolve although send rejected; a rejection here would fail the test.
      await push.idle();
      const inbox = await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: t.auth(m) });
      // The inbox entry exists although no push went out, so it does not depend on delivery.
      expect(inbox.json().data).toHaveLength(1);
    } finally {
      push.sender.send = original;
    }
  });

  it('records withdrawal_update for a paid withdrawal', async () => {
    const m = await t.register();
    const { appendLedger } = await import('../src/wallet/service.ts');
    await t.app.engine.transaction((tx) =>
      appendLedger(tx, m.user.id, { type: 'credit', reason: 'order_profit', amount: 300000 }),
    );
    // A payout goes to the account saved in the profile.
    await t.sql('UPDATE users SET ccp_account = ? WHERE id = ?', ['123456789', m.user.id]);
    const w = await t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/withdraw',
      headers: t.auth(m),
      payload: { amount: 2000, method: 'ccp', account_number: '123456789' },
    });
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/withdrawals/${w.json().data.id}/pay`,
      headers: t.auth(admin),
    });
    const push = pushServiceOf(t.app)!;
    // Read with no idle() in between, so the entry must be in the history by the time the pay
    // request is answered. Earlier tests push through the same service, hence the check on userId.
    const last = push.history.at(-1)!;
    expect(last.userId).toBe(m.user.id);
    expect(last.message.data.type).toBe('withdrawal_update');
    // The amount must appear as bare digits: '2,000' would not match.
    expect(last.message.notification.body).toContain('2000');
  });
});
