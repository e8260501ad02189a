import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { PathParameters, RootParamList, TabRouteName } from './routeParams';
import {
  createOrderRouteLocation,
  locationFor,
  readCreateOrderRoute,
  resolveLocation,
  tabRoutes,
  topLevelRoutes,
  type RouteMatch,
} from './routeTable';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** A route of the root navigator as it enters the navigation state (no key yet). */
export type RootRouteInput =
  | { name: Exclude<keyof RootParamList, 'shell'>; params: object }
  | { name: 'shell'; state: { routes: { name: TabRouteName; params: object }[] } };

/** The root route that shows a resolved location. */
export function rootRouteFor(match: RouteMatch): RootRouteInput {
  switch (match.kind) {
    case 'top':
      return { name: match.name, params: match.params };
    case 'tab':
      return { name: 'shell', state: { routes: [{ name: match.name, params: {} }] } };
    case 'error':
      return { name: 'router_error', params: { location: match.location } };
  }
}

/** The navigation state a location opens with: one page, no history beneath it. */
export function stateForPath(path: string): PartialState<NavigationState> {
  return { routes: [rootRouteFor(resolveLocation(path))] } as PartialState<NavigationState>;
}

function focusedRoute(state: AnyState | undefined): AnyRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The location a navigation state shows (the focused page's). */
export function pathForState(state: AnyState | undefined): string {
  const route = focusedRoute(state);
  if (!route) return '/';
  if (route.name === 'shell') {
    const tab = focusedRoute(route.state as AnyState | undefined);
    return tabRoutes.find((t) => t.name === tab?.name)?.path ?? tabRoutes[0]!.path;
  }
  if (route.name === 'router_error') {
    const location = (route.params as { location?: unknown } | undefined)?.location;
    return typeof location === 'string' ? location : '/';
  }
  if (route.name === 'create_order') {
    const params = readCreateOrderRoute(route.params);
    if (params) return createOrderRouteLocation(params);
  }
  return locationFor(route.name, (route.params ?? {}) as PathParameters) ?? '/';
}

// The same table, written the way the navigation library documents its
// links; matching itself goes through resolveLocation so that ids, extras and
// the redirect follow one set of rules.
const screensConfig = {
  ...Object.fromEntries(topLevelRoutes.map((r) => [r.name, r.path.slice(1)])),
  shell: { screens: Object.fromEntries(tabRoutes.map((r) => [r.name, r.path.slice(1)])) },
  router_error: '*',
};

/** Every location of the table is a URL on the web and a "zelvano://" deep link on Android. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['zelvano://'],
  config: { screens: screensConfig as never },
  getStateFromPath: (path) =>
    stateForPath(path) as ReturnType<NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>>,
  getPathFromState: (state) => pathForState(state as AnyState),
  // A link opened while the application runs replaces the stack, like `go`.
  getActionFromState: (state) => CommonActions.reset(state as PartialState<NavigationState>) as never,
};
