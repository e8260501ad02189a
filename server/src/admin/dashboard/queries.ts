// The dashboard's statements, each answered from an index (migration 052):
// orders by creation time with their status and total, credited profits by
// time, waiting withdrawals and open tickets by status, new accounts by time.
import type { Db } from '../../db/database.ts';
import { preparedFor } from '../../db/statements.ts';

export const dashboardQueries = preparedFor((db: Db) => {
  const s = {
    ordersByStatus: db.prepare(
      `SELECT status, COUNT(*) AS n,
              SUM(CASE WHEN status IN ('canceled', 'returned') THEN 0 ELSE total_price_centimes END) AS collect
         FROM orders WHERE created_at >= ? GROUP BY status`,
    ),
    ordersBetween: db.prepare('SELECT COUNT(*) FROM orders WHERE created_at >= ? AND created_at < ?').pluck(),
    profits: db
      .prepare(
        `SELECT COALESCE(SUM(amount_centimes), 0) FROM wallet_transactions
          WHERE reason_code = 'order_profit' AND created_at >= ?`,
      )
      .pluck(),
    pendingWithdrawals: db.prepare(
      "SELECT COUNT(*) AS count, COALESCE(SUM(amount_centimes), 0) AS amount FROM withdrawals WHERE status = 'pending'",
    ),
    openTickets: db.prepare("SELECT COUNT(*) FROM tickets WHERE status = 'open'").pluck(),
    newMarketers: db
      .prepare("SELECT COUNT(*) FROM users WHERE role = 'marketer' AND created_at >= ?")
      .pluck(),
  };
  return {
    ordersByStatus: (since: string) =>
      s.ordersByStatus.all(since) as { status: string; n: number; collect: number }[],
    ordersBetween: (from: string, to: string) => s.ordersBetween.get(from, to) as number,
    profits: (since: string) => s.profits.get(since) as number,
    pendingWithdrawals: () => s.pendingWithdrawals.get() as { count: number; amount: number },
    openTickets: () => s.openTickets.get() as number,
    newMarketers: (since: string) => s.newMarketers.get(since) as number,
  };
});
