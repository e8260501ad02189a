/*
 * Checks that the reads sent ahead for the signed-in start page are exactly those the catalogue
 * makes as it opens. A recording adapter stands in for the network: the test asks ahead, notes the
 * URLs, then opens the catalogue's own readers on the same client and expects no further request.
 * A page added to or dropped from either side makes the two lists differ.
 */
import { ApiClient } from '@/core/network';
import type { TransportRequest } from '@/core/network/transport';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { BannerBloc, BannersFetchRequested } from '@/features/banners/presentation/state/bannerBloc';
import { readFirstPage } from '@/features/notifications/presentation/components/NotificationsTabIcon';
import { ProductRemoteDataSource } from '@/features/products/data/datasources/productRemoteDataSource';
import { ProductRepository } from '@/features/products/data/repositories/productRepository';
import { VitrineEvents } from '@/features/products/presentation/pages/vitrineEvents';
import { ProductBloc } from '@/features/products/presentation/state/productBloc';
import { FIRST_READS, askFirstPageData } from './firstPageData.web';

const BASE = 'http://api.test/api/v1';

/**
 * The token is saved before the client is built, and each call starts its own empty list of
 * requests.
 */
async function signedInClient() {
  const seen: TransportRequest[] = [];
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  await storage.saveToken('token-1');
  const api = new ApiClient(storage, {
    baseURL: BASE,
    language: () => 'ar',
    // Every read gets the same empty object; the test judges the requests sent, not the records
    // read from them.
    adapter: async (request) => {
      seen.push(request);
      return { status: 200, headers: { 'content-type': 'application/json' }, data: '{}' };
    },
  });
  return { api, seen };
}

/**
 * Gives pending promise chains time to finish before the recorded requests are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the catalogue’s data asked ahead at a signed-in start', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('is what the catalogue asks for as it opens, each asked once', async () => {
    const { api, seen } = await signedInClient();
    askFirstPageData('/products', api.httpClient);
    await settle();
    // A copy of the URLs so far; requests recorded later don't change it.
    const ahead = seen.map((r) => r.url);
    expect(ahead).toHaveLength(FIRST_READS['/products']!.length);

    // The catalogue opens: its list, its banners and the notifications tab's count.
    void new ProductBloc(new ProductRepository(new ProductRemoteDataSource(api))).add(VitrineEvents.opened());
    void new BannerBloc(api.httpClient).add(new BannersFetchRequested());
    await readFirstPage(api, 7);
    await settle();

    // An extra URL here means a read missing from FIRST_READS, or an answer asked ahead that its
    // reader didn't take.
    expect(seen.map((r) => r.url)).toEqual(ahead);
    // A URL asked twice would make the set smaller than the list.
    expect(new Set(ahead).size).toBe(ahead.length);
    // Asked with the sign-in and language every request carries.
    for (const request of seen) {
      expect(request.headers.authorization).toBe('Bearer token-1');
      expect(request.headers['accept-language']).toBe('ar');
    }
  });

  it('asks nothing for a page it does not know', async () => {
    const { api, seen } = await signedInClient();
    // FIRST_READS has no entry for this location, so the loop runs over an empty list.
    askFirstPageData('/orders', api.httpClient);
    await settle();
    expect(seen).toEqual([]);
  });
});
