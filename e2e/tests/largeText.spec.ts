import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import { registerMarketer } from './support/index.ts';
import { everyScreen } from './support/screens.ts';

// Every screen at 200 % zoom (the browser's zoom on a 412 px phone: half the
// CSS pixels, each drawn twice as large), in both languages: the title is
// whole and the screenshots are there to look at.

test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

for (const language of ['ar', 'fr'] as const) {
  test(`every screen at 200 % text: ${language}`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.addInitScript((c) => localStorage.setItem('language_code', c), language);
    const marketer = await registerMarketer(page.request);
    const clipped: string[] = [];
    await everyScreen(page, marketer, language === 'fr', async (screen) => {
      await shot(page, `zoom200-${screen}-${language}`, info);
      // A title cut short (an ellipsis, a line limit) holds more text than its box shows.
      const title = page.getByRole('heading', { level: 1 }).first();
      const cut = await title.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      if (cut) clipped.push(screen);
    });
    expect(clipped).toEqual([]);
  });
}
