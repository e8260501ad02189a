/*
 * Seeds a real database in a temporary folder and compares what landed in it with the constants of
 * data.ts. The first suite seeds once in beforeAll, and its tests then share that database,
 * reading it through raw SQL; the one test that seeds again expects no change. The second suite
 * opens its own database and puts rows in before seeding, to show that groups are judged
 * separately. Both remove their folder at the end, so runs leave no pictures behind.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database.ts';
import { BANNERS, CATEGORIES, COMMUNES, PRODUCTS, WILAYAS } from './data.ts';
import { seedDatabase } from './load.ts';

/**
 * Table names go straight into the SQL text in counts, because a name can't be a bound parameter.
 * The list stays a fixed constant for that reason.
 */
const TABLES = [
  'categories',
  'products',
  'product_images',
  'product_options',
  'product_option_values',
  'product_variants',
  'wilayas',
  'communes',
  'shipping_rates',
  'banners',
] as const;

/**
 * Gives an object keyed by table name, so one toEqual compares the whole database and a failure
 * names the table that differs.
 */
function counts(db: Db): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );
}

describe('seedDatabase on a new database', () => {
  let dir: string;
  let db: Db;
  const messages: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvano-seed-'));
    db = openDatabase(dir).db;
    // This also draws the product and banner pictures, hence the long timeout. Log lines are
    // collected for the first test to count.
    await seedDatabase(db, { dataDir: dir, log: (m) => messages.push(m) });
  }, 120_000);

  afterAll(() => {
    // The optional call matters when beforeAll fails before db is assigned: the folder is still
    // removed.
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('inserts every record of the data set', () => {
    expect(counts(db)).toEqual({
      categories: CATEGORIES.length,
      products: PRODUCTS.length,
      product_images: PRODUCTS.reduce((n, p) => n + p.images.length, 0),
      product_options: PRODUCTS.reduce((n, p) => n + p.options.length, 0),
      product_option_values: PRODUCTS.reduce(
        (n, p) => n + p.options.reduce((m, o) => m + o.values.length, 0),
        0,
      ),
      product_variants: PRODUCTS.reduce((n, p) => n + p.variants.length, 0),
      wilayas: 58,
      communes: COMMUNES.length,
      shipping_rates: 58,
      banners: BANNERS.length,
    });
    // seedDatabase logs once, after its transaction, however many groups it loaded.
    expect(messages).toHaveLength(1);
  });

  it('inserts nothing the second time', async () => {
    const before = counts(db);
    // No group is empty by now, so the call returns before it draws or opens a transaction.
    await seedDatabase(db, { dataDir: dir });
    expect(counts(db)).toEqual(before);
  });

  it('stores wilaya codes as text and one tariff row per wilaya', () => {
    const algiers = db
      .prepare(
        `SELECT w.code, w.name_ar, w.name_fr, r.home_rate, r.desk_rate, r.return_rate
           FROM wilayas w JOIN shipping_rates r ON r.wilaya_id = w.id WHERE w.id = 16`,
      )
      .get();
    // The fees come from the data set rather than literals, so a tariff change there needs no edit
    // here.
    const expected = WILAYAS.find((w) => w.code === 16)!;
    expect(algiers).toEqual({
      code: '16',
      name_ar: 'الجزائر',
      name_fr: 'Alger',
      home_rate: expected.homeFee,
      desk_rate: expected.stopdeskFee,
      return_rate: expected.returnFee,
    });
  });

  it('stores option values so that joining them in order names a variant of the same product', () => {
    const rows = db
      .prepare(
        `SELECT o.product_id, o.id AS option_id, v.value FROM product_options o
           JOIN product_option_values v ON v.option_id = o.id ORDER BY o.product_id, o.position, v.position`,
      )
      .all() as { product_id: number; option_id: number; value: string }[];
    // Product id to option id to values. A Map keeps insertion order, so the ORDER BY above
    // decides the order in which options are joined.
    const byProduct = new Map<number, Map<number, string[]>>();
    for (const r of rows) {
      const options = byProduct.get(r.product_id) ?? new Map<number, string[]>();
      options.set(r.option_id, [...(options.get(r.option_id) ?? []), r.value]);
      byProduct.set(r.product_id, options);
    }
    const variantNames = db.prepare('SELECT name_ar FROM product_variants WHERE product_id = ?').pluck();
    expect(byProduct.size).toBeGreaterThan(0);
    for (const [productId, options] of byProduct) {
      const names = new Set(variantNames.all(productId) as string[]);
      const lists = [...options.values()];
      // Every combination of the stored values must be a variant name.
      const keys = lists.reduce<string[]>(
        (acc, values) => acc.flatMap((k) => values.map((v) => (k ? `${k} - ${v}` : v))),
        [''],
      );
      // Options [A, B] and [1, 2] give the keys "A - 1", "A - 2", "B - 1" and "B - 2". The message
      // names the product and key that failed.
      for (const key of keys) expect(names.has(key), `product ${productId}: ${key}`).toBe(true);
    }
  });

  it('stores picture paths relative to the data folder, each file present', () => {
    const paths = [
      ...(db.prepare('SELECT path FROM product_images').pluck().all() as string[]),
      ...(db.prepare('SELECT image FROM banners').pluck().all() as string[]),
    ];
    expect(paths.length).toBeGreaterThan(PRODUCTS.length);
    for (const p of paths) {
      // Forward slashes and no leading slash: join(dir, p) below depends on the path being
      // relative.
      expect(p).toMatch(/^media\/(products|banners)\/[\w-]+\.png$/);
      expect(existsSync(join(dir, p)), p).toBe(true);
    }
  });

  it('keeps product stock equal to the sum of its variants in the tables', () => {
    // The inner join leaves out products without variants, whose stock has nothing to be summed
    // from.
    const mismatched = db
      .prepare(
        `SELECT p.id FROM products p JOIN product_variants v ON v.product_id = p.id
          GROUP BY p.id HAVING SUM(v.stock) <> p.stock`,
      )
      .all();
    expect(mismatched).toEqual([]);
  });
});

describe('seedDatabase on a database that already has data', () => {
  it('leaves existing places untouched and still loads the empty catalogue', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvano-seed-'));
    const { db } = openDatabase(dir);
    try {
      // One wilaya is enough to mark the places as filled, so the communes stay at zero although
      // their own table is empty.
      db.prepare(
        `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (16, '16', 'الجزائر', 'Alger')`,
      ).run();
      db.prepare(`INSERT INTO banners (position, title_ar) VALUES ('hero', 'قائم')`).run();
      await seedDatabase(db, { dataDir: dir });
      const c = counts(db);
      expect(c.wilayas).toBe(1);
      expect(c.communes).toBe(0);
      expect(c.banners).toBe(1);
      expect(c.products).toBe(PRODUCTS.length);
      // Banner pictures are only drawn for banners that were loaded.
      expect(existsSync(join(dir, BANNERS[0].imagePath))).toBe(false);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
