// Orders on both engines: the same calls give the same answers (parcels,
// retries with a key, refusals, moves with their stock lines and money), and
// orders placed at once for the last units never take more than the shelf has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { announceProduct } from '../../src/admin/operations.ts';
import { moveByOperator, orderPage, orderFilters } from '../../src/admin/orders/service.ts';
import { createOrder, findOrder, orderView, type OrderBody } from '../../src/orders/service.ts';
import pg from 'pg';
import { postgresEngine, type Engine } from '../../src/db/engine.ts';
import { createPool } from '../../src/db/pg/pool.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';
import { freshDatabase } from './pgKit.ts';

/**
 * Drives the order services through real transactions, first on both engines and then on
 * PostgreSQL alone. The tests of the first group share one pair of databases and keep apart by
 * using their own products, carts, keys or order ids, so rows left by one do not spoil the counts
 * of another. Most of them collect a plain summary per engine and compare the summaries at the
 * end. The last group builds its own database from the same fixture, because it expects order
 * references to start from 1.
 */
const T = "'2026-01-01T00:00:00.000Z'";
const MARKETERS = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * T already carries its SQL quotes and goes in bare. Marketers 1 to 12 are active, 13 is suspended
 * and 90 is the operator. Product 3 has only 5 units, fewer than there are marketers, which is
 * what makes the race for the last units possible.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, role, created_at, updated_at) VALUES
     ${MARKETERS.map((id) => `(${id}, 'مسوق ${id}', '05500000${String(id).padStart(2, '0')}', 'x', 'marketer', ${T}, ${T})`).join(', ')},
     (90, 'مدير', '0550000090', 'x', 'admin', ${T}, ${T})`,
  `INSERT INTO users (id, name, phone, password_hash, role, status, created_at, updated_at) VALUES
     (13, 'موقوف', '0550000013', 'x', 'marketer', 'suspended', ${T}, ${T})`,
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (16, '16', 'الجزائر', 'Alger')`,
  `INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES (1601, 16, 'الجزائر الوسطى', 'Alger Centre')`,
  `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES (16, 400, 250, 150, 1)`,
  `INSERT INTO products (id, name_ar, name_fr, slug, wholesale_price, stock, is_active) VALUES
     (1, 'خلاط', 'Mixeur', 'mixeur', 1000, 50, 1),
     (2, 'قميص', 'Chemise', 'chemise', 800, 3, 1),
     (3, 'مصباح', 'Lampe', 'lampe', 500, 5, 1)`,
  `INSERT INTO product_variants (id, product_id, name_ar, name_fr, stock, additional_price, is_active) VALUES
     (21, 2, 'أزرق', 'Bleu', 3, 100, 1)`,
];
const actor = { id: 90, name: 'مدير' };

/**
 * The default order sells product 1, which has no variants, at 1500 against a wholesale price of
 * 1000, so each test needs to name only what it changes.
 */
const body = (over: Partial<OrderBody> = {}): OrderBody => ({
  product_id: 1,
  quantity: 1,
  selling_price: 1500,
  customer_name: 'زبون',
  customer_phone: '0661234567',
  wilaya_id: 16,
  commune_id: 1601,
  delivery_type: 'home',
  ...over,
});

/**
 * Each call opens a transaction of its own, so calls started together compete as separate clients
 * would, and a refusal rolls back only its own order.
 */
function place(engine: Engine, userId: number, b: OrderBody, options = {}) {
  return engine.transaction((tx) => createOrder(tx, userId, b, options));
}

async function all(engine: Engine, sql: string): Promise<unknown[]> {
  return engine.kind === 'sqlite' ? engine.db.prepare(sql).all() : (await engine.pg.query(sql)).rows;
}

/** An order as its answer shows it, without the clock. */
async function shown(engine: Engine, id: number) {
  // The two timestamps are taken out because the engines run one after the other and would never
  // agree on them; everything else in the order is compared.
  const { order, items, place: where } = await orderView(engine, (await findOrder(engine, id))!);
  const { created_at: _c, updated_at: _u, ...rest } = order;
  return { ...rest, items: items.map((i) => ({ ...i })), place: where };
}

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

describe('orders on both engines', () => {
  it('place, retry, refuse and move alike, with the same stock lines and money', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // The shared checkoutId makes these two orders one parcel: the first carries the delivery
      // fee and the second points to it. The second is placed while the first is still live, which
      // the cancellation further down depends on.
      const first = await place(engine, 1, body({ quantity: 2 }), { checkoutId: 'cart-0001' });
      const second = await place(
        engine,
        1,
        body({ product_id: 2, product_variant_id: 21, selling_price: 1200 }),
        {
          checkoutId: 'cart-0001',
        },
      );
      // The same key with the same body gives back the first order instead of placing another. The
      // key is then tried with quantity 3, and that must be refused with 409 rather than answered
      // with an order that differs from the request.
      const keyed = await place(engine, 1, body(), { idempotencyKey: 'k-1' });
      const retried = await place(engine, 1, body(), { idempotencyKey: 'k-1' });
      // The blue variant started with 3 units and one is already sold, so 9 is more than it holds.
      // These calls come after the placements above, whose order ids are compared between the
      // engines.
      const refusals = {
        otherBody: await outcome(() => place(engine, 1, body({ quantity: 3 }), { idempotencyKey: 'k-1' })),
        overStock: await outcome(() =>
          place(engine, 1, body({ product_id: 2, product_variant_id: 21, quantity: 9 })),
        ),
        noVariant: await outcome(() => place(engine, 1, body({ product_id: 2 }))),
        underPrice: await outcome(() => place(engine, 1, body({ selling_price: 10 }))),
      };
      const moves = [];
      // The steps depend on their order: the keyed order passes through confirmed and shipped
      // before it is delivered, and the parcel's first order is canceled before the second is
      // moved. That second order is sent straight to delivered, skipping two steps, and whatever
      // it answers must be the same on both engines.
      for (const [id, to] of [
        [keyed.orderId, 'confirmed'],
        [keyed.orderId, 'shipped'],
        [keyed.orderId, 'delivered'],
        [first.orderId, 'canceled'],
        [second.orderId, 'delivered'],
      ] as const) {
        moves.push(
          await outcome(async () =>
            (await moveByOperator(engine, actor, id, to, { trackingNumber: 'TRK-1' })).notifications.map(
              (n) => n.title,
            ),
          ),
        );
      }
      // The orders, stock, movements, wallet and audit are read only now, after the moves, so they
      // show the effects of the cancellation and the delivery as well as those of the placements.
      answers.push({
        first,
        second,
        keyed,
        retried,
        refusals,
        moves,
        orders: [await shown(engine, first.orderId), await shown(engine, second.orderId)],
        page: (
          await orderPage(
            engine,
            orderFilters({ q: 'زبون', status: 'canceled,pending' }),
            'asc',
            { page: 1, perPage: 20, offset: 0 },
            'http://x',
          )
        ).rows.map((o) => [o.id, o.status]),
        stock: await all(
          engine,
          'SELECT id, stock, orders_count FROM products WHERE id IN (1, 2) ORDER BY id',
        ),
        variant: await all(engine, 'SELECT stock FROM product_variants WHERE id = 21'),
        lines: await all(
          engine,
          `SELECT product_id, variant_id, kind, order_id, user_id, before, after, delta
             FROM stock_movements ORDER BY id`,
        ),
        ledger: await all(
          engine,
          'SELECT type, reason_code, amount_centimes, order_id FROM wallet_transactions ORDER BY id',
        ),
        audit: await all(
          engine,
          "SELECT user_id, action, entity_id FROM audit_log WHERE entity = 'order' ORDER BY id",
        ),
      });
    }
    // The answers follow the order of both.engines, SQLite first. Once the two are equal, checking
    // the SQLite one is enough for both. Order ids are part of the comparison, so a step that used
    // up an id on one engine only would make the test fail if put before the placements.
    const [sqlite, postgres] = answers;
    expect(postgres).toEqual(sqlite);
    // The parcel: the second line rode free until the head was canceled, then took its fee.
    expect(sqlite.orders[1]).toMatchObject({
      shipping_cost_centimes: 40000,
      parcel_order_id: sqlite.first.orderId,
    });
    expect(sqlite.retried).toEqual({ orderId: sqlite.keyed.orderId, replayed: true });
    expect(sqlite.refusals.otherBody).toMatchObject({ refused: 409 });
    expect(sqlite.refusals.overStock).toMatchObject({ refused: 422 });
    // The cancel's lines name the operator who made it.
    expect(sqlite.lines).toContainEqual(
      expect.objectContaining({ kind: 'cancel', order_id: sqlite.first.orderId, user_id: 90, delta: 2 }),
    );
  });

  it('never sells more than the shelf holds when orders for the last units arrive at once', async () => {
    for (const [name, engine] of both.engines) {
      // Twelve marketers each ask for one of 5 units at the same moment, so a stock check made
      // apart from the decrement would let too many through.
      const attempts = await Promise.all(
        MARKETERS.map((userId) => outcome(() => place(engine, userId, body({ product_id: 3 })))),
      );
      const placed = attempts.filter((a) => 'value' in (a as object)).length;
      // Each refusal is the 422 on the quantity; its text names the units left or not, by when it was seen.
      const refused = attempts.filter((a) => (a as { refused?: number }).refused === 422);
      const [shelf] = (await all(engine, 'SELECT stock FROM products WHERE id = 3')) as { stock: number }[];
      const [sold] = (await all(
        engine,
        'SELECT COALESCE(SUM(quantity), 0) AS n FROM order_items WHERE product_id = 3',
      )) as { n: number }[];
      // The shelf, the order lines and the answers must tell the same story: 5 placed, 5 sold, 0
      // left. Counting the 7 refusals by their status keeps any other error from passing as one.
      // SUM over integers is a bigint in PostgreSQL, which the driver may hand over as text, hence
      // Number.
      expect({ name, placed, refused: refused.length, shelf: shelf.stock, sold: Number(sold.n) }).toEqual({
        name,
        placed: 5,
        refused: 7,
        shelf: 0,
        sold: 5,
      });
    }
  });

  it('makes one parcel and one order of lines and retries sent at once', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // Six lines of one cart arrive with no parcel there yet. Exactly one may become the head and
      // pay the fee; the other five ride free. outcome is not used here, so any refusal fails the
      // test.
      await Promise.all(
        Array.from({ length: 6 }, () => place(engine, 7, body(), { checkoutId: 'cart-at-once' })),
      );
      // Six identical requests with one key must end as one order: one call places it and the five
      // others are answered as replays with the same id.
      const retries = await Promise.all(
        Array.from({ length: 6 }, () =>
          place(engine, 8, body({ quantity: 2 }), { idempotencyKey: 'same-key' }),
        ),
      );
      const fees = (await all(
        engine,
        "SELECT shipping_cost_centimes AS fee FROM orders WHERE checkout_id = 'cart-at-once' ORDER BY id",
      )) as { fee: number }[];
      answers.push({
        carriers: fees.filter((f) => f.fee > 0).length,
        parcel: fees.length,
        orders: new Set(retries.map((r) => r.orderId)).size,
        replayed: retries.filter((r) => r.replayed).length,
      });
    }
    expect(answers).toEqual([
      { carriers: 1, parcel: 6, orders: 1, replayed: 5 },
      { carriers: 1, parcel: 6, orders: 1, replayed: 5 },
    ]);
  });

  it('moves an order once when operators move it at the same moment', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      const move = (id: number, to: 'confirmed' | 'shipped' | 'delivered' | 'canceled') =>
        outcome(() => moveByOperator(engine, actor, id, to, { trackingNumber: 'TRK-9' }));
      // Both orders are prepared one step at a time before the race, since a delivery is only
      // reached through confirmed and shipped, while the other order can be canceled as it stands.
      const delivered = (await place(engine, 11, body({ selling_price: 1800 }))).orderId;
      const canceled = (await place(engine, 12, body({ quantity: 4 }))).orderId;
      await move(delivered, 'confirmed');
      await move(delivered, 'shipped');
      // Eight moves start together, four for each order. One of each four succeeds and the three
      // others find the order already moved, which makes 2 moved and 6 refused with 422.
      const at = await Promise.all([
        ...Array.from({ length: 4 }, () => move(delivered, 'delivered')),
        ...Array.from({ length: 4 }, () => move(canceled, 'canceled')),
      ]);
      answers.push({
        moved: at.filter((a) => 'value' in (a as object)).length,
        refused: at.filter((a) => (a as { refused?: number }).refused === 422).length,
        credits: await all(
          engine,
          `SELECT amount_centimes FROM wallet_transactions WHERE order_id = ${delivered} AND type = 'credit'`,
        ),
        restored: await all(
          engine,
          `SELECT delta FROM stock_movements WHERE order_id = ${canceled} ORDER BY id`,
        ),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // The profit is credited once: (1800 - 1000) * 1 = 800, or 80000 centimes. The canceled order
    // has one line taking 4 units at placement and one giving them back; a second cancellation
    // that slipped through would add another +4.
    expect(answers[0]).toEqual({
      moved: 2,
      refused: 6,
      credits: [{ amount_centimes: 80000 }],
      restored: [{ delta: -4 }, { delta: 4 }],
    });
  });
});

describe('the product announcement on both engines', () => {
  it('tells every active marketer, in both languages, and refuses a product not shown', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // The recipients are read from the notifications the transaction returns, so the test sees
      // who would be told without sending anything itself.
      const told = await engine.transaction((tx) => announceProduct(tx, 2));
      answers.push({
        recipients: told.result,
        to: told.notifications.map((n) => n.user_id),
        first: { title: told.notifications[0].title, data: told.notifications[0].data },
        missing: await outcome(() => engine.transaction((tx) => announceProduct(tx, 404))),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // Twelve is the number of active marketers: the suspended 13 and the operator 90 are left out.
    // An unknown product id answers 404.
    expect(answers[0]).toMatchObject({ recipients: { recipients: 12 }, missing: { refused: 404 } });
    expect(answers[0].to).not.toContain(13);
  });
});

describe('order references on PostgreSQL, numbered at commit', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  let other: pg.Pool;
  let engines: Engine[];
  const year = new Date().getUTCFullYear();
  // The number is padded to six digits, as in 000001, so sorting references as text also sorts
  // them by number; the checks below rely on it.
  const ref = (n: number) => `ZV-${year}-${String(n).padStart(6, '0')}`;
  const stored = async () =>
    (
      await db.pool.query<{ id: number; user_id: number; reference: string }>(
        'SELECT id, user_id, reference FROM orders ORDER BY id',
      )
    ).rows;

  beforeAll(async () => {
    db = await freshDatabase();
    await runPgMigrations(db.pool);
    for (const sql of FIXTURE) await db.pool.query(sql);
    // Far more stock than the tests can use, so an order here is refused only when a test means it
    // to be.
    await db.pool.query('UPDATE products SET stock = 1000 WHERE id = 1');
    // A second pool on the same database: two instances placing orders.
    other = createPool(db.url, { max: 4 });
    engines = [postgresEngine(db.pool), postgresEngine(other)];
  });
  afterAll(async () => {
    await other.end();
    await db.drop();
  });

  it('gives orders placed at once through two pools distinct, gapless references', async () => {
    // Of 48 attempts, i % 6 = 5 holds for 8 (5, 11, up to 47). i % 8 = 7 holds for 6, but 23 and
    // 47 were already taken by the first case, which leaves 4 rolled back. So 36 are placed. Each
    // pool has at most 4 connections, so up to 8 transactions overlap while the others wait.
    const attempts = await Promise.all(
      Array.from({ length: 48 }, (_, i) => {
        const engine = engines[i % 2];
        const userId = MARKETERS[i % MARKETERS.length];
        // Every sixth is refused (its savepoint rolled back); every eighth is
        // rolled back with its transaction after the order was inserted.
        if (i % 6 === 5) return outcome(() => place(engine, userId, body({ selling_price: 10 })));
        if (i % 8 === 7)
          return outcome(() =>
            engine.transaction(async (tx) => {
              await createOrder(tx, userId, body());
              throw new Error('given up');
            }),
          );
        return outcome(() => place(engine, userId, body()));
      }),
    );
    const placed = attempts.filter((a) => 'value' in (a as object)) as { value: { orderId: number } }[];
    expect(placed).toHaveLength(48 - 8 - 4);
    const rows = await stored();
    // Only the orders reported as placed may be stored, so nothing is left of the 12 failures. Ids
    // are compared as a set, since they may have gaps; the references below may not.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(
      placed.map((p) => p.value.orderId).sort((a, b) => a - b),
    );
    expect(rows.map((r) => r.reference).sort()).toEqual(rows.map((_, i) => ref(i + 1)));
    // One marketer's orders are placed one after another: their references follow their ids.
    for (const userId of MARKETERS) {
      // The rows come sorted by id, so references already in ascending order prove that they
      // follow the ids.
      const own = rows.filter((r) => r.user_id === userId).map((r) => r.reference);
      expect(own).toEqual([...own].sort());
    }
  });

  it('numbers several orders of one transaction in the order they were placed, and a rollback takes none', async () => {
    // The count is the last number given so far, as the references have no gaps: 36 after the test
    // above. The cast to int makes the driver return a number, which ref(before + 1) needs for its
    // addition.
    const [{ n: before }] = (await db.pool.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM orders'))
      .rows;
    // Two orders are inserted and then thrown away with their transaction. If they used up
    // numbers, the next order would get before + 3.
    await outcome(() =>
      engines[0].transaction(async (tx) => {
        await createOrder(tx, 1, body());
        await createOrder(tx, 2, body());
        throw new Error('given up');
      }),
    );
    // The next orders go through the other pool, which shows that the numbering is held in the
    // database and not by the instance.
    const ids = await engines[1].transaction(async (tx) => {
      const a = await createOrder(tx, 3, body());
      const b = await createOrder(tx, 3, body({ quantity: 2 }));
      // Inside the transaction the order has no number yet.
      if (tx.kind !== 'postgres') throw new Error('PostgreSQL only');
      // The query must run on the transaction's own connection, as the uncommitted row cannot be
      // seen from another. Until the commit, the reference is a placeholder made of ~ and the
      // order id.
      const { rows } = await tx.pg.query('SELECT reference FROM orders WHERE id = $1', [a.orderId]);
      expect(rows[0].reference).toBe(`~${a.orderId}`);
      return [a.orderId, b.orderId];
    });
    const rows = (await stored()).filter((r) => ids.includes(r.id));
    expect(rows.map((r) => r.reference)).toEqual([ref(before + 1), ref(before + 2)]);
    // The order is read back through the first pool, so the final number is visible to the
    // instance that did not place it.
    const shownRef = (await findOrder(engines[0], ids[1]))!.reference;
    expect(shownRef).toBe(ref(before + 2));
  });
});
