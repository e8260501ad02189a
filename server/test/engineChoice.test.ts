// DATABASE_URL: refused before anything opens when it cannot work (no shared
// signing secret, not a PostgreSQL URL), without repeating the URL.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { configFromEnv, databaseUrlFromEnv, SHARED_SECRET_REQUIRED } from '../src/config.ts';

const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..');

describe('DATABASE_URL', () => {
  it.each([
    ['postgres://zelvano:s3cret-pw@db.internal:5432/zelvano', SHARED_SECRET_REQUIRED],
    [
      'mysql://zelvano:s3cret-pw@db.internal/zelvano',
      'DATABASE_URL must be a PostgreSQL URL: postgres://user:password@host:port/database',
    ],
  ])('stops the server before it opens anything: %s', async (url, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-engine-'));
    try {
      const result = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir, PORT: '0' },
        timeout: 20_000,
      }).then(
        () => ({ code: 0, stderr: '' }),
        (err: { code: number; stderr: string }) => err,
      );
      expect(result.code).toBe(1);
      // The one message: no stack trace, no password, no database file opened.
      expect(result.stderr.trim()).toBe(message);
      expect(readdirSync(dataDir)).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('leaves the embedded database in use when unset or empty', () => {
    for (const env of [{}, { DATABASE_URL: '' }]) {
      expect(databaseUrlFromEnv(env)).toBeUndefined();
      expect(configFromEnv({ ...env, DATA_DIR: '/tmp/zv' }).dataDir).toBe('/tmp/zv');
    }
    expect(databaseUrlFromEnv({ DATABASE_URL: 'postgresql://u@h/db' })).toBe('postgresql://u@h/db');
  });
});
