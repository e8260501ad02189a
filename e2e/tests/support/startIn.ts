import type { Page } from '@playwright/test';

/**
 * The language (and theme, when given) a test's pages start in, as stored by
 * the app. Set only while nothing is stored, so a switch made inside the app
 * survives the next load; `everyLoad` sets them again on every load.
 */
export async function startIn(
  page: Page,
  language: 'ar' | 'fr',
  options: { dark?: boolean; everyLoad?: boolean } = {},
): Promise<void> {
  const dark = options.dark === undefined ? null : String(options.dark);
  await page.addInitScript(
    ([c, d, every]) => {
      if (!every && window.localStorage.getItem('language_code') !== null) return;
      window.localStorage.setItem('language_code', c);
      if (d !== null) window.localStorage.setItem('is_dark_theme', d);
    },
    [language, dark, options.everyLoad ?? false] as const,
  );
}
