// The catalogue's stored read aids: the search index, the in-stock flag and
// the per-product answer cache, each kept up to date by the database itself.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.ts';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { catalogueQueries, listPlan, SORTS } from '../src/catalogue/queries.ts';
import { CatalogueService, searchFold } from '../src/catalogue/service.ts';
import { pageOf } from '../src/http/envelope.ts';
import { openDatabase } from '../src/db/database.ts';
import { WATCH_MS } from '../src/db/writes.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { insertCategory, insertProduct } from './fixtures.ts';
import { installFixture, ODD, placeOrder, PLAIN, SIZE_XL, SIZED } from './ordersFixture.ts';

/**
 * One server, one marketer and one admin serve most of the suites below, and nothing resets the
 * database between tests. Renames, orders and removals stay for whatever runs later, so a test
 * that changes shared products either puts them back or leaves rows that later tests don't depend
 * on. Suites that need exact data, or that close the server, start their own.
 */
let t: TestServer;
let marketer: TestUser;
let admin: TestUser;

beforeAll(async () => {
  t = await testServer();
  installFixture(t.app.db);
  marketer = await t.register();
  admin = await t.makeAdmin(await t.register({ name: 'Admin Zelvano' }));
});
afterAll(() => t.close());

/**
 * The status is checked first, so that a failed request isn't mistaken for an empty result. Ids
 * keep the order of the answer, which lets callers assert the sort, and they cover just the page
 * that was asked for.
 */
const listIds = async (query: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1/products?${query}` });
  expect(res.statusCode).toBe(200);
  return (res.json().data as { id: number }[]).map((p) => p.id);
};
/**
 * Goes through the public route, so each successful call also counts as a view of the product.
 */
const product = async (id: number) =>
  (await t.app.inject({ method: 'GET', url: `/api/v1/products/${id}` })).json().data;
const move = (orderId: number, status: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/admin/orders/${orderId}/status`,
    headers: t.auth(admin),
    payload: { status, tracking_number: 'TRK-1' },
  });

describe('search index', () => {
  let ids: Record<string, number>;
  beforeAll(() => {
    const db = t.app.db;
    ids = {
      iron: insertProduct(db, { name_ar: 'مِكْوَاة بُخار', name_fr: 'Fer à repasser', price: 10, sku: 'FER-09' }),
      kettle: insertProduct(db, { name_ar: 'إبريق شاي', name_fr: 'Théière émaillée', price: 10 }),
      lamp: insertProduct(db, { name_ar: 'مصباح مكتب', name_fr: 'Lampe "design"', price: 10 }),
    };
  });

  // Each case must return exactly one id, so a product added to the shared data with a matching
  // text would break it. For example "pass" is found inside "repasser", and "r-0" spans the hyphen
  // of "FER-09".
  it.each([
    ['Arabic without vowel marks, ه for ة', 'مكواه', 'iron'],
    ['Arabic with other vowel marks', 'مَكواة', 'iron'],
    ['plain alef for hamza forms', 'ابريق', 'kettle'],
    ['French without accents, any case', 'THEIERE EMAILLEE', 'kettle'],
    ['the middle of a word', 'pass', 'iron'],
    ['a SKU part', 'r-0', 'iron'],
    ['two letters (no trigram)', 'ai', 'kettle'],
    ['a quote inside the text', '"design', 'lamp'],
  ])('finds by %s', async (_label, search, key) => {
    expect(await listIds(`search=${encodeURIComponent(search)}`)).toEqual([ids[key]]);
  });

  // Both words belong to the lamp product, so an empty answer shows that the space in the search
  // doesn't bridge the border between its two names.
  it('does not join the Arabic and French names into one text', async () => {
    // The end of the Arabic name followed by the start of the French one.
    expect(await listIds(`search=${encodeURIComponent('مكتب Lampe')}`)).toEqual([]);
  });

  // Each write below goes straight to the table while the search text stays the same. What is
  // tested is that the matching ids are joined with current prices, counts and visibility instead
  // of being answered as they were first found.
  it('keeps a search in step with price changes, hidden products and orders', async () => {
    const db = t.app.db;
    const a = insertProduct(db, { name_ar: 'كوب حراري', name_fr: 'Mug isotherme A', price: 500 });
    const b = insertProduct(db, { name_ar: 'كوب حراري', name_fr: 'Mug isotherme B', price: 700 });
    const search = `search=${encodeURIComponent('كوب حراري')}`;
    expect(await listIds(`${search}&sort_by=price_low`)).toEqual([a, b]);
    // 900 passes the 700 of the other product, so the order has to flip although neither text
    // changed.
    db.prepare('UPDATE products SET wholesale_price = 900 WHERE id = ?').run(a);
    expect(await listIds(`${search}&sort_by=price_low`)).toEqual([b, a]);
    db.prepare('UPDATE products SET orders_count = 50 WHERE id = ?').run(b);
    expect(await listIds(`${search}&sort_by=popular`)).toEqual([b, a]);
    db.prepare('UPDATE products SET stock = 3 WHERE id = ?').run(a);
    const page = (
      await t.app.inject({ method: 'GET', url: `/api/v1/products?${search}&sort_by=price_low` })
    ).json();
    // Still sorted by price: the product at 700 comes first with its untouched stock of 5, then
    // the one at 900 with the 3 just written.
    expect(page.data.map((p: { stock: number }) => p.stock)).toEqual([5, 3]);
    db.prepare('UPDATE products SET is_active = 0 WHERE id = ?').run(b);
    const hidden = (await t.app.inject({ method: 'GET', url: `/api/v1/products?${search}` })).json();
    expect(hidden.data.map((p: { id: number }) => p.id)).toEqual([a]);
    // The total has to drop along with the row, or paging would promise a product that no page
    // shows.
    expect(hidden.meta.total).toBe(1);
  });

  // Has to run after the search cases above, because it renames the kettle and deletes the lamp
  // that they look for.
  it('follows renames and removals made straight in the database', async () => {
    const db = t.app.db;
    db.prepare("UPDATE products SET name_fr = 'Bouilloire' WHERE id = ?").run(ids.kettle);
    expect(await listIds('search=theiere')).toEqual([]);
    expect(await listIds('search=bouill')).toEqual([ids.kettle]);
    db.prepare('DELETE FROM products WHERE id = ?').run(ids.lamp);
    expect(await listIds(`search=${encodeURIComponent('مصباح')}`)).toEqual([]);
  });
});

describe('short searches', () => {
  // Every one- and two-character piece of the stored texts, and a few that are in none.
  const pieces = (db: typeof t.app.db) => {
    const texts = db.prepare('SELECT search_text FROM products').pluck().all() as string[];
    // The quote, "%" and "_" have a meaning of their own in SQLite's full-text or LIKE patterns,
    // and here they must count as plain characters.
    const found = new Set<string>(['q', 'zz', 'ب ', '\u00e9', '-x', '"', '%', '_']);
    for (const text of texts) {
      // Pieces are taken line by line, so none spans the border between two fields of a product.
      for (const line of text.split('\n')) {
        // Spreading splits by code point, which keeps a character outside the basic plane in one
        // piece where indexing the string would cut it in two.
        const chars = [...line];
        chars.forEach((c, i) => {
          found.add(c);
          if (i + 1 < chars.length) found.add(c + chars[i + 1]);
        });
      }
    }
    return [...found];
  };
  // The reference answer: a plain scan that uses no search index. It has no is_active test, so the
  // matches compared with it must hold hidden products too; leaving those out is the job of the
  // list query.
  const byInstr = (db: typeof t.app.db, folded: string) =>
    db.prepare('SELECT id FROM products WHERE instr(search_text, ?) > 0 ORDER BY id').pluck().all(folded);

  beforeAll(() => {
    const db = t.app.db;
    // The SKUs "EC-100%" and "SAC_2" put the wildcard characters into stored texts, so a search
    // for "%" has a real product to find instead of matching everything or nothing.
    insertProduct(db, { name_ar: 'سَمّاعة لاسلكية', name_fr: 'Écouteurs sans fil', price: 10, sku: 'EC-100%' });
    insertProduct(db, { name_ar: 'حقيبة ظهر', name_fr: "Sac à dos l'été", price: 10, sku: 'SAC_2' });
    insertProduct(db, { name_ar: 'ساعة', name_fr: 'Montre', price: 10, sku: 'M1' });
  });

  // Text of one or two characters holds no trigram, so these searches need an index of their own,
  // and it is compared here with the scan piece by piece.
  it('find through their index exactly what a test of every text finds', async () => {
    const db = t.app.db;
    const q = catalogueQueries(t.app.engine);
    const list = pieces(db);
    // Without this, an empty or tiny set of pieces would let the loop pass while testing next to
    // nothing.
    expect(list.length).toBeGreaterThan(100);
    // Both sides are compared in id order, with a numeric comparison because the default sort
    // would put 10 before 9. The piece is passed as the message, so a failure names it.
    for (const piece of list) {
      expect(
        [...(await q.matches(piece))].sort((a, b) => a - b),
        piece,
      ).toEqual(byInstr(db, piece));
    }
  });

  it('answers a one-letter search with every product holding it, across fields and renames', async () => {
    const db = t.app.db;
    // Unlike byInstr this leaves out inactive products, because the ids come from the public list,
    // which hides them.
    const shown = (folded: string) =>
      db
        .prepare('SELECT id FROM products WHERE is_active = 1 AND instr(search_text, ?) > 0 ORDER BY id')
        .pluck()
        .all(folded);
    for (const search of ['e', 'E', 'é', 'س', '%', '1']) {
      const ids: number[] = [];
      // Reads on until a page holds fewer than the default 20 rows. With a total of exactly 40,
      // the third page comes back empty and ends the loop.
      for (let page = 1; ; page++) {
        const got = await listIds(`search=${encodeURIComponent(search)}&page=${page}`);
        ids.push(...got);
        if (got.length < 20) break;
      }
      expect(
        ids.sort((a, b) => a - b),
        search,
      ).toEqual(shown(searchFold(search)));
      // Two empty lists would also be equal, so each search has to find something for the
      // comparison to mean anything.
      expect(ids.length, search).toBeGreaterThan(0);
    }
    const id = insertProduct(db, { name_ar: 'كرسي', name_fr: 'Chaise', price: 10 });
    expect(await listIds('search=ch')).toContain(id);
    // The SKU is cleared as well, so that it can't keep the product findable. "Chaise" holds "ch",
    // while "Tabouret" holds "ab" and no "ch".
    db.prepare("UPDATE products SET name_fr = 'Tabouret', sku = NULL WHERE id = ?").run(id);
    expect(await listIds('search=ch')).not.toContain(id);
    expect(await listIds('search=ab')).toContain(id);
    db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(await listIds('search=ab')).not.toContain(id);
  });
});

describe('in-stock flag', () => {
  // The fixed sort makes two reads comparable as whole lists, which the tests below use to check
  // that a product returns to its old place.
  const inStock = async () => await listIds('in_stock=true&sort_by=price_low');
  const orderId = async (body: Record<string, unknown>) => {
    const res = await placeOrder(t, marketer, body);
    expect(res.statusCode).toBe(201);
    return res.json().data.id as number;
  };

  // The quantity of 5 takes all the stock of the product without variants, and the undo gives it
  // back. That is why the second case can start from the same product as the first.
  it.each([
    {
      label: 'a product without variants, canceled',
      body: { product_id: ODD, quantity: 5 },
      undo: 'canceled',
    },
    {
      label: 'a product without variants, returned',
      body: { product_id: ODD, quantity: 5 },
      undo: 'returned',
    },
    {
      label: 'a product whose last variant units sell, canceled',
      body: { product_id: SIZED, product_variant_id: SIZE_XL, quantity: 1 },
      undo: 'canceled',
    },
  ])('follows $label', async ({ body, undo }) => {
    const db = t.app.db;
    if (body.product_id === SIZED) {
      // Only the XL unit is left: selling it empties the product.
      db.prepare('UPDATE product_variants SET stock = 0 WHERE id <> ? AND product_id = ?').run(
        SIZE_XL,
        SIZED,
      );
      // The flag holds while either the product's own stock or that of one variant is above zero.
      // The product row therefore has to go down to 1 as well, or the sale would leave it in
      // stock.
      db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(SIZED);
    }
    const before = await inStock();
    expect(before).toContain(body.product_id);
    const id = await orderId({ ...body, selling_price: 1600 });
    expect(await inStock()).not.toContain(body.product_id);
    // A return is reached by way of confirmed and shipped, while a cancellation applies to the new
    // order directly. Each step must answer 200, so a refused move fails here and not in the list
    // comparison.
    const steps = undo === 'returned' ? ['confirmed', 'shipped', 'returned'] : ['canceled'];
    for (const step of steps) expect((await move(id, step)).statusCode).toBe(200);
    // Compares the whole list, so it also shows that no other product's flag was changed by the
    // sale or its undo.
    expect(await inStock()).toEqual(before);
  });

  // Works on whatever rows the orders, cancellations and direct updates of the earlier tests have
  // left, which gives it more than freshly inserted data to check.
  it('matches the stock of the rows however they change', () => {
    const db = t.app.db;
    // IS NOT compares NULL as a value, so a flag that was never set is reported too. With <> such
    // a row would give NULL and drop out of the result.
    const mismatched = db
      .prepare(
        `SELECT id FROM products p WHERE in_stock IS NOT (stock > 0 OR EXISTS (
           SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.stock > 0))`,
      )
      .all();
    expect(mismatched).toEqual([]);
  });
});

describe('answer cache', () => {
  it('renews only the products an order changed', async () => {
    // The spy sees the server's reads only because catalogueQueries returns, for the same engine,
    // the object that the server itself uses.
    const q = catalogueQueries(t.app.engine);
    // Fills the cache before the spy is set, so the same read below must be answered without
    // loading a row.
    await listIds('sort_by=price_low');
    const rows = vi.spyOn(q, 'rows');
    try {
      await listIds('sort_by=price_low');
      expect(rows).not.toHaveBeenCalled();
      const res = await placeOrder(t, marketer, { product_id: PLAIN, quantity: 2 });
      expect(res.statusCode).toBe(201);
      const page = (await t.app.inject({ method: 'GET', url: '/api/v1/products?sort_by=price_low' })).json();
      // One call with one argument, a list holding just the ordered product. Reloading the whole
      // page would show more ids here.
      expect(rows.mock.calls).toEqual([[[PLAIN]]]);
      const plain = page.data.find((p: { id: number }) => p.id === PLAIN);
      expect(plain.stock).toBe(
        (t.app.db.prepare('SELECT stock FROM products WHERE id = ?').get(PLAIN) as { stock: number }).stock,
      );
    } finally {
      // The query object is shared with the running server, so a spy left in place would reach
      // into later tests.
      rows.mockRestore();
    }
  });

  it('answers picture URLs for the origin of each request, never a cached one', async () => {
    // With no publicUrl set, picture addresses are built from the Host header of the request. The
    // second host asks for the same product as the first, so an address kept with the cached
    // answer would show up as the wrong host.
    const other = await testServer({ publicUrl: undefined });
    try {
      installFixture(other.app.db);
      const urls = async (host: string) =>
        (
          await other.app.inject({ method: 'GET', url: `/api/v1/products/${PLAIN}`, headers: { host } })
        ).json().data.primary_image;
      expect(await urls('shop.example:8080')).toBe('http://shop.example:8080/media/products/1-1.jpg');
      expect(await urls('other.example')).toBe('http://other.example/media/products/1-1.jpg');
    } finally {
      await other.close();
    }
  });

  // This server's own writes show at once; another process's commits within
  // the interval the server looks for them at (never on every request).
  it.each([
    ['this server', () => t.app.db, 0],
    ['another process', () => openDatabase(t.dataDir).db, WATCH_MS * 3],
  ])('shows what %s writes between two identical reads', async (_who, connect, settle) => {
    const page = 'sort_by=price_low&page=1';
    // A wait of 0 still yields to the event loop once. For the second connection it lasts three
    // watch intervals, which leaves room for the server to notice the commit.
    const settled = () => new Promise((r) => setTimeout(r, settle));
    const before = await listIds(page);
    expect(before).toContain(PLAIN);
    expect((await product(PLAIN)).name_fr).not.toBe('Autre nom');
    const db = connect();
    // Kept so that the finally block can restore the row, because later tests expect this product
    // active and at its old price.
    const was = db.prepare('SELECT name_fr, wholesale_price FROM products WHERE id = ?').get(PLAIN);
    try {
      // A price of 1 moves the product to the head of the list, so renewing its row in place isn't
      // enough: the order of the cached page has to change too.
      db.prepare("UPDATE products SET name_fr = 'Autre nom', wholesale_price = 1 WHERE id = ?").run(PLAIN);
      await settled();
      expect((await listIds(page))[0]).toBe(PLAIN);
      expect((await product(PLAIN)).name_fr).toBe('Autre nom');
      db.prepare('UPDATE products SET is_active = 0 WHERE id = ?').run(PLAIN);
      await settled();
      expect(await listIds(page)).not.toContain(PLAIN);
      expect((await t.app.inject({ method: 'GET', url: `/api/v1/products/${PLAIN}` })).statusCode).toBe(404);
    } finally {
      db.prepare(
        'UPDATE products SET name_fr = @name_fr, wholesale_price = @wholesale_price, is_active = 1 WHERE id = @id',
      ).run({ ...(was as object), id: PLAIN });
      // The first case runs on the server's own connection, which must stay open for the tests
      // that follow. Only the extra connection is closed.
      if (db !== t.app.db) db.close();
    }
    await settled();
    // Equal to the first read in content and order, so the restoring write has to be noticed just
    // as the earlier ones were.
    expect(await listIds(page)).toEqual(before);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a page compressed in %s that reads as the plain one', async (encoding, decode) => {
    const url = '/api/v1/products?sort_by=newest';
    const plain = await t.app.inject({ method: 'GET', url });
    const asked = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': `${encoding}, identity` },
    });
    expect(asked.headers['content-encoding']).toBe(encoding);
    // Vary tells caches between server and client to keep compressed and plain answers apart, so
    // that no client gets an encoding it didn't ask for.
    expect(asked.headers.vary).toMatch(/Accept-Encoding/i);
    // Decoding needs the raw bytes, because reading a compressed body as text would damage it.
    expect(JSON.parse(decode(asked.rawPayload).toString())).toEqual(plain.json());
  });

  it('keeps page and product answers until what they show is written, views included', async () => {
    // Calling a service directly gives access to the answer objects themselves. The toBe checks
    // below compare identity, so an equal answer that was built again would fail.
    const service = new CatalogueService(t.app.engine);
    const origin = 'http://shop.example';
    const page = () => service.productPage({ sortBy: 'price_low' }, pageOf({ page: 1 }), origin);
    const shown = (a: { plain: Buffer }) => JSON.parse(a.plain.toString());
    const views = (a: { plain: Buffer }) =>
      shown(a).data.find((p: { id: number }) => p.id === PLAIN).views_count;
    const first = await page();
    expect(await page()).toBe(first);
    // The compressed form is kept with the answer too, so repeated requests don't compress the
    // same page again.
    expect(first.bytes('gzip')).toBe(first.bytes('gzip'));

    const viewedOnce = (await service.product(PLAIN, origin))!;
    expect(shown(viewedOnce).data.views_count).toBe(views(first));
    // This second read counts a second view, yet returns the same object: counting in memory must
    // not discard an answer.
    expect(await service.product(PLAIN, origin)).toBe(viewedOnce);
    expect(await page()).toBe(first);
    // Writes the two views counted so far. Only this write makes the kept page out of date.
    await service.flushViews();
    const viewed = await page();
    expect(viewed).not.toBe(first);
    expect(views(viewed)).toBe(views(first) + 2);
    // The count is up by 2 and not 3, because the view counted by this very read hasn't been
    // written yet.
    expect(shown((await service.product(PLAIN, origin))!).data.views_count).toBe(views(first) + 2);

    expect((await placeOrder(t, marketer, { product_id: PLAIN })).statusCode).toBe(201);
    const ordered = await page();
    expect(ordered).not.toBe(viewed);
    const row = shown(ordered).data.find((p: { id: number }) => p.id === PLAIN);
    expect(row.stock).toBe(t.app.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(PLAIN));
    // The compressed bytes have to come from the renewed answer and not be left over from the one
    // it replaced.
    expect(JSON.parse(gunzipSync(ordered.bytes('gzip')).toString())).toEqual(shown(ordered));
    await service.stop();
  });

  // The write touches only the category row, so a product answer kept by its own row alone would
  // go on showing the old name.
  it('shows a category rename on its products', async () => {
    t.app.db.prepare("UPDATE categories SET name_fr = 'Cuisine & co' WHERE id = 1").run();
    expect((await product(PLAIN)).category.name_fr).toBe('Cuisine & co');
  });
});

describe('renewal after writes', () => {
  const origin = 'http://shop.example';
  const shown = (a: { plain: Buffer }) => JSON.parse(a.plain.toString());
  const stockOf = (id: number) => t.app.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id);

  it('renews only the pages and product answers holding the products an order changed', async () => {
    const service = new CatalogueService(t.app.engine);
    // Pages of two rows split the products, so that an order for one of them should leave the
    // other pages alone.
    const pages = [1, 2, 3].map((page) => pageOf({ page }, 2));
    const read = () =>
      Promise.all(pages.map((p) => service.productPage({ sortBy: 'price_high' }, p, origin)));
    const before = await read();
    const holding = before.findIndex((a) => shown(a).data.some((p: { id: number }) => p.id === PLAIN));
    // findIndex gives -1 when none of the three pages holds the product, and the comparison by
    // index below would then check nothing of use.
    expect(holding).toBeGreaterThanOrEqual(0);
    // Takes a product from a page without the ordered one: the second page if the ordered one is
    // on the first, otherwise the first.
    const others = shown(before[holding === 0 ? 1 : 0]).data.map((p: { id: number }) => p.id);
    const other = others[0] as number;
    const plainAnswer = (await service.product(PLAIN, origin))!;
    const otherAnswer = (await service.product(other, origin))!;

    expect((await placeOrder(t, marketer, { product_id: PLAIN, quantity: 3 })).statusCode).toBe(201);
    const after = await read();
    // Sorting by price isn't affected by stock, so no row changes page. Just the page holding the
    // product may be a new object, and the others must be the same ones as before.
    after.forEach((answer, i) =>
      i === holding ? expect(answer).not.toBe(before[i]) : expect(answer).toBe(before[i]),
    );
    const listed = shown(after[holding]).data.find((p: { id: number }) => p.id === PLAIN);
    expect(listed.stock).toBe(stockOf(PLAIN));
    const renewed = (await service.product(PLAIN, origin))!;
    expect(renewed).not.toBe(plainAnswer);
    expect(shown(renewed).data.stock).toBe(stockOf(PLAIN));
    expect(await service.product(other, origin)).toBe(otherAnswer);
    await service.stop();
  });

  it("shows an operator's price change at once, in lists and in the product's answer", async () => {
    const price = async () => {
      // A page size of 100 keeps the product on the list page, so its place in the order doesn't
      // matter.
      const list = await t.app.inject({ method: 'GET', url: '/api/v1/products?sort_by=newest&per_page=100' });
      const one = await t.app.inject({ method: 'GET', url: `/api/v1/products/${ODD}` });
      return [
        list.json().data.find((p: { id: number }) => p.id === ODD).wholesale_price,
        one.json().data.wholesale_price,
      ];
    };
    const was = (await price())[0];
    const put = (wholesale_price: number) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/v1/admin/products/${ODD}`,
        headers: t.auth(admin),
        payload: { wholesale_price },
      });
    expect((await put(999.5)).statusCode).toBe(200);
    // Read with no wait after the update, in contrast to writes from another process, which may
    // take a watch interval to show.
    expect(await price()).toEqual([999.5, 999.5]);
    expect((await put(was)).statusCode).toBe(200);
    expect(await price()).toEqual([was, was]);
  });

  it("shows another process's stock change, and everything once changes it had not read were pruned", async () => {
    const service = new CatalogueService(t.app.engine);
    const page = () => service.productPage({ sortBy: 'newest' }, pageOf({}, 100), origin);
    const listedStock = async () =>
      shown(await page()).data.find((p: { id: number }) => p.id === PLAIN).stock;
    const was = stockOf(PLAIN) as number;
    expect(await listedStock()).toBe(was);
    // A second connection to the same data directory plays the part of the other process.
    const { db } = openDatabase(t.dataDir);
    try {
      db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(was - 1, PLAIN);
      await new Promise((r) => setTimeout(r, WATCH_MS * 3));
      expect(await listedStock()).toBe(was - 1);
      expect(shown((await service.product(PLAIN, origin))!).data.stock).toBe(was - 1);
      // Another server pruned the changes before this one read them.
      db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(was - 2, PLAIN);
      // With these rows gone, nothing says which product changed. The service has to notice the
      // gap and renew everything, or it would go on showing the stock of was - 1.
      db.prepare('DELETE FROM catalogue_changes').run();
      await new Promise((r) => setTimeout(r, WATCH_MS * 3));
      expect(await listedStock()).toBe(was - 2);
      expect(shown((await service.product(PLAIN, origin))!).data.stock).toBe(was - 2);
    } finally {
      db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(was, PLAIN);
      db.close();
      await service.stop();
    }
  });

  describe('popular pages', () => {
    // Ten products a category, orders counts 0..9 with ties on views: a kept
    // service must answer every popular page as a fresh one does after each
    // move, and re-read only the pages a move may have crossed.
    let s: TestServer;
    let ids: number[];
    beforeAll(async () => {
      s = await testServer();
      insertCategory(s.app.db, 1, 'مطبخ', 'Cuisine');
      insertCategory(s.app.db, 2, 'ملابس', 'Vêtements');
      // Even indexes fall in category 1 and odd ones in category 2, and each orders count from 0
      // to 9 occurs once in each. Index 19 has 9 orders and 1 view, so it leads index 18, which
      // has 9 orders and no views.
      ids = Array.from({ length: 20 }, (_, n) =>
        insertProduct(s.app.db, {
          name_ar: `منتج ${n}`,
          price: 100,
          category: 1 + (n % 2),
          orders_count: Math.floor(n / 2),
          views_count: n % 3,
        }),
      );
    });
    afterAll(() => s.close());

    const filters = [{ sortBy: 'popular' as const }, { sortBy: 'popular' as const, categoryId: 2 }];
    // Five pages of four cover all twenty products. Category 2 has ten, so its pages hold 4, 4, 2,
    // 0 and 0 rows, and the empty ones are tested too.
    const paging = [1, 2, 3, 4, 5].map((page) => pageOf({ page }, 4));
    const setOrders = (id: number, n: number) =>
      s.app.db.prepare('UPDATE products SET orders_count = ? WHERE id = ?').run(n, id);
    // [what happens, the product (index), its new orders count]
    const moves: [string, number, number][] = [
      ['an order for the last product', 0, 1],
      ['an order for the top product', 19, 10],
      ['a product climbs to the top', 4, 11],
      ['a product climbs to the top of its category', 5, 11],
      ['a cancelled order lowers one', 19, 9],
      ['a tie on orders, broken by views', 6, 4],
      ['a tie with the last row of the page above, won on views', 2, 2],
    ];
    it.each(moves)('%s', async (_what, index, orders) => {
      const kept = new CatalogueService(s.app.engine);
      // Gives ten answers in a fixed order: positions 0 to 4 are the pages of the whole list, 5 to
      // 9 those of category 2. The checks below rely on this to tell them apart.
      const read = (service: CatalogueService) =>
        Promise.all(filters.flatMap((f) => paging.map((p) => service.productPage(f, p, origin))));
      const before = await read(kept);
      const first = before.map((a) => shown(a).data.map((p: { id: number }) => p.id));
      const was = s.app.db.prepare('SELECT orders_count FROM products WHERE id = ?').pluck().get(ids[index]);
      setOrders(ids[index], orders);
      try {
        const after = await read(kept);
        const fresh = new CatalogueService(s.app.engine);
        expect(after.map((a) => a.plain.toString())).toEqual(
          (await read(fresh)).map((a) => a.plain.toString()),
        );
        // Pages whose rows the move did not cross are the very answers kept before.
        const lo = Math.min(was as number, orders);
        const hi = Math.max(was as number, orders);
        let untouched = 0;
        before.forEach((answer, i) => {
          const rows = shown(answer).data as { id: number; orders_count: number }[];
          // A page is crossed when the span from old to new count meets its own range, ends
          // included. Going from 0 to 1 can't touch a first page whose counts run from 9 to 8. The
          // ends matter for ties: index 2 rising from 1 to 2 equals the last row of the page
          // above, index 4, and beats it with 2 views to 1.
          const crossed =
            rows.length > 0 && hi >= rows[rows.length - 1].orders_count && lo <= rows[0].orders_count;
          // Even indexes belong to category 1, so their moves can't alter a category 2 page even
          // when the counts overlap, and that page must be kept as well.
          const inOtherCategory = i >= paging.length && index % 2 === 0;
          if (!crossed || (inOtherCategory && !first[i].includes(ids[index]))) {
            expect(after[i]).toBe(answer);
            untouched++;
          }
        });
        // Makes sure at least one page was held to the identity check, since a move that crossed
        // them all would prove nothing about keeping answers.
        expect(untouched).toBeGreaterThan(0);
        await fresh.stop();
      } finally {
        // Each case assumes the starting counts, so the old one is put back even when an
        // expectation fails.
        setOrders(ids[index], was as number);
        await kept.stop();
      }
    });
  });
});

describe('product views', () => {
  it('counts views in memory and writes them on close', async () => {
    // Needs a server of its own, because closing it is part of the test.
    const s = await testServer();
    const dataDir = s.dataDir;
    installFixture(s.app.db);
    const viewsOf = async () =>
      (await s.app.inject({ method: 'GET', url: `/api/v1/products/${ODD}` })).json().data.views_count;
    // Counted, and shown once written.
    expect(await viewsOf()).toBe(0);
    // The first read has been counted by now, but answers show the stored number, which is still
    // 0.
    expect(await viewsOf()).toBe(0);
    const stored = () => s.app.db.prepare('SELECT views_count FROM products WHERE id = ?').pluck().get(ODD);
    expect(stored()).toBe(0);
    await s.app.close();
    const { db } = openDatabase(dataDir);
    // Both reads above were written during close, and a new connection sees them in the file.
    expect(db.prepare('SELECT views_count FROM products WHERE id = ?').pluck().get(ODD)).toBe(2);
    db.close();
    // Starts on the same data directory without seeding, so the count it answers can only come
    // from what the first server stored.
    const again = await buildServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      logLevel: 'silent',
      seedOnStart: false,
    });
    const res = await again.inject({ method: 'GET', url: `/api/v1/products/${ODD}` });
    expect(res.json().data.views_count).toBe(2);
    await again.close();
    // The app inside has already been closed above, so a rejection from this second close is
    // ignored.
    await s.close().catch(() => {});
  });
});

describe('list indexes', () => {
  it.each(SORTS.flatMap((sortBy) => [false, true].map((category) => [sortBy, category] as const)))(
    'sort %s (category filter: %s) reads an index in order',
    (sortBy, category) => {
      const plan = listPlan(t.app.db, { search: 'none', category, inStock: true, sortBy });
      // Ties the list indexes to the products_list_ name prefix: an index under another name would
      // fail here even if it served the sort.
      expect(plan.join(' / ')).toMatch(/USING (COVERING )?INDEX products_list_/);
      // SQLite reports a temporary B-tree when it has to sort in a separate step. Without one,
      // rows come out of the index in order and a page can stop at its limit.
      expect(plan.join(' / ')).not.toMatch(/TEMP B-TREE/);
    },
  );
});

describe('list pages', () => {
  // Ties on every sort key, a hidden category, inactive and sold-out products:
  // each list shape must give the ids a plain filter and sort would, page by page.
  let s: TestServer;
  let all: Listed[];
  interface Listed {
    id: number;
    category_id: number | null;
    shown: boolean;
    in_stock: number;
    created_at: string;
    orders_count: number;
    views_count: number;
    wholesale_price: number;
  }
  // The expected orders, written independently of the SQL. Each ends on the id, so no two rows tie
  // and the result is exact. Rows 1 and 8 both cost 150: price_low puts the lower id first,
  // price_high the higher one. The Record type demands a comparison for each entry of SORTS.
  const COMPARE: Record<(typeof SORTS)[number], (a: Listed, b: Listed) => number> = {
    newest: (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
    popular: (a, b) => b.orders_count - a.orders_count || b.views_count - a.views_count || b.id - a.id,
    price_low: (a, b) => a.wholesale_price - b.wholesale_price || a.id - b.id,
    price_high: (a, b) => b.wholesale_price - a.wholesale_price || b.id - a.id,
  };

  beforeAll(async () => {
    s = await testServer();
    const db = s.app.db;
    insertCategory(db, 1, 'مطبخ', 'Cuisine');
    insertCategory(db, 2, 'ملابس', 'Vêtements');
    insertCategory(db, 3, 'مخفي', 'Caché', 0);
    // The different remainders mix the properties so that filters overlap. Category and orders
    // count share the remainder by 4, so all of category 2 has one order each, and its popular
    // order rests on views and then on the id.
    for (let n = 0; n < 90; n++) {
      insertProduct(db, {
        name_ar: `منتج ${n}`,
        price: 100 + (n % 7) * 50,
        stock: n % 5 === 0 ? 0 : 3,
        category: [1, 2, 3, null][n % 4],
        created_at: `2026-0${1 + (n % 3)}-01T00:00:00.000Z`,
        orders_count: n % 4,
        views_count: n % 6,
        is_active: n % 11 === 0 ? 0 : 1,
      });
    }
    // The left join keeps products without a category, which count as shown, while those in the
    // hidden category 3 don't. SQLite returns the condition as 0 or 1, and the map turns it into a
    // boolean.
    all = (
      db
        .prepare(
          `SELECT p.id, p.category_id, p.in_stock, p.created_at, p.orders_count, p.views_count, p.wholesale_price,
                  p.is_active = 1 AND (p.category_id IS NULL OR c.is_active = 1) AS shown
             FROM products p LEFT JOIN categories c ON c.id = p.category_id`,
        )
        .all() as (Omit<Listed, 'shown'> & { shown: number })[]
    ).map((r) => ({ ...r, shown: r.shown === 1 }));
  });
  afterAll(() => s.close());

  const kinds = ['none', 'few', 'many'] as const;
  it.each(
    SORTS.flatMap((sortBy) =>
      kinds.flatMap((search) =>
        [false, true].flatMap((category) =>
          [false, true].map((inStock) => [sortBy, search, category, inStock] as const),
        ),
      ),
    ),
  )('sort %s, search %s, category %s, in stock %s', async (sortBy, search, category, inStock) => {
    const q = catalogueQueries(s.app.engine);
    // "few" and "many" get the same ids, so both query shapes must agree on one result. The ids
    // include inactive and hidden products, which the list itself has to leave out.
    const matching = search === 'none' ? undefined : all.filter((p) => p.id % 3 !== 1).map((p) => p.id);
    const expected = all
      .filter(
        (p) =>
          p.shown &&
          (!matching || matching.includes(p.id)) &&
          (!category || p.category_id === 2) &&
          (!inStock || p.in_stock === 1),
      )
      .sort(COMPARE[sortBy])
      .map((p) => p.id);
    // Keeps a combination of filters from passing on an almost empty list, where order would
    // hardly be tested.
    expect(expected.length).toBeGreaterThan(5);
    const args = { categoryId: category ? 2 : undefined, search: matching && JSON.stringify(matching) };
    const shape = { search, category, inStock, sortBy };
    const pages: number[] = [];
    // An offset past the end just adds no rows, so short lists go through the same three reads.
    for (const offset of [0, 20, 40]) pages.push(...(await q.list(shape, args, 20, offset)).map((r) => r.id));
    expect(pages).toEqual(expected.slice(0, 60));
    // In SQLite a negative limit means no limit. Without filters 61 products are shown, so this
    // read also covers the last one, which the three pages of 20 don't reach.
    expect((await q.list(shape, args, -1, 0)).map((r) => r.id)).toEqual(expected);
  });
});
