/*
 * Exercises the operator API and compares what each write leaves in audit_log with what the API
 * then reports. A single server and operator, built once in beforeAll, serve all the tests, and
 * the marketer in m acts as the other party for orders, withdrawals and tickets. The first test
 * runs a table of operator writes one by one, checking the row count around each; the listing test
 * then reads the rows those writes left, so the order of the tests matters. The last group walks
 * the served OpenAPI document, so an admin route described there is checked without being named
 * here.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendLedger } from '../src/wallet/service.ts';
import { adminWorld, multipartFile, type AdminWorld } from './adminKit.ts';
import type { TestUser } from './helpers.ts';
import { ALGIERS, PLAIN, placeOrder } from './ordersFixture.ts';

let w: AdminWorld;
/**
 * Not fixed for the whole run: the unblock step replaces it with a fresh login, and the helpers
 * read it when called, so later requests go out with the new session.
 */
let m: TestUser;

beforeAll(async () => {
  w = await adminWorld();
  m = await w.t.register({ name: 'Audité' });
});
afterAll(() => w.t.close());

type Row = {
  action: string;
  entity: string;
  entity_id: number | null;
  user_id: number;
  before: unknown;
  after: unknown;
};
/**
 * Newest first, so lastRows(1) is the write just made. before and after are stored as JSON text;
 * the && leaves a null as it is instead of parsing it.
 */
const lastRows = async (n: number) =>
  (await w.t.sql('SELECT * FROM audit_log ORDER BY id DESC LIMIT ?', [n])).map((r) => ({
    ...r,
    before: r.before && JSON.parse(r.before as string),
    after: r.after && JSON.parse(r.after as string),
  })) as unknown as Row[];

/**
 * A real encoded picture rather than arbitrary bytes, since the upload steps must succeed; its
 * pixels are left unset because nothing here looks at them.
 */
const png = () => {
  const p = new PNG({ width: 4, height: 4 });
  return PNG.sync.write(p);
};

describe('audit trail', () => {
  it('every operator write leaves exactly one row naming the operator, the record and the change', async () => {
    // Ids of the records made along the way, keyed by entity name. A step with a fourth element
    // stores its id here, and later steps build their URLs from it.
    const s: Record<string, number> = {};
    // w.call sends only the operator's authorization header, so uploads go through inject
    // directly, with the multipart boundary header merged in.
    const upload = (url: string) => {
      const form = multipartFile('image', png(), 'image/png');
      return w.t.app.inject({
        method: 'POST',
        url: `/api/v1/admin${url}`,
        headers: { ...w.t.auth(w.admin), ...form.headers },
        payload: form.payload,
      });
    };
    // The step helpers below act as the marketer inside a step, after the row count is taken. The
    // count must still rise by exactly one, so these marketer requests must leave no audit row of
    // their own.
    const order = async () => (await placeOrder(w.t, m, {})).json().data.id as number;
    // The order counts: the credit gives the marketer a balance to draw on, the profile call saves
    // the account number, and the withdrawal then names that same number.
    const withdrawal = async () => {
      await w.t.app.engine.transaction((tx) =>
        appendLedger(tx, m.user.id, { type: 'credit', reason: 'order_profit', amount: 300_000 }),
      );
      await w.t.app.inject({
        method: 'POST',
        url: '/api/v1/profile',
        headers: w.t.auth(m),
        payload: { ccp_account: '001234567845' },
      });
      const res = await w.t.app.inject({
        method: 'POST',
        url: '/api/v1/wallet/withdraw',
        headers: w.t.auth(m),
        payload: { amount: 2000, method: 'ccp', account_number: '001234567845' },
      });
      return res.json().data.id as number;
    };
    const ticket = async () =>
      (
        await w.t.app.inject({
          method: 'POST',
          url: '/api/v1/tickets',
          headers: w.t.auth(m),
          payload: { subject: 'Question', message: 'Bonjour' },
        })
      ).json().data.id as number;

    // Each entry is the expected action, the expected entity, the call, and optionally the key
    // under which to keep the returned id. The calls are functions so that s.product and the like
    // are read when the step runs, not while the table is built and s is still empty.
    const steps: [
      string,
      string,
      () => Promise<{ statusCode: number; json(): { data: { id?: number } } }>,
      string?,
    ][] = [
      [
        'create',
        'category',
        () => w.call('POST', '/categories', { name_ar: 'فئة', name_fr: 'Audit' }),
        'category',
      ],
      ['update', 'category', () => w.call('PUT', `/categories/${s.category}`, { sort_order: 3 })],
      [
        'create',
        'product',
        () => w.call('POST', '/products', { name_ar: 'منتج', wholesale_price: 100, category_id: s.category }),
        'product',
      ],
      ['update', 'product', () => w.call('PUT', `/products/${s.product}`, { wholesale_price: 120 })],
      [
        'stock',
        'product',
        () => w.call('POST', `/products/${s.product}/stock`, { set: 9, reason: 'Inventaire' }),
      ],
      [
        'create',
        'option',
        () => w.call('POST', `/products/${s.product}/options`, { attribute: 'Taille', values: ['S'] }),
      ],
      [
        'create',
        'variant',
        () => w.call('POST', `/products/${s.product}/variants`, { name_ar: 'S', stock: 2 }),
      ],
      ['create', 'image', () => upload(`/products/${s.product}/images`)],
      ['create', 'banner', () => w.call('POST', '/banners', { position: 'hero' }), 'banner'],
      ['update', 'banner', () => upload(`/banners/${s.banner}/image`)],
      ['delete', 'banner', () => w.call('DELETE', `/banners/${s.banner}`)],
      ['update', 'tariff', () => w.call('PUT', `/wilayas/${ALGIERS}`, { desk_rate: 260 })],
      ['create', 'commune', () => w.call('POST', `/wilayas/${ALGIERS}/communes`, { name_ar: 'بلدية' })],
      ['block', 'marketer', () => w.call('POST', `/marketers/${m.user.id}/block`, { reason: 'Test' })],
      [
        'unblock',
        'marketer',
        async () => {
          const res = await w.call('POST', `/marketers/${m.user.id}/unblock`, {});
          // The orders, withdrawal and ticket of the following steps are sent as this marketer, so
          // the session is renewed here. The unblock response is still what gets returned, since
          // the loop checks its status.
          m = await w.t.login(m.phone, m.password);
          return res;
        },
      ],
      [
        'move',
        'order',
        async () => w.call('POST', `/orders/${await order()}/status`, { status: 'confirmed' }),
      ],
      [
        'move',
        'order',
        async () => w.call('POST', '/orders/status', { ids: [await order()], status: 'canceled' }),
      ],
      [
        'pay',
        'withdrawal',
        async () => w.call('POST', `/withdrawals/${await withdrawal()}/pay`, { reference: 'V-1' }),
      ],
      [
        'reply',
        'ticket',
        async () => w.call('POST', `/tickets/${(s.ticket = await ticket())}/reply`, { message: 'Oui' }),
      ],
      ['close', 'ticket', () => w.call('POST', `/tickets/${s.ticket}/close`)],
      ['announce', 'product', () => w.call('POST', `/products/${PLAIN}/announce`, {})],
      ['delete', 'product', () => w.call('DELETE', `/products/${s.product}`)],
      ['delete', 'category', () => w.call('DELETE', `/categories/${s.category}`)],
    ];
    // Strictly one after another: steps use the ids of earlier ones, and a parallel write would
    // disturb both the count and the newest row.
    for (const [action, entity, run, keep] of steps) {
      const before = await w.auditCount();
      const res = await run();
      expect(res.statusCode, `${action} ${entity}`).toBeLessThan(300);
      if (keep) s[keep] = res.json().data.id!;
      expect((await w.auditCount()) - before, `${action} ${entity}`).toBe(1);
      const [row] = await lastRows(1);
      expect(row, `${action} ${entity}`).toMatchObject({ action, entity, user_id: w.admin.user.id });
    }

    // Edits keep the record before and after.
    const [edit] = (await w.call('GET', `/audit?entity=product&entity_id=${s.product}&per_page=100`))
      .json()
      .data.filter((r: { action: string }) => r.action === 'update');
    // The stock change is logged as 'stock', so the filter leaves just the PUT that took the price
    // from 100 to 120. The product has been deleted by now, yet its rows can still be listed.
    expect(edit).toMatchObject({
      user_name: 'Opératrice Lina',
      before: expect.objectContaining({ wholesale_price: 100 }),
      after: expect.objectContaining({ wholesale_price: 120 }),
    });
  });

  it('a refused write leaves no row', async () => {
    const before = await w.auditCount();
    expect((await w.call('PUT', `/products/${PLAIN}`, { wholesale_price: 1.234 })).statusCode).toBe(422);
    expect((await w.call('DELETE', '/categories/1')).statusCode).toBe(409);
    // The bulk move answers 200 even though its single id matches no order; as nothing moved,
    // nothing may be logged.
    expect((await w.call('POST', '/orders/status', { ids: [999999], status: 'confirmed' })).statusCode).toBe(
      200,
    );
    expect(await w.auditCount()).toBe(before);
  });

  it('lists newest first with filters', async () => {
    const all = (await w.call('GET', '/audit?per_page=100')).json();
    const list = all.data.map((r: { id: number }) => r.id);
    expect(list).toEqual([...list].sort((a, b) => b - a));
    // Exactly these two rows come from the block and unblock steps of the first test, newest
    // first.
    const blocks = (await w.call('GET', `/audit?entity=marketer&entity_id=${m.user.id}`)).json().data;
    expect(blocks.map((r: { action: string }) => r.action)).toEqual(['unblock', 'block']);
    // The calendar day at UTC+1, the time of Algeria: at 23:30 UTC on 1 May this gives 2 May. The
    // totals match because the rows so far are all this operator's and of that day.
    const today = new Date(Date.now() + 3600_000).toISOString().slice(0, 10);
    expect((await w.call('GET', `/audit?from=${today}&user_id=${w.admin.user.id}`)).json().meta.total).toBe(
      all.meta.total,
    );
    expect((await w.call('GET', '/audit?to=2020-01-01')).json().data).toEqual([]);
  });

  it('is append-only: the database refuses to change or remove a row', async () => {
    // Sent straight to the database, past the API, so the refusal has to come from the database
    // itself.
    await expect(w.t.sql("UPDATE audit_log SET action = 'forged'")).rejects.toThrow(/append-only/);
    await expect(w.t.sql('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
  });
});

describe('every operator route', () => {
  it('is described with the admin tag, an operation id, bearer security and its refusals', async () => {
    const spec = (await w.t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    const operations = Object.entries(spec.paths as Record<string, Record<string, Record<string, unknown>>>)
      .filter(([path]) => path.startsWith('/api/v1/admin/'))
      .flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })));
    // Without this floor, a changed path prefix would leave an empty list and the loop below would
    // pass without checking anything.
    expect(operations.length).toBeGreaterThan(50);
    const ids = new Set<string>();
    for (const { path, method, op } of operations) {
      const where = `${method} ${path}`;
      expect(op.tags, where).toEqual(['admin']);
      expect(op.summary, where).toBeTruthy();
      expect(typeof op.operationId, where).toBe('string');
      ids.add(op.operationId as string);
      expect(op.security, where).toEqual([{ bearer: [] }]);
      expect(Object.keys(op.responses as object), where).toEqual(expect.arrayContaining(['401', '403']));
    }
    // A set drops duplicates, so equal sizes mean that no two operations share an id.
    expect(ids.size).toBe(operations.length);
  });

  it('answers 401 without a token and 403 to a marketer, before reading the body', async () => {
    const spec = (await w.t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    const marketer = await w.t.register();
    for (const [path, methods] of Object.entries(spec.paths as Record<string, object>)) {
      if (!path.startsWith('/api/v1/admin/')) continue;
      // Any existing or missing record will do for the id, because the refusal must come before
      // the record is looked up.
      const url = path.replace(/\{id\}/g, '1');
      for (const method of Object.keys(methods)) {
        // Shadows the outer marketer m within this loop. No body is sent, so a route that
        // validated its input first would answer 422 instead of 401 or 403.
        const m = method.toUpperCase() as 'GET';
        expect((await w.t.app.inject({ method: m, url })).statusCode, `${m} ${url}`).toBe(401);
        const refused = await w.t.app.inject({ method: m, url, headers: w.t.auth(marketer) });
        expect(refused.statusCode, `${m} ${url}`).toBe(403);
      }
    }
  });
});
