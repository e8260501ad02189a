import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { adminApi, API, createOrder, registerMarketer, signIn, startIn } from './support/index.ts';

// On a slow link a tab shown again keeps what it showed while it reads its
// data again (a thin bar on top), and a first load shows skeleton cards.

/** Holds every answer of GET `path` (the list itself, not its sub-paths) until `release` is called. */
async function holdList(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `${API}${path}`,
    async (route) => {
      if (route.request().method() === 'GET') await gate;
      await route.continue();
    },
  );
  return release;
}

const TEXTS = {
  fr: { orders: /Commandes/, wallet: /Portefeuille/, card: 'Commande #', notifications: /Notifications/ },
  ar: { orders: /الطلبات/, wallet: /المحفظة/, card: 'طلب #', notifications: /الإشعارات/ },
} as const;

for (const language of ['fr', 'ar'] as const) {
  test(`a tab shown again keeps its cards while it reloads; the unread badge counts (${language})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const t = TEXTS[language];
    const marketer = await registerMarketer(page.request);
    const order = await createOrder(page.request, marketer);
    const admin = await adminApi(page.request);
    await admin.shipOrder(order.id);
    await startIn(page, language, { dark: language === 'ar' });

    // First load on a slow link: skeleton cards, then the cards.
    const releaseFirst = await holdList(page, '/orders');
    await signIn(page, marketer, '/orders');
    await expect(page.getByTestId('skeleton')).toBeVisible({ timeout: 15_000 });
    await shot(page, `keep-skeleton-${language}`, info);
    releaseFirst();
    const card = page.getByRole('button', { name: `${t.card}${order.reference}` });
    await expect(card).toBeVisible();
    await page.unroute((url) => url.pathname === `${API}/orders`);

    // Two status changes, both unread: the tab says so.
    await expect(page.getByTestId('notifications-badge')).toHaveText('2', { timeout: 15_000 });

    // Shown again while the answer is held: the card stays, a thin bar runs above it.
    const release = await holdList(page, '/orders');
    await page.getByRole('tab', { name: t.wallet }).click();
    await page.getByRole('tab', { name: t.orders }).click();
    await expect(page.getByTestId('loading-bar')).toBeVisible();
    await expect(card).toBeVisible();
    await expect(page.getByTestId('skeleton')).toHaveCount(0);
    await shot(page, `keep-reloading-${language}`, info);
    release();
    await expect(page.getByTestId('loading-bar')).toHaveCount(0);
    await expect(card).toBeVisible();

    // Opening the notifications and reading one takes the badge down.
    await page.getByRole('tab', { name: t.notifications }).click();
    await page
      .getByRole('button', { name: new RegExp(order.reference) })
      .first()
      .click();
    await expect(page.getByTestId('notifications-badge')).toHaveText('1');
  });
}
