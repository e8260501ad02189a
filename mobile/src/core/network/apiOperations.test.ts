/*
 * Checks the operations index as data, without sending a request. Sample operations are compared
 * with their exact method and path, the whole tree is walked for duplicates, and idSegment is
 * tried with ids it must refuse or normalise.
 */
import { Api, InvalidIdError, idSegment } from './apiOperations';

describe('operations index', () => {
  it.each([
    [Api.auth.login, 'POST', '/auth/login'],
    [Api.auth.refresh, 'POST', '/auth/refresh'],
    [Api.products.detail(5), 'GET', '/products/5'],
    [Api.products.detail('42'), 'GET', '/products/42'],
    [Api.wilayas.communes(16), 'GET', '/wilayas/16/communes'],
    [Api.wilayas.shipping(16), 'GET', '/wilayas/16/shipping'],
    [Api.orders.detail(7), 'GET', '/orders/7'],
    [Api.tickets.addMessage(3), 'POST', '/tickets/3/messages'],
    [Api.notifications.markRead(9), 'PUT', '/notifications/9/read'],
    [Api.notifications.markAllRead, 'PUT', '/notifications/read-all'],
    [Api.shippingRates.list, 'GET', '/shipping-rates'],
  ])('%o', (operation, method, path) => {
    expect(operation).toEqual({ method, path });
  });

  it('lists each operation once', () => {
    const ops: { method: string; path: string }[] = [];
    // Groups nest, so a value without a method is walked further. Path builders are called with 1,
    // an id that idSegment accepts.
    const walk = (node: unknown) => {
      for (const value of Object.values(node as object)) {
        if (typeof value === 'function') ops.push(value(1));
        else if ('method' in value) ops.push(value);
        else walk(value);
      }
    };
    walk(Api);
    const keys = ops.map((o) => `${o.method} ${o.path}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Adding or removing an operation means changing this count.
    expect(keys).toHaveLength(28);
  });

  // Number() would read ' 5' as 5 and '1e3' as 1000; the digits-only test refuses both.
  it.each([0, -1, 1.5, Number.NaN, '', '0', '12abc', '../wallet', '5/read', '5?x=1', ' 5', '1e3'])(
    'refuses the id %p',
    (id) => {
      expect(() => idSegment(id)).toThrow(InvalidIdError);
    },
  );

  it('writes ids in decimal', () => {
    expect(idSegment('007')).toBe('7');
    expect(idSegment(123)).toBe('123');
  });
});
