// A larger catalogue for load figures: copies of the seeded products, each
// with its own name number, slug, SKU, price, date and popularity, sharing
// the originals' pictures, options and variants.
//
//   growCatalogue(db, 9000)              → adds products until the catalogue holds 9000 (SQLite)
//   await growCatalogueOn(engine, 9000)  → the same on either engine
import type { Db } from '../database.ts';
import type { Engine } from '../engine.ts';
import { growOnSqlite, seedQueries } from './queries.ts';

export function growCatalogue(db: Db, count: number): number {
  return growOnSqlite(db, count);
}

/** The same on either engine. */
export async function growCatalogueOn(engine: Engine, count: number): Promise<number> {
  if (engine.kind === 'sqlite') return growCatalogue(engine.db, count);
  return engine.transaction((tx) => seedQueries(tx).grow(count));
}
