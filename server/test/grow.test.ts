// The catalogue grown for load figures behaves like the seeded one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growCatalogue } from '../src/db/seed/grow.ts';
import { testServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  // Seeding happens while the server starts, so the hook gets a minute instead of the default
  // timeout.
  t = await testServer({ seedOnStart: true });
}, 60_000);
afterAll(() => t.close());

describe('growCatalogue', () => {
  it('copies products with their variants, options and pictures up to the count, once', async () => {
    const db = t.app.db;
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    const seeded = count('SELECT COUNT(*) FROM products');
    // Taken before growing, as an average over the seeded products; multiplied by the tripled
    // product count below, it gives three times the seeded variants.
    const variantsPerProduct = count('SELECT COUNT(*) FROM product_variants') / seeded;
    // The second argument is the total to reach, not the number to add. Growing from seeded to
    // three times seeded adds twice seeded, and a repeat call finds the total already met and
    // returns 0.
    expect(growCatalogue(db, seeded * 3)).toBe(seeded * 2);
    expect(growCatalogue(db, seeded * 3)).toBe(0);
    expect(count('SELECT COUNT(*) FROM products')).toBe(seeded * 3);
    expect(count('SELECT COUNT(*) FROM product_variants')).toBe(seeded * 3 * variantsPerProduct);
    expect(count('SELECT COUNT(DISTINCT slug) FROM products')).toBe(seeded * 3);
    // The search table has to grow in step with the products, one row for each, or the copies
    // could not be found by name.
    expect(count('SELECT COUNT(*) FROM product_search')).toBe(seeded * 3);

    const first = (await t.app.inject({ method: 'GET', url: '/api/v1/products/1' })).json().data;
    const search = encodeURIComponent(first.name_ar);
    const found = (await t.app.inject({ method: 'GET', url: `/api/v1/products?search=${search}` })).json();
    // The original and its two copies share one Arabic name, so the search finds three. This holds
    // as long as no other seeded product matches that name.
    expect(found.meta.total).toBe(3);
    // Any hit other than product 1 is a copy. Its variants are compared by name and its images by
    // url, while the options must match whole.
    const copy = found.data.find((p: { id: number }) => p.id !== 1);
    expect(copy.variants.map((v: { name_ar: string }) => v.name_ar)).toEqual(
      first.variants.map((v: { name_ar: string }) => v.name_ar),
    );
    expect(copy.options).toEqual(first.options);
    expect(copy.images.map((i: { url: string }) => i.url)).toEqual(
      first.images.map((i: { url: string }) => i.url),
    );
  });
});
