import type {
  CreateOrderParams,
  CreateOrderRestoreParams,
  OrderDetailParams,
  PathParameters,
  RouteName,
  TabRouteName,
  TopLevelParamList,
  TopLevelRouteName,
} from './routeParams';

/** How a page opens and leaves (see transitions.ts). */
export type PageKind = 'fade' | 'slideUp' | 'none';

export interface TopLevelRoute {
  path: string;
  name: TopLevelRouteName;
  kind: PageKind;
}

export interface TabRoute {
  path: string;
  name: TabRouteName;
}

/** Top-level routes, in matching order; they open above the shell, without the bottom bar. */
export const topLevelRoutes: readonly TopLevelRoute[] = [
  { path: '/splash', name: 'splash', kind: 'fade' },
  { path: '/landing', name: 'landing', kind: 'fade' },
  { path: '/login', name: 'login', kind: 'slideUp' },
  { path: '/register', name: 'register', kind: 'slideUp' },
  { path: '/wishlist', name: 'wishlist', kind: 'slideUp' },
  { path: '/products/:id', name: 'product_detail', kind: 'slideUp' },
  { path: '/cart-checkout', name: 'cart_checkout', kind: 'slideUp' },
  { path: '/create-order', name: 'create_order', kind: 'slideUp' },
  { path: '/orders/:id', name: 'order_detail', kind: 'slideUp' },
  { path: '/tickets', name: 'tickets', kind: 'fade' },
  { path: '/tickets/:id', name: 'ticket_detail', kind: 'slideUp' },
  { path: '/shipping-rates', name: 'shipping_rates', kind: 'slideUp' },
];

/** The shell's children, in bottom-bar order. */
export const tabRoutes: readonly TabRoute[] = [
  { path: '/products', name: 'products' },
  { path: '/orders', name: 'orders' },
  { path: '/notifications', name: 'notifications' },
  { path: '/wallet', name: 'wallet' },
  { path: '/profile', name: 'profile' },
];

export const tabPaths: readonly string[] = tabRoutes.map((r) => r.path);

export const INITIAL_LOCATION = '/splash';

/** Position of `path` in the bottom bar; 0 for any other path. */
export function getNavIndex(path: string): number {
  const index = tabPaths.indexOf(path);
  return index < 0 ? 0 : index;
}

/** Where a location leads: a top-level page, a tab of the shell, or the error screen. */
export type RouteMatch =
  | {
      [N in TopLevelRouteName]: { kind: 'top'; name: N; params: TopLevelParamList[N]; location: string };
    }[TopLevelRouteName]
  | { kind: 'tab'; name: TabRouteName; index: number; location: string }
  | { kind: 'error'; location: string; reason: string };

/** The path of a location: no query or fragment, one leading slash, no trailing slash. */
export function pathOf(location: string): string {
  let path = location.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  path = path.replace(/\/{2,}/g, '/');
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path;
}

// One top-level rule: exactly "/" goes to the splash screen. Rules are applied
// until none changes the path, at most REDIRECT_LIMIT times.
const REDIRECT_LIMIT = 5;

function redirect(path: string): string {
  return path === '/' ? INITIAL_LOCATION : path;
}

/** The redirected path of a location. Throws when the rules loop. */
export function redirectedPath(location: string): string {
  let path = pathOf(location);
  for (let i = 0; i <= REDIRECT_LIMIT; i++) {
    const next = redirect(path);
    if (next === path) return path;
    path = pathOf(next);
  }
  throw new Error(`Too many redirects for ${location}`);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A path parameter read as a decimal integer, or null. */
export function parseId(text: string): number | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return null;
  }
  if (!DECIMAL_INTEGER.test(decoded)) return null;
  const value = Number(decoded);
  return Number.isSafeInteger(value) ? value : null;
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      if (g === '') return null;
      params[w.slice(1)] = g;
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The create-order extra, or null when "product" or "sellingPrice" is missing or unusable. */
export function readCreateOrderExtra(extra: unknown): CreateOrderParams | null {
  if (!isRecord(extra)) return null;
  const { product, sellingPrice, selectedVariant } = extra;
  if (!isRecord(product)) return null;
  if (typeof sellingPrice !== 'number' || !Number.isFinite(sellingPrice)) return null;
  // The product page hands over its loaded records; only their presence is checked here.
  return {
    product: product as unknown as CreateOrderParams['product'],
    sellingPrice,
    selectedVariant: isRecord(selectedVariant)
      ? (selectedVariant as unknown as NonNullable<CreateOrderParams['selectedVariant']>)
      : null,
  };
}

/**
 * The location of an order form: its product, variant and price in the query,
 * so that a reload on the web knows which product it was about.
 */
export function createOrderLocation(params: CreateOrderParams): string {
  const query = new URLSearchParams();
  const productId = (params.product as { id?: unknown }).id;
  if (typeof productId === 'number') query.set('product', String(productId));
  const variantId = (params.selectedVariant as { id?: unknown } | null)?.id;
  if (typeof variantId === 'number') query.set('variant', String(variantId));
  query.set('price', String(params.sellingPrice));
  return `/create-order?${query.toString()}`;
}

/** The product id in an order form's location; null without a usable one. */
export function createOrderProductId(location: string): number | null {
  return readCreateOrderRestore(location)?.restore.productId ?? null;
}

/** What an order form's location names; null without a usable product id. */
export function readCreateOrderRestore(location: string): CreateOrderRestoreParams | null {
  const at = location.indexOf('?');
  if (at < 0) return null;
  const query = new URLSearchParams(location.slice(at + 1).split('#', 1)[0]);
  const raw = query.get('product');
  const id = raw === null ? null : parseId(raw);
  if (id === null || id <= 0) return null;
  return { restore: { productId: id, variant: query.get('variant'), price: query.get('price') } };
}

/** The create-order parameters in either form (records, or a location to rebuild them from). */
export function readCreateOrderRoute(params: unknown): CreateOrderParams | CreateOrderRestoreParams | null {
  const extra = readCreateOrderExtra(params);
  if (extra) return extra;
  if (!isRecord(params) || !isRecord(params.restore)) return null;
  const { productId, variant, price } = params.restore;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId <= 0) return null;
  return { restore: { productId, variant: text(variant), price: text(price) } };
}

/** The location of the create-order parameters, in either form. */
export function createOrderRouteLocation(params: CreateOrderParams | CreateOrderRestoreParams): string {
  if (!('restore' in params)) return createOrderLocation(params);
  const query = new URLSearchParams();
  query.set('product', String(params.restore.productId));
  if (params.restore.variant !== null) query.set('variant', params.restore.variant);
  if (params.restore.price !== null) query.set('price', params.restore.price);
  return `/create-order?${query.toString()}`;
}

/** The order-detail extra is optional: anything but a map holding an "initialOrder" record means none. */
export function readInitialOrder(extra: unknown): OrderDetailParams['initialOrder'] {
  if (!isRecord(extra)) return null;
  return isRecord(extra.initialOrder) ? extra.initialOrder : null;
}

/**
 * Resolves a location (and the extra object travelling with it) against the
 * route table. Never throws: what cannot be shown resolves to the error screen.
 */
export function resolveLocation(location: string, extra?: unknown): RouteMatch {
  let path: string;
  try {
    path = redirectedPath(location);
  } catch (e) {
    return { kind: 'error', location, reason: String(e) };
  }

  for (const route of topLevelRoutes) {
    const raw = matchPattern(route.path, path);
    if (!raw) continue;
    const fail = (reason: string): RouteMatch => ({ kind: 'error', location: path, reason });
    let id: number | null = null;
    if ('id' in raw) {
      id = parseId(raw.id!);
      if (id === null) return fail(`"${raw.id}" is not a decimal integer`);
    }
    const at = (n: number | null) => (n === null ? route.path : route.path.replace(':id', String(n)));
    switch (route.name) {
      case 'product_detail':
      case 'ticket_detail':
        return { kind: 'top', name: route.name, params: { id: id! }, location: at(id) };
      case 'order_detail':
        return {
          kind: 'top',
          name: 'order_detail',
          params: { id: id!, initialOrder: readInitialOrder(extra) },
          location: at(id),
        };
      case 'create_order': {
        const params = readCreateOrderExtra(extra);
        if (params)
          return { kind: 'top', name: 'create_order', params, location: createOrderLocation(params) };
        // A reload or a shared link has no product records with it: the form
        // rebuilds them from the product the location names.
        const restore = readCreateOrderRestore(location);
        if (restore)
          return {
            kind: 'top',
            name: 'create_order',
            params: restore,
            location: createOrderRouteLocation(restore),
          };
        // A location naming no usable product leads to the catalogue; one with
        // no query at all was opened without its records.
        if (!location.includes('?')) return fail('the order needs a product and a selling price');
        return { kind: 'tab', name: 'products', index: 0, location: '/products' };
      }
      default:
        return { kind: 'top', name: route.name, params: {}, location: route.path } as RouteMatch;
    }
  }

  const index = tabPaths.indexOf(path);
  if (index >= 0) return { kind: 'tab', name: tabRoutes[index]!.name, index, location: path };

  return { kind: 'error', location: path, reason: `no route for location ${path}` };
}

const patternByName: ReadonlyMap<RouteName, string> = new Map<RouteName, string>([
  ...topLevelRoutes.map((r) => [r.name, r.path] as const),
  ...tabRoutes.map((r) => [r.name, r.path] as const),
]);

/** The location of a named route with its path parameters, or null when the name or a parameter is missing. */
export function locationFor(name: string, pathParameters: PathParameters = {}): string | null {
  const pattern = patternByName.get(name as RouteName);
  if (pattern === undefined) return null;
  let missing = false;
  const location = pattern.replace(/:(\w+)/g, (_, key: string) => {
    const value = pathParameters[key];
    if (value === undefined || value === '') {
      missing = true;
      return '';
    }
    return encodeURIComponent(String(value));
  });
  return missing ? null : location;
}

/** The page kind of a named top-level route. */
export function pageKindOf(name: TopLevelRouteName): PageKind {
  return topLevelRoutes.find((r) => r.name === name)!.kind;
}

// Open to visitors; every other location of the table is for a signed-in marketer.
const VISITOR_PATHS: readonly string[] = ['/splash', '/landing', '/login', '/register'];

/** Whether a location shows a page meant for a signed-in marketer (not the error screen, not a visitor's page). */
export function needsSignIn(location: string): boolean {
  const match = resolveLocation(location);
  return match.kind !== 'error' && !VISITOR_PATHS.includes(pathOf(match.location));
}
