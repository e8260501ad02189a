// Whether the person asked the browser for more contrast (`prefers-contrast: more`).
import type { ContrastSetting } from './contrastSettingTypes';

export type { ContrastSetting } from './contrastSettingTypes';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  // Without a window or matchMedia the answer is null, which read() turns into false and
  // subscribe() into an unsubscribe that does nothing.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

export const contrastSetting: ContrastSetting = {
  async read() {
    return query()?.matches ?? false;
  },
  subscribe(onChange) {
    const list = query();
    if (!list) return () => {};
    const listener = (e: MediaQueryListEvent) => onChange(e.matches);
    list.addEventListener('change', listener);
    // Removal works only with the same list and listener that were registered, so the closure
    // keeps both.
    return () => list.removeEventListener('change', listener);
  },
};
