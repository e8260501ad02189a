import { MAX_WAIT_MS, QUIET_MS, whenNetworkQuiet } from './networkQuiet.web';

// The web's wait for a quiet network, with a page whose load event and
// finished downloads the test drives.

type Listener = () => void;

let readyState: DocumentReadyState;
/**
 * Holds the load listener while it is registered. The fake ignores the `once` option, so only
 * removeEventListener sets this back to null.
 */
let onLoad: Listener | null;
let observers: { notify: Listener; disconnected: boolean }[];

beforeEach(() => {
  jest.useFakeTimers();
  readyState = 'loading';
  onLoad = null;
  observers = [];
  Object.assign(globalThis, {
    window: {
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'load') onLoad = listener;
      },
      removeEventListener: (type: string, listener: Listener) => {
        if (type === 'load' && onLoad === listener) onLoad = null;
      },
    },
    document: {
      get readyState() {
        return readyState;
      },
    },
    PerformanceObserver: class {
      private entry: { notify: Listener; disconnected: boolean };
      constructor(notify: Listener) {
        this.entry = { notify, disconnected: false };
        observers.push(this.entry);
      }
      observe() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
  for (const name of ['window', 'document', 'PerformanceObserver']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

/** A file of the page finished loading. */
const fileLoaded = () => observers.filter((o) => !o.disconnected).forEach((o) => o.notify());

describe('whenNetworkQuiet', () => {
  it('waits for the load event, then for a quiet spell that each finished file starts again', () => {
    const run = jest.fn();
    whenNetworkQuiet(run);
    // 6 s pass, well under the 30 s longest wait, so neither timer may run the callback yet.
    jest.advanceTimersByTime(QUIET_MS * 2);
    expect(run).not.toHaveBeenCalled();

    readyState = 'complete';
    onLoad!();
    jest.advanceTimersByTime(QUIET_MS - 100);
    fileLoaded(); // a picture arrives: the spell starts again
    // 2.9 s after the file but 5.8 s after the load event: without the restart the callback would
    // have run by now.
    jest.advanceTimersByTime(QUIET_MS - 100);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    // Done with: no more watching, no second run.
    expect(observers.every((o) => o.disconnected)).toBe(true);
    fileLoaded();
    // Long enough for the longest-wait timer to fire too, had finishing not cleared it.
    jest.advanceTimersByTime(MAX_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('starts counting at once on a page that has loaded already', () => {
    readyState = 'complete';
    const run = jest.fn();
    whenNetworkQuiet(run);
    jest.advanceTimersByTime(QUIET_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the longest wait on a page that never goes quiet', () => {
    readyState = 'complete';
    const run = jest.fn();
    whenNetworkQuiet(run);
    // A file every 1.5 s keeps pushing the 3 s quiet timer back, so after 20 steps only the 30 s
    // limit can have fired.
    for (let t = 0; t < MAX_WAIT_MS; t += QUIET_MS / 2) {
      jest.advanceTimersByTime(QUIET_MS / 2);
      if (run.mock.calls.length === 0) fileLoaded();
    }
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, whether before or after the load event', () => {
    const early = jest.fn();
    whenNetworkQuiet(early)();
    readyState = 'complete';
    // Cancelling took the load listener away, so a later load event has nothing to start.
    expect(onLoad).toBeNull();

    const late = jest.fn();
    const cancel = whenNetworkQuiet(late);
    jest.advanceTimersByTime(QUIET_MS / 2);
    cancel();
    jest.advanceTimersByTime(MAX_WAIT_MS);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
