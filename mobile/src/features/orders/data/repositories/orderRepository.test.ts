/*
 * Runs both repositories through the real data sources and ApiClient against a local HTTP server,
 * so that URLs, headers and raw bodies are checked along with the decoding. Each test gives setup
 * a handler that plays the server and then looks at the result, at server.requests, or at both.
 * The order tests contrast creation, where an unreadable 2xx answer resolves with null, with
 * reads, where it is an error.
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
import { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { LocationRemoteDataSource } from '../datasources/locationRemoteDataSource';
import { OrderRemoteDataSource } from '../datasources/orderRemoteDataSource';
import { LocationRepository } from './locationRepository';
import type { OrderInput } from '@/features/orders/domain/orderInput';
import { OrderRepository } from './orderRepository';

/**
 * A readable order; tests spread it and change one field, such as id: 'x', to make it unreadable.
 */
const ORDER = {
  id: 15,
  reference: 'ZV-2026-000015',
  status: 'pending',
  status_label: 'قيد الانتظار',
  customer_name: 'Karim',
  customer_phone: '0551234567',
  created_at: '2026-12-20 14:05:00',
  items: [],
};

/**
 * The spaces around the name are deliberate test data: the expected bodies contain them too, which
 * shows that the repository does not trim.
 */
const INPUT: OrderInput = {
  productId: 4,
  quantity: 2,
  sellingPrice: 2500,
  customerName: ' Karim ',
  customerPhone: '0551234567',
  customerPhone2: null,
  wilayaId: 16,
  communeId: 501,
  address: null,
  deliveryType: 'home',
  productVariantId: null,
};

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  jest.restoreAllMocks();
});
beforeEach(() => {
  // Set again before each test because restoreAllMocks removes it after each one.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Builds a fresh server, storage and client per test, so recorded requests start at index 0 and no
 * state carries over.
 */
async function setup(handler: Handler) {
  const server = await startTestServer(handler);
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  // The token that the header test expects back as "Bearer T1".
  await storage.saveToken('T1');
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  return {
    server,
    orders: new OrderRepository(new OrderRemoteDataSource(client)),
    places: new LocationRepository(new LocationRemoteDataSource(client)),
  };
}

describe('OrderRepository.createOrder', () => {
  it.each([
    [
      'without variant, phone2 or address',
      INPUT,
      '{"product_id":4,"quantity":2,"selling_price":2500.0,"customer_name":" Karim ","customer_phone":"0551234567",' +
        '"customer_phone2":null,"wilaya_id":16,"commune_id":501,"address":null,"delivery_type":"home"}',
    ],
    [
      'with variant 7, a second phone, an address and a real price',
      {
        ...INPUT,
        productVariantId: 7,
        customerPhone2: '0661234567',
        address: 'Cité 5',
        sellingPrice: 2499.5,
        deliveryType: 'stopdesk' as const,
      },
      '{"product_id":4,"quantity":2,"selling_price":2499.5,"customer_name":" Karim ","customer_phone":"0551234567",' +
        '"customer_phone2":"0661234567","wilaya_id":16,"commune_id":501,"address":"Cité 5","delivery_type":"stopdesk",' +
        '"product_variant_id":7}',
    ],
  ])('posts the body %s, keys in order', async (_case, input, body) => {
    const { server, orders } = await setup((_req, res) => sendJson(res, 201, { data: ORDER }));
    const created = await orders.createOrder(input);
    // The body is compared as raw text, which pins what a parsed comparison would miss: the key
    // order and the price 2500 written as 2500.0. A missing variant leaves its key out, while a
    // missing second phone is sent as null.
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/orders', body });
    expect(created).toBeInstanceOf(OrderEntity);
    expect(created!.id).toBe(15);
  });

  it('sends the idempotency key and the checkout id as headers, and neither when not given', async () => {
    const { server, orders } = await setup((_req, res) => sendJson(res, 201, { data: ORDER }));
    await orders.createOrder(INPUT, { idempotencyKey: 'k-123', checkoutId: 'c-456789' });
    await orders.createOrder(INPUT);
    // Node lower-cases the names of incoming headers, so "Idempotency-Key" is looked up as
    // "idempotency-key".
    expect(server.requests[0]!.headers).toMatchObject({
      'idempotency-key': 'k-123',
      'x-checkout-id': 'c-456789',
      authorization: 'Bearer T1',
    });
    expect(server.requests[1]!.headers['idempotency-key']).toBeUndefined();
    expect(server.requests[1]!.headers['x-checkout-id']).toBeUndefined();
  });

  // Answers with a 2xx status and no usable order: no body, text, broken JSON, a wrong field type.
  // They differ in where reading stops, but the caller must see the same null.
  it.each<[string, Handler]>([
    [
      'an empty 201',
      (_q, res) => {
        res.statusCode = 201;
        res.end();
      },
    ],
    [
      'a 200 bare text',
      (_q, res) => {
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/plain');
        res.end('ok');
      },
    ],
    [
      'a 201 whose JSON is broken',
      (_q, res) => {
        res.statusCode = 201;
        res.setHeader('Content-Type', 'application/json');
        // Cut off after the colon, so the body announced as JSON cannot be parsed.
        res.end('{"data":');
      },
    ],
    ['a 201 with an unreadable order', (_q, res) => sendJson(res, 201, { data: { ...ORDER, id: 'x' } })],
    [
      'a 204',
      (_q, res) => {
        res.statusCode = 204;
        res.end();
      },
    ],
  ])('counts %s as a created order', async (_case, handler) => {
    const { orders } = await setup(handler);
    // A rejection would fail here: it would tell the caller that no order was made.
    await expect(orders.createOrder(INPUT)).resolves.toBeNull();
  });

  it('passes a refusal on as an HTTP failure carrying the server answer', async () => {
    const refusal = {
      message: 'رقم هاتف الزبون غير صالح',
      errors: { customer_phone: ['رقم هاتف الزبون غير صالح'] },
    };
    // 422 lies outside 200 to 299, so createOrder rethrows the failure instead of turning it into
    // null.
    const { orders } = await setup((_req, res) => sendJson(res, 422, refusal));
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would not be
    // an HttpFailure and the next check would fail.
    const failure: unknown = await orders.createOrder(INPUT).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toEqual({ status: 422, data: refusal });
  });
});

describe('OrderRepository reads', () => {
  it('asks for a page and reads it', async () => {
    const { server, orders } = await setup((_req, res) =>
      sendJson(res, 200, {
        data: [ORDER, { ...ORDER, id: 14 }],
        meta: { current_page: 1, last_page: 3, total: 41 },
      }),
    );
    const page = await orders.getOrders(1);
    expect(server.requests[0]!.url).toBe('/orders?page=1');
    expect(page.data.map((o) => o.id)).toEqual([15, 14]);
    // Page 1 of 3, so more pages follow.
    expect(page.hasMore).toBe(true);
  });

  it('reads one order by id', async () => {
    const { server, orders } = await setup((_req, res) => sendJson(res, 200, { data: ORDER }));
    expect((await orders.getOrder(15)).reference).toBe('ZV-2026-000015');
    expect(server.requests[0]!.url).toBe('/orders/15');
  });

  // Each case brings its own call, so one test body covers both the list and the detail.
  it.each<[string, (r: OrderRepository) => Promise<unknown>, unknown]>([
    [
      'a page without meta.total',
      (r) => r.getOrders(1),
      { data: [], meta: { current_page: 1, last_page: 1 } },
    ],
    ['a detail without data', (r) => r.getOrder(15), { order: ORDER }],
    ['a detail whose data is a list', (r) => r.getOrder(15), { data: [ORDER] }],
  ])('fails on %s', async (_case, call, body) => {
    // The status is 200 in each case, so the error can only come from reading the body.
    const { orders } = await setup((_req, res) => sendJson(res, 200, body));
    await expect(call(orders)).rejects.toBeInstanceOf(JsonParseError);
  });
});

describe('LocationRepository', () => {
  // Keyed by the exact request URL; a URL not listed, such as the one for wilaya 9, gets the 404
  // below.
  const answers: Record<string, unknown> = {
    '/wilayas': {
      data: [
        { id: 16, code: '16', name_ar: 'الجزائر', name_fr: 'Alger' },
        { id: 1, code: '01', name_ar: 'أدرار', name_fr: '' },
      ],
    },
    '/wilayas/16/communes': {
      data: [{ id: 501, name_ar: 'باب الزوار', name_fr: 'Bab Ezzouar', zip_code: null }],
    },
    '/wilayas/16/shipping': { data: { wilaya_id: 16, home: '400.00', stopdesk: 250, is_center: true } },
    '/wilayas/2/communes': { data: [] },
  };
  const handler: Handler = (req, res) =>
    req.url in answers
      ? sendJson(res, 200, answers[req.url])
      : sendJson(res, 404, { message: 'لا يتوفر التوصيل إلى هذه الولاية حالياً' });

  it('reads wilayas, communes and a quote in array order', async () => {
    const { places, server } = await setup(handler);
    // String() uses each record's own text form. The second wilaya has an empty French name, and
    // its brackets disappear with it.
    expect((await places.getWilayas()).map(String)).toEqual(['16 - الجزائر (Alger)', '01 - أدرار']);
    expect((await places.getCommunes(16)).map(String)).toEqual(['باب الزوار (Bab Ezzouar)']);
    // The fee arrives once as the text '400.00' and once as the number 250; both must come out as
    // numbers.
    expect(await places.getShippingRate(16)).toMatchObject({ home: 400, stopdesk: 250 });
    // An empty list is a valid answer, unlike the 404 for an unknown place.
    expect(await places.getCommunes(2)).toEqual([]);
    // The texts end in a blank because these requests have an empty body.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'GET /wilayas ',
      'GET /wilayas/16/communes ',
      'GET /wilayas/16/shipping ',
      'GET /wilayas/2/communes ',
    ]);
  });

  it('passes a missing tariff on as an HTTP failure with the server message', async () => {
    const { places } = await setup(handler);
    // The cast only satisfies the compiler; the instance check on the next line does the real
    // test.
    const failure = (await places.getShippingRate(9).catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response).toEqual({
      status: 404,
      data: { message: 'لا يتوفر التوصيل إلى هذه الولاية حالياً' },
    });
  });

  it('fails the whole list for one unreadable element', async () => {
    const { places } = await setup((_req, res) =>
      sendJson(res, 200, {
        data: [
          { id: 1, code: '01', name_ar: 'أدرار', name_fr: '' },
          { id: 2, name_ar: 'x', name_fr: '' },
        ],
      }),
    );
    // The second element lacks "code", and the path names it by its zero-based index, [1]. The
    // readable first element is not returned either.
    await expect(places.getWilayas()).rejects.toThrow(expect.objectContaining({ path: ['[1]', 'code'] }));
  });
});
