// What each location hands its screen, as typed props. Extras (records) travel
// as navigation params as they are: nothing here copies or serialises them.

/**
 * A record an extra carries (a product, a variant, an order). Opaque here:
 * the routes never read a feature's records, and the screen that receives
 * one names its type in its own props (see screens.tsx).
 */
export type RouteRecord = object;

/** No parameters. */
export type NoParams = Record<string, never>;

/** "/products/:id" */
export interface ProductDetailParams {
  id: number;
}

/** "/create-order": the extra map; "product" and "sellingPrice" are required. */
export interface CreateOrderParams {
  product: RouteRecord;
  sellingPrice: number;
  selectedVariant: RouteRecord | null;
}

/**
 * "/create-order" reached by its location alone (a reload on the web): what
 * the query names, as written; the form's screen checks it against the product.
 */
export interface CreateOrderRestoreParams {
  restore: { productId: number; variant: string | null; price: string | null };
}

/** "/orders/:id": the extra ("initialOrder") is optional. */
export interface OrderDetailParams {
  id: number;
  initialOrder: RouteRecord | null;
}

/** "/tickets/:id" */
export interface TicketDetailParams {
  id: number;
}

/** The router's own error screen: the location that could not be shown. */
export interface RouterErrorParams {
  location: string;
}

/** Top-level locations (above the shell, without the bottom bar), by route name. */
export interface TopLevelParamList {
  splash: NoParams;
  landing: NoParams;
  login: NoParams;
  register: NoParams;
  wishlist: NoParams;
  product_detail: ProductDetailParams;
  cart_checkout: NoParams;
  create_order: CreateOrderParams | CreateOrderRestoreParams;
  order_detail: OrderDetailParams;
  tickets: NoParams;
  ticket_detail: TicketDetailParams;
  shipping_rates: NoParams;
}

/** The five tabs of the bottom bar, by route name. */
export interface TabParamList {
  products: NoParams;
  orders: NoParams;
  notifications: NoParams;
  wallet: NoParams;
  profile: NoParams;
}

/** Every named location. */
export type RouteParamList = TopLevelParamList & TabParamList;
export type RouteName = keyof RouteParamList;
export type TopLevelRouteName = keyof TopLevelParamList;
export type TabRouteName = keyof TabParamList;

/** The root navigator: the top-level routes, the shell and the error screen. */
export type RootParamList = {
  [N in TopLevelRouteName]: TopLevelParamList[N];
} & {
  shell: undefined;
  router_error: RouterErrorParams;
};

export type ShellParamList = {
  [N in TabRouteName]: TabParamList[N];
};

/** Path parameters as given to `pushNamed` / `goNamed` (a push message carries ids as text). */
export type PathParameters = Record<string, string | number>;
