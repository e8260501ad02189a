// Runs the catalogue seed loader (db/seed/load.ts, `seedDatabase(db, opts)`)
// when it is present. Used at start on a database that never received the
// catalogue, and by `npm run seed`.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { engineFor, seedQueries, type SeedTarget } from './seed/queries.ts';

export interface SeedOptions {
  demo: boolean;
  dataDir: string;
  log: (message: string) => void;
  /** false: rows only, pictures drawn later (see db/seed/drawing.ts). */
  pictures?: boolean;
}

type SeedFn = (target: SeedTarget, opts: SeedOptions) => unknown;

const loaderPath = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'load.ts');

export async function runSeed(target: SeedTarget, opts: SeedOptions): Promise<boolean> {
  if (!existsSync(loaderPath)) {
    opts.log('no catalogue seed loader found; the catalogue starts empty');
    return false;
  }
  const mod = (await import(pathToFileURL(loaderPath).href)) as { seedDatabase?: SeedFn };
  if (typeof mod.seedDatabase !== 'function') throw new Error('db/seed/load.ts exports no seedDatabase');
  await mod.seedDatabase(target, opts);
  return true;
}

/**
 * True while the database has no category, product or wilaya: it never
 * received the catalogue, whoever created it (the admin command creates the
 * tables before the first start). A shop that emptied only some of them is
 * left as it is.
 */
export async function catalogueNeverLoaded(target: SeedTarget): Promise<boolean> {
  const q = seedQueries(engineFor(target));
  for (const table of ['categories', 'products', 'wilayas'] as const)
    if (!(await q.isEmpty(table))) return false;
  return true;
}
