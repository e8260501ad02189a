// The public catalogue on both engines: every list shape, the search's
// folding, a product's answer and the categories answer alike; views are
// added to what another server wrote; and the caches follow the change log,
// including PostgreSQL's seqs that commit out of order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { catalogueQueries } from '../../src/catalogue/queries.ts';
import { CatalogueService, type ProductFilters } from '../../src/catalogue/service.ts';
import type { Engine } from '../../src/db/engine.ts';
import { pageOf } from '../../src/http/envelope.ts';
import { bothEngines, type BothEngines } from './bothEngines.ts';

/**
 * Products 5 and 7 are the ones that must stay out of lists: 5 is active but in hidden category 3,
 * 7 is inactive in a visible one. Product 4 has no category at all and must still be listed.
 */
const FIXTURE = [
  `INSERT INTO categories (id, name_ar, name_fr, slug, icon, sort_order, is_active) VALUES
     (1, 'مطبخ', 'Cuisine', 'kitchen', 'pot', 2, 1),
     (2, 'ملابس', 'Vêtements', 'clothes', NULL, 1, 1),
     (3, 'مخفي', 'Caché', 'hidden', NULL, 0, 0)`,
  // Ties on price, date and orders; a hidden category, an inactive product, a
  // product out of stock itself but with a variant in stock, one with none.
  `INSERT INTO products (id, category_id, name_ar, name_fr, slug, sku, description_ar, wholesale_price, stock,
                        views_count, orders_count, is_active, created_at) VALUES
     (1, 1, 'مِكْوَاة بُخار', 'Fer à repasser', 'iron', 'FER-09', 'وصف', 2500, 4, 3, 7, 1, '2026-03-01T10:00:00.000Z'),
     (2, 1, 'إبريق شاي', 'Théière émaillée', 'kettle', NULL, NULL, 1200.5, 0, 9, 7, 1, '2026-03-01T10:00:00.000Z'),
     (3, 2, 'مصباح مكتب', 'Lampe "design"', 'lamp', 'LA_100%', NULL, 1200.5, 2, 1, 2, 1, '2026-02-01T10:00:00.000Z'),
     (4, NULL, 'سَمّاعة لاسلكية', 'Écouteurs sans fil', 'buds', 'EC-1', NULL, 800, 10, 0, 0, 1, '2026-04-01T10:00:00.000Z'),
     (5, 3, 'ساعة مخفية', 'Montre', 'watch', NULL, NULL, 900, 5, 0, 9, 1, '2026-04-02T10:00:00.000Z'),
     (6, 2, 'قميص', 'Chemise', 'shirt', 'CH-2', NULL, 1500, 0, 4, 2, 1, '2026-01-15T10:00:00.000Z'),
     (7, 2, 'حذاء قديم', 'Chaussure', 'shoe', NULL, NULL, 3000, 8, 0, 1, 0, '2026-01-10T10:00:00.000Z'),
     (8, 1, 'مقلاة', 'Poêle', 'pan', NULL, NULL, 800, 1, 2, 0, 1, '2026-01-01T10:00:00.000Z')`,
  `INSERT INTO product_images (id, product_id, path, sort_order, is_primary) VALUES
     (1, 1, 'uploads/products/b.webp', 1, 0), (2, 1, 'uploads/products/a.webp', 0, 1),
     (3, 6, 'uploads/products/c.webp', 0, 1)`,
  `INSERT INTO product_options (id, product_id, attribute, attribute_fr, position) VALUES
     (1, 6, 'المقاس', 'Taille', 0), (2, 6, 'اللون', 'Couleur', 1)`,
  `INSERT INTO product_option_values (id, option_id, value, value_fr, position) VALUES
     (1, 1, 'L', NULL, 1), (2, 1, 'M', NULL, 0), (3, 2, 'أسود', 'Noir', 0)`,
  `INSERT INTO product_variants (id, product_id, name_ar, name_fr, sku, stock, additional_price, position, is_active)
     VALUES (1, 6, 'M أسود', 'M noir', 'CH-2-M', 3, 0, 0, 1),
            (2, 6, 'L أسود', 'L noir', 'CH-2-L', 0, 150.5, 1, 1),
            (3, 6, 'XL', NULL, NULL, 9, 200, 2, 0)`,
];
const ORIGIN = 'http://shop.example';

/**
 * One pair of databases serves every describe but the last, and writes stay in it. The tests
 * therefore depend on their order: the out-of-order test expects stock 3 for product 1 because an
 * earlier test set it.
 */
let both: BothEngines;
/**
 * One service per engine, shared by the tests that go through `onBoth`, so kept answers and
 * counted views carry over from one test to the next.
 */
const services = new Map<string, CatalogueService>();
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
  for (const [name, engine] of both.engines) services.set(name, new CatalogueService(engine));
});
afterAll(async () => {
  // Services stop before the databases close, because stopping one writes the views it has counted
  // and not yet stored.
  for (const service of services.values()) await service.stop();
  await both.close();
});

/**
 * Turns the JSON body back into an object. An undefined answer, given for a product that is not
 * shown, passes through instead of throwing.
 */
const shown = (answer: { plain: Buffer } | undefined) => answer && JSON.parse(answer.plain.toString());

/** The same calls on each engine; the answers, by engine. */
async function onBoth<T>(call: (service: CatalogueService, engine: Engine) => Promise<T>): Promise<T[]> {
  // Filled one engine after the other in the order of `both.engines`, which is why callers can
  // destructure the result as [lite, postgres].
  const out: T[] = [];
  for (const [name, engine] of both.engines) out.push(await call(services.get(name)!, engine));
  return out;
}

const ids = (page: { data: { id: number }[] }) => page.data.map((p) => p.id);

describe('catalogue reads on both engines', () => {
  const filters: ProductFilters[] = [
    {},
    { categoryId: 2 },
    { inStock: true },
    { categoryId: 1, inStock: true },
    { search: 'ر' },
    { search: 'LAMPE' },
  ];
  // Four orders times six filters, 24 cases.
  const cases = (['newest', 'popular', 'price_low', 'price_high'] as const).flatMap((sortBy) =>
    filters.map((f) => ({ ...f, sortBy })),
  );

  it.each(cases)('lists %o alike, page by page', async (f) => {
    const [lite, postgres] = await onBoth(async (service) => {
      const pages = [];
      // Two to a page, so the six visible products fill exactly three pages without a filter.
      // Narrower filters run past their end: category 2 has one page, and pages 2 and 3 must be
      // alike when empty too.
      for (const page of [1, 2, 3])
        pages.push(shown(await service.productPage(f, pageOf({ page }, 2), ORIGIN)));
      return pages;
    });
    expect(postgres).toEqual(lite);
  });

  it('sorts with ties broken by id, hiding inactive products and hidden categories', async () => {
    const [lite, postgres] = await onBoth(async (service) => ({
      newest: ids(shown(await service.productPage({ sortBy: 'newest' }, pageOf({}), ORIGIN))),
      popular: ids(shown(await service.productPage({ sortBy: 'popular' }, pageOf({}), ORIGIN))),
      priceLow: ids(shown(await service.productPage({ sortBy: 'price_low' }, pageOf({}), ORIGIN))),
      inStock: ids(shown(await service.productPage({ inStock: true }, pageOf({}), ORIGIN))),
    }));
    expect(postgres).toEqual(lite);
    // Products 1 and 2 share a date, and the higher id comes first in newest. In popular they
    // share 7 orders, and 9 views beat 3. By price, 4 and 8 both cost 800, and there the lower id
    // comes first. Product 5 has the latest date and the most orders, yet appears nowhere.
    expect(lite).toEqual({
      newest: [4, 2, 1, 3, 6, 8],
      popular: [2, 1, 6, 3, 8, 4],
      priceLow: [4, 8, 2, 3, 6, 1],
      // The shirt has none of its own, but a variant in stock.
      inStock: [4, 1, 3, 6, 8],
    });
  });

  // The first rows need folding: the vowel marks are dropped, a final ة matches ه, إ matches ا,
  // and French accents and case are ignored. "pass" is found inside "repasser" and "r-0" inside
  // the sku FER-09, so a match may start in the middle of a word.
  it.each([
    ['مكواه', [1]],
    ['مَكواة', [1]],
    ['ابريق', [2]],
    ['THEIERE EMAILLEE', [2]],
    ['pass', [1]],
    ['r-0', [1]],
    ['"design', [3]],
    // Wildcards of either engine's pattern syntax are plain characters.
    ['100%', [3]],
    ['a_1', [3]],
    ['%', [3]],
    ['_', [3]],
    ['سماعه', [4]],
    ['ie', [2]],
    ['ص', [3, 6]],
    // Fields are not one text; the hidden category's product is not listed.
    ['مكتب Lampe', []],
    ['montre', []],
  ] as const)('searches %s alike', async (search, expected) => {
    // Sorted by id because this test is about which products match, not their order: by price
    // alone 6 would follow 3, but 1 would come last.
    const found = await onBoth(async (service) =>
      ids(shown(await service.productPage({ search, sortBy: 'price_low' }, pageOf({}), ORIGIN))).sort(
        (a, b) => a - b,
      ),
    );
    expect(found).toEqual([expected, expected]);
  });

  it('answers a product with its pictures, options and active variants alike, and nothing for one not shown', async () => {
    const [lite, postgres] = await onBoth(async (service) => ({
      shirt: shown(await service.product(6, ORIGIN)),
      iron: shown(await service.product(1, ORIGIN)),
      hidden: await service.product(5, ORIGIN),
      inactive: await service.product(7, ORIGIN),
      unknown: await service.product(999, ORIGIN),
      categories: await service.categories(),
    }));
    expect(postgres).toEqual(lite);
    // Variant 3 is inactive and left out; the other two come in order of position.
    expect(lite.shirt.data.variants.map((v: { id: number }) => v.id)).toEqual([1, 2]);
    expect(lite.iron.data.images.length).toBe(2);
    expect([lite.hidden, lite.inactive, lite.unknown]).toEqual([undefined, undefined, undefined]);
    // Category 2 comes first for its lower sort_order. Its count of 2 is products 3 and 6, without
    // the inactive 7; category 1 counts 1, 2 and 8; the hidden category is not given.
    expect(lite.categories.map((c) => [c.id, c.products_count])).toEqual([
      [2, 2],
      [1, 3],
    ]);
  });
});

describe('views and changes on both engines', () => {
  // Reads the row through the queries, not a service, so it sees what is stored and not views
  // still waiting to be written. The product must be one that is shown, as a missing row would
  // throw here.
  const viewsOf = async (engine: Engine, id: number) =>
    (await catalogueQueries(engine).shown(id))!.views_count;
  // Goes straight to the database, so no service is told of the write, just as with a write from
  // another server. SQLite answers at once and PostgreSQL with a promise; callers await either.
  const write = (engine: Engine, sql: string) =>
    engine.kind === 'sqlite' ? engine.db.prepare(sql).run() : engine.pg.query(sql);

  it('adds counted views to the written count, never overwriting another server’s', async () => {
    const after = await onBoth(async (service, engine) => {
      const other = new CatalogueService(engine);
      // Measured as a difference, so the test does not depend on the count the product starts
      // with.
      const was = await viewsOf(engine, 8);
      await service.product(8, ORIGIN);
      await service.product(8, ORIGIN);
      await other.product(8, ORIGIN);
      // Written meanwhile by something else.
      await write(engine, 'UPDATE products SET views_count = views_count + 5 WHERE id = 8');
      // Two services write their counts at the same time: 2 views from the shared one, 1 from
      // `other`, on top of the 5 added by SQL, which makes 8. Storing a total remembered from
      // before would lose part of that.
      await Promise.all([service.flushViews(), other.stop()]);
      return (await viewsOf(engine, 8)) - was;
    });
    expect(after).toEqual([8, 8]);
  });

  it('shows a write in the kept answers holding the product, and keeps the others', async () => {
    const outcome = await onBoth(async (service, engine) => {
      // The two dearest visible products are 1 and 6, so this page holds the product written
      // below, while product 4 is not on it.
      const page = () => service.productPage({ sortBy: 'price_high' }, pageOf({}, 2), ORIGIN);
      const first = await page();
      const other = await service.product(4, ORIGIN);
      await write(engine, 'UPDATE products SET stock = 3 WHERE id = 1');
      const renewed = await page();
      // Answers are compared by identity: an unchanged one must be the very object given before,
      // not an equal copy, which proves it was kept and not built again.
      return {
        renewed: renewed !== first,
        stock: shown(renewed).data.find((p: { id: number }) => p.id === 1).stock,
        productStock: shown(await service.product(1, ORIGIN)).data.stock,
        otherKept: (await service.product(4, ORIGIN)) === other,
      };
    });
    expect(outcome).toEqual([
      { renewed: true, stock: 3, productStock: 3, otherKept: true },
      { renewed: true, stock: 3, productStock: 3, otherKept: true },
    ]);
  });
});

describe('PostgreSQL change seqs committing out of order', () => {
  it('shows a change whose lower seq commits after a higher one was read', async () => {
    const [, engine] = both.engines.find(([name]) => name === 'postgres')!;
    if (engine.kind !== 'postgres') throw new Error('expected PostgreSQL');
    const service = new CatalogueService(engine);
    // The cast gives access to `connect`. The open transaction needs a connection of its own,
    // apart from the ones the service reads through.
    const pool = engine.pg as unknown as pg.Pool;
    const stockOf = async (id: number) => shown(await service.product(id, ORIGIN)).data.stock;
    // Besides checking the starting stocks, this makes the service keep both answers, so the later
    // reads depend on the change log to renew them.
    expect([await stockOf(1), await stockOf(3)]).toEqual([3, 2]);

    const early = await pool.connect();
    try {
      await early.query('BEGIN');
      // Takes the lower seq, commits last.
      await early.query('UPDATE products SET stock = 1 WHERE id = 1');
      await pool.query('UPDATE products SET stock = 7 WHERE id = 3');
      // The service has now read the higher seq for product 3, while product 1's change is
      // uncommitted and cannot be seen: its stock is still 3.
      expect([await stockOf(1), await stockOf(3)]).toEqual([3, 7]);
      await early.query('COMMIT');
    } finally {
      early.release();
    }
    // A service that remembered just the highest seq it had read would pass over the late, lower
    // one and go on answering 3 for product 1.
    expect([await stockOf(1), await stockOf(3)]).toEqual([1, 7]);
    await service.stop();
  });
});

describe('looks at the change log while many reads wait (PostgreSQL)', () => {
  /** The PostgreSQL engine with its queries counted, and their answers held while `hold` is set. */
  function watched() {
    const [, engine] = both.engines.find(([name]) => name === 'postgres')!;
    if (engine.kind !== 'postgres') throw new Error('expected PostgreSQL');
    // One object shared by the wrapper and the test, so a test can reset the count or set `hold`
    // after the service has been built.
    const seen = { queries: 0, hold: undefined as Promise<void> | undefined };
    const pg = {
      query: async (text: string, values?: unknown[]) => {
        seen.queries++;
        // The query finishes before the hold is awaited, so a held answer carries the state of the
        // database when it was asked, not when it is released. With no hold set, the await lets it
        // through.
        const result = await engine.pg.query(text, values);
        await seen.hold;
        return result;
      },
    } as typeof engine.pg;
    // The service gets a copy of the engine with just `pg` replaced. `pool` is the unwrapped one,
    // so a test's own writes through it are neither counted nor held.
    return { seen, engine: { ...engine, pg } as Engine, pool: engine.pg };
  }
  const stockOf = async (service: CatalogueService, id: number) =>
    shown(await service.product(id, ORIGIN)).data.stock;

  it('serves a burst of reads of kept answers with one look, not one per read', async () => {
    const { seen, engine } = watched();
    const service = new CatalogueService(engine);
    await stockOf(service, 4);
    // Reset after the first read, which had to build the answer, so that the burst alone is
    // counted.
    seen.queries = 0;
    // The 40 reads start together, before any look can have finished. One look per read would
    // count 40 queries.
    const answers = await Promise.all(Array.from({ length: 40 }, () => stockOf(service, 4)));
    expect(new Set(answers).size).toBe(1);
    // The first read's look, and the one queued behind it for all the others.
    expect(seen.queries).toBeLessThanOrEqual(2);
    await service.stop();
  });

  it('answers a read begun during a look with what was committed before it began', async () => {
    const { seen, engine, pool } = watched();
    const service = new CatalogueService(engine);
    const was = await stockOf(service, 8);
    let release!: () => void;
    // The promise callback runs at once, so `release` is set by the time this line ends; the `!`
    // on its declaration tells TypeScript so.
    seen.hold = new Promise((r) => (release = r));
    // This look has read the log before the write below: its answer may show the old stock.
    const during = stockOf(service, 8);
    // Gives the first look time to get its result from PostgreSQL and stop at the hold. Were the
    // write committed before that, `during` could show the new stock.
    await new Promise((r) => setTimeout(r, 50));
    await pool.query('UPDATE products SET stock = stock + 5 WHERE id = 8');
    // Begins after the write is committed but while the first look is still held. Sharing that
    // look would give the old stock, so this read has to wait for a later one.
    const after = stockOf(service, 8);
    seen.hold = undefined;
    release();
    expect(await during).toBe(was);
    // The stock goes from 1 to 6: the read that began before the write keeps 1, the one that began
    // after it must show 6.
    expect(await after).toBe(was + 5);
    await service.stop();
  });
});

describe('a grown catalogue on both engines: deep pages, wide searches, other servers’ writes', () => {
  // 450 products with many ties in every order; names give one-letter
  // searches matching half the catalogue or all of it.
  const GROWN = [
    `INSERT INTO categories (id, name_ar, name_fr, slug, icon, sort_order, is_active) VALUES
       (1, 'مطبخ', 'Cuisine', 'kitchen', NULL, 1, 1), (2, 'مخفي', 'Caché', 'hidden', NULL, 2, 0)`,
    `INSERT INTO products (id, category_id, name_ar, name_fr, slug, wholesale_price, stock, views_count,
                           orders_count, is_active, created_at)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 450)
       SELECT i, CASE WHEN i % 5 = 0 THEN 2 WHEN i % 2 = 0 THEN 1 ELSE NULL END,
              CASE WHEN i % 2 = 0 THEN 'مصباح ' ELSE 'حقيبة ' END || i,
              CASE WHEN i % 2 = 0 THEN 'Lampe ' ELSE 'Sac ' END || i,
              'p' || i, 100 + (i % 13) * 10, i % 4, i % 5, i % 7, CASE WHEN i % 17 = 0 THEN 0 ELSE 1 END,
              '2026-01-0' || (i % 9 + 1) || 'T10:00:00.000Z'
         FROM n`,
  ];
  // A pair of databases of its own, so the large catalogue does not disturb the ids and counts the
  // tests above rely on.
  let grown: BothEngines;
  beforeAll(async () => {
    grown = await bothEngines(GROWN);
  });
  afterAll(() => grown.close());

  /** Every page of a list, then the first one past its end. */
  async function allPages(service: CatalogueService, f: ProductFilters) {
    // Without a filter 339 products are listed: 450 less 90 in the hidden category, less 21 more
    // that are inactive. At 20 to a page that makes 17 pages, and 18 answers with the one past the
    // end.
    const pages = [shown(await service.productPage(f, pageOf({ page: 1 }, 20), ORIGIN))];
    const last = pages[0].meta.last_page as number;
    for (let page = 2; page <= last + 1; page++) {
      pages.push(shown(await service.productPage(f, pageOf({ page }, 20), ORIGIN)));
    }
    return pages;
  }
  async function onGrown<T>(call: (engine: Engine) => Promise<T>): Promise<T[]> {
    const out: T[] = [];
    for (const [, engine] of grown.engines) out.push(await call(engine));
    return out;
  }

  // Four orders times five filters, 20 cases. "a" is in both Lampe and Sac and matches every name,
  // while "م" and "e" match the even products alone.
  const cases = (['newest', 'popular', 'price_low', 'price_high'] as const).flatMap((sortBy) =>
    [
      {},
      { categoryId: 1, inStock: true },
      { search: 'a' },
      { search: 'م' },
      { search: 'e', inStock: true },
    ].map((f) => ({ ...f, sortBy })),
  );

  it.each(cases)('lists every page of %o alike', async (f) => {
    const [lite, postgres] = await onGrown(async (engine) => {
      // A new service for each case starts with nothing kept, so the first pass reads from the
      // database and the second can be compared with it.
      const service = new CatalogueService(engine);
      const pages = await allPages(service, f);
      // Read a second time from what the service kept.
      expect(await allPages(service, f)).toEqual(pages);
      await service.stop();
      return pages;
    });
    // Guards against a filter that matches too little: the past-the-end page is included, so more
    // than two means at least two real pages.
    expect(lite.length).toBeGreaterThan(2);
    expect(postgres).toEqual(lite);
  });

  it('shows another server’s views and orders in every kept popular page at once, as a fresh read does', async () => {
    const popular: ProductFilters[] = [
      { sortBy: 'popular' },
      { sortBy: 'popular', search: 'e' },
      { sortBy: 'popular', categoryId: 1 },
    ];
    const [lite, postgres] = await onGrown(async (engine) => {
      const write = (sql: string) =>
        engine.kind === 'sqlite' ? engine.db.prepare(sql).run() : engine.pg.query(sql);
      const service = new CatalogueService(engine);
      // Every page is read before the writes, so the service has something kept that the writes
      // make out of date.
      for (const f of popular) await allPages(service, f);

      // Another server counts views that reorder ties, and orders lift a deep product to the top.
      const other = new CatalogueService(engine);
      // Product 14 has no orders and 4 views, so three more move it among the many products that
      // also have none. They reach the database when `other` stops on the next line.
      for (let i = 0; i < 3; i++) await other.product(14, ORIGIN);
      await other.stop();
      // Product 444 had 3 orders, and no product has more than 6, so 40 puts it first. It is
      // active, in category 1 and named "Lampe 444", so it belongs to all three lists.
      await write('UPDATE products SET orders_count = 40 WHERE id = 444');
      // Changes the answer, not the listing: kept orders are renewed, not read again whole.
      await write("UPDATE products SET description_ar = 'وصف جديد' WHERE id = 6");

      // Created after the writes and with nothing kept, so its pages are the reference the renewed
      // ones must equal.
      const fresh = new CatalogueService(engine);
      const seen = [];
      for (const f of popular) {
        // The whole list is walked, not just its top, because one product moving up shifts those
        // it passes across page boundaries.
        const kept = await allPages(service, f);
        expect(kept).toEqual(await allPages(fresh, f));
        seen.push(kept);
      }
      await Promise.all([service.stop(), fresh.stop()]);
      return seen;
    });
    expect(postgres).toEqual(lite);
    // On top of the whole list, of the search and of its category.
    expect(lite.map((pages) => [pages[0].data[0].id, pages[0].data[0].orders_count])).toEqual([
      [444, 40],
      [444, 40],
      [444, 40],
    ]);
  });
});
