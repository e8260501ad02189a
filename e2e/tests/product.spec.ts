/*
 * Playwright tests that take their product from the live catalogue through the API instead of
 * fixing an id, then drive the page as a freshly registered marketer. The pickers choose a product
 * whose stock, variants and pictures suit the test, and open() stores language and theme,
 * registers, signs in and lands on the wanted path. Expected prices, names and badges are computed
 * from the same product record. The cart lives in memory, so steps that need it move through the
 * app's own router, while favourites are checked across full page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { API, registerMarketer, settled, signIn } from './support/index.ts';

// The product page, the cart sheet and the favourites against the real server.

interface Variant {
  id: number;
  name_ar: string;
  name_fr: string | null;
  stock: number;
  /**
   * Added to the product's wholesale_price to give the unit price: 2000 with 300 here is shown as
   * 2300.
   */
  additional_price: number;
}
interface Product {
  id: number;
  name_ar: string;
  /**
   * May be null, yet the French tests below build button names and expected texts from it, so they
   * rely on the picked product having one.
   */
  name_fr: string | null;
  description_ar: string | null;
  description_fr: string | null;
  wholesale_price: number;
  stock: number;
  primary_image: string | null;
  images: { url: string }[];
  variants: Variant[];
  options: { attribute: string; values: string[] }[];
}

/**
 * Collects the whole catalogue by asking for page 1, 2, 3 and so on, one request at a time, so the
 * products keep the server's order. The pickers below return the first match in that order.
 */
async function allProducts(page: Page): Promise<Product[]> {
  const out: Product[] = [];
  for (let n = 1; ; n++) {
    const body = await (await page.request.get(`${API}/products?page=${n}`)).json();
    out.push(...(body.data as Product[]));
    // The server's own paging numbers end the loop: with last_page 3 there are three requests. The
    // >= also stops after one request if last_page is 0.
    if (body.meta.current_page >= body.meta.last_page) return out;
  }
}

/** A product with options whose variants include a sold-out one and ones in stock at other prices. */
async function productWithSoldOutVariant(page: Page) {
  const products = await allProducts(page);
  for (const p of products) {
    // Exactly one option, because the variant test clicks a single value, named like the variant,
    // to make a complete choice.
    if (p.options.length !== 1) continue;
    const soldOut = p.variants.find((v) => v.stock === 0);
    // The in-stock variant must differ in price from the sold-out one, or the test could not see
    // the price move. With sold-out at +0 and in-stock ones at +0 and +200, the +200 one is taken.
    // The -1 only stands in when nothing is sold out, and then the check below rejects the product
    // anyway.
    const inStock = p.variants.find(
      (v) => v.stock > 0 && v.additional_price !== (soldOut?.additional_price ?? -1),
    );
    if (soldOut && inStock) return { product: p, soldOut, inStock };
  }
  // Second pass, reached when no product has differing prices: any sold-out and in-stock pair will
  // do. Stock and button checks keep their meaning, only the price change is no longer visible.
  for (const p of products) {
    if (p.options.length !== 1) continue;
    const soldOut = p.variants.find((v) => v.stock === 0);
    const inStock = p.variants.find((v) => v.stock > 0);
    if (soldOut && inStock) return { product: p, soldOut, inStock };
  }
  throw new Error('the seed has no product with a sold-out variant');
}

/**
 * More than one picture is required so that the photo download test has several files to count.
 * When nothing matches, the result is undefined despite the "!", and the caller fails on reading
 * product.id.
 */
const productWithoutVariants = async (page: Page) =>
  (await allProducts(page)).find((p) => p.variants.length === 0 && p.stock > 0 && p.images.length > 1)!;

/**
 * Must be called before anything else loads the app in the test: the language and theme are
 * planted by an init script, which acts on page loads that come after it. Returns the new
 * marketer, whose cart and favourites start out unused.
 */
async function open(page: Page, path: string, language: 'ar' | 'fr' = 'ar', dark = false) {
  await page.addInitScript(
    ([code, isDark]) => {
      // Runs in the browser before the app's own scripts on every load, reloads included, so the
      // app finds both values at start-up. The function is sent over as text, so code and isDark
      // have to arrive as arguments and not through a closure.
      localStorage.setItem('language_code', code);
      localStorage.setItem('is_dark_theme', isDark ? 'true' : 'false');
    },
    [language, dark] as const,
  );
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, path);
  return marketer;
}

/**
 * Anchored at both ends, so a longer label that merely contains these words does not match. Both
 * languages are covered, which lets the tests share one locator.
 */
const orderButton = (page: Page) => page.getByRole('button', { name: /^(إنشاء طلب|Commander)$/ });
/**
 * The label must start with "add" and end with "cart". The cart badge "Panier (1)" starts
 * differently, and the sheet's "Ajouter un" buttons end with the product's name.
 */
const addButton = (page: Page) => page.getByRole('button', { name: /^(أضف|Ajouter).*(السلة|panier)$/ });

test('choosing a variant changes the price and the stock badge; a sold-out value disables both buttons', async ({
  page,
}, info) => {
  const { product, soldOut, inStock } = await productWithSoldOutVariant(page);
  await open(page, `/products/${product.id}`);
  await expect(page.getByRole('heading', { name: product.name_ar })).toBeVisible();
  // Nothing chosen yet: neither button works.
  await expect(addButton(page)).toBeDisabled();
  await expect(orderButton(page)).toBeDisabled();

  // Without exact, Playwright matches part of a name, and a value whose label contains this one
  // would match too.
  await page.getByRole('button', { name: inStock.name_ar, exact: true }).click();
  await expect(page.getByTestId('unit-price')).toHaveText(
    `${Math.round(product.wholesale_price + inStock.additional_price)} د.ج`,
  );
  // The badge shows the stock of the chosen variant, not that of the product.
  await expect(page.getByTestId('stock-badge')).toContainText(`${inStock.stock} متوفر`);
  await expect(addButton(page)).toBeEnabled();
  // Choosing a variant is enough for the cart button, but the order button also needs a selling
  // price. 500 above the unit price keeps it over the wholesale price: 2000 + 300 + 500 gives
  // 2800.
  await page
    .getByLabel('سعر البيع (بالدينار)')
    .fill(String(product.wholesale_price + inStock.additional_price + 500));
  await expect(orderButton(page)).toBeEnabled();
  await shot(page, 'product-variant-ar', info);

  // A sold-out value can still be chosen, and its label carries the suffix "(نفد)". Price and
  // badge follow it while both buttons shut again.
  await page.getByRole('button', { name: `${soldOut.name_ar} (نفد)` }).click();
  await expect(page.getByTestId('stock-badge')).toContainText('نفد المخزون');
  await expect(page.getByTestId('unit-price')).toHaveText(
    `${Math.round(product.wholesale_price + soldOut.additional_price)} د.ج`,
  );
  await expect(addButton(page)).toBeDisabled();
  await expect(orderButton(page)).toBeDisabled();
});

test('adding twice shows the confirmation, the badges say 2 and "عرض السلة" opens the sheet with the line', async ({
  page,
}, info) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`);
  await addButton(page).click();
  await expect(page.getByText('تمت الإضافة إلى السلة 🛒')).toBeVisible();
  await addButton(page).click();
  await expect(page.getByRole('button', { name: 'السلة (2)' })).toBeVisible();
  await page.getByRole('button', { name: 'عرض السلة' }).click();
  await expect(page.getByText('سلة التسوق')).toBeVisible();
  const line = page.getByTestId('cart-line');
  // Adding the same product again raises the quantity of its line and makes no second line.
  await expect(line).toHaveCount(1);
  await expect(line.getByText(product.name_ar)).toBeVisible();
  await expect(line.getByLabel('الكمية 2')).toBeVisible();
  await expect(page.getByText('2 قطعة')).toBeVisible();
  await settled(page);
  await shot(page, 'cart-sheet-ar', info);
  // This button counts different products, not pieces: one product with quantity 2 reads 1 here,
  // while the badge and the total above read 2.
  await page.getByRole('button', { name: 'متابعة الطلب (1 منتجات)' }).click();
  await expect(page).toHaveURL(/\/cart-checkout$/);
  // Back on the showcase (the cart lives in memory: no reload), its badge says 2 as well.
  await page.evaluate(() =>
    (window as unknown as { __zelvanoRouter: { go(l: string): void } }).__zelvanoRouter.go('/products'),
  );
  // The router's go() keeps the running app, so the 2 proves that the showcase reads the same
  // cart. A page.goto would start the app afresh with an empty one.
  await expect(page.getByRole('button', { name: 'السلة (2)' })).toBeVisible();
});

test('the cart sheet changes quantities and empties; the page follows the cart', async ({ page }) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`, 'fr');
  await addButton(page).click();
  await page.getByRole('button', { name: 'Panier (1)' }).click();
  // The quantity goes 1, 2, then 1 and 0 with the two removals below. Reaching 0 drops the line,
  // which is what empties the cart.
  await page.getByRole('button', { name: `Ajouter un ${product.name_fr}` }).click();
  await expect(page.getByText('2 articles')).toBeVisible();
  await page.getByRole('button', { name: `Retirer un ${product.name_fr}` }).click();
  await page.getByRole('button', { name: `Retirer un ${product.name_fr}` }).click();
  await expect(page.getByText('Panier vide')).toBeVisible();
  // Several elements may answer to "Fermer", and Playwright refuses to click an ambiguous locator,
  // hence first().
  await page.getByRole('button', { name: 'Fermer' }).first().click();
  // No longer "already in the cart".
  await expect(page.getByTestId('cart-button')).toBeVisible();
});

test('the order button opens the order form with the product, the price and the variant', async ({
  page,
}) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`, 'fr');
  const field = page.getByLabel('Prix de vente (DZD)');
  // One dinar under the wholesale price is the closest whole price that must be refused.
  await field.fill(String(product.wholesale_price - 1));
  await expect(orderButton(page)).toBeDisabled();
  // This one is above the wholesale price, so it is the three decimals that keep the button
  // disabled: 2000 becomes "2000.255".
  await field.fill(`${product.wholesale_price}.255`);
  await expect(orderButton(page)).toBeDisabled();
  await field.fill(`${product.wholesale_price + 700}`);
  await orderButton(page).click();
  // The URL names the product and the price, so that a reload can find the product again.
  await expect(page).toHaveURL(
    new RegExp(`/create-order\\?product=${product.id}&price=${product.wholesale_price + 700}$`),
  );
  // The order form shows the product and the selling price it was handed.
  await expect(page.getByText(product.name_fr!).first()).toBeVisible();
  await expect(page.getByText(`${product.wholesale_price + 700} DA`).first()).toBeVisible();
});

test('a product page opened directly goes back to the catalogue', async ({ page }) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`, 'fr');
  await expect(page.getByRole('heading', { name: product.name_fr! })).toBeVisible();
  await page
    .getByRole('button', { name: /^(Retour|رجوع)$/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/products$/);
});

test('an unknown product shows the error and "Retour"', async ({ page }) => {
  await open(page, '/products/999999', 'fr');
  await expect(page.getByText('Failed to load product details')).toBeVisible();
  // exact leaves out longer labels that contain the word, and last() takes the latest match in
  // document order if the page has more than one such button.
  await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
  await expect(page).toHaveURL(/\/products$/);
});

test('a favourite shows on "/wishlist", survives a reload, and removing it shows the empty view', async ({
  page,
}, info) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`);
  await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).first().click();
  await expect(page.getByText('تمت الإضافة للمفضلة ❤️')).toBeVisible();
  // A full page load, which throws away the app's memory: the favourite has to come back from
  // storage.
  await page.goto('/wishlist');
  // The card's accessible name starts with the product's name followed by a comma, and the pattern
  // relies on that form.
  await expect(page.getByRole('button', { name: new RegExp(`^${product.name_ar}, `) })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: new RegExp(`^${product.name_ar}, `) })).toBeVisible();
  await shot(page, 'wishlist-ar', info);
  await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
  await expect(page.getByText('لا توجد منتجات في المفضلة')).toBeVisible();
  await page.getByRole('button', { name: 'المنتجات' }).first().click();
  await expect(page).toHaveURL(/\/products$/);
});

test('favourites offline show the error view, and "إعادة المحاولة" recovers', async ({ page }) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`);
  await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).first().click();
  await expect(page.getByText('تمت الإضافة للمفضلة ❤️')).toBeVisible();
  // The route handler reads this flag at each request, so flipping it brings the connection back
  // without removing the route.
  let offline = true;
  // Installed only after the product page has loaded and the favourite is stored, since that page
  // needs the same endpoint. Just this product's request fails; everything else still reaches the
  // server, and fallback() passes the request on unchanged.
  await page.route(`**/api/v1/products/${product.id}`, (route) =>
    offline ? route.abort() : route.fallback(),
  );
  await page.goto('/wishlist');
  await expect(page.getByText('تعذر تحميل المفضلة')).toBeVisible();
  offline = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${product.name_ar}, `) })).toBeVisible();
});

// Two languages times two themes give four tests, each with a screenshot name of its own.
for (const language of ['ar', 'fr'] as const) {
  for (const dark of [false, true]) {
    test(`the product page looks right in ${language}, ${dark ? 'dark' : 'light'}`, async ({
      page,
    }, info) => {
      const { product } = await productWithSoldOutVariant(page);
      // Set before the page opens, so that the first layout already has this size. The height lets
      // the screenshot reach well down the page.
      await page.setViewportSize({ width: 390, height: 1400 });
      await open(page, `/products/${product.id}`, language, dark);
      await expect(page.getByTestId('toolkit')).toBeVisible();
      await settled(page);
      await shot(page, `product-${language}-${dark ? 'dark' : 'light'}`, info);
    });
  }
}

test.describe('the toolkit', () => {
  // Reading the clipboard from a script is refused without this permission. It applies to the
  // tests of this group only.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('"Nom" puts the name on the clipboard', async ({ page }) => {
    const product = await productWithoutVariants(page);
    await open(page, `/products/${product.id}`, 'fr');
    await page.getByRole('button', { name: 'Nom', exact: true }).click();
    await expect(page.getByText('📋 تم نسخ العنوان')).toBeVisible();
    // This comparison does not retry, so the message has to be awaited first: it tells that the
    // copy is done.
    expect(await clipboardText(page)).toBe(product.name_fr);
  });

  test('without a share sheet the exact post goes to the clipboard and the snack bar says so', async ({
    page,
  }, info) => {
    const product = await productWithoutVariants(page);
    await open(page, `/products/${product.id}`, 'fr');
    // The spaces are deliberate: the post must carry the trimmed price, "3200 DA".
    await page.getByLabel('Prix de vente (DZD)').fill(' 3200 ');
    await page.getByRole('button', { name: 'Partager', exact: true }).click();
    await expect(page.getByText('Partage indisponible : le texte de la publication est copié')).toBeVisible();
    await shot(page, 'toolkit-share-fallback-fr', info);
    // The post prefers the French description and falls back to the Arabic one when that is null.
    const description = product.description_fr ?? product.description_ar ?? '';
    // Compared as a whole, so blank lines, emoji and the final line break count as well.
    expect(await clipboardText(page)).toBe(
      `🛍️ *${product.name_fr}*\n\n💰 Prix: 3200 DA\n\n${description}\n\n📦 Commandez maintenant!\n`,
    );
  });

  test('"save the photos" downloads one file per picture with clean names', async ({ page }) => {
    const product = await productWithoutVariants(page);
    await open(page, `/products/${product.id}`);
    const names: string[] = [];
    // Attached before the click, because a download that starts before the listener exists would
    // not be counted.
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await page.getByRole('button', { name: 'الصور', exact: true }).click();
    await expect(page.getByText(`✅ تم حفظ ${product.images.length} صورة في معرض الصور`)).toBeVisible();
    // Download events reach the test separately from the message on the page, so the count is
    // polled before the names are compared.
    await expect.poll(() => names.length).toBe(product.images.length);
    // Characters that file systems reject become underscores: a product "A/B" is saved as
    // Zelvano_A_B_1.png.
    const clean = product.name_ar.replace(/[/\\:*?"<>|]/g, '_');
    // Both sides are sorted because the downloads may arrive in any order.
    expect(names.sort()).toEqual(product.images.map((_, i) => `Zelvano_${clean}_${i + 1}.png`).sort());
  });
});

/**
 * Moves inside the running app, with no page load, so that the cart in memory and a message still
 * on screen survive the move.
 */
const pushRoute = (page: Page, location: string) =>
  page.evaluate(
    (l) => (window as unknown as { __zelvanoRouter: { push(l: string): void } }).__zelvanoRouter.push(l),
    location,
  );

test('the "added" snack bar sits above the action bar and closes when the next product opens over it', async ({
  page,
}, info) => {
  // Needs two products that go straight into the cart. Their number of pictures does not matter
  // here, so productWithoutVariants is not used.
  const products = (await allProducts(page)).filter((p) => p.variants.length === 0 && p.stock > 0);
  const [first, second] = products;
  await open(page, `/products/${first!.id}`);
  await addButton(page).click();
  const snack = page.getByRole('alert').filter({ hasText: 'تمت الإضافة إلى السلة 🛒' });
  await expect(snack).toBeVisible();
  // Above the bar, not over its buttons.
  const bar = await addButton(page).boundingBox();
  // Polled until the message is in place. Its lower edge may touch the bar but not cross it: y 600
  // with height 48 ends at 648 and passes for a bar starting at 660. A missing box counts as not
  // yet.
  await expect
    .poll(async () => {
      const box = await snack.boundingBox();
      return box ? box.y + box.height <= bar!.y : false;
    })
    .toBe(true);
  await shot(page, 'product-snack-above-bar-ar', info);
  // The next product, pushed over the first while the message still shows.
  await pushRoute(page, `/products/${second!.id}`);
  await expect(page).toHaveURL(new RegExp(`/products/${second!.id}$`));
  await expect(snack).toHaveCount(0);
  // Its own button takes the tap at once.
  await addButton(page).last().click();
  // Two different products with one piece each, so the first page's addition was kept. last()
  // picks the page on top, as the first one may still be in the document beneath it.
  await expect(page.getByRole('button', { name: 'السلة (2)' }).last()).toBeVisible();
});

test('the full-screen picture zooms with a double click and the wheel, moves by drag, and comes back', async ({
  page,
}, info) => {
  const product = await productWithoutVariants(page);
  await open(page, `/products/${product.id}`, 'fr');
  await page
    .getByLabel(/, photo 1$/)
    .first()
    .click();
  const picture = page.getByTestId('zoom-picture');
  await expect(picture).toBeVisible();
  // Reads the transform the browser really applies: a is the scale, e and f are the shift in
  // pixels. No transform gives the identity matrix, thus scale 1 and shift 0. Rounding removes the
  // noise of fractional values.
  const scaleAndShift = () =>
    picture.evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
    });
  expect(await scaleAndShift()).toEqual({ scale: 1, x: 0, y: 0 });
  // Measured while the scale is still 1. The same centre serves every later gesture.
  const box = (await picture.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(async () => (await scaleAndShift()).scale).toBe(2.5);
  await shot(page, 'product-zoom-fr', info);
  // A drag moves the zoomed picture.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  // The move is split into five steps so that the page sees a drag in progress, not one jump.
  await page.mouse.move(centre.x + 60, centre.y + 40, { steps: 5 });
  await page.mouse.up();
  // The hand moved 60 px, but only more than 30 is asked, which leaves room for the part used up
  // in recognising the drag.
  await expect.poll(async () => (await scaleAndShift()).x).toBeGreaterThan(30);
  // Back to the whole picture, then the wheel zooms in again.
  await page.mouse.dblclick(centre.x, centre.y);
  // The second double click must undo the shift of the drag as well as the scale.
  await expect.poll(scaleAndShift).toEqual({ scale: 1, x: 0, y: 0 });
  await page.mouse.move(centre.x, centre.y);
  // A negative vertical delta is the wheel turned up, which zooms in.
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await scaleAndShift()).scale).toBeGreaterThan(1.5);
  await page.getByRole('button', { name: 'Fermer la photo' }).click();
  await expect(picture).toHaveCount(0);
});
