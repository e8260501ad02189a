// Starts the throwaway PostgreSQL once for the PostgreSQL tests and stops it
// after them. Without PostgreSQL's binaries the run fails here, saying how to
// install them: these tests never pass by being skipped.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../scripts/throwawayPostgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const pg = await startThrowawayPostgres();
  project.provide('pgAdminUrl', pg.url);
  return () => pg.stop();
}
