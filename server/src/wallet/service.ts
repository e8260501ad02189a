// The wallet's rules: the ledger, the balances and the withdrawal requests.
//
//   engine.transaction(async (tx) => { …; await appendLedger(tx, userId, {type: 'credit', reason: 'order_profit', amount, orderId}) })
//   await walletFigures(engine, userId)               → balances in centimes
//   await requestWithdrawal(engine, userId, body)     → the new pending request, or a 422
//
// The ledger is append-only; a movement is written inside the caller's
// transaction so that it commits together with the event causing it, after
// taking the marketer's money lock.
import { nowIso } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
import { FieldCheck, notFound } from '../http/errors.ts';
import type { Paging } from '../http/envelope.ts';
import { authQueries } from '../auth/queries.ts';
import { formatDinars, hasCentimePrecision, toCentimes } from '../shared/money.ts';
import {
  walletQueries,
  type LedgerSums,
  type NewLedgerRow,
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

function checkedEntry(entry: LedgerEntry): void {
  if (!Number.isInteger(entry.amount) || entry.amount <= 0)
    throw new Error('ledger amounts are positive centimes');
}

function ledgerRow(userId: number, entry: LedgerEntry, before: number): NewLedgerRow {
  return {
    userId,
    type: entry.type,
    reason: entry.reason,
    amount: entry.amount,
    balanceAfter: entry.type === 'credit' ? before + entry.amount : before - entry.amount,
    orderId: entry.orderId ?? null,
    withdrawalId: entry.withdrawalId ?? null,
    description: entry.description ?? null,
    createdAt: nowIso(),
  };
}

function figuresOf(sums: LedgerSums, pending: WithdrawalRow | undefined): WalletFigures {
  return {
    balance: sums.balance,
    totalEarned: sums.earned,
    totalWithdrawn: sums.withdrawn,
    totalPenalties: sums.penalties,
    pending: pending ?? null,
    withdrawable: Math.max(0, sums.balance - (pending?.amount ?? 0)),
  };
}

export function balanceOf(engine: Engine, userId: number): Promise<number> {
  return walletQueries(engine).balance(userId);
}

/** A ledger movement inside the caller's transaction, the marketer's money locked first. */
export async function appendLedger(
  tx: Engine,
  userId: number,
  entry: LedgerEntry,
): Promise<{ id: number; balanceAfter: number }> {
  if (!tx.inTransaction) throw new Error('ledger movements must run inside a transaction');
  checkedEntry(entry);
  const q = walletQueries(tx);
  await q.lockAccount(userId);
  const row = ledgerRow(userId, entry, await q.balance(userId));
  return { id: await q.insertLedger(row), balanceAfter: row.balanceAfter };
}

export async function walletFigures(engine: Engine, userId: number): Promise<WalletFigures> {
  const q = walletQueries(engine);
  return figuresOf(await q.sums(userId), await q.pendingWithdrawal(userId));
}

export async function transactionsPage(
  engine: Engine,
  userId: number,
  paging: Paging,
): Promise<{ rows: TransactionRow[]; total: number }> {
  const q = walletQueries(engine);
  return {
    rows: await q.transactions(userId, paging.perPage, paging.offset),
    total: await q.transactionCount(userId),
  };
}

export async function withdrawalsPage(
  engine: Engine,
  userId: number,
  paging: Paging,
): Promise<{ rows: OwnWithdrawalRow[]; total: number }> {
  const q = walletQueries(engine);
  return {
    rows: await q.ownWithdrawals(userId, paging.perPage, paging.offset),
    total: await q.ownWithdrawalCount(userId),
  };
}

export async function ownWithdrawal(engine: Engine, userId: number, id: number): Promise<OwnWithdrawalRow> {
  const row = await walletQueries(engine).ownWithdrawal(id, userId);
  if (!row) throw notFound(WITHDRAW_TEXTS.missing);
  return row;
}

/**
 * Checks and records a withdrawal request. The checks and the insert share a
 * transaction holding the marketer's money lock, so two requests at once
 * cannot both pass the balance check.
 */
export function requestWithdrawal(
  engine: Engine,
  userId: number,
  body: WithdrawBody,
): Promise<WithdrawalRow> {
  return engine.transaction(async (tx) => {
    const q = walletQueries(tx);
    await q.lockAccount(userId);
    const check = new FieldCheck();
    const figures = figuresOf(await q.sums(userId), await q.pendingWithdrawal(userId));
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
      const user = await authQueries(tx).userById(userId);
      const saved = digitsOf(method === 'ccp' ? user?.ccp_account : user?.baridimob_rip);
      if (!saved) check.add('account_number', WITHDRAW_TEXTS.noSavedAccount);
      else if (saved !== digitsOf(account)) check.add('account_number', WITHDRAW_TEXTS.accountMismatch);
    }
    check.throwIfAny();

    const createdAt = nowIso();
    const cents = toCentimes(amount!);
    const id = await q.insertWithdrawal({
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
  });
}

function digitsOf(value: string | null | undefined): string {
  return (value ?? '').replace(/[\s-]/g, '');
}
