// Waiting for a page to come to rest, instead of sleeping for a guessed time:
//
//   await settled(page)                        // before a screenshot: nothing moves any more
//   await untilOpaque(page.getByText('v1.0'))  // a fade-in is over
//   await frames(page)                         // what the last event changed is drawn
//
// The application's animations either run as CSS or Web animations (seen by
// document.getAnimations) or write inline styles frame after frame (the
// JS-driven ones); scrolling and windowed lists change scroll offsets and the
// number of elements. A page is at rest when none of these changes for a few
// frames and every picture in sight has loaded.
import { expect, type Locator, type Page } from '@playwright/test';

/** Resolves after `n` animation frames of the page. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}

/** Waits until nothing on the page moves or loads for `still` frames in a row. */
export async function settled(page: Page, { still = 3, timeout = 10_000 } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (count) => {
          const look = () => {
            const parts: string[] = [String(document.getElementsByTagName('*').length)];
            for (const el of document.querySelectorAll('[style]')) parts.push(el.getAttribute('style') ?? '');
            for (const el of document.querySelectorAll('*')) {
              if (el.scrollTop || el.scrollLeft) parts.push(`${el.scrollTop},${el.scrollLeft}`);
            }
            return parts.join('|');
          };
          const before = look();
          for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
          // Spinners turn for ever; only animations with an end count.
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          // Lazy pictures out of sight wait for a scroll, not for the network.
          const inSight = (img: HTMLImageElement) => {
            const r = img.getBoundingClientRect();
            return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          };
          const loading = [...document.images].some(
            (img) => !img.complete && (img.loading !== 'lazy' || inSight(img)),
          );
          return !moving && !loading && look() === before;
        }, still),
      { timeout, intervals: [0] },
    )
    .toBe(true);
}

/** Waits until `target` is fully opaque, counting the opacity of every box around it. */
export async function untilOpaque(target: Locator, timeout = 10_000): Promise<void> {
  await target.evaluate(
    (el, ms) =>
      new Promise<void>((resolve, reject) => {
        const start = performance.now();
        const look = () => {
          let opacity = 1;
          for (let node: Element | null = el; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          if (opacity >= 0.999) resolve();
          else if (performance.now() - start > ms) reject(new Error(`still at opacity ${opacity}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    timeout,
  );
}

/** Counts the page's requests that have not ended yet. */
export function openRequests(page: Page): () => number {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return () => open;
}
