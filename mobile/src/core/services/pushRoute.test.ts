/*
 * Runs `routeForPush` over three tables: pushes that give a route or none, malformed text ids, and
 * ids that are not text. One `console.warn` spy serves the whole suite, so it is cleared before
 * its calls are counted.
 */
import { routeForPush, type PushRoute } from './pushRoute';

describe('routeForPush', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  afterAll(() => warn.mockRestore());

  // Withdrawals are answered before an id is looked up, so they need none. `toString` is reachable
  // on the lookup table through its prototype, but the own-key check turns it away.
  it.each<[string, Record<string, unknown>, PushRoute | null]>([
    ['an order', { type: 'order_update', order_id: '42' }, { mode: 'push', name: 'order_detail', id: '42' }],
    [
      'an order id as a number',
      { type: 'order_update', order_id: 42 },
      { mode: 'push', name: 'order_detail', id: '42' },
    ],
    ['a withdrawal', { type: 'withdrawal_update', withdrawal_id: '9' }, { mode: 'go', name: 'wallet' }],
    ['a withdrawal without id', { type: 'withdrawal_update' }, { mode: 'go', name: 'wallet' }],
    [
      'a product',
      { type: 'product_update', product_id: '7' },
      { mode: 'push', name: 'product_detail', id: '7' },
    ],
    ['a ticket', { type: 'ticket_update', ticket_id: '3' }, { mode: 'push', name: 'ticket_detail', id: '3' }],
    [
      'the largest id',
      { type: 'order_update', order_id: '999999999999999' },
      { mode: 'push', name: 'order_detail', id: '999999999999999' },
    ],
    ['an order without id', { type: 'order_update' }, null],
    ['an order with a null id', { type: 'order_update', order_id: null }, null],
    ['a ticket with the order key only', { type: 'ticket_update', order_id: '3' }, null],
    ['an unknown type', { type: 'promo', order_id: '1' }, null],
    ['no type', { order_id: '1' }, null],
    ['a type inherited from Object', { type: 'toString', order_id: '1' }, null],
  ])('%s', (_name, data, expected) => {
    expect(routeForPush(data)).toEqual(expected);
  });

  it.each([
    '0',
    '-5',
    '+7',
    '4.0',
    '../wallet',
    '12/edit',
    ' 12',
    '12 ',
    '1e3',
    '0012',
    '1234567890123456',
    '',
    'NaN',
  ])('ignores and logs the id %j', (id) => {
    // Earlier rows have logged through the same spy; without this the second row would count 6
    // calls instead of 3.
    warn.mockClear();
    expect(routeForPush({ type: 'order_update', order_id: id })).toBeNull();
    expect(routeForPush({ type: 'product_update', product_id: id })).toBeNull();
    expect(routeForPush({ type: 'ticket_update', ticket_id: id })).toBeNull();
    expect(warn).toHaveBeenCalledTimes(3);
  });

  // Finite numbers become text first, so 4.5 fails at the dot and -1 at the sign; the others yield
  // no text. Jest spreads each row into arguments, so `[[1]]` passes the array `[1]`.
  it.each([[4.5], [-1], [Infinity], [NaN], [true], [{ id: 1 }], [[1]]])(
    'ignores the non-text id %p',
    (id) => {
      expect(routeForPush({ type: 'order_update', order_id: id })).toBeNull();
    },
  );
});
