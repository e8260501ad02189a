// The operator console's first open on loopback beside a bare Vite React app
// (e2e/bench/vite-blank), both built by Vite, packed the same way and served
// at /admin/ by the platform server. An operator signed in in this tab (the
// refresh token in sessionStorage) opens /admin/: how much JavaScript (gzip)
// arrives before the dashboard is drawn, and how long that takes. Cache off;
// the two alternate after a warm-up; medians with their spread.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminDist, buildAdmin, precompress } from './build-admin.mjs';
import { freePort, waitFor } from './bench-common.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PHONE = '0500000009';

function buildBlank(root) {
  const dir = join(root, 'e2e', 'bench', 'vite-blank');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('bare Vite app build failed');
  precompress(join(dir, 'dist'));
  return join(dir, 'dist');
}

async function startServer(root, dist, withOperator) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-bench-admin-'));
  const password = randomBytes(12).toString('base64url');
  const serverDir = join(root, 'server');
  if (withOperator) {
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(serverDir, 'src', 'admin', 'cli.ts'),
        'create-admin',
        '--phone',
        PHONE,
        '--name',
        'Bench',
      ],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: password },
        stdio: 'ignore',
      },
    );
  }
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      ADMIN_DIST: dist,
      WEB_DIST: '',
      LOG_LEVEL: 'silent',
      RATE_LIMIT_AUTH: '1000',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/api/v1/health`);
  return {
    url,
    /** A fresh sign-in of the operator: what the console keeps in the tab. */
    async signIn() {
      const r = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: PHONE, password }),
      });
      if (!r.ok) throw new Error(`operator sign-in refused: ${r.status}`);
      const { data } = await r.json();
      return { refresh: data.refresh_token, user: JSON.stringify(data.user) };
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One open of /admin/ with an empty cache: the time the drawn mark appears and the scripts before it. */
async function openOnce(browser, server, dist, drawn, tab) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
  if (tab) {
    await context.addInitScript(({ refresh, user }) => {
      sessionStorage.setItem('zelvano.admin.refresh', refresh);
      sessionStorage.setItem('zelvano.admin.user', user);
    }, tab);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    await page.goto(`${server.url}/admin/`, { waitUntil: 'commit' });
    const ms = await (
      await page.waitForFunction(
        (selector) => (document.querySelector(selector) ? performance.now() : null),
        drawn,
        {
          polling: 'raf',
          timeout: 30_000,
        },
      )
    ).jsonValue();
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= until)
          .map((e) => e.name),
      ms,
    );
    const gzip = scripts.reduce((sum, name) => {
      const file = join(dist, new URL(name).pathname.replace(/^\/admin\//, ''));
      return sum + (existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : readFileSync(file).length);
    }, 0);
    return { ms, gzip, scripts: scripts.length };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs, digits = 0) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/** Prints the console's table; `chromium` is the browser's path. */
export async function adminFigures({ root, chromium }) {
  await buildAdmin();
  const blankDist = buildBlank(root);
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
  const ours = await startServer(root, adminDist, true);
  const blank = await startServer(root, blankDist, false);
  // The dashboard is drawn once its figures are shown, or its "not available" state.
  const dashboard = '[data-testid="dashboard"]:not([data-state="loading"])';
  const runs = { console: [], blank: [] };
  try {
    await openOnce(browser, ours, adminDist, dashboard, await ours.signIn());
    await openOnce(browser, blank, blankDist, '[data-testid="drawn"]');
    for (let i = 0; i < ROUNDS; i++) {
      runs.console.push(await openOnce(browser, ours, adminDist, dashboard, await ours.signIn()));
      runs.blank.push(await openOnce(browser, blank, blankDist, '[data-testid="drawn"]'));
    }
  } finally {
    await ours.stop();
    await blank.stop();
    await browser.close();
  }
  const kib = (n) => n / 1024;
  console.log(
    `\noperator console, first open on loopback, signed in (median of ${ROUNDS}, spread lowest–highest)`,
  );
  console.log(
    `${''.padEnd(44)}${'console'.padStart(22)}${'bare Vite app'.padStart(22)}${'ratio'.padStart(8)}`,
  );
  for (const [label, pick, unit, digits, note] of [
    ['JavaScript before dashboard drawn (gzip)', (r) => kib(r.gzip), 'KiB', 1, ''],
    ['scripts before dashboard drawn', (r) => r.scripts, '', 0, ''],
    ['time to dashboard drawn', (r) => r.ms, 'ms', 0, 'target ≤ 1500 ms'],
  ]) {
    const a = runs.console.map(pick);
    const b = runs.blank.map(pick);
    const cell = (xs) => `${median(xs).toFixed(digits)} ${unit} (${spread(xs, digits)})`;
    const ratio = median(b) > 0 ? (median(a) / median(b)).toFixed(2) : '—';
    console.log(
      `${label.padEnd(44)}${cell(a).padStart(22)}${cell(b).padStart(22)}${ratio.padStart(8)}  ${note}`,
    );
  }
}
