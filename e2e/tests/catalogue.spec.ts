import { expect, test, type Page, type Request } from '@playwright/test';
import { shot } from './shots.ts';
import { API, frames, openRequests, registerMarketer, settled, signIn } from './support/index.ts';

// The catalogue tab against the real server and its seeded catalogue.

interface SeedProduct {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  category: { id: number; name_ar: string } | null;
}
interface ProductPage {
  data: SeedProduct[];
  meta: { current_page: number; last_page: number; total: number };
}

async function productsPage(page: Page, query = '', n = 1): Promise<ProductPage> {
  const answer = await page.request.get(`${API}/products?page=${n}&in_stock=true${query}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ProductPage;
}

const cards = (page: Page) => page.getByTestId('product-card');
const CLOSE_POPUP = /^(إغلاق الإعلان|Fermer la publicité)$/;
/** How long the catalogue waits before it shows the pop-up banner. */
const POPUP_DELAY_MS = 900;

/** The catalogue's list requests, as their query parameters. */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/products') seen.push(url.searchParams);
  });
  return seen;
}

interface Options {
  language?: 'ar' | 'fr';
  dark?: boolean;
  /** Leave the pop-up banner open. */
  keepPopup?: boolean;
  /** Stop the page's clock as soon as the carousel shows; the test moves it on. */
  pausedClock?: boolean;
}

async function openCatalogue(
  page: Page,
  { language = 'ar', dark = false, keepPopup = false, pausedClock = false }: Options = {},
) {
  if (pausedClock) await page.clock.install();
  await page.addInitScript(
    ([code, isDark]) => {
      localStorage.setItem('language_code', code);
      localStorage.setItem('is_dark_theme', isDark ? 'true' : 'false');
    },
    [language, dark] as const,
  );
  const marketer = await registerMarketer(page.request);
  // Signing in ends on the catalogue with its pop-up closed; opening the tab
  // afresh (a new run of the app) brings the pop-up back.
  await signIn(page, marketer, keepPopup ? '/products' : undefined);
  await expect(page).toHaveURL(/\/products$/);
  await expect(cards(page).first()).toBeVisible();
  if (!keepPopup) {
    // On a busy machine the banners (and so the pop-up) can come after the sign-in has stopped waiting.
    await expect(page.getByTestId('hero-carousel')).toBeVisible({ timeout: 20_000 });
    if (pausedClock) {
      // Stopped just past the pop-up's wait (the page's clock runs until then).
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + POPUP_DELAY_MS + 100);
    }
    const close = page.getByRole('button', { name: CLOSE_POPUP });
    await expect(close).toBeVisible();
    await close.click();
    await expect(close).toHaveCount(0);
    // The dialog's barrier (and its hold on the keyboard focus) goes once it has faded out.
    await expect(page.getByLabel(/^(إغلاق|Fermer)$/)).toHaveCount(0);
  }
  return marketer;
}

const grid = (page: Page) => page.getByTestId('product-grid');

async function scrollGridToEnd(page: Page) {
  await grid(page).evaluate((el) => {
    // The scrolling element is the list itself on the web.
    el.scrollTop = el.scrollHeight;
  });
}

test('the tab shows page 1 of the catalogue, with its chips', async ({ page }) => {
  const expected = await productsPage(page);
  await openCatalogue(page);
  const first = expected.data[0]!;
  await expect(cards(page).first()).toHaveAccessibleName(new RegExp(`^${first.name_ar}, `));
  await expect(page.getByTestId('category-chips').getByRole('button', { name: 'الكل' })).toBeVisible();
});

test('"Prix : Bas à Élevé" puts the cheapest product first', async ({ page }) => {
  const cheapest = (await productsPage(page, '&sort_by=price_low')).data[0]!;
  await openCatalogue(page, { language: 'fr' });
  const requests = listRequests(page);
  await page.getByRole('button', { name: 'Trier', exact: true }).click();
  await expect(page.getByText('Trier par')).toBeVisible();
  await page.getByRole('button', { name: 'Prix : Bas à Élevé' }).click();
  await expect(cards(page).first()).toHaveAccessibleName(
    new RegExp(`^${cheapest.name_fr || cheapest.name_ar}, ${Math.round(cheapest.wholesale_price)} DA$`),
  );
  expect(requests.map((q) => q.toString())).toEqual(['page=1&in_stock=true&sort_by=price_low']);
});

test('a search with Enter, then a category chip, then clearing the field', async ({ page }, info) => {
  await page.clock.install();
  await openCatalogue(page, { language: 'fr' });
  const requests = listRequests(page);
  const field = page.getByLabel('Rechercher', { exact: true });
  await field.fill(' montre ');
  // Typing alone sends nothing, however long one waits.
  await page.clock.runFor(2_000);
  await frames(page);
  expect(requests).toHaveLength(0);
  await field.press('Enter');
  await expect.poll(() => requests.length).toBe(1);
  const watches = await productsPage(page, `&search=${encodeURIComponent(' montre ')}`);
  await expect(cards(page)).toHaveCount(watches.data.length);
  expect(requests[0]!.get('search')).toBe(' montre ');

  const category = watches.data[0]!.category!;
  const categories = (await (await page.request.get(`${API}/categories`)).json()).data as {
    id: number;
    name_fr: string | null;
    name_ar: string;
  }[];
  const target = categories.find((c) => c.id === category.id)!;
  await page
    .getByTestId('category-chips')
    .getByRole('button', { name: target.name_fr ?? target.name_ar, exact: true })
    .click();
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1]!.get('search')).toBe('montre');
  expect(requests[1]!.get('category_id')).toBe(String(target.id));
  await expect(
    page
      .getByTestId('category-chips')
      .getByRole('button', { name: target.name_fr ?? target.name_ar, exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'catalogue-search-category-fr', info);

  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect.poll(() => requests.length).toBe(3);
  // The search goes; the category stays.
  expect(requests[2]!.has('search')).toBe(false);
  expect(requests[2]!.get('category_id')).toBe(String(target.id));
  await expect(field).toHaveValue('');
});

test('the search field holds at most 100 characters', async ({ page }) => {
  await openCatalogue(page);
  const field = page.getByLabel('بحث', { exact: true });
  await field.fill('x'.repeat(140));
  await expect(field).toHaveValue('x'.repeat(100));
  await field.press('Enter');
  await expect(page.getByText('لا توجد منتجات')).toBeVisible();
});

test('scrolling to the end loads every page once and no more', async ({ page }) => {
  const { meta } = await productsPage(page);
  expect(meta.last_page).toBeGreaterThan(1);
  await openCatalogue(page);
  const requests = listRequests(page);
  for (let n = 2; n <= meta.last_page; n++) {
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/products' && r.url().includes(`page=${n}&`),
    );
    await scrollGridToEnd(page);
    await answered;
    expect(requests).toHaveLength(n - 1);
    // The page is in once the list's spinner has gone: the next scroll can ask for more.
    await expect(grid(page).getByLabel('جار التحميل')).toHaveCount(0);
  }
  for (let i = 0; i < 3; i++) {
    await scrollGridToEnd(page);
    await frames(page);
  }
  // A request that is not made shows nowhere: leave a late one the time to go out.
  await page.waitForTimeout(800);
  expect(requests.map((q) => q.get('page'))).toEqual(
    Array.from({ length: meta.last_page - 1 }, (_, i) => String(i + 2)),
  );
  const last = await productsPage(page, '', meta.last_page);
  const lastName = last.data[last.data.length - 1]!.name_ar;
  await expect(page.getByRole('button', { name: new RegExp(`^${lastName}, `) })).toBeAttached();
});

test('with GET /products failing, the error view and "إعادة المحاولة" recover', async ({ page }, info) => {
  let failing = true;
  await page.route('**/api/v1/products?*', (route) =>
    failing
      ? route.fulfill({ status: 503, body: '{"message":"down"}', contentType: 'application/json' })
      : route.fallback(),
  );
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer);
  await expect(page.getByText('خطأ في تحميل المنتجات. تحقق من الاتصال.')).toBeVisible();
  await expect(page.getByRole('button', { name: CLOSE_POPUP })).toHaveCount(0);
  await shot(page, 'catalogue-error-ar', info);
  failing = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('the hero carousel advances by itself and by its dots', async ({ page }) => {
  // The clock keeps running (the pager reports its place from throttled scroll
  // events, which a stopped clock would hold back); the test jumps it forward.
  await page.clock.install();
  await openCatalogue(page);
  const counter = page.getByTestId('hero-counter');
  await expect(counter).toHaveText('1/4');
  await page.clock.runFor(4_000);
  await expect(counter).toHaveText('2/4');
  await page.getByRole('button', { name: 'الإعلان 4' }).click();
  await expect(counter).toHaveText('4/4');
  // A tap holds the auto-advance for 5 s, then it goes on from there: back to the first.
  await page.clock.runFor(3_000);
  await expect(counter).toHaveText('4/4');
  await page.clock.runFor(6_000);
  await expect(counter).toHaveText('1/4', { timeout: 8_000 });
  await page.getByRole('button', { name: 'الإعلان التالي' }).click();
  await expect(counter).toHaveText('2/4');
});

test('the carousel waits while a product page is in front', async ({ page }) => {
  await openCatalogue(page, { pausedClock: true });
  const counter = page.getByTestId('hero-counter');
  await expect(counter).toHaveText('1/4');
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/products\/\d+$/);
  await page.clock.runFor(9_000);
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(page).toHaveURL(/\/products$/);
  await expect(counter).toHaveText('1/4');
});

test('the pop-up shows once per run and leads to its product', async ({ page }, info) => {
  await page.clock.install();
  const open = openRequests(page);
  await openCatalogue(page, { keepPopup: true });
  const close = page.getByRole('button', { name: CLOSE_POPUP });
  await expect(close).toBeVisible();
  await shot(page, 'catalogue-popup-ar', info);
  await close.click();
  await expect(close).toHaveCount(0);
  // Back to the tab from another one: no second pop-up.
  await page.getByRole('tab', { name: 'الطلبات' }).click();
  await page.getByRole('tab', { name: 'المنتجات' }).click();
  await expect(cards(page).first()).toBeVisible();
  // Past the pop-up's wait after anything the tab asked for.
  await expect.poll(open).toBe(0);
  await page.clock.runFor(POPUP_DELAY_MS + 600);
  await frames(page);
  await expect(close).toHaveCount(0);
});

test('the pop-up closes before its banner opens the product', async ({ page }) => {
  await openCatalogue(page, { keepPopup: true });
  await page.getByRole('button', { name: 'عرض الأسبوع: طقم الأواني' }).click();
  await expect(page).toHaveURL(/\/products\/1$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: CLOSE_POPUP })).toHaveCount(0);
});

test('a hero banner with a product action opens that product', async ({ page }) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: 'عطور العود الملكي وصلت' }).click();
  await expect(page).toHaveURL(/\/products\/9$/);
});

test('the pop-up does not show over a product opened during its wait', async ({ page }) => {
  await page.clock.install();
  const open = openRequests(page);
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, '/products');
  // Straight to a product before the pop-up's 900 ms are over.
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/products\/\d+$/);
  // Past the pop-up's wait once the banners (and everything else) have answered.
  await expect.poll(open).toBe(0);
  await page.clock.runFor(POPUP_DELAY_MS + 600);
  await frames(page);
  await expect(page.getByRole('button', { name: CLOSE_POPUP })).toHaveCount(0);
});

for (const width of [360, 1280]) {
  for (const language of ['ar', 'fr'] as const) {
    for (const dark of [false, true]) {
      test(`looks right at ${width} px in ${language}, ${dark ? 'dark' : 'light'}`, async ({
        page,
      }, info) => {
        await page.setViewportSize({ width, height: width === 360 ? 780 : 860 });
        await openCatalogue(page, { language, dark });
        await settled(page);
        await shot(page, `catalogue-${width}-${language}-${dark ? 'dark' : 'light'}`, info);
      });
    }
  }
}

test('a chip far along the row stays in view after the tap, and the row stays while its products load', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openCatalogue(page, { language: 'fr' });
  const row = page.getByTestId('category-chips');
  // The last category that has products: other tests add categories of their own to the
  // same server, and an empty one would show no cards.
  const categories = (
    (await (await page.request.get(`${API}/categories`)).json()) as {
      data: { id: number; name_fr: string | null; name_ar: string }[];
    }
  ).data;
  let target: (typeof categories)[number] | undefined;
  for (const category of [...categories].reverse()) {
    const answer = await page.request.get(`${API}/products?category_id=${category.id}`);
    if (((await answer.json()) as { data: unknown[] }).data.length) {
      target = category;
      break;
    }
  }
  const last = row.getByRole('button', { name: target!.name_fr ?? target!.name_ar });
  const name = (await last.getAttribute('aria-label'))!;
  // The reload answers only when the test says so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/products?*', async (route) => {
    await held;
    await route.fallback();
  });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  // During the reload: the row is there, the tapped chip shows chosen and in view.
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  release();
  await expect(cards(page).first()).toBeVisible();
  const inView = async () => {
    const r = (await row.boundingBox())!;
    const c = (await row.getByRole('button', { name, exact: true }).boundingBox())!;
    return c.x >= r.x - 1 && c.x + c.width <= r.x + r.width + 1;
  };
  await expect.poll(inView).toBe(true);
  expect(await row.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(0);
  await shot(page, 'catalogue-chip-chosen-fr', info);
});

test('no more than 40 cards are mounted at any moment while the catalogue scrolls to its end', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __peakCards: number };
    w.__peakCards = 0;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="product-card"]').length;
      if (n > w.__peakCards) w.__peakCards = n;
    }).observe(document, { childList: true, subtree: true });
  });
  const { meta } = await productsPage(page);
  await openCatalogue(page);
  const box = (await grid(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const requests = listRequests(page);
  // Wheel steps like a quick thumb, until every page is in and the end is reached.
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 700);
    const atEnd = await grid(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
    if (atEnd && requests.length >= meta.last_page - 1) break;
  }
  const peak = await page.evaluate(() => (window as unknown as { __peakCards: number }).__peakCards);
  expect(peak).toBeGreaterThan(0);
  expect(peak).toBeLessThanOrEqual(40);
});
