/*
 * Renders the real navigators with probe screens and drives them through the one shared router, or
 * by pressing tabs and buttons. Each test renders the app, waits until the navigator is ready,
 * navigates inside act, then compares the probe's text, the router's location and the tab bar. The
 * router, the mount counts and the set of broken screens live as long as the module, so tests
 * compare counts with a value read beforehand and undo what they break.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { hideSnackBar, showSnackBar } from '@/core/ui/SnackBarHost';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { AppRouter } from './AppRouter';
import { AppNavigator } from './AppNavigator';

// Every route's screen is a probe that shows its route name and the props it
// received, and counts its mounts, so the tests see what the router hands over.
jest.mock('./screens', () => {
  // Jest hoists this factory above the imports, so it loads what it needs itself instead of using
  // the file's imported names.
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  const names = [
    'splash',
    'landing',
    'login',
    'register',
    'wishlist',
    'product_detail',
    'cart_checkout',
    'create_order',
    'order_detail',
    'tickets',
    'ticket_detail',
    'shipping_rates',
    'products',
    'orders',
    'notifications',
    'wallet',
    'profile',
  ];
  const mounts: Record<string, number> = {};
  const broken = new Set<string>();
  const probe = (name: string) =>
    function Probe(props: object) {
      // Thrown while rendering, which is what an error boundary can catch. The effect below then
      // never runs, so a failed draw is not counted as a mount.
      if (broken.has(name)) throw new Error(`${name} cannot be drawn`);
      // The empty dependency list counts once per mount. A rerender leaves the number alone, which
      // lets tests tell a kept page from a new one.
      useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      // JSON keeps null but drops undefined, and keeps the order of the props, so the expected
      // strings below depend on both.
      return <Text testID="screen">{`${name} ${JSON.stringify(props)}`}</Text>;
    };
  return {
    screens: Object.fromEntries(names.map((n) => [n, probe(n)])),
    WalletTabIcon: () => null,
    NotificationsTabIcon: () => null,
    mockMounts: mounts,
    mockBroken: broken,
  };
});

/**
 * These are the very objects the probes read and write, reached through the mocked module.
 */
const mounts: Record<string, number> = jest.requireMock('./screens').mockMounts;
const broken: Set<string> = jest.requireMock('./screens').mockBroken;

const router = AppRouter.router;

async function renderApp(language: 'ar' | 'fr' = 'fr') {
  render(
    <AppTestProviders language={language}>
      <AppNavigator />
    </AppTestProviders>,
  );
  await waitFor(() => expect(AppRouter.navigatorKey.isReady()).toBe(true));
}

async function navigate(op: () => void) {
  // Waiting inside act lets the updates made by those timers be applied before the test looks at
  // the screen.
  await act(async () => {
    op();
    // Bottom tabs and the stack schedule short timers after a change.
    await new Promise((r) => setTimeout(r, 40));
  });
}

function shown(): string {
  // Pages underneath stay mounted but hidden, so they are left out. getByTestId throws unless it
  // finds exactly one match, so every call also checks that a single probe is visible.
  return screen.getByTestId('screen', { includeHiddenElements: false }).props.children as string;
}

const product = { id: 9, name: 'Montre' };
const variant = { id: 3 };
const order = { id: 15, status: 'pending' };

/** The bottom bar's tabs that are shown (none when the bar is hidden or covered). */
function tabBar() {
  const tabs = screen.queryAllByRole('tab');
  return tabs.length > 0 ? tabs : null;
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

beforeAll(() => {
  // The stack library's own deprecation notice under Jest; nothing of ours.
  const warn = console.warn;
  // The real function is kept in `warn` first: calling console.warn from inside its own mock would
  // recurse. Other warnings still get through.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('InteractionManager')) return;
    warn(...args);
  });
});

describe('AppRouter', () => {
  it('opens on the splash screen', async () => {
    await renderApp();
    expect(shown()).toBe('splash {}');
    expect(router.location).toBe('/splash');
    expect(tabBar()).toBeNull();
  });

  // Both ways of navigating must give the same screen, address and bar; they differ in what is
  // left underneath.
  describe.each(['go', 'push'] as const)('%s to every location of the table', (mode) => {
    // Columns: location asked for, extra data, the probe's text, the address that results, and
    // whether the bar shows. For create-order the objects travel as extra while the address
    // carries only their ids and the price, so product 9 with variant 3 at 2500.5 gives
    // ?product=9&variant=3&price=2500.5. A variant left out reaches the screen as null.
    it.each<[string, unknown, string, string, boolean]>([
      ['/splash', undefined, 'splash {}', '/splash', false],
      ['/landing', undefined, 'landing {}', '/landing', false],
      ['/login', undefined, 'login {}', '/login', false],
      ['/register', undefined, 'register {}', '/register', false],
      ['/wishlist', undefined, 'wishlist {}', '/wishlist', false],
      ['/products/5', undefined, 'product_detail {"id":5}', '/products/5', false],
      ['/cart-checkout', undefined, 'cart_checkout {}', '/cart-checkout', false],
      [
        '/create-order',
        { product, sellingPrice: 2500 },
        'create_order {"product":{"id":9,"name":"Montre"},"sellingPrice":2500,"selectedVariant":null}',
        '/create-order?product=9&price=2500',
        false,
      ],
      [
        '/create-order',
        { product, sellingPrice: 2500.5, selectedVariant: variant },
        'create_order {"product":{"id":9,"name":"Montre"},"sellingPrice":2500.5,"selectedVariant":{"id":3}}',
        '/create-order?product=9&variant=3&price=2500.5',
        false,
      ],
      ['/orders/15', undefined, 'order_detail {"id":15,"initialOrder":null}', '/orders/15', false],
      [
        '/orders/15',
        { initialOrder: order },
        'order_detail {"id":15,"initialOrder":{"id":15,"status":"pending"}}',
        '/orders/15',
        false,
      ],
      ['/tickets', undefined, 'tickets {}', '/tickets', false],
      ['/tickets/7', undefined, 'ticket_detail {"id":7}', '/tickets/7', false],
      ['/shipping-rates', undefined, 'shipping_rates {}', '/shipping-rates', false],
      ['/products', undefined, 'products {}', '/products', true],
      ['/orders', undefined, 'orders {}', '/orders', true],
      ['/notifications', undefined, 'notifications {}', '/notifications', true],
      ['/wallet', undefined, 'wallet {}', '/wallet', true],
      ['/profile', undefined, 'profile {}', '/profile', true],
    ])('%s %j', async (location, extra, expected, url, withBar) => {
      await renderApp();
      await navigate(() => router[mode](location, extra));
      expect(shown()).toBe(expected);
      expect(router.location).toBe(url);
      if (withBar) expect(tabBar()).not.toBeNull();
      else expect(tabBar()).toBeNull();
    });
  });

  it('takes "/" to the splash screen', async () => {
    await renderApp();
    await navigate(() => router.go('/products'));
    await navigate(() => router.go('/'));
    expect(shown()).toBe('splash {}');
    expect(router.location).toBe('/splash');
  });

  // Paths that match no route, ids that are not plain whole numbers within the safe integer range,
  // and create-order without both a product and a numeric price. Number('0x1F') would give 31, so
  // the hexadecimal row checks that ids are read more strictly than that. The error screen and the
  // router both keep the address as it was asked for.
  it.each<[string, unknown, string]>([
    ['/nowhere', undefined, '/nowhere'],
    ['/products/5/reviews', undefined, '/products/5/reviews'],
    ['/products/abc', undefined, '/products/abc'],
    ['/orders/1.5', undefined, '/orders/1.5'],
    ['/tickets/0x1F', undefined, '/tickets/0x1F'],
    ['/products/99999999999999999999', undefined, '/products/99999999999999999999'],
    ['/create-order', undefined, '/create-order'],
    ['/create-order', { product }, '/create-order'],
    ['/create-order', { sellingPrice: 2500 }, '/create-order'],
    ['/create-order', { product, sellingPrice: 'cher' }, '/create-order'],
  ])(
    'shows the error screen for %s %j, whose home button leads to the splash screen',
    async (location, extra, url) => {
      await renderApp();
      await navigate(() => router.go(location, extra));
      // Hidden or not, no route's screen may have been given the bad parameters.
      expect(screen.queryByTestId('screen')).toBeNull();
      expect(screen.getByText('Page introuvable')).toBeTruthy();
      expect(screen.getByText(url)).toBeTruthy();
      expect(router.location).toBe(url);
      await navigate(() => fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" })));
      expect(shown()).toBe('splash {}');
    },
  );

  it('pushes above a tab without the bar, and back returns to the same tab page', async () => {
    await renderApp();
    await navigate(() => router.go('/orders'));
    // Counts add up over the whole run, so only the difference from this value means anything.
    const before = mounts.orders;
    // The id is given as a string, yet the screen must receive the number 5.
    await navigate(() => router.pushNamed('product_detail', { id: '5' }));
    expect(shown()).toBe('product_detail {"id":5}');
    expect(tabBar()).toBeNull();
    expect(router.canPop()).toBe(true);
    await navigate(() => router.pop());
    expect(shown()).toBe('orders {}');
    expect(router.location).toBe('/orders');
    expect(tabBar()).not.toBeNull();
    // An unchanged count proves the tab page stayed mounted under the pushed one and was not built
    // again on the way back.
    expect(mounts.orders).toBe(before);
  });

  it('goes by name, replacing the stack', async () => {
    await renderApp();
    await navigate(() => router.go('/products'));
    await navigate(() => router.pushNamed('order_detail', { id: 42 }));
    await navigate(() => router.goNamed('wallet'));
    expect(shown()).toBe('wallet {}');
    // The order page pushed a step earlier is gone along with the rest of the old stack.
    expect(router.canPop()).toBe(false);
  });

  it('ignores a named route it cannot build', async () => {
    await renderApp();
    await navigate(() => router.go('/products'));
    // One route lacks the id it needs and the next has an unknown name. Neither may throw or open
    // the error screen: the products page stays.
    await navigate(() => router.pushNamed('order_detail'));
    await navigate(() => router.pushNamed('no_such_route', { id: 1 }));
    expect(shown()).toBe('products {}');
  });

  it('runs navigations asked for before the navigator exists once it is ready', async () => {
    // Nothing is rendered yet, so the router has to hold this push until the navigator reports
    // that it is ready.
    router.push('/orders/3');
    await renderApp();
    await waitFor(() => expect(shown()).toBe('order_detail {"id":3,"initialOrder":null}'));
    await navigate(() => router.pop());
    // The held push landed on top of the starting page and did not replace it.
    expect(shown()).toBe('splash {}');
  });
});

describe('the bottom bar', () => {
  it.each<['fr' | 'ar', string[]]>([
    ['fr', ['Produits', 'Commandes', 'Notifications', 'Portefeuille', 'Profil']],
    ['ar', ['المنتجات', 'الطلبات', 'الإشعارات', 'المحفظة', 'حسابي']],
  ])('labels the five tabs in order (%s)', async (language, labels) => {
    await renderApp(language);
    await navigate(() => router.go('/products'));
    // The order in the tree is the same for both languages; only the labels change.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(labels);
  });

  it.each([
    [0, 'Produits', 'products {}', '/products'],
    [1, 'Commandes', 'orders {}', '/orders'],
    [2, 'Notifications', 'notifications {}', '/notifications'],
    [3, 'Portefeuille', 'wallet {}', '/wallet'],
    [4, 'Profil', 'profile {}', '/profile'],
  ])('tab %i (%s) goes to its location and is the selected one', async (_i, label, expected, url) => {
    await renderApp();
    await navigate(() => router.go('/products/5'));
    // Start from a different tab than the one to be pressed, so the press is a real change.
    // Produits is the first page for all the others, so its own row starts from the orders.
    await navigate(() => router.go(label === 'Produits' ? '/orders' : '/products'));
    await navigate(() => fireEvent.press(tab(label)));
    expect(shown()).toBe(expected);
    expect(router.location).toBe(url);
    // A tab replaces the stack, so changing tabs leaves nothing to go back to.
    expect(router.canPop()).toBe(false);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual([
      label,
    ]);
  });

  it('a tap on the selected tab opens its page afresh and leaves the bar as it was', async () => {
    await renderApp();
    await navigate(() => router.go('/orders'));
    const before = mounts.orders;
    await navigate(() => fireEvent.press(tab('Commandes')));
    expect(shown()).toBe('orders {}');
    // One more mount than before: tapping the tab you are already on builds its page again.
    expect(mounts.orders).toBe(before + 1);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual([
      'Commandes',
    ]);
  });

  it('snack bars float above the bar under the tabs, and at the bottom over a pushed page', async () => {
    // Shows a snack bar, reads its bottom margin and hides it again, so the next reading finds
    // only its own bar. The style is flattened because it may be a nested array.
    const snackBarLift = async () => {
      await act(async () => showSnackBar({ message: 'Copié' }));
      const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
      const margin = StyleSheet.flatten(bar.props.style).marginBottom as number;
      act(() => hideSnackBar());
      return margin;
    };
    await renderApp();
    await navigate(() => router.go('/orders'));
    const overTabs = await snackBarLift();
    await navigate(() => router.push('/products/5'));
    const overPage = await snackBarLift();
    // Only the difference is checked, so any margin common to both cases cancels out. Over the
    // tabs the snack bar sits 80 higher.
    expect(overTabs - overPage).toBe(80);
    await navigate(() => router.pop());
    expect(await snackBarLift()).toBe(overTabs);
  });

  it.each([
    ['a tab page', () => router.go('/wallet'), 'wallet'],
    ['a pushed page', () => router.push('/tickets/4'), 'ticket_detail'],
  ])('a screen that fails to draw leaves %s blank and the rest usable', async (_case, open, name) => {
    // Keeps the expected errors out of the output and records them for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    broken.add(name);
    try {
      await renderApp();
      await navigate(() => router.go('/orders'));
      await navigate(open);
      expect(screen.queryByText(/^(wallet|ticket_detail) /)).toBeNull();
      // The blank page must not hide the failure: it still has to be logged with this prefix.
      expect(errors.mock.calls.some((c) => String(c[0]).startsWith('🔴 Rendering error: Error: '))).toBe(
        true,
      );
      // The pushed page covers the tab bar and has to be popped before a tab can be pressed. The
      // tab page was reached with go, so there is nothing to pop.
      if (router.canPop()) await navigate(() => router.pop());
      await navigate(() => fireEvent.press(tab('Profil')));
      expect(shown()).toBe('profile {}');
    } finally {
      // The set is shared by all the tests, so the name is removed even when an expectation fails;
      // otherwise later tests would draw a broken screen.
      broken.delete(name);
      errors.mockRestore();
    }
  });

  it('creates a tab page afresh each time its tab is chosen', async () => {
    await renderApp();
    await navigate(() => router.go('/products'));
    const before = mounts.products;
    await navigate(() => fireEvent.press(tab('Profil')));
    await navigate(() => fireEvent.press(tab('Produits')));
    expect(shown()).toBe('products {}');
    // Leaving for the profile tab dropped the products page, so coming back mounts a second one.
    expect(mounts.products).toBe(before + 1);
  });
});
