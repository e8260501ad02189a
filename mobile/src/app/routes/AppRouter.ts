// The one thing features import to navigate. It holds no screens, so a screen
// importing it starts no import circle; the navigators that draw the screens
// live in AppNavigator.tsx, which only ZelvanoApp imports.
import { Platform } from 'react-native';
import { getNavIndex, tabPaths } from './routeTable';
import { _noTransitionPage } from './transitions';
import { processRouter, type NavigatorKey, type ZelvanoRouter } from './zelvanoRouter';

/** Goes to the tab at `index` (a `go`: the stack is replaced), also for the tab already selected. */
export function onNavTap(index: number): void {
  const path = tabPaths[index];
  if (path !== undefined) processRouter().go(path);
}

/** The application's one router. */
export const AppRouter = {
  /** The process-wide router, created on first use; usable without a screen. */
  get router(): ZelvanoRouter {
    return processRouter();
  },
  /** The root navigator's key (the navigation container's ref). */
  get navigatorKey(): NavigatorKey {
    return processRouter().navigatorKey;
  },
  /** Position of `path` among the five tabs; 0 for any other path. */
  _getNavIndex: getNavIndex,
  /** Goes to the tab at `index`, replacing the stack. */
  _onNavTap: onNavTap,
  _noTransitionPage,
};

export type { ZelvanoRouter };
// What a screen receives from its route, for the screens' own prop types.
export type {
  CreateOrderParams,
  CreateOrderRestoreParams,
  OrderDetailParams,
  PathParameters,
  ProductDetailParams,
  RouteName,
  TicketDetailParams,
} from './routeParams';

// On the web the router is also reachable from the page, so browser automation
// and the developer console navigate exactly the way the screens do.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  (window as unknown as { __zelvanoRouter?: ZelvanoRouter }).__zelvanoRouter = processRouter();
}
