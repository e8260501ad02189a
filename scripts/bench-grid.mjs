// The catalogue grid under load, for `npm run bench` (figures only): a
// database of 1,000 products, the showcase scrolled to its end in Chromium at
// a phone's size, beside a bare two-column FlatList of the same first page;
// both lists start cold (a page of their own that never loaded them), in
// interleaved rounds.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { freePort, signIn, waitFor } from './bench-common.mjs';

const PRODUCTS = Number(process.env.BENCH_GRID_PRODUCTS ?? 1000);
const VIEWPORT = { width: 390, height: 844 };

/**
 * Works on a copy, so deleting CI leaves this process's own environment alone. CI is passed on
 * only when it spells a boolean: TRUE or 0 stays, a value such as yes is dropped.
 */
function expoEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.CI !== undefined && !/^(true|false|1|0)$/i.test(env.CI)) delete env.CI;
  return env;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.png': 'image/png' };

/** Serves a web export and passes /api and /media through to the platform server. */
function serveWithApi(dist, apiPort) {
  // Settles only once the socket is listening, so the caller can read the port the system picked
  // from address() straight away.
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      // Decoded and stripped of its query for routing and the file lookup only; the upstream
      // request below gets req.url as it came, so ?page=2 still reaches the API.
      const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      if (path.startsWith('/api/') || path.startsWith('/media/')) {
        const upstream = httpRequest(
          { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        // Piping also ends the upstream request when the incoming one ends; without it even a GET
        // with no body would never be completed and no answer would come.
        req.pipe(upstream);
        return;
      }
      let file = join(dist, path);
      // The root path joins to the folder itself and a client route matches no file; both get
      // index.html, so the app can do its own routing.
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** Milliseconds until the first card's picture has loaded, counted in the page from `start`. */
const FIRST_PICTURE = () =>
  new Promise((resolve) => {
    // Runs once a frame until the picture is in. A broken image also reports complete, which is
    // why naturalWidth must be above zero.
    const check = () => {
      // Keeps the first sighting only, so a caller that probes twice in one page must clear
      // __firstCard before each probe.
      if (!window.__firstCard && document.querySelector('[data-testid="product-card"]'))
        window.__firstCard = performance.now();
      const img = document.querySelector('[data-testid="product-card"] img');
      if (img && img.complete && img.naturalWidth > 0) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });

/**
 * Collects garbage first, so the figure counts objects still in use and two readings can be
 * divided by one another.
 */
async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Measures one signed-in session in a fixed order: five openings of the catalogue tab, the heap
 * with the first page loaded, the scroll to the end, then the heap again. Later steps rely on the
 * page state the earlier ones leave behind.
 */
async function showcaseFigures(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The most product cards mounted at any moment.
    window.__peakCards = 0;
    // The callback runs after a batch of DOM changes, so cards swapped within one batch are not
    // counted twice. This peak is not reset before the scroll.
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="product-card"]').length;
      if (n > window.__peakCards) window.__peakCards = n;
    }).observe(document, { childList: true, subtree: true });
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await signIn(page, base);
  const cdp = await context.newCDPSession(page);

  // Opening the tab: from another tab to the first card with its picture.
  const samples = [];
  const cardSamples = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => window.__zelvanoRouter.go('/orders'));
    await page.waitForTimeout(500);
    const [ms, cardMs] = await page.evaluate(async (probe) => {
      window.__firstCard = undefined;
      const start = performance.now();
      window.__zelvanoRouter.go('/products');
      // evaluate carries strings but not functions, so the probe travels as source text and is
      // rebuilt and called here inside the page.
      const done = await new Function(`return (${probe})()`)();
      return [done - start, window.__firstCard - start];
    }, FIRST_PICTURE.toString());
    samples.push(ms);
    cardSamples.push(cardMs);
  }
  samples.sort((a, b) => a - b);
  cardSamples.sort((a, b) => a - b);
  const openMs = samples[Math.floor(samples.length / 2)];
  const cardMs = cardSamples[Math.floor(cardSamples.length / 2)];
  await page.waitForTimeout(1500);
  // The pop-up banner shows once per run: close it before scrolling.
  const close = page.getByRole('button', { name: /^(إغلاق الإعلان|Fermer la publicité)$/ });
  if (await close.count()) await close.click();

  const heapAfterPage1 = await heapBytes(cdp);
  const pages = new Set();
  // Attached after the first page has loaded, so page 1 is normally missing from the set and the
  // result adds 1 for it. Requests for pages 2 to 50 give 49 entries and 50 pages loaded. A page
  // asked for twice counts once here.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/products') pages.add(url.searchParams.get('page'));
  });
  // Long tasks are only reported from 50 ms; the longest gap between frames shows what lies below.
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longestFrame = 0;
    let last = performance.now();
    const tick = (now) => {
      window.__longestFrame = Math.max(window.__longestFrame, now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const grid = page.getByTestId('product-grid');
  const box = await grid.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before the
  // loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let stable = 0;
  let last = -1;
  const started = Date.now();
  // The end counts as reached after 12 checks in a row at the bottom with an unchanged height,
  // roughly half a second. A newly loaded page makes the grid taller and sets the count back to
  // zero. After 180 seconds the loop gives up and the figures describe wherever it got to.
  while (stable < 12 && Date.now() - started < 180_000) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(40);
    const atEnd = await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
    const height = await grid.evaluate((el) => el.scrollHeight);
    if (atEnd && height === last) stable += 1;
    else stable = 0;
    last = height;
  }
  await page.waitForTimeout(500);
  // The leading 0 covers a scroll with no long task: Math.max of nothing would be -Infinity.
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  const longestFrame = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__longestFrame;
  });
  const over50 = await page.evaluate(() => window.__longTasks.filter((d) => d > 50).length);
  const mounted = await page.locator('[data-testid="product-card"]').count();
  const peak = await page.evaluate(() => window.__peakCards);
  const lastName = await page.locator('[data-testid="product-card"]').last().getAttribute('aria-label');
  const heapAtEnd = await heapBytes(cdp);
  await context.close();
  return {
    openMs,
    cardMs,
    longest,
    longestFrame,
    over50,
    mounted,
    peak,
    heapRatio: heapAtEnd / heapAfterPage1,
    lastName,
    pagesLoaded: pages.size + 1,
  };
}

/**
 * One cold start of the showcase list: a new browser context, signed in, the
 * app opened afresh on another tab (so its catalogue state was never loaded in
 * this page), then the catalogue tab, until the first card's picture loaded.
 */
async function showcaseColdMs(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await signIn(page, base);
    await page.goto(`${base}/orders`);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    // Awaited before returning, or the finally block would close the context while the probe was
    // still running.
    return await page.evaluate(async (probe) => {
      const start = performance.now();
      window.__zelvanoRouter.go('/products');
      const done = await new Function(`return (${probe})()`)();
      return done - start;
    }, FIRST_PICTURE.toString());
  } finally {
    await context.close();
  }
}

/** One cold start of the bare list: a new context, a first visit, then a fresh page whose list starts empty. */
async function bareColdMs(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPicture !== undefined, null, { timeout: 20_000 });
    // The reload discards the window with its __firstPicture, so the second wait cannot be met by
    // the first visit's value.
    await page.reload();
    await page.waitForFunction(() => window.__firstPicture !== undefined, null, { timeout: 20_000 });
    return await page.evaluate(() => window.__firstPicture);
  } finally {
    await context.close();
  }
}

/** Rounds of both, one after the other, so a drift of the machine's speed falls on both alike. */
async function coldStarts(browser, base, bareUrl, rounds = 5) {
  const showcase = [];
  const bare = [];
  for (let i = 0; i < rounds; i++) {
    showcase.push(await showcaseColdMs(browser, base));
    bare.push(await bareColdMs(browser, bareUrl));
  }
  // Sorts a copy: ratios is also returned and must stay in round order for the printed list.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // Paired by round, so this is not the ratio of the medians. Showcase 100, 200, 300 beside bare
  // 100, 100, 200 gives 1, 2 and 1.5, median 1.5, where the medians alone would give 200 / 100 =
  // 2.
  const ratios = showcase.map((ms, i) => ms / bare[i]);
  return { showcaseMs: median(showcase), bareMs: median(bare), ratio: median(ratios), ratios };
}

/**
 * Seeds a database, exports the bare list, then starts the platform server on that data and a
 * second small server for the bare list. The bare list's API calls are relayed to the same
 * platform server, so both lists draw on the same products.
 */
export async function gridFigures({ root, chromium }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-grid-'));
  const seeded = spawnSync('npm', ['run', 'seed', '-w', 'server', '--', '--products', String(PRODUCTS)], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  if (seeded.status !== 0) throw new Error('seeding the bench database failed');

  const gridDir = join(root, 'e2e', 'bench', 'grid');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: gridDir,
    env: expoEnv(),
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('bare grid export failed');

  // Loaded before the server starts, so a missing browser driver leaves nothing running.
  const { chromium: pw } = await import('@playwright/test');
  const port = await freePort();
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      SKIP_WEB_BUILD: '1',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      RATE_LIMIT_AUTH: '1000',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  let bare;
  let browser;
  try {
    browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
    await waitFor(`${base}/api/v1/health`);
    bare = await serveWithApi(join(gridDir, 'dist'), port);
    const first = await (await fetch(`${base}/api/v1/products?page=1&in_stock=true`)).json();
    const cold = await coldStarts(browser, base, `http://127.0.0.1:${bare.address().port}/`);
    const figures = await showcaseFigures(browser, base);
    const row = (name, value, target) => console.log(`${name.padEnd(44)} ${value.padStart(12)}   ${target}`);
    console.log(
      `\ncatalogue grid, ${PRODUCTS} products, ${VIEWPORT.width}×${VIEWPORT.height}      figure   target`,
    );
    row(
      'longest task while scrolling to the end',
      figures.longest > 0 ? `${figures.longest.toFixed(0)} ms` : 'none ≥ 50 ms',
      `none over 50 ms (${figures.over50} over)`,
    );
    row('longest gap between two frames', `${figures.longestFrame.toFixed(0)} ms`, '(for reference)');
    row(
      'catalogue pages loaded',
      String(figures.pagesLoaded),
      `each of the ${first.meta.last_page} pages once`,
    );
    row('product cards mounted at the end', String(figures.mounted), '≤ 40');
    row('product cards mounted at the peak', String(figures.peak), '≤ 40');
    row('JS heap at the end / after page 1', `${figures.heapRatio.toFixed(2)}×`, '< 2×');
    row('list started cold → first card with its picture', `${cold.showcaseMs.toFixed(0)} ms`, 'median of 5');
    row('bare two-column FlatList started cold, same page', `${cold.bareMs.toFixed(0)} ms`, 'median of 5');
    row(
      'ratio (median of the interleaved rounds)',
      `${cold.ratio.toFixed(2)}×`,
      `≤ 1.2× (rounds: ${cold.ratios.map((r) => r.toFixed(2)).join(', ')})`,
    );
    row('tab reopened (list kept) → first picture', `${figures.openMs.toFixed(0)} ms`, '(for reference)');
    row('  of which: first card drawn', `${figures.cardMs.toFixed(0)} ms`, '(for reference)');
    console.log(`(last card at the end: ${figures.lastName})`);
  } finally {
    await browser?.close();
    bare?.close();
    server.kill('SIGTERM');
    // SIGTERM only asks the server to stop. Its exit is awaited before the data folder is deleted,
    // so the folder is not removed from under a running process.
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
