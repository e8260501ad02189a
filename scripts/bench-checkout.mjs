// The cart checkout, for `npm run bench` (figures only): a checkout of 10
// lines against the local server beside the floor its spacing sets
// (N round trips and the N − 1 pauses of 300 ms between them), and the time from a keystroke in a price field
// to the next paint with 20 lines in the cart, in Chromium at a phone's size.
import { join } from 'node:path';
import { signIn, startPlatform } from './bench-common.mjs';

/**
 * Drives the real page in a browser and takes its timings inside that page, so the driver's own
 * delays stay out of them. checkoutFigures starts one platform and one browser, picks the products
 * and the delivery place once, then runs the checkout rounds and two typing rounds one after
 * another. Every round signs in a new marketer in its own browser context, so carts don't carry
 * over. Probes leave their readings on window, and must be installed before the action they
 * measure and read before the context closes.
 */
const LINES = 10;
const TYPING_LINES = 20;
const ROUNDS = 3;
/**
 * Enters the floor's arithmetic alone; changing it here does not change how long the page waits
 * between orders.
 */
const PAUSE_MS = 300;
const VIEWPORT = { width: 390, height: 844 };
const CLOSE_POPUP = /^(إغلاق الإعلان|Fermer la publicité)$/;

/**
 * Sorts a copy, so callers keep their order. The result is an element of the list, the upper
 * middle one for an even count, and 0 for an empty list; checkoutFigures relies on this to find
 * the median round again.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
};

async function json(url) {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return (await r.json()).data;
}

/** Products without variants, with stock enough for every round. */
async function plainProducts(base, count) {
  const found = [];
  // Stops at enough products, at an empty page or after ten pages, whichever comes first.
  for (let page = 1; found.length < count && page <= 10; page++) {
    const list = await json(`${base}/api/v1/products?page=${page}&in_stock=true`);
    if (!list.length) break;
    for (const p of list) {
      // With three rounds this asks for a stock of 5, since the checkout rounds order the same
      // products again.
      if ((p.variants ?? []).length === 0 && p.stock >= ROUNDS + 2) found.push(p);
      if (found.length === count) break;
    }
  }
  if (found.length < count) throw new Error(`only ${found.length} products without variants in stock`);
  return found;
}

async function place(base) {
  const w = (await json(`${base}/api/v1/wilayas`)).find((x) => x.code === '16');
  const c = (await json(`${base}/api/v1/wilayas/${w.id}/communes`))[0];
  // These texts must equal the picker's options to the letter, as checkoutRound looks them up with
  // exact matching. The French name goes in brackets, and is dropped with them when it is empty.
  const label = (a, f) => (f ? `${a} (${f})` : a);
  return { wilaya: `${w.code} - ${label(w.name_ar, w.name_fr)}`, commune: label(c.name_ar, c.name_fr) };
}

async function signedInPage(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Runs before the page's own scripts on each load, so the app starts in French and the French
  // labels used further down match.
  await page.addInitScript(() => window.localStorage.setItem('language_code', 'fr'));
  await signIn(page, base);
  // The popup may not appear: after five seconds without it the click fails, and the round goes
  // on.
  await page
    .getByRole('button', { name: CLOSE_POPUP })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  return { context, page };
}

/**
 * Moves through the router the page exposes on window, without a page load.
 */
const push = (page, location) => page.evaluate((l) => window.__zelvanoRouter.push(l), location);

/** Fills the cart from the product pages, back to the catalogue after each, and opens the checkout. */
async function openCheckout(page, products) {
  for (const p of products) {
    await push(page, `/products/${p.id}`);
    await page.getByRole('button', { name: /^Ajouter (encore )?au panier$/ }).click();
    await page.getByTestId('cart-button-added').waitFor();
    await page.evaluate(() => window.__zelvanoRouter.pop());
    // The marker of the last addition must be gone before the next product, or the next wait would
    // be met by the old one.
    await page.getByTestId('cart-button-added').waitFor({ state: 'detached' });
  }
  await push(page, '/cart-checkout');
  await page.getByRole('heading', { name: 'Passer la commande' }).waitFor();
}

/**
 * An empty French name falls back to the Arabic one; the result is part of the price field's
 * label.
 */
const nameOf = (p) => p.name_fr || p.name_ar;

async function checkoutRound(browser, base, products, where) {
  const { context, page } = await signedInPage(browser, base);
  try {
    await openCheckout(page, products);
    for (const p of products) {
      // Rounded up to a whole number, then raised by 300: a wholesale price of 1250.5 is typed as
      // 1551.
      await page.getByLabel(`Prix de vente ${nameOf(p)}`).fill(String(Math.ceil(p.wholesale_price) + 300));
    }
    await page.getByLabel('Nom complet du client').fill('Client Bench');
    await page.getByLabel('Numéro de téléphone (Principal)').fill('0551203344');
    // The wilaya comes first because communes belong to one, as in the address place() reads them
    // from.
    for (const [field, entry] of [
      [/^Wilaya:/, where.wilaya],
      [/^Commune:/, where.commune],
    ]) {
      await page.getByRole('button', { name: field }).click();
      const search = page.getByPlaceholder('Rechercher', { exact: true });
      if (entry === where.wilaya) await search.fill('Alger');
      await page.getByRole('option', { name: entry, exact: true }).click();
      // Both pickers have the same search placeholder, so the first must have closed before the
      // second is looked up.
      await search.waitFor({ state: 'hidden' });
    }
    // Measured in the page: from the tap to the result sheet, and each POST as the page waits for it.
    await page.evaluate(() => {
      // Drops the requests made so far and makes room for 1000 entries, so the order requests are
      // not lost to a full buffer.
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000);
      window.__t0 = 0;
      window.__t1 = 0;
      // The capture phase stamps the time before handlers on the button itself run. It takes the
      // first click after this point, so no other click may come between here and the confirm
      // button.
      document.addEventListener('click', () => (window.__t0 = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver((_m, observer) => {
        if (document.body.innerText.includes('Toutes les commandes envoyées !')) {
          window.__t1 = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Confirmer tous les commandes' }).click();
    await page.getByText('Toutes les commandes envoyées !').waitFor({ timeout: 120_000 });
    // The exact path with no query string keeps other API calls, such as a filtered list, out of
    // the trips.
    const { ms, trips } = await page.evaluate(() => ({
      ms: window.__t1 - window.__t0,
      trips: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/v1/orders' && !new URL(e.name).search)
        .map((e) => e.duration),
    }));
    // A missing or extra request would make the floor wrong for this round, so it ends the run.
    if (trips.length !== products.length) throw new Error(`${trips.length} order requests seen`);
    return { ms, trips };
  } finally {
    await context.close();
  }
}

async function typingRound(browser, base, products) {
  const { context, page } = await signedInPage(browser, base);
  try {
    await openCheckout(page, products);
    // The middle line of the cart: index 10 of 20, or index 0 when there is a single one.
    const field = page.getByLabel(`Prix de vente ${nameOf(products[Math.floor(products.length / 2)])}`);
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.evaluate(() => {
      window.__keys = [];
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name === 'keydown' || e.name === 'keypress' || e.name === 'keyup')
            window.__keys.push(e.duration);
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
      // Every keystroke, also the quick ones the event timing leaves out (under 16 ms).
      window.__paints = [];
      document.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp;
          // An animation frame callback runs just before the paint; the zero timeout queued from
          // it lands after, so the difference includes rendering. The event's timeStamp and
          // performance.now() share one clock.
          requestAnimationFrame(() => setTimeout(() => window.__paints.push(performance.now() - t0), 0));
        },
        true,
      );
    });
    await page.keyboard.type('1234567890', { delay: 120 });
    await page.keyboard.press('Backspace', { delay: 120 });
    await page.keyboard.type('98765', { delay: 120 });
    // Gives the last paint and the observers, which report late, time to deliver before the arrays
    // are read.
    await page.waitForTimeout(500);
    return await page.evaluate(() => ({
      paints: window.__paints,
      slowEvents: window.__keys,
      longTasks: window.__longTasks,
    }));
  } finally {
    await context.close();
  }
}

export async function checkoutFigures({ root, chromium }) {
  const row = (name, value, target) => console.log(`${name.padEnd(48)} ${value.padStart(12)}   ${target}`);
  const platform = await startPlatform(root, 'zelvano-checkout-');
  const base = platform.base;
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
  try {
    // Waited for inside the try, so a server that doesn't answer is still stopped.
    await platform.ready();
    const products = await plainProducts(base, TYPING_LINES);
    const where = await place(base);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++)
      rounds.push(await checkoutRound(browser, base, products.slice(0, LINES), where));
    // The pause falls between two lines: none before the first or after the last.
    const floorOf = (trip) => LINES * trip + (LINES - 1) * PAUSE_MS;
    // Each round is held against its own median trip. At 40 ms the floor is 10 × 40 + 9 × 300 =
    // 3100 ms, and a checkout of 3200 ms gives 1.032.
    const ratios = rounds.map((r) => r.ms / floorOf(median(r.trips)));
    // Time, trip and floor below all come from this one round, so the printed figures agree with
    // each other.
    const m = rounds[ratios.indexOf(median(ratios))];
    const trip = median(m.trips);
    const floor = floorOf(trip);
    console.log(
      `\ncart checkout, ${LINES} lines against the local server, ${ROUNDS} rounds   figure   target`,
    );
    row('checkout of 10 lines (median round)', `${m.ms.toFixed(0)} ms`, `floor ${floor.toFixed(0)} ms`);
    row(
      '  round trip of one POST /orders (median)',
      `${trip.toFixed(0)} ms`,
      `+ ${PAUSE_MS} ms between lines (${LINES - 1} pauses)`,
    );
    row(
      '  checkout ÷ floor N × round trip + (N − 1) × 300 ms',
      `${median(ratios).toFixed(3)}×`,
      `≤ 1.05× (rounds: ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
    );

    const typing = await typingRound(browser, base, products.slice(0, TYPING_LINES));
    // The same typing with one line: what the field itself costs on this machine.
    const alone = await typingRound(browser, base, products.slice(0, 1));
    // The leading 0 keeps an empty list from giving -Infinity.
    const worst = Math.max(0, ...typing.paints);
    console.log(`\ncheckout price field with ${TYPING_LINES} lines, ${typing.paints.length} keystrokes`);
    row('keystroke to next paint, slowest', `${worst.toFixed(0)} ms`, 'no frame over 50 ms');
    row('keystroke to next paint, median', `${median(typing.paints).toFixed(0)} ms`, '(for reference)');
    row(
      '  the same with 1 line: slowest / median',
      `${Math.max(0, ...alone.paints).toFixed(0)} / ${median(alone.paints).toFixed(0)} ms`,
      '(the field alone)',
    );
    row(
      'keystrokes over 50 ms (event timing)',
      String(typing.slowEvents.filter((d) => d > 50).length),
      `0 (slowest ${Math.max(0, ...typing.slowEvents).toFixed(0)} ms)`,
    );
    row('long tasks while typing', String(typing.longTasks.length), '0');
  } finally {
    await browser.close();
    await platform.stop();
  }
}

// Run alone: node scripts/bench-checkout.mjs (after a web build).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { dirname } = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  const { execFileSync } = await import('node:child_process');
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // Without CHROMIUM_PATH the shell looks the browser up, and a failed lookup throws before
  // anything is started.
  const chromium =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  await checkoutFigures({ root, chromium });
}
