// Starts the throwaway PostgreSQL once for the PostgreSQL tests and stops it
// after them. Without PostgreSQL's binaries the run fails here, saying how to
// install them: these tests never pass by being skipped. The migrated schema
// is made once, as a template that each server's database is copied from.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../scripts/throwawayPostgres.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { createPool } from '../../src/db/pg/pool.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
    /** A database holding every migration, to copy (CREATE DATABASE … TEMPLATE). */
    pgTemplate: string;
  }
}

const TEMPLATE = 'zv_migrated';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const pg = await startThrowawayPostgres();
  try {
    const pool = createPool(await pg.createDatabase(TEMPLATE), { max: 1 });
    try {
      await runPgMigrations(pool);
    } finally {
      // A template is copied only while nobody is connected to it.
      await pool.end();
    }
  } catch (err) {
    await pg.stop();
    throw err;
  }
  project.provide('pgAdminUrl', pg.url);
  project.provide('pgTemplate', TEMPLATE);
  return () => pg.stop();
}
