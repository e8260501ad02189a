import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';

// Works on "/" itself and on wherever "/" leads (the splash screen, while it
// is a placeholder): the controls are found by their role and label.

const NOT_READY_AR = 'هذه الصفحة غير متوفرة بعد';
const NOT_READY_FR = "Cette page n'est pas encore disponible";

async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
}

function darkThemeButton(page: Page, language: 'ar' | 'fr') {
  return page.getByRole('button', { name: language === 'ar' ? 'تفعيل الوضع الداكن' : 'Activer le thème sombre' });
}

function lightThemeButton(page: Page, language: 'ar' | 'fr') {
  return page.getByRole('button', { name: language === 'ar' ? 'تفعيل الوضع الفاتح' : 'Activer le thème clair' });
}

async function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('first start: Arabic, right to left, light theme, Cairo, title', async ({ page }, info) => {
  await openFresh(page);
  await expect(page.getByText(NOT_READY_AR)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('Zelvano');
  await expect(darkThemeButton(page, 'ar')).toBeVisible();
  await expect.poll(() => pageColour(page)).toBe('rgb(245, 245, 245)');

  const font = await page.getByText(NOT_READY_AR).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('Cairo');
  expect(await page.evaluate(() => document.fonts.check('16px Cairo_700Bold', 'عربي'))).toBe(true);
  // Laid out right to left: the text block sits at the right edge of its line.
  const dir = await page.getByText(NOT_READY_AR).evaluate((el) => getComputedStyle(el).direction);
  expect(dir).toBe('rtl');
  await shot(page, 'frame-ar-light', info);
});

test('switching to French changes texts and direction at once, and survives a reload', async ({ page }, info) => {
  await openFresh(page);
  await expect(page.getByText(NOT_READY_AR)).toBeVisible();
  const location = page.url();
  await page.evaluate(() => ((window as unknown as { __marker: string }).__marker = 'still here'));

  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByText(NOT_READY_FR)).toBeVisible();
  await expect(page.getByText(NOT_READY_AR)).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(darkThemeButton(page, 'fr')).toBeVisible();
  // Same page, no reload, same location.
  expect(await page.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe('still here');
  expect(page.url()).toBe(location);
  await shot(page, 'frame-fr-light', info);

  await page.reload();
  await expect(page.getByText(NOT_READY_FR)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.getByText(NOT_READY_AR)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('the dark theme paints the page dark navy and is kept after a reload', async ({ page }, info) => {
  await openFresh(page);
  await darkThemeButton(page, 'ar').click();
  await expect(lightThemeButton(page, 'ar')).toBeVisible();
  await expect.poll(() => pageColour(page)).toBe('rgb(26, 26, 46)');
  await shot(page, 'frame-ar-dark', info);

  await page.getByRole('button', { name: 'Français' }).click();
  await expect(lightThemeButton(page, 'fr')).toBeVisible();
  await shot(page, 'frame-fr-dark', info);

  await page.reload();
  await expect(lightThemeButton(page, 'fr')).toBeVisible();
  await expect.poll(() => pageColour(page)).toBe('rgb(26, 26, 46)');

  await lightThemeButton(page, 'fr').click();
  await expect.poll(() => pageColour(page)).toBe('rgb(245, 245, 245)');
});
