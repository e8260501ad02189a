/**
 * @jest-environment node
 */
// The Android manifest that `expo prebuild` writes from app.config.ts asks
// only for what the app uses: the network, notifications (and their
// vibration), and the pictures the marketer picks or saves. Runs the real
// prebuild, offline, in a temporary copy of the app.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/**
 * Compared with a sorted list, so keep these in alphabetical order. A permission added by a module
 * or the config fails the test until it is listed here.
 */
const ASKED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * These must be present with tools:node="remove", which makes Android's manifest merger drop them
 * even when a library asks for them. Alphabetical too.
 */
const REMOVED = [
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

function prebuiltManifest(): string {
  const repo = join(__dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-prebuild-'));
  try {
    // Any path part with one of these names is left out, at any depth. Skipping android means the
    // manifest is generated afresh, not taken from an earlier prebuild.
    const skip = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
    cpSync(__dirname, join(dir, 'mobile'), {
      recursive: true,
      filter: (path) =>
        !relative(__dirname, path)
          .split('/')
          .some((part) => skip.has(part)),
    });
    cpSync(join(repo, 'package.json'), join(dir, 'package.json'));
    // Linked one level above the app, where Node's lookup finds it, which saves copying every
    // package. The cleanup removes the link, not the packages.
    symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: join(dir, 'mobile'),
      env,
      encoding: 'utf8',
    });
    // The status is null when the command could not start or was killed, and that throws here as
    // well.
    if (run.status !== 0) throw new Error(`prebuild failed: ${run.stdout}\n${run.stderr}`);
    return readFileSync(join(dir, 'mobile', 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('Android manifest', () => {
  it('asks only for the permissions the features use and removes the ones modules add', () => {
    // An entry without a name becomes an empty string and so fails the comparison instead of
    // vanishing.
    const entries = [...prebuiltManifest().matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
      removed: /tools:node="remove"/.test(m[1]),
    }));
    expect(
      entries
        .filter((e) => !e.removed)
        .map((e) => e.name)
        .sort(),
    ).toEqual(ASKED);
    expect(
      entries
        .filter((e) => e.removed)
        .map((e) => e.name)
        .sort(),
    ).toEqual(REMOVED);
  }, 240_000);
});
