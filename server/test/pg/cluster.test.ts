// The throwaway cluster the PostgreSQL tests run on, and what happens without PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findPostgresBin, PostgresMissing } from '../../scripts/throwawayPostgres.ts';
import { freshDatabase } from './pgKit.ts';

// One test asks the running server about itself through a fresh database, the other looks for
// binaries in a folder that holds none and needs no connection at all.
describe('the throwaway PostgreSQL', () => {
  it('serves UTF-8 databases with the extensions the schema needs', async () => {
    const db = await freshDatabase();
    try {
      // pg_available_extensions lists what could be created on this server, so trgm is true before
      // any CREATE EXTENSION has run.
      const { rows } = await db.pool.query(
        `SELECT current_setting('server_encoding') AS encoding, current_setting('listen_addresses') AS listen,
                EXISTS (SELECT 1 FROM pg_available_extensions WHERE name = 'pg_trgm') AS trgm`,
      );
      expect(rows[0]).toEqual({ encoding: 'UTF8', listen: '127.0.0.1', trgm: true });
    } finally {
      await db.drop();
    }
  });

  it('finds no binaries in an empty PG_BIN and says how to install them', () => {
    const empty = mkdtempSync(join(tmpdir(), 'zelvano-nopg-'));
    try {
      // PG_BIN goes in as an argument, so the process's own environment stays unchanged.
      expect(findPostgresBin({ PG_BIN: empty })).toBeNull();
      expect(new PostgresMissing().message).toContain('apt-get install -y postgresql');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
