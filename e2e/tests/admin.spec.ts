// An operator's day in the console, against the real server, in French and
// in Arabic (mirrored): sign-in, order moves seen by the marketer, a payout,
// a ticket reply; a marketer refused at the door.
import { expect, test, type Page } from '@playwright/test';
import {
  API,
  adminApi,
  bearer,
  createOrder,
  createTicket,
  dataOf,
  registerMarketer,
  requestWithdrawal,
  type Order,
} from './support/index.ts';
import { expectNotice, fillSignIn, openConsole, signInConsole } from './support/console.ts';
import { shot } from './shots.ts';

test.use({ viewport: { width: 1366, height: 860 } });

/**
 * The pattern in moved accepts any of the three moves, so a notice alone does not tell which one
 * happened; the order's status, read through the API, does.
 */
const TEXT = {
  fr: {
    confirm: 'Confirmer',
    ship: 'Expédier',
    deliver: 'Livrée',
    pay: 'Payer',
    reply: 'Répondre',
    notOperator: /pas un compte d'opérateur/,
    moved: /Commande .*: (Confirmée|Expédiée|Livrée)/,
    paid: 'Retrait payé',
    replied: 'Réponse envoyée',
  },
  ar: {
    confirm: 'تأكيد',
    ship: 'شحن',
    deliver: 'تم التسليم',
    pay: 'دفع',
    reply: 'رد',
    notOperator: /ليس حساب مشرف/,
    moved: /الطلب .*: (مؤكد|تم الشحن|تم التسليم)/,
    paid: 'تم دفع طلب السحب',
    replied: 'تم إرسال الرد',
  },
} as const;

/**
 * Reads the order with the marketer's own token, so the assertions see what he sees and not what
 * the console shows.
 */
async function marketerOrder(page: Page, id: number, token: { accessToken: string }): Promise<Order> {
  return dataOf<Order>(
    await page.request.get(`${API}/orders/${id}`, { headers: bearer(token) }),
    'GET /orders/:id',
  );
}

/** The orders list, pending ones, with the row of one order. */
async function orderRow(page: Page, reference: string) {
  // The empty filter is written into the address so that no status narrows the list: the same
  // order is looked up here again once confirmed and once shipped. Each call loads the page anew,
  // so the row shows the state after the last move.
  await page.goto(`/admin/orders?filter=${encodeURIComponent(JSON.stringify({}))}`);
  const row = page.locator('tbody tr', { hasText: reference });
  await expect(row).toBeVisible();
  return row;
}

for (const locale of ['fr', 'ar'] as const) {
  const t = TEXT[locale];

  test.describe(`console (${locale})`, () => {
    test('a marketer is refused at sign-in with a clear message', async ({ page, request }) => {
      const marketer = await registerMarketer(request);
      await openConsole(page, locale);
      await fillSignIn(page, locale, marketer.phone, marketer.password);
      // The phone and password are valid, so this message is about the kind of account and not
      // about a wrong password.
      await expect(page.getByRole('main').getByRole('alert')).toHaveText(t.notOperator);
      // A count of 0 would also hold before the answer arrives; it means something only because
      // the alert was awaited first.
      await expect(page.getByTestId('dashboard')).toHaveCount(0);
      // The session opened for the marketer was closed again at once.
      const answer = await request.post(`${API}/auth/refresh`, {
        headers: { authorization: `Bearer ${marketer.refreshToken}` },
      });
      // The refresh token dates from the registration, not from the console's attempt, so 200
      // shows that the refusal did not end the marketer's other session.
      expect(answer.status(), 'the marketer’s own session stays usable').toBe(200);
      await shot(page, `admin-${locale}-refused`);
    });

    test('sign-in, the layout follows the language', async ({ page }) => {
      await signInConsole(page, locale);
      // boundingBox gives null for an element that is not visible, hence the check before x is
      // read.
      const menu = await page.locator('.RaSidebar-fixed').boundingBox();
      const width = page.viewportSize()!.width;
      expect(menu, 'the menu is drawn').not.toBeNull();
      // x is the menu's left edge. Half of the 1366 pixel viewport is 683, so the menu must start
      // beyond that in Arabic and before it in French.
      if (locale === 'ar') expect(menu!.x).toBeGreaterThan(width / 2);
      else expect(menu!.x).toBeLessThan(width / 2);
      await shot(page, `admin-${locale}-dashboard`);

      // "/" jumps to the page's search field; a list's filters are remembered.
      await page.goto('/admin/orders');
      // The list must be drawn before the key is pressed, or there may be no search field to jump
      // to yet.
      await page.locator('#main-content table, #main-content .RaList-main').first().waitFor();
      await page.keyboard.press('/');
      await expect(page.locator('input[name="q"]')).toBeFocused();
      // The filter is given once in the address and the list is awaited so that it takes effect.
      // The second visit names no filter, so "rejected" can then come only from what the console
      // remembered, across full page loads.
      await page.goto(
        `/admin/withdrawals?filter=${encodeURIComponent(JSON.stringify({ status: 'rejected' }))}`,
      );
      await expect(page.locator('#main-content table, #main-content .RaList-main').first()).toBeVisible();
      await page.goto('/admin/tickets');
      await page.goto('/admin/withdrawals');
      await expect(page).toHaveURL(/rejected/);
    });

    test('the language switch turns the whole console around', async ({ page }) => {
      await signInConsole(page, locale);
      const other = locale === 'fr' ? 'ar' : 'fr';
      // The switch is named after the current language, while the menu's entries are each written
      // in their own.
      await page.getByRole('button', { name: locale === 'fr' ? /Français/i : /العربية/ }).click();
      await page.getByRole('menuitem', { name: other === 'ar' ? 'العربية' : 'Français' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', other);
      // A translated label is checked as well, since dir and lang could change while the texts
      // stayed behind.
      await expect(
        page.getByText(other === 'ar' ? 'طلبات قيد الانتظار' : 'Commandes en attente'),
      ).toBeVisible();
    });

    test('confirm, ship with tracking, deliver: the marketer sees each move and is credited', async ({
      page,
      request,
    }) => {
      const marketer = await registerMarketer(request);
      const order = await createOrder(request, marketer);
      // The balance is read before any move, so the credit is measured as a difference and does
      // not rest on what a new wallet holds.
      const walletBefore = await dataOf<{ balance: number }>(
        await request.get(`${API}/wallet`, { headers: bearer(marketer) }),
        'GET /wallet',
      );
      await signInConsole(page, locale);

      let row = await orderRow(page, order.reference);
      // Confirming acts straight from the row; shipping and delivering below go through a dialog
      // whose button repeats the row's name, hence the lookups inside the dialog.
      await row.getByRole('button', { name: t.confirm, exact: true }).click();
      await expectNotice(page, t.moved);
      await expect.poll(async () => (await marketerOrder(page, order.id, marketer)).status).toBe('confirmed');
      await shot(page, `admin-${locale}-orders`);

      // The new page load also drops the confirmation's notice. Without it, the check after
      // shipping could be met by the old notice, as both fit the same pattern.
      row = await orderRow(page, order.reference);
      await row.getByRole('button', { name: t.ship, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(order.reference);
      await dialog.locator('input[name="dialog-text"]').fill('ZV-E2E-778899');
      // The button is awaited as enabled once the tracking number is typed, so the picture shows
      // the dialog ready to send.
      await expect(dialog.getByRole('button', { name: t.ship, exact: true })).toBeEnabled();
      await shot(page, `admin-${locale}-ship-dialog`);
      await dialog.getByRole('button', { name: t.ship, exact: true }).click();
      await expectNotice(page, t.moved);
      // Read once, without polling: the notice is taken as the sign that the server has stored the
      // move and its tracking number.
      const shipped = await marketerOrder(page, order.id, marketer);
      expect(shipped.status).toBe('shipped');
      expect(shipped.tracking_number).toBe('ZV-E2E-778899');

      row = await orderRow(page, order.reference);
      await row.getByRole('button', { name: t.deliver, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.deliver, exact: true }).click();
      await expectNotice(page, t.moved);
      await expect.poll(async () => (await marketerOrder(page, order.id, marketer)).status).toBe('delivered');
      const walletAfter = await dataOf<{ balance: number }>(
        await request.get(`${API}/wallet`, { headers: bearer(marketer) }),
        'GET /wallet',
      );
      // Compared to two decimals (a gap under 0.005), because sums of decimal amounts are not
      // exact in floating point: 0.1 + 0.2 is not 0.3.
      expect(walletAfter.balance).toBeCloseTo(walletBefore.balance + order.marketer_profit, 2);
    });

    test('pay a withdrawal with the transfer reference', async ({ page, request }) => {
      const admin = await adminApi(request);
      // The row is found by the marketer's name further down, so the name carries the locale and
      // the clock's last five digits.
      const marketer = await registerMarketer(request, { name: `Payée ${locale} ${Date.now() % 100000}` });
      // The credit comes before the request, so that there is a balance for the 2000 to be drawn
      // from.
      await admin.creditByDelivery(marketer, 2000);
      const withdrawal = await requestWithdrawal(request, marketer, 2000, 'ccp', '0079999900123');
      await signInConsole(page, locale);
      await page.goto(
        `/admin/withdrawals?filter=${encodeURIComponent(JSON.stringify({ status: 'pending' }))}`,
      );
      const row = page.locator('tbody tr', { hasText: marketer.name });
      await expect(row).toBeVisible();
      await expect(row).toContainText('0079999900123');
      await shot(page, `admin-${locale}-withdrawals`);
      await row.getByRole('button', { name: t.pay, exact: true }).click();
      const dialog = page.getByRole('dialog');
      // The account number is checked in the row and again in the dialog, where the operator needs
      // it while making the transfer.
      await expect(dialog).toContainText('0079999900123');
      await dialog.locator('input[name="dialog-text"]').fill('VIR-2026-0042');
      await expect(dialog.getByRole('button', { name: t.pay, exact: true })).toBeEnabled();
      await shot(page, `admin-${locale}-pay-dialog`);
      await dialog.getByRole('button', { name: t.pay, exact: true }).click();
      await expectNotice(page, t.paid);
      const mine = await dataOf<{ id: number; status: string }[]>(
        await request.get(`${API}/wallet/withdrawals`, { headers: bearer(marketer) }),
        'GET /wallet/withdrawals',
      );
      // If the withdrawal is missing from the list, the optional chaining gives undefined and the
      // assertion fails, instead of a TypeError being thrown.
      expect(mine.find((w) => w.id === withdrawal.id)?.status).toBe('paid');
    });

    test('reply to a ticket in its conversation', async ({ page, request }) => {
      const marketer = await registerMarketer(request);
      const order = await createOrder(request, marketer);
      // The subject is what picks out the row in the list, so it must differ from other tickets.
      const subject = `Colis ${locale} ${Date.now() % 1_000_000}`;
      // The ticket is tied to an order so that the conversation page has a link to it, which is
      // checked below.
      const ticket = await createTicket(request, marketer, { subject, orderId: order.id });
      await signInConsole(page, locale);
      await page.goto(`/admin/tickets?filter=${encodeURIComponent(JSON.stringify({ status: 'open' }))}`);
      await page.locator('tbody tr', { hasText: subject }).click();
      await expect(page.getByTestId('conversation')).toContainText('Le client demande');
      await expect(page.getByRole('link', { name: new RegExp(order.reference) })).toBeVisible();
      const answer = locale === 'ar' ? 'سيصل الطرد غدا إن شاء الله' : 'Le colis arrive demain.';
      await page.locator('textarea[name="reply"]').fill(answer);
      await page.getByRole('button', { name: t.reply, exact: true }).click();
      await expectNotice(page, t.replied);
      await expect(page.getByTestId('conversation')).toContainText(answer);
      await shot(page, `admin-${locale}-ticket`);
      // Read back as the marketer: is_admin_reply tells the operator's answer from his own
      // messages, so the text alone is not enough.
      const seen = await dataOf<{ status: string; messages: { message: string; is_admin_reply: boolean }[] }>(
        await request.get(`${API}/tickets/${ticket.id}`, { headers: bearer(marketer) }),
        'GET /tickets/:id',
      );
      expect(seen.status).toBe('answered');
      expect(seen.messages.some((m) => m.is_admin_reply && m.message === answer)).toBe(true);
    });

    test('a screenshot of every screen', async ({ page }) => {
      const errors: string[] = [];
      // Attached before sign-in, so its errors count too. They are gathered with the address where
      // they arose and compared only at the end, so one failing script does not keep the later
      // screens from being photographed.
      page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
      await signInConsole(page, locale);
      for (const screen of [
        'orders',
        'withdrawals',
        'tickets',
        'products',
        'products/create',
        'categories',
        'banners',
        'banners/create',
        'wilayas',
        'marketers',
        'audit',
      ]) {
        await page.goto(`/admin/${screen}`);
        // A list's table or empty state, a form, or the tariffs' table: the screen is drawn.
        await expect(
          page.locator('#main-content').locator('table, form, .RaList-main, [data-screen]').first(),
        ).toBeVisible();
        // Waits until the network has been quiet for half a second, so that late data and pictures
        // are in the screenshot.
        await page.waitForLoadState('networkidle');
        // replace changes the first slash only, which is enough here: "products/create" becomes
        // "products-create" and no entry has two.
        await shot(page, `admin-${locale}-screen-${screen.replace('/', '-')}`);
      }
      expect(errors).toEqual([]);
    });
  });
}
