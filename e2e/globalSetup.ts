// Runs once, after the server under test is up: makes the run's admin account
// in its data folder with the admin command, under a password generated for
// this run only. Tests reach it through adminApi() of tests/support.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemUnderTest } from './harness.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');

export default function globalSetup(): void {
  const { dataDir } = systemUnderTest();
  const phone = '0500000001';
  const password = randomBytes(18).toString('base64url');
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(serverDir, 'src', 'admin', 'cli.ts'),
      'create-admin',
      '--phone',
      phone,
      '--name',
      'Admin',
    ],
    { cwd: serverDir, env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: password }, stdio: 'pipe' },
  );
  // Inherited by the test workers.
  process.env.E2E_ADMIN_PHONE = phone;
  process.env.E2E_ADMIN_PASSWORD = password;
}
