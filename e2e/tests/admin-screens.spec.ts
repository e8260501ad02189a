// The console's screens drawn from answers shaped as the operator API's
// contract describes them (its newer routes answered here by the page's own
// routing, the sign-in and today's routes by the real server), in both
// languages: no screen may break on them, and each is photographed.
import { expect, test, type Page, type Route } from '@playwright/test';
import { signInConsole } from './support/console.ts';
import { shot } from './shots.ts';

test.use({ viewport: { width: 1366, height: 860 } });

const category = {
  id: 1,
  name_ar: 'ملابس',
  name_fr: 'Vêtements',
  slug: 'vetements',
  icon: 'shirt',
  sort_order: 1,
  is_active: true,
  products_count: 12,
};
const product = {
  id: 7,
  category_id: 1,
  category: { id: 1, name_ar: 'ملابس', name_fr: 'Vêtements' },
  name_ar: 'فستان صيفي',
  name_fr: "Robe d'été",
  slug: 'robe-ete',
  sku: 'RB-7',
  description_ar: 'قماش خفيف',
  description_fr: 'Tissu léger',
  wholesale_price: 2500,
  stock: 3,
  is_active: true,
  orders_count: 4,
  views_count: 120,
  created_at: '2026-12-01T10:00:00',
  updated_at: '2026-12-20T15:05:08',
  images: [],
  options: [
    {
      id: 1,
      attribute: 'Taille',
      position: 0,
      values: [
        { id: 1, value: 'M', position: 0 },
        { id: 2, value: 'L', position: 1 },
      ],
    },
  ],
  variants: [
    {
      id: 11,
      name_ar: 'أحمر',
      name_fr: 'Rouge',
      sku: 'RB-7-R',
      stock: 1,
      additional_price: 0,
      position: 0,
      is_active: true,
    },
    {
      id: 12,
      name_ar: 'أزرق',
      name_fr: 'Bleu',
      sku: 'RB-7-B',
      stock: 2,
      additional_price: 200,
      position: 1,
      is_active: true,
    },
  ],
  has_orders: true,
};
const period = {
  orders_by_status: { pending: 5, confirmed: 3 },
  orders: 14,
  amount_to_collect: 84200,
  profits_credited: 12500,
};
const days = Array.from({ length: 30 }, (_, i) => ({
  day: `2026-11-${String(i + 1).padStart(2, '0')}`,
  count: (i * 7) % 13,
}));
const marketer = {
  id: 3,
  name: 'Karim B.',
  phone: '0661234567',
  email: null,
  status: 'suspended',
  level: 'silver',
  wilaya_id: 16,
  created_at: '2026-10-02T09:00:00',
  orders_count: 31,
  balance: 4500,
  blocked_reason: 'Commandes fictives',
};
const order = {
  id: 900,
  reference: 'ZV-2026-000900',
  status: 'shipped',
  status_label: 'تم الشحن',
  customer_name: 'Amina Belkacem',
  customer_phone: '0551203344',
  customer_phone2: '0770112233',
  wilaya_id: 16,
  wilaya_name: 'الجزائر',
  wilaya_name_fr: 'Alger',
  commune_id: 1,
  commune_name: 'الأبيار',
  commune_name_fr: 'El Biar',
  address: '12 rue des Oliviers',
  delivery_type: 'home',
  total_price: 6200,
  shipping_cost: 400,
  marketer_profit: 1000,
  return_cost: null,
  tracking_number: 'ZV-778899',
  notes: null,
  items_count: 2,
  items: [
    {
      id: 1,
      product_id: 7,
      product_variant_id: 11,
      product_name: "Robe d'été",
      variant_name: 'Rouge',
      product_image: null,
      quantity: 2,
      unit_price: 2500,
      selling_price: 2900,
      total: 5800,
    },
  ],
  marketer: { id: 3, name: 'Karim B.', phone: '0661234567' },
  history: [
    { status: 'pending', note: null, created_at: '2026-12-19T10:00:00' },
    { status: 'confirmed', note: null, created_at: '2026-12-19T11:30:00' },
    { status: 'shipped', note: 'ZV-778899', created_at: '2026-12-20T09:15:00' },
  ],
  created_at: '2026-12-19T10:00:00',
  updated_at: '2026-12-20T09:15:00',
};
const ANSWERS: Record<string, unknown> = {
  'GET /orders/900': { data: order },
  'GET /dashboard': {
    data: {
      today: period,
      week: { ...period, orders: 88 },
      pending_withdrawals: { count: 2, amount: 7000 },
      open_tickets: 4,
      new_marketers: { today: 1, week: 6 },
      orders_per_day: days,
    },
  },
  'GET /categories': { data: [category], meta: { total: 1 } },
  'GET /categories/1': { data: category },
  'GET /products': {
    data: [product, { ...product, id: 8, name_fr: 'Sac', name_ar: 'حقيبة', stock: 0, is_active: false }],
    meta: { total: 2 },
  },
  'GET /products/7': { data: product },
  'GET /stock-movements': {
    data: [
      {
        id: 1,
        product_id: 7,
        variant_id: 11,
        kind: 'manual',
        order_id: null,
        user_id: 1,
        user_name: 'Admin',
        before: 5,
        after: 1,
        delta: -4,
        reason: 'Inventaire',
        created_at: '2026-12-19T08:00:00',
      },
    ],
    meta: { total: 1 },
  },
  'GET /banners': {
    data: [
      {
        id: 1,
        position: 'hero',
        title_ar: 'تخفيضات الشتاء',
        title_fr: "Soldes d'hiver",
        subtitle_ar: 'حتى 30%',
        subtitle_fr: "Jusqu'à 30 %",
        image_url: null,
        action_type: 'category',
        action_value: '1',
        bg_color: '#7c2d12',
        text_color: '#ffffff',
        badge_label: '-30%',
        sort_order: 1,
        is_active: true,
        starts_at: null,
        ends_at: null,
      },
    ],
    meta: { total: 1 },
  },
  'GET /wilayas': {
    data: [
      {
        id: 16,
        code: '16',
        name_ar: 'الجزائر',
        name_fr: 'Alger',
        home_rate: 400,
        desk_rate: 250,
        return_rate: 200,
        is_center: true,
        communes_count: 57,
      },
      {
        id: 31,
        code: '31',
        name_ar: 'وهران',
        name_fr: 'Oran',
        home_rate: 600,
        desk_rate: 400,
        return_rate: 250,
        is_center: false,
        communes_count: 26,
      },
    ],
    meta: { total: 2 },
  },
  'GET /marketers': { data: [marketer], meta: { total: 1 } },
  'GET /marketers/3': {
    data: {
      ...marketer,
      stats: { total_orders: 31, delivered_orders: 20 },
      wallet: { balance: 4500, withdrawable_balance: 3000, pending_withdrawal: 0 },
      ccp_account: '0079999900123',
      baridimob_rip: null,
      recent_orders: [],
      tickets: [],
    },
  },
  'GET /audit': {
    data: [
      {
        id: 1,
        user_id: 1,
        user_name: 'Admin',
        action: 'update',
        entity: 'product',
        entity_id: 7,
        before: { wholesale_price: 2000 },
        after: { wholesale_price: 2500 },
        created_at: '2026-12-20T15:05:08',
      },
    ],
    meta: { total: 1 },
  },
};

async function answerContract(page: Page): Promise<void> {
  await page.route('**/api/v1/admin/**', async (route: Route) => {
    const url = new URL(route.request().url());
    const key = `${route.request().method()} ${url.pathname.replace('/api/v1/admin', '')}`;
    if (key in ANSWERS) return route.fulfill({ json: ANSWERS[key] });
    return route.fallback();
  });
}

for (const locale of ['fr', 'ar'] as const) {
  test(`screens drawn from the contract's answers (${locale})`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await answerContract(page);
    await signInConsole(page, locale);
    await expect(page.getByTestId('dashboard')).toHaveAttribute('data-state', 'ready');
    await expect(page.getByTestId('orders-chart').locator('svg').first()).toBeVisible();
    await shot(page, `admin-${locale}-contract-dashboard`);
    for (const [path, text] of [
      ['products', 'Sac'],
      ['products/7', 'Inventaire'],
      ['categories', 'Vêtements'],
      ['banners', '-30%'],
      ['banners/1', '-30%'],
      ['wilayas', 'Oran'],
      ['marketers', 'Karim B.'],
      ['marketers/3/show', 'Commandes fictives'],
      ['audit', 'product'],
      ['orders/900/show', 'El Biar'],
    ] as const) {
      if (path === 'banners/1')
        ANSWERS['GET /banners/1'] = { data: (ANSWERS['GET /banners'] as { data: unknown[] }).data[0] };
      await page.goto(`/admin/${path}`);
      await expect(page.locator('#main-content').getByText(text).first()).toBeVisible();
      await shot(page, `admin-${locale}-contract-${path.replace(/\//g, '-')}`);
      if (path === 'products/7') {
        await page.locator('tr[data-variant="12"]').scrollIntoViewIfNeeded();
        await shot(page, `admin-${locale}-contract-products-7-parts`);
      }
    }
    // The order page: phones as call links, only the moves its status allows.
    await expect(page.locator('a[href="tel:0770112233"]')).toBeVisible();
    await expect(page.locator('#main-content [data-move]')).toHaveCount(2);
    expect(errors).toEqual([]);
  });
}
