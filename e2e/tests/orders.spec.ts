/*
 * Checks the orders list and the order detail against the real server, with each test preparing
 * its marketer and orders through the API before signing in. The list tests lean on ordersFor,
 * which returns orders by age; the paging test also uses scrollToEnd, which gathers the references
 * that visibleReferences reads at each step. The detail tests compare the screen with the API's
 * own answer, the clipboard or the stored ticket. useLanguage has to come before signIn, because
 * it takes effect at the next page load.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import {
  adminApi,
  API,
  bearer,
  createOrder,
  dataOf,
  placeOf,
  productInStock,
  registerMarketer,
  settled,
  signIn,
  type Marketer,
  type Order,
} from './support/index.ts';

/**
 * Stores language and theme before the app starts. The values travel as an argument because the
 * function runs in the browser and cannot see this scope; the theme is stored as the text "true"
 * or "false".
 */
async function useLanguage(page: Page, code: 'ar' | 'fr', dark = false) {
  await page.addInitScript(
    ([c, d]) => {
      window.localStorage.setItem('language_code', c);
      window.localStorage.setItem('is_dark_theme', d);
    },
    [code, String(dark)] as const,
  );
}

/** `count` orders, oldest first, sharing one product and one address (faster than looking them up each time). */
async function ordersFor(request: APIRequestContext, marketer: Marketer, count: number): Promise<Order[]> {
  // Asks for a product with two more in stock than the orders will use: 27 for 25 orders.
  const { product, variantId, unitPrice } = await productInStock(request, count + 2);
  const place = await placeOf(request);
  const orders: Order[] = [];
  // One at a time on purpose: awaiting each keeps the array in order of age, so of 25 orders
  // orders[0] is the oldest and orders[24] the newest. Created in parallel, that order would not
  // be certain.
  for (let i = 0; i < count; i++) {
    orders.push(
      await createOrder(request, marketer, {
        product_id: product.id,
        product_variant_id: variantId,
        selling_price: unitPrice + 1000,
        wilaya_id: place.wilayaId,
        commune_id: place.communeId,
        customer_name: `Client ${i + 1}`,
      }),
    );
  }
  return orders;
}

/** References of the order cards in the page now, as many times as each shows. */
async function visibleReferences(page: Page, prefix: string): Promise<string[]> {
  // evaluateAll does not wait: it reads the cards present at that moment and gives an empty list
  // when there are none, so callers must let the page settle first.
  const names = await page
    .getByRole('button', { name: new RegExp(`^${prefix}`) })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // What follows the prefix is taken whole, so "Commande #X12" gives "X12"; text added to the
  // label after the reference would end up in the result.
  return names.map((n) => n.slice(prefix.length));
}

/** Scrolls the list to its end step by step; returns every reference seen, checking none shows twice at once. */
async function scrollToEnd(page: Page, prefix: string, until: () => Promise<boolean>): Promise<Set<string>> {
  const seen = new Set<string>();
  // The middle of the window is always over the list.
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // Goes back to the top first, so a second call on the same page also covers the whole list.
  await page.mouse.wheel(0, -100_000);
  // The wheel does not wait for the scroll, nor the list for the cards it brings in.
  await settled(page);
  const look = async () => {
    const refs = await visibleReferences(page, prefix);
    // Compares within a single look. The same card seen again at the next step is normal, and the
    // set absorbs it.
    expect(new Set(refs).size, `a reference shown twice: ${refs.join(', ')}`).toBe(refs.length);
    refs.forEach((r) => seen.add(r));
  };
  // At most 80 steps of 600 px, so 48,000 px in all. Running out does not throw: the set returned
  // is then short, and it is up to the caller to check its size.
  for (let step = 0; step < 80; step++) {
    await look();
    if (await until()) {
      // The end may have rendered between the look and the check: look once more.
      await look();
      break;
    }
    await page.mouse.wheel(0, 600);
    await settled(page);
  }
  return seen;
}

test.describe('orders tab', () => {
  test('shows 20 orders, then the rest once on scroll, without duplicates when an order arrives in between', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const marketer = await registerMarketer(page.request);
    const orders = await ordersFor(page.request, marketer, 25);
    await useLanguage(page, 'fr');
    const pages: string[] = [];
    // Attached before signIn so that the very first request is recorded too; one without a page
    // parameter is noted as an empty string.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname === `${API}/orders`)
        pages.push(url.searchParams.get('page') ?? '');
    });
    await signIn(page, marketer, '/orders');

    await expect(page.getByLabel('Commandes: 20')).toBeVisible();
    await expect(page.getByText(`Commande #${orders[24]!.reference}`)).toBeVisible();
    await shot(page, 'orders-list-fr', info);

    // A checkout on another phone: page 2 now starts with the last order of page 1.
    const late = await createOrder(page.request, marketer, { customer_name: 'Client tardif' });
    // With the newest on top, orders[0] closes the list, so its being visible marks the end.
    const oldest = page.getByText(`Commande #${orders[0]!.reference}`);
    const seen = await scrollToEnd(page, 'Commande #', () => oldest.isVisible());
    await expect(page.getByLabel('Commandes: 25')).toHaveCount(1);
    // Page 1 showed orders[24] to orders[5]. With the late order on top, page 2 holds orders[5] to
    // orders[0], six orders of which one is already shown: 20 + 6 - 1 = 25. The late order is
    // absent because page 1 has not been read again.
    expect(seen.size).toBe(25);
    expect([...seen].sort()).toEqual(orders.map((o) => o.reference).sort());
    // One request for page 2 shows that repeated scrolling near the end does not ask twice, and no
    // page 3 that the list knows it is complete.
    expect(pages.filter((p) => p === '2')).toHaveLength(1);
    expect(pages).not.toContain('3');

    // The web has no pull gesture: the bar's refresh button brings the new order in.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByText(`Commande #${late.reference}`)).toBeVisible();
    const all = await scrollToEnd(page, 'Commande #', () => oldest.isVisible());
    expect(all.size).toBe(26);
    await expect(page.getByLabel('Commandes: 26')).toHaveCount(1);
  });

  test("an admin's status change shows after a refresh; a card opens its order", async ({ page }, info) => {
    const marketer = await registerMarketer(page.request);
    const [first, second] = await ordersFor(page.request, marketer, 2);
    await useLanguage(page, 'ar', true);
    await signIn(page, marketer, '/orders');
    // The status is looked up inside this card, since the other order shows the same waiting
    // status at first.
    const card = page.getByRole('button', { name: `طلب #${first!.reference}` });
    await expect(card.getByText('قيد الانتظار')).toBeVisible();

    const admin = await adminApi(page.request);
    await admin.shipOrder(first!.id, 'TRK-000111');
    await admin.deliverOrder(second!.id);
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect(card.getByText('تم الشحن')).toBeVisible();
    await expect(
      page.getByRole('button', { name: `طلب #${second!.reference}` }).getByText('تم التسليم'),
    ).toBeVisible();
    // One of the two orders is delivered and the other merely shipped, so 1 / 2 gives 50%.
    await expect(page.getByLabel('التسليم: 50%')).toBeVisible();
    await shot(page, 'orders-list-ar-dark', info);

    await card.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${first!.id}$`));
    await expect(page.getByText(`📦 ${first!.reference}`)).toBeVisible();
    await expect(page.getByText('TRK-000111')).toBeVisible();
  });
});

test.describe('order detail', () => {
  test('shows the reference, customer, items and money', async ({ page }, info) => {
    const marketer = await registerMarketer(page.request);
    const order = await createOrder(page.request, marketer, { customer_name: 'Yacine Haddad', quantity: 2 });
    // Expected amounts come from the server's answer, so the test does not depend on the price of
    // the product that was picked.
    const full = await dataOf<{
      total_price: number;
      shipping_cost: number;
      marketer_profit: number;
      items: { product_name: string; product_name_fr: string | null; total: number }[];
    }>(await page.request.get(`${API}/orders/${order.id}`, { headers: bearer(marketer) }), 'GET /orders/:id');
    await useLanguage(page, 'fr');
    await signIn(page, marketer, `/orders/${order.id}`);

    await expect(page.getByText(`📦 ${order.reference}`)).toBeVisible();
    await expect(page.getByText('Yacine Haddad')).toBeVisible();
    await expect(page.getByText('0551203344')).toBeVisible();
    // In French the product's French name as ordered, where it has one.
    await expect(page.getByText(full.items[0]!.product_name_fr ?? full.items[0]!.product_name)).toBeVisible();
    // In French an amount with the Arabic suffix is held left to right by a mark on each side.
    const dinars = (n: number) => `\u200E${Math.round(n)} د.ج\u200E`;
    await expect(page.getByText(dinars(full.total_price), { exact: true })).toBeVisible();
    // The goods without the delivery: a total of 5600 with 600 for shipping gives 5000. The same
    // amount may stand in more than one place, hence first().
    await expect(
      page.getByText(dinars(full.total_price - full.shipping_cost), { exact: true }).first(),
    ).toBeVisible();
    // The plus sign sits inside the direction marks, so dinars() cannot build this text.
    await expect(page.getByText(`\u200E+${Math.round(full.marketer_profit)} د.ج\u200E`)).toBeVisible();
    await expect(page.getByText('En cours de traitement')).toBeVisible();
    await shot(page, 'order-detail-fr', info);
    await page
      .getByRole('button', { name: 'Demande de modification / Support technique' })
      .scrollIntoViewIfNeeded();
    await shot(page, 'order-detail-fr-money', info);
  });

  test('the copy button puts the tracking number on the clipboard', async ({ page, context }, info) => {
    // Needed for the readText call below as well as for the copy itself, and granted before the
    // page loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const marketer = await registerMarketer(page.request);
    const order = await createOrder(page.request, marketer);
    const admin = await adminApi(page.request);
    await admin.shipOrder(order.id, 'YAL-7788-2026');
    await useLanguage(page, 'ar', true);
    await signIn(page, marketer, `/orders/${order.id}`);

    await expect(page.getByText('YAL-7788-2026')).toBeVisible();
    await page.getByRole('button', { name: 'نسخ رقم التتبع' }).click();
    await expect(page.getByText('تم نسخ رقم التتبع')).toBeVisible();
    // Reads the clipboard itself, as the message on screen would not prove what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('YAL-7788-2026');
    await shot(page, 'order-detail-ar-dark', info);
  });

  test('a ticket sent from the sheet reaches the server with its order; a refused one keeps the sheet', async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    const order = await createOrder(page.request, marketer);
    await useLanguage(page, 'ar');
    await signIn(page, marketer, `/orders/${order.id}`);

    // First the server refuses.
    await page.route(`**${API}/tickets`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, json: { message: 'الخدمة غير متاحة حالياً' } })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'طلب تعديل / دعم فني لهذا الطلب' }).click();
    const sheetTitle = page.getByText('فتح تذكرة دعم للطلب');
    await expect(sheetTitle).toBeVisible();
    await expect(page.getByLabel('الموضوع')).toHaveValue(`استفسار بخصوص الطلب ${order.reference}`);
    const message = page.getByLabel('الرسالة (مثال: أرجو تغيير عنوان الزبون إلى...)');
    await message.fill('أرجو تغيير البلدية');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByText('الخدمة غير متاحة حالياً')).toBeVisible();
    await expect(sheetTitle).toBeVisible();
    // A refusal must not cost the marketer his text: the sheet stays open with the message as
    // typed.
    await expect(message).toHaveValue('أرجو تغيير البلدية');
    await shot(page, 'order-ticket-refused-ar', info);

    // Then it accepts the same text.
    await page.unroute(`**${API}/tickets`);
    // Nothing is typed again, so this sends what the sheet kept after the refusal.
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByText('تم فتح التذكرة بنجاح! يمكن متابعتها من صفحة التذاكر')).toBeVisible();
    await expect(sheetTitle).toBeHidden();
    const tickets = await dataOf<{ subject: string; order_id: number | null }[]>(
      await page.request.get(`${API}/tickets`, { headers: bearer(marketer) }),
      'GET /tickets',
    );
    // The list must hold exactly one ticket: the refused attempt was answered inside the browser
    // and never reached the server.
    expect(tickets).toEqual([
      expect.objectContaining({ order_id: order.id, subject: `استفسار بخصوص الطلب ${order.reference}` }),
    ]);
  });
});
