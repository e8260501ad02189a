// The catalogue grown for load figures is the same on both engines: the same
// copies of the same products, with the same pictures, variants and options.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../../src/db/seed/load.ts';
import { growCatalogueOn } from '../../src/db/seed/grow.ts';
import type { Engine } from '../../src/db/engine.ts';
import { bothEngines, type BothEngines } from './bothEngines.ts';

/**
 * Seeds two engines alike, grows each catalogue to three times its seeded size and compares four
 * views of the tables row for row. The shared `both` is filled and seeded in beforeAll, read by
 * the test and closed in afterAll, so the counts below depend on the seeding having finished.
 */
let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines();
  for (const [, engine] of both.engines)
    await seedDatabase(engine, { dataDir: '/nonexistent', pictures: false });
}, 60_000);
afterAll(() => both.close());

async function rows(engine: Engine, sql: string): Promise<unknown[]> {
  if (engine.kind === 'sqlite') return engine.db.prepare(sql).all();
  return (await engine.pg.query(sql)).rows;
}

// Children are named by their product's slug, since their own ids are taken in another order.
const VIEWS = {
  products: `SELECT id, category_id, name_ar, name_fr, slug, sku, description_ar, description_fr, wholesale_price,
               stock, views_count, orders_count, is_active, created_at, updated_at, in_stock
               FROM products ORDER BY id`,
  images: `SELECT p.slug, i.path, i.sort_order, i.is_primary FROM product_images i
             JOIN products p ON p.id = i.product_id ORDER BY p.slug, i.sort_order, i.path`,
  variants: `SELECT p.slug, v.name_ar, v.name_fr, v.sku, v.stock, v.additional_price, v.position
               FROM product_variants v JOIN products p ON p.id = v.product_id ORDER BY p.slug, v.position, v.name_ar`,
  options: `SELECT p.slug, o.attribute, o.attribute_fr, o.position, ov.value, ov.value_fr, ov.position AS value_position
              FROM product_options o JOIN products p ON p.id = o.product_id
              JOIN product_option_values ov ON ov.option_id = o.id
             ORDER BY p.slug, o.position, ov.position`,
};

describe('growCatalogueOn', () => {
  it('adds the same copies on both engines, up to the count and once', async () => {
    const [[, sqlite], [, postgres]] = both.engines;
    // Taken before any growth and from SQLite alone, yet used as the measure for both engines.
    const seeded = (await rows(sqlite, 'SELECT id FROM products')).length;
    for (const [, engine] of both.engines) {
      // The argument is the total to reach, not the number to add: with 40 products seeded, the
      // target is 120, the first call answers 80 and the second, already at 120, answers 0.
      expect(await growCatalogueOn(engine, seeded * 3)).toBe(seeded * 2);
      expect(await growCatalogueOn(engine, seeded * 3)).toBe(0);
    }
    for (const [name, sql] of Object.entries(VIEWS)) {
      const fromSqlite = await rows(sqlite, sql);
      // Two empty results would also be equal, so each view must first show more rows than there
      // were seeded products.
      expect(fromSqlite.length, name).toBeGreaterThan(seeded);
      // toEqual compares arrays position by position, which is why each view carries its own ORDER
      // BY.
      expect(await rows(postgres, sql), name).toEqual(fromSqlite);
    }
  });
});
