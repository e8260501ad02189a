import { formatMoney, type MoneyLang } from '@/core/format';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';

const WEEK_MS = 604_800_000;

/** The dashboard of the orders tab, from the orders loaded so far (not server-wide totals). */
export interface MarketerStats {
  orderCount: number;
  /** Delivered orders out of all loaded ones, in whole per cent (halves up); 0 without orders. */
  deliveredRate: number;
  /** Profit of the orders created in the last 7 days (by instant), dinars. */
  weekProfit: number;
  /** Profit of every loaded order, canceled and returned ones included, dinars. */
  totalProfit: number;
  /** Profit of the delivered orders only: what was earned, dinars. */
  earnedProfit: number;
}

type StatsInput = Pick<OrderEntity, 'status' | 'marketerProfit' | 'createdAt'>;

/** One pass over the orders; `now` is the instant the week is counted back from. */
export function computeMarketerStats(orders: readonly StatsInput[], now: number = Date.now()): MarketerStats {
  const weekStart = now - WEEK_MS;
  let delivered = 0;
  let weekProfit = 0;
  let totalProfit = 0;
  let earnedProfit = 0;
  for (const order of orders) {
    if (order.status === 'delivered') {
      delivered++;
      earnedProfit += order.marketerProfit;
    }
    totalProfit += order.marketerProfit;
    if (order.createdAt.toDate().getTime() > weekStart) weekProfit += order.marketerProfit;
  }
  const count = orders.length;
  // Integer division first: 1 of 8 is exactly 12.5 and rounds to 13.
  const deliveredRate = count === 0 ? 0 : Math.round((delivered * 100) / count);
  return { orderCount: count, deliveredRate, weekProfit, totalProfit, earnedProfit };
}

/** A whole-dinar amount for the dashboard, " DA" in both languages. */
export function dashboardAmount(dinars: number, lang: MoneyLang = 'fr'): string {
  return formatMoney(dinars, lang, { style: 'dashboard' });
}
