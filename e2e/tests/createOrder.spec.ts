/*
 * Drives the order form in a browser and compares what it shows, and what the server stored, with
 * figures read straight from the API. Each test registers its own marketer, signs in, takes a
 * product variant and a wilaya with its quote from the API, then opens the form from the product
 * page and fills it in. Signing in has to come first, because the product page is reached through
 * the router of the already running app. Two tests intercept requests to imitate a late answer and
 * a refused quote, while calls made through page.request pass by those interceptions and still
 * reach the server. The last group photographs the form in several languages and themes.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { API, bearer, dataOf, registerMarketer, settled, signIn, type Marketer } from './support/index.ts';

// The single-product order against the real server: costs from the chosen
// wilaya's tariff, exactly one order whatever the network did.

interface ApiVariant {
  id: number;
  name_ar: string;
  name_fr: string | null;
  stock: number;
  additional_price: number;
}
/**
 * The list and the detail request share this shape. Options and variants may be absent, so readers
 * use optional chaining; prices may carry decimals, which is why the tests round before comparing
 * with the screen.
 */
interface ApiProduct {
  options?: { attribute: string; values: string[]; values_fr?: string[] }[];
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  stock: number;
  primary_image: string | null;
  images?: { url: string }[];
  variants?: ApiVariant[];
}
interface ApiOrder {
  id: number;
  total_price: number;
  shipping_cost: number;
  marketer_profit: number;
  delivery_type: string;
  items: { quantity: number; selling_price: number }[];
}

/**
 * Matches the success message in either language. The anchors demand the whole text, so a longer
 * sentence that contains it does not count.
 */
const ORDERED = /^(تم إنشاء الطلب بنجاح!|Commande créée avec succès !)$/;

/**
 * Walks the first page of products in stock and asks for each one's detail until a variant fits.
 * It returns the detail, not the list row, since openOrderPage needs its options. With no match it
 * throws, so the test fails here with a clear reason instead of later on a missing button.
 */
async function productWithVariant(page: Page): Promise<{ product: ApiProduct; variant: ApiVariant }> {
  const list = await dataOf<ApiProduct[]>(
    await page.request.get(`${API}/products?page=1&in_stock=true`),
    'products',
  );
  for (const entry of list) {
    const product = await dataOf<ApiProduct>(
      await page.request.get(`${API}/products/${entry.id}`),
      'product',
    );
    // The first test orders 2 units, so a variant with 3 in stock still has one left after it.
    const variant = product.variants?.find((v) => v.stock >= 3);
    if (variant) return { product, variant };
  }
  throw new Error('no product with a variant in stock');
}

/**
 * Collects what a test needs to choose a place and check its fee: the wilaya with code 16, its
 * first commune and its home and StopDesk prices. The labels are built here because pick looks for
 * an option by its exact name.
 */
async function algiers(page: Page) {
  const wilayas = await dataOf<{ id: number; code: string; name_ar: string; name_fr: string }[]>(
    await page.request.get(`${API}/wilayas`),
    'wilayas',
  );
  const w = wilayas.find((x) => x.code === '16')!;
  const communes = await dataOf<{ id: number; name_ar: string; name_fr: string }[]>(
    await page.request.get(`${API}/wilayas/${w.id}/communes`),
    'communes',
  );
  const quote = await dataOf<{ home: number; stopdesk: number }>(
    await page.request.get(`${API}/wilayas/${w.id}/shipping`),
    'quote',
  );
  // Puts the French name in brackets after the Arabic one, or gives the Arabic name alone when the
  // French one is empty. For code 16 with names A and B, the wilaya reads "16 - A (B)".
  const label = (a: string, f: string) => (f ? `${a} (${f})` : a);
  return {
    wilaya: w,
    wilayaLabel: `${w.code} - ${label(w.name_ar, w.name_fr)}`,
    commune: label(communes[0]!.name_ar, communes[0]!.name_fr),
    quote,
  };
}

/** Opens the product page, picks the variant, types the selling price and taps "order". */
async function openOrderPage(
  page: Page,
  product: ApiProduct,
  variant: ApiVariant,
  sellingPrice: number,
  fr = false,
) {
  // Moves through the router the app exposes on window instead of page.goto, so the document stays
  // loaded. The app must already be running, which is why the tests sign in first.
  await page.evaluate(
    (id) =>
      (window as unknown as { __zelvanoRouter: { push(l: string): void } }).__zelvanoRouter.push(
        `/products/${id}`,
      ),
    product.id,
  );
  // A product with options needs one click per option, and the variant's Arabic name holds the
  // values in option order: "A - B" becomes the chips A and B. Without options the whole name is a
  // single chip.
  const chips = product.options?.length ? variant.name_ar.split(' - ') : [variant.name_ar];
  for (const [i, value] of chips.entries()) {
    // French shows the variant's French name when there are no options, else each value's French name.
    const option = product.options?.[i];
    // The position of the Arabic value in values selects the French one at the same position. A
    // value that is not found, or has no French twin, keeps its Arabic text.
    const frValue = option?.values_fr?.[option.values.indexOf(value)] ?? value;
    const label = !fr ? value : product.options?.length ? frValue : (variant.name_fr ?? variant.name_ar);
    await page.getByRole('button', { name: label, exact: true }).click();
  }
  await page.getByLabel(fr ? 'Prix de vente (DZD)' : 'سعر البيع (بالدينار)').fill(String(sellingPrice));
  await page.getByRole('button', { name: fr ? 'Commander' : 'إنشاء طلب', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^(إتمام الطلب|Finaliser la commande)$/ })).toBeVisible();
}

const CLOSE_POPUP = /^(إغلاق الإعلان|Fermer la publicité)$/;

/** Signs in and closes the catalogue's pop-up banner, which would cover the pages opened next. */
async function signInToCatalogue(page: Page, m: Marketer) {
  await signIn(page, m);
  const close = page.getByRole('button', { name: CLOSE_POPUP });
  // The pop-up may not appear at all, so a click that finds nothing within 5 seconds is ignored.
  // The count check that follows still fails the helper if a pop-up stayed open.
  await close.click({ timeout: 5_000 }).catch(() => undefined);
  await expect(close).toHaveCount(0);
}

/**
 * Opens a picker, narrows the list when a search text is given, and takes the entry with exactly
 * this name. The field is matched by the start of its button's name, so the rest of the name may
 * vary.
 */
async function pick(page: Page, field: RegExp, search: string | null, entry: string) {
  await page.getByRole('button', { name: field }).click();
  if (search) await page.getByPlaceholder(/^(بحث|Rechercher)$/).fill(search);
  await page.getByRole('option', { name: entry, exact: true }).click();
  // A hidden search box shows that the picker has closed. Without this wait the next click could
  // land while the list still covers the form.
  await expect(page.getByPlaceholder(/^(بحث|Rechercher)$/)).toBeHidden();
}

async function fillCustomer(page: Page, fr = false) {
  await page.getByLabel(fr ? 'Nom complet du client' : 'الاسم الكامل للزبون').fill('Amina Belkacem');
  await page.getByLabel(fr ? 'Numéro de téléphone (Principal)' : 'رقم الهاتف (أساسي)').fill('0551203344');
}

/**
 * Asks the server itself, not the orders screen. Every test registers a new marketer, so the
 * length of this list is the number of orders that test created.
 */
async function ordersOf(page: Page, m: Marketer): Promise<ApiOrder[]> {
  return dataOf<ApiOrder[]>(await page.request.get(`${API}/orders?page=1`, { headers: bearer(m) }), 'orders');
}

test('orders a product with a variant: the fee follows the wilaya and the delivery type, one order on the server', async ({
  page,
}, info) => {
  const m = await registerMarketer(page.request);
  await signInToCatalogue(page, m);
  const { product, variant } = await productWithVariant(page);
  const unit = product.wholesale_price + variant.additional_price;
  // With a wholesale price of 1000.4 and 50 extra, unit is 1050.4 and price is 1750. Two pieces
  // then give a profit of 1399.2, shown as 1399, and a total of 3500 plus the fee.
  const price = Math.round(unit) + 700;
  const place = await algiers(page);
  await openOrderPage(page, product, variant, price);
  await page.getByRole('button', { name: 'زيادة الكمية' }).click();
  await fillCustomer(page);
  await pick(page, /^الولاية:/, 'Alger', place.wilayaLabel);
  await pick(page, /^البلدية:/, null, place.commune);

  const fee = page.getByTestId('cost:تكلفة الشحن');
  const total = page.getByTestId('cost:المجموع الكلي');
  // The profit leaves the delivery fee out, so the same text must still stand after the switch to
  // StopDesk below.
  const profitText = `ربحك الصافي: ${Math.round((price - unit) * 2)} د.ج`;
  await expect(fee).toContainText(`${Math.round(place.quote.home)} د.ج`);
  await expect(total).toContainText(`${Math.round(price * 2 + place.quote.home)} د.ج`);
  await expect(page.getByText(profitText)).toBeVisible();
  await shot(page, 'create-order-home-ar', info);

  await page.getByRole('radio', { name: 'المكتب (StopDesk)' }).click();
  await expect(fee).toContainText(`${Math.round(place.quote.stopdesk)} د.ج`);
  await expect(total).toContainText(`${Math.round(price * 2 + place.quote.stopdesk)} د.ج`);
  await expect(page.getByText(profitText)).toBeVisible();

  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(page.getByText(ORDERED)).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  // The form fades out over the orders list: the picture is of the list once it has gone.
  await expect(page.getByRole('button', { name: 'تأكيد الطلب' })).toBeHidden();
  await shot(page, 'create-order-done-ar', info);

  const orders = await ordersOf(page, m);
  expect(orders).toHaveLength(1);
  // The server's amounts are compared without rounding, unlike those on the screen. The stored fee
  // must be the StopDesk one, the last type chosen.
  expect(orders[0]).toMatchObject({
    delivery_type: 'stopdesk',
    shipping_cost: place.quote.stopdesk,
    total_price: price * 2 + place.quote.stopdesk,
    marketer_profit: (price - unit) * 2,
  });
  expect(orders[0]!.items).toMatchObject([{ quantity: 2, selling_price: price }]);
});

test('an answer that comes after the time-out and a retry still make exactly one order', async ({
  page,
}, info) => {
  // The long wait for the failure message may take 25 seconds by itself, on top of registering,
  // signing in and filling the form.
  test.setTimeout(90_000);
  // The app's 15 s time-out runs on the page's timers: the test moves them on.
  await page.clock.install();
  const m = await registerMarketer(page.request);
  await signInToCatalogue(page, m);
  const { product, variant } = await productWithVariant(page);
  const place = await algiers(page);
  await openOrderPage(
    page,
    product,
    variant,
    Math.round(product.wholesale_price + variant.additional_price) + 500,
  );
  await fillCustomer(page);
  await pick(page, /^الولاية:/, '16', place.wilayaLabel);
  await pick(page, /^البلدية:/, null, place.commune);

  // The first attempt reaches the server, but its answer arrives after the phone gave up.
  const keys: string[] = [];
  // Only the first POST is held back. The two promises below set the order of events: atServer
  // resolves once the server has answered, gaveUp once the test has seen the failure message.
  let first = true;
  let reached!: () => void;
  const atServer = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  const gaveUp = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/orders', async (route) => {
    // Only a POST creates an order, so other requests to the same address pass untouched and leave
    // no key behind.
    if (route.request().method() !== 'POST') return route.continue();
    // The key is noted before the branch, so both attempts are recorded. A missing header becomes
    // an empty text, which the pattern check at the end refuses.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (!first) return route.continue();
    // Cleared before the first await, so a second POST arriving meanwhile is not held as well.
    first = false;
    // Sends the request on to the server and keeps the answer here, so the order exists while the
    // page is still waiting.
    const answer = await route.fetch();
    reached();
    await gaveUp;
    // The page may have dropped this request by now, and answering it can then fail. That failure
    // is expected and must not break the test.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });

  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  // The clock may move only after the server has answered. Otherwise the page could give up before
  // the order exists, and the count of one below would prove nothing.
  await atServer;
  // Fires the timers due in the next 16.5 seconds of page time, 1.5 seconds beyond the app's
  // limit, without really waiting that long.
  await page.clock.runFor(16_500);
  await expect(page.getByText('فشل إنشاء الطلب. تأكد من صحة البيانات.')).toBeVisible({ timeout: 25_000 });
  release();
  // One order already exists although the screen reported a failure, so the retry below has
  // something it could duplicate.
  expect(await ordersOf(page, m)).toHaveLength(1);
  await shot(page, 'create-order-timeout-ar', info);

  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(page.getByText(ORDERED)).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  expect(keys).toHaveLength(2);
  // The retry must repeat the first attempt's key. Together with the final count of one, this
  // shows that sending again did not create a second order.
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect(await ordersOf(page, m)).toHaveLength(1);
});

test('a wilaya whose quote fails shows — and the reason, never a fee of 0', async ({ page }, info) => {
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // already stored when it starts.
  await page.addInitScript(() => window.localStorage.setItem('language_code', 'fr'));
  const m = await registerMarketer(page.request);
  await signInToCatalogue(page, m);
  const { product, variant } = await productWithVariant(page);
  const place = await algiers(page);
  // Only the page's requests are answered with this 404. The quote in place came through
  // page.request and is the real one, which the last check of the test needs.
  await page.route(`**/api/v1/wilayas/${place.wilaya.id}/shipping`, (route) =>
    route.fulfill({ status: 404, json: { message: 'لا يتوفر التوصيل إلى هذه الولاية حالياً' } }),
  );
  await openOrderPage(
    page,
    product,
    variant,
    Math.round(product.wholesale_price + variant.additional_price) + 300,
    true,
  );
  await pick(page, /^Wilaya:/, 'alger', place.wilayaLabel);
  await expect(page.getByText('لا يتوفر التوصيل إلى هذه الولاية حالياً')).toBeVisible();
  await expect(page.getByTestId('cost:Frais de livraison')).toContainText('—');
  await expect(page.getByTestId('cost:Montant total')).toContainText('—');
  await expect(page.getByText('Votre profit net : —')).toBeVisible();
  // The dash checks only ask that the text contains a dash, so this one also rules out a zero
  // amount standing beside it.
  await expect(page.getByTestId('cost:Frais de livraison')).not.toContainText('0 DA');
  await shot(page, 'create-order-no-quote-fr', info);

  // Choosing the wilaya again asks again.
  await page.unroute(`**/api/v1/wilayas/${place.wilaya.id}/shipping`);
  await pick(page, /^Wilaya:/, 'alger', place.wilayaLabel);
  await expect(page.getByTestId('cost:Frais de livraison')).toContainText(
    `${Math.round(place.quote.home)} DA`,
  );
});

// Light Arabic is not in this table; the first test already takes its picture of the form with no
// language or theme set.
for (const [language, dark] of [
  ['fr', false],
  ['ar', true],
  ['fr', true],
] as const) {
  test(`looks right in ${language}${dark ? ', dark' : ''}`, async ({ page }, info) => {
    // The function runs inside the page and cannot see the test's variables, so language and dark
    // are handed over as an argument. The theme key is written only for dark; otherwise the app
    // starts with its default.
    await page.addInitScript(
      ([l, d]) => {
        window.localStorage.setItem('language_code', l);
        if (d) window.localStorage.setItem('is_dark_theme', 'true');
      },
      [language, dark] as const,
    );
    const m = await registerMarketer(page.request);
    await signInToCatalogue(page, m);
    const { product, variant } = await productWithVariant(page);
    const place = await algiers(page);
    await openOrderPage(
      page,
      product,
      variant,
      Math.round(product.wholesale_price + variant.additional_price) + 450,
      language === 'fr',
    );
    await fillCustomer(page, language === 'fr');
    await pick(page, language === 'fr' ? /^Wilaya:/ : /^الولاية:/, null, place.wilayaLabel);
    // Checks the number without its currency, which is written differently in the two languages.
    // It also makes the picture wait until the fee has arrived.
    await expect(
      page.getByTestId(language === 'fr' ? 'cost:Frais de livraison' : 'cost:تكلفة الشحن'),
    ).toContainText(String(Math.round(place.quote.home)));
    await settled(page);
    await shot(page, `create-order-${language}${dark ? '-dark' : ''}`, info);
    // Opens the commune list without choosing from it, so the second picture shows the open
    // picker.
    await page.getByRole('button', { name: language === 'fr' ? /^Commune:/ : /^البلدية:/ }).click();
    await expect(page.getByRole('option', { name: place.commune, exact: true })).toBeVisible();
    await settled(page);
    await shot(page, `create-order-communes-${language}${dark ? '-dark' : ''}`, info);
  });
}
