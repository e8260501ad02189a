/*
 * Runs the data provider over a fake network and checks both directions: the address, query,
 * method and body that go out, and the records or errors that come back. A case builds its own
 * provider and session, registers answers by method and path, makes the call, then looks at the
 * last request or at the list of requests seen. The session is the real class, so the bearer
 * header and the handling of multipart bodies are exercised along with the provider. The last
 * group needs no network and calls the two pure helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, consoleDataProvider, PRODUCT_PARTS, queryValue } from './dataProvider.ts';
import { Session } from './session.ts';
import { fakeFetch, json, memoryStorage } from '../testing/fakeFetch.ts';

/**
 * Gives each case a new network, storage and session, so no request or token leaks from one case
 * to the next.
 */
function provider() {
  const net = fakeFetch();
  const session = new Session(net.fetch, memoryStorage());
  // The session is started by hand instead of through a login, which keeps `net.seen` empty until
  // the case makes its own call. The token `a` is the one the bearer check below expects.
  session.start(
    { access_token: 'a', refresh_token: 'r' },
    { id: 1, name: 'Admin', phone: '05', role: 'admin' },
  );
  return { net, dp: consoleDataProvider(session) };
}

/**
 * The total defaults to the number of rows; a case passes a larger one to play a list that has
 * further pages.
 */
const page = (data: unknown[], total = data.length) => json(200, { data, meta: { total, current_page: 1 } });
/**
 * The requests carry relative addresses, which `URL` refuses without a base, so a dummy host is
 * supplied. Only the decoded parameters are kept, which lets cases compare `pending,confirmed`
 * without its percent-encoding.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

describe('list requests', () => {
  // Each row pairs react-admin's parameters with the full query wanted. For orders, the
  // `created_at` sort comes out as `order=asc` alone, the padded search text is trimmed and the
  // empty `marketer_id` disappears. For products, page 0 becomes 1, 1000 rows become 100, and the
  // `category` sort leaves neither `sort` nor `order` behind.
  it.each([
    {
      what: 'orders: statuses joined, order by id only, search and days',
      resource: 'orders',
      params: {
        pagination: { page: 2, perPage: 25 },
        sort: { field: 'created_at', order: 'ASC' },
        filter: {
          status: ['pending', 'confirmed'],
          q: '  ZV-2026 ',
          from: '2026-12-01',
          wilaya_id: 16,
          marketer_id: '',
        },
      },
      path: '/api/v1/admin/orders',
      expected: {
        page: '2',
        per_page: '25',
        order: 'asc',
        status: 'pending,confirmed',
        q: 'ZV-2026',
        from: '2026-12-01',
        wilaya_id: '16',
      },
    },
    {
      what: 'marketers: a record field sorted under the API’s name',
      resource: 'marketers',
      params: {
        pagination: { page: 1, perPage: 20 },
        sort: { field: 'orders_count', order: 'DESC' },
        filter: { status: 'suspended' },
      },
      path: '/api/v1/admin/marketers',
      expected: { page: '1', per_page: '20', sort: 'orders', order: 'desc', status: 'suspended' },
    },
    {
      what: 'products: booleans as words, a field the API cannot sort by left out, paging bounded',
      resource: 'products',
      params: {
        pagination: { page: 0, perPage: 1000 },
        sort: { field: 'category', order: 'ASC' },
        filter: { active: false, stock: 'low' },
      },
      path: '/api/v1/admin/products',
      expected: { page: '1', per_page: '100', active: 'false', stock: 'low' },
    },
    {
      what: 'withdrawals: pending first',
      resource: 'withdrawals',
      params: { pagination: { page: 1, perPage: 25 }, sort: { field: 'status', order: 'ASC' }, filter: {} },
      path: '/api/v1/admin/withdrawals',
      expected: { page: '1', per_page: '25', sort: 'status', order: 'asc' },
    },
    {
      what: 'withdrawals: newest first by id',
      resource: 'withdrawals',
      params: { pagination: { page: 1, perPage: 25 }, sort: { field: 'id', order: 'DESC' }, filter: {} },
      path: '/api/v1/admin/withdrawals',
      expected: { page: '1', per_page: '25', sort: 'id', order: 'desc' },
    },
    {
      what: 'wilayas: all 58 at once, no paging sent',
      resource: 'wilayas',
      params: { pagination: { page: 1, perPage: 100 }, sort: { field: 'code', order: 'ASC' }, filter: {} },
      path: '/api/v1/admin/wilayas',
      expected: {},
    },
  ])('$what', async ({ resource, params, path, expected }) => {
    const { net, dp } = provider();
    net.on('GET', path, page([]));
    await dp.getList(resource, params as never);
    expect(net.last().url.split('?')[0]).toBe(path);
    // The whole query is compared, so a parameter that `expected` does not name must be absent.
    // That is how the wilayas row, with its empty object, proves that no paging or sort is sent.
    expect(query(net.last().url)).toEqual(expected);
    expect(net.last().headers.authorization).toBe('Bearer a');
  });

  // Two answers are registered for one route and used in turn. The first says 240 in `meta.total`
  // though it holds two rows, and 240 wins; the second has no `meta`, so its single row gives a
  // total of 1.
  it('reads data and meta.total; a total left out is the rows’ count', async () => {
    const { net, dp } = provider();
    net.on(
      'GET',
      '/api/v1/admin/tickets',
      page([{ id: 1 }, { id: 2 }], 240),
      json(200, { data: [{ id: 3 }] }),
    );
    const params = {
      pagination: { page: 1, perPage: 20 },
      sort: { field: 'id', order: 'DESC' },
      filter: {},
    } as never;
    expect(await dp.getList('tickets', params)).toEqual({ data: [{ id: 1 }, { id: 2 }], total: 240 });
    expect(await dp.getList('tickets', params)).toEqual({ data: [{ id: 3 }], total: 1 });
  });

  // The answer holds all 58 rows whatever page is asked for. Page 2 of 50 is the slice from index
  // 50 up to 100, which leaves ids 51 to 58, while the total stays 58.
  it('pages the whole wilaya list itself', async () => {
    const { net, dp } = provider();
    const all = Array.from({ length: 58 }, (_, i) => ({ id: i + 1, code: String(i + 1).padStart(2, '0') }));
    net.on('GET', '/api/v1/admin/wilayas', json(200, { data: all, meta: { total: 58 } }));
    const second = await dp.getList('wilayas', {
      pagination: { page: 2, perPage: 50 },
      sort: { field: 'code', order: 'ASC' },
      filter: {},
    } as never);
    expect(second.total).toBe(58);
    expect(second.data.map((w) => w.id)).toEqual([51, 52, 53, 54, 55, 56, 57, 58]);
  });

  // All of these arrive with status 200, so it is the shape check that has to refuse them. In the
  // second case one row without an id is enough to refuse the list, although the row before it is
  // sound.
  it.each([
    ['data is not a list', { data: { id: 1 } }],
    ['a row has no id', { data: [{ id: 1 }, { name: 'x' }] }],
    ['no body', ''],
    ['null', null],
  ])('a malformed answer (%s) is refused as unreadable', async (_case, body) => {
    const { net, dp } = provider();
    net.on('GET', '/api/v1/admin/orders', json(200, body));
    await expect(
      dp.getList('orders', {
        pagination: { page: 1, perPage: 20 },
        sort: { field: 'id', order: 'DESC' },
        filter: {},
      } as never),
    ).rejects.toMatchObject({ message: 'zelvano.errors.unreadable' });
  });

  // The resource is looked up before the address is built, and the method is async, so the throw
  // reaches the caller as a rejection. The empty `net.seen` shows that nothing was sent.
  it('an unknown resource is refused before any request', async () => {
    const { net, dp } = provider();
    await expect(dp.getOne('users', { id: 1 })).rejects.toMatchObject({
      message: 'zelvano.errors.unknown_resource',
    });
    expect(net.seen).toHaveLength(0);
  });
});

describe('records', () => {
  // Follows one commune through its two kinds of route: the list and the creation go under wilaya
  // 16, the later change goes to `/communes/6`.
  it('a commune is listed and created under its wilaya, changed on its own path', async () => {
    const { net, dp } = provider();
    net.on('GET', '/api/v1/admin/wilayas/16/communes', json(200, { data: [{ id: 5, wilaya_id: 16 }] }));
    net.on(
      'POST',
      '/api/v1/admin/wilayas/16/communes',
      json(201, { data: { id: 6, wilaya_id: 16, name_ar: 'الأبيار' } }),
    );
    net.on('PUT', '/api/v1/admin/communes/6', json(200, { data: { id: 6, is_active: false } }));
    // Communes are unpaged and have no sortable fields, so neither the 1000 rows nor the `name_fr`
    // sort reaches the address.
    const list = await dp.getManyReference('communes', {
      target: 'wilaya_id',
      id: 16,
      pagination: { page: 1, perPage: 1000 },
      sort: { field: 'name_fr', order: 'ASC' },
      filter: {},
    });
    expect(list).toEqual({ data: [{ id: 5, wilaya_id: 16 }], total: 1 });
    await dp.create('communes', { data: { wilaya_id: 16, name_ar: 'الأبيار' } });
    // `wilaya_id` has moved into the path and must no longer be in the body.
    expect(net.last().body).toEqual({ name_ar: 'الأبيار' });
    await dp.update('communes', {
      id: 6,
      data: { id: 6, name_ar: 'الأبيار', is_active: false },
      previousData: { id: 6, name_ar: 'الأبيار', is_active: true },
    });
    expect(net.last()).toMatchObject({ method: 'PUT', body: { is_active: false } });
  });

  // `stock-movements` has no nested route, so the reference call falls back on the ordinary list,
  // with the product's id added as a filter. Unlike communes, this list is paged, hence `page` and
  // `per_page` in the query.
  it('stock movements of a product are its filtered list', async () => {
    const { net, dp } = provider();
    net.on('GET', '/api/v1/admin/stock-movements', page([{ id: 1, product_id: 9 }]));
    await dp.getManyReference('stock-movements', {
      target: 'product_id',
      id: 9,
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'id', order: 'DESC' },
      filter: {},
    });
    expect(query(net.last().url)).toMatchObject({ product_id: '9', page: '1', per_page: '10' });
  });

  // Both rows are compared with the same previous record. In the first, `category` is another
  // object with equal content and stays out, because values are compared by their JSON text; in
  // the second its id goes from 1 to 2 and the whole object is sent, not just the inner id.
  it.each([
    [
      'only the changed fields go out',
      { id: 3, name_fr: 'Robe', wholesale_price: 2500, category: { id: 1 } },
      { wholesale_price: 2500 },
    ],
    [
      'a nested value that changed goes out whole',
      { id: 3, name_fr: 'Robe', wholesale_price: 2000, category: { id: 2 } },
      { category: { id: 2 } },
    ],
  ])('updates are partial: %s', async (_case, data, body) => {
    const { net, dp } = provider();
    net.on('PUT', '/api/v1/admin/products/3', json(200, { data: { ...data } }));
    await dp.update('products', {
      id: 3,
      data,
      previousData: { id: 3, name_fr: 'Robe', wholesale_price: 2000, category: { id: 1 } },
    });
    expect(net.last().body).toEqual(body);
  });

  // The same object serves as new and previous record, so no field differs and the call resolves
  // with the record without touching the network.
  it('an update that changes nothing sends nothing', async () => {
    const { net, dp } = provider();
    const record = { id: 3, name_fr: 'Robe' };
    expect(await dp.update('products', { id: 3, data: record, previousData: record })).toEqual({
      data: record,
    });
    expect(net.seen).toHaveLength(0);
  });

  // The result is the previous record overlaid with what the server answered. The product keeps
  // `name_fr` from before but takes `is_active: false` from the answer; the category has no
  // `is_active` in its answer and keeps `true`; with null as data there is nothing to overlay.
  it.each([
    [
      'a product that orders name is hidden',
      'products',
      { id: 3, deleted: false, is_active: false },
      { id: 3, name_fr: 'Robe', deleted: false, is_active: false },
    ],
    [
      'a category is gone',
      'categories',
      { id: 3, deleted: true },
      { id: 3, name_fr: 'Robe', is_active: true, deleted: true },
    ],
    ['an answer without data keeps the record', 'banners', null, { id: 3, name_fr: 'Robe', is_active: true }],
  ])('delete: %s', async (_case, resource, answer, want) => {
    const { net, dp } = provider();
    net.on('DELETE', `/api/v1/admin/${resource}/3`, json(200, { data: answer }));
    const { data } = await dp.delete(resource, {
      id: 3,
      previousData: { id: 3, name_fr: 'Robe', is_active: true },
    });
    expect(data).toEqual(want);
  });

  // A 201 answer is read like a 200. Categories have no parent route, so the data goes out as
  // given.
  it('a creation answered 201 gives the new record', async () => {
    const { net, dp } = provider();
    net.on('POST', '/api/v1/admin/categories', json(201, { data: { id: 12, name_ar: 'فئة' } }));
    expect(await dp.create('categories', { data: { name_ar: 'فئة' } })).toEqual({
      data: { id: 12, name_ar: 'فئة' },
    });
    expect(net.last().body).toEqual({ name_ar: 'فئة' });
  });

  // Ids are compared as text, so `'16'` finds the row with the number 16. The result follows the
  // order of the list, not of the request: 16 comes before 31 although 31 was asked first, and 99,
  // which matches nothing, is left out without an error.
  it('getMany of wilayas picks them from the whole list (no route per wilaya)', async () => {
    const { net, dp } = provider();
    net.on('GET', '/api/v1/admin/wilayas', page([{ id: 16 }, { id: 31 }, { id: 58 }]));
    expect(await dp.getMany('wilayas', { ids: [31, '16', 99] })).toEqual({ data: [{ id: 16 }, { id: 31 }] });
    expect(net.seen).toHaveLength(1);
  });

  it('getMany leaves out records gone since, and passes other refusals on', async () => {
    const { net, dp } = provider();
    net.on('GET', '/api/v1/admin/categories/1', json(200, { data: { id: 1 } }));
    net.on('GET', '/api/v1/admin/categories/2', json(404, { message: 'غير موجود' }));
    // The repeated 1 is asked for and returned once, and the 404 for 2 just shortens the result.
    expect(await dp.getMany('categories', { ids: [1, 2, 1] })).toEqual({ data: [{ id: 1 }] });
    net.on('GET', '/api/v1/admin/categories/2', json(500, { message: 'boom' }));
    // Any status other than 404 rejects the whole call, even though record 1 can still be read.
    await expect(dp.getMany('categories', { ids: [1, 2] })).rejects.toMatchObject({ status: 500 });
  });
});

describe('operations', () => {
  // An order the server refuses is part of a successful answer, so the call resolves and the
  // caller reads `ok` per order. The third row has neither `id` nor `ok` and is filtered out.
  it('confirms many orders at once and reports each outcome', async () => {
    const { net, dp } = provider();
    net.on(
      'POST',
      '/api/v1/admin/orders/status',
      json(200, {
        data: [
          { id: 1, ok: true, order: { id: 1 } },
          { id: 2, ok: false, message: 'لا يمكن' },
          { junk: true },
        ],
      }),
    );
    const results = await dp.moveOrders([1, 2], 'confirmed');
    expect(net.last().body).toEqual({ ids: [1, 2], status: 'confirmed' });
    expect(results).toEqual([
      { id: 1, ok: true, order: { id: 1 } },
      { id: 2, ok: false, message: 'لا يمكن' },
    ]);
  });

  // Each row holds a function that takes the provider, so the call runs on the one built inside
  // the test and not on one shared by the table. The last row fixes that a missing reason gives an
  // empty object and not a `reason` key.
  it.each([
    [
      'ship with its tracking number',
      (dp: ReturnType<typeof provider>['dp']) => dp.moveOrder(7, 'shipped', { tracking_number: 'ZV1' }),
      '/api/v1/admin/orders/7/status',
      { status: 'shipped', tracking_number: 'ZV1' },
    ],
    [
      'pay with the transfer reference',
      (dp: ReturnType<typeof provider>['dp']) => dp.payWithdrawal(4, 'VIR-1'),
      '/api/v1/admin/withdrawals/4/pay',
      { reference: 'VIR-1' },
    ],
    [
      'reject with a reason',
      (dp: ReturnType<typeof provider>['dp']) => dp.rejectWithdrawal(4, 'RIP faux'),
      '/api/v1/admin/withdrawals/4/reject',
      { reason: 'RIP faux' },
    ],
    [
      'reply to a ticket',
      (dp: ReturnType<typeof provider>['dp']) => dp.replyTicket(8, 'Merci'),
      '/api/v1/admin/tickets/8/reply',
      { message: 'Merci' },
    ],
    [
      'block with a reason',
      (dp: ReturnType<typeof provider>['dp']) => dp.blockMarketer(5, 'fraude'),
      '/api/v1/admin/marketers/5/block',
      { reason: 'fraude' },
    ],
    [
      'unblock without one',
      (dp: ReturnType<typeof provider>['dp']) => dp.unblockMarketer(5),
      '/api/v1/admin/marketers/5/unblock',
      {},
    ],
  ])('%s', async (_case, call, path, body) => {
    const { net, dp } = provider();
    // The answer needs an `id`: these operations read it as a record and would otherwise reject as
    // unreadable.
    net.on('POST', path, json(200, { data: { id: 1 } }));
    await call(dp);
    expect(net.last()).toMatchObject({ method: 'POST', url: path, body });
  });

  // The loop runs over the table itself, so a part added to `PRODUCT_PARTS` is covered without a
  // new case. Id 11 is put in the path while the answer is product 3, which shows that the
  // returned record comes from the answer and not from the id passed in.
  it('every product part goes to its own route and answers the product', async () => {
    for (const [action, [method, path]] of Object.entries(PRODUCT_PARTS)) {
      const { net, dp } = provider();
      const url = `/api/v1/admin${path(11)}`;
      net.on(method, url, json(200, { data: { id: 3, variants: [] } }));
      const product = await dp.productPart(action as keyof typeof PRODUCT_PARTS, 11, { x: 1 });
      // The action is given as the assertion's message, so that a failure names the entry of the
      // loop it belongs to.
      expect(product, action).toEqual({ id: 3, variants: [] });
      expect(net.last().method, action).toBe(method);
      // `{ x: 1 }` is passed for every action, but a DELETE must go out without a body.
      expect(net.last().body, action).toEqual(method === 'DELETE' ? undefined : { x: 1 });
    }
  });

  it('a picture goes as multipart with one "image" field and no JSON type', async () => {
    const { net, dp } = provider();
    net.on('POST', '/api/v1/admin/products/3/images', json(200, { data: { id: 3, images: [{ id: 1 }] } }));
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'robe.jpg', { type: 'image/jpeg' });
    await dp.uploadProductImage(3, file);
    const form = net.last().body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect((form.get('image') as File).name).toBe('robe.jpg');
    // The content type has to stay unset: `fetch` writes it itself for a `FormData` body, together
    // with the boundary that separates the parts. One set by hand would lack that boundary.
    expect(net.last().headers['content-type']).toBeUndefined();
  });

  // The exact query shows that filters are encoded as in the list, the status array joined into
  // text, and that no paging or order is added: the export is not cut to a page.
  it('the CSV export carries the list’s filters', async () => {
    const { net, dp } = provider();
    net.on(
      'GET',
      '/api/v1/admin/orders/export.csv',
      new Response('id,reference\r\n1,ZV-1\r\n', { status: 200 }),
    );
    const blob = await dp.exportOrders({ status: ['shipped'], wilaya_id: 16 });
    expect(await blob.text()).toContain('ZV-1');
    expect(query(net.last().url)).toEqual({ status: 'shipped', wilaya_id: '16' });
  });

  it('dashboard: figures read, bad days of the chart left out, a malformed answer refused', async () => {
    const { net, dp } = provider();
    const period = {
      orders_by_status: { pending: 3 },
      orders: 9,
      amount_to_collect: 100,
      profits_credited: 10,
    };
    // Two answers are registered for the two calls below. The first has one good day, one whose
    // `day` is a number and a null, and only the good one survives; the second has no `week`,
    // which is refused instead of being filled with zeros.
    net.on(
      'GET',
      '/api/v1/admin/dashboard',
      json(200, {
        data: {
          today: period,
          week: period,
          pending_withdrawals: { count: 2, amount: 5000 },
          open_tickets: 4,
          new_marketers: { today: 1, week: 6 },
          orders_per_day: [{ day: '2026-12-20', count: 5 }, { day: 20, count: 1 }, null],
        },
      }),
      json(200, { data: { today: period } }),
    );
    const figures = await dp.dashboard();
    expect(figures.orders_per_day).toEqual([{ day: '2026-12-20', count: 5 }]);
    expect(figures.open_tickets).toBe(4);
    await expect(dp.dashboard()).rejects.toMatchObject({ message: 'zelvano.errors.unreadable' });
  });
});

describe('values in query strings', () => {
  // `undefined` means that the parameter is left out of the address. `false` and 0 are real filter
  // values and must survive, while blank text, an empty list, NaN and plain objects are dropped.
  // An empty item inside a list is dropped without leaving a double comma.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [Number.NaN, undefined],
    ['', undefined],
    ['  ', undefined],
    [[], undefined],
    [['a', '', 'b'], 'a,b'],
    [new Date('2026-12-20T10:00:00Z'), '2026-12-20'],
    [{ nested: 1 }, undefined],
    [null, undefined],
  ])('%j → %j', (value, text) => {
    expect(queryValue(value)).toBe(text);
  });

  // In the first call only the ids differ, 1 against 2, and an id never counts as a change. In the
  // second there is nothing to compare with, so the data goes out whole.
  it('changedFields without a previous record sends everything but nothing of the id', () => {
    expect(changedFields({ id: 1, a: 1 }, { id: 2, a: 1 })).toEqual({});
    expect(changedFields({ a: 1 }, undefined)).toEqual({ a: 1 });
  });
});
