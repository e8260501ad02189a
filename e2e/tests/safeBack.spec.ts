/*
 * Drives a real browser through the order flow in French and in Arabic, taking labels from TEXTS
 * so that both runs share the same steps. One test signs in by hand through the login page, then
 * tries Back and direct visits to the visitors' addresses. The other opens a product, fills in a
 * price and reloads the order form, whose state travels in the address as a product id and a
 * price. It then feeds that address bad values and checks where each one leads. Both register a
 * new marketer first, so they need the server's API as well as the web build.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import { API, dataOf, registerMarketer, signIn, startIn } from './support/index.ts';

// Back and reload on the web: a signed-in marketer never lands on the
// visitors' pages again, and a reloaded order form keeps its product.

const TEXTS = {
  fr: {
    login: 'Se connecter',
    phone: 'Numéro de téléphone',
    password: 'Mot de passe',
    catalogue: 'Produits',
    order: 'Commander',
    price: 'Prix de vente (DZD)',
    form: 'Finaliser la commande',
  },
  ar: {
    login: 'تسجيل الدخول',
    phone: 'رقم الهاتف',
    password: 'كلمة المرور',
    catalogue: 'المنتجات',
    order: 'إنشاء طلب',
    price: 'سعر البيع (بالدينار)',
    form: 'إتمام الطلب',
  },
} as const;

interface ProductRow {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  stock: number;
  variants: unknown[];
}

for (const language of ['fr', 'ar'] as const) {
  const t = TEXTS[language];

  test(`Back after a sign-in stays inside; the visitors' pages lead a signed-in marketer to the catalogue (${language})`, async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    await startIn(page, language);
    await page.goto('/landing');
    await page.getByRole('button', { name: t.login }).first().click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel(t.phone).fill(marketer.phone);
    await page.getByLabel(t.password, { exact: true }).fill(marketer.password);
    await page.getByRole('button', { name: t.login, exact: true }).click();
    // The tab is awaited before the address is checked, so Back is pressed only once the signed-in
    // screen is drawn and not halfway through the sign-in.
    await expect(page.getByRole('tab', { name: t.catalogue })).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/products$/);

    await page.goBack();
    // Whatever Back reached, it is not a visitors' page.
    await expect(page).not.toHaveURL(/\/(landing|login|register)$/);
    // A full page load, not a move inside the application: the tab bar can show only if the
    // sign-in was restored from what the browser kept.
    await page.goto('/orders');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
    for (const path of ['/landing', '/login', '/register']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/products$/, { timeout: 15_000 });
      await expect(page.getByRole('tablist')).toBeVisible();
    }
    await shot(page, `safe-back-catalogue-${language}`, info);
  });

  test(`a reload of the order form rebuilds it; unusable locations lead to the product or the catalogue (${language})`, async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    const products = await dataOf<ProductRow[]>(
      await page.request.get(`${API}/products?in_stock=true`),
      'GET /products',
    );
    // The steps below go straight from the price to the order button and choose no variant, so the
    // product must have none.
    const product = products.find((p) => p.variants.length === 0 && p.stock > 0);
    // A true condition ends the test here as skipped, which is what makes each `product!` below
    // sound.
    test.skip(!product, 'no product without variants in stock');
    await startIn(page, language);
    await signIn(page, marketer, `/products/${product!.id}`);
    await page.getByLabel(t.price).fill(String(product!.wholesale_price + 700));
    await page.getByRole('button', { name: t.order, exact: true }).click();
    await expect(page.getByRole('heading', { name: t.form })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/create-order\\?product=${product!.id}&price=`));

    // The form's address is expected to hold a whole number. A wholesale price of 1300 gives 2000;
    // 1300.4 is typed as 2000.4 and expected as 2000.
    const price = Math.round(product!.wholesale_price + 700);
    // The French name may be null, and the Arabic one is then expected even on the French screen.
    const name = language === 'fr' ? (product!.name_fr ?? product!.name_ar) : product!.name_ar;
    await page.reload();
    // The form itself again: the same product and price, read from the location.
    await expect(page.getByRole('heading', { name: t.form })).toBeVisible({ timeout: 15_000 });
    // Stricter than the check before the reload: the `$` lets nothing follow the price.
    await expect(page).toHaveURL(new RegExp(`/create-order\\?product=${product!.id}&price=${price}$`));
    await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`${price} ${language === 'fr' ? 'DA' : 'د.ج'}`).first()).toBeVisible();
    await shot(page, `safe-reload-form-${language}`, info);

    // A price the product page would refuse: that product's page, ready for a new order.
    await page.goto(`/create-order?product=${product!.id}&price=1`);
    await expect(page).toHaveURL(new RegExp(`/products/${product!.id}$`), { timeout: 15_000 });
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible({ timeout: 15_000 });
    // A product id that names nothing usable: the catalogue, never "page not found".
    await page.goto('/create-order?product=abc&price=2000');
    await expect(page).toHaveURL(/\/products$/, { timeout: 15_000 });
    // Unlike `abc`, this id is a well-formed number, so it also covers an id that can be read but
    // is expected to match no product.
    await page.goto('/create-order?product=99999999&price=2000');
    await expect(page).toHaveURL(/\/products$/, { timeout: 15_000 });
    await shot(page, `safe-reload-catalogue-${language}`, info);
  });
}
