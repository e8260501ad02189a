const FADE_MS = 300;

/**
 * index.html paints the splash picture before any script arrives (so the
 * first paint is never white); once the application has drawn its first page
 * it fades out. Safe to call more than once.
 */
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('boot-splash');
  if (!splash || splash.classList.contains('boot-splash-done')) return;
  // Two frames: the first page is on screen before the picture starts to fade.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // Read by `npm run bench`: when the application's own first page is drawn.
      performance.mark?.('app-first-page');
      splash.classList.add('boot-splash-done');
      setTimeout(() => splash.remove(), FADE_MS + 50);
    }),
  );
}
