import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AppText } from './core/ui/AppText';
import { registerRootComponent } from 'expo';
import { debugError, debugWarn } from './core/log/debugLog';
import { describeError, stackOf } from './core/log/describeError';
import { Preferences } from './core/platform/preferences';
import { initializePushCore, isPushCoreInitialized } from './core/platform/pushPlatform';
import { ScopeProvider } from './core/state';
import { LocalStorage } from './core/storage/localStorage';
import { ApiClient } from './core/network/apiClient';
import {
  buildAppGraph,
  createAppScope,
  startWithScope,
  type AppGraph,
  type CoreServices,
} from './app/composition';
import { hideBootSplash } from './app/bootSplash';
import { RenderErrorBoundary } from './app/RenderErrorBoundary';
import { ZelvanoApp } from './app/ZelvanoApp';
import { loadScreenOf } from './app/routes/screens';
import { chosenLanguage } from './app/language/state/languageCubit';
import { askFirstPageData } from './app/firstPageData';

// ---------------------------------------------------------------------------
// The root view: blank until start-up has decided what to show.

let rootElement: ReactNode = null;
const rootListeners = new Set<() => void>();

function showRoot(element: ReactNode): void {
  rootElement = element;
  for (const notify of [...rootListeners]) notify();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

export function RootView() {
  const element = useSyncExternalStore(
    subscribeRoot,
    () => rootElement,
    () => rootElement,
  );
  return <RenderErrorBoundary>{element}</RenderErrorBoundary>;
}

// ---------------------------------------------------------------------------
// Error hooks.

/** Any uncaught error after start is logged and nothing else happens. */
export function reportUncaught(error: unknown): void {
  debugError('🔴 Zone error: ' + describeError(error) + '\n' + stackOf(error));
}

export { RenderErrorBoundary };

interface HermesPromiseTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

let hooksInstalled = false;

/** Installs the global error handler and the guard against unhandled rejections, once. */
export function installErrorHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;

  const errorUtils = (globalThis as { ErrorUtils?: typeof ErrorUtils }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      reportUncaught(error);
      // Debug builds keep the framework's own report on screen, never as a crash.
      if (__DEV__ && previous) previous(error, false);
      void isFatal;
    });
  }

  const hermes = (globalThis as { HermesInternal?: HermesPromiseTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaught(error),
  });

  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('error', (event: ErrorEvent) => reportUncaught(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
      reportUncaught(event.reason),
    );
  }
}

// ---------------------------------------------------------------------------
// Start-up.

/** The start-up steps, replaceable one by one in tests. */
export interface StartupSteps {
  loadPreferences: () => Promise<Preferences>;
  initializePushCore: () => Promise<void>;
  isPushCoreInitialized: () => boolean;
  /** Storage of the sign-in data; opened here, used unopened if opening fails. */
  createLocalStorage: () => LocalStorage;
  createApiClient: (storage: LocalStorage, preferences: Preferences) => ApiClient;
  buildGraph: (core: CoreServices) => AppGraph;
  /** Asks ahead for the data of the first page of a signed-in start (web). */
  askFirstPageData?: (apiClient: ApiClient) => void;
  /** The code of the first screen, when it is a file of its own (web). */
  loadFirstScreen?: () => Promise<void>;
  show: (element: ReactNode) => void;
}

export function defaultStartupSteps(): StartupSteps {
  return {
    loadPreferences: () => Preferences.load(),
    initializePushCore,
    isPushCoreInitialized,
    createLocalStorage: () => new LocalStorage(),
    createApiClient: (storage, preferences) =>
      new ApiClient(storage, { language: () => chosenLanguage(preferences) }),
    buildGraph: buildAppGraph,
    askFirstPageData: (apiClient) => {
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        askFirstPageData(window.location.pathname, apiClient.httpClient);
      }
    },
    loadFirstScreen: () =>
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? loadScreenOf(window.location.pathname)
        : Promise.resolve(),
    show: showRoot,
  };
}

/** Starts the services in order, each waited for, then shows the screen tree. */
export async function _initAndRun(steps: StartupSteps = defaultStartupSteps()): Promise<void> {
  const preferences = await steps.loadPreferences();

  try {
    await steps.initializePushCore();
  } catch (e) {
    debugWarn('⚠️ Firebase init error: ' + describeError(e));
  }

  const localStorage = steps.createLocalStorage();
  try {
    await localStorage.init();
  } catch (e) {
    // Goes on with the unopened box; its later reads and writes fail on their own.
    debugWarn('⚠️ LocalStorage init error: ' + describeError(e));
  }

  const apiClient = steps.createApiClient(localStorage, preferences);
  if (localStorage.isOpen && localStorage.isLoggedIn) steps.askFirstPageData?.(apiClient);
  const graph = steps.buildGraph({ preferences, localStorage, apiClient });

  try {
    if (graph.notificationService) {
      await graph.notificationService.init();
    } else if (!steps.isPushCoreInitialized()) {
      // Said by the notification service itself once push handling exists.
      debugWarn('⚠️ Firebase not initialized, skipping Notification setup');
    }
  } catch (e) {
    debugWarn('⚠️ NotificationService init error: ' + describeError(e));
  }

  const scope = createAppScope(graph);
  try {
    startWithScope(scope);
  } catch (e) {
    debugWarn('⚠️ Start-up check error: ' + describeError(e));
  }
  await steps.loadFirstScreen?.();
  steps.show(
    <ScopeProvider scope={scope}>
      <ZelvanoApp />
    </ScopeProvider>,
  );
}

/** Shown alone when start-up fails before the application is on screen. */
export function FallbackApp() {
  useEffect(hideBootSplash, []);
  return (
    <View style={styles.fallback}>
      <AppText>Error initializing app</AppText>
    </View>
  );
}

/** Runs start-up; an error before the application is shown leaves the fallback application. */
export async function startGuarded(steps: StartupSteps = defaultStartupSteps()): Promise<void> {
  try {
    await _initAndRun(steps);
  } catch (e) {
    debugError('🔴 Error before the application was shown: ' + describeError(e) + '\n' + stackOf(e));
    steps.show(<FallbackApp />);
  }
}

export function main(): void {
  installErrorHooks();
  registerRootComponent(RootView);
  void startGuarded();
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
