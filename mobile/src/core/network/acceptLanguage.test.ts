/*
 * Checks which Accept-Language header the client sends, against a local HTTP server that records
 * the requests it receives. The language reaches the client either through the `language` option,
 * as a callback, or from the stored `language_code` preference when no option is given. Each case
 * makes calls and then compares the headers in order through `sentLanguages`, so a missing or
 * extra request fails it as well as a wrong language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/memorySecureStore';
import { LocalStorage } from '../storage/localStorage';
import { ApiClient, type ApiClientOptions } from './apiClient';
import { Api } from './apiOperations';
import { nodeHttpAdapter, sendJson, startTestServer, type TestServer } from '../../testing/testHttpServer';

let server: TestServer;
beforeEach(async () => {
  // Cleared before each test so that a preference written by one is not read by the next.
  await AsyncStorage.clear();
  // Every call answers 401 once per token A1, then 200 with A2, so a replay is seen too.
  server = await startTestServer((req, res) => {
    if (req.url === '/auth/refresh')
      return sendJson(res, 200, { data: { access_token: 'A2', refresh_token: 'R2' } });
    if (req.headers.authorization === 'Bearer A1') return sendJson(res, 401, { message: 'expired' });
    sendJson(res, 200, { data: {} });
  });
});
afterEach(() => server.close());

async function client(language?: ApiClientOptions['language']): Promise<ApiClient> {
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  return new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter, language });
}

/**
 * Leaves the token renewal out, so the list holds the calls a test made and any replay of them.
 */
const sentLanguages = () =>
  server.requests.filter((r) => r.url !== '/auth/refresh').map((r) => r.headers['accept-language']);

describe('Accept-Language', () => {
  // A missing code and an unsupported one, `en`, both fall back to `ar`.
  it.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    [null, 'ar'],
    ['en', 'ar'],
  ])('language %p goes out as %p on every kind of request', async (code, header) => {
    const api = await client(() => code);
    await api.get(Api.orders.list.path);
    await api.post(Api.orders.create.path, { quantity: 1 });
    await api.put(Api.notifications.markAllRead.path);
    expect(sentLanguages()).toEqual([header, header, header]);
  });

  it('follows a change of language from one request to the next', async () => {
    let code = 'ar';
    // The callback closes over `code`, so assigning the variable is enough to change what the next
    // request reads; a client that kept the first answer would send `ar` twice.
    const api = await client(() => code);
    await api.get(Api.orders.list.path);
    code = 'fr';
    await api.get(Api.orders.list.path);
    expect(sentLanguages()).toEqual(['ar', 'fr']);
  });

  it('reads the language kept by the language choice when none is given', async () => {
    const preferences = await Preferences.load();
    await preferences.setString('language_code', 'fr');
    const api = await client();
    await api.get(Api.orders.list.path);
    await preferences.setString('language_code', 'ar');
    await api.get(Api.orders.list.path);
    expect(sentLanguages()).toEqual(['fr', 'ar']);
  });

  it('sends Arabic when the language cannot be read, and keeps it on a replay after a renewal', async () => {
    const failing = await client(() => Promise.reject(new Error('store unavailable')));
    await failing.get(Api.orders.list.path);
    expect(sentLanguages()).toEqual(['ar']);

    // Empties the record in place, so the `ar` request above is not counted with the ones that
    // follow.
    server.requests.length = 0;
    const storage = new LocalStorage(new MemorySecureStore());
    await storage.init();
    // A1 is the token the server refuses, which forces the renewal and gives two requests to the
    // same path from one call.
    await storage.saveToken('A1');
    await storage.saveRefreshToken('R1');
    const api = new ApiClient(storage, {
      baseURL: server.baseURL,
      adapter: nodeHttpAdapter,
      language: () => 'fr',
    });
    await api.get(Api.orders.list.path);
    // The first attempt drew 401, the replay went out with the new token, both in French.
    expect(sentLanguages()).toEqual(['fr', 'fr']);
  });
});
