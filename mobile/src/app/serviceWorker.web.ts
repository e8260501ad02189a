import { debugWarn } from '../core/log/debugLog';

/**
 * Registers the build's service worker (sw.js, made at build time), which
 * keeps the application for offline starts. Called once the first page has
 * settled, so its files and pictures come first on a slow link. Only in
 * exported builds: the development server has none. A new build's worker
 * takes over at the next start, never under an open page.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/', updateViaCache: 'none' })
    .catch((e: unknown) => debugWarn('⚠️ service worker not registered: ' + String(e)));
}
