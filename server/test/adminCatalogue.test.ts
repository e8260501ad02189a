/*
 * Drives the operator's catalogue API (products, categories, options, variants, stock and
 * pictures) and checks the result from both sides: w.call writes and reads as the operator, while
 * market reads the same data as a marketer. All tests share one server and its fixture products,
 * and they run in order, since later ones build on earlier changes: the SKU created first is the
 * duplicate refused later, and the product hidden by its deletion stays hidden to the end. Stock
 * figures are mostly compared with a value read just before the change, so they hold whatever
 * earlier tests did. One pair of tests needs real row locks and runs on PostgreSQL alone.
 */
import type { Pool } from 'pg';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminWorld, multipartFile, type AdminWorld } from './adminKit.ts';
import { onPostgres, type TestUser } from './helpers.ts';
import { ODD, PLAIN, placeOrder, SIZE_S, SIZE_XL, SIZED, stockIn } from './ordersFixture.ts';

let w: AdminWorld;
let marketer: TestUser;

beforeAll(async () => {
  w = await adminWorld();
  marketer = await w.t.register();
});
afterAll(() => w.t.close());

/**
 * Reads go through the marketers' own routes rather than the database, so a stale cached answer
 * would make the test fail.
 */
const market = (url: string) =>
  w.t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: w.t.auth(marketer) });
/**
 * Keyed by product id, so that two snapshots can be compared product by product around a write.
 */
const revisions = async () =>
  new Map(
    (await w.t.sql<{ id: number; revision: number }>('SELECT id, revision FROM products')).map((r) => [
      r.id,
      r.revision,
    ]),
  );

// Until a statement of this database waits for a row lock. Asked outside any
// transaction: inside one, PostgreSQL keeps showing the same activity.
async function untilSomeoneWaits(pool: Pool) {
  // Up to 500 looks with 10 ms between them, so about five seconds before giving up.
  for (let i = 0; i < 500; i++) {
    // Counts any statement of this database held up by a lock, not one in particular; it tells the
    // test what it needs as long as nothing else is competing for locks.
    const { rows } = await pool.query(
      "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    if (rows[0].n > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Reached when the save never blocks, which would mean that it does not take a lock on the
  // category row. Failing here says so plainly instead of letting the test go on with the wrong
  // timing.
  throw new Error('no statement came to wait for the lock');
}

function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  // Sets every byte, the alpha channel included, so the picture is one even, partly transparent
  // grey.
  p.data.fill(200);
  return PNG.sync.write(p);
}

describe('admin catalogue guard', () => {
  it.each([
    ['GET', '/categories'],
    ['POST', '/products'],
    ['PUT', '/products/1'],
    ['POST', '/products/1/stock'],
    ['GET', '/stock-movements'],
    ['DELETE', '/variants/21'],
    ['GET', '/audit'],
  ] as const)('%s %s: 401 without a token, 403 for a marketer', async (method, path) => {
    // The empty payload would not be valid for the writes in the table, so 401 and 403 also show
    // that the caller is checked before the body.
    const url = `/api/v1/admin${path}`;
    expect((await w.t.app.inject({ method, url, payload: {} })).statusCode).toBe(401);
    const refused = await w.t.app.inject({ method, url, headers: w.t.auth(marketer), payload: {} });
    expect(refused.statusCode).toBe(403);
  });
});

describe('products and the marketers catalogue', () => {
  it('a product created here is listed and found by the marketers at once', async () => {
    // Warm the marketers' caches first: the new product must still show.
    expect((await market('/products?search=lampe')).json().data).toEqual([]);
    // Taken after the warm-up and before the creation, so the total must grow by exactly one.
    const before = (await market('/products')).json().meta.total;

    const res = await w.call('POST', '/products', {
      name_ar: 'مصباح مكتب',
      name_fr: 'Lampe de bureau',
      category_id: 1,
      wholesale_price: 1450.5,
      stock: 12,
      sku: 'LMP-001',
    });
    expect(res.statusCode).toBe(201);
    const created = res.json().data;
    // The slug comes from the French name: 'Lampe de bureau' becomes 'lampe-de-bureau'.
    expect(created).toMatchObject({
      slug: 'lampe-de-bureau',
      stock: 12,
      is_active: true,
      has_orders: false,
      category: { id: 1, name_fr: 'Cuisine' },
    });

    const list = (await market('/products')).json();
    expect(list.meta.total).toBe(before + 1);
    expect(list.data[0]).toMatchObject({ id: created.id, wholesale_price: 1450.5 });
    // The same folded search as the marketers': no accent, part of a word.
    const found = (await market('/products?search=BUREAU')).json().data;
    expect(found.map((p: { id: number }) => p.id)).toEqual([created.id]);
    // The operator's list takes its search text in q, the marketers' in search; both must find
    // this product alone.
    const adminFound = (await w.call('GET', '/products?q=bureau')).json().data;
    expect(adminFound.map((p: { id: number }) => p.id)).toEqual([created.id]);
    // Its first stock is a manual line from zero.
    const lines = (await w.call('GET', `/stock-movements?product_id=${created.id}`)).json().data;
    expect(lines).toEqual([
      expect.objectContaining({ kind: 'manual', before: 0, after: 12, user_id: w.admin.user.id }),
    ]);
  });

  it('a price edit renews that product alone: its answer and the lists show it, other revisions stay', async () => {
    // The list and another product's page are read before the edit, so that answers made from the
    // old data could already be cached when the price changes.
    await market('/products');
    await market(`/products/${ODD}`);
    const before = await revisions();
    const res = await w.call('PUT', `/products/${PLAIN}`, { wholesale_price: 1999.99 });
    expect(res.json().data).toMatchObject({ id: PLAIN, wholesale_price: 1999.99, name_fr: 'Mixeur' });

    const after = await revisions();
    // Revisions must rise for the edited product and stay equal for the rest. A write that renewed
    // the whole table would still show the right price but fail here.
    for (const [id, revision] of after) {
      if (id === PLAIN) expect(revision).toBeGreaterThan(before.get(id)!);
      else expect(revision).toBe(before.get(id));
    }
    // The product's own answer and the list are checked separately, as either could go stale
    // without the other.
    expect((await market(`/products/${PLAIN}`)).json().data.wholesale_price).toBe(1999.99);
    const listed = (await market('/products')).json().data.find((p: { id: number }) => p.id === PLAIN);
    expect(listed.wholesale_price).toBe(1999.99);
  });

  it('a description edit leaves the lists counter alone', async () => {
    // The counter must not move for a text edit, yet the product's own page must show the new text
    // straight away: the two are renewed independently.
    const listing = () => w.t.value('SELECT listing FROM catalogue_state');
    const before = await listing();
    await w.call('PUT', `/products/${ODD}`, { description_fr: 'Poêle en fonte' });
    expect(await listing()).toBe(before);
    expect((await market(`/products/${ODD}`)).json().data.description_fr).toBe('Poêle en fonte');
  });

  // Each entry gives a label, the body to send and the field that errors must name. The SKU entry
  // relies on the product created with LMP-001 in the first test of this group.
  it.each([
    ['price with three decimals', { wholesale_price: 10.123 }, 'wholesale_price'],
    ['negative price', { wholesale_price: -1 }, 'wholesale_price'],
    ['price sent as text', { wholesale_price: '100' }, 'wholesale_price'],
    ['unknown category', { category_id: 999 }, 'category_id'],
    ['SKU of another product', { sku: 'LMP-001' }, 'sku'],
    ['blank Arabic name', { name_ar: '   ' }, 'name_ar'],
    ['stock of a product with variants', { stock: 3 }, 'stock'],
  ])('refuses a %s with 422 naming the field', async (_label, body, field) => {
    // Only the stock entry needs a product with variants, where the total is not edited directly;
    // the others go to a product without that restriction.
    const id = field === 'stock' ? SIZED : ODD;
    const res = await w.call('PUT', `/products/${id}`, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeTruthy();
  });

  it('hides a product that orders name, keeping its orders; deletes one never ordered', async () => {
    // The order comes first, because it is what turns the deletion below into a mere hiding.
    const order = (await placeOrder(w.t, marketer, { product_id: ODD, selling_price: 1500 })).json().data;
    const hidden = await w.call('DELETE', `/products/${ODD}`);
    // A deletion still answers with success when the product is kept; deleted: false is how the
    // caller learns that it was only switched off.
    expect(hidden.json().data).toEqual({ id: ODD, deleted: false, is_active: false });
    expect((await market(`/products/${ODD}`)).statusCode).toBe(404);
    const kept = (await market(`/orders/${order.id}`)).json().data;
    // The order line must keep its product name and price although marketers now get 404 for the
    // product itself.
    expect(kept.items[0]).toMatchObject({ product_id: ODD, product_name: 'مقلاة', selling_price: 1500 });
    expect((await w.call('GET', `/products/${ODD}`)).json().data).toMatchObject({
      is_active: false,
      has_orders: true,
    });

    // A product of its own, never ordered, to reach the other branch: deleted is true and even the
    // operator then gets 404.
    const spare = (await w.call('POST', '/products', { name_ar: 'منتج مؤقت', wholesale_price: 10 })).json()
      .data;
    expect((await w.call('DELETE', `/products/${spare.id}`)).json().data).toEqual({
      id: spare.id,
      deleted: true,
      is_active: false,
    });
    expect((await w.call('GET', `/products/${spare.id}`)).statusCode).toBe(404);
  });

  it('lists with filters and sorts', async () => {
    const low = (await w.call('GET', '/products?stock=low&low_max=4&sort=stock&order=asc')).json();
    // low_max is inclusive: with 4, a product with 4 units belongs to the list and one with 5 does
    // not.
    expect(low.data.every((p: { stock: number }) => p.stock <= 4)).toBe(true);
    const stocks = low.data.map((p: { stock: number }) => p.stock);
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
    const hidden = (await w.call('GET', '/products?active=false')).json().data;
    expect(hidden.every((p: { is_active: boolean }) => !p.is_active)).toBe(true);
    // every() is true for an empty list, so the length is checked too. The product hidden in the
    // previous test guarantees at least one.
    expect(hidden.length).toBeGreaterThan(0);
    const page = (await w.call('GET', '/products?per_page=2&page=1')).json();
    expect(page.data).toHaveLength(2);
    expect(page.meta).toMatchObject({ per_page: 2, current_page: 1 });
    // One above the largest page allowed: it is refused rather than quietly cut down.
    expect((await w.call('GET', '/products?per_page=101')).statusCode).toBe(422);
  });
});

describe('categories', () => {
  it('creates, edits, and deletes only when no product uses it', async () => {
    const created = (
      await w.call('POST', '/categories', { name_ar: 'إلكترونيات', name_fr: 'Électronique' })
    ).json().data;
    // The accent is folded in the slug: 'Électronique' gives 'electronique'.
    expect(created).toMatchObject({ slug: 'electronique', is_active: true, products_count: 0 });
    // name_fr is not sent, and must come back unchanged: a PUT here touches only the fields it is
    // given.
    const edited = (
      await w.call('PUT', `/categories/${created.id}`, { sort_order: 5, is_active: false })
    ).json().data;
    expect(edited).toMatchObject({ name_fr: 'Électronique', sort_order: 5, is_active: false });

    // Category 1 holds fixture products, so it is refused with a conflict, whereas the empty one
    // created above goes.
    const used = await w.call('DELETE', '/categories/1');
    expect(used.statusCode).toBe(409);
    expect(used.json().message).toBeTruthy();
    expect((await w.call('DELETE', `/categories/${created.id}`)).json().data).toEqual({
      id: created.id,
      deleted: true,
    });
    expect((await w.call('GET', `/categories/${created.id}`)).statusCode).toBe(404);
  });

  // Writes on SQLite run one after another; only PostgreSQL lets a product be
  // saved while another operator's deletion of its category is under way.
  it.runIf(onPostgres).each([
    [
      'created',
      (category: number) =>
        w.call('POST', '/products', { name_ar: 'منتج', wholesale_price: 10, category_id: category }),
    ],
    ['moved', (category: number) => w.call('PUT', `/products/${ODD}`, { category_id: category })],
  ] as const)('a product %s into a category deleted meanwhile is refused with 422', async (_label, save) => {
    const category = (await w.call('POST', '/categories', { name_ar: 'فئة عابرة' })).json().data.id as number;
    // The cast reaches the engine's own PostgreSQL pool, which its public type does not expose.
    const pool = (w.t.app.engine as unknown as { pg: Pool }).pg;
    // A connection of its own, so that the transaction below stays open while the API request runs
    // on another one.
    const other = await pool.connect();
    try {
      // The other operator's deletion: the category locked, gone once it commits.
      await other.query('BEGIN');
      await other.query('SELECT id FROM categories WHERE id = $1 FOR UPDATE', [category]);
      // Deliberately not awaited: the request has to wait for the row locked above, and that lock
      // is released only by the COMMIT further down. Awaiting here would hang the test.
      const saving = save(category);
      // Deleting before the save is blocked would just test an unknown category. Waiting first
      // makes sure that the save is already under way when the category disappears.
      await untilSomeoneWaits(pool);
      await other.query('DELETE FROM categories WHERE id = $1', [category]);
      await other.query('COMMIT');
      // The commit frees the save, which must now find the category gone and answer with a field
      // error rather than a server error.
      const res = await saving;
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json().errors.category_id).toBeTruthy();
    } finally {
      // Handed back even when an expectation fails; a client kept out of the pool would hold up
      // its closing at the end.
      other.release();
    }
    // The refused move must leave the product where it was, in category 1.
    expect((await w.call('GET', `/products/${ODD}`)).json().data.category_id).toBe(1);
  });
});

describe('options and variants', () => {
  it('adds, renames and removes option values', async () => {
    // One value is given twice on purpose: repeats within the list are merged, so two values
    // remain, in the order given.
    let p = (
      await w.call('POST', `/products/${PLAIN}/options`, {
        attribute: 'اللون',
        values: ['أحمر', 'أسود', 'أحمر'],
      })
    ).json().data;
    const option = p.options.find((o: { attribute: string }) => o.attribute === 'اللون');
    expect(option.values.map((v: { value: string }) => v.value)).toEqual(['أحمر', 'أسود']);
    p = (await w.call('POST', `/options/${option.id}/values`, { value: 'أبيض' })).json().data;
    const values = p.options.find((o: { id: number }) => o.id === option.id).values;
    expect(values).toHaveLength(3);
    // Unlike a repeat within the creation list, adding a value that the option already has is an
    // error.
    expect((await w.call('POST', `/options/${option.id}/values`, { value: 'أبيض' })).statusCode).toBe(422);
    // The ids come from the three values read above. The first is renamed and the second removed,
    // which leaves the renamed one followed by the third.
    p = (await w.call('PUT', `/option-values/${values[0].id}`, { value: 'أحمر داكن' })).json().data;
    p = (await w.call('DELETE', `/option-values/${values[1].id}`)).json().data;
    p = (await w.call('PUT', `/options/${option.id}`, { attribute: 'Couleur' })).json().data;
    expect(p.options.find((o: { id: number }) => o.id === option.id)).toMatchObject({
      attribute: 'Couleur',
      values: [expect.objectContaining({ value: 'أحمر داكن' }), expect.objectContaining({ value: 'أبيض' })],
    });
    p = (await w.call('DELETE', `/options/${option.id}`)).json().data;
    expect(p.options.find((o: { id: number }) => o.id === option.id)).toBeUndefined();
  });

  it('a variant keeps the product total; an ordered one is switched off, a fresh one deleted', async () => {
    // Called without a variant, stockIn gives the product's total; with one, that variant's own
    // figure.
    const before = await stockIn(w.t, SIZED);
    let p = (
      await w.call('POST', `/products/${SIZED}/variants`, { name_ar: 'M', stock: 5, additional_price: 100 })
    ).json().data;
    const m = p.variants.find((v: { name_ar: string }) => v.name_ar === 'M');
    expect(p.stock).toBe(before + 5);
    expect(
      (await market(`/products/${SIZED}`)).json().data.variants.map((v: { name_ar: string }) => v.name_ar),
    ).toContain('M');

    // One order on XL is enough to make its deletion a switch-off. M is never ordered, so further
    // down it really goes.
    await placeOrder(w.t, marketer, { product_id: SIZED, product_variant_id: SIZE_XL, selling_price: 2000 });
    p = (await w.call('DELETE', `/variants/${SIZE_XL}`)).json().data;
    expect(p.variants.find((v: { id: number }) => v.id === SIZE_XL)).toMatchObject({ is_active: false });
    // Switched off: not offered, not orderable.
    const shown = (await market(`/products/${SIZED}`)).json().data.variants.map((v: { id: number }) => v.id);
    expect(shown).not.toContain(SIZE_XL);
    const refused = await placeOrder(w.t, marketer, {
      product_id: SIZED,
      product_variant_id: SIZE_XL,
      selling_price: 2000,
    });
    expect(refused.statusCode).toBe(422);

    p = (await w.call('DELETE', `/variants/${m.id}`)).json().data;
    expect(p.variants.find((v: { id: number }) => v.id === m.id)).toBeUndefined();
    // With M deleted and XL switched off, the total must equal the stock of S alone: units of an
    // inactive variant no longer count.
    expect(p.stock).toBe(await stockIn(w.t, SIZED, SIZE_S));
  });
  it("a product whose only variant with units is switched off leaves the marketers' in-stock list", async () => {
    const p = (
      await w.call('POST', '/products', {
        name_ar: 'حذاء',
        name_fr: 'Chaussure unique',
        wholesale_price: 500,
      })
    ).json().data;
    const withVariant = (
      await w.call('POST', `/products/${p.id}/variants`, { name_ar: '42', stock: 2 })
    ).json().data;
    const variant = withVariant.variants[0].id;
    // Takes one of the two units, so the variant is both ordered (and therefore kept on deletion)
    // and still in stock.
    await placeOrder(w.t, marketer, { product_id: p.id, product_variant_id: variant, selling_price: 600 });
    const inStock = async () =>
      (await market('/products?in_stock=true&search=chaussure')).json().data.map((x: { id: number }) => x.id);
    expect(await inStock()).toEqual([p.id]);
    const off = (await w.call('DELETE', `/variants/${variant}`)).json().data;
    // The variant keeps its remaining unit, 2 - 1 = 1, while the product's total falls to 0
    // because no active variant is left. The in-stock list has to follow the total.
    expect(off).toMatchObject({
      stock: 0,
      variants: [expect.objectContaining({ is_active: false, stock: 1 })],
    });
    expect(await inStock()).toEqual([]);
  });
});

describe('stock', () => {
  it('sets or adjusts with a reason; orders, cancels and returns write their own lines', async () => {
    // set replaces the figure and adjust adds to it: 50, then 50 - 5 = 45.
    let p = (await w.call('POST', `/products/${PLAIN}/stock`, { set: 50, reason: 'Inventaire' })).json().data;
    expect(p.stock).toBe(50);
    p = (await w.call('POST', `/products/${PLAIN}/stock`, { adjust: -5, reason: 'Cassé' })).json().data;
    expect(p.stock).toBe(45);

    // From 45 the order takes 3, leaving 42, and the cancellation gives them back.
    const order = (await placeOrder(w.t, marketer, { quantity: 3 })).json().data;
    await w.call('POST', `/orders/${order.id}/status`, { status: 'canceled' });
    const shipped = (await placeOrder(w.t, marketer, { quantity: 2 })).json().data;
    // Run in sequence, as each status starts from the one before. Only the return writes a stock
    // line; confirming and shipping move nothing, since the units left when the order was placed.
    for (const status of ['confirmed', 'shipped', 'returned'])
      await w.call('POST', `/orders/${shipped.id}/status`, { status, tracking_number: 'T-9' });

    // Newest first, and the six lines are exactly those written above, which puts the set to 50 at
    // index 5.
    const lines = (await w.call('GET', `/stock-movements?product_id=${PLAIN}&per_page=6`)).json().data;
    // The set to 50 is a line of whatever it took away.
    expect(lines[5]).toMatchObject({ kind: 'manual', after: 50, reason: 'Inventaire' });
    expect(
      lines.map((l: { kind: string; delta: number; order_id: number | null }) => [
        l.kind,
        l.delta,
        l.order_id,
      ]),
    ).toEqual([
      ['return', 2, shipped.id],
      ['order', -2, shipped.id],
      ['cancel', 3, order.id],
      ['order', -3, order.id],
      ['manual', -5, null],
      ['manual', lines[5].delta, null],
    ]);
    // The last order took the stock from 45 to 43 and its return brought it back to 45. The return
    // is credited to the operator who made it, the order line to the marketer.
    expect(lines[0]).toMatchObject({ user_id: w.admin.user.id, before: 43, after: 45 });
    expect(lines[1]).toMatchObject({ user_id: marketer.user.id, user_name: 'Test Marketer' });
    expect(lines[4]).toMatchObject({ reason: 'Cassé', user_name: 'Opératrice Lina' });
    // The lines explain the figure: each starts where the previous one ended.
    for (let i = 0; i + 1 < lines.length; i++) expect(lines[i].before).toBe(lines[i + 1].after);
  });

  it('moves a variant and the product total together', async () => {
    // Both figures are read before the change, since earlier tests have already moved this
    // product's stock.
    const total = await stockIn(w.t, SIZED);
    const s = await stockIn(w.t, SIZED, SIZE_S);
    const p = (
      await w.call('POST', `/products/${SIZED}/stock`, { variant_id: SIZE_S, adjust: 4, reason: 'Arrivage' })
    ).json().data;
    expect(p.variants.find((v: { id: number }) => v.id === SIZE_S).stock).toBe(s + 4);
    expect(p.stock).toBe(total + 4);
    const [line] = (await w.call('GET', `/stock-movements?variant_id=${SIZE_S}`)).json().data;
    expect(line).toMatchObject({ kind: 'manual', variant_id: SIZE_S, delta: 4, reason: 'Arrivage' });
  });

  // Each entry names the field expected in errors. Sending both set and adjust, or neither, is
  // reported under set.
  it.each([
    ['both set and adjust', { set: 1, adjust: 1, reason: 'x' }, PLAIN, 'set'],
    ['neither set nor adjust', { reason: 'x' }, PLAIN, 'set'],
    ['a zero adjustment', { adjust: 0, reason: 'x' }, PLAIN, 'adjust'],
    ['no reason', { set: 3, reason: ' ' }, PLAIN, 'reason'],
    ['a result below zero', { adjust: -100000, reason: 'x' }, PLAIN, 'adjust'],
    ['a variant of another product', { variant_id: SIZE_S, set: 1, reason: 'x' }, PLAIN, 'variant_id'],
    ['no variant for a product with variants', { set: 1, reason: 'x' }, SIZED, 'variant_id'],
    ['a fractional figure', { set: 1.5, reason: 'x' }, PLAIN, 'set'],
  ])('refuses %s', async (_label, body, productId, field) => {
    // A refusal must also leave the figure alone, so it is read again after the answer.
    const before = await stockIn(w.t, productId);
    const res = await w.call('POST', `/products/${productId}/stock`, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeTruthy();
    expect(await stockIn(w.t, productId)).toBe(before);
  });
});

describe('pictures', () => {
  it('uploads, reorders and deletes; the first becomes primary', async () => {
    const up = (bytes: Buffer, type = 'image/png') => {
      const form = multipartFile('image', bytes, type);
      return w.t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/products/${PLAIN}/images`,
        headers: { ...w.t.auth(w.admin), ...form.headers },
        payload: form.payload,
      });
    };
    const first = await up(png(8, 8));
    expect(first.statusCode).toBe(201);
    // The new picture joins at the end and is not primary, because the product already has one by
    // then.
    const second = (await up(png(9, 9))).json().data;
    const ids = second.images.map((i: { id: number }) => i.id);
    expect(second.images.at(-1)).toMatchObject({
      is_primary: false,
      url: expect.stringMatching(/^http:\/\/test\.local\/uploads\//),
    });
    // The stored URL is absolute; only its path is used, since the request is injected into the
    // server without a network.
    const served = await w.t.app.inject({ method: 'GET', url: new URL(second.images.at(-1).url).pathname });
    expect(served.statusCode).toBe(200);

    // Copied first because reverse() works in place and ids is needed again for its length.
    const reversed = [...ids].reverse();
    const ordered = (await w.call('PUT', `/products/${PLAIN}/images/order`, { ids: reversed })).json().data;
    expect(ordered.images.map((i: { id: number }) => i.id)).toEqual(reversed);
    expect(ordered.images[0].is_primary).toBe(true);
    // The order must name every picture of the product: a list with just one of them is refused.
    expect((await w.call('PUT', `/products/${PLAIN}/images/order`, { ids: [reversed[0]] })).statusCode).toBe(
      422,
    );

    // Removes the picture that the reordering made primary, so the next in line must take over
    // that role.
    const left = (await w.call('DELETE', `/images/${reversed[0]}`)).json().data;
    expect(left.images).toHaveLength(ids.length - 1);
    expect(left.images[0].is_primary).toBe(true);
  });

  it.each([
    ['a text file', Buffer.from('not a picture at all'), 'text/plain'],
    [
      'a PNG declaring 100000 × 100000 pixels',
      (() => {
        const b = png(4, 4);
        // In a PNG, the 8-byte signature and the 8 bytes of chunk length and type come before the
        // width at offset 16 and the height at offset 20. The file stays tiny while claiming ten
        // billion pixels, so its size in bytes alone would not get it refused.
        b.writeUInt32BE(100000, 16);
        b.writeUInt32BE(100000, 20);
        return b;
      })(),
      'image/png',
    ],
  ])('refuses %s with 422 and stores nothing', async (_label, bytes, type) => {
    // The product is hidden from marketers by now, but the operator can still read it, so its
    // pictures can be counted before and after.
    const before = (await w.call('GET', `/products/${ODD}`)).json().data.images.length;
    const form = multipartFile('image', bytes, type);
    const res = await w.t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/products/${ODD}/images`,
      headers: { ...w.t.auth(w.admin), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.image).toBeTruthy();
    expect((await w.call('GET', `/products/${ODD}`)).json().data.images.length).toBe(before);
  });
});
