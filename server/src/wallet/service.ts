// The wallet's rules: the ledger, the balances and the withdrawal requests.
//
//   db.transaction(() => { …; appendLedger(db, userId, {type: 'credit', reason: 'order_profit', amount, orderId}) })()
//   walletFigures(db, userId)                → balances in centimes
//   requestWithdrawal(db, userId, body)      → the new pending request, or a 422
//
// The ledger is append-only; a movement is written inside the caller's
// transaction so that it commits together with the event causing it.
import { nowIso, type Db } from '../db/database.ts';
import { FieldCheck, notFound } from '../http/errors.ts';
import type { Paging } from '../http/envelope.ts';
import { syncAccounts } from '../auth/queries.ts';
import { formatDinars, hasCentimePrecision, toCentimes } from '../shared/money.ts';
import {
  walletQueries,
  type OwnWithdrawalRow,
  type ReasonCode,
  type TransactionRow,
  type WithdrawalRow,
} from './queries.ts';
import { MIN_WITHDRAWAL, type WithdrawBody } from './schemas.ts';

export type { ReasonCode, WithdrawalRow } from './queries.ts';

export { MIN_WITHDRAWAL } from './schemas.ts';

export const WITHDRAW_TEXTS = {
  amountRequired: 'المبلغ مطلوب',
  amountMin: `الحد الأدنى للسحب ${MIN_WITHDRAWAL / 100} د.ج`,
  amountPrecision: 'يجب ألا يتجاوز المبلغ رقمين بعد الفاصلة',
  methodInvalid: 'طريقة الدفع غير صالحة',
  accountInvalid: 'رقم الحساب غير صالح',
  pendingExists: 'لديك طلب سحب قيد المعالجة',
  noSavedAccount: 'أضف حساب الدفع في صفحة حسابي أولاً',
  accountMismatch: 'رقم الحساب لا يطابق الحساب المحفوظ في ملفك الشخصي',
  missing: 'طلب السحب غير موجود',
} as const;

export type { WithdrawBody } from './schemas.ts';

export interface LedgerEntry {
  type: 'credit' | 'debit';
  reason: ReasonCode;
  /** Centimes, above 0. */
  amount: number;
  orderId?: number | null;
  withdrawalId?: number | null;
  description?: string | null;
}

export interface WalletFigures {
  balance: number;
  totalEarned: number;
  totalWithdrawn: number;
  totalPenalties: number;
  pending: WithdrawalRow | null;
  withdrawable: number;
}

export function balanceOf(db: Db, userId: number): number {
  return walletQueries(db).balance(userId);
}

export function appendLedger(
  db: Db,
  userId: number,
  entry: LedgerEntry,
): { id: number; balanceAfter: number } {
  if (!db.inTransaction) throw new Error('ledger movements must run inside a transaction');
  if (!Number.isInteger(entry.amount) || entry.amount <= 0)
    throw new Error('ledger amounts are positive centimes');
  const q = walletQueries(db);
  const before = q.balance(userId);
  const after = entry.type === 'credit' ? before + entry.amount : before - entry.amount;
  const id = q.insertLedger({
    userId,
    type: entry.type,
    reason: entry.reason,
    amount: entry.amount,
    balanceAfter: after,
    orderId: entry.orderId ?? null,
    withdrawalId: entry.withdrawalId ?? null,
    description: entry.description ?? null,
    createdAt: nowIso(),
  });
  return { id, balanceAfter: after };
}

export function walletFigures(db: Db, userId: number): WalletFigures {
  const q = walletQueries(db);
  const sums = q.sums(userId);
  const pending = q.pendingWithdrawal(userId);
  return {
    balance: sums.balance,
    totalEarned: sums.earned,
    totalWithdrawn: sums.withdrawn,
    totalPenalties: sums.penalties,
    pending: pending ?? null,
    withdrawable: Math.max(0, sums.balance - (pending?.amount ?? 0)),
  };
}

export function transactionsPage(
  db: Db,
  userId: number,
  paging: Paging,
): { rows: TransactionRow[]; total: number } {
  const q = walletQueries(db);
  return {
    rows: q.transactions(userId, paging.perPage, paging.offset),
    total: q.transactionCount(userId),
  };
}

export function withdrawalsPage(
  db: Db,
  userId: number,
  paging: Paging,
): { rows: OwnWithdrawalRow[]; total: number } {
  const q = walletQueries(db);
  return {
    rows: q.ownWithdrawals(userId, paging.perPage, paging.offset),
    total: q.ownWithdrawalCount(userId),
  };
}

export function ownWithdrawal(db: Db, userId: number, id: number): OwnWithdrawalRow {
  const row = walletQueries(db).ownWithdrawal(id, userId);
  if (!row) throw notFound(WITHDRAW_TEXTS.missing);
  return row;
}

/**
 * Checks and records a withdrawal request. The checks and the insert share a
 * transaction, so two requests at once cannot both pass the balance check.
 */
export function requestWithdrawal(db: Db, userId: number, body: WithdrawBody): WithdrawalRow {
  const q = walletQueries(db);
  return db.transaction(() => {
    const check = new FieldCheck();
    const figures = walletFigures(db, userId);
    if (figures.pending) check.add('amount', WITHDRAW_TEXTS.pendingExists);
    const amount = body.amount;
    if (amount === undefined || amount === null || !Number.isFinite(amount))
      check.add('amount', WITHDRAW_TEXTS.amountRequired);
    else if (!hasCentimePrecision(amount)) check.add('amount', WITHDRAW_TEXTS.amountPrecision);
    else if (toCentimes(amount) < MIN_WITHDRAWAL) check.add('amount', WITHDRAW_TEXTS.amountMin);
    else if (!figures.pending && toCentimes(amount) > figures.withdrawable) {
      check.add('amount', `رصيدك غير كافٍ (القابل للسحب: ${formatDinars(figures.withdrawable)} د.ج)`);
    }
    const method = body.method;
    if (method !== 'ccp' && method !== 'baridimob') check.add('method', WITHDRAW_TEXTS.methodInvalid);
    const account = String(body.account_number ?? '').replace(/\s+/g, '');
    if (!/^[0-9]{6,30}$/.test(account)) check.add('account_number', WITHDRAW_TEXTS.accountInvalid);
    else if (method === 'ccp' || method === 'baridimob') {
      // Money goes only to the account saved in the profile for that method,
      // never to a number sent with the request (an outdated or a foreign one).
      const user = syncAccounts(db).userById(userId);
      const saved = digitsOf(method === 'ccp' ? user?.ccp_account : user?.baridimob_rip);
      if (!saved) check.add('account_number', WITHDRAW_TEXTS.noSavedAccount);
      else if (saved !== digitsOf(account)) check.add('account_number', WITHDRAW_TEXTS.accountMismatch);
    }
    check.throwIfAny();

    const createdAt = nowIso();
    const cents = toCentimes(amount!);
    const id = q.insertWithdrawal({
      userId,
      amount: cents,
      method: method!,
      accountNumber: account,
      createdAt,
    });
    return {
      id,
      amount: cents,
      status: 'pending',
      method: method!,
      account_number: account,
      created_at: createdAt,
    };
  })();
}

function digitsOf(value: string | null | undefined): string {
  return (value ?? '').replace(/[\s-]/g, '');
}
