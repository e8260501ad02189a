import { test } from '@playwright/test';
import { registerMarketer, startIn } from './support/index.ts';
import { everyScreen } from './support/screens.ts';
import { shot } from './shots.ts';

// Every main screen at the narrowest phones, a common phone and a desktop
// window, in both languages and both themes, saved under e2e/screenshots/ to
// be looked at (cut texts, overlaps, right-to-left order).

const WIDTHS = [320, 360, 1280] as const;
// Screens drawn over another: scrolling would move what is under them.
const OVERLAYS = new Set(['products-popup', 'cart-sheet']);

for (const width of WIDTHS) {
  for (const [language, dark] of [
    ['fr', false],
    ['fr', true],
    ['ar', false],
    ['ar', true],
  ] as const) {
    const name = `${width}-${language}-${dark ? 'dark' : 'light'}`;
    test(`every screen at ${width} px, ${language}, ${dark ? 'dark' : 'light'}`, async ({ page }, info) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height: width >= 1000 ? 800 : 720 });
      await startIn(page, language, { dark });
      const marketer = await registerMarketer(page.request);
      await everyScreen(page, marketer, language === 'fr', async (screen) => {
        await shot(page, `widths-${name}-${screen}`, info);
        if (OVERLAYS.has(screen)) return;
        // The rest of a long screen: its own scroll view, scrolled to the end.
        await page.mouse.move(width / 2, 400);
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(400);
        await shot(page, `widths-${name}-${screen}-end`, info);
      });
    });
  }
}
