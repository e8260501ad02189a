// The console's screens drawn from the real operator API's answers, in both
// languages: records arranged through the API first (a category, a product
// with variants and a stock change, a banner, a blocked marketer with a
// pending withdrawal, a shipped order), then each screen opened and
// photographed. Only what the API cannot be made to answer is changed on the
// way: a wilaya without a tariff yet (every seeded one has its rates).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  API,
  adminApi,
  bearer,
  createOrder,
  dataOf,
  registerMarketer,
  requestWithdrawal,
  type Order,
} from './support/index.ts';
import { signInConsole } from './support/console.ts';
import { shot } from './shots.ts';

test.use({ viewport: { width: 1366, height: 860 } });

interface Arranged {
  tag: string;
  categoryId: number;
  categoryName: string;
  productId: number;
  productName: string;
  stockReason: string;
  bannerId: number;
  marketerId: number;
  marketerName: string;
  blockReason: string;
  withdrawal: number;
  order: Order & { customer: { phone2: string | null }; commune_name: string; commune_name_fr: string };
}

/** Everything the screens show, made through the operator's and the marketers' API. */
async function arrange(request: APIRequestContext, locale: string): Promise<Arranged> {
  const tag = `${locale}${Date.now() % 1_000_000}`;
  const admin = await adminApi(request);
  const call = async <T>(method: string, path: string, data?: unknown): Promise<T> =>
    dataOf<T>(
      await request.fetch(`${API}/admin${path}`, { method, headers: bearer(admin.account), data }),
      `${method} /admin${path}`,
    );

  const categoryName = `Catégorie ${tag}`;
  const category = await call<{ id: number }>('POST', '/categories', {
    name_ar: `فئة ${tag}`,
    name_fr: categoryName,
    sort_order: 900,
  });
  const productName = `Robe écran ${tag}`;
  const product = await call<{ id: number }>('POST', '/products', {
    name_ar: `فستان ${tag}`,
    name_fr: productName,
    category_id: category.id,
    sku: `SCR-${tag}`,
    description_fr: 'Tissu léger',
    description_ar: 'قماش خفيف',
    wholesale_price: 2500,
    // Hidden, so that other tests' orders (any product in stock) leave its stock alone.
    is_active: false,
  });
  await call('POST', `/products/${product.id}/options`, { attribute: 'Taille', values: ['M', 'L'] });
  const withVariants = await call<{ variants: { id: number }[] }>(
    'POST',
    `/products/${product.id}/variants`,
    {
      name_ar: 'أحمر',
      name_fr: 'Rouge',
      stock: 5,
    },
  );
  await call('POST', `/products/${product.id}/variants`, {
    name_ar: 'أزرق',
    name_fr: 'Bleu',
    stock: 2,
    additional_price: 200,
  });
  const stockReason = `Inventaire ${tag}`;
  await call('POST', `/products/${product.id}/stock`, {
    variant_id: withVariants.variants[0]!.id,
    set: 1,
    reason: stockReason,
  });
  const banner = await call<{ id: number }>('POST', '/banners', {
    position: 'hero',
    title_ar: `تخفيضات ${tag}`,
    title_fr: `Soldes ${tag}`,
    subtitle_ar: 'حتى 30%',
    subtitle_fr: "Jusqu'à 30 %",
    action_type: 'category',
    action_value: String(category.id),
    bg_color: '#7c2d12',
    text_color: '#ffffff',
    badge_label: 'hot',
    sort_order: 1,
    is_active: false,
    starts_at: '2026-12-01T08:00:00',
    ends_at: '2027-01-15T23:30:00',
  });

  const marketerName = `Karim ${tag}`;
  const marketer = await registerMarketer(request, { name: marketerName });
  await admin.creditByDelivery(marketer, 2000);
  const withdrawal = 2000;
  await requestWithdrawal(request, marketer, withdrawal);
  const placed = await createOrder(request, marketer, { customer_phone2: '0770112233' });
  await admin.shipOrder(placed.id);
  const blockReason = `Commandes fictives ${tag}`;
  await call('POST', `/marketers/${marketer.id}/block`, { reason: blockReason });
  const order = await call<Arranged['order']>('GET', `/orders/${placed.id}`);
  return {
    tag,
    categoryId: category.id,
    categoryName,
    productId: product.id,
    productName,
    stockReason,
    bannerId: banner.id,
    marketerId: marketer.id,
    marketerName,
    blockReason,
    withdrawal,
    order,
  };
}

/** The real wilayas' answer with one wilaya's rates taken away, as a wilaya not yet tariffed answers. */
async function oneWilayaUntariffed(page: Page, code: string): Promise<void> {
  await page.route('**/api/v1/admin/wilayas', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { code: string }[] };
    for (const w of body.data) {
      if (w.code === code) Object.assign(w, { home_rate: null, desk_rate: null, return_rate: null });
    }
    return route.fulfill({ response: answer, json: body });
  });
}

const list = (resource: string, filter: Record<string, unknown>) =>
  `${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`;

for (const locale of ['fr', 'ar'] as const) {
  test(`screens drawn from the real operator API (${locale})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
    const a = await arrange(request, locale);
    await oneWilayaUntariffed(page, '58');
    await signInConsole(page, locale);
    await expect(page.getByTestId('dashboard')).toHaveAttribute('data-state', 'ready');
    await expect(page.getByTestId('orders-chart').locator('svg').first()).toBeVisible();
    await shot(page, `admin-${locale}-real-dashboard`);
    const created = locale === 'ar' ? 'إنشاء' : 'Création';
    const amount = `${a.withdrawal.toLocaleString('fr-DZ')} DA ·`;
    for (const [path, texts] of [
      [list('products', { q: a.productName }), [a.productName]],
      [`products/${a.productId}`, [a.stockReason]],
      ['categories', [a.categoryName]],
      ['banners', [a.tag, '⚡ رائج']],
      [`banners/${a.bannerId}`, [a.tag, '⚡ رائج']],
      ['wilayas', ['Oran']],
      [list('marketers', { q: a.marketerName }), [a.marketerName]],
      [`marketers/${a.marketerId}/show`, [a.blockReason, amount, a.order.reference]],
      [list('audit', { entity: 'product', entity_id: a.productId }), [created]],
      [list('orders', { q: a.order.reference }), [a.order.reference]],
      [
        `orders/${a.order.id}/show`,
        [locale === 'ar' ? a.order.commune_name : a.order.commune_name_fr, a.order.reference],
      ],
    ] as const) {
      await page.goto(`/admin/${path}`);
      for (const text of texts) {
        await expect(page.locator('#main-content').getByText(text).first()).toBeVisible();
      }
      const name = path.split('?')[0]!.replace(/\//g, '-').replace(/\d+/, 'id');
      await shot(page, `admin-${locale}-real-${name}`);
      if (path === `products/${a.productId}`) {
        await page.locator('tr[data-variant]').last().scrollIntoViewIfNeeded();
        await shot(page, `admin-${locale}-real-products-id-parts`);
      }
      if (path.startsWith('audit')) {
        // The creation's row opens on the record as it was written.
        await page.locator('#main-content tbody tr', { hasText: created }).first().click();
        await expect(page.locator('#main-content pre').getByText(a.productName).first()).toBeVisible();
        await shot(page, `admin-${locale}-real-audit-open`);
      }
      if (path === 'wilayas') {
        // A wilaya without a tariff: empty fields, not flagged as wrong until one of them is typed.
        const home = page.locator('input[name="home_rate-58"]');
        await expect(home).toHaveValue('');
        await expect(home).not.toHaveAttribute('aria-invalid', 'true');
        await home.fill('900');
        await expect(home).toHaveAttribute('aria-invalid', 'true');
        await page.locator('input[name="desk_rate-58"]').fill('600');
        await expect(home).not.toHaveAttribute('aria-invalid', 'true');
      }
    }
    // The order page from the real record: phones as call links, only the moves a shipped order allows.
    expect(a.order.status).toBe('shipped');
    await expect(page.locator(`a[href="tel:${a.order.customer.phone2}"]`)).toBeVisible();
    await expect(page.locator('#main-content [data-move]')).toHaveCount(2);
    expect(errors).toEqual([]);
  });
}
