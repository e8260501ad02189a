/*
 * Runs the wishlist loading through the real client, data source and repository against a local
 * HTTP server, so refusals and failures arrive as actual responses. The requested id picks the
 * answer: 2 is gone (404), 3 breaks (500), any other id returns a product. The server also records
 * its requests, which lets the tests check their order and number.
 */
import { ApiClient } from '@/core/network';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import {
  closedPort,
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type TestServer,
} from '@/testing/testHttpServer';
import { ProductRemoteDataSource } from '@/features/products/data/datasources/productRemoteDataSource';
import { ProductRepository } from '@/features/products/data/repositories/productRepository';
import { loadWishlist } from './wishlistLoad';

const servers: TestServer[] = [];
// Emptying the list while closing keeps a server from being closed again after the next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Given a base URL, no server is started and the returned server is null.
 */
async function repositoryAt(baseURL?: string) {
  let url = baseURL;
  let server: TestServer | null = null;
  if (!url) {
    server = await startTestServer((req, res) => {
      const id = Number(req.url.split('/').pop());
      if (id === 2) return sendJson(res, 404, { message: 'المنتج غير موجود' });
      if (id === 3) return sendJson(res, 500, { message: 'boom' });
      sendJson(res, 200, { data: { id, name_ar: `p${id}` } });
    });
    servers.push(server);
    url = server.baseURL;
  }
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  const client = new ApiClient(storage, { baseURL: url, adapter: nodeHttpAdapter, timeoutMs: 2000 });
  return { repository: new ProductRepository(new ProductRemoteDataSource(client)), server };
}

describe('loadWishlist', () => {
  it('asks for nothing without favourites', async () => {
    const { repository, server } = await repositoryAt();
    await expect(loadWishlist([], repository)).resolves.toEqual({ kind: 'empty' });
    expect(server!.requests).toEqual([]);
  });

  it('loads one after the other, in order, leaving out products the server no longer has', async () => {
    const { repository, server } = await repositoryAt();
    const result = await loadWishlist([4, 2, 1], repository);
    // The kind check narrows the union; any other outcome yields false and fails the comparison.
    expect(result.kind === 'loaded' && result.products.map((p) => p.id)).toEqual([4, 1]);
    // Id 2 is requested and then 1 as well, so a 404 does not stop the loop.
    expect(server!.requests.map((r) => r.url)).toEqual(['/products/4', '/products/2', '/products/1']);
  });

  // A 404 adds no failure, so [2, 2] ends empty; [2, 3] counts one failure with no product and
  // fails; [3, 1] has one product, which outweighs the failure.
  it.each<[string, number[], string]>([
    ['every favourite deleted on the server', [2, 2], 'empty'],
    ['a server error on the only one', [3], 'failed'],
    ['one gone and one failing', [2, 3], 'failed'],
    ['one failing among loaded ones', [3, 1], 'loaded'],
  ])('%s', async (_case, ids, kind) => {
    const { repository } = await repositoryAt();
    expect((await loadWishlist(ids, repository)).kind).toBe(kind);
  });

  it('offline, the favourites are a failure, not an empty list', async () => {
    // No response means no 404, so both ids count as failures.
    const { repository } = await repositoryAt(`http://127.0.0.1:${await closedPort()}/api/v1`);
    await expect(loadWishlist([1, 5], repository)).resolves.toEqual({ kind: 'failed' });
  });
});
