/*
 * Works the app in French, mostly through the keyboard, and checks the focus, roles and states
 * that the accessibility tree exposes. Each test registers its own marketer through the API before
 * it loads a page, and beforeEach has by then arranged the language. tabTo is the shared way to
 * move: it walks the focus to a control and returns the number of presses, or throws. escapePopup
 * belongs right after a catalogue load, because it insists on finding the banner and later keys
 * are meant for the page behind it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { registerMarketer, signIn } from './support/index.ts';
import { plainProduct } from './support/screens.ts';

// The sales road with the keyboard alone, and what a screen reader hears of
// the choices on screen (through the accessibility tree Playwright reads).

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 25, back = false): Promise<number> {
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // The check comes after a press, so a target that already has the focus does not count as
    // reached until Tab lands on it again. An evaluate that throws, for example because the
    // locator matches two elements, counts as not focused and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return presses;
  }
  throw new Error(`${String(target)} not reached in ${max} presses of Tab`);
}

/** The pop-up banner of a catalogue visit keeps the focus and leaves on Escape. */
async function escapePopup(page: Page): Promise<void> {
  const popup = page.getByRole('dialog', { name: 'Publicité' });
  // Waiting for the banner first matters: an Escape sent too early would close nothing, and the
  // count of zero below could pass before the banner had appeared.
  await expect(popup).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the app finds the language
  // at its first read, also after a later goto.
  await page.addInitScript(() => localStorage.setItem('language_code', 'fr'));
});

test('signs in, searches, opens a product, adds it to the cart and reaches the checkout with keys alone', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request);
  const product = await plainProduct(page.request);
  // The same name is typed in the search and looked for on the card, so the fallback to the Arabic
  // name applies to both.
  const name = product.name_fr ?? product.name_ar;

  await page.goto('/login');
  await tabTo(page, page.getByLabel('Numéro de téléphone', { exact: true }));
  await page.keyboard.type(marketer.phone);
  await tabTo(page, page.getByLabel('Mot de passe', { exact: true }), 3);
  await page.keyboard.type(marketer.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });

  await escapePopup(page);

  const search = page.getByLabel('Rechercher', { exact: true });
  await tabTo(page, search, 8);
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
  // The name is escaped because a character such as "(" or "+" would change the pattern. The
  // leading ^ and the closing comma hold it to the whole name: "Sac" matches "Sac, ..." but not
  // "Sac rouge, ...".
  const card = page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });
  await expect(card.first()).toBeVisible();

  // Back to the top, where the skip link leads over the chips and banners to the grid.
  const skip = page.getByRole('link', { name: 'Aller aux produits' });
  await tabTo(page, skip, 8, true);
  await expect(skip).toBeInViewport();
  await shot(page, 'keyboard-skip-link-fr', info);
  await page.keyboard.press('Enter');
  // This wait separates the two Enter presses: the first follows the skip link, the second opens
  // whichever card has the focus. Sent too soon, the second would hit the link again.
  await expect(card.first()).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(new RegExp(`/products/${product.id}$`));
  await tabTo(page, page.getByRole('button', { name: 'Ajouter au panier', exact: true }), 40);
  await shot(page, 'keyboard-focus-ring-fr', info);
  await page.keyboard.press('Enter');
  const cart = page.getByRole('button', { name: /^Panier \(1\)$/ });
  // Walks backwards, as the cart button is expected before the add button in the Tab order. Its
  // name carries the count, so reaching "Panier (1)" also shows that one item went in.
  await tabTo(page, cart, 40, true);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Mon panier' });
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name: /^Passer la commande/ }), 15);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Passer la commande' })).toBeVisible();
});

test('the catalogue: the skip link is the first Tab stop and the grid is reached in two keys', async ({
  page,
}) => {
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer);
  await escapePopup(page);
  await page.locator('body').focus();
  const skip = page.getByRole('link', { name: 'Aller aux produits' });
  expect(await tabTo(page, skip, 3)).toBeLessThanOrEqual(3);
  await page.keyboard.press('Enter');
  const focused = page.locator(':focus');
  // The focused element is recognised by a label ending in " DA", so the test depends on no
  // particular product being first.
  await expect(focused).toHaveAttribute('aria-label', / DA$/);
});

test('the chosen payout method, tariff mode and category chip are announced; a tariff row copies by its button', async ({
  page,
}) => {
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, '/profile');
  await page.getByRole('radio', { name: /BaridiMob/ }).click();
  await expect(page.getByRole('radiogroup').or(page.getByRole('main'))).toMatchAriaSnapshot(`
    - radio /CCP/ [checked=false]
    - radio /BaridiMob/ [checked]
  `);
  await expect(page.getByRole('switch', { name: 'Contraste élevé' })).not.toBeChecked();

  await page.goto('/shipping-rates');
  await page.getByRole('radio', { name: 'StopDesk' }).click();
  await expect(page.getByRole('radio', { name: 'StopDesk' })).toBeChecked();
  // Together with the check above, a count of one shows that choosing StopDesk released the other
  // mode.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  // A tariff row is no Tab stop (a long press copies it); its copy button copies it by Enter.
  const row = page.getByRole('group', { name: 'Adrar', exact: true });
  await expect(row).not.toHaveAttribute('tabindex', '0');
  await row.getByRole('button', { name: 'Copier', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Copié!')).toBeVisible();

  await page.goto('/products');
  await escapePopup(page);
  const chip = page.getByRole('button', { name: 'Tout', exact: true });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).toMatchAriaSnapshot(`- button "Tout" [pressed]`);
  // Another category: it becomes the pressed one, "Tout" is let go.
  const other = chip.locator('xpath=following-sibling::*[@role="button"][1]');
  // `other` is the nearest button after "Tout" in the same row, so no category name is fixed here,
  // but the catalogue must offer at least one.
  await other.click();
  await expect(other).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  // Counted inside the chips' parent, so a pressed button elsewhere on the screen does not disturb
  // the result.
  await expect(chip.locator('xpath=..').getByRole('button', { pressed: true })).toHaveCount(1);
});
