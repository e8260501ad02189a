/*
 * Drives the wallet through its HTTP routes: asking for a withdrawal, paying or rejecting it as
 * admin, and reading balances and transactions. Money enters either by a direct ledger entry or by
 * an order taken to delivery. A pending withdrawal lowers the withdrawable balance alone, and the
 * ledger balance moves when it is paid. The last suite plays a seeded random mix of these
 * operations and recomputes each user's ledger after every step. One server serves the whole file,
 * so rows and stock left by earlier tests are still there for later ones, and tests keep apart by
 * registering their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendLedger } from '../src/wallet/service.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import {
  installFixtureOn,
  ORAN,
  ORAN_CENTRE,
  PLAIN,
  placeOrder,
  SIZE_S,
  SIZED,
  stockIn,
} from './ordersFixture.ts';
import { readPageMeta, readTransaction, readWallet } from './orderShapes.ts';

let t: TestServer;
let admin: TestUser;

beforeAll(async () => {
  t = await testServer();
  await installFixtureOn(t);
  // The random run expects 201 for each order it places, so the sized product needs ample stock.
  // The count is raised on the variant row and on the product row.
  await t.sql('UPDATE product_variants SET stock = 1000 WHERE id = ?', [SIZE_S]);
  await t.sql('UPDATE products SET stock = 1000 WHERE id = ?', [SIZED]);
  admin = await t.makeAdmin(await t.register());
});
afterAll(() => t.close());

/** Books a profit straight into the ledger, as a delivered order would. */
async function credit(user: TestUser, dinars: number): Promise<void> {
  // The ledger takes whole centimes while the tests speak in dinars: 2400.5 becomes 240050.
  // Rounding removes any floating point remainder of the multiplication.
  await t.app.engine.transaction((tx) =>
    appendLedger(tx, user.user.id, {
      type: 'credit',
      reason: 'order_profit',
      amount: Math.round(dinars * 100),
    }),
  );
}

const RIP = '00799999001234567890';

/** Saves payout accounts as the profile screen does. */
const saveAccounts = (user: TestUser, accounts: Record<string, string | undefined>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/profile', headers: t.auth(user), payload: accounts });

// Each marketer here has the RIP saved unless the test says otherwise.
const saved = new Set<number>();
const withdraw = async (user: TestUser, payload: Record<string, unknown>) => {
  // Accounts are saved once per user, at the first withdrawal. A test that sets up its own
  // accounts must call `rawWithdraw` instead, or this save would write over them.
  if (!saved.has(user.user.id)) {
    saved.add(user.user.id);
    await saveAccounts(user, { baridimob_rip: RIP, ccp_account: '001234567845' });
  }
  return rawWithdraw(user, payload);
};
/**
 * Sends the request without touching the saved accounts. The payload is spread last, so a test can
 * replace the method or account, and an `amount` of undefined vanishes from the JSON, which is how
 * the "without amount" case works.
 */
const rawWithdraw = (user: TestUser, payload: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/wallet/withdraw',
    headers: t.auth(user),
    payload: { method: 'baridimob', account_number: RIP, ...payload },
  });
const getWallet = async (user: TestUser) =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/wallet', headers: t.auth(user) })).json().data;
const admin_ = (url: string, payload: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1/admin${url}`, headers: t.auth(admin), payload });

describe('POST /wallet/withdraw limits', () => {
  // Each row breaks one rule and leaves the rest valid, so the named field is the one at fault.
  // The amounts sit near their limits: 1999.99 is one centime under the floor of 2000, and 2500
  // passes that floor but exceeds the balance of 2400.
  it.each([
    { name: 'below the minimum', balance: 5000, body: { amount: 1999.99 }, field: 'amount' },
    { name: 'above the withdrawable balance', balance: 2400, body: { amount: 2500 }, field: 'amount' },
    { name: 'without amount', balance: 5000, body: { amount: undefined }, field: 'amount' },
    { name: 'amount as text', balance: 5000, body: { amount: 'lots' }, field: 'amount' },
    { name: 'unknown method', balance: 5000, body: { amount: 2000, method: 'paypal' }, field: 'method' },
    {
      name: 'account with letters',
      balance: 5000,
      body: { amount: 2000, account_number: '12AB34' },
      field: 'account_number',
    },
    {
      name: 'empty account',
      balance: 5000,
      body: { amount: 2000, account_number: '' },
      field: 'account_number',
    },
  ])('refuses $name', async ({ balance, body, field }) => {
    const m = await t.register();
    await credit(m, balance);
    const res = await withdraw(m, body);
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
    expect(res.json().message).toMatch(/[\u0600-\u06FF]|./);
    // A refusal must not leave a request behind, since a pending one would hold money back and
    // block the next attempt.
    expect((await getWallet(m)).pending_withdrawal).toBeNull();
  });

  it.each([
    { name: 'the minimum', balance: 2000, amount: 2000, left: 0 },
    { name: 'the whole balance', balance: 2400.5, amount: 2400.5, left: 0 },
    { name: 'part of it', balance: 10000, amount: 2500, left: 7500 },
  ])('accepts $name and holds it back from the withdrawable balance', async ({ balance, amount, left }) => {
    const m = await t.register();
    await credit(m, balance);
    // The space is deliberate: the account is compared and stored without it, so it matches the
    // saved 001234567845 and comes back in that form.
    const res = await withdraw(m, { amount, method: 'ccp', account_number: '0012345678 45' });
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data).toMatchObject({
      amount,
      status: 'pending',
      method: 'ccp',
      account_number: '001234567845',
    });
    const w = await getWallet(m);
    readWallet(w);
    // The balance stays whole while the request is pending and only the withdrawable part shrinks:
    // 10000 with 2500 requested still shows 10000, with 7500 left to withdraw.
    expect(w).toMatchObject({ balance, withdrawable_balance: left, currency: 'DZD' });
    expect(w.pending_withdrawal).toMatchObject({ amount, status: 'pending' });
  });

  it('allows one pending request at a time', async () => {
    const m = await t.register();
    await credit(m, 10000);
    expect((await withdraw(m, { amount: 2000 })).statusCode).toBe(201);
    // The balance of 10000 would cover both requests, so the refusal comes from the pending one
    // and not from a lack of money.
    const second = await withdraw(m, { amount: 2000 });
    expect(second.statusCode).toBe(422);
    expect(second.json().errors.amount).toContain('لديك طلب سحب قيد المعالجة');
  });
});

describe('POST /wallet/withdraw account', () => {
  // The rows with an empty body fall back to the defaults of `rawWithdraw`, a baridimob request
  // for `RIP`. The amount is covered in each case, which leaves the account as the only reason to
  // refuse.
  it.each([
    {
      name: 'another RIP than the saved one',
      save: { baridimob_rip: RIP },
      body: { account_number: '00799999009999999999' },
    },
    { name: 'a RIP when none is saved', save: { ccp_account: '0012345678' }, body: {} },
    {
      name: 'the saved CCP sent as a RIP',
      save: { ccp_account: '0012345678' },
      body: { account_number: '0012345678' },
    },
    { name: 'nothing saved at all', save: {}, body: {} },
  ])('refuses $name with a message and creates nothing', async ({ save, body }) => {
    const m = await t.register();
    await credit(m, 5000);
    await saveAccounts(m, save);
    const res = await rawWithdraw(m, { amount: 2000, ...body });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().errors.account_number).toHaveLength(1);
    // The general message repeats the single field error, so a client that shows only the message
    // still gives the reason.
    expect(res.json().message).toBe(res.json().errors.account_number[0]);
    expect((await getWallet(m)).pending_withdrawal).toBeNull();
  });

  it('accepts the saved account for its method, however it is spaced', async () => {
    const m = await t.register();
    await credit(m, 5000);
    await saveAccounts(m, { ccp_account: '0012345678', baridimob_rip: RIP });
    // The spaces fall elsewhere than in the earlier test, and the stored account still comes back
    // as plain digits.
    const res = await rawWithdraw(m, { amount: 2000, method: 'ccp', account_number: '00 1234 5678' });
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data).toMatchObject({ method: 'ccp', account_number: '0012345678' });
  });

  it('refuses an account changed in the profile since the sheet opened', async () => {
    const m = await t.register();
    await credit(m, 5000);
    await saveAccounts(m, { baridimob_rip: RIP });
    // The second save replaces the first, so the default `RIP` sent below is an account that was
    // valid a moment ago. The check is made against the profile as it stands when the request
    // arrives.
    await saveAccounts(m, { baridimob_rip: '00799999001111111111' });
    expect((await rawWithdraw(m, { amount: 2000 })).statusCode).toBe(422);
  });
});

it('keeps the floor in the wallet answer and the profile answer carries the sign-in stats', async () => {
  const m = await t.register();
  expect(await getWallet(m)).toMatchObject({ min_withdrawal: 2000 });
  const order = (
    await placeOrder(t, m, { product_id: PLAIN, wilaya_id: ORAN, commune_id: ORAN_CENTRE })
  ).json().data;
  // The order is walked one status at a time to delivery, because the stats below need a delivered
  // order and its profit.
  for (const status of ['confirmed', 'shipped', 'delivered']) {
    const moved = await admin_(`/orders/${order.id}/status`, {
      status,
      ...(status === 'shipped' ? { tracking_number: 'ZV123456789' } : {}),
    });
    expect(moved.statusCode, moved.body).toBe(200);
  }
  const signIn = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { phone: m.phone, password: m.password },
  });
  const stats = signIn.json().data.user.stats;
  expect(stats).toMatchObject({ total_orders: 1, delivered_orders: 1 });
  expect(stats.total_earned).toBeGreaterThan(0);
  // Changing only the name gives back a profile answer whose stats can be compared with those of
  // the sign-in. Both must agree field for field.
  const profile = await saveAccounts(m, { name: 'Stats Check' });
  expect(profile.json().data.stats).toEqual(stats);
});

describe('paying and rejecting', () => {
  it('pay writes the withdrawal debit; reject frees the amount', async () => {
    const m = await t.register();
    await credit(m, 6000);
    const first = (await withdraw(m, { amount: 2500 })).json().data;
    const paid = await admin_(`/withdrawals/${first.id}/pay`);
    expect(paid.statusCode).toBe(200);
    expect(paid.json().data.status).toBe('paid');
    // Paying turns the held amount into a debit: 6000 - 2500 = 3500. Nothing is pending any more,
    // so balance and withdrawable balance meet again.
    expect(await getWallet(m)).toMatchObject({
      balance: 3500,
      withdrawable_balance: 3500,
      total_withdrawn: 2500,
      pending_withdrawal: null,
    });
    const tx = await t.app.inject({ method: 'GET', url: '/api/v1/wallet/transactions', headers: t.auth(m) });
    const rows = readPageMeta(tx.json());
    rows.forEach((r, i) => readTransaction(r, `data[${i}]`));
    // The list starts with the newest row, so the withdrawal comes before the credit that funded
    // it. Its amount is positive, and the type carries the direction.
    expect(rows[0]).toMatchObject({
      type: 'debit',
      reason_code: 'withdrawal',
      reason_label: 'سحب أرباح',
      amount: 2500,
      balance_after: 3500,
    });
    expect(rows[0].create_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const second = (await withdraw(m, { amount: 3000 })).json().data;
    // With 3000 of the 3500 held, 500 is left. The rejection below restores 3500 without any
    // change to the balance.
    expect((await getWallet(m)).withdrawable_balance).toBe(500);
    const rejected = await admin_(`/withdrawals/${second.id}/reject`, { reason: 'رقم الحساب غير مطابق' });
    expect(rejected.json().data).toMatchObject({ status: 'rejected', admin_note: 'رقم الحساب غير مطابق' });
    expect(await getWallet(m)).toMatchObject({
      balance: 3500,
      withdrawable_balance: 3500,
      pending_withdrawal: null,
    });
    // Both settled states are final: a rejected request can't be paid later, and a paid one can't
    // be debited a second time.
    expect((await admin_(`/withdrawals/${second.id}/pay`)).statusCode).toBe(422);
    expect((await admin_(`/withdrawals/${first.id}/pay`)).statusCode).toBe(422);
  });

  it('refuses to pay when a later penalty left too little', async () => {
    const m = await t.register();
    await credit(m, 2100);
    const w = (await withdraw(m, { amount: 2000 })).json().data;
    // The penalty goes straight to the ledger, so its amount is in centimes: 30000 is 300 dinars,
    // which takes the balance from 2100 to 1800 while 2000 is still requested.
    await t.app.engine.transaction((tx) =>
      appendLedger(tx, m.user.id, { type: 'debit', reason: 'return_penalty', amount: 30000 }),
    );
    const res = await admin_(`/withdrawals/${w.id}/pay`);
    expect(res.statusCode).toBe(422);
    // Subtracting the held 2000 from 1800 would give -200, but the withdrawable balance is
    // reported as 0. The refused payment has written no debit.
    expect(await getWallet(m)).toMatchObject({ balance: 1800, withdrawable_balance: 0 });
  });

  it("answers 404 for another marketer's withdrawal", async () => {
    const owner = await t.register();
    const stranger = await t.register();
    await credit(owner, 3000);
    const w = (await withdraw(owner, { amount: 2000 })).json().data;
    const theirs = await t.app.inject({
      method: 'GET',
      url: `/api/v1/wallet/withdrawals/${w.id}`,
      headers: t.auth(stranger),
    });
    // The stranger gets the answer for something that doesn't exist, which doesn't reveal that the
    // id belongs to someone else.
    expect(theirs.statusCode).toBe(404);
    const mine = await t.app.inject({
      method: 'GET',
      url: `/api/v1/wallet/withdrawals/${w.id}`,
      headers: t.auth(owner),
    });
    expect(mine.json().data).toMatchObject({ id: w.id, status: 'pending' });
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/wallet/withdrawals',
      headers: t.auth(stranger),
    });
    expect(list.json().data).toEqual([]);
  });
});

/** Small seeded generator so a failing sequence can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer, so the sequence is the same for the same
    // seed on each run.
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), a | 1);
    r ^= r + Math.imul(r ^ (r >>> 7), r | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `pick` relies on this, as a 1 would index past the end of its list.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

describe('ledger invariant', () => {
  it.each([1, 7, 2024])('holds through a random sequence of operations (seed %i)', async (seed) => {
    const rand = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    const users = [await t.register(), await t.register(), await t.register()];
    // A local copy of each order's status, used to choose moves that make sense. It is updated
    // only when the server accepts a change.
    const orders: { id: number; user: TestUser; status: string }[] = [];
    // Mostly the next sensible move, sometimes any move (which must then be refused cleanly).
    const next: Record<string, string[]> = {
      pending: ['confirmed', 'confirmed', 'confirmed', 'canceled'],
      confirmed: ['shipped', 'shipped', 'shipped', 'canceled'],
      shipped: ['delivered', 'delivered', 'delivered', 'returned'],
    };
    // Measured at the start of each run, because the seeds share one server and earlier orders
    // have already taken units.
    const stockBefore = (await stockIn(t, PLAIN)) + (await stockIn(t, SIZED, SIZE_S));
    const statuses = ['confirmed', 'shipped', 'delivered', 'returned', 'canceled'] as const;

    for (let step = 0; step < 200; step++) {
      const user = pick(users);
      const roll = rand();
      // The roll splits the steps: about 20% place an order, 60% change a status, 10% ask for a
      // withdrawal and 10% settle one. Until a first order exists each step places one, since
      // there is nothing to pick from.
      if (roll < 0.2 || !orders.length) {
        const variant = rand() < 0.3;
        const res = await placeOrder(t, user, {
          product_id: variant ? SIZED : PLAIN,
          product_variant_id: variant ? SIZE_S : undefined,
          quantity: 1 + Math.floor(rand() * 3),
          selling_price: (variant ? 1000 : 1800) + Math.floor(rand() * 300000) / 100,
          ...(rand() < 0.5
            ? { wilaya_id: ORAN, commune_id: ORAN_CENTRE }
            : { wilaya_id: 16, commune_id: 1601 }),
        });
        expect(res.statusCode, res.body).toBe(201);
        orders.push({ id: res.json().data.id, user, status: 'pending' });
      } else if (roll < 0.8) {
        const order = pick(orders);
        // Delivered, returned and canceled have no entry in `next`, so orders in those states get
        // any status at random. The others do so in about 15% of cases.
        const status = next[order.status] && rand() < 0.85 ? pick(next[order.status]) : pick(statuses);
        const res = await admin_(`/orders/${order.id}/status`, { status, tracking_number: 'TRK-1' });
        // A refusal is fine here, but any other answer, such as a 500, fails the run.
        expect([200, 422]).toContain(res.statusCode);
        if (res.statusCode === 200) order.status = status;
      } else if (roll < 0.9) {
        const w = await getWallet(user);
        // Amounts run from 2000 to about 500 above what can be withdrawn, so both answers occur.
        // With 5000 available the range is 2000 to 5500; with 1500 or less it is exactly 2000,
        // which must be refused.
        const amount = Math.round((2000 + rand() * Math.max(0, w.withdrawable_balance - 1500)) * 100) / 100;
        const res = await withdraw(user, { amount });
        expect([201, 422]).toContain(res.statusCode);
      } else {
        // The query covers all users, so it can also pick requests that earlier tests left
        // pending. Sorting by id keeps the choice repeatable for a seed.
        const pending = await t.sql<{ id: number }>(
          "SELECT id FROM withdrawals WHERE status = 'pending' ORDER BY id",
        );
        if (pending.length) {
          const res = await admin_(`/withdrawals/${pick(pending).id}/${rand() < 0.7 ? 'pay' : 'reject'}`);
          expect([200, 422]).toContain(res.statusCode);
        }
      }

      // All three users are checked after each step, so a failure appears at the step that caused
      // it and a change that touched the wrong user is noticed.
      for (const u of users) {
        const rows = await t.sql<{
          type: string;
          reason_code: string;
          amount_centimes: number;
          balance_after_centimes: number;
        }>(
          'SELECT type, reason_code, amount_centimes, balance_after_centimes FROM wallet_transactions WHERE user_id = ? ORDER BY id',
          [u.user.id],
        );
        let running = 0;
        for (const r of rows) {
          running += r.type === 'credit' ? r.amount_centimes : -r.amount_centimes;
          expect(r.balance_after_centimes).toBe(running);
          // A penalty may push the balance below zero, but a paid withdrawal may not. The check
          // therefore applies to withdrawal rows alone.
          if (r.reason_code === 'withdrawal') expect(r.balance_after_centimes).toBeGreaterThanOrEqual(0);
        }
        const w = await getWallet(u);
        // The answer is in dinars, so it is turned back into whole centimes to compare exactly.
        expect(Math.round(w.balance * 100)).toBe(running);
        expect(w.withdrawable_balance).toBeGreaterThanOrEqual(0);
      }
    }

    const kinds = await t.sql<{ reason_code: string; n: number }>(
      `SELECT reason_code, COUNT(*) AS n FROM wallet_transactions WHERE user_id IN (${users.map((u) => u.user.id).join(',')})
        GROUP BY reason_code`,
    );
    // Guards the test itself: a sequence that never reached one of the three kinds of entry would
    // prove little about the ledger.
    expect(kinds.map((k) => k.reason_code).sort()).toEqual(['order_profit', 'return_penalty', 'withdrawal']);
    // Units are either on the shelf or in an order that is still under way.
    const reserved = await t.value<number>(
      `SELECT COALESCE(SUM(i.quantity), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.id IN (${orders.map((o) => o.id).join(',')}) AND o.status NOT IN ('returned', 'canceled')`,
    );
    // Delivered orders count as reserved too, because their units never return to the shelf.
    // Returned and canceled ones are left out, so their units must be back in stock for the sum to
    // match.
    expect((await stockIn(t, PLAIN)) + (await stockIn(t, SIZED, SIZE_S)) + reserved).toBe(stockBefore);
  });
});
