// `npm run bench`: figures only, never a failure. Compares the web build with a
// blank app built the same way (e2e/bench/blank), then runs the server bench.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildWeb } from './build-web.mjs';
import { orderFigures } from './bench-orders.mjs';
import { gridFigures } from './bench-grid.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function expoEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.CI !== undefined && !/^(true|false|1|0)$/i.test(env.CI)) delete env.CI;
  return env;
}

function exportBlank() {
  const dir = join(root, 'e2e', 'bench', 'blank');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: expoEnv(),
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('blank app export failed');
  return join(dir, 'dist');
}

function jsFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (p.endsWith('.js')) out.push(p);
  }
  return out;
}

function gzipBytes(dist) {
  return jsFiles(dist).reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function serve(dist) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      let path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      let file = join(dist, path);
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const d of (process.env.PATH ?? '').split(delimiter)) {
    if (existsSync(join(d, 'chromium'))) return join(d, 'chromium');
  }
  return null;
}

async function firstPaintMs(browser, url) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.waitForFunction(
      () => {
        const e = performance.getEntriesByName('first-contentful-paint')[0];
        return e ? e.startTime : null;
      },
      null,
      { timeout: 15000 },
    );
    samples.push(await fcp.jsonValue());
    await context.close();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const fmt = (n, unit) => `${n.toFixed(unit === 'KiB' ? 1 : 0)} ${unit}`;

async function webFigures() {
  await buildWeb();
  const appDist = join(root, 'mobile', 'dist');
  const blankDist = exportBlank();
  const appKiB = gzipBytes(appDist) / 1024;
  const blankKiB = gzipBytes(blankDist) / 1024;
  console.log('\nweb build                       app        blank      ratio');
  console.log(
    `JavaScript (gzip)        ${fmt(appKiB, 'KiB').padStart(12)} ${fmt(blankKiB, 'KiB').padStart(10)} ${(appKiB / blankKiB).toFixed(2).padStart(9)}`,
  );

  const chromium = findChromium();
  if (!chromium) {
    console.log('first contentful paint   (skipped: no chromium on PATH or CHROMIUM_PATH)');
    return;
  }
  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-background-networking'] });
  const [a, b] = [await serve(appDist), await serve(blankDist)];
  try {
    const appMs = await firstPaintMs(browser, `http://127.0.0.1:${a.address().port}/`);
    const blankMs = await firstPaintMs(browser, `http://127.0.0.1:${b.address().port}/`);
    console.log(
      `first contentful paint   ${fmt(appMs, 'ms').padStart(12)} ${fmt(blankMs, 'ms').padStart(10)} ${(appMs / blankMs).toFixed(2).padStart(9)}   (median of ${RUNS})`,
    );
  } finally {
    a.close();
    b.close();
    await browser.close();
  }
}

try {
  await webFigures();
} catch (e) {
  console.log(`web figures unavailable: ${e.message}`);
}

try {
  const chromium = findChromium();
  if (chromium) await gridFigures({ root, chromium });
  else console.log('catalogue grid figures skipped: no chromium on PATH or CHROMIUM_PATH');
} catch (e) {
  console.log(`catalogue grid figures unavailable: ${e.message}`);
}

try {
  const chromium = findChromium();
  if (chromium) await orderFigures({ root, chromium });
  else console.log('orders tab figures skipped: no chromium on PATH or CHROMIUM_PATH');
} catch (e) {
  console.log(`orders tab figures unavailable: ${e.message}`);
}

const serverPkg = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
if (serverPkg.scripts?.bench && existsSync(join(root, 'server', 'bench'))) {
  console.log('\nserver');
  spawnSync('npm', ['run', 'bench', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
}
process.exit(0);
