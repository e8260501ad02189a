// The orders tab's dashboard over many orders, for `npm run bench`: median
// time of one pass of the statistics over 10,000 parsed orders.
import { OrderEntity } from '../mobile/src/features/orders/domain/entities/orderEntity.ts';
import { computeMarketerStats } from '../mobile/src/features/orders/presentation/state/marketerStats.ts';

const COUNT = Number(process.env.BENCH_STATS_ORDERS ?? 10_000);
const STATUSES = ['pending', 'confirmed', 'shipped', 'delivered', 'returned', 'canceled'];
const now = Date.now();

const orders = Array.from({ length: COUNT }, (_, i) =>
  OrderEntity.fromJson({
    id: i + 1,
    reference: `ZV-${i + 1}`,
    status: STATUSES[i % STATUSES.length],
    status_label: 'x',
    customer_name: 'Client',
    customer_phone: '0550000000',
    marketer_profit: 500 + (i % 7) * 100,
    total_price: 4000,
    shipping_cost: 400,
    // One order every 30 minutes back in time: the week holds the newest 336.
    created_at: new Date(now - i * 1_800_000).toISOString().slice(0, 19),
  }),
);

const samples: number[] = [];
let sink = 0;
for (let run = 0; run < 51; run++) {
  const start = performance.now();
  sink += computeMarketerStats(orders, now).totalProfit;
  samples.push(performance.now() - start);
}
samples.sort((a, b) => a - b);
console.log(
  JSON.stringify({ count: COUNT, medianMs: samples[25], worstMs: samples[samples.length - 1], sink }),
);
