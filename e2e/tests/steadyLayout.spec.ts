/*
 * Measures element boxes in a real browser to check the grid's columns and to see that nothing
 * jumps when loaded data replaces its placeholders. The loading tests share one pattern: hold the
 * list's answer, sign in straight to the screen, measure the placeholder, release the answer, then
 * measure again. holdList provides the pause and boxes the measurements. The hold must be set
 * before the sign-in opens the screen, and the first measurement must come before the release,
 * because the placeholders disappear with it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { API, createOrder, createTicket, registerMarketer, signIn, startIn } from './support/index.ts';

// The product grid uses a wide window's width with more columns, and a first
// load's placeholders take the very place of the cards that replace them.

/** Holds every GET answer of `path` until the returned function is called. */
async function holdList(page: Page, path: string): Promise<() => Promise<void>> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only the path is compared, so `/orders?page=2` is held as well, while `/orders/15` passes.
  const matches = (url: URL) => url.pathname === `${API}${path}`;
  await page.route(matches, async (route) => {
    if (route.request().method() === 'GET') await gate;
    // A request of a page left meanwhile was dropped with it.
    await route.continue().catch(() => undefined);
  });
  // The waiting requests are let go first, then the route is removed so that later ones no longer
  // pass through it.
  return async () => {
    release();
    await page.unroute(matches);
  };
}

/**
 * `all()` does not wait for elements, so callers first wait until something is visible. Items
 * without a box are left out, so positions in the result may differ from those in the locator.
 */
async function boxes(items: Locator): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const out = [];
  for (const item of await items.all()) {
    const box = await item.boundingBox();
    if (box) out.push(box);
  }
  return out;
}

test.describe('the product grid', () => {
  for (const [width, columns] of [
    [320, 2],
    [412, 2],
    [600, 3],
    [1280, 3],
  ] as const) {
    test(`shows ${columns} cards a row at ${width} px, each as wide as the others and in proportion`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height: 900 });
      await startIn(page, 'fr', { dark: false });
      const marketer = await registerMarketer(page.request);
      await signIn(page, marketer, '/products');
      const cards = page.getByTestId('product-card');
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      const all = await boxes(cards);
      // Cards whose top is within a pixel of the first card's top count as one row, which gives
      // the number of columns without reading any style.
      const firstRow = all.filter((b) => Math.abs(b.y - all[0]!.y) < 1);
      expect(firstRow).toHaveLength(columns);
      for (const b of firstRow) {
        // Widths may differ by less than a pixel. The ratio check after it is looser: one decimal
        // digit allows about 0.05 either way, so 0.63 passes and 0.72 fails.
        expect(Math.abs(b.width - firstRow[0]!.width)).toBeLessThan(1);
        // The catalogue's cards are 0.65 as wide as they are tall.
        expect(b.width / b.height).toBeCloseTo(0.65, 1);
      }
      // The row stays inside the window, centred.
      const left = Math.min(...firstRow.map((b) => b.x));
      const right = Math.max(...firstRow.map((b) => b.x + b.width));
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(width);
      // Compares the two outer margins: in a window of 1280, a row from 140 to 1140 leaves 140 on
      // each side, a difference of 0.
      expect(Math.abs(left - (width - right))).toBeLessThan(2);
      await shot(page, `grid-${width}`, info);
    });
  }
});

// What each list is, and how to find its cards once they are there.
const LISTS = [
  {
    name: 'orders',
    path: '/orders',
    // Matches either language's label. The tickets need no such choice, as their subjects are
    // written by the test itself.
    card: (p: Page) => p.getByRole('button', { name: /^(Commande #|طلب #)/ }),
  },
  { name: 'tickets', path: '/tickets', card: (p: Page) => p.getByRole('button', { name: /^Question/ }) },
] as const;

for (const language of ['fr', 'ar'] as const) {
  test.describe(`first loads (${language})`, () => {
    for (const list of LISTS) {
      test(`the ${list.name} placeholders lie where the cards will`, async ({ page }, info) => {
        test.setTimeout(90_000);
        const marketer = await registerMarketer(page.request);
        // Three entries are the least this test can work with: the first is left out of the
        // comparison and the second and third are measured.
        await createOrder(page.request, marketer);
        await createOrder(page.request, marketer);
        await createOrder(page.request, marketer);
        if (list.name === 'tickets') {
          await createTicket(page.request, marketer, { subject: 'Question 1' });
          await createTicket(page.request, marketer, { subject: 'Question 2' });
          await createTicket(page.request, marketer, { subject: 'Question 3' });
        }
        await startIn(page, language, { dark: false });
        const release = await holdList(page, list.path);
        await signIn(page, marketer, list.path);
        const skeleton = page.getByTestId('skeleton');
        await expect(skeleton).toBeVisible({ timeout: 15_000 });
        await shot(page, `steady-${list.name}-skeleton-${language}`, info);
        // The placeholders after the first: the first of a list may carry its header.
        const placed = (await boxes(skeleton.locator(':scope > div'))).slice(1, 3);
        await release();
        const cards = list.card(page);
        // Waiting for the third card makes sure that both compared cards are drawn.
        await expect(cards.nth(2)).toBeVisible({ timeout: 15_000 });
        await shot(page, `steady-${list.name}-cards-${language}`, info);
        const drawn = (await boxes(cards)).slice(1, 3);
        // Without these two length checks, an empty list of placeholders would skip the loop below
        // and the test would pass with nothing compared.
        expect(placed).toHaveLength(2);
        expect(drawn).toHaveLength(2);
        // Index 0 is the second item on screen, hence `i + 2` in the messages. Only top and height
        // are compared, not the left edge or the width.
        for (const [i, box] of placed.entries()) {
          expect(Math.abs(box.y - drawn[i]!.y), `placeholder ${i + 2} top`).toBeLessThan(2);
          expect(Math.abs(box.height - drawn[i]!.height), `placeholder ${i + 2} height`).toBeLessThan(2);
        }
      });
    }
  });
}

for (const language of ['fr', 'ar'] as const) {
  test(`the wallet's placeholder keeps the balance card's height (${language})`, async ({ page }, info) => {
    const marketer = await registerMarketer(page.request);
    // The theme follows the language, so the two runs cover light and dark without doubling the
    // tests.
    await startIn(page, language, { dark: language === 'ar' });
    const release = await holdList(page, '/wallet');
    await signIn(page, marketer, '/wallet');
    await expect(page.getByTestId('skeleton')).toBeVisible({ timeout: 15_000 });
    await shot(page, `steady-wallet-skeleton-${language}`, info);
    // The movements' title sits under the balance card and the tariffs link.
    const title = page.getByText(language === 'fr' ? 'Transactions' : 'المعاملات', { exact: true });
    const before = await title.boundingBox();
    await release();
    // The skeleton must be gone before the second measurement, or the placeholder's layout would
    // be compared with itself.
    await expect(page.getByTestId('skeleton')).toHaveCount(0, { timeout: 15_000 });
    await shot(page, `steady-wallet-${language}`, info);
    const after = await title.boundingBox();
    expect(before).not.toBeNull();
    // The title's top stands in for the height above it: a placeholder 20 pixels shorter than the
    // real card would move the title by 20 and fail.
    expect(Math.abs(before!.y - after!.y)).toBeLessThan(2);
  });
}
