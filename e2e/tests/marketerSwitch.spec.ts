/*
 * Signs marketer A in and out, then B, within one page load, and checks that nothing of A's turns
 * up on B's screens. A gets a delivered order and B a pending one, so their references and
 * earnings differ and can serve as marks. Once A is out, an observer in the page notes each mark
 * that appears while B signs in and opens both tabs. The notes live on window, so no step between
 * the observer and the last check may load the page anew.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import {
  adminApi,
  API,
  bearer,
  closeCataloguePopup,
  createOrder,
  dataOf,
  registerMarketer,
  signIn,
  type Marketer,
} from './support/index.ts';

// Two marketers on one phone, in one page (no reload between them): what the
// first one loaded never shows to the second one.

const ORDERS_TAB = { name: /Commandes/ };
const WALLET_TAB = { name: /Portefeuille/ };
const PROFILE_TAB = { name: /Profil/ };

/**
 * Asks the server for the total and writes it the way the wallet screen is expected to: 12500.4
 * becomes "12,500" followed by the suffix.
 */
async function totalEarned(page: Page, marketer: Marketer): Promise<string> {
  const wallet = await dataOf<{ total_earned: number }>(
    await page.request.get(`${API}/wallet`, { headers: bearer(marketer) }),
    'GET /wallet',
  );
  return `${Math.round(wallet.total_earned).toLocaleString('en-US')} د.ج`;
}

test("after a sign-out, the next marketer's orders tab and wallet never show the previous one's", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const [a, b] = await Promise.all([
    registerMarketer(page.request, { name: 'Marketer A' }),
    registerMarketer(page.request, { name: 'Marketer B' }),
  ]);
  const admin = await adminApi(page.request);
  const orderOfA = await createOrder(page.request, a);
  await admin.deliverOrder(orderOfA.id);
  const orderOfB = await createOrder(page.request, b, { customer_name: 'Client de B' });
  const [earnedByA, earnedByB] = [await totalEarned(page, a), await totalEarned(page, b)];
  // Equal totals would make B's own figure look like a leak from A, so the test stops here if the
  // setup did not set them apart.
  expect(earnedByA).not.toBe(earnedByB);
  await page.addInitScript(() => window.localStorage.setItem('language_code', 'fr'));

  await signIn(page, a, '/orders');
  await expect(page.getByText(`Commande #${orderOfA.reference}`)).toBeVisible();
  await page.getByRole('tab', WALLET_TAB).click();
  await expect(page.getByText(earnedByA).first()).toBeVisible();
  await page.getByRole('tab', PROFILE_TAB).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  // The same name is clicked twice: once to ask for the sign-out, then last() takes the button
  // that comes later in the page to confirm it.
  await page.getByRole('button', { name: 'Déconnexion' }).last().click();
  await expect(page).toHaveURL(/\/login$/);

  // From here on, record whether A's reference or earnings are ever painted.
  await page.evaluate(
    (marks) => {
      const seen: string[] = [];
      (window as unknown as { seenOfA: string[] }).seenOfA = seen;
      const look = () => {
        const text = document.body.innerText;
        for (const mark of marks) if (text.includes(mark) && !seen.includes(mark)) seen.push(mark);
      };
      // Mutation callbacks run before the browser paints the change, so even a mark that stands
      // for one frame is noted, which a polling expect could miss. characterData covers text
      // changed in place, without a new element.
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    [orderOfA.reference, earnedByA],
  );

  // B fills in the form already on screen; a goto here would wipe the observer and its list.
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill(b.phone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(b.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await closeCataloguePopup(page);
  await page.getByRole('tab', ORDERS_TAB).click();
  await expect(page.getByText(`Commande #${orderOfB.reference}`)).toBeVisible();
  await shot(page, 'switch-orders-of-b-fr', info);
  await page.getByRole('tab', WALLET_TAB).click();
  await expect(page.getByText(earnedByB).first()).toBeVisible();
  await shot(page, 'switch-wallet-of-b-fr', info);

  // Had the page been loaded again, seenOfA would be undefined and this comparison would fail
  // instead of passing unnoticed.
  expect(await page.evaluate(() => (window as unknown as { seenOfA: string[] }).seenOfA)).toEqual([]);
  await expect(page.getByText(`Commande #${orderOfA.reference}`)).toHaveCount(0);
});
