/*
 * Runs one cart checkout twice, in Arabic with the light theme and in French with the dark one.
 * Each run registers its own marketer and reads products, place labels and the shipping quote
 * straight from the API, then drives the pages and compares what they show with those figures.
 * Order requests are intercepted just before the first confirmation, so the test can refuse one
 * and record the headers of each. The retry is judged by those records and by the orders the
 * server lists afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { API, bearer, dataOf, registerMarketer, settled, signIn, type Marketer } from './support/index.ts';

// The cart checkout against the real server: one parcel for one customer,
// a failed line retried alone, never an order twice.

interface ApiProduct {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  stock: number;
  variants?: unknown[];
}
interface ApiOrder {
  id: number;
  total_price: number;
  shipping_cost: number;
  marketer_profit: number;
  items: { product_name: string; quantity: number; selling_price: number }[];
}

/**
 * Navigates through the router the page exposes on window, so the document is not loaded again as
 * page.goto would do.
 */
const go = (page: Page, location: string) =>
  page.evaluate(
    (l) => (window as unknown as { __zelvanoRouter: { push(l: string): void } }).__zelvanoRouter.push(l),
    location,
  );

/** Three products without variants, in stock. */
async function plainProducts(page: Page): Promise<ApiProduct[]> {
  // Only the first page of the list is searched, so three suitable products have to be on it.
  const list = await dataOf<ApiProduct[]>(
    await page.request.get(`${API}/products?page=1&in_stock=true`),
    'products',
  );
  const plain = [];
  for (const p of list) {
    const detail = await dataOf<ApiProduct>(await page.request.get(`${API}/products/${p.id}`), 'product');
    // Variants and stock are judged on the detail answer, not the list entry. A product with no
    // variants field counts as having none.
    if ((detail.variants ?? []).length === 0 && detail.stock >= 5) plain.push(detail);
    if (plain.length === 3) return plain;
  }
  // Returning fewer than three would break the later steps, which expect two successes, one
  // failure and a second line to retry.
  throw new Error('not enough products without variants');
}

async function algiers(page: Page) {
  const wilayas = await dataOf<{ id: number; code: string; name_ar: string; name_fr: string }[]>(
    await page.request.get(`${API}/wilayas`),
    'wilayas',
  );
  // The routes below take the id, while the code is what identifies the wilaya here, so the id is
  // looked up first.
  const w = wilayas.find((x) => x.code === '16')!;
  const communes = await dataOf<{ name_ar: string; name_fr: string }[]>(
    await page.request.get(`${API}/wilayas/${w.id}/communes`),
    'communes',
  );
  const quote = await dataOf<{ home: number; stopdesk: number }>(
    await page.request.get(`${API}/wilayas/${w.id}/shipping`),
    'quote',
  );
  // Builds the text the picker's options must match exactly: "a (f)" when both names exist, the
  // first name alone when the second is empty.
  const label = (a: string, f: string) => (f ? `${a} (${f})` : a);
  return {
    wilayaLabel: `${w.code} - ${label(w.name_ar, w.name_fr)}`,
    commune: label(communes[0]!.name_ar, communes[0]!.name_fr),
    quote,
  };
}

const CLOSE_POPUP = /^(إغلاق الإعلان|Fermer la publicité)$/;

/** Signs in and closes the catalogue's pop-up banner, which would cover the pages opened next. */
async function signInToCatalogue(page: Page, m: Marketer) {
  await signIn(page, m);
  const close = page.getByRole('button', { name: CLOSE_POPUP });
  // The banner may not turn up within five seconds. That timeout is swallowed, and the next check
  // still fails if a banner is open or has not finished closing.
  await close.click({ timeout: 5_000 }).catch(() => undefined);
  await expect(close).toHaveCount(0);
}

async function pick(page: Page, field: RegExp, search: string | null, entry: string) {
  await page.getByRole('button', { name: field }).click();
  if (search) await page.getByPlaceholder(/^(بحث|Rechercher)$/).fill(search);
  await page.getByRole('option', { name: entry, exact: true }).click();
  // The hidden search field shows that the list has closed, so the next step does not act on a
  // page still covered by it.
  await expect(page.getByPlaceholder(/^(بحث|Rechercher)$/)).toBeHidden();
}

/** Adds each product to the cart from its page, then opens the checkout through the cart sheet. */
async function fillCartAndOpenCheckout(page: Page, products: ApiProduct[], fr: boolean) {
  for (const p of products) {
    await go(page, `/products/${p.id}`);
    await page.getByRole('button', { name: fr ? 'Ajouter au panier' : 'أضف إلى السلة', exact: true }).click();
    // The page in front: the one under it may still show its own confirmation.
    await expect(page.getByTestId('cart-button-added').filter({ visible: true })).toBeVisible();
  }
  await page
    .getByRole('button', { name: fr ? /^Panier \(\d+\)$/ : /^السلة \(\d+\)$/ })
    .first()
    .click();
  // The number in the button's name also proves the cart's content: three products added must read
  // 3 here.
  await page
    .getByRole('button', {
      name: fr ? `Passer la commande (${products.length})` : `متابعة الطلب (${products.length} منتجات)`,
    })
    .click();
  await expect(
    page.getByRole('heading', { name: fr ? 'Passer la commande' : 'إتمام طلب السلة' }),
  ).toBeVisible();
}

/**
 * French falls back to the Arabic name when name_fr is null or empty.
 */
const name = (p: ApiProduct, fr: boolean) => (fr && p.name_fr ? p.name_fr : p.name_ar);

/**
 * Reads the first page only, which is enough for a marketer who starts without orders and makes
 * three.
 */
async function ordersOf(page: Page, m: Marketer): Promise<ApiOrder[]> {
  return dataOf<ApiOrder[]>(await page.request.get(`${API}/orders?page=1`, { headers: bearer(m) }), 'orders');
}

for (const [language, dark] of [
  ['ar', false],
  ['fr', true],
] as const) {
  test(`three lines, the second refused: ✓ ✗ ✓, then a retry of that line alone (${language}${dark ? ', dark' : ''})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const fr = language === 'fr';
    // Must be registered before signing in, because init scripts run ahead of the page's own
    // scripts on each load. The values go in as an argument since the function cannot see the
    // test's variables.
    await page.addInitScript(
      ([l, d]) => {
        window.localStorage.setItem('language_code', l);
        if (d) window.localStorage.setItem('is_dark_theme', 'true');
      },
      [language, dark] as const,
    );
    const m = await registerMarketer(page.request);
    await signInToCatalogue(page, m);
    const products = await plainProducts(page);
    const place = await algiers(page);
    await fillCartAndOpenCheckout(page, products, fr);

    // Whole prices with a margin near 400: a wholesale price of 1250.4 gives 1650, a margin of
    // 399.6.
    const prices = products.map((p) => Math.round(p.wholesale_price) + 400);
    for (const [i, p] of products.entries()) {
      await page.getByLabel(`${fr ? 'Prix de vente' : 'سعر البيع'} ${name(p, fr)}`).fill(String(prices[i]));
    }
    await page.getByLabel(fr ? 'Nom complet du client' : 'الاسم الكامل للزبون').fill('Amina Belkacem');
    await page.getByLabel(fr ? 'Numéro de téléphone (Principal)' : 'رقم الهاتف (أساسي)').fill('0551203344');
    await pick(page, fr ? /^Wilaya:/ : /^الولاية:/, 'Alger', place.wilayaLabel);
    await pick(page, fr ? /^Commune:/ : /^البلدية:/, null, place.commune);

    const dinars = (n: number) => `${Math.round(n)} ${fr ? 'DA' : 'د.ج'}`;
    const revenue = prices.reduce((a, b) => a + b, 0);
    const customerTotal = page.getByTestId(
      `summary:${fr ? 'Total à payer par le client' : 'المبلغ الذي يدفعه الزبون'}`,
    );
    // One home delivery fee is added for the three lines, not one per line.
    await expect(customerTotal).toContainText(dinars(revenue + place.quote.home));
    await expect(
      page.getByTestId(`summary:${fr ? 'Livraison (1 colis)' : 'الشحن (طرد واحد)'}`),
    ).toContainText(dinars(place.quote.home));
    // Rounding the wholesale prices shifts the profit slightly. With 1250.4, 900 and 700.5 the
    // remainders are 0.4, 0 and -0.5, so the profit is 1200.1 and shows as 1200.
    await expect(
      page.getByTestId(`summary:${fr ? '💰 Profit net total' : '💰 الربح الصافي الإجمالي'}`),
    ).toContainText(
      dinars(400 * 3 - products.reduce((a, p) => a + (p.wholesale_price - Math.round(p.wholesale_price)), 0)),
    );
    await page
      .getByRole('button', { name: fr ? 'Confirmer tous les commandes' : 'تأكيد جميع الطلبات' })
      .scrollIntoViewIfNeeded();
    await shot(page, `checkout-summary-${language}${dark ? '-dark' : ''}`, info);
    await page
      .getByLabel(`${fr ? 'Prix de vente' : 'سعر البيع'} ${name(products[0]!, fr)}`)
      .scrollIntoViewIfNeeded();
    await shot(page, `checkout-${language}${dark ? '-dark' : ''}`, info);

    // The second line's request is refused before it reaches the server.
    let posts = 0;
    const checkoutIds = new Set<string>();
    const keys: string[] = [];
    // The pattern has no query part, so it does not match a listing such as orders?page=1. Reads
    // made through page.request bypass page routes anyway.
    await page.route('**/api/v1/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      checkoutIds.add(route.request().headers()['x-checkout-id'] ?? '');
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // Counting works because lines are expected to be sent in cart order, making the second POST
      // that of products[1]. The message is Arabic in both runs and must appear on the page
      // unchanged.
      if (posts === 2) return route.fulfill({ status: 503, json: { message: 'الخدمة غير متاحة مؤقتاً' } });
      return route.continue();
    });
    await page
      .getByRole('button', { name: fr ? 'Confirmer tous les commandes' : 'تأكيد جميع الطلبات' })
      .click();
    await expect(page.getByText(fr ? '2 réussi, 1 échoué' : '2 نجح، 1 فشل')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(fr ? 'Commande créée ✓' : 'تم إنشاء الطلب ✓')).toHaveCount(2);
    await expect(page.getByText('الخدمة غير متاحة مؤقتاً')).toBeVisible();
    await settled(page);
    await shot(page, `checkout-results-partial-${language}${dark ? '-dark' : ''}`, info);
    // The server must hold exactly the two accepted orders before the retry starts.
    expect(await ordersOf(page, m)).toHaveLength(2);

    // Only the refused line is left, with its price and the customer kept.
    await page
      .getByRole('button', { name: fr ? 'Corriger et réessayer' : 'التصحيح وإعادة المحاولة' })
      .click();
    await expect(page.getByText(fr ? '1 produits' : '1 منتجات')).toBeVisible();
    await expect(
      page.getByLabel(`${fr ? 'Prix de vente' : 'سعر البيع'} ${name(products[1]!, fr)}`),
    ).toHaveValue(String(prices[1]));
    await expect(page.getByLabel(fr ? 'Nom complet du client' : 'الاسم الكامل للزبون')).toHaveValue(
      'Amina Belkacem',
    );

    await page
      .getByRole('button', { name: fr ? 'Confirmer tous les commandes' : 'تأكيد جميع الطلبات' })
      .click();
    await expect(
      page.getByText(fr ? 'Toutes les commandes envoyées !' : '🎉 تم إرسال جميع الطلبات!'),
    ).toBeVisible({ timeout: 20_000 });
    await settled(page);
    await shot(page, `checkout-results-all-${language}${dark ? '-dark' : ''}`, info);
    // Three POSTs from the first confirmation and one from the retry; resending an accepted line
    // would raise the count.
    expect(posts).toBe(4);
    // The retry repeats the refused line's idempotency key, which marks it as the same order
    // rather than a new one.
    expect(keys[3]).toBe(keys[1]);
    expect(checkoutIds.size).toBe(1);

    const orders = await ordersOf(page, m);
    expect(orders).toHaveLength(3);
    // One parcel: one fee over the three orders; the customer pays what the summary said.
    expect(orders.map((o) => o.shipping_cost).sort((a, b) => a - b)).toEqual([0, 0, place.quote.home]);
    // Compared to two decimals because the totals are floating-point sums. Prices of 1650, 1300
    // and 1101 with a fee of 400 must add up to 4451.
    expect(orders.reduce((sum, o) => sum + o.total_price, 0)).toBeCloseTo(revenue + place.quote.home, 2);
    await page.getByRole('button', { name: fr ? 'Voir mes commandes' : 'عرض طلباتي' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });
}
