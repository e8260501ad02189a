/*
 * Checks that figures already on screen catch up with orders made through the API while the app
 * stays open. The profile is opened first, at zero, then two orders are created and one is
 * delivered behind the page's back. Moving to the orders tab and back to the profile, with no
 * reload, must bring the new figures, in each language.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import { adminApi, createOrder, registerMarketer, signIn, startIn } from './support/index.ts';

// The figures a marketer checks follow what happens to his orders: the
// profile's statistics after a delivery, the orders tab's earned figure.

const TEXTS = {
  fr: {
    orders: 'Commandes',
    delivered: 'Livré',
    profile: /Profil/,
    ordersTab: /Commandes/,
    earned: 'Encaissé',
  },
  ar: {
    orders: 'الطلبات',
    delivered: 'تم التسليم',
    profile: /حسابي/,
    ordersTab: /الطلبات/,
    earned: 'المحصّل',
  },
} as const;

for (const language of ['fr', 'ar'] as const) {
  test(`the profile's statistics and the earned figure follow a delivered order (${language})`, async ({
    page,
  }, info) => {
    const t = TEXTS[language];
    const marketer = await registerMarketer(page.request);
    const admin = await adminApi(page.request);
    await startIn(page, language, { dark: false });
    await signIn(page, marketer, '/profile');
    // Waiting for the zero makes sure the profile has read its data before the orders exist;
    // otherwise the later figures could come from a first load.
    await expect(page.getByLabel(`${t.orders}: 0`)).toBeVisible({ timeout: 15_000 });

    // Two orders while the app is open, one of them delivered.
    const delivered = await createOrder(page.request, marketer);
    // This one stays undelivered, so the total (2) and the delivered count (1) cannot be mistaken
    // for each other.
    await createOrder(page.request, marketer);
    await admin.deliverOrder(delivered.id);

    await page.getByRole('tab', { name: t.ordersTab }).click();
    // The profit is rounded and written without a thousands separator: 1250.4 is looked for as
    // "1250 DA".
    await expect(page.getByLabel(`${t.earned}: ${Math.round(delivered.marketer_profit)} DA`)).toBeVisible({
      timeout: 15_000,
    });
    await shot(page, `numbers-orders-${language}`, info);

    await page.getByRole('tab', { name: t.profile }).click();
    await expect(page.getByLabel(`${t.orders}: 2`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByLabel(`${t.delivered}: 1`)).toBeVisible();
    await shot(page, `numbers-profile-${language}`, info);
  });
}
