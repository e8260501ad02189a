/*
 * Exercises the operator's order routes (filters, record, CSV export, moving several at once)
 * together with tariffs, withdrawals and the dashboard. One server and two marketers, `m` and
 * `other`, are shared, and orders pile up from test to test. The assertions therefore rely on ids,
 * on a marketer filter or on the difference between two readings. A test that changes shared
 * settings must put them back, as the tariff test does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendLedger } from '../src/wallet/service.ts';
import { adminWorld, type AdminWorld } from './adminKit.ts';
import type { TestUser } from './helpers.ts';
import { ALGIERS, ORAN, ORAN_CENTRE, placeOrder } from './ordersFixture.ts';

let w: AdminWorld;
let m: TestUser;
let other: TestUser;

beforeAll(async () => {
  w = await adminWorld();
  // The record test further down expects this name in the order's marketer block.
  m = await w.t.register({ name: 'Sofiane' });
  other = await w.t.register({ name: 'Nadia' });
});
afterAll(() => w.t.close());

/**
 * Keeps the order of the answer, so comparing the result with `toEqual` checks the sorting as well
 * as the content.
 */
const ids = (res: { json(): { data: { id: number }[] } }) => res.json().data.map((o) => o.id);

describe('GET /admin/orders filters', () => {
  it('filters by statuses, wilaya, marketer, days and text, newest or oldest first', async () => {
    const a = (await placeOrder(w.t, m, { customer_name: 'Rachid Filtre' })).json().data;
    // The only order here with this wilaya and this phone, so the wilaya filter and the phone
    // search must each find it alone.
    const b = (
      await placeOrder(w.t, m, { wilaya_id: ORAN, commune_id: ORAN_CENTRE, customer_phone: '0661234599' })
    ).json().data;
    const c = (await placeOrder(w.t, other, {})).json().data;
    // Leaves `a` pending, `b` confirmed and `c` canceled. Filtering on confirmed,canceled for
    // marketer `m` then drops `a` by its status and `c` by its owner, which leaves `b`.
    await w.call('POST', `/orders/${b.id}/status`, { status: 'confirmed' });
    await w.call('POST', `/orders/${c.id}/status`, { status: 'canceled' });

    expect(ids(await w.call('GET', `/orders?status=confirmed,canceled&marketer_id=${m.user.id}`))).toEqual([
      b.id,
    ]);
    // Oldest first puts `b` before `c`. Only the last two rows are compared, so older orders in
    // these states would not matter.
    expect(ids(await w.call('GET', '/orders?status=confirmed,canceled&order=asc')).slice(-2)).toEqual([
      b.id,
      c.id,
    ]);
    expect(ids(await w.call('GET', `/orders?wilaya_id=${ORAN}`))).toEqual([b.id]);
    expect(ids(await w.call('GET', '/orders?q=rachid'))).toEqual([a.id]);
    expect(ids(await w.call('GET', '/orders?q=0661234599'))).toEqual([b.id]);
    expect(ids(await w.call('GET', `/orders?q=${a.reference}`))).toEqual([a.id]);

    // Placed "today" in Algeria: inside today's range, outside yesterday's.
    const today = new Date(Date.now() + 3600_000).toISOString().slice(0, 10);
    // Algeria is at UTC+1 all year, so an hour is added before the date is cut out: at 23:30 UTC
    // it is already the next day there. Taking off 86,400,000 ms goes back one full day.
    const yesterday = new Date(Date.now() + 3600_000 - 86_400_000).toISOString().slice(0, 10);
    expect(ids(await w.call('GET', `/orders?from=${today}&to=${today}`))).toEqual(
      expect.arrayContaining([a.id, b.id, c.id]),
    );
    // With only an upper bound, the empty answer requires that no order at all is dated before
    // today. Seeding an older order in the shared setup would break this.
    expect(ids(await w.call('GET', `/orders?to=${yesterday}`))).toEqual([]);
  });

  // One bad value refuses the whole list, even though `pending` is valid. `2026-02-30` has the
  // right shape, so a check of the format alone would let it through.
  it.each([
    ['an unknown status', 'status=pending,lost'],
    ['a day that does not exist', 'from=2026-02-30'],
    ['a range ending before it starts', 'from=2026-05-02&to=2026-05-01'],
    ['a page too large', 'per_page=500'],
  ])('refuses %s with 422', async (_label, query) => {
    const res = await w.call('GET', `/orders?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
  });

  it('answers one order with its customer, marketer, money and history', async () => {
    const o = (await placeOrder(w.t, m, { customer_phone2: '0770000000' })).json().data;
    // The remark is sent as `notes` and read back as `note` on the history entry of this move.
    await w.call('POST', `/orders/${o.id}/status`, { status: 'confirmed', notes: 'Client joint' });
    const record = (await w.call('GET', `/orders/${o.id}`)).json().data;
    // The history must hold exactly these two entries, oldest first: the one from placing the
    // order, without a note, then the confirmation.
    expect(record).toMatchObject({
      id: o.id,
      customer: { name: 'Karim Benali', phone: '0551234567', phone2: '0770000000' },
      marketer: { id: m.user.id, name: 'Sofiane', phone: m.phone },
      money: { amount_to_collect: o.total_price, shipping_cost: o.shipping_cost },
      history: [
        expect.objectContaining({ status: 'pending', note: null }),
        expect.objectContaining({ status: 'confirmed', note: 'Client joint' }),
      ],
    });
  });
});

describe('CSV export', () => {
  it('quotes a name with a comma, guards one starting with "=", and follows the filters', async () => {
    const comma = (
      await placeOrder(w.t, other, { customer_name: 'Benali, Karim', address: 'Rue "des" Roses' })
    ).json().data;
    const formula = (await placeOrder(w.t, other, { customer_name: '=HYPERLINK("x")' })).json().data;
    // `status=pending` keeps out the order of `other` that the filter test canceled, and
    // `order=asc` puts `comma` on the first data line and `formula` on the second. The index
    // checks below depend on both.
    const res = await w.call(
      'GET',
      `/orders/export.csv?marketer_id=${other.user.id}&status=pending&order=asc`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    // Only the shape of the date in the file name is checked, so the test does not depend on the
    // day it runs.
    expect(res.headers['content-disposition']).toMatch(
      /attachment; filename="orders-\d{4}-\d{2}-\d{2}\.csv"/,
    );
    // A leading byte order mark would stick to `Référence` and spoil the header comparison, so it
    // is removed first. Rows are separated by CRLF, which leaves an empty last element after the
    // final break.
    const lines = res.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe(
      'Référence,Client,Téléphone,Téléphone 2,Wilaya,Commune,Adresse,Livraison,Articles,Montant à encaisser (DA)',
    );
    expect(lines).toHaveLength(4); // header, two orders, the final line break
    // A field holding a comma or a quote is wrapped in quotes and its inner quotes are doubled:
    // `Rue "des" Roses` becomes `"Rue ""des"" Roses"`. The absent second phone leaves an empty
    // field between two commas, and the amount has two decimals.
    expect(lines[1]).toBe(
      `${comma.reference},"Benali, Karim",0551234567,,Alger,Alger Centre,"Rue ""des"" Roses",Domicile,خلاط كهربائي x1,${comma.total_price.toFixed(2)}`,
    );
    // The apostrophe in front of `=` makes a spreadsheet show the cell as text instead of running
    // it as a formula. Splitting on commas is enough to reach the name only because this name
    // contains none.
    expect(lines[2].split(',')[1]).toBe(`"'=HYPERLINK(""x"")"`);
    expect(lines[2].startsWith(formula.reference)).toBe(true);
  });
});

describe('moving several orders', () => {
  it('moves each order on its own and answers each outcome', async () => {
    const p1 = (await placeOrder(w.t, m, {})).json().data;
    const p2 = (await placeOrder(w.t, m, {})).json().data;
    const done = (await placeOrder(w.t, m, {})).json().data;
    // A canceled order cannot be confirmed any more, which gives the batch one move that is
    // refused because of the order's state.
    await w.call('POST', `/orders/${done.id}/status`, { status: 'canceled' });

    // `p2` comes after the two ids that fail, so its success shows that a failure does not stop
    // the rest of the list.
    const res = await w.call('POST', '/orders/status', {
      ids: [p1.id, done.id, 999999, p2.id],
      status: 'confirmed',
    });
    // The call answers 200 although two of its four moves failed, so a client has to read `ok` for
    // each entry.
    expect(res.statusCode).toBe(200);
    const out = res.json().data;
    // Outcomes come back in the order the ids were sent, unknown ids included, so a client can
    // pair them by position.
    expect(out.map((o: { id: number; ok: boolean }) => [o.id, o.ok])).toEqual([
      [p1.id, true],
      [done.id, false],
      [999999, false],
      [p2.id, true],
    ]);
    expect(out[0].order).toMatchObject({ id: p1.id, status: 'confirmed' });
    expect(out[1].message).toContain('ملغى');
    expect(out[2].message).toBe('الطلب غير موجود');
    const statuses = (await w.call('GET', `/orders?marketer_id=${m.user.id}&status=confirmed`)).json().data;
    expect(statuses.map((o: { id: number }) => o.id)).toEqual(expect.arrayContaining([p1.id, p2.id]));
  });

  // These are faults of the request itself, so the whole call is refused instead of giving an
  // outcome per id. 101 ids is one over the limit.
  it.each([
    ['no ids', { ids: [], status: 'confirmed' }],
    ['over 100 ids', { ids: Array.from({ length: 101 }, (_, i) => i + 1), status: 'confirmed' }],
    ['an unknown status', { ids: [1], status: 'lost' }],
  ])('refuses %s', async (_label, body) => {
    expect((await w.call('POST', '/orders/status', body)).statusCode).toBe(422);
  });
});

describe('tariffs apply to orders placed after the change', () => {
  it('keeps the fee and the return cost of an order placed before', async () => {
    // Without overrides `placeOrder` asks for home delivery in Algiers, so its fee is that
    // wilaya's home rate, 400 at this point.
    const before = (await placeOrder(w.t, m, {})).json().data;
    expect(before.shipping_cost).toBe(400);
    // Only two of the three rates are sent; the desk rate stays at 250, so leaving a field out
    // keeps its value.
    const res = await w.call('PUT', `/wilayas/${ALGIERS}`, { home_rate: 550, return_rate: 350 });
    expect(res.json().data).toMatchObject({ home_rate: 550, desk_rate: 250, return_rate: 350 });
    const after = (await placeOrder(w.t, m, {})).json().data;
    expect(after.shipping_cost).toBe(550);

    for (const status of ['confirmed', 'shipped', 'returned'])
      await w.call('POST', `/orders/${before.id}/status`, { status, tracking_number: 'T-1' });
    // The return happens after the tariff change, yet it costs the old 200 and not the new 350.
    // The order keeps both the fee and the return cost that applied when it was placed.
    expect((await w.call('GET', `/orders/${before.id}`)).json().data).toMatchObject({
      shipping_cost: 400,
      return_cost: 200,
    });
    // Puts the fixture's rates back, because later tests place orders on the same server.
    await w.call('PUT', `/wilayas/${ALGIERS}`, { home_rate: 400, return_rate: 200 });
  });
});

describe('withdrawals', () => {
  it('records the transfer reference; sort=status lists waiting requests first', async () => {
    const payee = await w.t.register({ name: 'Payee' });
    // Writes the credit straight into the wallet ledger, so there is a balance to withdraw from
    // without delivering an order first. It runs in a transaction because `appendLedger` is handed
    // one.
    await w.t.app.engine.transaction((tx) =>
      appendLedger(tx, payee.user.id, { type: 'credit', reason: 'order_profit', amount: 500_000 }),
    );
    await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: w.t.auth(payee),
      payload: { ccp_account: '001234567845' },
    });
    const requested = await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/withdraw',
      headers: w.t.auth(payee),
      payload: { amount: 2000, method: 'ccp', account_number: '001234567845' },
    });
    expect(requested.statusCode).toBe(201);
    const wid = requested.json().data.id;

    const waiting = (await w.call('GET', '/withdrawals?sort=status')).json().data;
    expect(waiting[0]).toMatchObject({
      id: wid,
      status: 'pending',
      method: 'ccp',
      account_number: '001234567845',
    });
    // The operator's transfer reference is supplied with the payment and comes back on the
    // withdrawal once it is paid.
    const paid = await w.call('POST', `/withdrawals/${wid}/pay`, { reference: 'VIR-2026-00042' });
    expect(paid.json().data).toMatchObject({ id: wid, status: 'paid', reference: 'VIR-2026-00042' });
  });
});

describe('dashboard', () => {
  it("counts today's orders by status, amounts, waiting withdrawals, tickets and a 30-day chart", async () => {
    const read = async () => (await w.call('GET', '/dashboard')).json().data;
    // The dashboard counts the whole database, including what earlier tests left, so the checks
    // below compare this reading with a second one.
    const before = await read();
    const fresh = await w.t.register();
    const o = (await placeOrder(w.t, fresh, {})).json().data;
    const delivered = (await placeOrder(w.t, fresh, { selling_price: 3000 })).json().data;
    // Each move starts from the status the previous one reached, so they are awaited in sequence.
    // The order ends under `delivered`, so two new orders add one there and one to `pending`.
    for (const status of ['confirmed', 'shipped', 'delivered'])
      await w.call('POST', `/orders/${delivered.id}/status`, { status, tracking_number: 'T-2' });
    await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/tickets',
      headers: w.t.auth(fresh),
      payload: { subject: 'Aide', message: 'Bonjour' },
    });
    const after = await read();

    expect(after.today.orders - before.today.orders).toBe(2);
    expect(after.today.orders_by_status.pending - before.today.orders_by_status.pending).toBe(1);
    expect(after.today.orders_by_status.delivered - before.today.orders_by_status.delivered).toBe(1);
    // Both orders count, the delivered one included. `toBeCloseTo` is used because subtracting
    // decimal amounts can leave a tiny rounding error.
    expect(after.today.amount_to_collect - before.today.amount_to_collect).toBeCloseTo(
      o.total_price + delivered.total_price,
    );
    // Only the delivered order credits a profit; the pending one adds nothing yet.
    expect(after.today.profits_credited - before.today.profits_credited).toBeCloseTo(
      delivered.marketer_profit,
    );
    expect(after.week.orders).toBeGreaterThanOrEqual(after.today.orders);
    expect(after.open_tickets - before.open_tickets).toBe(1);
    expect(after.new_marketers.today - before.new_marketers.today).toBe(1);
    // Comparing the keys fixes their order too, and requires a status to be listed even when no
    // order is in it today.
    expect(Object.keys(after.today.orders_by_status)).toEqual([
      'pending',
      'confirmed',
      'shipped',
      'delivered',
      'returned',
      'canceled',
    ]);
    expect(after.orders_per_day).toHaveLength(30);
    const today = new Date(Date.now() + 3600_000).toISOString().slice(0, 10);
    // The chart runs from oldest to newest and ends on today's Algerian date, and its last count
    // must agree with the figure for today.
    expect(after.orders_per_day.at(-1)).toEqual({ day: today, count: after.today.orders });
    expect(after.pending_withdrawals).toMatchObject({
      count: expect.any(Number),
      amount: expect.any(Number),
    });
  });
});
