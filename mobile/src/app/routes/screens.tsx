import type { ComponentType } from 'react';
import { SplashScreen } from '@/features/auth/presentation/pages/SplashScreen';
import { WalletTabIcon as WalletBadgeIcon } from '@/features/wallet/presentation/components/WalletTabIcon';
import { NotificationsTabIcon as NotificationsBadgeIcon } from '@/features/notifications/presentation/components/NotificationsTabIcon';
import { ApiClient } from '@/core/network';
import { NotificationService } from '@/core/services/notificationService';
import { useLookup } from '@/core/state';
import type { RouteName, RouteParamList } from './routeParams';
import { onDemand, type OnDemandScreen } from './onDemand';
import { resolveLocation } from './routeTable';
import * as visitorScreens from './visitorScreens';

/**
 * The screen of every route, in one place. A screen receives its route's
 * parameters as props (see routeParams.ts); registering a finished screen is
 * one line, for example
 *   product_detail: onDemand(() => import('@/features/products/presentation/pages/ProductDetailPage').then((m) => m.ProductDetailPage)),
 * Screens that need a published object take it here, e.g.
 *   shipping_rates: function ShippingRatesRoute() { return <ShippingRatesPage apiClient={useLookup(ApiClient)} />; },
 */
export const screens: { [N in RouteName]: ComponentType<RouteParamList[N]> } = {
  splash: SplashScreen,
  landing: visitorScreens.landing,
  login: visitorScreens.login,
  register: visitorScreens.register,
  wishlist: onDemand(() =>
    import('@/features/products/presentation/pages/WishlistPage').then((m) => m.WishlistPage),
  ),
  product_detail: onDemand(() =>
    import('@/features/products/presentation/pages/ProductDetailPage').then((m) => m.ProductDetailPage),
  ),
  cart_checkout: onDemand(() =>
    import('@/features/orders/presentation/pages/CartCheckoutPage').then((m) => m.CartCheckoutPage),
  ),
  // The route checked the extra's records, or the location's product id, are there
  // (readCreateOrderRoute); the page names their types.
  create_order: onDemand(() =>
    import('@/features/orders/presentation/pages/CreateOrderRoute').then(
      (m) => m.CreateOrderRoute as unknown as ComponentType<RouteParamList['create_order']>,
    ),
  ),
  order_detail: onDemand(() =>
    import('@/features/orders/presentation/pages/OrderDetailPage').then((m) => m.OrderDetailPage),
  ),
  tickets: onDemand(() =>
    import('@/features/tickets/presentation/pages/TicketListPage').then((m) => m.TicketListPage),
  ),
  ticket_detail: onDemand(() =>
    import('@/features/tickets/presentation/pages/TicketDetailPage').then((m) => m.TicketDetailPage),
  ),
  shipping_rates: onDemand(() =>
    import('@/features/shipping/presentation/pages/ShippingRatesPage').then(
      ({ ShippingRatesPage }) =>
        function ShippingRatesRoute() {
          return <ShippingRatesPage apiClient={useLookup(ApiClient)} />;
        },
    ),
  ),

  products: onDemand(() =>
    import('@/features/products/presentation/pages/VitrinePage').then((m) => m.VitrinePage),
  ),
  orders: onDemand(() => import('@/features/orders/presentation/pages/OrdersPage').then((m) => m.OrdersPage)),
  notifications: onDemand(() =>
    import('@/features/notifications/presentation/pages/NotificationsPage').then(
      ({ NotificationsPage }) =>
        function NotificationsRoute() {
          const push = useLookup(NotificationService);
          return (
            <NotificationsPage
              apiClient={useLookup(ApiClient)}
              requestPermissionAndSync={() => push.requestPermissionAndSync()}
            />
          );
        },
    ),
  ),
  wallet: onDemand(() => import('@/features/wallet/presentation/pages/WalletPage').then((m) => m.WalletPage)),
  profile: onDemand(() =>
    import('@/features/profile/presentation/pages/ProfilePage').then((m) => m.ProfilePage),
  ),
};

export interface WalletIconProps {
  selected: boolean;
  color: string;
  size: number;
}

/** The wallet tab's icon, with the withdrawable balance as its badge. */
export const WalletTabIcon: ComponentType<WalletIconProps> = WalletBadgeIcon;

/** The notifications tab's icon, with the unread count as its badge. */
export const NotificationsTabIcon: ComponentType<WalletIconProps> = NotificationsBadgeIcon;

/**
 * Fetches the code of the screen a location opens with, when that screen
 * loads on demand, so that the first page is drawn whole rather than as a
 * loading indicator first. Never fails: a screen that could not be fetched
 * shows its own retry.
 */
export async function loadScreenOf(location: string): Promise<void> {
  const match = resolveLocation(location);
  if (match.kind === 'error') return;
  const screen = screens[match.name] as Partial<OnDemandScreen<unknown>>;
  await screen.preload?.().catch(() => undefined);
}
