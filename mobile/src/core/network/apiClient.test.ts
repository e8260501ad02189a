/*
 * Drives the client end to end against small local HTTP servers, and against a scripted transport
 * where upload progress has to be controlled. `setup` starts a server with the handler of the
 * test, fills a fresh storage and builds the client on both; the test then compares the answer or
 * failure, the requests the server recorded and what is left in the storage. The first group
 * covers encoding, decoding and time-outs, the second the bearer token, and the last what a 401
 * sets off: one renewal, one replay, or a sign-out.
 */
import type { ServerResponse } from 'node:http';

import { JsonParseError, jsonReal, num, reqInt, type JsonObject } from '../json';
import { MemorySecureStore } from '../platform/memorySecureStore';
import { LocalStorage } from '../storage/localStorage';

import { ApiClient, type ApiClientOptions } from './apiClient';
import { Api } from './apiOperations';
import { HttpFailure } from './httpFailure';
import { ERR_CANCELED, HttpError } from './transport';
import {
  closedPort,
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type RecordedRequest,
  type TestServer,
} from '@/testing/testHttpServer';

// These tests talk to a real server through Node's transport.
const nodeHttp = nodeHttpAdapter;

const USER = { id: 1, name: 'Amine', phone: '0550000000' };
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

/**
 * What a test may vary. A field left out keeps the default: no token stored, the client's own time
 * limits, an opened storage and Node's transport.
 */
interface Setup {
  token?: string;
  refreshToken?: string;
  timeoutMs?: number;
  refreshTimeoutMs?: number;
  openStorage?: boolean;
  adapter?: ApiClientOptions['adapter'];
}

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  jest.restoreAllMocks();
});
// Keeps expected warnings out of the test output; `restoreAllMocks` above puts the real function
// back after each test.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

async function setup(handler: Handler, options: Setup = {}) {
  const server = await startTestServer(handler);
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  // With `openStorage: false` nothing is saved either, so `token` and `refreshToken` have no
  // effect in that case.
  if (options.openStorage !== false) {
    await storage.init();
    // Compared with undefined rather than tested for truth, so an empty token is stored too.
    if (options.token !== undefined) await storage.saveToken(options.token);
    if (options.refreshToken !== undefined) await storage.saveRefreshToken(options.refreshToken);
    await storage.saveUser(USER);
  }
  const client = new ApiClient(storage, {
    baseURL: server.baseURL,
    adapter: options.adapter ?? nodeHttp,
    timeoutMs: options.timeoutMs,
    refreshTimeoutMs: options.refreshTimeoutMs,
  });
  return { server, storage, client };
}

/**
 * Turns an expected rejection into a value to inspect, and checks its type on the way.
 */
async function failureOf(pending: Promise<unknown>): Promise<HttpFailure> {
  try {
    await pending;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  // Stands after the `try` on purpose: thrown inside it, this error would land in the `catch` and
  // be reported as one of the wrong type.
  throw new Error('the call succeeded');
}

const bearer = (r: RecordedRequest) => r.headers.authorization;
/**
 * The three stored parts of a session, in the order access token, refresh token, user; three nulls
 * mean the sign-out cleared them all.
 */
const signedOut = (storage: LocalStorage) => [
  storage.getToken(),
  storage.getRefreshToken(),
  storage.getUser(),
];

type RefreshAnswer = (res: ServerResponse) => void;
const goodRefresh: RefreshAnswer = (res) =>
  sendJson(res, 200, { data: { access_token: 'A2', refresh_token: 'R2' } });

/** Accepts only the access token A2; answers /auth/refresh with the given answer. */
function tokenServer(refresh: RefreshAnswer = goodRefresh): Handler {
  // A1 therefore draws 401 on any path but the renewal, and the A2 handed out by `goodRefresh` is
  // accepted on the replay.
  return (req, res) => {
    if (req.url === '/auth/refresh') return refresh(res);
    // Echoes the path and body, so a test can see that a replay carried the same request as the
    // first attempt.
    if (bearer(req) === 'Bearer A2') return sendJson(res, 200, { data: { path: req.url, body: req.body } });
    sendJson(res, 401, UNAUTHENTICATED);
  };
}

describe('ApiClient transport', () => {
  it('sends JSON with the JSON headers and decodes the JSON answer', async () => {
    const { server, client } = await setup((req, res) => sendJson(res, 201, { data: { echo: req.body } }));
    const answer = await client.post(Api.orders.create.path, { product_id: 5, quantity: 2 });
    expect(answer.status).toBe(201);
    expect(answer.data).toEqual({ data: { echo: '{"product_id":5,"quantity":2}' } });
    const [sent] = server.requests;
    expect(sent.headers.accept).toBe('application/json');
    // The raw text is compared because parsing would hide the difference: `jsonReal(1500)` goes
    // out as 1500.0, while the plain 2 stays 2.
    await client.post(Api.orders.create.path, { quantity: 2, selling_price: jsonReal(1500) });
    expect(server.requests[1].body).toBe('{"quantity":2,"selling_price":1500.0}');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends query parameters with GET and no body with PUT', async () => {
    const { server, client } = await setup((_req, res) => sendJson(res, 200, { data: [] }));
    await client.get('/products', { page: 2, search: 'robe été', category_id: undefined });
    await client.send(Api.notifications.markRead(9));
    // The undefined `category_id` is left out of the address, the space becomes a plus sign and
    // each é its two UTF-8 bytes.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /products?page=2&search=robe+%C3%A9t%C3%A9',
      'PUT /notifications/9/read',
    ]);
    expect(server.requests[1].body).toBe('');
  });

  it('sends a FormData as multipart form data', async () => {
    const { server, client } = await setup((_req, res) => sendJson(res, 200, { data: USER }));
    const form = new FormData();
    form.append('name', 'Amine');
    await client.post(Api.profile.update.path, form);
    const [sent] = server.requests;
    // The boundary has to be in the header, since the receiver needs it to split the body into its
    // parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="name"');
    expect(sent.body).toContain('Amine');
  });

  it('decodes an id written as 3.0 so that the integer readers refuse it', async () => {
    const { client } = await setup((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      // Written by hand because `JSON.stringify` would turn 3.0 into 3 and lose what is tested.
      res.end('{"data": {"id": 3.0, "stock": 2, "wholesale_price": 950.0}}');
    });
    const product = (await client.get('/products/3')).data as { data: JsonObject };
    // Both numbers compare equal as values; only the readers below tell them apart, refusing 3.0
    // for `id` while taking 2 for `stock`. `num` accepts 950.0, as a price may be written with
    // decimals.
    expect(product.data).toEqual({ id: 3, stock: 2, wholesale_price: 950 });
    expect(() => reqInt(product.data, 'id')).toThrow(JsonParseError);
    expect(reqInt(product.data, 'stock')).toBe(2);
    expect(num(product.data, 'wholesale_price', 0)).toBe(950);
  });

  it('keeps a non-JSON answer as text', async () => {
    const { client } = await setup((_req, res) => {
      res.setHeader('Content-Type', 'text/plain');
      res.end('pong');
    });
    expect((await client.get('/ping')).data).toBe('pong');
  });

  it('fails an accepted answer whose JSON cannot be decoded', async () => {
    const { client } = await setup((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      // The text is cut off inside the list. The status is still 200, so the failure keeps the
      // response but is not counted as a bad status.
      res.end('{"data": [');
    });
    const failure = await failureOf(client.get('/wilayas'));
    expect(failure.kind).toBe('other');
    expect(failure.response?.status).toBe(200);
  });

  it.each([
    [403, { message: 'Compte suspendu' }],
    [404, { message: 'Not found' }],
    [422, { message: 'The phone is invalid.', errors: { phone: ['bad'] } }],
    [500, { message: 'Server Error' }],
  ])('passes a %i answer to the caller with its decoded body', async (status, body) => {
    const { server, storage, client } = await setup((_req, res) => sendJson(res, status, body), {
      token: 'A1',
      refreshToken: 'R1',
    });
    const failure = await failureOf(client.get('/orders/3'));
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status, data: body } });
    expect(failure.request).toMatchObject({ method: 'GET', path: '/orders/3' });
    // Only a 401 starts a renewal: for these statuses the server sees no refresh call, and the
    // stored token stays although a refresh token was there to use.
    expect(server.to('/auth/refresh')).toHaveLength(0);
    expect(storage.getToken()).toBe('A1');
  });

  it('keeps an HTML error page as text', async () => {
    const { client } = await setup((_req, res) => {
      res.statusCode = 500;
      res.setHeader('Content-Type', 'text/html');
      res.end('<html>oops</html>');
    });
    expect((await failureOf(client.get('/x'))).response).toEqual({ status: 500, data: '<html>oops</html>' });
  });

  it('reports a server that never answers as a receive time-out', async () => {
    // The handler returns without writing anything, so the connection stays open and silent until
    // the 150 ms limit ends it.
    const { client } = await setup(() => undefined, { timeoutMs: 150 });
    const failure = await failureOf(client.get('/products'));
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.response).toBeUndefined();
  });

  describe('time-outs count silence, not the whole exchange', () => {
    /** Writes the answer in chunks, `gapMs` apart; `stallAfter` chunks, then silence. */
    const trickle =
      (chunks: number, gapMs: number, stallAfter = Infinity): Handler =>
      async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data": [');
        for (let i = 0; i < chunks; i++) {
          // Returns without `res.end`, which leaves the answer open and incomplete. With
          // `stallAfter` 2, the client gets two chunks and then silence.
          if (i >= stallAfter) return;
          await new Promise((r) => setTimeout(r, gapMs));
          // The comma goes before every chunk but the first, so that the finished text is valid
          // JSON and `chunks` is the length of the list.
          res.write(`${i === 0 ? '' : ','}"${'x'.repeat(2048)}"`);
        }
        res.end(']}');
      };

    it('receives a long answer that keeps flowing', async () => {
      // About 1.2 s in all, never more than 150 ms without a byte, against a 500 ms limit.
      const { client } = await setup(trickle(8, 150), { timeoutMs: 500 });
      const answer = await client.get('/orders');
      expect((answer.data as { data: string[] }).data).toHaveLength(8);
    });

    it('fails an answer that stops half-way as a receive time-out', async () => {
      // Each gap is 50 ms, well inside the limit of 400, so only the silence after the second
      // chunk can end this call.
      const { client } = await setup(trickle(8, 50, 2), { timeoutMs: 400 });
      expect((await failureOf(client.get('/orders'))).kind).toBe('receiveTimeout');
    });

    /** A transport that sends its body in `steps` progress reports `gapMs` apart, then answers. */
    const slowUpload =
      (steps: number, gapMs: number, stallAfter = Infinity): NonNullable<Setup['adapter']> =>
      (config) =>
        new Promise((resolve, reject) => {
          // After a stall nothing else settles this promise, so the call can end only through the
          // abort signal or a limit kept outside the transport.
          config.signal?.addEventListener?.('abort', () => reject(new HttpError('canceled', ERR_CANCELED)));
          let sent = 0;
          const tick = () => {
            if (config.signal?.aborted) return;
            // Checked one tick after the last progress report, so the answer comes a full gap
            // after the body is sent.
            if (sent === steps) {
              resolve({ data: '{"data": {}}', status: 200, headers: {} });
              return;
            }
            if (sent >= stallAfter) return;
            sent += 1;
            config.onUploadProgress?.({ loaded: sent, total: steps });
            setTimeout(tick, gapMs);
          };
          setTimeout(tick, gapMs);
        });

    it('has no limit on sending while the body keeps moving', async () => {
      // Ten reports 100 ms apart and then the answer take about 1.1 s, over three times the limit,
      // yet no single pause reaches 300 ms.
      const { client } = await setup(() => undefined, { timeoutMs: 300, adapter: slowUpload(10, 100) });
      expect((await client.post('/profile', { name: 'Amine' })).status).toBe(200);
    });

    // The two limits are separate: the request's own one covers the whole exchange, the idle one
    // only the pauses. In the first case 300 ms runs out during the 1 s answer although no pause
    // comes near 2000 ms; in the second neither 5000 ms in all nor 400 ms of silence is reached.
    it.each([
      // request's own limit, idle limit, answer flowing for → outcome
      ['a shorter own limit ends a flowing answer', 300, 2000, 'receiveTimeout'],
      ['an own limit above the idle limit adds nothing', 5000, 400, 'ok'],
    ])('%s', async (_case, own, idle, outcome) => {
      // About 1 s of answer, a chunk every 125 ms.
      const { client } = await setup(trickle(8, 125), { timeoutMs: idle });
      const pending = client.httpClient.get('/banners', { timeout: own });
      if (outcome === 'ok') expect((await pending).status).toBe(200);
      else expect((await failureOf(pending)).kind).toBe(outcome);
    });

    it('fails a body that stops moving as a send time-out', async () => {
      // Reports stop after the third, at about 150 ms. The body is still incomplete then, which
      // makes this a send time-out rather than a receive one.
      const { client } = await setup(() => undefined, { timeoutMs: 300, adapter: slowUpload(10, 50, 3) });
      expect((await failureOf(client.post('/profile', { name: 'Amine' }))).kind).toBe('sendTimeout');
    });
  });

  it('reports a closed port as a connection error', async () => {
    const storage = new LocalStorage(new MemorySecureStore());
    await storage.init();
    const client = new ApiClient(storage, {
      baseURL: `http://127.0.0.1:${await closedPort()}/api/v1`,
      adapter: nodeHttp,
    });
    expect((await failureOf(client.get('/products'))).kind).toBe('connectionError');
  });

  it('reports a request cancelled by its caller as cancelled', async () => {
    const { client } = await setup(() => undefined);
    const controller = new AbortController();
    // `failureOf` is attached before the abort is scheduled, so the rejection has a handler by the
    // time it comes.
    const pending = failureOf(client.httpClient.get('/banners', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 20);
    expect((await pending).kind).toBe('cancel');
  });

  it('never puts the token into the failure text', async () => {
    const { client } = await setup((_req, res) => sendJson(res, 500, {}), { token: 'secret-A1' });
    const failure = await failureOf(client.get('/wallet'));
    expect(`${String(failure)} ${JSON.stringify(failure)}`).not.toContain('secret-A1');
    // The cause can still be read for diagnosis but is not enumerable, so neither `JSON.stringify`
    // nor a copy of the failure's own keys brings it along.
    expect(Object.keys(failure)).not.toContain('cause');
    expect(failure.cause).toBeDefined();
  });
});

describe('bearer token', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('sends no Authorization header with %s', async (_label, token) => {
    const { server, storage, client } = await setup((_req, res) => sendJson(res, 200, { data: [] }), {
      token,
    });
    await client.get('/categories');
    expect(bearer(server.requests[0])).toBeUndefined();
    // Being logged in depends on whether a token was stored at all, so the second case counts as
    // logged in although no header is sent.
    expect(storage.isLoggedIn).toBe(token !== undefined);
  });

  it('sends the stored token, replacing a header set by the caller, also through httpClient', async () => {
    const { server, client } = await setup((_req, res) => sendJson(res, 200, { success: true, data: [] }), {
      token: 'A1',
    });
    // `httpClient` is used directly to show that the token is added below the `get` and `post`
    // helpers, and that a header set by the caller loses to the stored token.
    await client.httpClient.get('/banners', { headers: { Authorization: 'Bearer stale' } });
    expect(bearer(server.requests[0])).toBe('Bearer A1');
  });

  it('sends requests without a token when the storage never opened', async () => {
    // `init` is not called on this storage, so the client has to treat a token it cannot read as
    // no token instead of failing the request.
    const { server, client } = await setup((_req, res) => sendJson(res, 200, { data: [] }), {
      openStorage: false,
    });
    expect((await client.get('/categories')).status).toBe(200);
    expect(bearer(server.requests[0])).toBeUndefined();
  });
});

describe('refresh on 401', () => {
  // Without a refresh token there is nothing to renew with, so the caller gets the original 401
  // and no renewal is attempted. The stored user goes too, not just the token.
  it('signs out and passes the 401 on when no refresh token is stored', async () => {
    const { server, storage, client } = await setup(tokenServer(), { token: 'A1' });
    const failure = await failureOf(client.get('/wallet'));
    expect(failure.response).toEqual({ status: 401, data: UNAUTHENTICATED });
    expect(signedOut(storage)).toEqual([null, null, null]);
    expect(server.to('/auth/refresh')).toHaveLength(0);
    expect(client.authInterceptor.isRefreshing).toBe(false);
  });

  it('renews the pair with the refresh token and replays the request', async () => {
    const { server, storage, client } = await setup(tokenServer(), { token: 'A1', refreshToken: 'R1' });
    const answer = await client.post('/tickets/4/messages', { message: 'Salam' });

    expect(answer.data).toEqual({ data: { path: '/tickets/4/messages', body: '{"message":"Salam"}' } });
    expect([storage.getToken(), storage.getRefreshToken()]).toEqual(['A2', 'R2']);
    expect(storage.getUser()).toEqual(USER);

    const [refresh] = server.to('/auth/refresh');
    expect(refresh.method).toBe('POST');
    // The renewal is authorised by the refresh token R1 in place of the access token, and has no
    // body.
    expect(bearer(refresh)).toBe('Bearer R1');
    expect(refresh.body).toBe('');
    // The same path twice, first with the old token and then with the new one, is the proof of a
    // single replay.
    expect(server.to('/tickets/4/messages').map(bearer)).toEqual(['Bearer A1', 'Bearer A2']);
    expect(client.authInterceptor.isRefreshing).toBe(false);
  });

  // Answers that give no usable pair. A status of 200 is not enough: both tokens must be there, as
  // text, inside a `data` object. A half pair such as A2 without a refresh token counts as a
  // failed renewal.
  it.each<[string, RefreshAnswer]>([
    ['has no "data"', (res) => sendJson(res, 200, { access_token: 'A2', refresh_token: 'R2' })],
    ['has a "data" that is a list', (res) => sendJson(res, 200, { data: ['A2', 'R2'] })],
    [
      'has a non-text access token',
      (res) => sendJson(res, 200, { data: { access_token: 42, refresh_token: 'R2' } }),
    ],
    ['lacks the refresh token', (res) => sendJson(res, 200, { data: { access_token: 'A2' } })],
    ['is a refusal', (res) => sendJson(res, 401, { message: 'Token expired' })],
    ['is not JSON', (res) => res.end('<html></html>')],
  ])('signs out and passes the first 401 on when the refresh answer %s', async (_label, refresh) => {
    const { server, storage, client } = await setup(tokenServer(refresh), {
      token: 'A1',
      refreshToken: 'R1',
    });
    const failure = await failureOf(client.get('/orders'));
    expect(failure.response).toEqual({ status: 401, data: UNAUTHENTICATED });
    expect(signedOut(storage)).toEqual([null, null, null]);
    // One request only: without a new pair there is no replay, and the caller receives the 401 of
    // the first attempt.
    expect(server.to('/orders')).toHaveLength(1);
    expect(client.authInterceptor.isRefreshing).toBe(false);
  });

  it('gives up on a refresh that never answers', async () => {
    // Only the renewal's limit is shortened, to 150 ms. The caller sees the 401 that started it,
    // not the time-out of the renewal.
    const { storage, client } = await setup(
      tokenServer(() => undefined),
      { token: 'A1', refreshToken: 'R1', refreshTimeoutMs: 150 },
    );
    expect((await failureOf(client.get('/orders'))).status).toBe(401);
    expect(signedOut(storage)).toEqual([null, null, null]);
  });

  it('replays only the first of two requests that draw 401 together', async () => {
    let releaseRefresh: () => void = () => undefined;
    // The promise body runs at once, so `releaseRefresh` is already the real release function when
    // the next line is reached.
    const refreshHeld = new Promise<void>((r) => (releaseRefresh = r));
    const { server, storage, client } = await setup(
      tokenServer(async (res) => {
        await refreshHeld;
        goodRefresh(res);
      }),
      { token: 'A1', refreshToken: 'R1' },
    );
    const first = client.get('/orders');
    // The second 401 arrives while the refresh is still held by the server.
    while (server.to('/auth/refresh').length === 0) await new Promise((r) => setTimeout(r, 5));
    const second = failureOf(client.get('/wallet'));
    // Awaited before the release, which shows that the second call does not wait for the running
    // renewal: it fails with its own 401 straight away.
    expect((await second).status).toBe(401);
    releaseRefresh();

    expect((await first).data).toEqual({ data: { path: '/orders', body: '' } });
    expect(server.to('/auth/refresh')).toHaveLength(1);
    // Sent once, so the second call is not replayed even after the new pair has arrived.
    expect(server.to('/wallet')).toHaveLength(1);
    expect([storage.getToken(), storage.getRefreshToken()]).toEqual(['A2', 'R2']);
  });

  it('passes on a replay that draws 401 again, without a second refresh', async () => {
    // Refuses every token, so the renewal succeeds but the replay draws 401 as well. It must end
    // there: another renewal would repeat the same round for as long as the server refuses.
    const { server, storage, client } = await setup(
      (req, res) => (req.url === '/auth/refresh' ? goodRefresh(res) : sendJson(res, 401, UNAUTHENTICATED)),
      { token: 'A1', refreshToken: 'R1' },
    );
    const failure = await failureOf(client.get('/wallet'));
    expect(failure.response).toEqual({ status: 401, data: UNAUTHENTICATED });
    expect(server.to('/auth/refresh')).toHaveLength(1);
    expect(server.to('/wallet')).toHaveLength(2);
    // A fresh pair that is refused too ends the session, so the A2 and R2 just stored are removed.
    expect(signedOut(storage)).toEqual([null, null, null]);
  });

  // Only a 401 says that the session is over. Once the renewal has worked, another failure belongs
  // to the request itself, so the caller gets that failure in place of the first 401 and the new
  // pair stays stored. A time-out has no response, hence no `status`.
  it.each<[string, RefreshAnswer, { status?: number; kind: string }]>([
    [
      'a 422',
      (res) => sendJson(res, 422, { message: 'The phone is invalid.', errors: { phone: ['bad'] } }),
      { status: 422, kind: 'badResponse' },
    ],
    ['a 503', (res) => sendJson(res, 503, { message: 'Maintenance' }), { status: 503, kind: 'badResponse' }],
    ['no answer in time', () => undefined, { kind: 'receiveTimeout' }],
  ])(
    "passes on the replay's own failure and stays signed in when the replay draws %s",
    async (_label, replayAnswer, expected) => {
      const { server, storage, client } = await setup(
        (req, res) => {
          if (req.url === '/auth/refresh') return goodRefresh(res);
          if (bearer(req) === 'Bearer A2') return replayAnswer(res);
          sendJson(res, 401, UNAUTHENTICATED);
        },
        { token: 'A1', refreshToken: 'R1', timeoutMs: 300 },
      );
      const failure = await failureOf(client.post('/orders', { quantity: 1 }));
      expect(failure.kind).toBe(expected.kind);
      expect(failure.status).toBe(expected.status);
      expect(server.to('/orders').map(bearer)).toEqual(['Bearer A1', 'Bearer A2']);
      expect(server.to('/auth/refresh')).toHaveLength(1);
      expect(signedOut(storage)).toEqual(['A2', 'R2', USER]);
      expect(client.authInterceptor.isRefreshing).toBe(false);
    },
  );

  it('signs out when the new pair cannot be stored', async () => {
    const { storage, client } = await setup(tokenServer(), { token: 'A1', refreshToken: 'R1' });
    // Replaced after `setup` has stored R1, so the one rejection falls on saving R2 during the
    // renewal.
    jest.spyOn(storage, 'saveRefreshToken').mockRejectedValueOnce(new Error('keystore unavailable'));
    expect((await failureOf(client.get('/orders'))).status).toBe(401);
    // A pair stored by half is not kept: the whole session is cleared, including an access token
    // that may already have been saved.
    expect(signedOut(storage)).toEqual([null, null, null]);
  });
});
