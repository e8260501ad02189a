/*
 * Drives the client's ask-ahead store through a fake transport, so nothing goes over the network.
 * Tests call `askAhead`, make a later request, then check which answer the caller got and how many
 * exchanges reached the transport. Default replies carry their own number, so `n` shows which
 * exchange an answer came from.
 */
import { HttpClient } from './httpClient';
import type { Transport, TransportAnswer, TransportRequest } from './transport';

const BASE = 'http://api.test/api/v1';

/** A transport that records every exchange and answers from `reply` (200 with a counter by default). */
function recording(reply?: (request: TransportRequest, n: number) => TransportAnswer) {
  const seen: TransportRequest[] = [];
  const transport: Transport = async (request) => {
    // Recorded before the reply is built, so the first exchange counts as 1, not 0.
    seen.push(request);
    return (
      reply?.(request, seen.length) ?? {
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: JSON.stringify({ n: seen.length }),
      }
    );
  };
  // With `idleMs: 0` the idle wrapper passes requests straight through, without timers or an abort
  // signal of its own.
  return { seen, client: new HttpClient({ baseURL: BASE, idleMs: 0, adapter: transport }) };
}

describe('HttpClient.askAhead', () => {
  it('hands the answer to the first GET of the same URL and query, once', async () => {
    const { seen, client } = recording();
    client.askAhead('/products', { params: { page: 1, in_stock: 'true' } });
    // The same address written absolutely, as some callers do, is the same request.
    const first = await client.get(`${BASE}/products`, { params: { page: 1, in_stock: 'true' } });
    // The first GET removed the entry as it took it, so this one finds none and becomes exchange
    // 2.
    const second = await client.get('/products', { params: { page: 1, in_stock: 'true' } });
    expect(seen.map((r) => r.url)).toEqual([
      `${BASE}/products?page=1&in_stock=true`,
      `${BASE}/products?page=1&in_stock=true`,
    ]);
    expect([first.data, second.data]).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it.each([
    ['another query', () => ({ method: 'GET', url: '/products', params: { page: 2, in_stock: 'true' } })],
    ['another path', () => ({ method: 'GET', url: '/categories', params: { page: 1, in_stock: 'true' } })],
    [
      'a POST to the same URL',
      () => ({ method: 'POST', url: '/products', params: { page: 1, in_stock: 'true' } }),
    ],
  ])('leaves %s to go out on its own', async (_case, config) => {
    const { seen, client } = recording();
    client.askAhead('/products', { params: { page: 1, in_stock: 'true' } });
    // The other GETs miss on the URL key, while a POST skips the lookup altogether.
    const answer = await client.request(config());
    expect(answer.data).toEqual({ n: 2 });
    expect(seen).toHaveLength(2);
  });

  it('asks again when the answer asked ahead failed', async () => {
    const { seen, client } = recording((_request, n): TransportAnswer =>
      n === 1
        ? { status: 503, headers: {}, data: '' }
        : { status: 200, headers: { 'content-type': 'application/json' }, data: '{"ok":true}' },
    );
    client.askAhead('/banners');
    // One timer turn lets the rejection settle and `askAhead` delete its entry, so the GET below
    // finds nothing stored.
    await new Promise((r) => setTimeout(r, 0));
    await expect(client.get('/banners')).resolves.toMatchObject({ status: 200, data: { ok: true } });
    expect(seen).toHaveLength(2);
  });

  it('asks again when the caller comes while the failure is on its way', async () => {
    // The promise executor runs at once, so `fail` is assigned before it is called.
    let fail!: () => void;
    const answers: Promise<TransportAnswer>[] = [
      new Promise((resolve) => (fail = () => resolve({ status: 500, headers: {}, data: '' }))),
    ];
    const seen: string[] = [];
    const client = new HttpClient({
      baseURL: BASE,
      idleMs: 0,
      adapter: (request) => {
        seen.push(request.url);
        return (
          answers.shift() ??
          Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, data: '[]' })
        );
      },
    });
    client.askAhead('/categories');
    // Takes the entry while it is still pending; when that rejects, `request` runs again and gets
    // the fallback 200, as `answers` is now empty.
    const taken = client.get('/categories');
    fail();
    await expect(taken).resolves.toMatchObject({ status: 200, data: [] });
    expect(seen).toEqual([`${BASE}/categories`, `${BASE}/categories`]);
  });

  it('drops an answer nobody took in time', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    try {
      const { seen, client } = recording();
      client.askAhead('/notifications', { params: { page: 1 } }, 5_000);
      // Kept until 1000 + 5000 = 6000 inclusive, so 6001 is the first millisecond too late.
      now.mockReturnValue(6_001);
      const late = await client.get('/notifications', { params: { page: 1 } });
      expect(late.data).toEqual({ n: 2 });
      expect(seen).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, or later tests would see a frozen clock.
      now.mockRestore();
    }
  });
});
