// The orders tab under load, for `npm run bench` (figures only): 2,000 orders
// loaded page by page while the list is scrolled to its end in Chromium at a
// phone's size, then the dashboard's statistics over 10,000 orders.
// The pages are answered in the browser (100 pages of 20 orders), so the
// figures are the client's alone; sign-in goes through the real server.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { signIn, startPlatform } from './bench-common.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);
const PER_PAGE = 20;
const VIEWPORT = { width: 390, height: 844 };
const STATUSES = ['pending', 'confirmed', 'shipped', 'delivered', 'returned', 'canceled'];

/** One page of the synthetic order history, newest first. */
function ordersPage(page) {
  const lastPage = Math.ceil(ORDERS / PER_PAGE);
  const data = [];
  // Page 2 covers i from 20 to 39, which is orders 1980 down to 1961. The upper bound is capped at
  // ORDERS, so a last page can be short and a page past the end comes back empty.
  for (let i = (page - 1) * PER_PAGE; i < Math.min(page * PER_PAGE, ORDERS); i++) {
    const id = ORDERS - i;
    // Ages grow by one hour per order, so dates fall together with the ids. Ids divisible by 3
    // have no wilaya_name.
    data.push({
      id,
      reference: `ZV-2026-${String(id).padStart(6, '0')}`,
      status: STATUSES[id % STATUSES.length],
      status_label: 'x',
      customer_name: `Client ${id}`,
      customer_phone: '0550000000',
      wilaya_name: id % 3 ? 'الجزائر' : null,
      commune_name: 'باب الزوار',
      total_price: 4500,
      shipping_cost: 400,
      marketer_profit: 1000 + (id % 5) * 100,
      created_at: new Date(Date.now() - i * 3_600_000).toISOString().slice(0, 19),
      items_count: 1 + (id % 3),
      notes: null,
      tracking_number: null,
      items: [],
    });
  }
  return { data, meta: { current_page: page, last_page: lastPage, total: ORDERS } };
}

/**
 * Answers the orders requests itself, signs in, scrolls the list to its end and returns the
 * timings with the list of pages asked for. The route has to be in place before the orders tab
 * opens, or its first request would reach the real server.
 */
async function scrollFigures(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Set before the app's own scripts run: the waits and card counts below look for the French
  // labels, Commandes and Commande #.
  await page.addInitScript(() => {
    window.localStorage.setItem('language_code', 'fr');
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const asked = [];
  await page.route('**/api/v1/orders?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    // Repeats are kept, so the caller can tell a page asked for twice from one asked for once.
    asked.push(n);
    return route.fulfill({ status: 200, json: ordersPage(n) });
  });
  await signIn(page, base);
  await page.evaluate(() => window.__zelvanoRouter.go('/orders'));
  const list = page.getByTestId('orders-list');
  await list.waitFor();
  await page.getByLabel(`Commandes: ${PER_PAGE}`).waitFor();

  // Long tasks are only reported from 50 ms; the longest gap between frames shows what lies below.
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longestFrame = 0;
    window.__mostCards = 0;
    let last = performance.now();
    const tick = (now) => {
      window.__longestFrame = Math.max(window.__longestFrame, now - last);
      // Counted on each frame, so cards mounted only in mid-scroll are seen as well as those left
      // at the end.
      window.__mostCards = Math.max(
        window.__mostCards,
        document.querySelectorAll('[aria-label^="Commande #"]').length,
      );
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  // count answers at once with zero or more, where waiting for the label would hold up the
  // scrolling.
  const loadedAll = () => page.getByLabel(`Commandes: ${ORDERS}`).count();
  let stable = 0;
  // Needs 12 checks in a row that find the list at its bottom and the full total on show; a pause
  // while the next page loads meets only the first condition. The loop stops after 300 seconds
  // regardless.
  while (stable < 12 && Date.now() - started < 300_000) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(30);
    const atEnd = await list.evaluate((el) => {
      // Prefers a nested element with the same test id, and falls back to the located one.
      const s = el.querySelector('[data-testid="orders-list"]') ?? el;
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 4;
    });
    if (atEnd && (await loadedAll()) > 0) stable += 1;
    else stable = 0;
  }
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    window.__stopFrames = true;
    return {
      longest: Math.max(0, ...window.__longTasks),
      over50: window.__longTasks.filter((d) => d > 50).length,
      longestFrame: window.__longestFrame,
      mostCards: window.__mostCards,
      mounted: document.querySelectorAll('[aria-label^="Commande #"]').length,
    };
  });
  const lastCard = await page.locator('[aria-label^="Commande #"]').last().getAttribute('aria-label');
  await context.close();
  return { ...figures, seconds, asked, lastCard };
}

function statsFigures(root) {
  const r = spawnSync('npx', ['tsx', join(root, 'scripts', 'bench-order-stats.ts')], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`statistics bench failed: ${r.stderr.slice(0, 200)}`);
  // Takes the last line of the output only, so anything printed ahead of the JSON does no harm.
  return JSON.parse(r.stdout.trim().split('\n').pop());
}

export async function orderFigures({ root, chromium }) {
  const row = (name, value, target) => console.log(`${name.padEnd(44)} ${value.padStart(12)}   ${target}`);
  const platform = await startPlatform(root, 'zelvano-orders-');
  const base = platform.base;
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
  try {
    await platform.ready();
    const f = await scrollFigures(browser, base);
    const pages = Math.ceil(ORDERS / PER_PAGE);
    // Both tests are needed: pages 1 to 99 asked once each have no repeat but fall short of 100,
    // and a repeat makes the list longer than its set.
    const once = f.asked.length === new Set(f.asked).size && new Set(f.asked).size === pages;
    console.log(
      `\norders tab, ${ORDERS} orders in ${pages} pages, ${VIEWPORT.width}×${VIEWPORT.height}   figure   target`,
    );
    row(
      'longest task while scrolling to the end',
      f.longest > 0 ? `${f.longest.toFixed(0)} ms` : 'none ≥ 50 ms',
      `none over 50 ms (${f.over50} over)`,
    );
    row('longest gap between two frames', `${f.longestFrame.toFixed(0)} ms`, '(for reference)');
    row('order cards mounted at the end', String(f.mounted), '≤ 40');
    row('most order cards mounted at once', String(f.mostCards), '≤ 40');
    row('order pages asked for', String(f.asked.length), `each of the ${pages} once: ${once ? 'yes' : 'no'}`);
    row('time to scroll to the end', `${f.seconds.toFixed(1)} s`, '(for reference)');
    console.log(`(last card at the end: ${f.lastCard})`);
  } finally {
    await browser.close();
    await platform.stop();
  }
  // Run after the browser and the server have stopped, so they do not compete with it for the
  // processor.
  const s = statsFigures(root);
  row(
    `dashboard statistics over ${s.count} orders`,
    `${s.medianMs.toFixed(2)} ms`,
    `< 5 ms (median of 51; slowest ${s.worstMs.toFixed(1)} ms, the first)`,
  );
}
