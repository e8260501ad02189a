import type { ProductEntity, ProductVariantEntity } from '../../features/products';

// What each location hands its screen, as typed props. Extras (records) travel
// as navigation params as they are: nothing here copies or serialises them.

// The records that extras carry. They stay opaque until their modules exist;
// then each line becomes a type re-export, for example
//   export type { ProductEntity } from '../../features/products/domain/entities/productEntity';
export type { ProductEntity, ProductVariantEntity };
export type OrderEntity = object;

/** No parameters. */
export type NoParams = Record<string, never>;

/** "/products/:id" */
export interface ProductDetailParams {
  id: number;
}

/** "/create-order": the extra map; "product" and "sellingPrice" are required. */
export interface CreateOrderParams {
  product: ProductEntity;
  sellingPrice: number;
  selectedVariant: ProductVariantEntity | null;
}

/** "/orders/:id": the extra ("initialOrder") is optional. */
export interface OrderDetailParams {
  id: number;
  initialOrder: OrderEntity | null;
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
  create_order: CreateOrderParams;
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
