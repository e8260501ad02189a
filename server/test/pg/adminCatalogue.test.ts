// The operator's catalogue on both engines: the same calls give the same
// answers (categories, products, options, variants, pictures, stock and its
// lines, refusals), and operators changing one thing at once never lose a
// change. On PostgreSQL the stock-movement context belongs to its own
// transaction: two of them never see each other's, and never wait for each
// other.
import type { PoolClient } from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as catalogue from '../../src/admin/catalogue/service.ts';
import {
  adminCatalogueQueries,
  moveContextQueries,
  type Direction,
  type ProductSort,
} from '../../src/admin/catalogue/queries.ts';
import { auditPage } from '../../src/admin/audit/service.ts';
import { postgresEngine, type Engine } from '../../src/db/engine.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { bothEngines, type BothEngines } from './bothEngines.ts';
import { freshDatabase } from './pgKit.ts';

/**
 * The inner quotes are part of the value, so it can be dropped into the SQL below as a finished
 * literal.
 */
const T = "'2026-01-01T00:00:00.000Z'";
/**
 * The statements run in this order because later rows refer to earlier ones. The shirt's stock of
 * 5 is the sum of its variants, 2 + 3. Product prices are in whole units and order amounts in
 * centimes: the XL costs 1000 + 250 = 1250, written 125000, sells for 150000 and so earns 25000.
 * With the fee of 40000 the order comes to 190000.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, role, created_at, updated_at) VALUES
     (5, 'مسوق', '0550000005', 'x', 'marketer', ${T}, ${T}),
     (9, 'مدير', '0550000009', 'x', 'admin', ${T}, ${T}),
     (10, 'مديرة', '0550000010', 'x', 'admin', ${T}, ${T})`,
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (16, '16', 'الجزائر', 'Alger')`,
  `INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES (1601, 16, 'الجزائر الوسطى', 'Alger Centre')`,
  // One category without a French name: sorted first going up, as SQLite does.
  `INSERT INTO categories (id, name_ar, name_fr, slug, sort_order) VALUES
     (1, 'المطبخ', 'Cuisine', 'cuisine', 2), (2, 'ملابس', NULL, 'mode', 1)`,
  `INSERT INTO products (id, category_id, name_ar, name_fr, slug, sku, wholesale_price, stock) VALUES
     (1, 1, 'خلاط كهربائي', 'Mixeur électrique', 'mixeur', 'MIX-1', 1800, 10),
     (2, 2, 'قميص', 'Chemise', 'chemise', NULL, 1000, 5),
     (3, 1, 'مِكْوَاة', 'Fer à repasser', 'fer', 'FER-1', 900, 0)`,
  `INSERT INTO product_variants (id, product_id, name_ar, name_fr, sku, stock, additional_price, position) VALUES
     (21, 2, 'S', 'S', 'CH-S', 2, 0, 0), (22, 2, 'XL', 'XL', 'CH-XL', 3, 250, 1)`,
  // An order naming the shirt's XL: the shirt and that variant have orders.
  `INSERT INTO orders (id, user_id, reference, customer_name, customer_phone, wilaya_id, commune_id, delivery_type,
     shipping_cost_centimes, total_price_centimes, marketer_profit_centimes, created_at, updated_at)
     VALUES (1, 5, 'ZV-2026-000001', 'Karim', '0551234567', 16, 1601, 'home', 40000, 190000, 25000, ${T}, ${T})`,
  `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, quantity,
     unit_price_centimes, selling_price_centimes, total_centimes) VALUES (1, 2, 22, 'قميص', 'XL', 1, 125000, 150000, 150000)`,
];
/**
 * The ids and names repeat the admin rows of the fixture. Two operators are needed so that a stock
 * line can be seen to name the right one.
 */
const ADMIN = { id: 9, name: 'مدير' };
const OTHER = { id: 10, name: 'مديرة' };
const ORIGIN = 'http://localhost';
const PAGE = { page: 1, perPage: 20, offset: 0 };

/** The value of a call, or how it was refused: status and the fields named. */
async function tried(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call() };
  } catch (err) {
    const { status, errors } = err as { status?: number; errors?: Record<string, string[]> };
    // An error without a status is not a refusal but a failure of the code or the database. It is
    // thrown on, so it cannot pass for an answer both engines share.
    if (status === undefined) throw err;
    // Only the names of the fields are kept, so a change of wording in a message does not break
    // the comparison.
    return errors ? { refused: status, fields: Object.keys(errors) } : { refused: status };
  }
}

/** An answer without the times its writes stamped. */
function timeless<V>(value: V): V {
  // The replacer runs at every depth, so times inside nested options or variants are dropped too.
  // Properties that are undefined vanish as well.
  return JSON.parse(
    JSON.stringify(value, (key, v) => (key === 'created_at' || key === 'updated_at' ? undefined : v)),
  ) as V;
}

/**
 * Reads the product anew through the service, so the tests see what was stored and not what a
 * write returned.
 */
const product = (engine: Engine, id: number) => catalogue.adminProduct(engine, id, ORIGIN);
const stockOf = async (engine: Engine, id: number) => (await product(engine, id)).stock;
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);

/**
 * Runs one SQL text on either engine, outside the catalogue service.
 */
async function run(engine: Engine, sql: string): Promise<void> {
  if (engine.kind === 'sqlite') engine.db.exec(sql);
  else await engine.pg.query(sql);
}

let both: BothEngines;
beforeAll(async () => {
  // These two databases serve both suites that follow and are not reset between tests. The stocks,
  // variants and pictures one test leaves are the starting point of the next, so the order of the
  // tests matters.
  both = await bothEngines(FIXTURE);
  // The fixture wrote explicit ids: PostgreSQL's identities move past them.
  await run(both.engines[1][1], 'SELECT zv_sync_identities()');
});
afterAll(async () => both.close());

describe('the operator catalogue on both engines', () => {
  it('keeps categories alike, and refuses to delete one in use', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // The slug is made from the French name: Outils Été becomes outils-ete, lower case, without
      // accents and with a hyphen for the space.
      const created = await catalogue.createCategory(engine, ADMIN, {
        name_ar: 'أدوات',
        name_fr: 'Outils Été',
      });
      // The properties are awaited from top to bottom, so this object is also a sequence: the
      // rename sets sort_order 7 before the pages are read, and the category is deleted once and
      // then again to get the 404.
      answers.push({
        created,
        taken: await tried(() => catalogue.createCategory(engine, ADMIN, { name_ar: 'x', slug: 'cuisine' })),
        renamed: await catalogue.updateCategory(engine, ADMIN, created.id, {
          sort_order: 7,
          is_active: false,
        }),
        byName: ids((await catalogue.categoryPage(engine, 'name_fr', 'asc', PAGE)).rows),
        byNameDown: ids((await catalogue.categoryPage(engine, 'name_fr', 'desc', PAGE)).rows),
        bySort: (await catalogue.categoryPage(engine, 'sort_order', 'asc', PAGE)).rows.map((c) => [
          c.id,
          c.products_count,
        ]),
        inUse: await tried(() => catalogue.deleteCategory(engine, ADMIN, 1)),
        deleted: await tried(() => catalogue.deleteCategory(engine, ADMIN, created.id)),
        gone: await tried(() => catalogue.deleteCategory(engine, ADMIN, created.id)),
      });
    }
    // The ids are compared too, so both engines must hand out the same next number after the
    // fixture's explicit ones.
    expect(answers[1]).toEqual(answers[0]);
    // The category without a French name comes first going up and last going down. By sort_order
    // the list is 2, 1 and the new one, with 1, 2 and 0 products. Category 1 still has two
    // products, hence the 409 when it is deleted.
    expect(answers[0]).toMatchObject({
      created: { slug: 'outils-ete', is_active: true, products_count: 0 },
      taken: { refused: 422, fields: ['slug'] },
      renamed: { name_fr: 'Outils Été', sort_order: 7, is_active: false },
      byName: [2, 1, answers[0].created.id],
      byNameDown: [answers[0].created.id, 1, 2],
      bySort: [
        [2, 1],
        [1, 2],
        [answers[0].created.id, 0],
      ],
      inUse: { refused: 409 },
      deleted: { value: undefined },
      gone: { refused: 404 },
    });
  });

  it('creates, edits in part, finds and refuses products alike', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      const lamp = await catalogue.createProduct(engine, ADMIN, {
        name_ar: 'مصباح مكتب',
        name_fr: 'Lampe de bureau',
        category_id: 1,
        wholesale_price: 1450.5,
        stock: 12,
        sku: 'LMP-1',
      });
      // The same French name as the lamp, so the slug must get a suffix: lampe-de-bureau-2. It
      // also has no category and no stock, which the filters below rely on.
      const twin = await catalogue.createProduct(engine, ADMIN, {
        name_ar: 'مصباح',
        name_fr: 'Lampe de bureau',
        wholesale_price: 10,
      });
      // Only the price is sent. The stock of 12 and the SKU must still be there afterwards.
      await catalogue.updateProduct(engine, ADMIN, lamp, { wholesale_price: 1500 });
      // Reduces a page to its ids and its total, so each filter is checked for what it finds, in
      // which order, and how many it counts.
      const page = (
        filters: catalogue.ProductListFilters,
        sort: ProductSort = 'id',
        dir: Direction = 'asc',
      ) =>
        catalogue.productPage(engine, filters, sort, dir, PAGE, ORIGIN).then((p) => [ids(p.rows), p.total]);
      // The refusals cover a SKU and a slug in use, an unknown category and an unknown product.
      // Product 2 has variants, so its own stock cannot be set directly and the field stock is
      // named.
      answers.push({
        lamp: timeless(await product(engine, lamp)),
        twin: (await product(engine, twin)).slug,
        refusals: {
          sku: await tried(() =>
            catalogue.createProduct(engine, ADMIN, { name_ar: 'x', sku: 'MIX-1', wholesale_price: 1 }),
          ),
          slug: await tried(() => catalogue.updateProduct(engine, ADMIN, lamp, { slug: 'mixeur' })),
          category: await tried(() => catalogue.updateProduct(engine, ADMIN, lamp, { category_id: 99 })),
          stockOfVariants: await tried(() => catalogue.updateProduct(engine, ADMIN, 2, { stock: 4 })),
          unknown: await tried(() => catalogue.updateProduct(engine, ADMIN, 99, { name_ar: 'x' })),
        },
        search: await page({ q: 'BUREAU' }),
        short: await page({ q: 'é' }),
        category: await page({ categoryId: 1, active: true }),
        low: await page({ stock: 'low', lowMax: 5 }, 'stock'),
        out: await page({ stock: 'out' }),
        byName: await page({}, 'name_fr', 'desc'),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // The search lists by rising id, so its first hit is the lamp. The twin was created right
    // after it and is expected at lamp + 1.
    const [lamp] = answers[0].search[0] as number[];
    // BUREAU finds both lamps although their names are in lower case. The low filter includes its
    // limit and the empty shelves: with lowMax 5 it returns products 3 and the twin at 0, then the
    // shirt at exactly 5. The twin is missing from category 1 because it was given none.
    expect(answers[0]).toMatchObject({
      // Only the price changed; the first stock is kept.
      lamp: {
        slug: 'lampe-de-bureau',
        sku: 'LMP-1',
        wholesale_price: 1500,
        stock: 12,
        category: { id: 1, name_fr: 'Cuisine' },
        has_orders: false,
      },
      twin: 'lampe-de-bureau-2',
      refusals: {
        sku: { refused: 422, fields: ['sku'] },
        slug: { refused: 422, fields: ['slug'] },
        category: { refused: 422, fields: ['category_id'] },
        stockOfVariants: { refused: 422, fields: ['stock'] },
        unknown: { refused: 404 },
      },
      search: [[lamp, lamp + 1], 2],
      category: [[1, 3, lamp], 3],
      // The second lamp was created without units.
      low: [[3, lamp + 1, 2], 3],
      out: [[3, lamp + 1], 2],
    });
  });

  it('keeps options, values and variants alike, the product stock the total of its variants', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // The list is cleaned on the way in: the blue value loses its spaces and the repeated red is
      // kept once.
      await catalogue.addOption(engine, ADMIN, 2, {
        attribute: 'اللون',
        values: ['أحمر', ' أزرق ', 'أحمر', ''],
      });
      // Adding an option is followed by a fresh read to learn its id. The shirt had no options
      // before, so the first one is the new one.
      const [color] = (await product(engine, 2)).options.map((o) => o.id);
      const twice = await tried(() => catalogue.addOption(engine, ADMIN, 2, { attribute: 'اللون' }));
      await catalogue.addValue(engine, ADMIN, color, 'أخضر');
      const valueTaken = await tried(() => catalogue.addValue(engine, ADMIN, color, 'أخضر'));
      const [red] = (await product(engine, 2)).options[0].values.map((v) => v.id);
      // Renaming keeps the place in the list: the former red is still first, before blue and the
      // green added later.
      await catalogue.renameValue(engine, ADMIN, red, 'وردي');
      await catalogue.renameOption(engine, ADMIN, color, 'لون');
      // The shirt's stock follows its variants: 2 + 3 = 5, then 9 with these 4. Setting S to 6
      // makes 13, and once XL is switched off and S deleted only the 4 of M are counted.
      await catalogue.addVariant(engine, ADMIN, 2, {
        name_ar: 'M',
        sku: 'CH-M',
        stock: 4,
        additional_price: 50,
      });
      // CH-S belongs to variant 21, which still exists at this point; the refusal has to be tried
      // before that variant is removed.
      const skuTaken = await tried(() =>
        catalogue.addVariant(engine, ADMIN, 2, { name_ar: 'L', sku: 'CH-S', stock: 1 }),
      );
      await catalogue.updateVariant(engine, ADMIN, 21, { stock: 6 });
      // XL is ordered: switched off; S is not: deleted with its units.
      await catalogue.removeVariant(engine, ADMIN, 22);
      await catalogue.removeVariant(engine, ADMIN, 21);
      // Read before the option is deleted, so the snapshot still shows its renamed values. The
      // later read is the one that must come back empty.
      const shirt = await product(engine, 2);
      await catalogue.deleteOption(engine, ADMIN, color);
      answers.push({
        shirt: timeless(shirt),
        twice,
        valueTaken,
        skuTaken,
        unknown: await tried(() => catalogue.renameOption(engine, ADMIN, 999, 'x')),
        afterDelete: (await product(engine, 2)).options.map((o) => o.attribute),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // XL stays in the list switched off because order 1 names it. M keeps position 2, after the 0
    // and 1 of the fixture, even though S has gone.
    expect(answers[0]).toMatchObject({
      shirt: {
        stock: 4,
        options: [{ attribute: 'لون', values: [{ value: 'وردي' }, { value: 'أزرق' }, { value: 'أخضر' }] }],
        variants: [
          { name_ar: 'XL', is_active: false },
          { name_ar: 'M', sku: 'CH-M', stock: 4, additional_price: 50, position: 2, is_active: true },
        ],
        has_orders: true,
      },
      twice: { refused: 422, fields: ['attribute'] },
      valueTaken: { refused: 422, fields: ['value'] },
      skuTaken: { refused: 422, fields: ['sku'] },
      unknown: { refused: 404 },
      afterDelete: [],
    });
  });

  it('orders pictures alike: the first is the primary one, and the next takes over when it goes', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // Added one after another, because the order of adding gives the first positions and makes
      // the first picture the primary one.
      for (const name of ['a', 'b', 'c'])
        await catalogue.addImage(engine, ADMIN, 3, `uploads/products/${name}.webp`);
      const [a, b, c] = (await product(engine, 3)).images.map((i) => i.id);
      const incomplete = await tried(() => catalogue.orderImages(engine, ADMIN, 3, [c, a]));
      // This list has the right length but names a twice and leaves b out. A check on the count
      // alone would accept it, and b would be left without a position.
      const repeated = await tried(() => catalogue.orderImages(engine, ADMIN, 3, [c, a, a]));
      await catalogue.orderImages(engine, ADMIN, 3, [c, a, b]);
      const ordered = (await product(engine, 3)).images;
      // The picture deleted is the primary one, so the role must pass to the next in order, which
      // is a.
      await catalogue.deleteImage(engine, ADMIN, c);
      const images = (await product(engine, 3)).images;
      answers.push({
        incomplete,
        repeated,
        ordered: ordered.map((i) => [i.url.slice(-6), i.sort_order, i.is_primary]),
        left: images.map((i) => [i.url.slice(-6), i.is_primary]),
        unknown: await tried(() => catalogue.deleteImage(engine, ADMIN, c)),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // The last six characters, such as c.webp, are enough to tell the files apart and leave out
    // the host in front. Positions count from 0 and the primary picture is the one at 0.
    expect(answers[0]).toEqual({
      incomplete: { refused: 422, fields: ['ids'] },
      repeated: { refused: 422, fields: ['ids'] },
      ordered: [
        ['c.webp', 0, true],
        ['a.webp', 1, false],
        ['b.webp', 2, false],
      ],
      left: [
        ['a.webp', true],
        ['b.webp', false],
      ],
      unknown: { refused: 404 },
    });
  });

  it('sets and adjusts stock alike, each line naming the operator and the reason', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // set gives the new count and adjust a difference: 10 becomes 20, a line of +10, and then 20
      // - 3 = 17.
      await catalogue.changeStock(engine, ADMIN, 1, { set: 20, reason: 'جرد' });
      await catalogue.changeStock(engine, OTHER, 1, { adjust: -3, reason: 'تالف' });
      // Product 3 had no variant, so the first one read back is the one just added, and its id is
      // taken from there. From now on the product's stock is the sum of its variants: 2, then 2 +
      // 5 = 7.
      const variant = await catalogue
        .addVariant(engine, ADMIN, 3, { name_ar: 'أسود', stock: 2 })
        .then(async () => {
          const [v] = (await product(engine, 3)).variants;
          return v.id;
        });
      await catalogue.changeStock(engine, OTHER, 3, { variant_id: variant, adjust: 5, reason: 'وصول' });
      // The limits, tried with the mixer at 17: -18 would end at -1, set and adjust exclude each
      // other, an adjustment of 0 changes nothing, and a reason of spaces is none. A variant must
      // belong to the product named, and a product with variants needs one.
      const refusals = {
        below: await tried(() => catalogue.changeStock(engine, ADMIN, 1, { adjust: -18, reason: 'x' })),
        both: await tried(() => catalogue.changeStock(engine, ADMIN, 1, { set: 1, adjust: 1, reason: 'x' })),
        zero: await tried(() => catalogue.changeStock(engine, ADMIN, 1, { adjust: 0, reason: 'x' })),
        noReason: await tried(() => catalogue.changeStock(engine, ADMIN, 1, { set: 1, reason: ' ' })),
        foreign: await tried(() =>
          catalogue.changeStock(engine, ADMIN, 1, { variant_id: variant, set: 1, reason: 'x' }),
        ),
        needsVariant: await tried(() => catalogue.changeStock(engine, ADMIN, 3, { set: 1, reason: 'x' })),
        unknown: await tried(() => catalogue.changeStock(engine, ADMIN, 99, { set: 1, reason: 'x' })),
      };
      // The variant id is reduced to v or -, which still shows whether the line belongs to a
      // variant. The rows come newest first.
      const lines = async (filters: { productId?: number; variantId?: number }) =>
        (await catalogue.movementPage(engine, filters, PAGE)).rows.map((m) => [
          m.kind,
          m.variant_id === null ? '-' : 'v',
          m.before,
          m.after,
          m.delta,
          m.user_name,
          m.reason,
        ]);
      answers.push({
        stocks: [await stockOf(engine, 1), await stockOf(engine, 3)],
        refusals,
        mixer: await lines({ productId: 1 }),
        variant: await lines({ variantId: variant }),
        audit: (await auditPage(engine, { entity: 'product', entityId: 1 }, PAGE)).rows.map((r) => [
          r.action,
          r.user_name,
          r.after,
        ]),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // The mixer has just two stock lines and two audit entries, so the refused calls left no
    // trace. The new variant's opening stock is a line of its own, from 0 to 2, with a reason
    // supplied by the service. The audit text is compared as a string, so the order of its keys
    // counts.
    expect(answers[0]).toEqual({
      stocks: [17, 7],
      refusals: {
        below: { refused: 422, fields: ['adjust'] },
        both: { refused: 422, fields: ['set'] },
        zero: { refused: 422, fields: ['adjust'] },
        noReason: { refused: 422, fields: ['reason'] },
        foreign: { refused: 422, fields: ['variant_id'] },
        needsVariant: { refused: 422, fields: ['variant_id'] },
        unknown: { refused: 404 },
      },
      mixer: [
        ['manual', '-', 20, 17, -3, 'مديرة', 'تالف'],
        ['manual', '-', 10, 20, 10, 'مدير', 'جرد'],
      ],
      variant: [
        ['manual', 'v', 2, 7, 5, 'مديرة', 'وصول'],
        ['manual', 'v', 0, 2, 2, 'مدير', 'نوع جديد'],
      ],
      audit: [
        ['stock', 'مديرة', JSON.stringify({ stock: 17, reason: 'تالف' })],
        ['stock', 'مدير', JSON.stringify({ stock: 20, reason: 'جرد' })],
      ],
    });
  });

  it('hides a product that an order names and deletes one that none does', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // A product that no order line names, to set against the shirt, whose XL is in order 1.
      const fresh = await catalogue.createProduct(engine, ADMIN, {
        name_ar: 'جديد',
        wholesale_price: 5,
        stock: 1,
      });
      // Again a sequence: the shirt is removed and then read back, still there but inactive, while
      // the fresh product is gone and a second removal gets 404.
      answers.push({
        ordered: await catalogue.removeProduct(engine, ADMIN, 2),
        shirt: (await product(engine, 2)).is_active,
        fresh: await catalogue.removeProduct(engine, ADMIN, fresh),
        gone: await tried(() => product(engine, fresh)),
        again: await tried(() => catalogue.removeProduct(engine, ADMIN, fresh)),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toMatchObject({
      ordered: { id: 2, deleted: false, is_active: false },
      shirt: false,
      fresh: { deleted: true, is_active: false },
      gone: { refused: 404 },
      again: { refused: 404 },
    });
  });
});

describe('operators at once, on both engines', () => {
  /** Opens the pool's connections first, so the calls below really run side by side. */
  const warm = (engine: Engine) =>
    Promise.all([0, 1, 2, 3].map(() => engine.transaction(async () => undefined)));

  it('apply every adjustment of one stock, each line starting where the one before ended', async () => {
    // Every run uses a plain product and a variant of product 3, because the stock of the two is
    // kept differently: one is a single count, the other is also summed up into its product.
    for (const [name, engine] of both.engines) {
      const id = await catalogue.createProduct(engine, ADMIN, {
        name_ar: `رف ${name}`,
        wholesale_price: 1,
        stock: 10,
      });
      await catalogue.addVariant(engine, ADMIN, 3, { name_ar: `نوع ${name}`, stock: 10 });
      // The variant just added is the last in the list, after those left by earlier tests.
      const variant = (await product(engine, 3)).variants.at(-1)!.id;
      // Product 3 already has stock from earlier tests, so the check is relative to this reading.
      const before = await stockOf(engine, 3);
      await warm(engine);
      const deltas = [1, 2, 3, 4, 5, 6, 7, 8];
      // Sixteen changes start together, eight on each shelf. A service that read the stock, added
      // to it and wrote it back without a lock would lose some of them.
      await Promise.all(
        deltas.flatMap((adjust, i) => [
          catalogue.changeStock(engine, i % 2 ? ADMIN : OTHER, id, { adjust, reason: 'وصول' }),
          catalogue.changeStock(engine, ADMIN, 3, { variant_id: variant, adjust: -1, reason: 'تالف' }),
        ]),
      );
      // 1 + 2 + … + 8 = 36 on top of the 10 it began with; the variant loses 1 eight times, and
      // its product's total must fall by the same 8.
      expect({ name, stock: await stockOf(engine, id) }).toEqual({ name, stock: 10 + 36 });
      expect({ name, total: await stockOf(engine, 3) }).toEqual({ name, total: before - 8 });
      // The page lists the newest line first, so it is reversed to follow the stock in time. PAGE
      // holds 20 rows, enough for the nine expected.
      const lines = (await catalogue.movementPage(engine, { productId: id }, PAGE)).rows.reverse();
      // One line for the 10 units at creation and one for each of the eight adjustments.
      expect(lines).toHaveLength(9);
      for (const [i, line] of lines.entries()) {
        // Each line must begin at the count where the one before ended. Two changes that started
        // from the same count would break the chain even if the final stock happened to be right.
        if (i > 0) expect({ name, before: line.before }).toEqual({ name, before: lines[i - 1].after });
      }
    }
  });

  it('give products created at once from one name a slug each, and refuse a SKU taken meanwhile', async () => {
    for (const [name, engine] of both.engines) {
      await warm(engine);
      // All four ask for the same slug and the first two also for the same SKU. One of those two
      // must be refused with the sku field named, and the other three must succeed.
      const created = await Promise.all(
        [0, 1, 2, 3].map((i) =>
          tried(() =>
            catalogue.createProduct(engine, ADMIN, {
              name_ar: 'ساعة',
              name_fr: `Montre ${name}`,
              sku: i < 2 ? `SKU-${name}` : null,
              wholesale_price: 1,
            }),
          ),
        ),
      );
      const refused = created.filter((c) => 'refused' in (c as object));
      expect({ name, refused }).toEqual({ name, refused: [{ refused: 422, fields: ['sku'] }] });
      const slugs = await Promise.all(
        created
          .filter((c): c is { value: number } => 'value' in (c as object))
          .map(async (c) => (await product(engine, c.value)).slug),
      );
      // The refused creation takes no slug, so the suffixes run without a gap. The slugs are
      // sorted because which product got which suffix depends on the race.
      expect(slugs.sort()).toEqual([`montre-${name}`, `montre-${name}-2`, `montre-${name}-3`]);
    }
  });

  it('reorder pictures one operator after another: one primary, every position once', async () => {
    for (const [name, engine] of both.engines) {
      const id = await catalogue.createProduct(engine, ADMIN, { name_ar: `صور ${name}`, wholesale_price: 1 });
      for (const n of [1, 2, 3, 4]) await catalogue.addImage(engine, ADMIN, id, `uploads/products/${n}.webp`);
      const [a, b, c, d] = (await product(engine, id)).images.map((i) => i.id);
      // Four complete orders of the same pictures, each starting with a different one, so a mix of
      // two of them would show in the positions or in the primary flag.
      const orders = [
        [a, b, c, d],
        [d, c, b, a],
        [b, d, a, c],
        [c, a, d, b],
      ];
      await warm(engine);
      await Promise.all(orders.map((o) => catalogue.orderImages(engine, OTHER, id, o)));
      const images = (await product(engine, id)).images;
      expect({ name, primary: images.filter((i) => i.is_primary).map((i) => i.id) }).toEqual({
        name,
        primary: [images[0].id],
      });
      // The last operator to be served wins, and which one that is remains open. The result must
      // be one of the four orders in full.
      expect(orders.map((o) => o.join())).toContain(ids(images).join());
      expect(images.map((i) => i.sort_order)).toEqual([0, 1, 2, 3]);
    }
  });
});

describe('the stock-movement context on PostgreSQL', () => {
  // This suite has a database of its own, so the movement lines of each product start from none
  // and can be compared exactly.
  let pg: Awaited<ReturnType<typeof freshDatabase>>;
  let engine: Engine;
  beforeAll(async () => {
    pg = await freshDatabase();
    await runPgMigrations(pg.pool);
    // Sent one statement at a time, in the order of the list, because later rows refer to earlier
    // ones.
    for (const sql of FIXTURE) await pg.pool.query(sql);
    await pg.pool.query('SELECT zv_sync_identities()');
    engine = postgresEngine(pg.pool);
  });
  afterAll(async () => pg.drop());

  // Reads the movement table directly, oldest line first, so the newest is at the end. The
  // service's page lists them the other way round.
  const lines = async (productId: number) =>
    (
      await pg.pool.query(
        'SELECT kind, order_id, user_id, reason, delta FROM stock_movements WHERE product_id = $1 ORDER BY id',
        [productId],
      )
    ).rows;

  // Runs plain SQL on the connection of the given transaction. The check narrows the type, since
  // only the PostgreSQL engine has pg.
  const sql = async (tx: Engine, text: string) => {
    if (tx.kind !== 'postgres') throw new Error('PostgreSQL only');
    await tx.pg.query(text);
  };

  /** Runs fn on a client of its own inside BEGIN … COMMIT. */
  async function inTransaction<V>(client: PoolClient, fn: () => Promise<V>): Promise<V> {
    // BEGIN, the work and COMMIT must all go through this one client: a transaction belongs to its
    // connection, and the pool could hand out a different one for each query.
    await client.query('BEGIN');
    try {
      const value = await fn();
      await client.query('COMMIT');
      return value;
    } catch (error) {
      // The connection goes back to the pool later, so an open or failed transaction must not be
      // left on it.
      await client.query('ROLLBACK');
      throw error;
    }
  }

  it('gives two transactions open at once each its own operator and reason', async () => {
    // Both set their context before either writes; each then commits. A
    // context that made the second wait for the first fails at the time-out.
    let release!: () => void;
    // A meeting point for the two transactions. The executor runs at once, so release is already
    // assigned when the first of them needs it.
    const bothSet = new Promise<void>((resolve) => (release = resolve));
    let set = 0;
    const change = (actor: { id: number }, productId: number, reason: string) =>
      engine.transaction(async (tx) => {
        // SET LOCAL ends with the transaction, so the limit does not stay on the pooled
        // connection.
        await sql(tx, "SET LOCAL statement_timeout = '2s'");
        const q = adminCatalogueQueries(tx);
        try {
          await q.setStockContext(actor.id, reason);
        } finally {
          // Counted in finally, so a transaction that fails to set its context still opens the
          // gate. Otherwise the other would wait for it without end.
          if (++set === 2) release();
        }
        // Nobody writes until both contexts are set. If the context were shared, the second would
        // have replaced the first by now and both lines would name the same operator.
        await bothSet;
        // The products start at 10 and 0, so the counts 41 and 43 give deltas of 31 and 43,
        // different enough to tell the lines apart.
        await q.setProductStock(productId, 40 + productId);
        await q.clearStockContext();
      });
    // The two change different products, so no row lock makes one wait for the other. Any waiting
    // would come from the context.
    await Promise.all([change(ADMIN, 1, 'جرد'), change(OTHER, 3, 'وصول')]);
    expect(await lines(1)).toEqual([
      { kind: 'manual', order_id: null, user_id: 9, reason: 'جرد', delta: 31 },
    ]);
    expect(await lines(3)).toEqual([
      { kind: 'manual', order_id: null, user_id: 10, reason: 'وصول', delta: 43 },
    ]);
  });

  it('lets an order be placed while an operator holds a stock change open, each with its own line', async () => {
    // Two connections held by hand, because the test needs one transaction to stay open while the
    // other begins and commits.
    const [operator, buyer] = [await pg.pool.connect(), await pg.pool.connect()];
    try {
      await operator.query('BEGIN');
      await operator.query("SELECT zv_set_move_context('manual', NULL, 9, 'جرد')");
      // The operator changes product 3 and the order takes product 1, so the two transactions have
      // no stock row in common.
      await operator.query('UPDATE products SET stock = stock + 1 WHERE id = 3');
      // The order must not wait for the operator's transaction.
      await buyer.query("SET statement_timeout = '2s'");
      await inTransaction(buyer, async () => {
        await buyer.query(`INSERT INTO orders (id, user_id, reference, customer_name, customer_phone, wilaya_id,
            commune_id, delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes,
            created_at, updated_at)
          VALUES (2, 5, 'ZV-2026-000002', 'Sara', '0551234568', 16, 1601, 'home', 40000, 220000, 40000, ${T}, ${T})`);
        // The order is written before the stock is taken. No context is set by hand here, yet the
        // stock line must name order 2 and its marketer, user 5.
        await buyer.query(`INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, quantity,
            unit_price_centimes, selling_price_centimes, total_centimes)
          VALUES (2, 1, NULL, 'خلاط', 1, 180000, 220000, 220000)`);
        await buyer.query('UPDATE products SET stock = stock - 1 WHERE id = 1');
      });
      // The operator commits only after the order is through, so its transaction was open the
      // whole time.
      await operator.query('COMMIT');
      // A later change on the same connection, with no context of its own, names nobody.
      await inTransaction(operator, () =>
        operator.query('UPDATE products SET stock = stock + 2 WHERE id = 3'),
      );
    } finally {
      // This limit was set for the session, not the transaction, so it would follow the connection
      // back into the pool unless it is reset.
      await buyer.query('RESET statement_timeout');
      operator.release();
      buyer.release();
    }
    // The test before this one already wrote a line for product 1, so only the last is compared.
    expect((await lines(1)).at(-1)).toEqual({
      kind: 'order',
      order_id: 2,
      user_id: 5,
      reason: null,
      delta: -1,
    });
    // The second line has no user and no reason although it came from the connection that had just
    // used both: the context ended with its transaction.
    expect((await lines(3)).slice(-2)).toEqual([
      { kind: 'manual', order_id: null, user_id: 9, reason: 'جرد', delta: 1 },
      { kind: 'manual', order_id: null, user_id: null, reason: null, delta: 2 },
    ]);
  });

  it('names the operator who cancels an order on the stock lines it puts back', async () => {
    // Cancels order 2, which the previous test placed, so the two must run in this order and on
    // the same database.
    await engine.transaction(async (tx) => {
      // Only the operator is given. The kind and the order number on the line come from the status
      // change that follows, which must therefore precede the stock update.
      await moveContextQueries(tx).setMoveContext(10);
      await sql(tx, "UPDATE orders SET status = 'canceled' WHERE id = 2");
      await sql(tx, 'UPDATE products SET stock = stock + 1 WHERE id = 1');
      await moveContextQueries(tx).clearMoveContext();
    });
    // The unit taken by the order comes back as +1, and the line names operator 10, not the
    // marketer who placed the order.
    expect((await lines(1)).at(-1)).toEqual({
      kind: 'cancel',
      order_id: 2,
      user_id: 10,
      reason: null,
      delta: 1,
    });
  });
});
