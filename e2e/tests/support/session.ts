// Signing a browser page in as a test account, the way a user does: through
// the login form, which leaves the app's own stored sign-in behind, so later
// visits and reloads start signed in.
//
//   await signIn(page, marketer)                    // ends on the catalogue tab
//   await closeCataloguePopup(page)                 // before tapping the tab bar there
//   await signIn(page, marketer, '/wallet')         // then opens a location
//
// A page already signed in (as anyone) is signed out in this browser first.
import { expect, type Page } from '@playwright/test';
import type { Marketer } from './api.ts';

const PHONE = /^(رقم الهاتف|Numéro de téléphone)$/;
const PASSWORD = /^(كلمة المرور|Mot de passe)$/;
const SUBMIT = /^(تسجيل الدخول|Se connecter)$/;
const CLOSE_POPUP = /^(إغلاق الإعلان|Fermer la publicité)$/;

export async function signIn(
  page: Page,
  account: Pick<Marketer, 'phone' | 'password'>,
  then?: string,
): Promise<void> {
  // Forget a stored sign-in first, from a page of the same origin that is not
  // the app (the app would restore it and leave the login page at once).
  await page.goto('/api/v1/health');
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('zelvano.auth_box.')) window.localStorage.removeItem(key);
    }
  });
  await page.goto('/login');
  await page.getByLabel(PHONE).fill(account.phone);
  await page.getByLabel(PASSWORD).fill(account.password);
  await page.getByRole('button', { name: SUBMIT }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  if (then) await page.goto(then);
}

/**
 * Closes the pop-up banner the catalogue shows on a new visit, over the tab
 * bar (after `signIn` without a location, before tapping a tab).
 */
export async function closeCataloguePopup(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: CLOSE_POPUP });
  await close.click();
  await expect(close).toHaveCount(0);
}
