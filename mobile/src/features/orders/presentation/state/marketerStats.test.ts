/*
 * Pins the dashboard figures and the text they are shown as. Orders made by a fixture go through
 * computeMarketerStats with a fixed `now`, so the edge of the week does not move with the
 * machine's clock. Tables of cases cover the delivered rate, the week's, total and earned profit,
 * and then the rounding done by dashboardAmount.
 */
import { anOrder } from '@/features/orders/testing/orderFixtures';
import { computeMarketerStats, dashboardAmount } from './marketerStats';

/**
 * Passed as `now` in the calls below, so the week starts at 2026-12-13T12:00:00Z.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (ms: number) => new Date(ms).toISOString();

describe('computeMarketerStats', () => {
  it.each([
    ['no order', [], 0],
    ['delivered, delivered, pending', ['delivered', 'delivered', 'pending'], 67],
    ['one delivered out of eight', ['delivered', ...Array<string>(7).fill('pending')], 13],
    ['one delivered out of three', ['delivered', 'returned', 'canceled'], 33],
    ['all delivered', ['delivered', 'delivered'], 100],
  ])('gives the delivered rate of %s', (_name, statuses, rate) => {
    // Halves round up: 2 of 3 is 66.67 and gives 67, 1 of 8 is 12.5 and gives 13.
    const orders = statuses.map((status, id) => anOrder({ id: id + 1, status }));
    expect(computeMarketerStats(orders, NOW)).toMatchObject({
      orderCount: statuses.length,
      deliveredRate: rate,
    });
  });

  it.each([
    ['one hour ago', at(NOW - HOUR), 500],
    ['8 days ago', at(NOW - 8 * DAY), 0],
    ['exactly 7 days ago', at(NOW - 7 * DAY), 0],
    ['just inside the week', at(NOW - 7 * DAY + 1000), 500],
    // 11:30 at -02:00 is 13:30 UTC: before the week's start by its clock, inside it by instant.
    ['at 11:30 -02:00 a week ago', '2026-12-13T11:30:00-02:00', 500],
    ['at 13:30 +02:00 a week ago', '2026-12-13T13:30:00+02:00', 0],
  ])('counts an order created %s in the week as its instant says', (_name, createdAt, week) => {
    const orders = [anOrder({ id: 1, marketer_profit: 500, created_at: createdAt })];
    // The start is exclusive: exactly 7 days old counts 0, one second younger counts 500. The
    // total ignores the date.
    expect(computeMarketerStats(orders, NOW)).toMatchObject({ weekProfit: week, totalProfit: 500 });
  });

  it('sums the profit of every status, canceled and returned included', () => {
    // 100 + 200 + 300 + 400 = 1000, with one delivered of four.
    const orders = ['delivered', 'returned', 'canceled', 'processing'].map((status, i) =>
      anOrder({ id: i + 1, status, marketer_profit: 100 * (i + 1), created_at: at(NOW - 30 * DAY) }),
    );
    expect(computeMarketerStats(orders, NOW)).toMatchObject({
      totalProfit: 1000,
      weekProfit: 0,
      deliveredRate: 25,
    });
  });

  it.each([
    ['no order', [], 0],
    [
      'nothing delivered yet',
      [
        ['pending', 300],
        ['shipped', 200],
      ],
      0,
    ],
    [
      'delivered ones only, a returned loss aside',
      [
        ['delivered', 300],
        ['returned', -150],
        ['delivered', 200],
      ],
      500,
    ],
  ] as const)('earned (delivered orders only): %s', (_name, rows, earned) => {
    // Counting the returned loss too would give 350 instead of 500.
    const orders = rows.map(([status, profit], i) => anOrder({ id: i + 1, status, marketer_profit: profit }));
    expect(computeMarketerStats(orders, NOW).earnedProfit).toBe(earned);
  });
});

describe('dashboardAmount', () => {
  it.each([
    [0, '0 DA'],
    [1400, '1400 DA'],
    [1249.5, '1250 DA'],
    [1249.4, '1249 DA'],
    [-0.2, '0 DA'],
    [-300, '-300 DA'],
  ])('writes %p as %p', (value, textValue) => {
    // -0.2 must come out without a minus sign, while -300 keeps it.
    expect(dashboardAmount(value)).toBe(textValue);
  });
});
