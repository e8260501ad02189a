// The dashboard's figures. Days are Algerian days; the week is the Algerian
// calendar week, from Saturday.
import type { Engine } from '../../db/engine.ts';
import { ORDER_STATUSES } from '../../orders/service.ts';
import { toDinars } from '../../shared/money.ts';
import { addDays, algerianDay, dayStart } from '../kit.ts';
import { dashboardQueries } from './queries.ts';

/**
 * Computes the dashboard from a single clock reading, so its day boundaries agree even when a
 * request runs across midnight. The reading becomes an Algerian day, from which come the starts of
 * today and of the week and the chart's days. These go to the queries as UTC instants, and the
 * queries are issued together. Amounts stay in centimes until the answer is built.
 */
export const CHART_DAYS = 30;

/** The first day (Saturday) of the Algerian week holding `day`. */
export function weekStart(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay(); // 0 Sunday … 6 Saturday
  // Saturday is 6 and (6 + 1) % 7 = 0, so it starts its own week; Sunday (0) goes back 1 day and
  // Friday (5) goes back 6.
  return addDays(day, -((weekday + 1) % 7));
}

async function period(engine: Engine, since: string) {
  const q = dashboardQueries(engine);
  const [rows, profits] = await Promise.all([q.ordersByStatus(since), q.profits(since)]);
  // A status without orders has no row in the grouped result, so the known ones start at 0.
  const byStatus = Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0])) as Record<string, number>;
  let orders = 0;
  let collect = 0;
  for (const row of rows) {
    byStatus[row.status] = row.n;
    orders += row.n;
    collect += row.collect ?? 0;
  }
  return {
    orders_by_status: byStatus,
    orders,
    amount_to_collect: toDinars(collect),
    profits_credited: toDinars(profits),
  };
}

export async function dashboard(engine: Engine, nowMs: number = Date.now()) {
  const q = dashboardQueries(engine);
  const today = algerianDay(nowMs);
  const todayStart = dayStart(today);
  const weekFrom = dayStart(weekStart(today));
  // With 30 days, i - 29 runs from -29 to 0: oldest day first, today last.
  const days = Array.from({ length: CHART_DAYS }, (_, i) => addDays(today, i - CHART_DAYS + 1));
  const [todayFigures, weekFigures, pending, openTickets, newToday, newWeek, perDay] = await Promise.all([
    period(engine, todayStart),
    period(engine, weekFrom),
    q.pendingWithdrawals(),
    q.openTickets(),
    q.newMarketers(todayStart),
    q.newMarketers(weekFrom),
    q.ordersPerSpan(
      days.map((day) => dayStart(day)),
      days.map((day) => dayStart(addDays(day, 1))),
    ),
  ]);
  return {
    today: todayFigures,
    week: weekFigures,
    pending_withdrawals: { count: pending.count, amount: toDinars(pending.amount) },
    open_tickets: openTickets,
    new_marketers: { today: newToday, week: newWeek },
    orders_per_day: days.map((day, i) => ({ day, count: perDay[i] ?? 0 })),
  };
}
