/*
 * Draws the app as two nested stacks: the root stack holds the top-level pages, the error page and
 * the shell, and the shell's own stack holds the tab pages under the bar. Page components are
 * built once from the route table when the module loads, each with its own error boundary and a
 * check on whether another page covers it. Navigation comes in through the shared router's
 * navigatorKey. Each state change goes back out to the snack bars, which learn the route in front
 * and the routes still in the tree.
 */
import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { noteRouteChange } from '@/core/ui';
import { GestureRoot } from './GestureRoot';
import { DefaultTheme, NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useDirection } from '@/core/theme/direction';
import { RenderErrorBoundary } from '../RenderErrorBoundary';
import { useAppTheme, type ZelvanoTheme } from '@/core/theme/appTheme';
import { AppShell } from './AppShell';
import { onNavTap } from './AppRouter';
import { linking } from './linking';
import { ProductDetailScope } from './ProductDetailScope';
import type {
  PathParameters,
  RootParamList,
  ShellParamList,
  TabRouteName,
  TopLevelRouteName,
} from './routeParams';
import { RouterErrorScreen } from './RouterErrorScreen';
import { MainRegion } from '@/core/ui/Landmarks';
import { locationFor, readCreateOrderRoute, tabRoutes, topLevelRoutes } from './routeTable';
import { screens } from './screens';
import { _fadePage, _noTransitionPage, pageOptions } from './transitions';
import { processRouter } from './zelvanoRouter';

const RootStack = createStackNavigator<RootParamList>();
const ShellStack = createStackNavigator<ShellParamList>();

const goHome = () => processRouter().go('/');
const navigatorKey = processRouter().navigatorKey;
/**
 * The container reports later changes through onStateChange but not its starting state, so the
 * first route is told to the snack bars here. The router goes first, as it may have navigations
 * waiting for this moment.
 */
const onReady = () => {
  processRouter()._onReady();
  tellSnackBars(navigatorKey.getRootState() as RouteTree | undefined);
};

/**
 * The part of React Navigation's state that is read here. Keys, index and nested state are
 * optional because a navigator that has not rendered yet may have only a partial state.
 */
interface RouteTree {
  index?: number;
  routes: readonly { key?: string; state?: RouteTree }[];
}

/** The route in front (the deepest focused one) and every route key of the tree, for the snack bars. */
export function routesOf(state: RouteTree | undefined): { inFront: string | null; inStack: string[] } {
  const inStack: string[] = [];
  // Depth first, parents before children, and covering every route, not just the focused ones: a
  // page lying under another still counts as present.
  const walk = (tree: RouteTree) => {
    for (const route of tree.routes) {
      if (route.key !== undefined) inStack.push(route.key);
      if (route.state) walk(route.state);
    }
  };
  if (state) walk(state);
  let inFront: string | null = null;
  let tree = state;
  // Follows the focused route down. With root routes splash and shell, index 1, and orders inside
  // the shell, inFront goes from the shell's key to that of orders, while inStack holds all three.
  // A missing index means the last route, and a route without a key leaves its parent's key
  // standing.
  while (tree && tree.routes.length > 0) {
    const route = tree.routes[tree.index ?? tree.routes.length - 1]!;
    inFront = route.key ?? inFront;
    tree = route.state;
  }
  return { inFront, inStack };
}

function tellSnackBars(state: RouteTree | undefined) {
  const { inFront, inStack } = routesOf(state);
  // With no state or no keyed route there is nothing in front, and the snack bars are not told.
  if (inFront !== null) noteRouteChange(inFront, inStack);
}

/** Parameters that reached a page without going through the route table are checked again here. */
function paramsAreValid(name: TopLevelRouteName, params: unknown): boolean {
  // Missing parameters become an empty object, so a route that needs an id fails the check below
  // instead of throwing.
  const p = (params ?? {}) as Record<string, unknown>;
  switch (name) {
    case 'product_detail':
    case 'ticket_detail':
    case 'order_detail':
      // Refuses the string '5' as well as 1.5: the id must already be a number here.
      return Number.isSafeInteger(p.id);
    case 'create_order':
      return readCreateOrderRoute(p) !== null;
    default:
      return true;
  }
}

/**
 * Makes the component for one route. It must be called once per route and not during rendering: a
 * new component type on each render would make React unmount the screen and lose its state.
 */
function topLevelPage(name: TopLevelRouteName) {
  const Screen = screens[name] as ComponentType<object>;
  function TopLevelPage({ route }: StackScreenProps<RootParamList, TopLevelRouteName>) {
    const covered = !useIsFocused();
    return (
      <MainRegion covered={covered}>
        <RenderErrorBoundary>{pageFor(route.params)}</RenderErrorBoundary>
      </MainRegion>
    );
  }
  function pageFor(routeParams: object | undefined) {
    const params = (routeParams ?? {}) as object;
    if (!paramsAreValid(name, params)) {
      // The address shown is rebuilt from the parameters where possible, otherwise it is the
      // route's path from the table. The lookup cannot miss, since the names passed in come from
      // that same table.
      const location =
        locationFor(name, params as PathParameters) ?? topLevelRoutes.find((r) => r.name === name)!.path;
      return <RouterErrorScreen location={location} onHome={goHome} />;
    }
    // Only the two known props are handed over, and a missing order becomes null, so the screen
    // never sees undefined there.
    if (name === 'order_detail') {
      const { id, initialOrder } = params as { id: number; initialOrder?: object | null };
      const OrderDetail = screens.order_detail;
      return <OrderDetail id={id} initialOrder={initialOrder ?? null} />;
    }
    // The other screens get the checked parameters directly as props. Product detail is also
    // wrapped in its scope, inside the error boundary.
    const page = <Screen {...params} />;
    return name === 'product_detail' ? <ProductDetailScope>{page}</ProductDetailScope> : page;
  }
  TopLevelPage.displayName = `Route(${name})`;
  return TopLevelPage;
}

const topLevelPages = Object.fromEntries(topLevelRoutes.map((r) => [r.name, topLevelPage(r.name)])) as Record<
  TopLevelRouteName,
  ReturnType<typeof topLevelPage>
>;

// A tab's page takes no parameters: the screen gets no props at all.
function tabPage(name: TabRouteName): ComponentType {
  const Screen = screens[name] as ComponentType;
  function TabPage() {
    const covered = !useIsFocused();
    return (
      <MainRegion covered={covered}>
        <RenderErrorBoundary>
          <Screen />
        </RenderErrorBoundary>
      </MainRegion>
    );
  }
  TabPage.displayName = `Tab(${name})`;
  return TabPage;
}

const tabPages = Object.fromEntries(tabRoutes.map((t) => [t.name, tabPage(t.name)])) as Record<
  TabRouteName,
  ComponentType
>;

function RouterErrorPage({ route }: StackScreenProps<RootParamList, 'router_error'>) {
  // The parameters can be missing altogether, in which case the root path is shown.
  return <RouterErrorScreen location={route.params?.location ?? '/'} onHome={goHome} />;
}

// The shell's navigator holds one tab page at a time; its layout draws the bar
// from the navigator's own state, so the bar follows every change of tab.
function ShellPage() {
  // Focus of the shell within the root stack, not of a tab within the shell: it turns false when a
  // page is pushed over the tabs.
  const focused = useIsFocused();
  return (
    <ShellStack.Navigator
      screenOptions={_noTransitionPage}
      layout={({ state, children }) => (
        <AppShell
          onNavTap={onNavTap}
          location={
            tabRoutes.find((t) => t.name === state.routes[state.index]?.name)?.path ?? tabRoutes[0]!.path
          }
          focused={focused}
        >
          {children}
        </AppShell>
      )}
    >
      {tabRoutes.map((t) => (
        <ShellStack.Screen key={t.name} name={t.name} component={tabPages[t.name]} />
      ))}
    </ShellStack.Navigator>
  );
}

function navigationTheme(theme: ZelvanoTheme): Theme {
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.card,
      text: theme.colors.text,
      border: theme.colors.divider,
      notification: theme.colors.primary,
    },
    fonts: DefaultTheme.fonts,
  };
}

/**
 * The navigators that draw every screen of the route table: the tree that
 * ZelvanoApp renders inside its theme, locale and direction. Only ZelvanoApp
 * imports this file; screens navigate through the AppRouter façade.
 */
export function AppNavigator() {
  const theme = useAppTheme();
  const direction = useDirection();
  // Keeps the same theme object until the app's theme changes, so other renders, such as a window
  // resize, do not hand the container a new one.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const { width } = useWindowDimensions();
  // Wider than a phone, every screen keeps one content width, centred, rather than stretching.
  const framed = width > CONTENT_MAX_WIDTH;
  return (
    <GestureRoot style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View
        style={[
          styles.column,
          framed && { borderColor: theme.colors.divider, borderLeftWidth: 1, borderRightWidth: 1 },
        ]}
        testID="app-column"
      >
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={navTheme}
          direction={direction}
          documentTitle={{ formatter: () => 'Zelvano' }}
          onReady={onReady}
          onStateChange={(state) => tellSnackBars(state as RouteTree | undefined)}
        >
          <RootStack.Navigator initialRouteName="splash" screenOptions={_fadePage}>
            {topLevelRoutes.map((r) => (
              <RootStack.Screen
                key={r.name}
                name={r.name}
                component={topLevelPages[r.name]}
                options={pageOptions(r.kind)}
              />
            ))}
            {/* The shell itself shows and leaves at once; only its tab pages change inside it. */}
            <RootStack.Screen name="shell" component={ShellPage} options={_noTransitionPage} />
            <RootStack.Screen name="router_error" component={RouterErrorPage} options={_fadePage} />
          </RootStack.Navigator>
        </NavigationContainer>
      </View>
    </GestureRoot>
  );
}

/** The content width of every screen on windows wider than a phone (the catalogue's too). */
export const CONTENT_MAX_WIDTH = 720;

/**
 * A border counts as part of the width in React Native, so the extra 2 makes room for the 1-wide
 * line on each side and leaves 720 for the content. This runs when the module loads, so
 * CONTENT_MAX_WIDTH has to be declared above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH + 2, alignSelf: 'center' },
});
