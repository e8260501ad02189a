// The wallet ledger: one row per movement, appended inside the caller's
// transaction so that a movement commits together with the event causing it.
//
//   db.transaction(() => { …; appendLedger(db, userId, {type: 'credit', reason: 'order_profit', amount, orderId}) })()
//   walletFigures(db, userId) → balances in centimes
import { nowIso, type Db } from '../db/database.ts';

/**
 * These codes also stand as literals in the SQL of walletFigures. A renamed code would drop out of
 * its total there, and a new one would count in the balance but in none of the three totals.
 */
export type ReasonCode = 'order_profit' | 'return_penalty' | 'withdrawal';

export const REASON_LABELS: Record<ReasonCode, string> = {
  order_profit: 'ربح طلب',
  return_penalty: 'تكلفة إرجاع طلب',
  withdrawal: 'سحب أرباح',
};

export interface LedgerEntry {
  type: 'credit' | 'debit';
  reason: ReasonCode;
  /** Centimes, above 0. */
  amount: number;
  /**
   * Leaving this out and passing null are the same: appendLedger stores NULL for both, as it does
   * for the next two fields.
   */
  orderId?: number | null;
  withdrawalId?: number | null;
  description?: string | null;
}

/** A withdrawal request as read from the database (amount in centimes). */
export interface WithdrawalRow {
  id: number;
  amount: number;
  status: string;
  method: string;
  account_number: string;
  created_at: string;
}

/**
 * All amounts are centimes, and the totals are positive sums even where the movements were debits.
 */
export interface WalletFigures {
  balance: number;
  totalEarned: number;
  totalWithdrawn: number;
  totalPenalties: number;
  pending: WithdrawalRow | null;
  withdrawable: number;
}

/**
 * Adds up the user's whole history, credits as plus and debits as minus. SUM over no rows is NULL,
 * so COALESCE makes a new account 0.
 */
export function balanceOf(db: Db, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END), 0) AS b
         FROM wallet_transactions WHERE user_id = ?`,
    )
    .get(userId) as { b: number };
  return row.b;
}

export function appendLedger(
  db: Db,
  userId: number,
  entry: LedgerEntry,
): { id: number; balanceAfter: number } {
  // The balance read and the insert below belong together, and the movement must roll back with
  // the event that caused it; without a transaction neither would hold.
  if (!db.inTransaction) throw new Error('ledger movements must run inside a transaction');
  // The direction comes from `type` alone, so a negative amount would turn a credit into a debit.
  // Whole centimes keep the sums exact.
  if (!Number.isInteger(entry.amount) || entry.amount <= 0)
    throw new Error('ledger amounts are positive centimes');
  const before = balanceOf(db, userId);
  // From 120000, a debit of 20000 leaves 100000. There is no floor: the same debit on an empty
  // account gives -20000.
  const after = entry.type === 'credit' ? before + entry.amount : before - entry.amount;
  const info = db
    .prepare(
      `INSERT INTO wallet_transactions
         (user_id, type, reason_code, amount_centimes, balance_after_centimes, order_id, withdrawal_id, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      entry.type,
      entry.reason,
      entry.amount,
      after,
      entry.orderId ?? null,
      entry.withdrawalId ?? null,
      entry.description ?? null,
      nowIso(),
    );
  // better-sqlite3 may give the row id as a bigint, hence the conversion.
  return { id: Number(info.lastInsertRowid), balanceAfter: after };
}

export function walletFigures(db: Db, userId: number): WalletFigures {
  // The totals are gross. A profit of 300000, a penalty of 50000 and a withdrawal of 100000 give a
  // balance of 150000, with earned still 300000.
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END), 0) AS balance,
              COALESCE(SUM(CASE WHEN reason_code = 'order_profit' THEN amount_centimes ELSE 0 END), 0) AS earned,
              COALESCE(SUM(CASE WHEN reason_code = 'withdrawal' THEN amount_centimes ELSE 0 END), 0) AS withdrawn,
              COALESCE(SUM(CASE WHEN reason_code = 'return_penalty' THEN amount_centimes ELSE 0 END), 0) AS penalties
         FROM wallet_transactions WHERE user_id = ?`,
    )
    .get(userId) as { balance: number; earned: number; withdrawn: number; penalties: number };
  // get() takes a single row, so the figures assume at most one pending request per user.
  const pending = db
    .prepare(
      `SELECT id, amount_centimes AS amount, status, method, account_number, created_at
         FROM withdrawals WHERE user_id = ? AND status = 'pending'`,
    )
    .get(userId) as WalletFigures['pending'] | undefined;
  // The pending amount is held back: a balance of 150000 with 40000 pending leaves 110000
  // withdrawable, and a balance of 30000 leaves 0 rather than -10000.
  return {
    balance: sums.balance,
    totalEarned: sums.earned,
    totalWithdrawn: sums.withdrawn,
    totalPenalties: sums.penalties,
    pending: pending ?? null,
    withdrawable: Math.max(0, sums.balance - (pending?.amount ?? 0)),
  };
}
