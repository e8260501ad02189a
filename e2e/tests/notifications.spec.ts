/*
 * Follows the notifications of one order from the API to the inbox and back. Creating and shipping
 * the order yields two entries, whose titles are read from the server first and then serve as the
 * expected order on screen. Reading is checked on both sides: read_at in the API's answer, and the
 * font weight of the title in the page. The steps build on each other, since "read all" needs the
 * second entry still unread.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import { adminApi, API, bearer, createOrder, dataOf, registerMarketer, signIn } from './support/index.ts';

// The inbox against the real server: an admin's status changes arrive newest
// first; a tap marks one read for good; "read all" confirms.

const TAB = /الإشعارات|Notifications/;

test('status changes show newest first; a tap marks one read, still read after a reload', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request);
  const admin = await adminApi(page.request);
  const order = await createOrder(page.request, marketer);
  await admin.shipOrder(order.id);
  const titles = (
    await dataOf<Array<{ title: string; read_at: string | null }>>(
      await page.request.get(`${API}/notifications`, { headers: bearer(marketer) }),
      'GET /notifications',
    )
  ).map((n) => n.title);
  // One entry for the creation and one for the shipping; the checks below index both, so any other
  // number stops the test here.
  expect(titles).toHaveLength(2);

  await signIn(page, marketer, '/notifications');
  await page.getByRole('tab', { name: TAB }).click();
  const rows = page.getByRole('button', { name: new RegExp(order.reference) });
  await expect(rows).toHaveCount(2);
  // Newest first, in the server's order.
  await expect(rows.first()).toContainText(titles[0]!);
  await expect(rows.nth(1)).toContainText(titles[1]!);
  await shot(page, 'notifications-ar-light', info);

  await rows.first().click();
  // The click returns before the server has stored the change, hence the polling. The expected
  // [true, false] also shows that the tap left the older entry unread.
  await expect
    .poll(async () => {
      const list = await dataOf<Array<{ read_at: string | null }>>(
        await page.request.get(`${API}/notifications`, { headers: bearer(marketer) }),
        'GET /notifications',
      );
      return list.map((n) => n.read_at !== null);
    })
    .toEqual([true, false]);
  await page.reload();
  await expect(page.getByRole('button', { name: new RegExp(order.reference) }).first()).toBeVisible({
    timeout: 15_000,
  });
  const title = page.getByText(titles[0]!, { exact: true });
  // Weight tells the two states apart: Regular for a read title, Bold for an unread one. The exact
  // lookup needs the two titles to differ, or it would match two elements.
  await expect(title).toHaveCSS('font-family', /Cairo_400Regular/);
  await expect(page.getByText(titles[1]!, { exact: true })).toHaveCSS('font-family', /Cairo_700Bold/);

  await page.getByRole('button', { name: 'قراءة الكل' }).click();
  await expect(page.getByText('تم تعليم الكل كمقروء')).toBeVisible();
  await expect(page.getByText(titles[1]!, { exact: true })).toHaveCSS('font-family', /Cairo_400Regular/);
  await shot(page, 'notifications-read-ar-light', info);

  await page.getByRole('tab', { name: /حسابي/ }).click();
  await page.getByRole('switch', { name: 'الوضع الليلي' }).click();
  await page.getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('radio', { name: 'Français' }).click();
  // The app is in French by now, which is why TAB holds the label in both languages.
  await page.getByRole('tab', { name: TAB }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await shot(page, 'notifications-fr-dark', info);
});
