import type { ComponentType } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { LandingPage } from '../../features/auth/presentation/pages/LandingPage';
import { LoginPage } from '../../features/auth/presentation/pages/LoginPage';
import { RegisterPage } from '../../features/auth/presentation/pages/RegisterPage';
import { SplashScreen } from '../../features/auth/presentation/pages/SplashScreen';
import { CreateOrderPage } from '../../features/orders/presentation/pages/CreateOrderPage';
import { OrderDetailPage } from '../../features/orders/presentation/pages/OrderDetailPage';
import { OrdersPage } from '../../features/orders/presentation/pages/OrdersPage';
import { TicketDetailPage } from '../../features/tickets/presentation/pages/TicketDetailPage';
import { TicketListPage } from '../../features/tickets/presentation/pages/TicketListPage';
import type { PathParameters, RouteName, RouteParamList } from './routeParams';
import { locationFor } from './routeTable';

/**
 * The screen of every route, in one place. A screen receives its route's
 * parameters as props (see routeParams.ts); registering a finished screen is
 * one line, for example
 *   product_detail: ProductDetailPage,
 * Screens that need a published object take it here, e.g.
 *   shipping_rates: function ShippingRatesRoute() { return <ShippingRatesPage apiClient={useLookup(ApiClient)} />; },
 * A route not built yet shows the placeholder naming its location.
 */
export const screens: { [N in RouteName]: ComponentType<RouteParamList[N]> } = {
  splash: SplashScreen,
  landing: LandingPage,
  login: LoginPage,
  register: RegisterPage,
  wishlist: placeholder('wishlist'),
  product_detail: placeholder('product_detail'),
  cart_checkout: placeholder('cart_checkout'),
  create_order: CreateOrderPage,
  order_detail: OrderDetailPage,
  tickets: TicketListPage,
  ticket_detail: TicketDetailPage,
  shipping_rates: placeholder('shipping_rates'),

  products: placeholder('products'),
  orders: OrdersPage,
  notifications: placeholder('notifications'),
  wallet: placeholder('wallet'),
  profile: placeholder('profile'),
};

export interface WalletIconProps {
  selected: boolean;
  color: string;
  size: number;
}

/** The wallet tab's icon; the wallet screen replaces it with its balance badge. */
export const WalletTabIcon: ComponentType<WalletIconProps> = function PlainWalletIcon({ color, size }) {
  return <MaterialIcons name="account-balance-wallet" color={color} size={size} />;
};

function placeholder<N extends RouteName>(name: N): ComponentType<RouteParamList[N]> {
  function RoutePlaceholder(props: RouteParamList[N]) {
    const location = locationFor(name, props as unknown as PathParameters) ?? name;
    return <PlaceholderScreen location={location} />;
  }
  RoutePlaceholder.displayName = `Placeholder(${name})`;
  return RoutePlaceholder;
}
