// The bundled catalogue, as a new database gets it at start, read the way the client reads it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nowIso, openDatabase } from '../src/db/database.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from './helpers.ts';
import {
  readBanners,
  readCategory,
  readCommune,
  readPage,
  readProduct,
  readQuote,
  readShippingRateRow,
  readWilaya,
} from './clientShapes.ts';

/**
 * Both suites of this file hang on the loader's source being present under src/db/seed; without it
 * they are skipped, not failed.
 */
const hasSeed = existsSync(join(import.meta.dirname, '..', 'src', 'db', 'seed', 'load.ts'));

describe.skipIf(!hasSeed)('seeded catalogue', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One seeded server serves the whole block, whose tests only read from it, so the catalogue is
    // loaded once and the order of the tests does not matter.
    t = await testServer({ seedOnStart: true });
  }, 120_000);
  // The optional call covers a start that failed before `t` was assigned: closing then does
  // nothing and the start's own error stays the one reported.
  afterAll(() => t?.close());

  const get = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1${url}` });
    // The address is the assertion's message, so a failure inside the loops below tells which page
    // or wilaya broke.
    expect(res.statusCode, url).toBe(200);
    return res.json();
  };

  it('every product page parses, and every variant of an optioned product is named by its values', async () => {
    const first = await get('/products?page=1');
    expect(first.meta.total).toBeGreaterThanOrEqual(80);
    // The first response fixes the number of pages; page 1 is then fetched again, so that it goes
    // through the same checks as the others.
    for (let page = 1; page <= first.meta.last_page; page++) {
      const body = await get(`/products?page=${page}`);
      readPage(body, readProduct);
      for (const p of body.data as {
        id: number;
        options: { values: string[] }[];
        variants: { name_ar: string; name_fr: string | null }[];
      }[]) {
        // Without options there are no value combinations to hold the variant names against.
        if (!p.options.length) continue;
        // Builds each combination of values, in option order, joined by " - ". Options [S, M] and
        // [Red, Blue] give S, M after the first round, then S - Red, S - Blue, M - Red, M - Blue.
        // The order counts: a variant named "Red - S" would fail.
        let keys = [''];
        for (const o of p.options) keys = keys.flatMap((k) => o.values.map((v) => (k ? `${k} - ${v}` : v)));
        for (const v of p.variants) {
          // A match in either language is enough, since the option values are compared with both
          // names and the French one may be null.
          expect(
            keys.includes(v.name_ar) || keys.includes(v.name_fr ?? ''),
            `product ${p.id} variant ${v.name_ar}`,
          ).toBe(true);
        }
      }
    }
  });

  it('the pictures it names are served', async () => {
    const p = (await get('/products?page=1')).data[0];
    // The address must be absolute for `new URL` to accept it; only its path is then injected. A
    // product without a primary picture falls back to the first of its gallery.
    const url = new URL(p.primary_image ?? p.images[0].url);
    const res = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\//);
  });

  it('categories, banners, wilayas, communes, quotes and tariffs parse', async () => {
    const categories = (await get('/categories')).data;
    expect(categories.length).toBeGreaterThanOrEqual(8);
    categories.forEach((c: unknown, i: number) => readCategory(c, `categories[${i}]`));
    readBanners(await get('/banners'));
    const wilayas = (await get('/wilayas')).data;
    expect(wilayas).toHaveLength(58);
    wilayas.forEach((w: unknown, i: number) => readWilaya(w, `wilayas[${i}]`));
    // The requests go one after another, two for each wilaya, so 58 wilayas make 116 requests.
    for (const w of wilayas as { id: number }[]) {
      const communes = (await get(`/wilayas/${w.id}/communes`)).data;
      expect(communes.length, `communes of ${w.id}`).toBeGreaterThan(0);
      communes.forEach((c: unknown, i: number) => readCommune(c, `communes[${i}]`));
      readQuote((await get(`/wilayas/${w.id}/shipping`)).data);
    }
    const rates = (await get('/shipping-rates')).data;
    expect(rates).toHaveLength(58);
    rates.forEach((r: unknown, i: number) => readShippingRateRow(r, `rates[${i}]`));
  });
});

// A data folder opened before the first start, and a second start on it: on
// SQLite's file. PostgreSQL's first starts are in test/pg/serving.test.ts.
describe.skipIf(!hasSeed || onPostgres)('seed at start', () => {
  // A table name cannot be a bound parameter, so it is spliced into the statement; callers pass
  // literals. `pluck` returns the bare number instead of a row.
  const count = (t: TestServer, table: string) =>
    t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

  it('loads the catalogue on a data folder whose admin was created before the first start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-seed-'));
    try {
      // What the admin command does: open (and migrate) the database, write the admin.
      const { db } = openDatabase(dataDir);
      db.prepare(
        "INSERT INTO users (name, phone, password_hash, role, created_at, updated_at) VALUES ('Admin', '0550000009', 'x', 'admin', ?, ?)",
      ).run(nowIso(), nowIso());
      // The handle is closed before the server opens the same folder, so the start finds a
      // finished database with one user and no connection left on it.
      db.close();

      const t = await testServer({ dataDir, seedOnStart: true });
      try {
        expect(count(t, 'products')).toBeGreaterThanOrEqual(80);
        expect(count(t, 'wilayas')).toBe(58);
        // Still one user: the seed ran although the users table was not empty, and it added no
        // account.
        expect(count(t, 'users')).toBe(1);
      } finally {
        await t.close();
      }
    } catch (err) {
      rmSync(dataDir, { recursive: true, force: true });
      throw err;
    }
  }, 120_000);

  it('keeps a database empty when the seed is off, and leaves a shop that emptied its products alone', async () => {
    const off = await testServer({ seedOnStart: false });
    try {
      expect(count(off, 'products')).toBe(0);
      // One category and no product is the state of a shop that emptied its products. The next
      // start must not take the missing products for a new database.
      off.app.db.prepare("INSERT INTO categories (name_ar, slug) VALUES ('المطبخ', 'kitchen')").run();
      // Closes the app itself, because the folder is opened again just below; the outer `finally`
      // removes it at the end.
      await off.app.close();
      const again = await testServer({ dataDir: off.dataDir, seedOnStart: true });
      try {
        // The second start has the seed on, yet both counts stay as they were: 0 products and the
        // one category inserted by hand.
        expect(count(again, 'products')).toBe(0);
        expect(count(again, 'categories')).toBe(1);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(off.dataDir, { recursive: true, force: true });
    }
  });
});
