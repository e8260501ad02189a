// The operator console in a browser page: sign-in through its form in French
// or Arabic, and the notifications its writes show.
//
//   await openConsole(page, 'ar')           // the sign-in page, in Arabic
//   await signInConsole(page, 'fr')         // the run's admin, ends on the dashboard
//   await expectNotice(page, /payé/)        // the snack bar of the last write
import { expect, type Page } from '@playwright/test';
import { adminAccount } from './api.ts';

export type ConsoleLocale = 'fr' | 'ar';

export const CONSOLE_TEXT = {
  fr: { signIn: 'Se connecter', orders: 'Commandes', dashboard: 'Tableau de bord' },
  ar: { signIn: 'تسجيل الدخول', orders: 'الطلبات', dashboard: 'لوحة القيادة' },
} as const;

/** Opens the console's sign-in page with its language chosen beforehand (react-admin's stored choice). */
export async function openConsole(page: Page, locale: ConsoleLocale, path = '/admin/'): Promise<void> {
  await page.addInitScript((value) => {
    if (!window.localStorage.getItem('RaStore.locale')) {
      window.localStorage.setItem('RaStore.locale', JSON.stringify(value));
    }
  }, locale);
  await page.goto(path);
}

export async function fillSignIn(page: Page, locale: ConsoleLocale, phone: string, password: string) {
  await page.locator('input[name="phone"]').fill(phone);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: CONSOLE_TEXT[locale].signIn }).click();
}

/** Signs the run's admin in; ends on the drawn dashboard. */
export async function signInConsole(page: Page, locale: ConsoleLocale): Promise<void> {
  const { phone, password } = adminAccount();
  await openConsole(page, locale);
  await fillSignIn(page, locale, phone, password);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
}

/** The snack bar showing the outcome of a write. */
export async function expectNotice(page: Page, text: RegExp | string): Promise<void> {
  await expect(page.locator('.MuiSnackbar-root').filter({ hasText: text }).first()).toBeVisible();
}

/** Where react-admin keeps the list filters: cleared so one test's filters don't steer the next. */
export async function forgetListFilters(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('RaStore.') && key.includes('listParams')) window.localStorage.removeItem(key);
    }
  });
}
