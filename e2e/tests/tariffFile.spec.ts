import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { shot } from './shots.ts';
import { registerMarketer, signIn, startIn } from './support/index.ts';

// The tariff table on the web: "CSV" also saves a .csv file, and on the
// narrowest phones a long wilaya name wraps instead of being cut.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

for (const [language, dark] of [
  ['fr', false],
  ['fr', true],
  ['ar', false],
  ['ar', true],
] as const) {
  test(`CSV saves a .csv file; a long wilaya name wraps at 320 px (${language}, ${dark ? 'dark' : 'light'})`, async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    await startIn(page, language, { dark, everyLoad: true });
    await signIn(page, marketer, '/shipping-rates');
    await expect(page.getByTestId('rate-wilaya').first()).toBeVisible({ timeout: 15_000 });

    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: language === 'fr' ? 'Exporter (CSV)' : 'تصدير (CSV)' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('tarifs-livraison.csv');
    const text = readFileSync((await download.path())!, 'utf8');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // One line per wilaya under the header.
    expect(text.slice(1).trim().split(/\r?\n/)).toHaveLength(59);

    for (const width of [320, 360, 1280]) {
      await page.setViewportSize({ width, height: 760 });
      await page.getByLabel(/Rechercher une wilaya|ابحث عن ولاية/).fill(language === 'fr' ? 'Bordj' : '34');
      const name = page.getByTestId('rate-wilaya').first();
      await expect(name).toBeVisible();
      // The whole name shows: nothing hidden past the cell's edge.
      const cut = await name.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      expect(cut).toBe(false);
      await shot(page, `tariff-${width}-${language}${dark ? '-dark' : ''}`, info);
    }
  });
}
