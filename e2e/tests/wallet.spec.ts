/*
 * Takes one marketer from first credit to a rejected withdrawal, then shows what a marketer
 * without a payout account meets. Money is put in through the admin API before the browser signs
 * in, and the expected sums are computed from what the wallet endpoint returns. The steps depend
 * on each other: the withdrawal must be sent before its id can be read and rejected, and the page
 * shows the rejection after a refresh. Neither test stores a language; the texts are expected in
 * Arabic until the first one switches to French.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import {
  adminApi,
  API,
  bearer,
  createOrder,
  dataOf,
  registerMarketer,
  settled,
  signIn,
  type Marketer,
} from './support/index.ts';

// The wallet tab against the real server: a delivered order's profit, a
// withdrawal to the account saved in the profile, and an admin rejection.

const RIP = '00799999001234567890';

/**
 * Goes through the API rather than the profile screen, so the account is already there when the
 * withdrawal sheet opens.
 */
async function saveRip(page: Page, marketer: Marketer): Promise<void> {
  await dataOf(
    await page.request.post(`${API}/profile`, { headers: bearer(marketer), data: { baridimob_rip: RIP } }),
    'POST /profile',
  );
}

async function openTab(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/**
 * Holds both languages because the first test returns to this tab after switching to French. It is
 * not anchored, so further text in the tab's name, such as the badge, does not stop the match.
 */
const WALLET_TAB = /المحفظة|Portefeuille/;

test('a delivered order credits the wallet; a withdrawal waits; a rejection frees the button', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request);
  const admin = await adminApi(page.request);
  const order = await createOrder(page.request, marketer, { selling_price: undefined });
  await admin.deliverOrder(order.id);
  await admin.creditByDelivery(marketer, 2000);
  await saveRip(page, marketer);
  // Read after both credits and before any withdrawal, so these figures are the ones the page
  // should show first.
  const wallet = await dataOf<{ withdrawable_balance: number; total_earned: number }>(
    await page.request.get(`${API}/wallet`, { headers: bearer(marketer) }),
    'GET /wallet',
  );

  await signIn(page, marketer, '/wallet');
  await openTab(page, WALLET_TAB);
  // Rounded and grouped the English way whatever the page's language: 12345.6 becomes 12,346.
  const grouped = Math.round(wallet.total_earned).toLocaleString('en-US');
  await expect(page.getByText(`${grouped} د.ج`).first()).toBeVisible();
  // The profit line: green, with "+".
  // (The marks in front keep the sign before the digits in a right-to-left line.)
  const profit = page.getByText(/^[\u200E\u200F]*\+[\d,]+ د\.ج$/).first();
  await expect(profit).toBeVisible();
  // Computed colours come back in rgb form; this one is #2e7d32.
  await expect(profit).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(page.getByText('ربح طلب').first()).toBeVisible();
  // The tab icon's badge: thousands with one decimal.
  const badge = `${(wallet.withdrawable_balance / 1000).toFixed(1)}k`;
  // The badge follows the withdrawable balance, not the total earned above: 2540 gives 2.5k.
  await expect(page.getByRole('tab', { name: WALLET_TAB }).getByText(badge)).toBeVisible();
  await shot(page, 'wallet-credited-ar-light', info);

  await page.getByRole('button', { name: 'طلب سحب الأرباح' }).click();
  const amount = page.getByLabel('المبلغ (د.ج)');
  // The field starts with the whole withdrawable balance, cut rather than rounded: 2540.9 gives
  // 2540, so the proposal does not exceed the balance.
  await expect(amount).toHaveValue(String(Math.trunc(wallet.withdrawable_balance)));
  await expect(page.getByText(RIP)).toBeVisible();
  // One below the minimum is refused and leaves the sheet open, so the same field can then take
  // 2000, the lowest amount accepted.
  await amount.fill('1999');
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(page.getByText('المبلغ غير صالح (الحد الأدنى 2000)')).toBeVisible();
  await shot(page, 'wallet-sheet-ar-light', info);
  await amount.fill('2000');
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(page.getByText('تم إرسال طلب السحب بنجاح')).toBeVisible();
  await expect(page.getByText('طلب معلق: 2000')).toBeVisible();
  // The name matches as a part, so the amount after the colon may vary. The button stays disabled
  // while the request waits.
  const pendingButton = page.getByRole('button', { name: 'طلب معلق:' });
  await expect(pendingButton).toBeDisabled();
  await shot(page, 'wallet-pending-ar-light', info);

  // The wallet is read again because the first answer came before the request; the rejection needs
  // this id.
  const pending = await dataOf<{ pending_withdrawal: { id: number; account_number: string } }>(
    await page.request.get(`${API}/wallet`, { headers: bearer(marketer) }),
    'GET /wallet',
  );
  // The account number was never typed into the sheet, so it must come from the saved profile.
  expect(pending.pending_withdrawal.account_number).toBe(RIP);
  await admin.rejectWithdrawal(pending.pending_withdrawal.id, 'رقم الحساب غير مطابق');
  // The web has a refresh button where a phone has the pull.
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByRole('button', { name: 'طلب سحب الأرباح' })).toBeEnabled();

  // The same wallet in French and in the dark theme.
  await page.getByRole('tab', { name: /حسابي/ }).click();
  // Both settings are found by their Arabic names, so the language has to change last.
  await page.getByRole('switch', { name: 'الوضع الليلي' }).click();
  await page.getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await openTab(page, WALLET_TAB);
  await expect(page.getByRole('button', { name: 'Demander un retrait' })).toBeEnabled();
  await expect(page.getByText('Profit Commande').first()).toBeVisible();
  await shot(page, 'wallet-fr-dark', info);
  await page.getByRole('button', { name: 'Demander un retrait' }).click();
  await expect(page.getByText('BaridiMob (RIP)')).toBeVisible();
  await settled(page);
  await shot(page, 'wallet-sheet-fr-dark', info);
});

test('without a saved account the sheet warns and cannot confirm', async ({ page }, info) => {
  // This marketer gets credit but no saved account, so the disabled confirm button cannot be put
  // down to an empty wallet.
  const marketer = await registerMarketer(page.request);
  const admin = await adminApi(page.request);
  await admin.creditByDelivery(marketer, 2000);
  await signIn(page, marketer, '/wallet');
  await openTab(page, WALLET_TAB);
  await page.getByRole('button', { name: 'طلب سحب الأرباح' }).click();
  await expect(page.getByText('لم يتم إضافة حساب الدفع')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
  await shot(page, 'wallet-no-account-ar-light', info);
  await page.getByRole('button', { name: 'إضافة' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});
