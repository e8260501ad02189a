// The signed-in catalogue as a marketer meets it on a phone, this build beside
// the base build (main's web app, exported from git into a temporary
// worktree): wire bytes until 20 cards show their pictures on a first visit
// (empty caches) and on a repeat visit, layout shift and total blocking time
// of the first visit, and the Lighthouse performance score of /landing and of
// the signed-in /products when Lighthouse can run here. Figures only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startServer as startPlatformServer } from './bench-common.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CARDS = 20;
// The first-open bench's link: 400 ms round trip, 1.6 Mbit/s down.
const LINK = { latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const VIEWPORT = { width: 412, height: 860 };

/** main's web app, exported by main's own build script in a temporary worktree; `remove()` cleans up. */
export function buildBase(root, ref = process.env.BENCH_BASE_REF ?? 'main') {
  const commit = spawnSync('git', ['merge-base', 'HEAD', ref], { cwd: root, encoding: 'utf8' }).stdout.trim();
  if (!commit) throw new Error(`no common commit with ${ref}`);
  const dir = join(mkdtempSync(join(tmpdir(), 'zelvano-base-')), 'tree');
  const remove = () => {
    spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' });
    spawnSync('git', ['worktree', 'prune'], { cwd: root, stdio: 'ignore' });
    rmSync(join(dir, '..'), { recursive: true, force: true });
  };
  const added = spawnSync('git', ['worktree', 'add', '--detach', dir, commit], {
    cwd: root,
    stdio: 'ignore',
  });
  if (added.status !== 0) throw new Error('git worktree add failed');
  try {
    // The same installed packages: the base differs in its own sources only.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const env = { ...process.env, FORCE_WEB_BUILD: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    if (env.CI !== undefined && !/^(true|false|1|0)$/i.test(env.CI)) delete env.CI;
    const built = spawnSync(process.execPath, [join(dir, 'scripts', 'build-web.mjs')], {
      cwd: dir,
      env,
      stdio: 'ignore',
    });
    if (built.status !== 0) throw new Error('base web build failed');
  } catch (e) {
    remove();
    throw e;
  }
  return { commit, dist: join(dir, 'mobile', 'dist'), remove };
}

/** A TCP relay in front of a server that counts the bytes sent to the browser. */
function countingRelay(targetPort) {
  const meter = { bytes: 0 };
  const server = createServer((client) => {
    const upstream = createConnection(targetPort, '127.0.0.1');
    upstream.on('data', (chunk) => {
      meter.bytes += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: server.address().port, meter, close: () => server.close() }),
    ),
  );
}

/** The platform server on a copy of the seeded data, serving one web build, behind a byte counter. */
export async function startServer(root, seeded, webDist) {
  const server = await startPlatformServer(root, {
    webDist,
    seeded,
    folderPrefix: 'zelvano-webapp-',
    env: { RATE_LIMIT_AUTH: '1000' },
  });
  const relay = await countingRelay(server.port);
  return {
    base: `http://127.0.0.1:${relay.port}`,
    meter: relay.meter,
    async stop() {
      relay.close();
      await server.stop();
    },
  };
}

// In the page from its first script: layout shifts and long tasks.
function observe() {
  window.__shifts = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value);
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves once `count` product cards have their pictures drawn (or every card of the page, if fewer). */
async function cardsWithPictures(page, count) {
  await page.waitForFunction(
    (n) => {
      const cards = [...document.querySelectorAll('[data-testid="product-card"]')];
      const drawn = cards.filter((c) => {
        const img = c.querySelector('img');
        return img && img.complete && img.naturalWidth > 0;
      }).length;
      return drawn >= n || (cards.length > 0 && cards.length < n && drawn === cards.length);
    },
    count,
    { timeout: 90_000, polling: 50 },
  );
}

async function visit(page, cdp, server, url) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = server.meter.bytes;
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await cardsWithPictures(page, CARDS);
  const bytes = server.meter.bytes - before;
  const ms = Date.now() - started;
  // A second more for late shifts (banners, fonts) before reading them.
  await page.waitForTimeout(1000);
  const { cls, tbt } = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return {
      cls: window.__shifts.reduce((s, v) => s + v, 0),
      tbt: window.__longTasks
        .filter((t) => t.start + t.duration > fcp)
        .reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { bytes, ms, cls, tbt };
}

/** One round on one build: sign in, empty every cache, first visit, then a repeat visit. */
async function round(browser, server) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.addInitScript(observe);
  try {
    await signIn(page, server.base);
    // The pop-up banner shows once per run of the app; keep it out of both visits alike.
    const cdp = await context.newCDPSession(page);
    await page.evaluate(async () => {
      for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
      for (const key of (await caches?.keys()) ?? []) await caches.delete(key);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    const first = await visit(page, cdp, server, `${server.base}/products`);
    // The new build's worker registers after the first page; give it the time to fill its cache.
    await page
      .evaluate(
        () =>
          new Promise((resolve) => {
            if (!('serviceWorker' in navigator)) return resolve(false);
            const t = setTimeout(() => resolve(false), 60_000);
            navigator.serviceWorker.getRegistration().then(function check(r) {
              if (r?.active) {
                clearTimeout(t);
                resolve(true);
              } else setTimeout(() => navigator.serviceWorker.getRegistration().then(check), 250);
            });
          }),
      )
      .catch(() => false);
    await page.waitForTimeout(1500);
    const repeat = await visit(page, cdp, server, `${server.base}/products`);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs, digits) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/**
 * Lighthouse 12 (13 needs Node 22), kept out of the repo's packages: BENCH_LIGHTHOUSE,
 * else one installed with `npm install --prefix /tmp/lh lighthouse@12`; null when absent.
 */
function lighthouseBin() {
  const candidates = [
    process.env.BENCH_LIGHTHOUSE,
    join(tmpdir(), 'lh', 'node_modules', '.bin', 'lighthouse'),
  ];
  return candidates.filter(Boolean).find((p) => existsSync(p)) ?? null;
}

/**
 * Lighthouse's mobile profile (simulated slow 4G, CPU ×4) on /landing, then on
 * /products signed in: a browser profile signs in first (caches emptied after),
 * and Lighthouse runs its own Chromium on that profile without resetting storage.
 */
export async function lighthouseScores(chromium, server, bin) {
  const run = (url, profile) => {
    const flags = ['--headless=new', '--no-sandbox', ...(profile ? [`--user-data-dir=${profile}`] : [])];
    const args = [
      url,
      '--only-categories=performance',
      '--output=json',
      '--quiet',
      '--form-factor=mobile',
      `--chrome-flags=${flags.join(' ')}`,
      ...(profile ? ['--disable-storage-reset'] : []),
    ];
    // Not spawnSync: the byte counter in front of the server lives in this process.
    const child = spawn(bin, args, { env: { ...process.env, CHROME_PATH: chromium } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), 180_000);
    return new Promise((resolve) =>
      child.on('close', (code) => {
        clearTimeout(timer);
        try {
          const report = JSON.parse(out);
          resolve(
            report.finalDisplayedUrl?.startsWith(url)
              ? Math.round(report.categories.performance.score * 100)
              : null,
          );
        } catch {
          if (process.env.BENCH_DEBUG) console.log(url, code, err.slice(-800));
          resolve(null);
        }
      }),
    );
  };
  const landing = await run(`${server.base}/landing`, null);
  const { chromium: pw } = await import('@playwright/test');
  const profile = mkdtempSync(join(tmpdir(), 'zelvano-lh-'));
  try {
    const context = await pw.launchPersistentContext(profile, {
      executablePath: chromium,
      viewport: VIEWPORT,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await signIn(page, server.base);
      await page.evaluate(async () => {
        for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
        for (const key of (await caches?.keys()) ?? []) await caches.delete(key);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
    } finally {
      await context.close();
    }
    return { landing, products: await run(`${server.base}/products`, profile) };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Prints the table; `appDist` is this build's export. */
export async function webappFigures({ root, chromium, appDist }) {
  const seeded = mkdtempSync(join(tmpdir(), 'zelvano-webapp-seed-'));
  const seed = spawnSync('npm', ['run', 'seed', '-w', 'server'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: seeded },
    stdio: 'ignore',
  });
  if (seed.status !== 0) throw new Error('seeding the bench database failed');
  const base = buildBase(root);
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
  const servers = {
    ours: await startServer(root, seeded, appDist),
    main: await startServer(root, seeded, base.dist),
  };
  const runs = { ours: [], main: [] };
  let scores = null;
  let lighthouseNote = '';
  try {
    for (let i = 0; i < ROUNDS; i++) {
      runs.ours.push(await round(browser, servers.ours));
      runs.main.push(await round(browser, servers.main));
    }
    const bin = lighthouseBin();
    if (bin) {
      scores = {
        ours: await lighthouseScores(chromium, servers.ours, bin),
        main: await lighthouseScores(chromium, servers.main, bin),
      };
    } else {
      lighthouseNote =
        'Lighthouse not found (npm i --prefix /tmp/lh lighthouse@12, or BENCH_LIGHTHOUSE=<its bin>): scores not measured';
    }
  } finally {
    await browser.close();
    await servers.ours.stop();
    await servers.main.stop();
    base.remove();
    rmSync(seeded, { recursive: true, force: true });
  }

  const kib = (n) => n / 1024;
  const rows = [
    ['first visit: bytes until 20 pictures', 'KiB', (r) => kib(r.first.bytes), 1, 'target ≤ 500 KiB'],
    ['first visit: time until 20 pictures', 'ms', (r) => r.first.ms, 0, '(for reference)'],
    ['repeat visit: bytes until 20 pictures', 'KiB', (r) => kib(r.repeat.bytes), 1, 'target ≤ 50 KiB'],
    ['repeat visit: time until 20 pictures', 'ms', (r) => r.repeat.ms, 0, '(for reference)'],
    ['first visit: layout shift (CLS)', '', (r) => r.first.cls, 3, 'target < 0.1'],
    ['first visit: total blocking time', 'ms', (r) => r.first.tbt, 0, 'CPU ×4'],
  ];
  console.log(
    `\nsigned-in catalogue at ${LINK.latency} ms, ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s, ${VIEWPORT.width}×${VIEWPORT.height} (median of ${ROUNDS}, spread lowest–highest; base ${base.commit.slice(0, 8)})`,
  );
  console.log(`${''.padEnd(40)}${'this build'.padStart(24)}${'main'.padStart(24)}`);
  for (const [label, unit, pick, digits, note] of rows) {
    const cell = (xs) => `${median(xs).toFixed(digits)}${unit ? ` ${unit}` : ''} (${spread(xs, digits)})`;
    console.log(
      `${label.padEnd(40)}${cell(runs.ours.map(pick)).padStart(24)}${cell(runs.main.map(pick)).padStart(24)}  ${note}`,
    );
  }
  if (scores) {
    for (const key of ['landing', 'products']) {
      const label = `Lighthouse performance, /${key}`;
      console.log(
        `${label.padEnd(40)}${String(scores.ours[key] ?? '—').padStart(24)}${String(scores.main[key] ?? '—').padStart(24)}  target ≥ 85 (mobile)`,
      );
    }
  } else console.log(lighthouseNote);
}
