// Every statement of the wallet: the ledger and the withdrawal requests, for
// each engine. Amounts are integer centimes.
import type { Db } from '../db/database.ts';
import { forEngine, lite, named } from '../db/engine.ts';

export type ReasonCode = 'order_profit' | 'return_penalty' | 'withdrawal';

/**
 * Every column of wallet_transactions comes through `t.*`, with the order's reference joined on.
 */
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
  /**
   * Null when the movement has no order, or when the LEFT JOIN finds no order for its id.
   */
  order_reference: string | null;
}

/** A withdrawal request as read from the database (amount in centimes). */
export interface WithdrawalRow {
  id: number;
  /**
   * An alias: the statements select amount_centimes AS amount. WithdrawalStateRow keeps the
   * column's own name, so the two rows are not interchangeable.
   */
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

/**
 * The names must equal the aliases in SQL.sums, because the rows are cast to this type without a
 * check.
 */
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

/**
 * Stops after the table name, so each statement built on it adds its own WHERE.
 */
const OWN_COLUMNS = `SELECT id, amount_centimes AS amount, status, method, account_number, admin_note, created_at,
  processed_at FROM withdrawals`;

/**
 * One shared object is handed out for every account without figures, so callers must not change
 * it.
 */
const NO_SUMS: LedgerSums = { balance: 0, earned: 0, withdrawn: 0, penalties: 0 };

const SQL = {
  // The running figures of the account (marketer_stats), kept by the ledger's triggers.
  balance: 'SELECT COALESCE((SELECT balance_centimes FROM marketer_stats WHERE user_id = $1), 0) AS balance',
  // Every move of one marketer's money takes this lock first (PostgreSQL): the
  // balance read and the row written after it are then never another's too.
  lockAccount: 'SELECT id FROM users WHERE id = $1 FOR UPDATE',
  sums: `SELECT balance_centimes AS balance, earned_centimes AS earned, withdrawn_centimes AS withdrawn,
                penalties_centimes AS penalties
           FROM marketer_stats WHERE user_id = $1`,
  insertLedger: `INSERT INTO wallet_transactions
                 (user_id, type, reason_code, amount_centimes, balance_after_centimes, order_id, withdrawal_id,
                  description, created_at)
                 VALUES (@userId, @type, @reason, @amount, @balanceAfter, @orderId, @withdrawalId, @description,
                         @createdAt)
                 RETURNING id`,
  transactions: `SELECT t.*, o.reference AS order_reference
                   FROM wallet_transactions t LEFT JOIN orders o ON o.id = t.order_id
                  WHERE t.user_id = @userId
                    AND t.user_seq <= (SELECT transactions_total FROM marketer_stats WHERE user_id = @userId) - @offset
                  ORDER BY t.user_seq DESC LIMIT @limit`,
  transactionCount: 'SELECT transactions_total AS n FROM marketer_stats WHERE user_id = $1',
  pending: `SELECT id, amount_centimes AS amount, status, method, account_number, created_at
              FROM withdrawals WHERE user_id = $1 AND status = 'pending'`,
  ownWithdrawals: `${OWN_COLUMNS} WHERE user_id = $1 ORDER BY id DESC LIMIT $2 OFFSET $3`,
  ownWithdrawalCount: 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = $1',
  ownWithdrawal: `${OWN_COLUMNS} WHERE id = $1 AND user_id = $2`,
  insertWithdrawal: `INSERT INTO withdrawals (user_id, amount_centimes, method, account_number, status, created_at)
                     VALUES (@userId, @amount, @method, @accountNumber, 'pending', @createdAt)
                     RETURNING id`,
  withdrawalState: 'SELECT id, user_id, amount_centimes, status FROM withdrawals WHERE id = $1',
  closeWithdrawal: 'UPDATE withdrawals SET status = $1, processed_at = $2, admin_note = $3 WHERE id = $4',
};

/**
 * Both engines answer with promises, so callers are written once for either. The usual order for a
 * movement is lockAccount, balance, then insertLedger with the new balance, all in one
 * transaction.
 */
export interface WalletQueries {
  /** Takes the marketer's money lock until the transaction ends (a no-op where transactions run one at a time). */
  lockAccount(userId: number): Promise<void>;
  /**
   * An account without a marketer_stats row counts as 0. When the figure goes into a new ledger
   * row, take lockAccount before reading it.
   */
  balance(userId: number): Promise<number>;
  sums(userId: number): Promise<LedgerSums>;
  /**
   * Resolves to the new row's id. marketer_stats is left to the ledger's triggers, so callers do
   * not update it themselves.
   */
  insertLedger(row: NewLedgerRow): Promise<number>;
  /**
   * Pages by the user's own sequence number instead of SQL OFFSET. With 45 movements, limit 20 and
   * offset 20, it starts at 45 - 20 = 25 and returns 25 down to 6. This needs user_seq to run from
   * 1 to transactions_total without gaps. Without a stats row the comparison is with NULL and the
   * page is empty.
   */
  transactions(userId: number, limit: number, offset: number): Promise<TransactionRow[]>;
  transactionCount(userId: number): Promise<number>;
  pendingWithdrawal(userId: number): Promise<WithdrawalRow | undefined>;
  ownWithdrawals(userId: number, limit: number, offset: number): Promise<OwnWithdrawalRow[]>;
  ownWithdrawalCount(userId: number): Promise<number>;
  /**
   * Both ids must match, so another user's request comes back as undefined, just like an unknown
   * one.
   */
  ownWithdrawal(id: number, userId: number): Promise<OwnWithdrawalRow | undefined>;
  insertWithdrawal(w: NewWithdrawal): Promise<number>;
  /**
   * Looks up by request id alone and returns user_id with it; any check of ownership is the
   * caller's.
   */
  withdrawalState(id: number): Promise<WithdrawalStateRow | undefined>;
  /** The same, the request locked until the transaction ends (where the engine locks rows). */
  withdrawalStateForUpdate(id: number): Promise<WithdrawalStateRow | undefined>;
  /**
   * The update matches on the id only and does not look at the present status. Read the request
   * with withdrawalStateForUpdate in the same transaction and check its status first, or a request
   * already closed would be overwritten.
   */
  closeWithdrawal(id: number, status: 'paid' | 'rejected', at: string, note: string | null): Promise<void>;
}

/** The statements on the SQLite database, run synchronously. */
function sqliteWallet(db: Db) {
  // Prepared once per call of sqliteWallet and reused by the functions below. pluck() makes a
  // statement return its first column instead of a row object, which is why those results are cast
  // to plain numbers.
  const s = {
    balance: db.prepare(lite(SQL.balance)).pluck(),
    sums: db.prepare(lite(SQL.sums)),
    insertLedger: db.prepare(SQL.insertLedger).pluck(),
    transactions: db.prepare(SQL.transactions),
    transactionCount: db.prepare(lite(SQL.transactionCount)).pluck(),
    pending: db.prepare(lite(SQL.pending)),
    ownWithdrawals: db.prepare(lite(SQL.ownWithdrawals)),
    ownWithdrawalCount: db.prepare(lite(SQL.ownWithdrawalCount)).pluck(),
    ownWithdrawal: db.prepare(lite(SQL.ownWithdrawal)),
    insertWithdrawal: db.prepare(SQL.insertWithdrawal).pluck(),
    withdrawalState: db.prepare(lite(SQL.withdrawalState)),
    closeWithdrawal: db.prepare(lite(SQL.closeWithdrawal)),
  };
  return {
    // Needs no fallback: the outer SELECT of this statement has no FROM, so it yields one row with
    // the COALESCE applied. The sums below read the table directly and may find no row.
    balance: (userId: number) => s.balance.get(userId) as number,
    sums: (userId: number) => (s.sums.get(userId) as LedgerSums | undefined) ?? NO_SUMS,
    // get() rather than run(), because RETURNING id makes the insert produce a row.
    insertLedger: (row: NewLedgerRow) => s.insertLedger.get(row) as number,
    transactions: (userId: number, limit: number, offset: number) =>
      s.transactions.all({ userId, limit, offset }) as TransactionRow[],
    transactionCount: (userId: number) => (s.transactionCount.get(userId) as number | undefined) ?? 0,
    pendingWithdrawal: (userId: number) => s.pending.get(userId) as WithdrawalRow | undefined,
    ownWithdrawals: (userId: number, limit: number, offset: number) =>
      s.ownWithdrawals.all(userId, limit, offset) as OwnWithdrawalRow[],
    ownWithdrawalCount: (userId: number) => s.ownWithdrawalCount.get(userId) as number,
    ownWithdrawal: (id: number, userId: number) =>
      s.ownWithdrawal.get(id, userId) as OwnWithdrawalRow | undefined,
    insertWithdrawal: (w: NewWithdrawal) => s.insertWithdrawal.get(w) as number,
    withdrawalState: (id: number) => s.withdrawalState.get(id) as WithdrawalStateRow | undefined,
    // The values are bound in the order of the placeholders, with the id last, unlike the order of
    // the parameters.
    closeWithdrawal: (id: number, status: 'paid' | 'rejected', at: string, note: string | null) =>
      void s.closeWithdrawal.run(status, at, note, id),
  };
}

export const walletQueries = forEngine<WalletQueries>({
  // The statements run synchronously. The async wrappers give them the promised interface and turn
  // a thrown SQLite error into a rejected promise.
  sqlite: (db: Db) => {
    const w = sqliteWallet(db);
    return {
      lockAccount: async () => {},
      balance: async (userId) => w.balance(userId),
      sums: async (userId) => w.sums(userId),
      insertLedger: async (row) => w.insertLedger(row),
      transactions: async (userId, limit, offset) => w.transactions(userId, limit, offset),
      transactionCount: async (userId) => w.transactionCount(userId),
      pendingWithdrawal: async (userId) => w.pendingWithdrawal(userId),
      ownWithdrawals: async (userId, limit, offset) => w.ownWithdrawals(userId, limit, offset),
      ownWithdrawalCount: async (userId) => w.ownWithdrawalCount(userId),
      ownWithdrawal: async (id, userId) => w.ownWithdrawal(id, userId),
      insertWithdrawal: async (row) => w.insertWithdrawal(row),
      withdrawalState: async (id) => w.withdrawalState(id),
      // SQLite has no FOR UPDATE, so this is the plain read.
      withdrawalStateForUpdate: async (id) => w.withdrawalState(id),
      closeWithdrawal: async (id, status, at, note) => w.closeWithdrawal(id, status, at, note),
    };
  },
  postgres: (pg) => {
    // The row type is only asserted, so each caller has to name the type that fits its statement.
    const rows = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query(sql, values)).rows as R[];
    return {
      // PostgreSQL holds the row lock until the transaction ends. Outside one, it would be gone as
      // soon as the statement finished and protect nothing after it.
      lockAccount: async (userId) => void (await pg.query(SQL.lockAccount, [userId])),
      balance: async (userId) => (await rows<{ balance: number }>(SQL.balance, [userId]))[0].balance,
      // An account without a stats row yields no row at all, hence NO_SUMS; the balance above gets
      // its 0 from the SQL itself.
      sums: async (userId) => (await rows<LedgerSums>(SQL.sums, [userId]))[0] ?? NO_SUMS,
      // named() supplies the statement and its values as a pair, which is spread into the query's
      // two arguments.
      insertLedger: async (row) =>
        (await pg.query<{ id: number }>(...named(SQL.insertLedger, { ...row }))).rows[0].id,
      transactions: async (userId, limit, offset) =>
        (await pg.query<TransactionRow>(...named(SQL.transactions, { userId, limit, offset }))).rows,
      transactionCount: async (userId) =>
        (await rows<{ n: number }>(SQL.transactionCount, [userId]))[0]?.n ?? 0,
      pendingWithdrawal: async (userId) => (await rows<WithdrawalRow>(SQL.pending, [userId]))[0],
      ownWithdrawals: (userId, limit, offset) =>
        rows<OwnWithdrawalRow>(SQL.ownWithdrawals, [userId, limit, offset]),
      // COUNT(*) without GROUP BY returns one row even when nothing matches, so the first row can
      // be read without a guard.
      ownWithdrawalCount: async (userId) =>
        (await rows<{ n: number }>(SQL.ownWithdrawalCount, [userId]))[0].n,
      ownWithdrawal: async (id, userId) => (await rows<OwnWithdrawalRow>(SQL.ownWithdrawal, [id, userId]))[0],
      insertWithdrawal: async (w) =>
        (await pg.query<{ id: number }>(...named(SQL.insertWithdrawal, { ...w }))).rows[0].id,
      withdrawalState: async (id) => (await rows<WithdrawalStateRow>(SQL.withdrawalState, [id]))[0],
      // The lock clause can simply be appended because SQL.withdrawalState ends with its WHERE. A
      // second transaction asking for the same request waits here, then sees the status the first
      // one committed.
      withdrawalStateForUpdate: async (id) =>
        (await rows<WithdrawalStateRow>(`${SQL.withdrawalState} FOR UPDATE`, [id]))[0],
      closeWithdrawal: async (id, status, at, note) =>
        void (await pg.query(SQL.closeWithdrawal, [status, at, note, id])),
    };
  },
});
