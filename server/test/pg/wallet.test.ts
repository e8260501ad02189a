// The wallet on both engines: movements made at the same moment chain their
// balances, fifty withdrawal requests at once leave exactly one pending, and
// the pages and refusals read alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminWithdrawalQueries } from '../../src/admin/queries.ts';
import { payWithdrawal, rejectWithdrawal } from '../../src/admin/operations.ts';
import {
  appendLedger,
  ownWithdrawal,
  requestWithdrawal,
  transactionsPage,
  walletFigures,
  withdrawalsPage,
} from '../../src/wallet/service.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';

/**
 * User 2 has no CCP account, for the refusal that needs one. The cases share these databases, so
 * user 3 is kept for the payment case, away from the movements and the request of user 1.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, ccp_account, created_at, updated_at) VALUES
     (1, 'أمينة', '0550000001', 'x', '0012345678', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
     (2, 'يوسف', '0550000002', 'x', NULL, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
     (3, 'ليلى', '0550000003', 'x', '0099887766', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
];
/**
 * A page of 100 holds all 30 movements of the first case; with a shorter one, the running sum
 * could not start from zero at the oldest row.
 */
const page = { page: 1, perPage: 100, offset: 0 };

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

describe('the wallet on both engines', () => {
  it('chains the balances of movements made at once', async () => {
    for (const [name, engine] of both.engines) {
      // The amounts all differ, so a lost or doubled movement shows in the sum, which ends at 30 ×
      // 100000 + 435 = 3000435 whatever order the transactions commit in.
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          engine.transaction((tx) =>
            appendLedger(tx, 1, {
              type: 'credit',
              reason: 'order_profit',
              amount: 100000 + i,
              description: `n${i}`,
            }),
          ),
        ),
      );
      const { rows, total } = await transactionsPage(engine, 1, page);
      const oldestFirst = [...rows].reverse();
      let running = 0;
      // Each stored balance must equal the sum of the amounts up to its row. If n0 and n1 came
      // first, they would read 100000 and then 200001; two transactions starting from the same
      // balance would break the chain. Amounts are simply added because every row is a credit.
      for (const row of oldestFirst) {
        running += row.amount_centimes;
        expect({ name, after: row.balance_after_centimes }).toEqual({ name, after: running });
      }
      expect({ name, total, balance: (await walletFigures(engine, 1)).balance }).toEqual({
        name,
        total: 30,
        balance: running,
      });
    }
  });

  // User 1's balance comes from the case before, since the databases are filled once for the whole
  // file.
  it('leaves one pending request of fifty made at once, and refuses the others with the reason', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // The account number is typed with spaces while the stored one has none, and the request
      // must still be accepted. The amount is in whole units: 2000 comes back as 200000 centimes
      // in the figures.
      const attempts = await Promise.all(
        Array.from({ length: 50 }, () =>
          outcome(() =>
            requestWithdrawal(engine, 1, { amount: 2000, method: 'ccp', account_number: '0012 345 678' }),
          ),
        ),
      );
      const created = attempts.filter((a) => 'value' in (a as object));
      const refused = attempts.filter((a) => 'refused' in (a as object));
      const figures = await walletFigures(engine, 1);
      const mine = await withdrawalsPage(engine, 1, page);
      // The refusals are reduced to their distinct texts, so 49 identical ones leave a single
      // entry and a refusal for any other reason would add a second.
      answers.push({
        created: created.length,
        refused: [...new Set(refused.map((r) => JSON.stringify(r)))],
        pending: figures.pending?.amount,
        withdrawable: figures.withdrawable,
        listed: mine.total,
        foreign: await outcome(() => ownWithdrawal(engine, 2, mine.rows[0].id)),
        noAccount: await outcome(() =>
          requestWithdrawal(engine, 2, { amount: 2000, method: 'ccp', account_number: '0012345678' }),
        ),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toMatchObject({
      created: 1,
      refused: [JSON.stringify({ refused: 422, message: 'لديك طلب سحب قيد المعالجة' })],
      pending: 200000,
      listed: 1,
      foreign: { refused: 404 },
      noAccount: { refused: 422 },
    });
  });

  it('pays a request once when two operators pay it at once, and never below a zero balance', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      await engine.transaction((tx) =>
        appendLedger(tx, 3, { type: 'credit', reason: 'order_profit', amount: 500000 }),
      );
      const request = await requestWithdrawal(engine, 3, {
        amount: 3000,
        method: 'ccp',
        account_number: '0099887766',
      });
      // Both payments may find the request pending, but only one may debit the ledger; the other
      // must be told that it was already processed.
      const pays = await Promise.all(
        [0, 1].map(() =>
          outcome(() => engine.transaction((tx) => payWithdrawal(tx, request.id, null, 'TRX-1'))),
        ),
      );
      // Read before the next request is made, so that pending is null because of the payment.
      const afterPay = await walletFigures(engine, 3);
      // A penalty booked after the next request: paying it would go below zero.
      const next = await requestWithdrawal(engine, 3, {
        amount: 2000,
        method: 'ccp',
        account_number: '0099887766',
      });
      // The balance of 200000 covered the request exactly when it was made; this debit leaves
      // 50000, too little to pay it.
      await engine.transaction((tx) =>
        appendLedger(tx, 3, { type: 'debit', reason: 'return_penalty', amount: 150000 }),
      );
      // The refused payment must leave the request pending, or the rejection that follows would
      // find it already processed.
      const short = await outcome(() => engine.transaction((tx) => payWithdrawal(tx, next.id)));
      const rejected = await engine.transaction((tx) => rejectWithdrawal(tx, next.id, 'لا'));
      const listed = await adminWithdrawalQueries(engine).withdrawals(undefined, 10, 0, true);
      // User 1's request from the case before is still in the operator's list, hence the filter on
      // user 3.
      answers.push({
        pays: pays.map((p) => ('value' in (p as object) ? 'paid' : JSON.stringify(p))).sort(),
        balance: afterPay.balance,
        pending: afterPay.pending,
        short,
        rejected: rejected.notifications.map((n) => n.type),
        rows: listed
          .filter((w) => w.user_id === 3)
          .map((w) => [w.status, w.reference, w.admin_note, w.amount]),
        final: (await walletFigures(engine, 3)).balance,
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // The balance goes 500000 − 300000 = 200000 after the single payment, then 50000 after the
    // penalty. The final 50000 also shows that neither the refused payment nor the rejection moved
    // any money. Rows come newest first, so the rejected request precedes the paid one.
    expect(answers[0]).toMatchObject({
      pays: ['paid', JSON.stringify({ refused: 422, message: 'تمت معالجة طلب السحب مسبقاً' })],
      balance: 200000,
      pending: null,
      short: { refused: 422, message: 'رصيد المسوق لا يغطي مبلغ السحب' },
      rejected: ['withdrawal_update'],
      rows: [
        ['rejected', null, 'لا', 200000],
        ['paid', 'TRX-1', null, 300000],
      ],
      final: 50000,
    });
  });
});
