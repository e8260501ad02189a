// What instances sharing one folder agree on without a database: the signing
// secret made once, and the lock that lets one of them draw the catalogue
// pictures.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_STALE_MS, takeFileLock } from '../src/media/fileLock.ts';

/**
 * Resolves with the child's output and rejects when it exits with an error, so one crashed process
 * fails the whole `Promise.all`.
 */
const run = promisify(execFile);
/**
 * Working directory of the children: the relative import in their script and the `tsx` loader are
 * resolved from here.
 */
const serverDir = join(import.meta.dirname, '..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-shared-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the signing secret', () => {
  it('is one secret, 0600, when several processes make it at once', async () => {
    // Each process waits for one moment, then makes the secret: they all find no file.
    const script = `import { loadOrCreateSecret } from './src/auth/secret.ts';
      while (Date.now() < Number(process.argv[2]));
      process.stdout.write(loadOrCreateSecret(process.argv[1]));`;
    // Three seconds leave the six processes time to start and load the module; each then spins
    // until the same millisecond.
    const at = String(Date.now() + 3000);
    const secrets = await Promise.all(
      Array.from({ length: 6 }, () =>
        run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, dir, at], {
          cwd: serverDir,
        }),
      ),
    );
    const file = join(dir, 'jwt-secret');
    // Comparing sets checks two things at once: the six outputs are the same, and they equal what
    // the file holds.
    expect(new Set(secrets.map((s) => s.stdout))).toEqual(new Set([readFileSync(file, 'utf8').trim()]));
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('the drawing lock', () => {
  // A function, because `dir` is only assigned by `beforeEach`.
  const path = () => join(dir, '.drawing.lock');

  it('is held by one at a time and free again once released', () => {
    const first = takeFileLock(path());
    expect(first).not.toBeNull();
    expect(readFileSync(path(), 'utf8')).toBe(`${hostname()} ${process.pid}\n`);
    // The lock is not re-entrant: even the process that holds it gets null.
    expect(takeFileLock(path())).toBeNull();
    first!.release();
    const second = takeFileLock(path());
    expect(second).not.toBeNull();
    second!.release();
  });

  // For a lock of this host the process decides: ended means free, even with a fresh file. For
  // another host only the file's age counts, here one second past the limit.
  it.each([
    ['a process of this host that no longer runs', async () => `${hostname()} ${await deadPid()}\n`, 0, true],
    ['a running process of this host', async () => `${hostname()} ${process.pid}\n`, 0, false],
    ['another host, touched lately', async () => 'other-host 4242\n', 0, false],
    ['another host, untouched for too long', async () => 'other-host 4242\n', LOCK_STALE_MS + 1000, true],
  ])('left by %s (taken over: %s)', async (_label, content, age, takenOver) => {
    writeFileSync(path(), await content());
    const then = new Date(Date.now() - age);
    // Backdates the file instead of waiting for it to grow stale.
    utimesSync(path(), then, then);
    const lock = takeFileLock(path());
    expect(lock !== null).toBe(takenOver);
    lock?.release();
  });
});

/** The id of a process that has just ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Waiting for the exit makes sure the returned id no longer belongs to the running child.
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}
