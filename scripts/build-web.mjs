// Exports the web build of the mobile app into mobile/dist, only when a
// source file is newer than the last export (or FORCE_WEB_BUILD=1), then trims
// its fonts and precompresses it (web-assets.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optimizeWebBuild } from './web-assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
/**
 * The modification time of this page stands for the time of the last export.
 */
const marker = join(mobile, 'dist', 'index.html');

/**
 * Returns the latest modification time in a tree, in milliseconds. A missing path gives 0, older
 * than any build, so an absent input never forces an export. A folder's own time counts as well,
 * because deleting a file leaves no newer file behind but does touch its folder.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

export function webBuildIsStale() {
  if (process.env.FORCE_WEB_BUILD === '1' || !existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  const inputs = [
    'src',
    'assets',
    'public',
    'metro',
    'index.ts',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'metro.config.js',
  ];
  // These two scripts shape the finished build from outside mobile/, so the input list would not
  // notice a change to them.
  if (newest(join(root, 'scripts', 'app-icons.mjs')) > built) return true;
  if (newest(join(root, 'scripts', 'web-assets.mjs')) > built) return true;
  return inputs.some((p) => newest(join(mobile, p)) > built);
}

export async function buildWeb() {
  if (!webBuildIsStale()) {
    console.log('web build is up to date');
    return;
  }
  // A copy, so the changes stay out of this process's own environment. With CI set to '' or 'yes'
  // the test below fails and the variable is dropped; 'true' or '0' is kept.
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The Expo CLI refuses an empty CI variable.
  if (env.CI !== undefined && !/^(true|false|1|0)$/i.test(env.CI)) delete env.CI;
  console.log('exporting the web build…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: mobile, env, stdio: 'inherit' },
  );
  // The status is null when npx could not start or was killed by a signal, and that counts as a
  // failure too.
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}`);
  }
  await optimizeWebBuild(join(mobile, 'dist'), join(mobile, 'src'));
}

// True only when the script is run directly; importing buildWeb starts no export.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildWeb();
  } catch (e) {
    console.error(String(e));
    process.exit(1);
  }
}
