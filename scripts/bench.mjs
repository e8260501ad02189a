// `npm run bench`: figures only, never a failure. The first open of the web
// build on a slow link beside a blank app built and served the same way
// (bench-first-open.mjs), the signed-in catalogue beside main's build
// (bench-webapp.mjs), the catalogue grid, the orders tab, the checkout,
// the Android export beside the blank app's, the operator console's first
// open (bench-admin.mjs), then the server bench.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { orderFigures } from './bench-orders.mjs';
import { checkoutFigures } from './bench-checkout.mjs';
import { gridFigures } from './bench-grid.mjs';
import { firstOpenFigures } from './bench-first-open.mjs';
import { webappFigures } from './bench-webapp.mjs';
import { androidFigures } from './bench-android.mjs';
import { adminFigures } from './bench-admin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * CHROMIUM_PATH wins only when the file it names exists; a stale value falls through to the PATH
 * search, where the first folder holding an entry named exactly `chromium` is taken. Null means
 * none was found, and callers then print a skipped line instead of throwing.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const d of (process.env.PATH ?? '').split(delimiter)) {
    if (existsSync(join(d, 'chromium'))) return join(d, 'chromium');
  }
  return null;
}

/**
 * The build comes before the browser check, so mobile/dist is brought up to date even on a machine
 * without Chromium. An export that fails throws out of here to the caller's catch, and neither web
 * figure is taken.
 */
async function webFigures() {
  await buildWeb();
  const appDist = join(root, 'mobile', 'dist');
  const chromium = findChromium();
  if (!chromium) {
    console.log('first open figures skipped: no chromium on PATH or CHROMIUM_PATH');
    return;
  }
  await firstOpenFigures({ root, chromium, appDist });
  // Caught separately so that a failure here is reported under its own name and not as a failure
  // of the first open figures, which have already finished.
  try {
    await webappFigures({ root, chromium, appDist });
  } catch (e) {
    console.log(`signed-in catalogue figures unavailable: ${e.message}`);
  }
}

try {
  await webFigures();
} catch (e) {
  console.log(`web figures unavailable: ${e.message}`);
}

// Each section has its own try, so an error costs only that section's figures. The awaits keep the
// browser sections one after another.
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

try {
  const chromium = findChromium();
  if (chromium) await checkoutFigures({ root, chromium });
  else console.log('cart checkout figures skipped: no chromium on PATH or CHROMIUM_PATH');
} catch (e) {
  console.log(`cart checkout figures unavailable: ${e.message}`);
}

try {
  androidFigures({ root });
} catch (e) {
  console.log(`android export figures unavailable: ${e.message}`);
}

try {
  const chromium = findChromium();
  if (chromium) await adminFigures({ root, chromium });
  else console.log('console figures skipped: no chromium on PATH or CHROMIUM_PATH');
} catch (e) {
  console.log(`console figures unavailable: ${e.message}`);
}

const serverPkg = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
// Both the script and its folder must be there; otherwise the server section is left out without a
// message.
if (serverPkg.scripts?.bench && existsSync(join(root, 'server', 'bench'))) {
  console.log('\nserver');
  // This blocks until the server bench ends, so the exit below cannot cut its output short. The
  // returned status is not read.
  spawnSync('npm', ['run', 'bench', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
}
// Reaching this line gives status 0 whatever the sections above reported, and ends the process
// even if one of them left a handle open.
process.exit(0);
