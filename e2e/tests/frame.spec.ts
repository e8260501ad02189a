/*
 * Checks the parts that surround every screen: language, writing direction, theme colour and font.
 * Most tests start from an emptied local storage, wait for the theme button, change something
 * through the visible controls and reload to see whether it was kept. The theme button serves as
 * the signal that a screen is ready, because its name reveals both the active language and the
 * active theme. The last test signs in and looks for a page that only shows a placeholder.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { registerMarketer, signIn } from './support/index.ts';

// The application frame seen from outside: language, direction, theme and
// font, whatever screen "/" leads to. Controls are found by role and label,
// as a user of a screen reader would find them: a plain language button
// ("Français") or a language chooser ("Langue : …" / "اللغة : …") with its
// menu, and the theme button ("Activer le thème sombre" / "تفعيل الوضع الداكن").

type Lang = 'ar' | 'fr';

/**
 * One character of the Arabic Unicode block is enough for a match, so the French checks fail on a
 * single untranslated word.
 */
const ARABIC = /[\u0600-\u06FF]/;
const LANGUAGE_NAMES = ['العربية', 'Français'];
const THEME_BUTTON = {
  ar: { toDark: 'تفعيل الوضع الداكن', toLight: 'تفعيل الوضع الفاتح' },
  fr: { toDark: 'Activer le thème sombre', toLight: 'Activer le thème clair' },
};

/**
 * The button is named after the theme it leads to, not the one in use: on a light page it offers
 * the dark theme.
 */
function themeButton(page: Page, lang: Lang, to: 'dark' | 'light') {
  const t = THEME_BUTTON[lang];
  return page.getByRole('button', { name: to === 'dark' ? t.toDark : t.toLight, exact: true });
}

/** Opens "/" on a fresh device and waits for the first screen with the frame's controls. */
async function openFresh(page: Page): Promise<void> {
  // Local storage belongs to the site's origin, so the page has to be opened before it can be
  // emptied. The reload then starts the app without any stored choice.
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
}

/** Waits until a screen with a theme button shows (the splash intro may come first). */
async function settled(page: Page, lang: Lang, mode: 'light' | 'dark'): Promise<void> {
  // In light mode the button offers dark, hence the swap. Because the name also depends on the
  // language, this wait fails if either the language or the theme is wrong.
  await expect(themeButton(page, lang, mode === 'light' ? 'dark' : 'light')).toBeVisible({ timeout: 15_000 });
}

/**
 * Handles both forms of the control. The look at the plain button does not wait for it to appear,
 * so call this only once the screen has settled; otherwise it goes looking for the menu.
 */
async function chooseLanguage(page: Page, target: Lang): Promise<void> {
  const name = target === 'fr' ? 'Français' : 'العربية';
  const plain = page.getByRole('button', { name, exact: true });
  if (await plain.isVisible()) {
    await plain.click();
    return;
  }
  await page.getByRole('button', { name: /^(Langue|اللغة) : / }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Every visible text of the page, without the names of the two languages. */
async function visibleTexts(page: Page): Promise<string> {
  const text = await page.evaluate(() => document.body.innerText);
  // The name of Arabic is written in Arabic even on a French page and would match ARABIC by
  // itself, so both language names are cut out first.
  return LANGUAGE_NAMES.reduce((t, n) => t.split(n).join(''), text);
}

async function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('first start: Arabic, right to left, light theme, Cairo, title', async ({ page }, info) => {
  await openFresh(page);
  await settled(page, 'ar', 'light');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('Zelvano');
  expect(await visibleTexts(page)).toMatch(ARABIC);
  // Polled because the colour may reach its final value a moment after the button shows.
  await expect.poll(() => pageColour(page)).toBe('rgb(245, 245, 245)');

  // Looks at the font from two sides: whether a listed face is ready for Arabic text, and whether
  // elements holding Arabic text have Cairo in their computed family. One hit on each side is
  // enough.
  const fonts = await page.evaluate(() => {
    const faces = ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_600SemiBold', 'Cairo_700Bold'];
    const loaded = faces.filter((f) => document.fonts.check(`16px ${f}`, 'عربي'));
    const texts = [...document.querySelectorAll('div[dir], h1, h2, span')].filter((el) =>
      /[\u0600-\u06FF]/.test(el.textContent ?? ''),
    );
    const inCairo = texts.filter((el) => getComputedStyle(el).fontFamily.includes('Cairo'));
    return { loaded, texts: texts.length, inCairo: inCairo.length };
  });
  expect(fonts.loaded.length).toBeGreaterThan(0);
  expect(fonts.inCairo).toBeGreaterThan(0);
  await shot(page, 'frame-ar-light', info);
});

test('switching to French changes texts and direction at once, and survives a reload', async ({
  page,
}, info) => {
  await openFresh(page);
  await settled(page, 'ar', 'light');
  const location = page.url();
  // A property set on window is lost when the document is replaced. Finding it again after the
  // switch proves that no reload took place, and the saved address shows that the screen stayed
  // the same.
  await page.evaluate(() => ((window as unknown as { __marker: string }).__marker = 'still here'));

  await chooseLanguage(page, 'fr');
  await settled(page, 'fr', 'light');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect.poll(() => visibleTexts(page)).not.toMatch(ARABIC);
  // Same document and same screen: no reload, no navigation.
  expect(await page.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe('still here');
  expect(page.url()).toBe(location);
  await shot(page, 'frame-fr-light', info);

  // Storage is not emptied this time, so French has to come from what the app kept.
  await page.reload();
  await settled(page, 'fr', 'light');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await visibleTexts(page)).not.toMatch(ARABIC);

  await chooseLanguage(page, 'ar');
  await settled(page, 'ar', 'light');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('the dark theme paints the page dark navy and is kept after a reload', async ({ page }, info) => {
  await openFresh(page);
  await settled(page, 'ar', 'light');
  await themeButton(page, 'ar', 'dark').click();
  await settled(page, 'ar', 'dark');
  await expect.poll(() => pageColour(page)).toBe('rgb(26, 26, 46)');
  await shot(page, 'frame-ar-dark', info);

  // Changing the language must leave the theme alone: settled waits for the French button that a
  // dark page shows.
  await chooseLanguage(page, 'fr');
  await settled(page, 'fr', 'dark');
  await shot(page, 'frame-fr-dark', info);

  await page.reload();
  await settled(page, 'fr', 'dark');
  await expect.poll(() => pageColour(page)).toBe('rgb(26, 26, 46)');

  // Returns to light after the reload, which shows that the kept theme can still be changed.
  await themeButton(page, 'fr', 'light').click();
  await expect.poll(() => pageColour(page)).toBe('rgb(245, 245, 245)');
});

test('a screen not built yet names its location, in the active language, with both controls', async ({
  page,
}, info) => {
  // Paths tried in turn until one shows the placeholder sentence. Storage is emptied before
  // signing in, not after, so that the session survives for these pages.
  const candidates = ['/shipping-rates', '/tickets', '/wishlist', '/cart-checkout', '/profile', '/wallet'];
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  // These are a signed-in marketer's pages.
  await signIn(page, await registerMarketer(page.request));
  let found: string | null = null;
  for (const path of candidates) {
    await page.goto(path);
    if (
      await page
        .getByText('هذه الصفحة غير متوفرة بعد')
        .isVisible({ timeout: 5_000 })
        .catch(() => false)
    ) {
      found = path;
      break;
    }
  }
  // With no placeholder left there is nothing to check, so the test is skipped. Past this line
  // found holds a path, as the found! below requires.
  test.skip(found === null, 'every candidate screen is built');
  // The placeholder must print the very path that was opened.
  await expect(page.getByText(found!, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Français', exact: true }).click();
  await expect(page.getByText("Cette page n'est pas encore disponible")).toBeVisible();
  await themeButton(page, 'fr', 'dark').click();
  await expect(themeButton(page, 'fr', 'light')).toBeVisible();
  await expect.poll(() => pageColour(page)).toBe('rgb(26, 26, 46)');
  await shot(page, 'frame-placeholder-fr-dark', info);
});
