// First open of the web build on a slow mobile link, beside a blank app of
// the same pins (e2e/bench/blank). Both builds are packed the same way and
// served by the platform server itself; the browser is Chromium throttled
// through the DevTools protocol. Loads of the two alternate after a warm-up;
// each figure is the median of the rounds with its spread (lowest–highest).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from './bench-common.mjs';
import { optimizeWebBuild } from './web-assets.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// 400 ms round trip, 1.6 Mbit/s down (a weak 3G/4G edge).
const LINK = { latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

function expoEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.CI !== undefined && !/^(true|false|1|0)$/i.test(env.CI)) delete env.CI;
  return env;
}

async function exportBlank(root) {
  const dir = join(root, 'e2e', 'bench', 'blank');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: expoEnv(),
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('blank app export failed');
  await optimizeWebBuild(join(dir, 'dist'), dir, { installable: false });
  return join(dir, 'dist');
}

/** One first open: empty cache, throttled link; what was fetched and when things were painted. */
async function openOnce(browser, url, dist) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    // The splash picture: the page's first contentful paint.
    const splash = await (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        null,
        { timeout: 60_000 },
      )
    ).jsonValue();
    // The application's own first page: marked by the app; a blank app's first paint is its page.
    const app = await (
      await page.waitForFunction(
        () =>
          performance.getEntriesByName('app-first-page')[0]?.startTime ??
          (document.getElementById('boot-splash')
            ? null
            : document.body.innerText.trim()
              ? performance.now()
              : null),
        null,
        { timeout: 60_000, polling: 50 },
      )
    ).jsonValue();
    // Then until the network has been quiet for a second: the whole first open.
    let last = -1;
    for (let quiet = 0; quiet < 10;) {
      await page.waitForTimeout(100);
      const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
      quiet = count === last ? quiet + 1 : 0;
      last = count;
    }
    const entries = await page.evaluate(() => [
      ...performance.getEntriesByType('navigation').map((e) => ({
        name: e.name,
        type: 'navigation',
        end: e.responseEnd,
        bytes: e.transferSize,
      })),
      ...performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        type: e.initiatorType,
        end: e.responseEnd,
        bytes: e.transferSize,
      })),
    ]);
    const scriptsBeforeApp = entries.filter((e) => /\.js(\?|$)/.test(e.name) && e.end <= app);
    const gzipOf = (name) => {
      const file = join(dist, new URL(name).pathname);
      return existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : readFileSync(file).length;
    };
    return {
      splashMs: splash,
      appMs: app,
      jsBeforeAppGzip: scriptsBeforeApp.reduce((s, e) => s + gzipOf(e.name), 0),
      bytesBeforeSplash: entries.filter((e) => e.end <= splash).reduce((s, e) => s + e.bytes, 0),
      bytesBeforeApp: entries.filter((e) => e.end <= app).reduce((s, e) => s + e.bytes, 0),
      totalBytes: entries.reduce((s, e) => s + e.bytes, 0),
      requests: entries.length,
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

/** Prints the first-open table; `chromium` is the browser's path. */
export async function firstOpenFigures({ root, chromium, appDist }) {
  const blankDist = await exportBlank(root);
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
  const [ours, blank] = [
    await startServer(root, { webDist: appDist }),
    await startServer(root, { webDist: blankDist }),
  ];
  const runs = { app: [], blank: [] };
  try {
    // Warm-up (server start, disk cache of the files), not counted.
    await openOnce(browser, ours.url, appDist);
    await openOnce(browser, blank.url, blankDist);
    for (let round = 0; round < ROUNDS; round++) {
      runs.app.push(await openOnce(browser, ours.url, appDist));
      runs.blank.push(await openOnce(browser, blank.url, blankDist));
    }
  } finally {
    await ours.stop();
    await blank.stop();
    await browser.close();
  }

  const kib = (n) => n / 1024;
  const rows = [
    ['splash painted (first paint)', 'ms', (r) => r.splashMs, 'target ≤ 3000 ms'],
    ['first page drawn by the app', 'ms', (r) => r.appMs, ''],
    ['bytes before first paint', 'KiB', (r) => kib(r.bytesBeforeSplash), 'target ≤ 2.5 × blank'],
    ['JavaScript before app draws (gzip)', 'KiB', (r) => kib(r.jsBeforeAppGzip), ''],
    ['bytes before app draws', 'KiB', (r) => kib(r.bytesBeforeApp), ''],
    ['total bytes of the first open', 'KiB', (r) => kib(r.totalBytes), ''],
  ];
  console.log(
    `\nfirst open at ${LINK.latency} ms, ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s (median of ${ROUNDS}, spread lowest–highest)`,
  );
  console.log(`${''.padEnd(36)}${'app'.padStart(24)}${'blank'.padStart(24)}${'ratio'.padStart(8)}`);
  for (const [label, unit, pick, note] of rows) {
    const a = runs.app.map(pick);
    const b = runs.blank.map(pick);
    const cell = (xs) => `${median(xs).toFixed(unit === 'KiB' ? 1 : 0)} ${unit} (${spread(xs)})`;
    const ratio = median(b) > 0 ? (median(a) / median(b)).toFixed(2) : '—';
    console.log(
      `${label.padEnd(36)}${cell(a).padStart(18)}${cell(b).padStart(18)}${ratio.padStart(8)}  ${note}`,
    );
  }
}
