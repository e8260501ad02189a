/*
 * Drives the real start-up sequence and application object with steps that need no network, then
 * judges them by what is rendered and what reaches the console. testSteps builds the steps and
 * keeps the element given to show; startAndRender runs start-up to its end and renders that
 * element. Preferences go through AsyncStorage, so a test that wants a stored choice must write it
 * before start-up. The last group checks the error hooks on their own, one through a separately
 * loaded copy of the main module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { ApiClient } from './core/network/apiClient';
import { MemorySecureStore } from './core/platform/memorySecureStore';
import { Preferences } from './core/platform/preferences';
import { LocalStorage } from './core/storage/localStorage';
import { buildAppGraph } from './app/composition';
import { PreferencesProbe } from './testing/PreferencesProbe';
import { FallbackApp, RenderErrorBoundary, _initAndRun, startGuarded, type StartupSteps } from './main';

// The router is another module's business: a stand-in with state of its own
// shows whether a language or theme change keeps the current screen.
jest.mock('./app/routes/AppNavigator', () => ({ AppNavigator: () => <MockRouterStandIn /> }));

/**
 * The jest.mock factory above is hoisted over the imports, and Jest lets it refer only to outside
 * names that begin with "mock" in any letter case, so a rename must keep that prefix.
 */
function MockRouterStandIn() {
  // Held nowhere but in this component: a remount puts it back to 0, which is how a lost screen
  // shows.
  const [visits, setVisits] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisits((v) => v + 1)}>
        <Text>{`visits ${visits}`}</Text>
      </Pressable>
      <PreferencesProbe />
    </>
  );
}

let warnings: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(async () => {
  // Without this, a language or theme stored by one test would decide how the next one starts.
  await AsyncStorage.clear();
  // The empty implementations also silence React's own reports, so a test has to assert on the
  // spies to notice an unexpected message.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  warnings.mockRestore();
  errors.mockRestore();
});

/**
 * One string per console call, its arguments joined by a space, so an expected line can be
 * compared whole.
 */
function logged(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((args) => args.map(String).join(' '));
}

/** Start-up steps that run offline; `show` keeps what would be on screen. */
function testSteps(overrides: Partial<StartupSteps> = {}): StartupSteps & { shown: () => ReactNode } {
  // Stays null until show is called, which is how tests tell that nothing has been put on screen
  // yet.
  let shown: ReactNode = null;
  return {
    loadPreferences: () => Preferences.load(),
    // Rejects by default, so the push warning appears in every test that does not override this
    // step.
    initializePushCore: () => Promise.reject(new Error('Push messaging is not configured')),
    isPushCoreInitialized: () => false,
    createLocalStorage: () => new LocalStorage(new MemorySecureStore()),
    createApiClient: (storage) => new ApiClient(storage, { baseURL: 'http://127.0.0.1:9/api/v1' }),
    buildGraph: buildAppGraph,
    show: (element) => {
      shown = element;
    },
    ...overrides,
    // Comes after the overrides and reads the closure variable; a test that replaces show would
    // therefore see null here.
    shown: () => shown,
  };
}

/**
 * Start-up is awaited before the first render, so the tree appears in its final form and
 * RootView's switch from blank is not exercised.
 */
async function startAndRender(steps = testSteps()) {
  await startGuarded(steps);
  render(<>{steps.shown()}</>);
  await act(async () => undefined); // font loading and other effects settle
}

const rootStyle = () => screen.getByTestId('zelvano-root').props.style as { direction?: string }[];
/**
 * Flattens nested style arrays and merges them from left to right, so a later entry wins: [{ flex:
 * 1 }, [{ direction: 'rtl' }]] gives 'rtl'.
 */
const directionOfRoot = () => Object.assign({}, ...[rootStyle()].flat(3)).direction;

describe('start-up', () => {
  it('with no push configuration starts anyway and logs why push is off', async () => {
    await startAndRender();
    expect(screen.getByText('هذه الصفحة غير متوفرة بعد')).toBeTruthy();
    // Compares the whole list, so order counts and any further warning, such as one from the
    // start-up check, fails the test.
    expect(logged(warnings)).toEqual([
      '⚠️ Firebase init error: Error: Push messaging is not configured',
      '⚠️ Firebase not initialized, skipping Notification setup',
    ]);
  });

  // Each row holds the step's name for the test title, the exact warning expected and the override
  // that makes that step fail.
  const failures: [string, string, Partial<StartupSteps>][] = [
    [
      'the push core',
      '⚠️ Firebase init error: Error: no google-services',
      { initializePushCore: () => Promise.reject(new Error('no google-services')) },
    ],
    [
      'the sign-in box',
      '⚠️ LocalStorage init error: Error: keystore locked',
      {
        createLocalStorage: () => {
          const storage = new LocalStorage(new MemorySecureStore());
          // Only the opening fails; the object is otherwise real, and start-up has to carry on
          // with it unopened.
          storage.init = () => Promise.reject(new Error('keystore locked'));
          return storage;
        },
      },
    ],
    [
      'the notification service',
      '⚠️ NotificationService init error: Error: channel refused',
      {
        buildGraph: (core) => {
          const graph = buildAppGraph(core);
          graph.notificationService.init = () => Promise.reject(new Error('channel refused'));
          return graph;
        },
      },
    ],
  ];

  it.each(failures)('goes on when %s fails, logging %p', async (_step, warning, overrides) => {
    const steps = testSteps(overrides);
    // Calls the unguarded function, so an error that escapes a step fails the test instead of
    // being turned into the fallback application.
    await _initAndRun(steps);
    expect(logged(warnings)).toContain(warning);
    expect(steps.shown()).not.toBeNull();
    render(<>{steps.shown()}</>);
    await act(async () => undefined);
    expect(screen.getByText('هذه الصفحة غير متوفرة بعد')).toBeTruthy();
  });

  it("shows the application only once the first screen's code is in", async () => {
    let arrive: () => void = () => undefined;
    const steps = testSteps({ loadFirstScreen: () => new Promise<void>((r) => (arrive = r)) });
    const started = _initAndRun(steps);
    // Gives the earlier steps time to reach loadFirstScreen, which is what replaces the empty
    // arrive. Calling arrive before that would do nothing, and started would never settle.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(steps.shown()).toBeNull();
    arrive();
    await started;
    expect(steps.shown()).not.toBeNull();
  });

  it('an error while building the object graph leaves only the fallback application', async () => {
    const steps = testSteps({
      // The graph is built outside the try blocks of _initAndRun, so this error rejects the whole
      // start-up and is caught in startGuarded.
      buildGraph: () => {
        throw new TypeError('repository wiring broke');
      },
    });
    await startGuarded(steps);
    render(<>{steps.shown()}</>);
    expect(screen.getByText('Error initializing app')).toBeTruthy();
    expect(screen.queryByText('هذه الصفحة غير متوفرة بعد')).toBeNull();
    // Searches by prefix because other console errors may have been recorded too.
    const line = logged(errors).find((l) => l.startsWith('🔴 '));
    expect(line).toContain('TypeError: repository wiring broke\n');
    expect(line).toContain('at '); // the stack trace follows the line break
  });

  it('the fallback application is a bare centred text', () => {
    // Rendered with no providers around it, just as startGuarded shows it, so it must not come to
    // depend on the scope.
    render(<FallbackApp />);
    expect(screen.getByText('Error initializing app')).toBeTruthy();
  });
});

describe('the application object', () => {
  it('first start: Arabic, right to left, light', async () => {
    await startAndRender();
    expect(directionOfRoot()).toBe('rtl');
    // The button is named after the action it offers: an offer to turn dark mode on means the
    // theme is light now.
    expect(screen.getByRole('button', { name: 'تفعيل الوضع الداكن' })).toBeTruthy();
  });

  it('a restart after choosing French and dark opens in French and dark from the first frame', async () => {
    // Both values are stored as strings, and before start-up, since loading the preferences is its
    // first awaited step.
    await AsyncStorage.multiSet([
      ['language_code', 'fr'],
      ['is_dark_theme', 'true'],
    ]);
    await startAndRender();
    expect(screen.getByText("Cette page n'est pas encore disponible")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Activer le thème clair' })).toBeTruthy();
    expect(directionOfRoot()).toBe('ltr');
  });

  it('switches language and theme at once without leaving the current screen', async () => {
    await startAndRender();
    // Raises the counter to 1; a remount during either change below would bring back "visits 0".
    fireEvent.press(screen.getByText('visits 0'));
    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    expect(screen.getByText("Cette page n'est pas encore disponible")).toBeTruthy();
    expect(directionOfRoot()).toBe('ltr');
    fireEvent.press(screen.getByRole('button', { name: 'Activer le thème sombre' }));
    expect(screen.getByRole('button', { name: 'Activer le thème clair' })).toBeTruthy();
    // The screen below kept its own state through both rebuilds.
    expect(screen.getByText('visits 1')).toBeTruthy();
  });

  it('a stored language the app does not speak falls back to Arabic instead of failing', async () => {
    // Passed on unchanged, "en" would make lookupAppLocalizations throw.
    await AsyncStorage.setItem('language_code', 'en');
    await startAndRender();
    expect(screen.getByText('هذه الصفحة غير متوفرة بعد')).toBeTruthy();
    expect(directionOfRoot()).toBe('rtl');
  });
});

describe('error hooks', () => {
  it('a rendering error is logged with "🔴 " and only the broken part goes blank', () => {
    function Broken(): ReactNode {
      throw new Error('bad layout');
    }
    render(
      <>
        <Text>still here</Text>
        <RenderErrorBoundary>
          <Broken />
        </RenderErrorBoundary>
      </>,
    );
    expect(screen.getByText('still here')).toBeTruthy();
    // Looks for one matching line among all of them, as React reports a caught rendering error on
    // the console as well.
    expect(logged(errors).some((l) => l.startsWith('🔴 ') && l.includes('bad layout'))).toBe(true);
  });

  it('uncaught errors reach the global handler and are logged as zone errors', () => {
    const previous = jest.fn();
    let handler: ((e: unknown, fatal?: boolean) => void) | undefined;
    // Must be in place before installErrorHooks runs, which reads the global once and skips this
    // hook when it is absent.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (h: typeof handler) => {
        handler = h;
      },
    };
    // The hooks install once per loaded module; an isolated copy starts with its flag unset,
    // whatever the copy imported above has done.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./main') as typeof import('./main')).installErrorHooks();
    });
    const error = new Error('late failure');
    // Passes fatal as true, so the false expected below can only come from the hook itself.
    handler!(error, true);
    expect(logged(errors)).toContain('🔴 Zone error: Error: late failure\n' + error.stack);
    // The framework's own report still runs, never as a fatal crash.
    expect(previous).toHaveBeenCalledWith(error, false);
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });
});
