/*
 * Pins down the rules that turn a location into a route and back, mostly as tables of inputs and
 * results. resolveLocation reads a location and its optional extra, stateForPath wraps that result
 * in a navigation state, and pathForState turns a state back into a URL. The smaller helpers for
 * names, tabs, ids and sign-in are checked alone. The functions are called directly, with no
 * screen rendered and no order between the tests.
 */
import { pathForState, stateForPath } from './linking';
import { getNavIndex, locationFor, needsSignIn, parseId, resolveLocation } from './routeTable';

describe('resolveLocation', () => {
  const product = { id: 1 };

  // Each row gives the location, the extra and the expected match. Optional records that are left
  // out come back as null, not undefined. In a restored order form the product id becomes a
  // number, while variant and price stay text exactly as written, even a price such as "cher".
  it.each<[string, unknown, object]>([
    ['/splash', undefined, { kind: 'top', name: 'splash', params: {} }],
    ['/landing', undefined, { kind: 'top', name: 'landing', params: {} }],
    ['/login', undefined, { kind: 'top', name: 'login', params: {} }],
    ['/register', undefined, { kind: 'top', name: 'register', params: {} }],
    ['/wishlist', undefined, { kind: 'top', name: 'wishlist', params: {} }],
    ['/products/5', undefined, { kind: 'top', name: 'product_detail', params: { id: 5 } }],
    ['/cart-checkout', undefined, { kind: 'top', name: 'cart_checkout', params: {} }],
    [
      '/create-order',
      { product, sellingPrice: 1800 },
      {
        kind: 'top',
        name: 'create_order',
        params: { product, sellingPrice: 1800, selectedVariant: null },
        location: `/create-order?product=${product.id}&price=1800`,
      },
    ],
    // Without the records (a reload on the web): the form rebuilds them from what the location names.
    [
      '/create-order?product=12&variant=3&price=2500',
      undefined,
      {
        kind: 'top',
        name: 'create_order',
        params: { restore: { productId: 12, variant: '3', price: '2500' } },
      },
    ],
    [
      '/create-order?product=12&price=cher',
      undefined,
      {
        kind: 'top',
        name: 'create_order',
        params: { restore: { productId: 12, variant: null, price: 'cher' } },
      },
    ],
    ['/orders/15', undefined, { kind: 'top', name: 'order_detail', params: { id: 15, initialOrder: null } }],
    [
      '/orders/15',
      { initialOrder: { id: 15 } },
      { kind: 'top', name: 'order_detail', params: { id: 15, initialOrder: { id: 15 } } },
    ],
    [
      '/orders/15',
      { initialOrder: null },
      { kind: 'top', name: 'order_detail', params: { id: 15, initialOrder: null } },
    ],
    ['/tickets', undefined, { kind: 'top', name: 'tickets', params: {} }],
    ['/tickets/3', undefined, { kind: 'top', name: 'ticket_detail', params: { id: 3 } }],
    ['/shipping-rates', undefined, { kind: 'top', name: 'shipping_rates', params: {} }],
    ['/products', undefined, { kind: 'tab', name: 'products', index: 0 }],
    ['/orders', undefined, { kind: 'tab', name: 'orders', index: 1 }],
    ['/notifications', undefined, { kind: 'tab', name: 'notifications', index: 2 }],
    ['/wallet', undefined, { kind: 'tab', name: 'wallet', index: 3 }],
    ['/profile', undefined, { kind: 'tab', name: 'profile', index: 4 }],
  ])('%s %j', (location, extra, expected) => {
    // The row is spread last, so a location of its own replaces the input: "/create-order" with
    // product 1 and price 1800 must resolve to "/create-order?product=1&price=1800".
    expect(resolveLocation(location, extra)).toEqual({ location, ...expected });
  });

  // Different spellings must end in one canonical location: query and fragment go, a trailing
  // slash goes, a missing leading slash is added, and "007" is rewritten from the parsed id 7.
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/?from=mail', '/splash'],
    ['/orders/', '/orders'],
    ['/products/5?ref=share#top', '/products/5'],
    ['orders/15', '/orders/15'],
    ['/products/007', '/products/7'],
  ])('reads %j as %s', (location, canonical) => {
    expect(resolveLocation(location).location).toBe(canonical);
  });

  // Number() alone would be too lenient for ids: it reads "0x1F" as 31, "1e3" as 1000 and a blank
  // as 0. The twenty-digit id is beyond what a number holds exactly. The order form needs both a
  // product record and a real numeric price, so the text "1800" and NaN are refused.
  it.each<[string, unknown]>([
    ['/nowhere', undefined],
    ['/splash/again', undefined],
    ['/products/abc', undefined],
    ['/products/1.5', undefined],
    ['/products/0x1F', undefined],
    ['/products/1e3', undefined],
    ['/products/%20', undefined],
    ['/orders/12345678901234567890', undefined],
    ['/create-order', undefined],
    ['/create-order', { product }],
    ['/create-order', { sellingPrice: 1800 }],
    ['/create-order', { product: null, sellingPrice: 1800 }],
    ['/create-order', { product, sellingPrice: '1800' }],
    ['/create-order', { product, sellingPrice: Number.NaN }],
  ])('sends %s %j to the error screen', (location, extra) => {
    expect(resolveLocation(location, extra).kind).toBe('error');
  });
});

// The question mark makes the difference: a bare "/create-order" without records is an error, but
// with a query, even an empty one, it falls back to the products tab. Product 0 is refused here
// although parseId accepts "0".
describe('an order form location naming no usable product', () => {
  it.each([
    '/create-order?price=2500',
    '/create-order?product=abc&price=2500',
    '/create-order?product=0',
    '/create-order?',
  ])('leads %s to the catalogue', (location) => {
    expect(resolveLocation(location)).toEqual({
      kind: 'tab',
      name: 'products',
      index: 0,
      location: '/products',
    });
  });
});

// Only canonical locations survive the round trip unchanged, so "/products/007" would not belong
// in this table. The last two rows pass through the error route, which keeps the failed location
// in its params.
describe('links', () => {
  it.each([
    '/splash',
    '/landing',
    '/login',
    '/register',
    '/wishlist',
    '/products/5',
    '/cart-checkout',
    '/orders/15',
    '/tickets',
    '/tickets/3',
    '/shipping-rates',
    '/products',
    '/orders',
    '/notifications',
    '/wallet',
    '/profile',
    '/nowhere',
    '/products/abc',
  ])('%s opens a state that shows %s again', (path) => {
    expect(pathForState(stateForPath(path))).toBe(path);
  });

  it('opens "/" as the splash screen and a link to the order form without its extra as the error screen', () => {
    expect(pathForState(stateForPath('/'))).toBe('/splash');
    // A link carries only a path, so the product record the form needs cannot come with it.
    expect(stateForPath('/create-order').routes[0]).toMatchObject({ name: 'router_error' });
  });

  it.each([
    [{ product: { id: 1, name_ar: 'ساعة' }, sellingPrice: 1800 }, '/create-order?product=1&price=1800'],
    [
      { product: { id: 1 }, sellingPrice: 2500.5, selectedVariant: { id: 4, name_ar: 'أحمر' } },
      '/create-order?product=1&variant=4&price=2500.5',
    ],
  ])('writes only the ids and the price of the order form in its URL, never its records', (params, url) => {
    // The state has no index, so pathForState takes the last route as the focused one.
    const state = { routes: [{ name: 'create_order', params }] };
    expect(pathForState(state as never)).toBe(url);
  });
});

// Null means an unknown name or a missing or empty path parameter; pathForState then falls back to
// "/". Values are percent-encoded, so the slash in "a/b" cannot start another path segment.
describe('locationFor', () => {
  it.each<[string, Record<string, string | number> | undefined, string | null]>([
    ['product_detail', { id: 5 }, '/products/5'],
    ['order_detail', { id: '42' }, '/orders/42'],
    ['ticket_detail', { id: 3 }, '/tickets/3'],
    ['wallet', undefined, '/wallet'],
    ['create_order', undefined, '/create-order'],
    ['product_detail', { id: 'a/b' }, '/products/a%2Fb'],
    ['product_detail', undefined, null],
    ['product_detail', { id: '' }, null],
    ['nowhere', undefined, null],
  ])('%s %j → %s', (name, params, expected) => {
    expect(locationFor(name, params)).toBe(expected);
  });
});

// Only a tab's exact path counts, so "/orders/15" gives 0 and not 1. A result of 0 can therefore
// mean the first tab or no tab at all.
describe('getNavIndex', () => {
  it.each([
    ['/products', 0],
    ['/orders', 1],
    ['/notifications', 2],
    ['/wallet', 3],
    ['/profile', 4],
    ['/products/5', 0],
    ['/orders/15', 0],
    ['/splash', 0],
    ['', 0],
  ])('%s → %i', (path, index) => {
    expect(getNavIndex(path)).toBe(index);
  });
});

// A sign is accepted and negative ids pass, so a caller that needs a positive id must check the
// range itself. The last row is a malformed percent escape, on which decodeURIComponent throws;
// the result must still be null.
describe('parseId', () => {
  it.each<[string, number | null]>([
    ['15', 15],
    ['0', 0],
    ['+7', 7],
    ['-2', -2],
    ['1.0', null],
    ['', null],
    ['%E0%A4%A', null],
  ])('%j → %j', (text, expected) => {
    expect(parseId(text)).toBe(expected);
  });
});

// The answer depends on the resolved route, not the raw text: "/" counts as the splash screen and
// "/register/" as "/register". A location that leads to the error screen needs no sign-in, so
// "/orders/abc" is false while "/orders/15" is true.
describe('needsSignIn', () => {
  it.each([
    ['/products', true],
    ['/wallet', true],
    ['/orders/15', true],
    ['/shipping-rates', true],
    ['/splash', false],
    ['/', false],
    ['/landing', false],
    ['/login', false],
    ['/register/', false],
    ['/nowhere', false],
    ['/orders/abc', false],
  ])('%s: %s', (location, expected) => {
    expect(needsSignIn(location)).toBe(expected);
  });
});
