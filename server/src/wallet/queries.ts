// Every statement of the wallet: the ledger and the withdrawal requests.
// Amounts are integer centimes.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

export type ReasonCode = 'order_profit' | 'return_penalty' | 'withdrawal';

export interface TransactionRow {
  id: number;
  type: 'credit' | 'debit';
  reason_code: ReasonCode;
  amount_centimes: number;
  balance_after_centimes: number;
  order_id: number | null;
  withdrawal_id: number | null;
  description: string | null;
  created_at: string;
  order_reference: string | null;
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

/** The caller's own view of a request: with the administration's answer. */
export interface OwnWithdrawalRow extends WithdrawalRow {
  admin_note: string | null;
  processed_at: string | null;
}

/** A request as the administration handles it. */
export interface WithdrawalStateRow {
  id: number;
  user_id: number;
  amount_centimes: number;
  status: string;
}

export interface LedgerSums {
  balance: number;
  earned: number;
  withdrawn: number;
  penalties: number;
}

export interface NewLedgerRow {
  userId: number;
  type: 'credit' | 'debit';
  reason: ReasonCode;
  amount: number;
  balanceAfter: number;
  orderId: number | null;
  withdrawalId: number | null;
  description: string | null;
  createdAt: string;
}

export interface NewWithdrawal {
  userId: number;
  amount: number;
  method: string;
  accountNumber: string;
  createdAt: string;
}

const OWN_COLUMNS = `SELECT id, amount_centimes AS amount, status, method, account_number, admin_note, created_at,
  processed_at FROM withdrawals`;

export const walletQueries = preparedFor((db: Db) => {
  const s = {
    // The running figures of the account (marketer_stats), kept by the ledger's triggers.
    balance: db
      .prepare('SELECT COALESCE((SELECT balance_centimes FROM marketer_stats WHERE user_id = ?), 0)')
      .pluck(),
    sums: db.prepare(
      `SELECT balance_centimes AS balance, earned_centimes AS earned, withdrawn_centimes AS withdrawn,
              penalties_centimes AS penalties
         FROM marketer_stats WHERE user_id = ?`,
    ),
    insertLedger: db.prepare(
      `INSERT INTO wallet_transactions
       (user_id, type, reason_code, amount_centimes, balance_after_centimes, order_id, withdrawal_id, description,
        created_at)
     VALUES (@userId, @type, @reason, @amount, @balanceAfter, @orderId, @withdrawalId, @description, @createdAt)`,
    ),
    transactions: db.prepare(
      `SELECT t.*, o.reference AS order_reference FROM wallet_transactions t LEFT JOIN orders o ON o.id = t.order_id
      WHERE t.user_id = @userId
        AND t.user_seq <= (SELECT transactions_total FROM marketer_stats WHERE user_id = @userId) - @offset
      ORDER BY t.user_seq DESC LIMIT @limit`,
    ),
    transactionCount: db.prepare('SELECT transactions_total FROM marketer_stats WHERE user_id = ?').pluck(),
    pending: db.prepare(
      `SELECT id, amount_centimes AS amount, status, method, account_number, created_at
       FROM withdrawals WHERE user_id = ? AND status = 'pending'`,
    ),
    ownWithdrawals: db.prepare(`${OWN_COLUMNS} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
    ownWithdrawalCount: db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck(),
    ownWithdrawal: db.prepare(`${OWN_COLUMNS} WHERE id = ? AND user_id = ?`),
    insertWithdrawal: db.prepare(
      `INSERT INTO withdrawals (user_id, amount_centimes, method, account_number, status, created_at)
     VALUES (@userId, @amount, @method, @accountNumber, 'pending', @createdAt)`,
    ),
    withdrawalState: db.prepare('SELECT id, user_id, amount_centimes, status FROM withdrawals WHERE id = ?'),
    closeWithdrawal: db.prepare(
      'UPDATE withdrawals SET status = ?, processed_at = ?, admin_note = ? WHERE id = ?',
    ),
  };
  return {
    balance: (userId: number) => s.balance.get(userId) as number,
    sums: (userId: number) =>
      (s.sums.get(userId) as LedgerSums | undefined) ?? { balance: 0, earned: 0, withdrawn: 0, penalties: 0 },
    insertLedger: (row: NewLedgerRow) => Number(s.insertLedger.run(row).lastInsertRowid),
    transactions: (userId: number, limit: number, offset: number) =>
      s.transactions.all({ userId, limit, offset }) as TransactionRow[],
    transactionCount: (userId: number) => (s.transactionCount.get(userId) as number | undefined) ?? 0,
    pendingWithdrawal: (userId: number) => s.pending.get(userId) as WithdrawalRow | undefined,
    ownWithdrawals: (userId: number, limit: number, offset: number) =>
      s.ownWithdrawals.all(userId, limit, offset) as OwnWithdrawalRow[],
    ownWithdrawalCount: (userId: number) => s.ownWithdrawalCount.get(userId) as number,
    ownWithdrawal: (id: number, userId: number) =>
      s.ownWithdrawal.get(id, userId) as OwnWithdrawalRow | undefined,
    insertWithdrawal: (w: NewWithdrawal) => Number(s.insertWithdrawal.run(w).lastInsertRowid),
    withdrawalState: (id: number) => s.withdrawalState.get(id) as WithdrawalStateRow | undefined,
    closeWithdrawal: (id: number, status: 'paid' | 'rejected', at: string, note: string | null) =>
      s.closeWithdrawal.run(status, at, note, id),
  };
});
