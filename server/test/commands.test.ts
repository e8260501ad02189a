// The seed and admin commands on the embedded database, as a new machine runs them.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from './helpers.ts';

/**
 * The promise rejects when the process exits with a code other than zero, so a failing command
 * fails the test without a separate check.
 */
const run = promisify(execFile);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The child processes and the test server opened later share this directory, which is how the
 * server sees the accounts the commands made.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-commands-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function command(args: string[], env: Record<string, string> = {}) {
  const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, ...env },
    timeout: 60_000,
  });
  return stdout + stderr;
}

describe('the commands on SQLite', () => {
  it('seed --demo and create-admin make accounts that sign in, and run again without harm', async () => {
    const demo = async () => {
      const out = await command(['src/db/seedCli.ts', '--demo']);
      // The first element of each match is the whole text and is skipped. The groups hold the
      // digits of the phone and the password up to the next space.
      return [...out.matchAll(/phone (\d+)\s+password (\S+)/g)].map(([, phone, password]) => ({
        phone,
        password,
      }));
    };
    await demo();
    // Again: the accounts are kept and given new passwords, printed once more.
    const accounts = await demo();
    expect(accounts).toHaveLength(2);
    await command(['src/admin/cli.ts', 'create-admin', '--phone', '0550000777', '--name', 'Admin'], {
      ADMIN_PASSWORD: 'operator-pass-1',
    });
    // Run without `--name`: the sign-in below expects the name from the first run to be kept and
    // only the password to be replaced.
    await command(['src/admin/cli.ts', 'create-admin', '--phone', '0550000777'], {
      ADMIN_PASSWORD: 'operator-pass-2',
    });

    const t = await testServer({ dataDir });
    try {
      for (const { phone, password } of accounts)
        expect((await t.login(phone, password)).user.role).toBe('marketer');
      const admin = await t.login('0550000777', 'operator-pass-2');
      expect(admin.user).toMatchObject({ role: 'admin', name: 'Admin' });
      await expect(t.login('0550000777', 'operator-pass-1')).rejects.toThrow(/login failed: 422/);
    } finally {
      // Closed here so that the database is no longer in use when `afterAll` deletes the
      // directory.
      await t.app.close();
    }
  }, 120_000);
});
