// The running figures of an account (orders by status, ledger sums, list
// counts and history ranks) against a recount of the rows they summarise,
// and the lists that seek by rank against the offset reads they replace.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payWithdrawal, rejectWithdrawal } from '../src/admin/operations.ts';
import { runMigrations, type Db } from '../src/db/database.ts';
import { registerFold } from '../src/db/fold.ts';
import { addNotification } from '../src/notifications/service.ts';
import { moveOrder } from '../src/orders/service.ts';
import { ticketQueries } from '../src/tickets/queries.ts';
import { appendLedger, requestWithdrawal } from '../src/wallet/service.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { ALGIERS, ALGIERS_CENTRE, installFixture, ORAN, ORAN_CENTRE, placeOrder } from './ordersFixture.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations');
const CCP = '0079999900123456';

/** The figures as a full recount of the history computes them. */
function recount(db: Db, userId: number): Record<string, number> {
  // In SQLite a comparison yields 0 or 1, so SUM counts the matching rows. Over no rows SUM is
  // NULL, and COALESCE turns that into the 0 a new account is expected to hold.
  const orders = db
    .prepare(
      `SELECT COUNT(*) AS orders_total,
              COALESCE(SUM(status = 'pending'), 0) AS orders_pending,
              COALESCE(SUM(status = 'confirmed'), 0) AS orders_confirmed,
              COALESCE(SUM(status = 'shipped'), 0) AS orders_shipped,
              COALESCE(SUM(status = 'delivered'), 0) AS orders_delivered,
              COALESCE(SUM(status = 'returned'), 0) AS orders_returned,
              COALESCE(SUM(status = 'canceled'), 0) AS orders_canceled
         FROM orders WHERE user_id = ?`,
    )
    .get(userId) as Record<string, number>;
  // The balance is signed by type, while the three reason sums add plain amounts. A profit credit
  // of 50000 and a withdrawal debit of 20000 give balance 30000, earned 50000 and withdrawn 20000.
  const ledger = db
    .prepare(
      `SELECT COUNT(*) AS transactions_total,
              COALESCE(SUM(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END), 0)
                AS balance_centimes,
              COALESCE(SUM(CASE WHEN reason_code = 'order_profit' THEN amount_centimes END), 0) AS earned_centimes,
              COALESCE(SUM(CASE WHEN reason_code = 'withdrawal' THEN amount_centimes END), 0) AS withdrawn_centimes,
              COALESCE(SUM(CASE WHEN reason_code = 'return_penalty' THEN amount_centimes END), 0)
                AS penalties_centimes
         FROM wallet_transactions WHERE user_id = ?`,
    )
    .get(userId) as Record<string, number>;
  // A table name cannot be a bound parameter, so it is spliced in; the callers pass fixed names.
  const count = (table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId) as number;
  // Compared with a whole marketer_stats row, so the keys must match its columns exactly: a column
  // added to that table needs its recount here too.
  return {
    user_id: userId,
    ...orders,
    ...ledger,
    tickets_total: count('tickets'),
    notifications_total: count('notifications'),
  };
}

/**
 * Gives undefined when the account has no row, which the deletion test relies on.
 */
function stored(db: Db, userId: number) {
  return db.prepare('SELECT * FROM marketer_stats WHERE user_id = ?').get(userId);
}

/** Each history's ranks run 1..n in id order, per account. */
function ranksAreDense(db: Db, table: string): boolean {
  // Counts the rows whose rank differs from their position. Ids 5 and 9 of one account and 7 of
  // another must hold ranks 1, 2 and 1. IS NOT also catches a NULL rank, which <> would let
  // through.
  const bad = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT user_seq, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS n FROM ${table})
        WHERE user_seq IS NOT n`,
    )
    .pluck()
    .get() as number;
  return bad === 0;
}

/**
 * The number in 'move' and 'deleteOrder' is the position of an order within its own sequence,
 * counted from 0, not a database id. 'pay' and 'reject' act on the latest withdrawal, so a
 * 'withdraw' must come before them.
 */
type Step =
  | ['order', { wilaya?: number }?]
  | ['move', number, 'confirmed' | 'shipped' | 'delivered' | 'returned' | 'canceled']
  | ['withdraw', number]
  | ['pay']
  | ['reject']
  | ['deleteOrder', number];

const ship = (i: number): Step[] => [
  ['move', i, 'confirmed'],
  ['move', i, 'shipped'],
];

/**
 * Each sequence runs on a newly registered account, so positions and balances start afresh, though
 * all accounts share one database.
 */
const SEQUENCES: [string, Step[]][] = [
  ['orders only', [['order'], ['order'], ['order']]],
  ['a delivery', [['order'], ...ship(0), ['move', 0, 'delivered']]],
  [
    'cancels before and after confirming',
    [['order'], ['order'], ['move', 0, 'canceled'], ['move', 1, 'confirmed'], ['move', 1, 'canceled']],
  ],
  [
    'returns with their tariff',
    [
      ['order'],
      ['order', { wilaya: ORAN }],
      ...ship(0),
      ...ship(1),
      ['move', 0, 'returned'],
      ['move', 1, 'returned'],
    ],
  ],
  [
    'deliveries then a paid withdrawal',
    [
      ['order'],
      ['order'],
      ...ship(0),
      ...ship(1),
      ['move', 0, 'delivered'],
      ['move', 1, 'delivered'],
      ['withdraw', 2000],
      ['pay'],
    ],
  ],
  [
    'a rejected withdrawal, then one paid after a return',
    [
      ['order'],
      ['order'],
      ['order'],
      ...ship(0),
      ...ship(1),
      ...ship(2),
      ['move', 0, 'delivered'],
      ['move', 1, 'delivered'],
      ['withdraw', 2100],
      ['reject'],
      ['withdraw', 2000],
      ['move', 2, 'returned'],
      ['pay'],
    ],
  ],
  [
    'an order removed from the history',
    [['order'], ['order'], ['order'], ...ship(1), ['move', 1, 'delivered'], ['deleteOrder', 0]],
  ],
];

describe('running figures', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await testServer();
    installFixture(t.app.db);
  });
  afterAll(() => t.close());

  // Replays one sequence and compares the stored row with a recount after each step, then checks
  // what the client is shown against the same figures.
  it.each(SEQUENCES)('equal a recount after %s', async (_name, steps) => {
    const db = t.app.db;
    const user = await t.register();
    const id = user.user.id;
    db.prepare('UPDATE users SET ccp_account = ? WHERE id = ?').run(CCP, id);
    const orders: number[] = [];
    let withdrawal = 0;

    for (const step of steps) {
      switch (step[0]) {
        case 'order': {
          // The commune is chosen along with the wilaya, so an order never pairs one region with
          // the other's centre.
          const wilaya = step[1]?.wilaya ?? ALGIERS;
          const res = await placeOrder(t, user, {
            selling_price: 3000,
            wilaya_id: wilaya,
            commune_id: wilaya === ORAN ? ORAN_CENTRE : ALGIERS_CENTRE,
          });
          expect(res.statusCode, res.body).toBe(201);
          orders.push(res.json().data.id);
          break;
        }
        case 'move':
          await t.app.engine.transaction((tx) =>
            moveOrder(tx, orders[step[1]], step[2], { trackingNumber: 'TRK-1' }),
          );
          break;
        case 'withdraw':
          // Takes the engine itself, unlike pay and reject, which run inside a transaction opened
          // here. The id is kept for the step that settles it.
          withdrawal = (
            await requestWithdrawal(t.app.engine, id, { amount: step[1], method: 'ccp', account_number: CCP })
          ).id;
          break;
        case 'pay':
          await t.app.engine.transaction((tx) => payWithdrawal(tx, withdrawal));
          break;
        case 'reject':
          await t.app.engine.transaction((tx) => rejectWithdrawal(tx, withdrawal, 'no'));
          break;
        case 'deleteOrder':
          // Goes straight to SQL, past the order service, so the stored figures can follow only if
          // the database itself keeps them. Removing the first of three orders leaves ranks 2 and
          // 3, which must become 1 and 2 to pass the density check below.
          db.prepare('DELETE FROM orders WHERE id = ?').run(orders[step[1]]);
          break;
      }
      // Inside the loop, so a step that breaks a figure fails at once and cannot be hidden by a
      // later one that cancels it out.
      expect(stored(db, id)).toEqual(recount(db, id));
    }

    const figures = recount(db, id);
    // What the client reads: the sign-in's statistics and the wallet.
    const signIn = await t.login(user.phone, user.password);
    expect(signIn.user.stats).toEqual({
      total_orders: figures.orders_total,
      delivered_orders: figures.orders_delivered,
      total_earned: figures.earned_centimes / 100,
    });
    const wallet = (
      await t.app.inject({ method: 'GET', url: '/api/v1/wallet', headers: t.auth(user) })
    ).json().data;
    // Money asked for but not yet paid is held back from the withdrawable amount. Each withdrawal
    // in the sequences has been paid or rejected by now, so nothing should be pending here.
    const pending = db
      .prepare(
        "SELECT COALESCE(SUM(amount_centimes), 0) FROM withdrawals WHERE user_id = ? AND status = 'pending'",
      )
      .pluck()
      .get(id) as number;
    expect(wallet.balance).toBe(figures.balance_centimes / 100);
    // Computed in centimes and divided last. A balance of 300000 with 200000 pending would give
    // 1000; pending above the balance gives 0, not a negative amount.
    expect(wallet.withdrawable_balance).toBe(Math.max(0, figures.balance_centimes - pending) / 100);
    // The last movement's stored balance agrees with the running one.
    const last = db
      .prepare(
        'SELECT balance_after_centimes FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .pluck()
      .get(id) as number | undefined;
    // An account without movements has no last row, and its balance must then be 0.
    expect(last ?? 0).toBe(figures.balance_centimes);
    for (const table of ['orders', 'wallet_transactions', 'notifications', 'tickets']) {
      // Covers the whole table, so the accounts of earlier sequences are checked again as well.
      expect(ranksAreDense(db, table), table).toBe(true);
    }
  });

  it('leave no figures behind when an account with a history is deleted', async () => {
    const db = t.app.db;
    const user = await t.register();
    await placeOrder(t, user);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.user.id);
    // The row must be gone, not merely reset to zeros.
    expect(stored(db, user.user.id)).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(user.user.id)).toBe(0);
  });
});

describe('long histories', () => {
  let t: TestServer;
  let heavy: TestUser;
  let light: TestUser;
  // Gives uneven last pages: heavy gets 167 orders, nine pages of 20 with 7 on the last, and light
  // gets every third round, 56 orders on three pages.
  const COUNT = 167;

  beforeAll(async () => {
    t = await testServer();
    installFixture(t.app.db);
    heavy = await t.register();
    light = await t.register();
    const db = t.app.db;
    const insertOrder = db.prepare(
      `INSERT INTO orders (user_id, reference, customer_name, customer_phone, wilaya_id, commune_id, delivery_type,
                           shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at,
                           updated_at)
       VALUES (?, ?, 'Client', '0551234567', 16, 1601, 'home', 40000, 300000, 50000, ?, ?)`,
    );
    // Two marketers interleaved, so one's ranks are not the table's ids.
    const rounds = Array.from({ length: COUNT }, (_, i) => ({
      i,
      at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      users: i % 3 === 0 ? [heavy, light] : [heavy],
    }));
    // better-sqlite3's transaction() returns a function, and the trailing call runs it. All 223
    // inserts share one commit.
    db.transaction(() => {
      for (const { i, at, users } of rounds) {
        for (const u of users) insertOrder.run(u.user.id, `ZV-T-${u.user.id}-${i}`, at, at);
      }
    })();
    // The other three histories are written in the same interleaved order, through the
    // application's own functions, and are committed together.
    await t.app.engine.transaction(async (tx) => {
      const tickets = ticketQueries(tx);
      for (const { i, at, users } of rounds) {
        for (const u of users) {
          await appendLedger(tx, u.user.id, { type: 'credit', reason: 'order_profit', amount: 100 + i });
          await addNotification(tx, u.user.id, { type: 'order_update', title: `n${i}`, body: 'b', data: {} });
          // Every fourth round opens a ticket: 42 for heavy, on three pages, and 14 for light,
          // which fit on one.
          if (i % 4 === 0) {
            const ticket = await tickets.insert(u.user.id, null, `t${i}`, at);
            await tickets.insertMessage(ticket, u.user.id, false, 'hello', at);
          }
        }
      }
    });
  });
  afterAll(() => t.close());

  // URL, table and page size. The requests send no page size, so the number here must equal the
  // one the route uses by itself.
  const LISTS: [string, string, number][] = [
    ['/api/v1/orders', 'orders', 20],
    ['/api/v1/wallet/transactions', 'wallet_transactions', 20],
    ['/api/v1/notifications', 'notifications', 50],
    ['/api/v1/tickets', 'tickets', 20],
  ];

  it.each(LISTS)('%s answers on every page the rows of the offset read', async (url, table, perPage) => {
    const db = t.app.db;
    for (const user of [heavy, light]) {
      const total = db
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`)
        .pluck()
        .get(user.user.id) as number;
      // An empty history still counts as one page.
      const lastPage = Math.max(1, Math.ceil(total / perPage));
      // One page past the end too: it answers no rows and the same meta.
      for (let page = 1; page <= lastPage + 1; page++) {
        const res = await t.app.inject({ method: 'GET', url: `${url}?page=${page}`, headers: t.auth(user) });
        expect(res.statusCode, res.body).toBe(200);
        const body = res.json();
        // The plain offset read is the reference. For heavy's orders, page 9 skips 160 rows and
        // gives the last 7, and page 10 skips 180 and gives none.
        const expected = db
          .prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
          .pluck()
          .all(user.user.id, perPage, (page - 1) * perPage);
        expect(body.data.map((r: { id: number }) => r.id)).toEqual(expected);
        expect(body.meta).toEqual({ current_page: page, last_page: lastPage, total });
      }
    }
  });

  it('seek the page through an index, never by skipping the rows before it', () => {
    const db = t.app.db;
    // These statements are written out by hand, so a change to the way the lists seek has to be
    // repeated here to stay covered.
    const plans = [
      'SELECT * FROM orders WHERE user_id = 1 AND user_seq <= 100 ORDER BY user_seq DESC LIMIT 20',
      'SELECT * FROM wallet_transactions WHERE user_id = 1 AND user_seq <= 100 ORDER BY user_seq DESC LIMIT 20',
      'SELECT * FROM notifications WHERE user_id = 1 AND user_seq <= 100 ORDER BY user_seq DESC LIMIT 20',
      'SELECT * FROM tickets WHERE user_id = 1 AND user_seq <= 100 ORDER BY user_seq DESC LIMIT 20',
    ].map((sql) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('; '),
    );
    for (const plan of plans) {
      // Both columns must serve as seek terms of the index. SQLite prints user_seq<? for a <=
      // condition too, so the pattern fits the queries above.
      expect(plan).toMatch(/USING INDEX \w+_user_seq \(user_id=\? AND user_seq<\?\)/);
      // SQLite names a temporary B-tree when it has to sort separately; without one, the rows come
      // out of the index already in order.
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('the figures migration', () => {
  it('fills ranks and figures in for an existing database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvano-migrate-'));
    const before = join(dir, 'before');
    try {
      // Three-digit prefixes make string order equal numeric order, which the f < stats comparison
      // below depends on. That comparison is strict, so the 065_ file itself is not copied.
      const files = readdirSync(migrationsDir).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f));
      const stats = files.find((f) => f.startsWith('065_'))!;
      // Every migration before this one, as an existing database has run them.
      mkdirSync(before);
      for (const f of files.filter((f) => f < stats)) copyFileSync(join(migrationsDir, f), join(before, f));
      const db = new Database(':memory:');
      // This connection is opened by hand and not by testServer, so registerFold is called on it
      // here, ahead of the migrations.
      registerFold(db);
      runMigrations(db, before);
      installFixture(db);
      const at = '2026-01-01T00:00:00.000Z';
      // User 11 never gets any history. The migration must still create a row of zeros for it,
      // because a missing row would not equal the recount.
      db.exec(`
        INSERT INTO users (id, name, phone, password_hash) VALUES (7, 'A', '0550000007', 'x'), (9, 'B', '0550000009', 'x'),
          (11, 'C', '0550000011', 'x');
      `);
      const order = db.prepare(
        `INSERT INTO orders (user_id, reference, status, customer_name, customer_phone, wilaya_id, commune_id,
                             delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes,
                             created_at, updated_at)
         VALUES (?, ?, ?, 'C', '0551234567', 16, 1601, 'home', 0, 1000, 500, '${at}', '${at}')`,
      );
      // balance_after_centimes is 0 in each row, so a correct balance can come only from summing
      // the amounts.
      const ledger = db.prepare(
        `INSERT INTO wallet_transactions (user_id, type, reason_code, amount_centimes, balance_after_centimes, created_at)
         VALUES (?, ?, ?, ?, 0, '${at}')`,
      );
      const statuses = ['pending', 'confirmed', 'shipped', 'delivered', 'returned', 'canceled'];
      // User 9 gets every third round, 14 of 40, and user 7 the other 26. The moduli overlap: user
      // 9 has just pending and delivered orders and order_profit movements, user 7 the other four
      // statuses and two reasons, so both must end with zeros in some columns.
      for (let i = 0; i < 40; i++) {
        const user = i % 3 === 0 ? 9 : 7;
        order.run(user, `R-${i}`, statuses[i % statuses.length]);
        // Type and reason vary independently. Round 0 is a debit of 100 with reason order_profit,
        // which lowers the balance by 100 yet adds 100 to earned.
        ledger.run(
          user,
          i % 5 === 0 ? 'debit' : 'credit',
          ['order_profit', 'withdrawal', 'return_penalty'][i % 3],
          100 + i,
        );
        db.prepare(
          `INSERT INTO notifications (user_id, type, title, body, created_at) VALUES (?, 'x', 't', 'b', '${at}')`,
        ).run(user);
        // Multiples of 6 are multiples of 3 as well, so all seven tickets belong to user 9 and
        // user 7 must end with a count of 0.
        if (i % 6 === 0)
          db.prepare(
            `INSERT INTO tickets (user_id, subject, created_at, updated_at) VALUES (?, 's', '${at}', '${at}')`,
          ).run(user);
      }

      // Now the full directory: the files already run appear again under the same names and must
      // be skipped, so work resumes at 065_ with the rows in place. Later migrations run too, and
      // the figures must survive them.
      runMigrations(db, migrationsDir);
      for (const id of [7, 9, 11]) expect(stored(db, id)).toEqual(recount(db, id));
      for (const table of ['orders', 'wallet_transactions', 'notifications', 'tickets']) {
        expect(ranksAreDense(db, table), table).toBe(true);
      }
      db.close();
    } finally {
      // Runs whether or not the checks pass. The database lives in memory, so the directory holds
      // nothing but the copied migrations.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
