import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { API, closeCataloguePopup, registerMarketer, signIn } from './support/index.ts';

// The web app as a phone meets it: card-sized pictures in the grid and
// page-sized ones on the product page, a catalogue that does not jump while
// its parts arrive, an installable manifest, and a service worker that
// brings the application up with the network off.

type Json = Record<string, unknown>;
const isPicture = (url: string) => /^\/(media|uploads|pictures)\//.test(new URL(url).pathname);

// The server answers each picture at two widths under /pictures/<revision>/<width>/:
// the card size for grids, the large one for the product page.
function sizeOf(url: string): 'card' | 'large' | 'original' {
  const width = /^\/pictures\/[^/]+\/(\d+)\//.exec(new URL(url).pathname)?.[1];
  return width === '360' ? 'card' : width === '1080' ? 'large' : 'original';
}

/** Every picture the page asks for, in order; `failed` gathers those not answered with an image. */
function pictureRequests(page: Page): { asked: string[]; failed: string[] } {
  const asked: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && isPicture(r.url())) asked.push(r.url());
  });
  page.on('response', (r) => {
    if (!isPicture(r.url())) return;
    if (r.status() !== 200 || !/^image\//.test(r.headers()['content-type'] ?? '')) {
      failed.push(`${r.status()} ${r.url()}`);
    }
  });
  return { asked, failed };
}

const cards = (page: Page) => page.getByTestId('product-card');

test('the grid asks for the card size of each picture, the product page for the large one', async ({
  page,
}, info) => {
  const { asked, failed } = pictureRequests(page);
  await signIn(page, await registerMarketer(page.request), '/products');
  await expect(cards(page).first()).toBeVisible();
  await expect
    .poll(() => page.locator('[data-testid="product-card"] img').evaluateAll((imgs) => imgs.length))
    .toBeGreaterThan(3);
  const cardPictures = await page
    .locator('[data-testid="product-card"] img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(cardPictures.map(sizeOf)).toEqual(cardPictures.map(() => 'card'));
  // Nothing in the grid fetched a full-size picture.
  const products = asked.filter((u) => /\/products\//.test(new URL(u).pathname));
  expect(products.length).toBeGreaterThan(0);
  expect(products.filter((u) => sizeOf(u) !== 'card')).toEqual([]);
  await shot(page, 'webapp-grid-card-pictures', info);

  await closeCataloguePopup(page);
  const before = asked.length;
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/products\/\d+$/);
  await expect.poll(() => asked.slice(before).filter((u) => sizeOf(u) === 'large').length).toBeGreaterThan(0);
  expect(asked.slice(before).filter((u) => sizeOf(u) !== 'large')).toEqual([]);
  expect(failed).toEqual([]);
  await shot(page, 'webapp-product-large-picture', info);
});

test('the catalogue keeps its layout while the banners arrive late', async ({ page }, info) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!e.hadRecentInput) w.__shifts.push(e.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer);
  // A new run of the app with the banners answering well after the products.
  await page.route(`**${API}/banners`, async (route) => {
    await new Promise((r) => setTimeout(r, 900));
    await route.continue();
  });
  await page.reload();
  const firstCard = cards(page).first();
  await expect(firstCard).toBeVisible({ timeout: 20_000 });
  const top = (await firstCard.boundingBox())!.y;
  await expect(page.getByTestId('hero-carousel')).toBeVisible();
  await page.waitForTimeout(800);
  expect((await firstCard.boundingBox())!.y).toBe(top);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts.reduce((s, v) => s + v, 0)).toBeLessThan(0.1);
  await shot(page, 'webapp-catalogue-steady', info);
});

test('a signed-in start on the catalogue asks for its data once, and the grid does not move', async ({
  page,
}, info) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await signIn(page, await registerMarketer(page.request));
  // The signed-in page's own loads are over before the new start is watched.
  await expect(cards(page).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(API)) asked.push(url.pathname.slice(API.length) + url.search);
  });
  // The start's requests go out with the page's code, over a slow phone's processor.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  for (const read of ['/banners', '/categories', '/products?page=1&in_stock=true', '/notifications?page=1']) {
    expect(
      asked.filter((a) => a === read),
      read,
    ).toHaveLength(1);
  }
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts).toEqual([]);
  await shot(page, 'webapp-catalogue-start', info);
});

test('the manifest makes the app installable, with icons of the sizes it names', async ({
  page,
  request,
}) => {
  await page.goto('/landing');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await request.get(href!);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Json & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Zelvano',
    start_url: '/products',
    display: 'standalone',
    dir: 'rtl',
    lang: 'ar',
  });
  expect(manifest.short_name).toMatch(/^[\u0600-\u06FF]+$/);
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  for (const icon of manifest.icons) {
    const png = await (await request.get(icon.src)).body();
    // Width and height from the PNG header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  // Chromium's own verdict.
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's context is private, which alone keeps the install prompt away.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the application shell comes up with the network off, and never from a cached API answer', async ({
    page,
    context,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    await signIn(page, marketer, '/products');
    await expect(cards(page).first()).toBeVisible();
    const sw = await page.request.get('/sw.js');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    // Registered a little after the first page; ready once its files are cached.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        for (const r of await (await caches.open(key)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // The shell and the catalogue's own message about the missing network.
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('خطأ في تحميل المنتجات. تحقق من الاتصال.').first()).toBeVisible({
      timeout: 20_000,
    });
    // The splash picture has faded out: the picture is of the page alone.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await shot(page, 'webapp-offline-shell', info);
    await context.setOffline(false);
  });
});
