/*
 * Runs the repository, the HTTP client, the token storage and the sign-in bloc together against a
 * local server, so that real request bodies, headers and stored values are checked. Each test
 * calls setup with a handler that plays the server, acts through the repository, bloc or client,
 * and then compares the requests received and the stored tokens and user. The first groups cover
 * sign-in, sign-out and the error texts. The later ones hold the answer to a token renewal open,
 * so that a sign-out or a new sign-in falls in the middle of it.
 */
import { JsonParseError } from '@/core/json';
import { ApiClient, HttpFailure } from '@/core/network';
import {
  closedPort,
  sendJson,
  nodeHttpAdapter,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { AuthBloc, AuthMessages } from '@/features/auth/presentation/state/authBloc';
import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthRegisterRequested,
} from '@/features/auth/presentation/state/authEvent';
import { AuthError, AuthSuccess } from '@/features/auth/presentation/state/authState';
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import { AuthRemoteDataSource } from '../datasources/authRemoteDataSource';
import { AuthRepository } from './authRepository';

// These tests talk to a real server through Node's HTTP transport.
const nodeHttp = nodeHttpAdapter;

/**
 * Deliberately sparse: role, level, status and most of the statistics are absent, so the defaults
 * filled in by UserEntity become visible in what is stored.
 */
const USER = { id: 9, name: 'Nadia', phone: '0771234567', stats: { total_orders: 2 } };
/**
 * The extra keys override the usual ones inside data. A key set to undefined disappears from the
 * JSON body, which is how the tests below send an answer with a field missing.
 */
const signedIn = (extra: object = {}) => ({
  data: { user: USER, access_token: 'A1', refresh_token: 'R1', token_type: 'Bearer', ...extra },
});

const servers: TestServer[] = [];
afterEach(async () => {
  // splice empties the list while handing over its servers, so the next test does not try to close
  // them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  // Gives back the real console and also removes the spies that single tests put on storage.
  jest.restoreAllMocks();
});
beforeEach(() => {
  // Many cases here fail on purpose, so console output is muted to keep the test report readable.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Builds a fresh chain for each test: server, store, storage, client, repository. A baseURL in the
 * options sends the client elsewhere, but the server is started all the same. The store is
 * returned too, for tests that read the raw saved text.
 */
async function setup(
  handler: Handler,
  options: { baseURL?: string; timeoutMs?: number; stored?: Record<string, string> } = {},
) {
  const server = await startTestServer(handler);
  servers.push(server);
  const store = new MemorySecureStore();
  // What an earlier run of the app left on the device.
  for (const [key, value] of Object.entries(options.stored ?? {})) await store.set('auth_box', key, value);
  const storage = new LocalStorage(store);
  // Must come after the seeding above and before the storage is used: the store answers
  // asynchronously while getToken and getUser answer at once, so the saved values have to be taken
  // in here.
  await storage.init();
  const client = new ApiClient(storage, {
    baseURL: options.baseURL ?? server.baseURL,
    adapter: nodeHttp,
    timeoutMs: options.timeoutMs,
  });
  const repository = new AuthRepository(new AuthRemoteDataSource(client), storage);
  return { server, storage, repository, store, client };
}

/**
 * One snapshot of everything a sign-in leaves on the device, with null for each part that is not
 * there. It reads through LocalStorage and not the raw store.
 */
const stored = (storage: LocalStorage) => ({
  access: storage.getToken(),
  refresh: storage.getRefreshToken(),
  user: storage.getUser(),
});

describe('AuthRepository sign-in and registration', () => {
  it('posts the phone and password and stores tokens and user', async () => {
    const { server, storage, repository } = await setup((_req, res) => sendJson(res, 200, signedIn()));
    const user = await repository.login('0771234567', 'pass word');

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/auth/login' });
    // Compared as text, so the key order counts as well as the values, and the space in the
    // password must arrive unchanged.
    expect(server.requests[0]!.body).toBe('{"phone":"0771234567","password":"pass word"}');
    expect(user.name).toBe('Nadia');
    // The stored user is the entity written back out, defaults included, not the shorter object
    // the server sent.
    expect(stored(storage)).toEqual({ access: 'A1', refresh: 'R1', user: user.toJson() });
    expect(repository.isLoggedIn).toBe(true);
  });

  it.each([
    ['a sign-in', (r: AuthRepository) => r.login('0771234567', 'x')],
    ['a saved update', (r: AuthRepository) => r.saveUser(UserEntity.fromJson(USER))],
  ])(
    'stores the user after %s as text with every key in order and the amounts as reals',
    async (_case, act) => {
      const { store, repository } = await setup((_req, res) => sendJson(res, 200, signedIn()));
      // Here act is the table's function, not the helper of the same name from the testing
      // library.
      await act(repository);
      // Read from the raw store, because parsing would hide the difference between 0 and 0.0.
      // JSON.stringify would write both as 0, so amounts such as total_earned need their own
      // formatting while counts such as delivered_orders stay whole. Absent fields are written as
      // null or as their default.
      expect((await store.load('auth_box', ['user_data'])).get('user_data')).toBe(
        '{"id":9,"name":"Nadia","phone":"0771234567","email":null,"role":"marketer","status":"active",' +
          '"avatar":null,"level":"bronze","wilaya_id":null,"commune_id":null,"ccp_account":null,' +
          '"baridimob_rip":null,"monthly_return_rate":0.0,"created_at":null,' +
          '"stats":{"total_orders":2,"delivered_orders":0,"total_earned":0.0}}',
      );
      expect(repository.getSavedUser()!.toJson()).toEqual(UserEntity.fromJson(USER).toJson());
    },
  );

  it('posts the registration keys in order', async () => {
    // Answers 201 instead of 200, which must count as a success too.
    const { server, repository } = await setup((_req, res) => sendJson(res, 201, signedIn()));
    await repository.register('Nadia', '0771234567', 'secret1', 'secret2');
    expect(server.requests[0]!.url).toBe('/auth/register');
    expect(server.requests[0]!.body).toBe(
      '{"name":"Nadia","phone":"0771234567","password":"secret1","password_confirmation":"secret2"}',
    );
  });

  // The parts are checked and stored one after another: access token, refresh token, user. With a
  // numeric refresh token, A1 is already saved when the check of 5 fails, so A1 stays and the
  // other two are null. Without an access token the first step fails and nothing is saved.
  it.each([
    ['no refresh token', { refresh_token: undefined }, { access: 'A1', refresh: null, user: null }],
    ['a numeric refresh token', { refresh_token: 5 }, { access: 'A1', refresh: null, user: null }],
    ['no user', { user: undefined }, { access: 'A1', refresh: 'R1', user: null }],
    ['a user with a text id', { user: { ...USER, id: '9' } }, { access: 'A1', refresh: 'R1', user: null }],
    ['no access token', { access_token: undefined }, { access: null, refresh: null, user: null }],
  ])('with %s fails and keeps the tokens stored before the fault', async (_case, change, expected) => {
    const { storage, repository } = await setup((_req, res) => sendJson(res, 200, signedIn(change)));
    await expect(repository.login('0771234567', 'x')).rejects.toBeInstanceOf(JsonParseError);
    expect(stored(storage)).toEqual(expected);
  });

  it.each([
    ['a body without "data"', { user: USER }],
    ['a list body', [signedIn()]],
    ['"data" as a list', { data: [] }],
  ])('rejects %s without storing anything', async (_case, body) => {
    const { storage, repository } = await setup((_req, res) => sendJson(res, 200, body));
    await expect(repository.login('0771234567', 'x')).rejects.toBeInstanceOf(JsonParseError);
    // The shape of the body is checked before the first write, so unlike the cases above no token
    // is left behind.
    expect(stored(storage)).toEqual({ access: null, refresh: null, user: null });
  });

  it('leaves storage untouched when the server refuses', async () => {
    const { storage, repository } = await setup((_req, res) =>
      sendJson(res, 422, { message: 'Numéro ou mot de passe incorrect', errors: { phone: ['x'] } }),
    );
    // A token from an earlier sign-in is put in place so that the test can tell untouched storage
    // from cleared storage.
    await storage.saveToken('OLD');
    await expect(repository.login('0771234567', 'x')).rejects.toBeInstanceOf(HttpFailure);
    expect(stored(storage)).toEqual({ access: 'OLD', refresh: null, user: null });
  });
});

describe('AuthRepository sign-out and the saved user', () => {
  it.each([
    ['the server accepts', 200],
    ['the server fails', 500],
  ])('clears the device when %s', async (_case, status) => {
    const { server, storage, repository } = await setup((_req, res) => sendJson(res, status, { data: null }));
    // All three parts are saved first, so the nulls at the end show that each one was removed.
    await storage.saveToken('A1');
    await storage.saveRefreshToken('R1');
    await storage.saveUser(USER);
    await repository.logout();
    expect(server.to('/auth/logout')).toHaveLength(1);
    // The request still carries the token, so the server has to be told before the device is
    // cleared. In the other order there would be no token left to send.
    expect(server.to('/auth/logout')[0]!.headers.authorization).toBe('Bearer A1');
    expect(stored(storage)).toEqual({ access: null, refresh: null, user: null });
    expect(repository.isLoggedIn).toBe(false);
  });

  it('clears the device when the server cannot be reached', async () => {
    // A port with nothing listening on it, so the connection itself fails and there is no HTTP
    // status at all.
    const port = await closedPort();
    const { storage, repository } = await setup(() => undefined, {
      baseURL: `http://127.0.0.1:${port}/api/v1`,
    });
    await storage.saveToken('A1');
    // Must resolve and not reject: being offline may not keep someone signed in on the device.
    await repository.logout();
    expect(repository.isLoggedIn).toBe(false);
  });

  it('saves a user and reads it back equal, statistics included', async () => {
    const { repository, storage } = await setup(() => undefined);
    expect(repository.getSavedUser()).toBeNull();
    const user = UserEntity.fromJson(USER);
    await repository.saveUser(user);
    expect(storage.getUser()).toEqual(user.toJson());
    expect(repository.getSavedUser()!.toJson()).toEqual(user.toJson());
  });

  it('throws on a stored user that is not a user', async () => {
    const { repository, storage } = await setup(() => undefined);
    // Storage accepts any object, so a user with a text id is saved without complaint. The fault
    // shows only when getSavedUser turns it into an entity.
    await storage.saveUser({ id: 'nine', name: 'Nadia' });
    expect(() => repository.getSavedUser()).toThrow(JsonParseError);
  });
});

describe('AuthBloc over the real client: the texts of failed sign-ins', () => {
  // Each case gives a name, the server's behaviour, the text expected on screen and how to reach
  // the server. A message sent by the server is shown as it is, and the other failures each map to
  // a fixed text.
  const cases: [string, Handler, string, { timeoutMs?: number; closed?: boolean }][] = [
    [
      'a 422 with a message and errors',
      (_req, res) =>
        sendJson(res, 422, { message: 'Ce numéro est déjà utilisé', errors: { phone: ['déjà utilisé'] } }),
      'Ce numéro est déjà utilisé',
      {},
    ],
    [
      'a 500 with an HTML page',
      (_req, res) => {
        // An HTML page holds no message field, so its content must not reach the screen and the
        // general connection text is shown instead.
        res.statusCode = 500;
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><h1>Internal Server Error</h1>');
      },
      AuthMessages.connection,
      {},
    ],
    ['no server listening', () => undefined, AuthMessages.unreachable, { closed: true }],
    [
      'a server that never answers',
      () => new Promise<void>(() => undefined),
      AuthMessages.timeout,
      { timeoutMs: 300 },
    ],
    [
      'a success without refresh token',
      (_req, res) => sendJson(res, 200, signedIn({ refresh_token: undefined })),
      AuthMessages.unexpected,
      {},
    ],
  ];

  it.each(cases)('shows the text for %s', async (_case, handler, text, options) => {
    // The closed port is obtained here because finding one is asynchronous and the table is built
    // before any test runs. In the other cases the address stays undefined and setup uses its own
    // server.
    const baseURL = options.closed ? `http://127.0.0.1:${await closedPort()}/api/v1` : undefined;
    const { repository } = await setup(handler, { baseURL, timeoutMs: options.timeoutMs });
    // Signing in and registering must explain the same failure with the same words.
    for (const event of [
      new AuthLoginRequested('0771234567', 'x'),
      new AuthRegisterRequested('Nadia', '0771234567', 'secret1', 'secret1'),
    ]) {
      // A new bloc for each event, so the second check cannot pass on the error state left by the
      // first.
      const bloc = new AuthBloc(repository);
      await bloc.add(event);
      expect(bloc.state).toBeInstanceOf(AuthError);
      expect((bloc.state as AuthError).message).toBe(text);
    }
  });

  // Each row gives the stored values, the resulting state, the requests made and what remains
  // stored. A token without a user counts as signed out, yet the tokens stay and nothing is sent.
  // A user that cannot be read leads to a full sign-out, server included. In the successful row
  // the stored user keeps its short form, so restoring does not write it back with defaults.
  it.each<[string, Record<string, string>, string, string[], ReturnType<typeof stored>]>([
    ['a first start', {}, 'AuthLoggedOut', [], { access: null, refresh: null, user: null }],
    [
      'a token without a user',
      { access_token: 'A1', refresh_token: 'R1' },
      'AuthLoggedOut',
      [],
      { access: 'A1', refresh: 'R1', user: null },
    ],
    [
      'a token and a user',
      { access_token: 'A1', refresh_token: 'R1', user_data: JSON.stringify(USER) },
      'AuthSuccess',
      [],
      {
        access: 'A1',
        refresh: 'R1',
        user: { id: 9, name: 'Nadia', phone: '0771234567', stats: { total_orders: 2 } },
      },
    ],
    [
      'a damaged stored user',
      { access_token: 'A1', refresh_token: 'R1', user_data: '{"id": 9, "name": "Nad' },
      'AuthLoggedOut',
      ['POST /auth/logout'],
      { access: null, refresh: null, user: null },
    ],
    [
      'a stored user that is not a user',
      { access_token: 'A1', user_data: '{"id": "9"}' },
      'AuthLoggedOut',
      ['POST /auth/logout'],
      { access: null, refresh: null, user: null },
    ],
  ])('restores the sign-in at start from %s', async (_case, before, state, requests, after) => {
    const { server, storage, repository } = await setup((_req, res) => sendJson(res, 200, { data: null }), {
      stored: before,
    });
    // Building the bloc is not enough to restore a sign-in: the check event has to be added, and
    // awaiting it lets any sign-out finish before the requests are compared.
    const bloc = new AuthBloc(repository);
    await bloc.add(new AuthCheckRequested());
    expect(bloc.state.constructor.name).toBe(state);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(requests);
    expect(stored(storage)).toEqual(after);
  });

  it('signs in end to end', async () => {
    const { repository } = await setup((_req, res) => sendJson(res, 200, signedIn()));
    const bloc = new AuthBloc(repository);
    await bloc.add(new AuthLoginRequested('0771234567', 'x'));
    expect((bloc.state as AuthSuccess).user.id).toBe(9);
  });
});

describe('signing out while the tokens are being renewed', () => {
  const UNAUTHENTICATED = { message: 'Unauthenticated.' };
  // Lists the authorization headers of the requests to one path, so a test can tell which token
  // was used for which attempt.
  const bearerOf = (server: TestServer, path: string) => server.to(path).map((r) => r.headers.authorization);

  // Starts from a complete sign-in with A1 and R1. The handler accepts or refuses those tokens as
  // each test needs.
  async function signedInSetup(handler: Handler) {
    const context = await setup(handler);
    await context.storage.saveToken('A1');
    await context.storage.saveRefreshToken('R1');
    await context.storage.saveUser(USER);
    return context;
  }

  it('wins over a renewal that was running: nothing is stored, the waiting call fails, the server is told', async () => {
    // The Promise constructor runs its callback at once, so the empty function is replaced before
    // anyone can call it. Calling releaseRefresh later lets the server answer the renewal.
    let releaseRefresh: () => void = () => undefined;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    const { server, storage, repository, client } = await signedInSetup(async (req, res) => {
      // The server knows only A2 as valid. A call with A1 gets a 401 and starts a renewal, whose
      // answer is held back until the test releases it.
      if (req.url === '/auth/refresh') {
        await refreshHeld;
        return sendJson(res, 200, { data: { access_token: 'A2', refresh_token: 'R2' } });
      }
      if (req.headers.authorization === 'Bearer A2') return sendJson(res, 200, { data: null });
      sendJson(res, 401, UNAUTHENTICATED);
    });
    // Set after the starting tokens were saved, so only writes made during the test are counted.
    // The spy still calls the real method.
    const save = jest.spyOn(storage, 'saveToken');

    // Both outcomes become plain values straight away, so a rejection while the test is busy
    // elsewhere is not reported as unhandled.
    const waiting = client.get('/wallet').then(
      () => 'answered',
      (e: unknown) => (e instanceof HttpFailure ? e.status : e),
    );
    // Waits until the renewal has reached the server. Without this the sign-out could start first
    // and the overlap would not be tested.
    while (server.to('/auth/refresh').length === 0) await new Promise((r) => setTimeout(r, 5));
    // Not awaited yet: the sign-out goes out with the renewed token, and the renewal ends only
    // after the release on the next line, so waiting here would never finish.
    const signingOut = repository.logout();
    releaseRefresh();
    await signingOut;

    expect(await waiting).toBe(401);
    // The call is not sent again with A2, although that token would have been accepted: after a
    // sign-out nothing more is fetched for the old session.
    expect(server.to('/wallet')).toHaveLength(1);
    // The stored A1 was being replaced: the server hears of the sign-out with the new token.
    expect(bearerOf(server, '/auth/logout')).toEqual(['Bearer A2']);
    // A2 is used for the sign-out request only. Saving it would sign the device in again after it
    // had been cleared.
    expect(save).not.toHaveBeenCalled();
    expect(stored(storage)).toEqual({ access: null, refresh: null, user: null });
    // The renewal has to be marked as finished even though its result was dropped.
    expect(client.authInterceptor.isRefreshing).toBe(false);
  });

  it('renews an expired token for the sign-out itself without storing it', async () => {
    const { server, storage, repository } = await signedInSetup((req, res) => {
      if (req.url === '/auth/refresh') {
        return sendJson(res, 200, { data: { access_token: 'A2', refresh_token: 'R2' } });
      }
      if (req.headers.authorization === 'Bearer A2') return sendJson(res, 200, { data: null });
      sendJson(res, 401, UNAUTHENTICATED);
    });
    const save = jest.spyOn(storage, 'saveToken');
    await repository.logout();
    // The first attempt with A1 is refused, R1 buys A2, and the second attempt succeeds. The
    // renewed pair serves this one request and is then forgotten.
    expect(bearerOf(server, '/auth/logout')).toEqual(['Bearer A1', 'Bearer A2']);
    expect(bearerOf(server, '/auth/refresh')).toEqual(['Bearer R1']);
    expect(save).not.toHaveBeenCalled();
    expect(stored(storage)).toEqual({ access: null, refresh: null, user: null });
  });

  it('lets a renewal that ends after a new sign-in leave the new sign-in alone', async () => {
    let releaseRefresh: () => void = () => undefined;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    // Every request is refused, the renewal included, once it is released. That failure belongs to
    // the old session, started with A1 and R1.
    const { server, storage, client } = await signedInSetup(async (req, res) => {
      if (req.url === '/auth/refresh') {
        await refreshHeld;
        return sendJson(res, 401, UNAUTHENTICATED);
      }
      sendJson(res, 401, UNAUTHENTICATED);
    });
    const waiting = client.get('/orders').catch((e: unknown) => e);
    while (server.to('/auth/refresh').length === 0) await new Promise((r) => setTimeout(r, 5));
    // Signed in again on this device meanwhile.
    await storage.saveToken('B1');
    await storage.saveRefreshToken('S1');
    releaseRefresh();
    expect(((await waiting) as HttpFailure).status).toBe(401);
    // A failed renewal may act only on the session it was started for. Clearing storage here would
    // end a sign-in that has just succeeded.
    expect([storage.getToken(), storage.getRefreshToken()]).toEqual(['B1', 'S1']);
  });
});

describe('a refused sign-in is an answer, not an expired token', () => {
  it.each([
    ['sign-in', (r: AuthRepository) => r.login('0771234567', 'wrong')],
    ['registration', (r: AuthRepository) => r.register('Nadia', '0771234567', 'secret1', 'secret1')],
  ])('a 401 to the %s is passed on as it is, with no renewal', async (_case, send) => {
    // The same 401 that means an expired token on other paths means wrong details here, so the
    // path has to decide. The handler gives this answer to every request.
    const { server, storage, repository } = await setup((_req, res) =>
      sendJson(res, 401, { message: 'Numéro ou mot de passe incorrect' }),
    );
    // Old tokens are put in place so that a renewal would be possible. Its absence below is then a
    // decision and not a lack of a refresh token.
    await storage.saveToken('OLD');
    await storage.saveRefreshToken('R-OLD');
    const failure = (await send(repository).catch((e: unknown) => e)) as HttpFailure;
    expect(failure.response).toEqual({ status: 401, data: { message: 'Numéro ou mot de passe incorrect' } });
    expect(server.to('/auth/refresh')).toHaveLength(0);
    // A single request in total: neither a renewal nor a second attempt at signing in.
    expect(server.requests).toHaveLength(1);
    expect([storage.getToken(), storage.getRefreshToken()]).toEqual(['OLD', 'R-OLD']);
  });

  it("shows the server's text in the sign-in error", async () => {
    const { repository, storage } = await setup((_req, res) =>
      sendJson(res, 401, { message: 'Numéro ou mot de passe incorrect' }),
    );
    // With a refresh token at hand a renewal could be tried, and its outcome could take the place
    // of the server's message. The text must still be the one from the first answer.
    await storage.saveRefreshToken('R-OLD');
    const bloc = new AuthBloc(repository);
    await bloc.add(new AuthLoginRequested('0771234567', 'wrong'));
    expect((bloc.state as AuthError).message).toBe('Numéro ou mot de passe incorrect');
  });
});
