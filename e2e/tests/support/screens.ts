// Walks a browser page through every screen of the app, signed out and then
// signed in as a marketer with an order, a ticket and a product in the cart,
// calling `look` once each screen has drawn its content.
//
//   await everyScreen(page, marketer, fr, async (name) => { ...axe, screenshots... })
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, createOrder, createTicket, dataOf, type Marketer } from './api.ts';
import { signIn } from './session.ts';

export type Look = (screen: string) => Promise<void>;

const HEADING_LEVEL_1 = { level: 1 } as const;

interface PlainProduct {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  stock: number;
  variants: unknown[];
}

/** A product without variants that has units for sale (the cart takes it with one tap). */
export async function plainProduct(request: APIRequestContext): Promise<PlainProduct> {
  const products = await dataOf<PlainProduct[]>(
    await request.get(`${API}/products?in_stock=true&sort_by=newest`),
    'GET /products',
  );
  const found = products.find((p) => p.variants.length === 0 && p.stock > 0);
  if (!found) throw new Error('no product without variants in stock on the test server');
  return found;
}

/** Waits until the screen shows its title and no page-wide spinner is left. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('heading', HEADING_LEVEL_1).first()).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  // Cards and sheets fade in: the colours are read once they are drawn whole.
  await page.waitForTimeout(400);
  // Only what is on screen: pictures further down load when they are scrolled to.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll('[role="progressbar"]')].filter((el) => {
              if (!/^(جار التحميل|Chargement)/.test(el.getAttribute('aria-label') ?? '')) return false;
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
            }).length,
        ),
      { timeout: 15_000 },
    )
    .toBe(0);
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (l) => (window as unknown as { __zelvanoRouter: { push(l: string): void } }).__zelvanoRouter.push(l),
    path,
  );
}

export async function everyScreen(page: Page, marketer: Marketer, fr: boolean, look: Look): Promise<void> {
  const order = await createOrder(page.request, marketer);
  const ticket = await createTicket(page.request, marketer, { orderId: order.id });
  const product = await plainProduct(page.request);

  for (const path of ['/landing', '/login', '/register']) {
    await page.goto(path);
    await settled(page);
    await look(path.slice(1));
  }

  await signIn(page, marketer);
  await settled(page);
  const popup = page.getByRole('dialog');
  await expect(popup).toBeVisible();
  await look('products-popup');
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await look('products');

  await go(page, `/products/${product.id}`);
  await settled(page);
  await look('product');
  await page.getByRole('button', { name: fr ? 'Ajouter au panier' : 'أضف إلى السلة', exact: true }).click();
  const cart = page.getByRole('button', { name: fr ? /^Panier \(\d+\)$/ : /^السلة \(\d+\)$/ });
  await cart.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('cart-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page
    .getByLabel(fr ? 'Prix de vente (DZD)' : 'سعر البيع (بالدينار)')
    .fill(String(Math.round(product.wholesale_price) + 500));
  await page.getByRole('button', { name: fr ? 'Commander' : 'إنشاء طلب', exact: true }).click();
  await expect(page).toHaveURL(/\/create-order(\?|$)/);
  await settled(page);
  await look('create-order');

  const pages: [string, string][] = [
    ['wishlist', '/wishlist'],
    ['cart-checkout', '/cart-checkout'],
    ['orders', '/orders'],
    ['order-detail', `/orders/${order.id}`],
    ['notifications', '/notifications'],
    ['wallet', '/wallet'],
    ['profile', '/profile'],
    ['tickets', '/tickets'],
    ['ticket-detail', `/tickets/${ticket.id}`],
    ['shipping-rates', '/shipping-rates'],
  ];
  for (const [name, path] of pages) {
    await go(page, path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await settled(page);
    await look(name);
  }
}
