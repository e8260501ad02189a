/*
 * Runs the repository, its data source and the API client against a local HTTP server, so the URL
 * sent and the reading of the answer are checked together. Each test gives setup a handler that
 * plays the catalogue, then looks at the returned records, the rejection or the requests the
 * server recorded. Servers started by a test are kept in a shared list and closed after it.
 */
import { JsonParseError } from '@/core/json';
import { ApiClient, HttpFailure } from '@/core/network';
import {
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { ProductRemoteDataSource } from '../datasources/productRemoteDataSource';
import { ProductRepository } from './productRepository';

const servers: TestServer[] = [];
// splice(0) empties the list while handing its servers over, so the next test starts with none and
// no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function setup(handler: Handler) {
  const server = await startTestServer(handler);
  // Registered straight after starting, so the server is still closed when a later step of the
  // setup throws.
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  return { server, repository: new ProductRepository(new ProductRemoteDataSource(client)) };
}

/**
 * Records with nothing but an id are enough, since the other product fields have defaults.
 */
const page = (meta: unknown, data: unknown[] = [{ id: 1 }, { id: 2 }]) => ({ data, meta });

describe('ProductRepository.getProducts', () => {
  // The arguments are category, page, search and sort, while the URL has its own fixed order. A
  // single space is a non-empty string, so it is sent and form-encoded as "+"; the empty string is
  // dropped.
  it.each<[string, [number | null, number, string | null, string | null], string]>([
    ['page only', [null, 1, null, null], '/products?page=1&in_stock=true'],
    [
      'every filter',
      [4, 2, 'montre', 'price_low'],
      '/products?page=2&search=montre&category_id=4&in_stock=true&sort_by=price_low',
    ],
    ['a sort alone', [null, 1, null, 'newest'], '/products?page=1&in_stock=true&sort_by=newest'],
    ['a search of one space, sent as is', [null, 1, ' ', null], '/products?page=1&search=+&in_stock=true'],
    ['an empty search, not sent', [null, 1, '', null], '/products?page=1&in_stock=true'],
    [
      'an Arabic search',
      [null, 1, 'ساعة', null],
      `/products?page=1&search=${encodeURIComponent('ساعة')}&in_stock=true`,
    ],
  ])('sends %s in order', async (_case, args, url) => {
    const { server, repository } = await setup((_req, res) => sendJson(res, 200, page({})));
    await repository.getProducts(...args);
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  // Both page numbers default to 1, so an empty meta means page 1 of 1 with nothing more to load.
  // Page 2 of 3 has more, page 3 of 3 has not.
  it.each<[string, unknown, number, number, boolean]>([
    ['an empty meta', {}, 1, 1, false],
    ['page 2 of 3', { current_page: 2, last_page: 3, total: 50 }, 2, 3, true],
    ['page 3 of 3', { current_page: 3, last_page: 3 }, 3, 3, false],
  ])('reads the page from %s', async (_case, meta, current, last, hasMore) => {
    const { repository } = await setup((_req, res) => sendJson(res, 200, page(meta)));
    const result = await repository.getProducts(null, 1, null, null);
    expect(result.data.map((p) => p.id)).toEqual([1, 2]);
    expect([result.currentPage, result.lastPage, result.hasMore]).toEqual([current, last, hasMore]);
  });

  // A list as the body is refused by asObject in the data source; the other bodies fail in the
  // repository. The total is read and then dropped, yet 2.5 still fails the page because it is not
  // a whole number.
  it.each<[string, unknown]>([
    ['a missing meta', { data: [] }],
    ['a meta that is a list', { data: [], meta: [] }],
    ['data that is an object', { data: {}, meta: {} }],
    ['a real total', { data: [], meta: { total: 2.5 } }],
    ['one unreadable product among good ones', page({}, [{ id: 1 }, { id: 2, stock: '3' }, { id: 3 }])],
    ['a list as the body', []],
  ])('fails on %s', async (_case, body) => {
    const { repository } = await setup((_req, res) => sendJson(res, 200, body));
    await expect(repository.getProducts(null, 1, null, null)).rejects.toBeInstanceOf(JsonParseError);
  });

  // The handler answers 422 whatever it is asked, so the test is about the error type reaching the
  // caller and not about the length of the search.
  it('passes a refusal through as an HttpFailure', async () => {
    const { repository } = await setup((_req, res) =>
      sendJson(res, 422, { message: 'Données invalides', errors: { search: ['trop long'] } }),
    );
    await expect(repository.getProducts(null, 1, 'x'.repeat(101), null)).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('ProductRepository.getProduct and getCategories', () => {
  it('reads one product from "data"', async () => {
    const { server, repository } = await setup((_req, res) =>
      sendJson(res, 200, { data: { id: 12, name_ar: 'ساعة' } }),
    );
    const product = await repository.getProduct(12);
    expect([product.id, product.nameAr]).toEqual([12, 'ساعة']);
    expect(server.requests[0]!.url).toBe('/products/12');
  });

  it('refuses an id that is not a positive whole number before asking', async () => {
    // The server would answer this request successfully, so a rejection can only come from the
    // client side.
    const { server, repository } = await setup((_req, res) => sendJson(res, 200, { data: { id: 1 } }));
    await expect(repository.getProduct(-1)).rejects.toThrow(/Not a valid id/);
    expect(server.requests).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['"data" as a list', { data: [{ id: 1 }] }],
    ['no "data"', {}],
  ])('a product answer with %s fails', async (_case, body) => {
    const { repository } = await setup((_req, res) => sendJson(res, 200, body));
    await expect(repository.getProduct(1)).rejects.toBeInstanceOf(JsonParseError);
  });

  it('reads the categories in order and fails when "data" is not a list', async () => {
    // The handler reads this variable at each request, so reassigning it below changes the next
    // answer without a second server.
    let body: unknown = {
      data: [
        { id: 2, name_fr: 'Montres' },
        { id: 1, name_ar: 'حقائب' },
      ],
    };
    const { server, repository } = await setup((_req, res) => sendJson(res, 200, body));
    const categories = await repository.getCategories();
    // The ids stay 2 then 1, which shows that nothing sorts them. Each category has one name, and
    // it fills both fields.
    expect(categories.map((c) => [c.id, c.nameAr, c.nameFr])).toEqual([
      [2, 'Montres', 'Montres'],
      [1, 'حقائب', 'حقائب'],
    ]);
    expect(server.requests[0]!.url).toBe('/categories');
    body = { data: { id: 2 } };
    await expect(repository.getCategories()).rejects.toBeInstanceOf(JsonParseError);
  });
});
