// The dashboard's figures. Days are Algerian days; the week is the Algerian
// calendar week, from Saturday.
import type { Db } from '../../db/database.ts';
import { ORDER_STATUSES } from '../../orders/service.ts';
import { toDinars } from '../../shared/money.ts';
import { addDays, algerianDay, dayStart } from '../kit.ts';
import { dashboardQueries } from './queries.ts';

export const CHART_DAYS = 30;

/** The first day (Saturday) of the Algerian week holding `day`. */
export function weekStart(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay(); // 0 Sunday … 6 Saturday
  return addDays(day, -((weekday + 1) % 7));
}

function period(db: Db, since: string) {
  const q = dashboardQueries(db);
  const byStatus = Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0])) as Record<string, number>;
  let orders = 0;
  let collect = 0;
  for (const row of q.ordersByStatus(since)) {
    byStatus[row.status] = row.n;
    orders += row.n;
    collect += row.collect ?? 0;
  }
  return {
    orders_by_status: byStatus,
    orders,
    amount_to_collect: toDinars(collect),
    profits_credited: toDinars(q.profits(since)),
  };
}

export function dashboard(db: Db, nowMs: number = Date.now()) {
  const q = dashboardQueries(db);
  const today = algerianDay(nowMs);
  const todayStart = dayStart(today);
  const weekFrom = dayStart(weekStart(today));
  const pending = q.pendingWithdrawals();
  const ordersPerDay = [];
  for (let i = CHART_DAYS - 1; i >= 0; i--) {
    const day = addDays(today, -i);
    ordersPerDay.push({ day, count: q.ordersBetween(dayStart(day), dayStart(addDays(day, 1))) });
  }
  return {
    today: period(db, todayStart),
    week: period(db, weekFrom),
    pending_withdrawals: { count: pending.count, amount: toDinars(pending.amount) },
    open_tickets: q.openTickets(),
    new_marketers: { today: q.newMarketers(todayStart), week: q.newMarketers(weekFrom) },
    orders_per_day: ordersPerDay,
  };
}
