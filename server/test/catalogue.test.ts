/*
 * Builds one catalogue before the tests and reads it back through the public product and category
 * routes. The expected totals follow from that setup, so a product added there changes the page
 * counts and several lists. A few tests change stock, a name or a price with SQL and don't restore
 * what was there, which later tests in the file then see. Products are found through short keys,
 * since their ids exist only after the setup has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { readCategory, readPage, readProduct } from './clientShapes.ts';
import { fixturesOn } from './fixtures.ts';
import { searchFold } from '../src/db/fold.ts';

let t: TestServer;
/**
 * Filled in beforeAll, which runs after the test tables are built. Those tables therefore hold
 * keys or functions, and the id is looked up when the test runs.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  t = await testServer();
  const f = fixturesOn(t);
  await f.category(1, 'ملابس', 'Vêtements');
  await f.category(2, 'مطبخ', 'Cuisine');
  // The final 0 makes the category inactive, which must also hide the active product placed in it.
  await f.category(3, 'مخفي', 'Caché', 0);
  // 23 plain kitchen products with distinct prices and dates.
  for (let i = 1; i <= 23; i++) {
    // Prices run from 1010 to 1230 and no two dates are equal, but i % 5 repeats the order counts,
    // so sorting by popularity has to fall back on its tie-breakers.
    await f.product({
      name_ar: `قدر رقم ${i}`,
      name_fr: `Marmite ${i}`,
      price: 1000 + i * 10,
      category: 2,
      created_at: `2026-02-${String(i).padStart(2, '0')}T10:00:00.000Z`,
      orders_count: i % 5,
    });
  }
  // Its own stock is 0 and only its variants have some, which makes it the test of stock held by
  // variants alone.
  ids.shirt = await f.product({
    name_ar: 'قميص قطني',
    name_fr: 'Chemise en coton',
    price: 2500,
    stock: 0,
    category: 1,
    orders_count: 99,
    created_at: '2025-12-01T00:00:00.000Z',
  });
  // Two sizes and two colours give four variants, each named after one value per option.
  await f.optionsWithVariants(ids.shirt, [
    { attribute: 'المقاس', values: ['M', 'L'] },
    { attribute: 'اللون', values: ['أحمر', 'أسود'] },
  ]);
  // The picture stored first is shown second and is the primary one, so the display order can't
  // come from insertion or from the primary mark.
  await f.image(ids.shirt, 'media/products/shirt-2.png', 1, 1);
  await f.image(ids.shirt, 'media/products/shirt-1.png', 0, 0);
  ids.soldOut = await f.product({
    name_ar: 'حذاء نفد',
    name_fr: 'Chaussure épuisée',
    price: 50,
    stock: 0,
    category: 1,
  });
  ids.soldOutVariants = await f.product({
    name_ar: 'حقيبة',
    name_fr: 'Sac',
    price: 60,
    stock: 0,
    category: 1,
  });
  // The function gives the single variant a stock of 0, so neither the product nor its variant is
  // available.
  await f.optionsWithVariants(ids.soldOutVariants, [{ attribute: 'اللون', values: ['بني'] }], () => 0);
  // The only names with % and _, which are wildcards in an SQL LIKE pattern.
  ids.percent = await f.product({
    name_ar: 'تخفيض 50% كامل',
    name_fr: 'Remise_totale',
    price: 70,
    sku: 'SKU-777',
  });
  ids.arabicOnly = await f.product({ name_ar: 'منتج عربي فقط', price: 80 });
  ids.hidden = await f.product({
    name_ar: 'منتج موقوف',
    name_fr: 'Produit retiré',
    price: 90,
    is_active: 0,
  });
  // Active itself, so only its category can hide it.
  ids.hiddenCategory = await f.product({ name_ar: 'منتج فئة مخفية', price: 95, category: 3 });
});
afterAll(() => t.close());

const list = async (query: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/products?${query}` });
  return { status: res.statusCode, body: res.json() };
};
const idsOf = (body: { data: { id: number }[] }) => body.data.map((p) => p.id);

describe('GET /products', () => {
  it('pages by 20 with meta, in the client envelope', async () => {
    const first = await list('page=1');
    expect(first.status).toBe(200);
    readPage(first.body, readProduct);
    // 23 + shirt + 2 sold out + percent + arabic only = 28 visible (hidden ones excluded).
    expect(first.body.meta).toEqual({ current_page: 1, last_page: 2, total: 28 });
    expect(first.body.data).toHaveLength(20);
    const second = await list('page=2');
    expect(second.body.meta).toEqual({ current_page: 2, last_page: 2, total: 28 });
    expect(second.body.data).toHaveLength(8);
    // 28 different ids from 20 + 8 rows show that no product is repeated or lost between the
    // pages.
    expect(new Set([...idsOf(first.body), ...idsOf(second.body)]).size).toBe(28);
    // A page past the end is no error: it answers an empty list and still tells the real last
    // page.
    const beyond = await list('page=9');
    expect(beyond.body.data).toEqual([]);
    expect(beyond.body.meta.last_page).toBe(2);
  });

  it('leaves out inactive products and products of inactive categories', async () => {
    // Both pages are joined, since a hidden product could turn up on either.
    const all = [...idsOf((await list('page=1')).body), ...idsOf((await list('page=2')).body)];
    expect(all).not.toContain(ids.hidden);
    expect(all).not.toContain(ids.hiddenCategory);
  });

  // The expected lists are exact, so one extra match fails the row. An unescaped _ would match any
  // character and return the whole catalogue instead of the one product that contains it.
  it.each([
    ['an Arabic name part', 'search=قميص', ['shirt']],
    ['a French name part, any case', 'search=CHEMISE', ['shirt']],
    ['a literal percent sign', `search=${encodeURIComponent('50%')}`, ['percent']],
    ['a literal underscore', 'search=_', ['percent']],
    ['the SKU', 'search=SKU-777', ['percent']],
    ['surrounding spaces', `search=${encodeURIComponent('  Chemise ')}`, ['shirt']],
    ['a French name in capitals with accents', `search=${encodeURIComponent('ÉPUISÉE')}`, ['soldOut']],
    ['a French name typed without accents', 'search=epuisee', ['soldOut']],
    ['an Arabic name with vowel marks', `search=${encodeURIComponent('قَمِيص')}`, ['shirt']],
    ['an Arabic name with ه for ة', `search=${encodeURIComponent('حقيبه')}`, ['soldOutVariants']],
    ['an Arabic name with ى for ي', `search=${encodeURIComponent('قطنى')}`, ['shirt']],
  ])('searches by %s', async (_label, query, expected) => {
    const { body } = await list(query);
    expect(idsOf(body)).toEqual(expected.map((k) => ids[k]));
  });

  // Alef with hamza or madda becomes plain alef, ة becomes ه, and vowel marks and the stretching
  // stroke go. Latin letters lose capitals and accents, while the space and the hyphen stay.
  it.each([
    ['أداة', 'اداه'],
    ['إبريق', 'ابريق'],
    ['آلة', 'اله'],
    ['مُكَيِّف', 'مكيف'],
    ['مـكـنـسـة', 'مكنسه'],
    ['Écouteurs Sans-Fil', 'ecouteurs sans-fil'],
  ])('folds %s to %s for comparison', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });

  it('treats a lone percent sign as text, not as "anything"', async () => {
    const { body } = await list(`search=${encodeURIComponent('%')}`);
    expect(idsOf(body)).toEqual([ids.percent]);
  });

  it('filters by category', async () => {
    const { body } = await list('category_id=1');
    // Both sides are sorted the same way because this test is about which products come, not about
    // their order.
    expect(idsOf(body).sort()).toEqual([ids.shirt, ids.soldOut, ids.soldOutVariants].sort());
    expect(body.data.every((p: { category_id: number }) => p.category_id === 1)).toBe(true);
  });

  it('in_stock keeps products whose own stock or a variant stock is above 0', async () => {
    const { body } = await list('category_id=1&in_stock=true');
    // All three products of the category have no stock of their own. The shirt stays because of
    // its variants, and the other two have nothing there either.
    expect(idsOf(body)).toEqual([ids.shirt]);
    const without = await list('category_id=1&in_stock=false');
    // The value false lifts the filter instead of selecting what is sold out, so all 3 come back.
    expect(without.body.meta.total).toBe(3);
  });

  // Each comparison ends with the id, which fixes the place of products with equal values, so they
  // can't swap between pages. price_low breaks ties by rising id, the others by falling id.
  it.each([
    ['newest', (a: P, b: P) => b.created_at.localeCompare(a.created_at) || b.id - a.id],
    ['price_low', (a: P, b: P) => a.wholesale_price - b.wholesale_price || a.id - b.id],
    ['price_high', (a: P, b: P) => b.wholesale_price - a.wholesale_price || b.id - a.id],
    [
      'popular',
      (a: P, b: P) => b.orders_count - a.orders_count || b.views_count - a.views_count || b.id - a.id,
    ],
  ])('sorts by %s across pages', async (sort, compare) => {
    const rows: P[] = [
      ...(await list(`sort_by=${sort}&page=1`)).body.data,
      ...(await list(`sort_by=${sort}&page=2`)).body.data,
    ];
    expect(rows).toHaveLength(28);
    // The joined pages are compared with a sorted copy of themselves. The spread makes that copy,
    // because sort would otherwise reorder the rows being checked.
    expect(rows.map((p) => p.id)).toEqual([...rows].sort(compare).map((p) => p.id));
  });

  it('sorts by newest when no order is asked', async () => {
    expect(idsOf((await list('')).body)).toEqual(idsOf((await list('sort_by=newest')).body));
  });

  it.each([
    ['an unknown sort', 'sort_by=cheapest', 'sort_by'],
    ['a page of 0', 'page=0', 'page'],
    ['a text page', 'page=abc', 'page'],
    ['a text category', 'category_id=x', 'category_id'],
  ])('refuses %s with 422 and the field', async (_label, query, field) => {
    const { status, body } = await list(query);
    expect(status).toBe(422);
    expect(typeof body.message).toBe('string');
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('answers fresh data after any catalogue change, however it was made', async () => {
    const query = 'category_id=1&in_stock=true';
    // Reads the list once before the changes, so that an outdated answer could be served if one
    // were kept.
    expect(idsOf((await list(query)).body)).toEqual([ids.shirt]);
    // The change is made with plain SQL and not through a route, so freshness can't depend on a
    // route announcing it.
    await t.sql('UPDATE product_variants SET stock = 0 WHERE product_id = ?', [ids.shirt]);
    expect(idsOf((await list(query)).body)).toEqual([]);
    // Puts stock back on each variant of the shirt. A later test expects a variant stock of 3,
    // which this value agrees with.
    await t.sql('UPDATE product_variants SET stock = 3 WHERE product_id = ?', [ids.shirt]);
    await t.sql("UPDATE products SET name_fr = 'Chemise en lin' WHERE id = ?", [ids.shirt]);
    const again = (await list(query)).body;
    expect(again.data[0].name_fr).toBe('Chemise en lin');
    expect(again.data[0].variants[0].stock).toBe(3);
  });

  it('sends the client query in its own order (page, search, category, in_stock, sort)', async () => {
    const { status, body } = await list(
      `page=1&search=${encodeURIComponent('قدر')}&category_id=2&in_stock=true&sort_by=price_high`,
    );
    expect(status).toBe(200);
    expect(body.meta.total).toBe(23);
    // The dearest of the 23 kitchen products costs 1000 + 23 × 10 = 1230.
    expect(body.data[0].wholesale_price).toBe(1230);
  });
});

/**
 * The fields of a listed product that the sort comparisons read.
 */
interface P {
  id: number;
  created_at: string;
  wholesale_price: number;
  orders_count: number;
  views_count: number;
}

describe('GET /products/{id}', () => {
  it('answers options whose values name the variants, in option order', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/products/${ids.shirt}` });
    expect(res.statusCode).toBe(200);
    const p = res.json().data;
    readProduct(p);
    // Options named in Arabic only answer no French attribute and their Arabic values as French ones.
    expect(p.options).toEqual([
      { attribute: 'المقاس', attribute_fr: null, values: ['M', 'L'], values_fr: ['M', 'L'] },
      { attribute: 'اللون', attribute_fr: null, values: ['أحمر', 'أسود'], values_fr: ['أحمر', 'أسود'] },
    ]);
    // The client joins one value per option, in option order, with " - ".
    const keys = p.options.reduce(
      (acc: string[], o: { values: string[] }) =>
        acc.flatMap((k) => o.values.map((v) => (k ? `${k} - ${v}` : v))),
      [''],
    );
    // The keys grow from one empty string: first M and L, then 'M - أحمر', 'M - أسود', 'L - أحمر'
    // and 'L - أسود'. Each must equal the Arabic name of a variant, or the client could not find
    // the one chosen.
    for (const key of keys) {
      expect(p.variants.find((v: { name_ar: string }) => v.name_ar === key)).toBeTruthy();
    }
    // The last option changes fastest, so index 1 is the first size with the second colour.
    expect(p.variants[1]).toMatchObject({ name_ar: 'M - أسود', additional_price: 50, stock: 3 });
    expect(p.category).toMatchObject({ id: 1, name_ar: 'ملابس', name_fr: 'Vêtements' });
  });

  it('answers absolute picture URLs in display order, the primary one marked', async () => {
    const p = (await t.app.inject({ method: 'GET', url: `/api/v1/products/${ids.shirt}` })).json().data;
    // Pictures are stored with relative paths, and the answer puts the server's base address in
    // front.
    expect(p.images.map((i: { url: string }) => i.url)).toEqual([
      'http://test.local/media/products/shirt-1.png',
      'http://test.local/media/products/shirt-2.png',
    ]);
    // Chosen by its mark and not by its place, since it is second in display order.
    expect(p.primary_image).toBe('http://test.local/media/products/shirt-2.png');
    expect(p.images[1].is_primary).toBe(true);
  });

  it('keeps real prices and integer counts', async () => {
    // The half must survive the way through the database and JSON without rounding. This product
    // also shows what absent data answers: null for single values and an empty list for pictures.
    await t.sql('UPDATE products SET wholesale_price = 249.5 WHERE id = ?', [ids.arabicOnly]);
    const p = (await t.app.inject({ method: 'GET', url: `/api/v1/products/${ids.arabicOnly}` })).json().data;
    expect(p).toMatchObject({
      wholesale_price: 249.5,
      name_fr: null,
      images: [],
      primary_image: null,
      category: null,
    });
  });

  it('shows the views as written, not each one as it comes', async () => {
    const get = async () =>
      (await t.app.inject({ method: 'GET', url: `/api/v1/products/${ids.percent}` })).json().data;
    const stored = () => t.value('SELECT views_count FROM products WHERE id = ?', [ids.percent]);
    // This read is itself a view, but it has not reached the table when the next one comes, so
    // both show the stored number.
    const before = (await get()).views_count;
    expect(before).toBe(await stored());
    expect((await get()).views_count).toBe(before);
  });

  // An inactive product answers 404 just like an unknown one, while a text id fails validation
  // with 422. The hidden id is given as a function because it doesn't exist yet when the table is
  // built.
  it.each([
    ['an unknown id', '99999', 404],
    ['an inactive product', () => String(ids.hidden), 404],
    ['a text id', 'abc', 422],
  ])('refuses %s', async (_label, id, status) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/products/${typeof id === 'function' ? id() : id}`,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('GET /categories', () => {
  it('lists the active categories in order with their product counts', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/categories' });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    data.forEach((c: unknown, i: number) => readCategory(c, `data[${i}]`));
    // The inactive category is left out. Sold-out products count, which makes 3 in the first
    // category, and products without a category appear in neither number.
    expect(data.map((c: { id: number; products_count: number }) => [c.id, c.products_count])).toEqual([
      [1, 3],
      [2, 23],
    ]);
  });
});
