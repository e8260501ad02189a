/*
 * Checks that texts coming from the server follow the marketer's language. The long test creates
 * an order through the API, lets an admin ship it, then reads the notifications, the order and the
 * product in French before switching the app to Arabic and reading again. Expected texts are built
 * from the order as the API returns it, which holds both languages side by side. The second group
 * creates an order for each language and theme and photographs its detail page at three widths.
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
  signIn,
  startIn,
} from './support/index.ts';

// A marketer who chose French reads the server's texts in French: the
// notifications, the order statuses, the product, variant, wilaya and commune
// names; in Arabic the same screens read Arabic.

interface ProductRow {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  options: Array<{ attribute: string; attribute_fr: string | null; values: string[]; values_fr: string[] }>;
  variants: Array<{
    id: number;
    name_ar: string;
    name_fr: string | null;
    stock: number;
    additional_price: number;
  }>;
}

interface OrderRow {
  id: number;
  reference: string;
  wilaya_name: string;
  wilaya_name_fr: string | null;
  commune_name: string;
  commune_name_fr: string | null;
  items: Array<{
    product_name: string;
    product_name_fr: string | null;
    variant_name: string | null;
    variant_name_fr: string | null;
  }>;
}

/** A product in stock with a variant whose French name differs from the Arabic one. */
async function productWithFrenchVariant(
  page: Page,
): Promise<{ product: ProductRow; variantId: number; price: number }> {
  const products = await dataOf<ProductRow[]>(
    await page.request.get(`${API}/products?in_stock=true&per_page=50`),
    'GET /products',
  );
  for (const product of products) {
    // A product whose two names are equal or whose French name is missing could not show which
    // language the page used, so it is passed over. The same rule applies to the variant below.
    if (!product.name_fr || product.name_fr === product.name_ar) continue;
    // Room to spare: other tests order from the same catalogue at the same time.
    const variant = product.variants.find((v) => v.stock > 10 && v.name_fr && v.name_fr !== v.name_ar);
    // The price returned is what the marketer pays for one piece: 1000 wholesale plus 50 for the
    // variant gives 1050. Callers add 500 to get a selling price with a profit.
    if (variant)
      return { product, variantId: variant.id, price: product.wholesale_price + variant.additional_price };
  }
  throw new Error('no product with a French variant name on the test server');
}

test('a French marketer reads French notifications, statuses, names and options; Arabic stays Arabic', async ({
  page,
}, info) => {
  // Two users, an order, its shipping and many page loads have to fit into one run.
  test.setTimeout(120_000);
  const marketer = await registerMarketer(page.request);
  const admin = await adminApi(page.request);
  const { product, variantId, price } = await productWithFrenchVariant(page);
  const created = await createOrder(page.request, marketer, {
    product_id: product.id,
    product_variant_id: variantId,
    selling_price: price + 500,
    delivery_type: 'stopdesk',
  });
  // Shipping has to come before the notifications are opened: the page is expected to list both
  // the confirmed and the shipped status of this order.
  await admin.shipOrder(created.id);
  // Read again after shipping, because the checks need the reference and the names in both
  // languages.
  const order = await dataOf<OrderRow>(
    await page.request.get(`${API}/orders/${created.id}`, { headers: bearer(marketer) }),
    'GET /orders/:id',
  );
  const item = order.items[0]!;
  // Without these two names the comparisons below would look for an empty value, so the test stops
  // here if the server left one out.
  expect(item.product_name_fr).toBeTruthy();
  expect(item.variant_name_fr).toBeTruthy();

  await startIn(page, 'fr');
  await signIn(page, marketer, '/notifications');
  await expect(page.getByText(`Commande ${order.reference} : Expédiée`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`Commande ${order.reference} : Confirmée`)).toBeVisible();
  // Runs after the French notifications are visible, so a count of zero cannot come from a list
  // that is still loading.
  await expect(page.getByText(/الطلب ZV-/)).toHaveCount(0);
  await shot(page, 'french-notifications-fr', info);

  await page.goto(`/orders/${order.id}`);
  await expect(page.getByTestId('order-item-name')).toHaveText(item.product_name_fr!);
  await expect(page.getByTestId('order-item-variant')).toHaveText(`Variante : ${item.variant_name_fr}`);
  // A place without a French name is expected to appear under its Arabic one, separately for the
  // wilaya and the commune.
  await expect(page.getByTestId('order-place')).toHaveText(
    `${order.wilaya_name_fr ?? order.wilaya_name} - ${order.commune_name_fr ?? order.commune_name}`,
  );
  await expect(page.getByTestId('order-delivery-type')).toHaveText('Bureau (StopDesk)');
  // The status may appear more than once on the page, and one visible copy is enough.
  await expect(page.getByText('Expédiée').first()).toBeVisible();
  await shot(page, 'french-order-detail-fr', info);

  // The product page names its options and values in French.
  await page.goto(`/products/${product.id}`);
  // The product may have no options, or an option without a French attribute name. The two checks
  // are then left out, but the picture is still taken.
  const option = product.options[0];
  if (option?.attribute_fr) {
    await expect(page.getByText(option.attribute_fr, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: option.values_fr[0]! }).first()).toBeVisible();
  }
  await shot(page, 'french-product-options-fr', info);

  // Switched to Arabic in the app: the next answers come in Arabic at once.
  await page.goto('/profile');
  // The language is changed through the profile page as a user would do it, so the pages opened
  // next also show that the choice outlives a page load.
  await page.getByRole('button', { name: 'Langue' }).click();
  await page.getByRole('radio', { name: 'العربية' }).click();
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByTestId('order-item-name')).toHaveText(item.product_name, { timeout: 15_000 });
  await expect(page.getByTestId('order-item-variant')).toHaveText(`النوع: ${item.variant_name}`);
  await expect(page.getByText('تم الشحن').first()).toBeVisible();
  await expect(page.getByTestId('order-delivery-type')).toHaveText('المكتب (StopDesk)');
  await shot(page, 'french-order-detail-ar', info);
  await page.goto('/notifications');
  // The same shipped notification as at the start, now expected in Arabic, so its text is not
  // fixed in the language first read.
  await expect(page.getByText(`الطلب ${order.reference}: تم الشحن`)).toBeVisible({ timeout: 15_000 });
});

// All four pairs of language and theme, each as its own test with its own marketer and order.
for (const [language, dark] of [
  ['fr', false],
  ['fr', true],
  ['ar', false],
  ['ar', true],
] as const) {
  test(`the order detail at 320, 360 and 1280 px, ${language} ${dark ? 'dark' : 'light'}`, async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    const { product, variantId, price } = await productWithFrenchVariant(page);
    const order = await createOrder(page.request, marketer, {
      product_id: product.id,
      product_variant_id: variantId,
      selling_price: price + 500,
    });
    await startIn(page, language, { dark, everyLoad: true });
    await signIn(page, marketer, `/orders/${order.id}`);
    // The same page is resized without loading it again, so the layout has to adapt in place. The
    // variant line must be visible at each width before the picture is taken.
    for (const width of [320, 360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await expect(page.getByTestId('order-item-variant')).toBeVisible({ timeout: 15_000 });
      await shot(page, `order-detail-${width}-${language}-${dark ? 'dark' : 'light'}`, info);
    }
  });
}
