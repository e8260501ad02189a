// The dashboard's statements for each engine, each answered from an index:
// orders by creation time with their status and total, credited profits by
// time, waiting withdrawals and open tickets by status, new accounts by time.
//
// Days are cut by the caller: every statement gets the instants where its days
// begin (UTC text in the columns' own format), so both engines count the same
// rows in the same day. Those texts all have one fixed shape, so any collation
// orders them as their instants.
import type { Db } from '../../db/database.ts';
import { forEngine, lite } from '../../db/engine.ts';

export interface StatusFigures {
  status: string;
  n: number;
  collect: number;
}

export interface DashboardQueries {
  ordersByStatus(since: string): Promise<StatusFigures[]>;
  /** The orders placed in each span [starts[i], ends[i]), in that order. */
  ordersPerSpan(starts: string[], ends: string[]): Promise<number[]>;
  profits(since: string): Promise<number>;
  pendingWithdrawals(): Promise<{ count: number; amount: number }>;
  openTickets(): Promise<number>;
  newMarketers(since: string): Promise<number>;
}

// Sums are cast to bigint: PostgreSQL's numeric would arrive as text.
const SQL = {
  ordersByStatus: `SELECT status, COUNT(*) AS n,
          CAST(SUM(CASE WHEN status IN ('canceled', 'returned') THEN 0 ELSE total_price_centimes END) AS BIGINT) AS collect
     FROM orders WHERE created_at >= $1 GROUP BY status`,
  ordersPerSpan: {
    sqlite: `SELECT (SELECT COUNT(*) FROM orders WHERE created_at >= s.value AND created_at < e.value) AS n
               FROM json_each(?) s JOIN json_each(?) e ON e.key = s.key
              ORDER BY s.key`,
    postgres: `SELECT (SELECT COUNT(*) FROM orders WHERE created_at >= d.lo AND created_at < d.hi) AS n
                 FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS d(lo, hi, i)
                ORDER BY d.i`,
  },
  profits: `SELECT CAST(COALESCE(SUM(amount_centimes), 0) AS BIGINT) AS n FROM wallet_transactions
             WHERE reason_code = 'order_profit' AND created_at >= $1`,
  pendingWithdrawals: `SELECT COUNT(*) AS count, CAST(COALESCE(SUM(amount_centimes), 0) AS BIGINT) AS amount
                         FROM withdrawals WHERE status = 'pending'`,
  openTickets: "SELECT COUNT(*) AS n FROM tickets WHERE status = 'open'",
  newMarketers: "SELECT COUNT(*) AS n FROM users WHERE role = 'marketer' AND created_at >= $1",
};

export const dashboardQueries = forEngine<DashboardQueries>({
  sqlite: (db: Db) => {
    const s = {
      ordersByStatus: db.prepare(lite(SQL.ordersByStatus)),
      ordersPerSpan: db.prepare(SQL.ordersPerSpan.sqlite).pluck(),
      profits: db.prepare(lite(SQL.profits)).pluck(),
      pendingWithdrawals: db.prepare(SQL.pendingWithdrawals),
      openTickets: db.prepare(SQL.openTickets).pluck(),
      newMarketers: db.prepare(lite(SQL.newMarketers)).pluck(),
    };
    return {
      ordersByStatus: async (since) => s.ordersByStatus.all(since) as StatusFigures[],
      ordersPerSpan: async (starts, ends) =>
        s.ordersPerSpan.all(JSON.stringify(starts), JSON.stringify(ends)) as number[],
      profits: async (since) => s.profits.get(since) as number,
      pendingWithdrawals: async () => s.pendingWithdrawals.get() as { count: number; amount: number },
      openTickets: async () => s.openTickets.get() as number,
      newMarketers: async (since) => s.newMarketers.get(since) as number,
    };
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, values: unknown[] = []) =>
      (await pg.query(sql, values)).rows as R[];
    const one = async (sql: string, values: unknown[] = []) => (await rows<{ n: number }>(sql, values))[0].n;
    return {
      ordersByStatus: (since) => rows<StatusFigures>(SQL.ordersByStatus, [since]),
      ordersPerSpan: async (starts, ends) =>
        (await rows<{ n: number }>(SQL.ordersPerSpan.postgres, [starts, ends])).map((r) => r.n),
      profits: (since) => one(SQL.profits, [since]),
      pendingWithdrawals: async () =>
        (await rows<{ count: number; amount: number }>(SQL.pendingWithdrawals))[0],
      openTickets: () => one(SQL.openTickets),
      newMarketers: (since) => one(SQL.newMarketers, [since]),
    };
  },
});
