// The Android export of the app beside the blank app of the same pins
// (e2e/bench/blank), for `npm run bench` (figures only): the Hermes bytecode,
// the fonts and the whole export. Exported with source maps, as a release
// build compiles it (hermesc -O -output-source-map): the debug information
// goes to the map, not into the bytecode the app ships.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function expoEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.CI !== undefined && !/^(true|false|1|0)$/i.test(env.CI)) delete env.CI;
  return env;
}

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Exports `appDir` for Android into a temporary folder and measures it. */
function exportSizes(appDir) {
  const out = mkdtempSync(join(tmpdir(), 'zelvano-android-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out, '--clear'];
    const r = spawnSync('npx', args, {
      cwd: appDir,
      env: expoEnv(),
      stdio: 'ignore',
    });
    if (r.status !== 0) throw new Error(`android export of ${appDir} failed`);
    const size = (p) => statSync(p).size;
    const all = filesOf(out).filter((p) => !p.endsWith('.map'));
    const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
    const fonts = meta.assets
      .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
      .map((a) => size(join(out, a.path)));
    return {
      bytecode: size(join(out, meta.bundle)),
      fonts: fonts.reduce((a, b) => a + b, 0),
      fontCount: fonts.length,
      total: all.reduce((a, p) => a + size(p), 0),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function androidFigures({ root }) {
  const app = exportSizes(join(root, 'mobile'));
  const blank = exportSizes(join(root, 'e2e', 'bench', 'blank'));
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const row = (name, a, b, target) =>
    console.log(`${name.padEnd(30)}${a.padStart(14)}${b.padStart(14)}   ${target}`);
  console.log('\nandroid export (expo export --platform android)');
  console.log(`${''.padEnd(30)}${'app'.padStart(14)}${'blank'.padStart(14)}`);
  row(
    'Hermes bytecode',
    kib(app.bytecode),
    kib(blank.bytecode),
    `${(app.bytecode / blank.bytecode).toFixed(2)}× (target ≤ 2×)`,
  );
  row(`fonts (${app.fontCount} files)`, kib(app.fonts), kib(blank.fonts), 'trimmed as the web build');
  row('whole export', kib(app.total), kib(blank.total), `${(app.total / blank.total).toFixed(2)}×`);
}
