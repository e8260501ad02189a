// The statements that only the administration runs (its views of withdrawals,
// announcements, the operator's name); orders, tickets and the wallet keep
// theirs in their folders.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';

/**
 * Reads withdrawal requests joined to their user, sets the transfer reference of one, and looks up
 * what an announcement or an audit row needs: an active product, the active marketers' ids, a
 * user's name. Each group is an interface with two builds handed to forEngine, one for SQLite and
 * one for PostgreSQL, over shared SQL text. The SQLite build prepares its statements up front and
 * wraps their synchronous results in promises, so callers await both engines alike. No method
 * opens a transaction: the engine or tx the caller passes in decides the scope.
 */
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

export interface AdminWithdrawalRow {
  id: number;
  user_id: number;
  user_name: string;
  user_phone: string;
  /**
   * In centimes: the query renames amount_centimes to amount, so the unit no longer shows in the
   * name.
   */
  amount: number;
  status: string;
  method: string;
  account_number: string;
  admin_note: string | null;
  reference: string | null;
  created_at: string;
  processed_at: string | null;
}

/**
 * The inner join returns a request only together with its user, while the two counts read
 * withdrawals alone; a page and its total agree as long as each request has its user row.
 */
const WITHDRAWALS = `SELECT w.id, w.user_id, u.name AS user_name, u.phone AS user_phone, w.amount_centimes AS amount,
  w.status, w.method, w.account_number, w.admin_note, w.reference, w.created_at, w.processed_at
  FROM withdrawals w JOIN users u ON u.id = w.user_id`;

export interface AdminWithdrawalQueries {
  withdrawal(id: number): Promise<AdminWithdrawalRow | undefined>;
  /**
   * A status filter wins over pendingFirst, which could change nothing among rows of one status.
   * Without a filter, pendingFirst lists ids 5 (paid), 4 and 3 (both pending) as 4, 3, 5.
   */
  withdrawals(
    status: WithdrawalStatus | undefined,
    limit: number,
    offset: number,
    pendingFirst?: boolean,
  ): Promise<AdminWithdrawalRow[]>;
  withdrawalCount(status: WithdrawalStatus | undefined): Promise<number>;
  setReference(id: number, reference: string | null): Promise<void>;
}

const SQL = {
  withdrawal: `${WITHDRAWALS} WHERE w.id = $1`,
  withdrawals: `${WITHDRAWALS} ORDER BY w.id DESC LIMIT $1 OFFSET $2`,
  // Waiting requests first, each group newest first.
  withdrawalsPendingFirst: `${WITHDRAWALS} ORDER BY (w.status = 'pending') DESC, w.id DESC LIMIT $1 OFFSET $2`,
  withdrawalsByStatus: `${WITHDRAWALS} WHERE w.status = $1 ORDER BY w.id DESC LIMIT $2 OFFSET $3`,
  withdrawalCount: 'SELECT COUNT(*) AS n FROM withdrawals',
  withdrawalCountByStatus: 'SELECT COUNT(*) AS n FROM withdrawals WHERE status = $1',
  setReference: 'UPDATE withdrawals SET reference = $1 WHERE id = $2',
};

export const adminWithdrawalQueries = forEngine<AdminWithdrawalQueries>({
  sqlite: (db: Db) => {
    // Prepares each entry of SQL under its own key, so a statement added there appears on s by
    // itself. Text that SQLite cannot compile throws here, when the queries are built, not at the
    // first call.
    const s = Object.fromEntries(
      Object.entries(SQL).map(([name, sql]) => [name, db.prepare(lite(sql))]),
    ) as Record<keyof typeof SQL, Statement<unknown[]>>;
    const n = (row: unknown) => (row as { n: number }).n;
    return {
      withdrawal: async (id) => s.withdrawal.get(id) as AdminWithdrawalRow | undefined,
      withdrawals: async (status, limit, offset, pendingFirst = false) =>
        (status
          ? s.withdrawalsByStatus.all(status, limit, offset)
          : (pendingFirst ? s.withdrawalsPendingFirst : s.withdrawals).all(
              limit,
              offset,
            )) as AdminWithdrawalRow[],
      withdrawalCount: async (status) =>
        n(status ? s.withdrawalCountByStatus.get(status) : s.withdrawalCount.get()),
      // The values follow the placeholders, not the method's parameters: the reference is $1 and
      // the id $2. A null clears the stored reference.
      setReference: async (id, reference) => void s.setReference.run(reference, id),
    };
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query(sql, values)).rows as R[];
    return {
      withdrawal: async (id) => (await rows<AdminWithdrawalRow>(SQL.withdrawal, [id]))[0],
      withdrawals: (status, limit, offset, pendingFirst = false) =>
        status
          ? rows<AdminWithdrawalRow>(SQL.withdrawalsByStatus, [status, limit, offset])
          : rows<AdminWithdrawalRow>(pendingFirst ? SQL.withdrawalsPendingFirst : SQL.withdrawals, [
              limit,
              offset,
            ]),
      // Text and values are chosen as one pair, so the filtered count cannot run without its
      // status. The cast makes the pair a two-element tuple, which the spread into rows needs to
      // type-check. COUNT yields a row even for an empty table, hence the plain [0].
      withdrawalCount: async (status) =>
        (
          await rows<{ n: number }>(
            ...((status ? [SQL.withdrawalCountByStatus, [status]] : [SQL.withdrawalCount, []]) as [
              string,
              unknown[],
            ]),
          )
        )[0].n,
      setReference: async (id, reference) => void (await pg.query(SQL.setReference, [reference, id])),
    };
  },
});

/**
 * An inactive product is filtered out in the statement, so callers get undefined for it just as
 * for an unknown id.
 */
const ANNOUNCE = {
  activeProduct: 'SELECT id, name_ar, name_fr FROM products WHERE id = $1 AND is_active = 1',
  activeMarketers: "SELECT id FROM users WHERE role = 'marketer' AND status = 'active' ORDER BY id",
};

export interface AnnouncedProduct {
  id: number;
  name_ar: string;
  name_fr: string | null;
}

export interface AnnouncementQueries {
  activeProduct(id: number): Promise<AnnouncedProduct | undefined>;
  activeMarketers(): Promise<number[]>;
}

/** What a product announcement reads: the product, and who is told. */
export const announcementQueries = forEngine<AnnouncementQueries>({
  sqlite: (db) => {
    const product = db.prepare(lite(ANNOUNCE.activeProduct));
    // pluck makes all() return the bare ids; without it the cast to number[] would hide row
    // objects.
    const marketers = db.prepare(ANNOUNCE.activeMarketers).pluck();
    return {
      activeProduct: async (id) => product.get(id) as AnnouncedProduct | undefined,
      activeMarketers: async () => marketers.all() as number[],
    };
  },
  postgres: (pg) => ({
    activeProduct: async (id) => (await pg.query<AnnouncedProduct>(ANNOUNCE.activeProduct, [id])).rows[0],
    activeMarketers: async () =>
      (await pg.query<{ id: number }>(ANNOUNCE.activeMarketers)).rows.map((r) => r.id),
  }),
});

export interface OperatorQueries {
  /** The operator's name for the audit trail, read by every operator write. */
  userName(id: number): Promise<string | undefined>;
}

const USER_NAME = 'SELECT name FROM users WHERE id = $1';

export const operatorQueries = forEngine<OperatorQueries>({
  sqlite: (db) => {
    const userName = db.prepare(lite(USER_NAME)).pluck();
    return { userName: async (id) => userName.get(id) as string | undefined };
  },
  postgres: (pg) => ({
    // An unknown id gives undefined through the optional chaining, the same answer as get() on the
    // SQLite side.
    userName: async (id) => (await pg.query<{ name: string }>(USER_NAME, [id])).rows[0]?.name,
  }),
});
