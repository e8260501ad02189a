import { ApiClient } from '@/core/network';
import {
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { BannersData } from '@/features/banners/domain/entities/bannerEntity';
import {
  BannerBloc,
  BannerError,
  BannerLoaded,
  BannerLoading,
  BannersFetchRequested,
  type BannerState,
} from './bannerBloc';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  jest.restoreAllMocks();
});
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

async function fetchWith(handler: Handler, token?: string) {
  const server = await startTestServer(handler);
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  if (token) await storage.saveToken(token);
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  const bloc = new BannerBloc(client.httpClient);
  const states: BannerState[] = [];
  bloc.subscribe((s) => states.push(s));
  await bloc.add(new BannersFetchRequested());
  return { server, bloc, states };
}

const hero = [{ id: 1, title_ar: 'عرض' }, { id: 2 }];

describe('BannerBloc', () => {
  it('loads the banners by placement through the signed-in client', async () => {
    const { server, bloc, states } = await fetchWith(
      (_req, res) => sendJson(res, 200, { success: true, data: { hero, middle: [], popup: [{ id: 3 }] } }),
      'A1',
    );
    expect(states.map((s) => s.constructor)).toEqual([BannerLoading, BannerLoaded]);
    const data = (bloc.state as BannerLoaded).data;
    expect([data.hero.length, data.middle.length, data.popup.length]).toEqual([2, 0, 1]);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/banners', 'Bearer A1'],
    ]);
  });

  it.each<[string, Handler, 'error' | 'empty']>([
    ['"success" false', (_q, res) => sendJson(res, 200, { success: false, data: { hero } }), 'error'],
    ['no "success"', (_q, res) => sendJson(res, 200, { data: { hero } }), 'error'],
    ['"success" as text', (_q, res) => sendJson(res, 200, { success: 'true', data: { hero } }), 'error'],
    ['a server error', (_q, res) => sendJson(res, 500, { message: 'x' }), 'empty'],
    [
      'an unreadable banner',
      (_q, res) => sendJson(res, 200, { success: true, data: { hero: [{ id: 'x' }] } }),
      'empty',
    ],
    ['"data" as a list', (_q, res) => sendJson(res, 200, { success: true, data: [] }), 'empty'],
    ['a body that is a list', (_q, res) => sendJson(res, 200, []), 'empty'],
  ])('on %s shows no banners', async (_case, handler, outcome) => {
    const { bloc } = await fetchWith(handler);
    if (outcome === 'error') {
      expect(bloc.state).toBeInstanceOf(BannerError);
      expect((bloc.state as BannerError).message).toBe('Failed to load banners');
    } else {
      expect(bloc.state).toBeInstanceOf(BannerLoaded);
      expect((bloc.state as BannerLoaded).data).toBe(BannersData.empty);
    }
  });
});
