// The operator's marketers and dashboard on both engines: one fixture, the
// same answers. Searches ignore ASCII case and take wildcards literally, names
// sort in code-point order, a block ends sessions and devices once even when
// two operators send it together, and the dashboard cuts Algerian days (UTC+1,
// the week from Saturday) at the same instant on each engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboard } from '../../src/admin/dashboard/service.ts';
import * as marketers from '../../src/admin/marketers/service.ts';
import type { Engine } from '../../src/db/engine.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';

/**
 * Loads one fixture into both engines and sends each service call through alike, which requires
 * equal answers before a test looks at the values. The engines live for the whole file, so the
 * tests work on the same rows in order: lists and records are read first, then marketer 1 is
 * blocked and unblocked again, and the dashboard is computed last, for the fixed instant NOW. Rows
 * stamped T0 lie far before the dashboard's windows, while the other timestamps sit on or just
 * beside their edges.
 */
const T0 = '2026-01-01T00:00:00.000Z';
// Monday 21 December 2026, 11:00 in Algiers. Its day began at 20 Dec 23:00 UTC;
// its week (from Saturday 19th) at 18 Dec 23:00 UTC.
const NOW = Date.parse('2026-12-21T10:00:00.000Z');

/** An order of a marketer at an instant, with its status and total in centimes. */
const order = (id: number, user: number, status: string, total: number, at: string) =>
  `(${id}, ${user}, 'ZV-T-${id}', '${status}', 'Client ${id}', '0551234567', 10, 1001, 'home', 40000, ${total}, 20000, '${at}', '${at}')`;

/**
 * Users, places and orders come before the rows that point to them. Money columns ending in
 * _centimes hold a hundred times what the services answer: marketer 1's last balance of 50000 is
 * expected as 500. Marketers 3 and 4 have no wallet rows, so their balance must come out as 0, not
 * null.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, role, status, level, email, ccp_account, created_at, updated_at) VALUES
     (9, 'مدير', '0550000009', 'x', 'admin', 'active', 'bronze', NULL, NULL, '${T0}', '${T0}'),
     (1, 'amina 100%', '0550000001', 'x', 'marketer', 'active', 'gold', 'a@example.dz', '0012345678', '${T0}', '${T0}'),
     (2, 'Zoé', '0550000002', 'x', 'marketer', 'active', 'bronze', NULL, NULL, '2026-12-20T22:59:59.999Z', '${T0}'),
     (3, 'Émile', '0660000003', 'x', 'marketer', 'suspended', 'bronze', NULL, NULL, '2026-12-20T23:00:00.000Z', '${T0}'),
     (4, 'Amine', '0770000004', 'x', 'marketer', 'active', 'bronze', NULL, NULL, '2026-12-18T23:00:00.000Z', '${T0}')`,
  "UPDATE users SET blocked_reason = 'اختبار', blocked_at = '2026-12-01T00:00:00.000Z' WHERE id = 3",
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (10, '10', 'البويرة', 'Bouira')`,
  `INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES (1001, 10, 'الأسنام', 'El Asnam')`,
  `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES (10, 400, 300, 200, 0)`,
  // Each pair straddles a boundary: one millisecond before, and the boundary itself.
  `INSERT INTO orders (id, user_id, reference, status, customer_name, customer_phone, wilaya_id, commune_id,
                       delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes,
                       created_at, updated_at) VALUES
     ${order(1, 1, 'delivered', 300000, '2026-12-18T22:59:59.999Z')},
     ${order(2, 1, 'pending', 250000, '2026-12-18T23:00:00.000Z')},
     ${order(3, 2, 'canceled', 500000, '2026-12-20T22:59:59.999Z')},
     ${order(4, 1, 'confirmed', 210000, '2026-12-20T23:00:00.000Z')},
     ${order(5, 2, 'returned', 190000, '2026-12-21T09:59:00.000Z')},
     ${order(6, 1, 'pending', 180000, '2026-12-21T22:59:59.999Z')},
     ${order(7, 4, 'pending', 170000, '2026-11-21T23:00:00.000Z')},
     ${order(8, 4, 'pending', 160000, '2026-11-21T22:59:59.999Z')}`,
  `INSERT INTO order_items (id, order_id, product_id, product_name, quantity, unit_price_centimes,
                            selling_price_centimes, total_centimes) VALUES
     (1, 4, 77, 'حقيبة', 2, 50000, 85000, 170000), (2, 4, 78, 'ساعة', 1, 10000, 40000, 40000),
     (3, 2, 77, 'حقيبة', 1, 50000, 210000, 210000)`,
  `INSERT INTO wallet_transactions (user_id, type, reason_code, amount_centimes, balance_after_centimes, order_id, created_at) VALUES
     (1, 'credit', 'order_profit', 20000, 20000, 1, '2026-12-18T22:59:59.999Z'),
     (1, 'credit', 'order_profit', 35000, 55000, 2, '2026-12-18T23:00:00.000Z'),
     (1, 'debit', 'withdrawal', 5000, 50000, NULL, '2026-12-19T10:00:00.000Z'),
     (2, 'credit', 'order_profit', 12500, 12500, 3, '2026-12-20T23:00:00.000Z')`,
  `INSERT INTO withdrawals (user_id, amount_centimes, method, account_number, status, created_at) VALUES
     (1, 30000, 'ccp', '0012345678', 'pending', '2026-12-20T08:00:00.000Z'),
     (2, 10000, 'ccp', '0099', 'paid', '2026-12-10T08:00:00.000Z')`,
  `INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES
     (1, 'Colis', 'open', '${T0}', '${T0}'), (2, 'Aide', 'closed', '${T0}', '${T0}')`,
  `INSERT INTO sessions (id, user_id, created_at) VALUES (1, 1, '${T0}'), (2, 1, '${T0}'), (3, 2, '${T0}')`,
  `INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at, session_id) VALUES
     (1, 'dev-a', 'android', '${T0}', '${T0}', 1), (2, 'dev-b', 'android', '${T0}', '${T0}', 3)`,
];
const actor = { id: 9, name: 'مدير' };
const page = { page: 1, perPage: 20, offset: 0 };

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

/** The same call on each engine; the answers, once they are seen to agree. */
async function alike<T>(call: (engine: Engine) => Promise<T>): Promise<T> {
  // The engines are called one after the other, once each, so a call that writes changes each
  // database once. Agreement is checked first: an expectation that fails later in the test is
  // therefore wrong on both engines, not on one of them.
  const answers = [];
  for (const [, engine] of both.engines) answers.push(await call(engine));
  expect(answers[1]).toEqual(answers[0]);
  return answers[0];
}

const ids = (answer: { rows: { id: number }[] }) => answer.rows.map((r) => r.id);

describe('the marketers list and record on both engines', () => {
  // Ties fall back to the id, in the same direction as the sort. By orders, marketer 1 has four, 4
  // and 2 have two each, and 3 none, which gives 1, 4, 2, 3 when descending; by balance, 4 and 3
  // tie at 0. Code-point order puts A (Amine) before Z (Zoé), then a (amina), then É (Émile),
  // where a language-aware collation would put Amine and amina side by side. As a wildcard, am_na
  // would have matched amina.
  it.each([
    ['every marketer, newest first', {}, 'id', 'desc', [4, 3, 2, 1]],
    ['ASCII case ignored', { q: 'AMIN' }, 'id', 'asc', [1, 4]],
    ['a % taken literally', { q: '100%' }, 'id', 'asc', [1]],
    ['a _ taken literally', { q: 'am_na' }, 'id', 'asc', []],
    ['by phone', { q: '0660' }, 'id', 'asc', [3]],
    ['suspended only', { status: 'suspended' }, 'id', 'asc', [3]],
    ['by level', { level: 'gold' }, 'id', 'asc', [1]],
    ['names in code-point order', {}, 'name', 'asc', [4, 2, 1, 3]],
    ['by orders', {}, 'orders', 'desc', [1, 4, 2, 3]],
    ['by balance', {}, 'balance', 'desc', [1, 2, 4, 3]],
  ] as const)('%s', async (_label, filters, sort, dir, expected) => {
    const answer = await alike((e) => marketers.marketerPage(e, filters, sort, dir, page));
    expect(ids(answer)).toEqual(expected);
    // Every expected list fits in one page of 20, so the total must equal the number of rows
    // returned.
    expect(answer.total).toBe(expected.length);
  });

  it('pages with the total of the whole list', async () => {
    // With three per page, page 2 starts after ids 1, 2 and 3 and holds only marketer 4, while the
    // total still counts all four. The offset is passed ready computed, (2 - 1) * 3 = 3.
    const answer = await alike((e) =>
      marketers.marketerPage(e, {}, 'id', 'asc', { page: 2, perPage: 3, offset: 3 }),
    );
    expect(answer).toMatchObject({ total: 4, rows: [{ id: 4, orders_count: 2, balance: 0 }] });
  });

  it("reads a marketer's figures, wallet, newest orders with their lines, and tickets", async () => {
    const record = await alike((e) => marketers.marketerRecord(e, 1, 'http://localhost'));
    // The balance is that of the last wallet row, after the withdrawal debit: 20000 + 35000 - 5000
    // = 50000 centimes. The pending withdrawal of 30000 is shown beside it and not taken off.
    expect(record).toMatchObject({
      id: 1,
      orders_count: 4,
      balance: 500,
      stats: { total_orders: 4 },
      wallet: { balance: 500, pending_withdrawal: { amount: 300 } },
      ccp_account: '0012345678',
      tickets: [{ subject: 'Colis' }],
    });
    // items_count adds up quantities, not lines: order 4 has two lines, of 2 and 1 units, and
    // counts 3. Orders 6 and 1 have no lines and must still appear, with 0.
    expect(record.recent_orders.map((o) => [o.id, o.items_count, o.wilaya_name])).toEqual([
      [6, 0, 'البويرة'],
      [4, 3, 'البويرة'],
      [2, 1, 'البويرة'],
      [1, 0, 'البويرة'],
    ]);
    expect(record.recent_orders[1].items.map((i) => i.product_name)).toEqual(['حقيبة', 'ساعة']);
  });

  it.each([
    ['an unknown id', 99],
    ['an operator', 9],
  ])('answers 404 for %s', async (_label, id) => {
    // An operator's id exists in users but is no marketer, so it must get the same 404 as an id
    // that does not exist.
    const refused = await alike((e) => outcome(() => marketers.marketerRecord(e, id, 'http://localhost')));
    expect(refused).toMatchObject({ refused: 404 });
  });
});

describe('blocking on both engines', () => {
  it('refuses alike: a blank reason, blocking twice, unblocking an active account', async () => {
    // The calls run in the order written, and none may change anything. Marketer 2 has to be still
    // active after the blank reason for the third call to be refused with 409, and the next test
    // counts on finding only marketer 3 suspended.
    const refusals = await alike(async (e) => ({
      blank: await outcome(() => marketers.blockMarketer(e, actor, 2, '   ')),
      twice: await outcome(() => marketers.blockMarketer(e, actor, 3, 'encore')),
      active: await outcome(() => marketers.unblockMarketer(e, actor, 2)),
      unknown: await outcome(() => marketers.blockMarketer(e, actor, 99, 'x')),
    }));
    expect(refusals).toMatchObject({
      blank: { refused: 422 },
      twice: { refused: 409 },
      active: { refused: 409 },
      unknown: { refused: 404 },
    });
  });

  it('two operators blocking at once block once, end the sessions and devices, and unblock', async () => {
    const seen = await alike(async (e) => {
      // Both calls start before either is awaited, so they compete for the same account. outcome
      // turns a refusal into a value, which keeps Promise.all from failing on the loser.
      const sent = await Promise.all(
        [0, 1].map(() => outcome(() => marketers.blockMarketer(e, actor, 1, 'fraude'))),
      );
      const read = async (sql: string) =>
        e.kind === 'sqlite' ? e.db.prepare(sql).all() : (await e.pg.query(sql)).rows;
      // Everything is read while the account is still blocked. Which of the two calls wins is not
      // fixed, so the results are sorted; the default sort compares as text, which puts 409 before
      // 'blocked'.
      const after = {
        sent: sent
          .map((o) => ('value' in (o as object) ? 'blocked' : (o as { refused: number }).refused))
          .sort(),
        suspended: (await marketers.marketerPage(e, { status: 'suspended' }, 'id', 'asc', page)).rows.map(
          (m) => [m.id, m.blocked_reason, m.blocked_at !== null],
        ),
        sessions: await read('SELECT id, revoke_reason FROM sessions ORDER BY id'),
        devices: await read('SELECT token FROM device_tokens ORDER BY token'),
        audit: await read(
          "SELECT action, after FROM audit_log WHERE entity = 'marketer' AND entity_id = 1 ORDER BY id",
        ),
      };
      // Unblocking comes after the snapshot, and also leaves marketer 1 active for the tests that
      // follow.
      await marketers.unblockMarketer(e, actor, 1, 'vérifié');
      return { ...after, unblocked: (await marketers.marketerRecord(e, 1, 'http://localhost')).status };
    });
    // Blocked sessions stay as rows with a reason, while device tokens are deleted: only marketer
    // 2's dev-b is left. The single audit row shows that the refused call recorded nothing.
    expect(seen).toMatchObject({
      sent: [409, 'blocked'],
      suspended: [
        [1, 'fraude', true],
        [3, 'اختبار', true],
      ],
      sessions: [
        { id: 1, revoke_reason: 'blocked' },
        { id: 2, revoke_reason: 'blocked' },
        { id: 3, revoke_reason: null },
      ],
      devices: [{ token: 'dev-b' }],
      audit: [{ action: 'block' }],
      unblocked: 'active',
    });
    // The audit's after column is JSON text, so it is parsed before the check. Marketer 1 had
    // sessions 1 and 2, hence 2 ended.
    expect(JSON.parse((seen.audit as { after: string }[])[0].after)).toMatchObject({ sessions_ended: 2 });
  });
});

describe('the dashboard on both engines', () => {
  // The week holds orders 2 to 6. Its amount to collect leaves out order 3 (canceled) and order 5
  // (returned): 2500 + 2100 + 1800 = 6400. Its profits add the credits of 350 and 125 and ignore
  // the debit of 50.
  it('cuts Algerian days and the week from Saturday at the same instant', async () => {
    const figures = await alike((e) => dashboard(e, NOW));
    // Today's amount is orders 4 and 6, 2100 + 1800 = 3900, without the returned order 5. Order 6
    // is later than NOW but still counts, since the window is the whole day and does not stop at
    // the present moment.
    expect(figures.today).toEqual({
      // Orders 4, 5 and 6 (22:59:59.999 UTC is still the same Algerian day); 3 is yesterday's.
      orders_by_status: { pending: 1, confirmed: 1, shipped: 0, delivered: 0, returned: 1, canceled: 0 },
      orders: 3,
      amount_to_collect: 3900,
      profits_credited: 125,
    });
    // From Saturday's first instant: order 2 in, order 1 (Friday's last millisecond) out.
    expect(figures.week).toMatchObject({ orders: 5, amount_to_collect: 6400, profits_credited: 475 });
    expect(figures.pending_withdrawals).toEqual({ count: 1, amount: 300 });
    expect(figures.open_tickets).toBe(1);
    // Marketer 3 joined at today's first instant and counts although suspended. Marketer 2, a
    // millisecond earlier, belongs to yesterday, and marketer 4 joined at the week's first
    // instant, so the week has three.
    expect(figures.new_marketers).toEqual({ today: 1, week: 3 });
    const chart = Object.fromEntries(figures.orders_per_day.map((d) => [d.day, d.count]));
    // Thirty days with today included: 22 to 30 November make 9, and 1 to 21 December make 21.
    // Days without orders are present with 0.
    expect(figures.orders_per_day).toHaveLength(30);
    expect(figures.orders_per_day[0].day).toBe('2026-11-22');
    // Order 7 opens the chart's first day at its first instant; order 8, a millisecond earlier, is left out.
    expect(chart).toMatchObject({
      '2026-11-22': 1,
      '2026-11-23': 0,
      '2026-12-18': 1,
      '2026-12-19': 1,
      '2026-12-20': 1,
      '2026-12-21': 3,
    });
    // Seven of the eight orders fall inside the chart. The canceled order 3 is among them, so the
    // chart counts orders whatever their status.
    expect(Object.values(chart).reduce((a, b) => a + b, 0)).toBe(7);
  });
});
