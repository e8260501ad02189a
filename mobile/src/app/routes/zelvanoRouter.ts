import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { debugLog, debugWarn } from '@/core/log/debugLog';
import type { PathParameters, RootParamList } from './routeParams';
import { rootRouteFor, pathForState, type RootRouteInput } from './linking';
import { locationFor, resolveLocation } from './routeTable';

export type NavigatorKey = NavigationContainerRefWithCurrent<RootParamList>;

// Navigations asked for before the navigator exists (a tapped notification at
// launch) wait here and run, in order, once it is ready.
const MAX_PENDING = 16;

/**
 * The application's one router, reachable without a screen. Screens and
 * services navigate only through it:
 * - `go(location, extra?)` replaces the whole stack with the location's page;
 * - `push(location, extra?)` opens the location above the current page;
 * - `goNamed(name, params?, extra?)`, `pushNamed(name, params?, extra?)` do the
 *   same by route name and path parameters;
 * - `pop()` closes the current page.
 * An extra object travels with the location as its page's parameters.
 */
export class ZelvanoRouter {
  private pending: { label: string; run: () => void }[] = [];
  private startLocation: string | null = null;
  private startListeners: ((location: string) => void)[] = [];

  constructor(readonly navigatorKey: NavigatorKey) {}

  go(location: string, extra?: unknown): void {
    this.whenReady(`go ${location}`, () => this.show(location, extra, 'go'));
  }

  push(location: string, extra?: unknown): void {
    this.whenReady(`push ${location}`, () => this.show(location, extra, 'push'));
  }

  goNamed(name: string, pathParameters?: PathParameters, extra?: unknown): void {
    const location = locationFor(name, pathParameters);
    if (location === null) return this.refuse(name, pathParameters);
    this.go(location, extra);
  }

  pushNamed(name: string, pathParameters?: PathParameters, extra?: unknown): void {
    const location = locationFor(name, pathParameters);
    if (location === null) return this.refuse(name, pathParameters);
    this.push(location, extra);
  }

  /** Whether a page lies beneath the current one. */
  canPop(): boolean {
    return this.navigatorKey.isReady() && this.navigatorKey.canGoBack();
  }

  /** Closes the current page; does nothing on the last one. */
  pop(): void {
    if (this.canPop()) this.navigatorKey.goBack();
    else debugWarn('⚠️ Router: nothing to pop');
  }

  /** The location shown now ("/splash" before the navigator is ready). */
  get location(): string {
    if (!this.navigatorKey.isReady()) return '/splash';
    return pathForState(this.navigatorKey.getRootState());
  }

  /**
   * Calls `listener` once with the location the application opened at (a deep
   * link, or "/splash"), before navigations that waited for the navigator run.
   */
  onStart(listener: (location: string) => void): void {
    if (this.startLocation !== null) listener(this.startLocation);
    else this.startListeners.push(listener);
  }

  /** Runs what waited for the navigator; called by the navigation container. */
  _onReady(): void {
    if (this.startLocation === null) {
      this.startLocation = this.location;
      const listeners = this.startListeners;
      this.startListeners = [];
      for (const listener of listeners) listener(this.startLocation);
    }
    const waiting = this.pending;
    this.pending = [];
    for (const op of waiting) op.run();
  }

  private whenReady(label: string, run: () => void): void {
    if (this.navigatorKey.isReady()) {
      run();
      return;
    }
    if (this.pending.length >= MAX_PENDING) {
      debugWarn('⚠️ Router not ready, dropped: ', label);
      return;
    }
    debugLog('Router not ready yet, queued: ', label);
    this.pending.push({ label, run });
  }

  private refuse(name: string, pathParameters?: PathParameters): void {
    debugWarn('⚠️ Router: no location for route ', name, pathParameters ?? {});
  }

  private show(location: string, extra: unknown, mode: 'go' | 'push'): void {
    const match = resolveLocation(location, extra);
    if (match.kind === 'error') debugWarn('⚠️ Router: ', match.reason);
    const root = this.navigatorKey.getRootState() as NavigationState | undefined;
    const route: RootRouteInput & { key?: string } = rootRouteFor(match);
    if (!root) {
      this.navigatorKey.resetRoot({ index: 0, routes: [route] } as never);
      return;
    }
    let routes: (RootRouteInput & { key?: string })[];
    if (mode === 'go') {
      // Between tabs the shell itself stays (and so does its bar); only the tab's page is new.
      const shell =
        route.name === 'shell' ? [...root.routes].reverse().find((r) => r.name === 'shell') : undefined;
      routes = [shell ? { ...route, key: shell.key } : route];
    } else {
      routes = [...(root.routes as (RootRouteInput & { key: string })[]), route];
    }
    // Same navigator key as before: the web history tells a push from a replace by it.
    this.navigatorKey.resetRoot({ ...root, stale: false, index: routes.length - 1, routes } as never);
  }
}

let instance: ZelvanoRouter | undefined;

/** The process-wide router, created on first use. */
export function processRouter(): ZelvanoRouter {
  instance ??= new ZelvanoRouter(createNavigationContainerRef<RootParamList>());
  return instance;
}
