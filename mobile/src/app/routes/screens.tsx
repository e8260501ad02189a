import type { ComponentType } from 'react';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { LandingPage } from '../../features/auth/presentation/pages/LandingPage';
import { LoginPage } from '../../features/auth/presentation/pages/LoginPage';
import { RegisterPage } from '../../features/auth/presentation/pages/RegisterPage';
import { SplashScreen } from '../../features/auth/presentation/pages/SplashScreen';
import { CartCheckoutPage } from '../../features/orders/presentation/pages/CartCheckoutPage';
import { VitrinePage } from '../../features/products/presentation/pages/VitrinePage';
import { ProductDetailPage } from '../../features/products/presentation/pages/ProductDetailPage';
import { WishlistPage } from '../../features/products/presentation/pages/WishlistPage';
import { CreateOrderPage } from '../../features/orders/presentation/pages/CreateOrderPage';
import { OrderDetailPage } from '../../features/orders/presentation/pages/OrderDetailPage';
import { OrdersPage } from '../../features/orders/presentation/pages/OrdersPage';
import { TicketDetailPage } from '../../features/tickets/presentation/pages/TicketDetailPage';
import { TicketListPage } from '../../features/tickets/presentation/pages/TicketListPage';
import { NotificationsPage } from '../../features/notifications/presentation/pages/NotificationsPage';
import { ProfilePage } from '../../features/profile/presentation/pages/ProfilePage';
import { WalletPage } from '../../features/wallet/presentation/pages/WalletPage';
import { WalletTabIcon as WalletBadgeIcon } from '../../features/wallet/presentation/components/WalletTabIcon';
import { ApiClient } from '../../core/network';
import { NotificationService } from '../../core/services/notificationService';
import { useLookup } from '../../core/state';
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
  wishlist: WishlistPage,
  product_detail: ProductDetailPage,
  cart_checkout: CartCheckoutPage,
  create_order: CreateOrderPage,
  order_detail: OrderDetailPage,
  tickets: TicketListPage,
  ticket_detail: TicketDetailPage,
  shipping_rates: placeholder('shipping_rates'),

  products: VitrinePage,
  orders: OrdersPage,
  notifications: function NotificationsRoute() {
    const push = useLookup(NotificationService);
    return (
      <NotificationsPage
        apiClient={useLookup(ApiClient)}
        requestPermissionAndSync={() => push.requestPermissionAndSync()}
      />
    );
  },
  wallet: WalletPage,
  profile: ProfilePage,
};

export interface WalletIconProps {
  selected: boolean;
  color: string;
  size: number;
}

/** The wallet tab's icon, with the withdrawable balance as its badge. */
export const WalletTabIcon: ComponentType<WalletIconProps> = WalletBadgeIcon;

function placeholder<N extends RouteName>(name: N): ComponentType<RouteParamList[N]> {
  function RoutePlaceholder(props: RouteParamList[N]) {
    const location = locationFor(name, props as unknown as PathParameters) ?? name;
    return <PlaceholderScreen location={location} />;
  }
  RoutePlaceholder.displayName = `Placeholder(${name})`;
  return RoutePlaceholder;
}
