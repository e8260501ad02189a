/** How long no file may have finished loading before the network counts as quiet. */
export const QUIET_MS = 3000;
/** The longest wait: a page that keeps fetching (a carousel, a poll) still gets its extras. */
export const MAX_WAIT_MS = 30_000;

/**
 * Runs `run` once the page has loaded and no file (script, picture, API
 * answer) has finished loading for QUIET_MS, so that work nobody waits for
 * (other screens' code, the offline copy) never takes the slow link from the
 * first page's pictures. Returns a cancel function.
 */
export function whenNetworkQuiet(run: () => void): () => void {
  if (typeof window === 'undefined' || typeof performance === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let done = false;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const restartQuiet = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(finish, QUIET_MS);
  };
  const onLoad = () => {
    restartQuiet();
    try {
      observer = new PerformanceObserver(restartQuiet);
      observer.observe({ type: 'resource' });
    } catch {
      // No resource timing: the quiet period after the load event is all we can wait for.
    }
  };
  const longest = setTimeout(finish, MAX_WAIT_MS);
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  function cancel() {
    clearTimeout(quietTimer);
    clearTimeout(longest);
    window.removeEventListener('load', onLoad);
    observer?.disconnect();
  }
  return () => {
    done = true;
    cancel();
  };
}
