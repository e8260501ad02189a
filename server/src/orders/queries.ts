// Every statement of the orders: creation with its stock reservation, the
// status moves and their stock effects, and the reads of the answers.
// Money columns hold integer centimes; catalogue prices are dinars. Each
// engine's statements side by side; the texts differ only where SQL does.
import type { Db } from '../db/database.ts';
import { forEngine, lite, named } from '../db/engine.ts';

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'shipped',
  'delivered',
  'returned',
  'canceled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderRow {
  id: number;
  user_id: number;
  reference: string;
  status: OrderStatus;
  customer_name: string;
  customer_phone: string;
  customer_phone2: string | null;
  wilaya_id: number;
  commune_id: number;
  address: string | null;
  delivery_type: 'home' | 'stopdesk';
  shipping_cost_centimes: number;
  total_price_centimes: number;
  marketer_profit_centimes: number;
  return_cost_centimes: number | null;
  /** The cart checkout the order was sent from, if any. */
  checkout_id: string | null;
  /** The order heading this one's parcel; null when it heads its own. */
  parcel_order_id: number | null;
  tracking_number: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  product_variant_id: number | null;
  product_name: string;
  product_name_fr: string | null;
  variant_name: string | null;
  variant_name_fr: string | null;
  product_image: string | null;
  quantity: number;
  unit_price_centimes: number;
  selling_price_centimes: number;
  total_centimes: number;
}

export interface PlaceRow {
  id: number;
  wilaya_ar: string | null;
  wilaya_fr: string | null;
  wilaya_code: string | null;
  commune_ar: string | null;
  commune_fr: string | null;
}

/** A product as an order sees it: shown in the catalogue, with its variant count and first picture. */
export interface OrderableProduct {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
  stock: number;
  variants: number;
  image: string | null;
}

export interface OrderableVariant {
  id: number;
  name_ar: string;
  name_fr: string | null;
  stock: number;
  additional_price: number;
}

export interface WilayaRate {
  id: number;
  home_rate: number | null;
  desk_rate: number | null;
}

export interface FactsAsked {
  productId?: number;
  variantId: number | null;
  wilayaId?: number;
  communeId?: number;
}

export interface OrderFacts {
  product?: OrderableProduct;
  variant?: OrderableVariant;
  rate?: WilayaRate;
  communeWilaya?: number;
}

export interface NewOrder {
  userId: number;
  /** null: numbered as the transaction commits (see nextSequence). */
  reference: string | null;
  customerName: string;
  customerPhone: string;
  customerPhone2: string | null;
  wilayaId: number;
  communeId: number;
  address: string | null;
  deliveryType: 'home' | 'stopdesk';
  shipping: number;
  total: number;
  profit: number;
  idempotencyKey: string | null;
  idempotencyHash: string | null;
  checkoutId: string | null;
  parcelOrderId: number | null;
  createdAt: string;
}

/** What makes orders of one checkout one parcel: the same customer phone and delivery place. */
export interface ParcelKey {
  userId: number;
  checkoutId: string;
  customerPhone: string;
  wilayaId: number;
  communeId: number;
  deliveryType: 'home' | 'stopdesk';
}

export interface NewItem {
  orderId: number;
  productId: number;
  variantId: number | null;
  productName: string;
  productNameFr: string | null;
  variantName: string | null;
  variantNameFr: string | null;
  productImage: string | null;
  quantity: number;
  unitPrice: number;
  sellingPrice: number;
  total: number;
}

export interface StatusChange {
  id: number;
  status: OrderStatus;
  updatedAt: string;
  trackingNumber: string | null;
  notes: string | null;
}

export interface StockLine {
  product_id: number;
  product_variant_id: number | null;
  quantity: number;
}

const PRODUCT = `SELECT p.id, p.name_ar, p.name_fr, p.wholesale_price, p.stock,
        (SELECT COUNT(*) FROM product_variants v WHERE v.product_id = p.id) AS variants,
        (SELECT path FROM product_images i WHERE i.product_id = p.id
          ORDER BY i.is_primary DESC, i.sort_order, i.id LIMIT 1) AS image
   FROM products p LEFT JOIN categories c ON c.id = p.category_id
  WHERE p.id = $1 AND p.is_active = 1 AND (p.category_id IS NULL OR c.is_active = 1)`;

const PLACES = `SELECT o.id, w.name_ar AS wilaya_ar, w.name_fr AS wilaya_fr, w.code AS wilaya_code,
        c.name_ar AS commune_ar, c.name_fr AS commune_fr
   FROM orders o LEFT JOIN wilayas w ON w.id = o.wilaya_id LEFT JOIN communes c ON c.id = o.commune_id`;

const SQL = {
  prior: 'SELECT id, idempotency_hash FROM orders WHERE user_id = $1 AND idempotency_key = $2',
  // PostgreSQL: one marketer's orders are placed one at a time, so lines of one
  // checkout sent at once find their parcel, and a reused key finds its order.
  lockMarketer: 'SELECT id FROM users WHERE id = $1 FOR UPDATE',
  product: PRODUCT,
  variant:
    'SELECT id, name_ar, name_fr, stock, additional_price FROM product_variants WHERE id = $1 AND product_id = $2 AND is_active = 1',
  rate: `SELECT w.id, r.home_rate, r.desk_rate FROM wilayas w LEFT JOIN shipping_rates r ON r.wilaya_id = w.id
          WHERE w.id = $1`,
  communeWilaya: 'SELECT wilaya_id FROM communes WHERE id = $1 AND is_active = 1',
  // PostgreSQL: the four lookups above in one round trip ($1 product, $2 variant, $3 wilaya, $4 commune).
  facts: `SELECT (SELECT to_json(x) FROM (${PRODUCT}) x) AS product,
                 (SELECT to_json(x) FROM (SELECT id, name_ar, name_fr, stock, additional_price FROM product_variants
                                          WHERE id = $2 AND product_id = $1 AND is_active = 1) x) AS variant,
                 (SELECT to_json(x) FROM (SELECT w.id, r.home_rate, r.desk_rate FROM wilayas w
                                          LEFT JOIN shipping_rates r ON r.wilaya_id = w.id WHERE w.id = $3) x) AS rate,
                 (SELECT wilaya_id FROM communes WHERE id = $4 AND is_active = 1) AS commune_wilaya`,
  // The conflict takes the year's row lock, so two writers never get one number.
  // SQLite only: PostgreSQL numbers an order as it commits (its migration 017).
  nextSequence: `INSERT INTO order_sequences (year, last_value) VALUES ($1, 1)
                 ON CONFLICT(year) DO UPDATE SET last_value = order_sequences.last_value + 1 RETURNING last_value`,
  insertOrder: `INSERT INTO orders (user_id, reference, status, customer_name, customer_phone, customer_phone2, wilaya_id,
                       commune_id, address, delivery_type, shipping_cost_centimes, total_price_centimes,
                       marketer_profit_centimes, idempotency_key, idempotency_hash, checkout_id,
                       parcel_order_id, created_at, updated_at)
   VALUES (@userId, @reference, 'pending', @customerName, @customerPhone, @customerPhone2, @wilayaId,
           @communeId, @address, @deliveryType, @shipping, @total, @profit, @idempotencyKey, @idempotencyHash,
           @checkoutId, @parcelOrderId, @createdAt, @createdAt)
   RETURNING id`,
  // A parcel takes lines while the order carrying its fee is pending or confirmed (a parcel
  // delivered free: while its head is); one checkout may thus make several parcels in turn.
  parcelHead: `SELECT h.id FROM orders h
      WHERE h.user_id = @userId AND h.checkout_id = @checkoutId AND h.parcel_order_id IS NULL
        AND h.customer_phone = @customerPhone AND h.wilaya_id = @wilayaId AND h.commune_id = @communeId
        AND h.delivery_type = @deliveryType
        AND EXISTS (
          SELECT 1 FROM orders c
           WHERE (c.id = h.id OR c.parcel_order_id = h.id) AND c.status IN ('pending', 'confirmed')
             AND (c.shipping_cost_centimes > 0 OR (c.id = h.id AND h.shipping_cost_centimes = 0)))
      ORDER BY h.id DESC LIMIT 1`,
  parcelReturnCharged: `SELECT 1 AS found FROM orders
      WHERE COALESCE(parcel_order_id, id) = $1 AND id != $2 AND return_cost_centimes > 0 LIMIT 1`,
  nextFeeCarrier: `SELECT * FROM orders
      WHERE COALESCE(parcel_order_id, id) = $1 AND status IN ('pending', 'confirmed')
      ORDER BY created_at, id LIMIT 1`,
  setShipping: `UPDATE orders SET shipping_cost_centimes = @shipping,
          total_price_centimes = total_price_centimes - shipping_cost_centimes + @shipping,
          updated_at = @updatedAt
    WHERE id = @id`,
  insertItem: `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, product_name_fr,
                            variant_name, variant_name_fr, product_image,
                            quantity, unit_price_centimes, selling_price_centimes, total_centimes)
   VALUES (@orderId, @productId, @variantId, @productName, @productNameFr, @variantName, @variantNameFr,
           @productImage, @quantity, @unitPrice, @sellingPrice, @total)`,
  // Conditional updates: the units are taken only while they are there, never read then written.
  takeVariant: 'UPDATE product_variants SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity',
  // One write of the product row per order: its stock and its order count together.
  lowerProduct: {
    sqlite: 'UPDATE products SET stock = MAX(stock - $1, 0), orders_count = orders_count + 1 WHERE id = $2',
    postgres:
      'UPDATE products SET stock = GREATEST(stock - $1, 0), orders_count = orders_count + 1 WHERE id = $2',
  },
  takeProduct:
    'UPDATE products SET stock = stock - @quantity, orders_count = orders_count + 1 WHERE id = @id AND stock >= @quantity',
  stockLines:
    'SELECT product_id, product_variant_id, quantity FROM order_items WHERE order_id = $1 ORDER BY id',
  returnVariant: 'UPDATE product_variants SET stock = stock + $1 WHERE id = $2',
  returnProduct: 'UPDATE products SET stock = stock + $1 WHERE id = $2',
  byId: 'SELECT * FROM orders WHERE id = $1',
  ownById: 'SELECT * FROM orders WHERE id = $1 AND user_id = $2',
  // A page seeks by rank in the marketer's history (see marketer_stats): the
  // newest has the rank of the running count, so page n starts n-1 pages below it.
  own: `SELECT * FROM orders
    WHERE user_id = @userId
      AND user_seq <= (SELECT orders_total FROM marketer_stats WHERE user_id = @userId) - @offset
    ORDER BY user_seq DESC LIMIT @limit`,
  ownCount: 'SELECT orders_total AS n FROM marketer_stats WHERE user_id = $1',
  all: 'SELECT * FROM orders ORDER BY id DESC LIMIT $1 OFFSET $2',
  allCount: 'SELECT COUNT(*) AS n FROM orders',
  byStatus: 'SELECT * FROM orders WHERE status = $1 ORDER BY id DESC LIMIT $2 OFFSET $3',
  byStatusCount: 'SELECT COUNT(*) AS n FROM orders WHERE status = $1',
  // Lists of ids travel as one value (a JSON array, an array), so one statement serves every page size.
  items: {
    sqlite:
      'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each($1)) ORDER BY order_id, id',
    postgres: 'SELECT * FROM order_items WHERE order_id = ANY($1::integer[]) ORDER BY order_id, id',
  },
  places: {
    sqlite: `${PLACES} WHERE o.id IN (SELECT value FROM json_each($1))`,
    postgres: `${PLACES} WHERE o.id = ANY($1::integer[])`,
  },
  setStatus: `UPDATE orders SET status = @status, updated_at = @updatedAt,
          tracking_number = COALESCE(@trackingNumber, tracking_number), notes = COALESCE(@notes, notes)
    WHERE id = @id`,
  // The return tariff in force when the order was placed (the wilaya's current one for older orders).
  returnRate: `SELECT CAST(COALESCE(o.return_rate_centimes / 100.0, r.return_rate) AS DOUBLE PRECISION) AS rate
      FROM orders o LEFT JOIN shipping_rates r ON r.wilaya_id = o.wilaya_id WHERE o.id = $1`,
  setReturnCost: 'UPDATE orders SET return_cost_centimes = $1 WHERE id = $2',
};

export interface OrderQueries {
  prior(userId: number, key: string): Promise<{ id: number; idempotency_hash: string | null } | undefined>;
  /** Places this marketer's orders one at a time until the transaction ends (where transactions overlap). */
  lockMarketer(userId: number): Promise<void>;
  /** What an order names, each undefined when missing (the variant: of that product, active). */
  orderFacts(ask: FactsAsked): Promise<OrderFacts>;
  /**
   * The year's next reference number, claimed now; undefined where the
   * database numbers an order as its transaction commits (the order is then
   * inserted with a NULL reference and reads as '~<id>' until COMMIT).
   */
  nextSequence(year: number): Promise<number | undefined>;
  insertOrder(o: NewOrder): Promise<number>;
  /** The order heading the parcel an order of this checkout would join, if one still takes lines. */
  parcelHead(key: ParcelKey): Promise<number | undefined>;
  /** Whether another order of the parcel headed by `headId` was already charged its return. */
  parcelReturnCharged(headId: number, orderId: number): Promise<boolean>;
  /** The earliest-created order of the parcel headed by `headId` still pending or confirmed. */
  nextFeeCarrier(headId: number): Promise<OrderRow | undefined>;
  /** Sets an order's delivery fee; its customer total follows. */
  setShipping(id: number, shipping: number, updatedAt: string): Promise<void>;
  insertItem(i: NewItem): Promise<void>;
  /** Takes units off a variant when it has them; false otherwise. */
  takeVariantStock(variantId: number, quantity: number): Promise<boolean>;
  /** Lowers the product's total after a variant sale, and counts the order. */
  lowerProductStock(productId: number, quantity: number): Promise<void>;
  /** Takes units off a product without variants when it has them, counting the order; false otherwise. */
  takeProductStock(productId: number, quantity: number): Promise<boolean>;
  stockLines(orderId: number): Promise<StockLine[]>;
  returnVariantStock(variantId: number, quantity: number): Promise<void>;
  returnProductStock(productId: number, quantity: number): Promise<void>;
  byId(id: number): Promise<OrderRow | undefined>;
  /** The same, the order locked until the transaction ends (where the engine locks rows). */
  byIdForUpdate(id: number): Promise<OrderRow | undefined>;
  ownById(id: number, userId: number): Promise<OrderRow | undefined>;
  own(userId: number, limit: number, offset: number): Promise<OrderRow[]>;
  ownCount(userId: number): Promise<number>;
  all(status: OrderStatus | undefined, limit: number, offset: number): Promise<OrderRow[]>;
  allCount(status: OrderStatus | undefined): Promise<number>;
  items(orderIds: number[]): Promise<ItemRow[]>;
  places(orderIds: number[]): Promise<PlaceRow[]>;
  setStatus(change: StatusChange): Promise<void>;
  returnRate(orderId: number): Promise<number | null | undefined>;
  setReturnCost(orderId: number, centimes: number): Promise<void>;
}

/** The statements on the SQLite database, run synchronously. */
function sqliteOrders(db: Db) {
  const s = {
    prior: db.prepare(lite(SQL.prior)),
    product: db.prepare(lite(SQL.product)),
    variant: db.prepare(lite(SQL.variant)),
    rate: db.prepare(lite(SQL.rate)),
    communeWilaya: db.prepare(lite(SQL.communeWilaya)).pluck(),
    nextSequence: db.prepare(lite(SQL.nextSequence)).pluck(),
    insertOrder: db.prepare(SQL.insertOrder).pluck(),
    parcelHead: db.prepare(SQL.parcelHead).pluck(),
    parcelReturnCharged: db.prepare(lite(SQL.parcelReturnCharged)).pluck(),
    nextFeeCarrier: db.prepare(lite(SQL.nextFeeCarrier)),
    setShipping: db.prepare(SQL.setShipping),
    insertItem: db.prepare(SQL.insertItem),
    takeVariant: db.prepare(SQL.takeVariant),
    lowerProduct: db.prepare(lite(SQL.lowerProduct.sqlite)),
    takeProduct: db.prepare(SQL.takeProduct),
    stockLines: db.prepare(lite(SQL.stockLines)),
    returnVariant: db.prepare(lite(SQL.returnVariant)),
    returnProduct: db.prepare(lite(SQL.returnProduct)),
    byId: db.prepare(lite(SQL.byId)),
    ownById: db.prepare(lite(SQL.ownById)),
    own: db.prepare(SQL.own),
    ownCount: db.prepare(lite(SQL.ownCount)).pluck(),
    all: db.prepare(lite(SQL.all)),
    allCount: db.prepare(SQL.allCount).pluck(),
    byStatus: db.prepare(lite(SQL.byStatus)),
    byStatusCount: db.prepare(lite(SQL.byStatusCount)).pluck(),
    items: db.prepare(lite(SQL.items.sqlite)),
    places: db.prepare(lite(SQL.places.sqlite)),
    setStatus: db.prepare(SQL.setStatus),
    returnRate: db.prepare(lite(SQL.returnRate)).pluck(),
    setReturnCost: db.prepare(lite(SQL.setReturnCost)),
  };
  return {
    prior: (userId: number, key: string) =>
      s.prior.get(userId, key) as { id: number; idempotency_hash: string | null } | undefined,
    orderFacts: (a: FactsAsked): OrderFacts => {
      const product =
        a.productId === undefined ? undefined : (s.product.get(a.productId) as OrderableProduct | undefined);
      return {
        product,
        variant:
          product && a.variantId !== null
            ? (s.variant.get(a.variantId, product.id) as OrderableVariant | undefined)
            : undefined,
        rate: a.wilayaId === undefined ? undefined : (s.rate.get(a.wilayaId) as WilayaRate | undefined),
        communeWilaya:
          a.communeId === undefined ? undefined : (s.communeWilaya.get(a.communeId) as number | undefined),
      };
    },
    nextSequence: (year: number) => s.nextSequence.get(year) as number,
    insertOrder: (o: NewOrder) => s.insertOrder.get(o) as number,
    parcelHead: (key: ParcelKey) => s.parcelHead.get(key) as number | undefined,
    parcelReturnCharged: (headId: number, orderId: number) =>
      s.parcelReturnCharged.get(headId, orderId) !== undefined,
    nextFeeCarrier: (headId: number) => s.nextFeeCarrier.get(headId) as OrderRow | undefined,
    setShipping: (id: number, shipping: number, updatedAt: string) =>
      void s.setShipping.run({ id, shipping, updatedAt }),
    insertItem: (i: NewItem) => void s.insertItem.run(i),
    takeVariantStock: (variantId: number, quantity: number) =>
      s.takeVariant.run({ id: variantId, quantity }).changes > 0,
    lowerProductStock: (productId: number, quantity: number) => void s.lowerProduct.run(quantity, productId),
    takeProductStock: (productId: number, quantity: number) =>
      s.takeProduct.run({ id: productId, quantity }).changes > 0,
    stockLines: (orderId: number) => s.stockLines.all(orderId) as StockLine[],
    returnVariantStock: (variantId: number, quantity: number) =>
      void s.returnVariant.run(quantity, variantId),
    returnProductStock: (productId: number, quantity: number) =>
      void s.returnProduct.run(quantity, productId),
    byId: (id: number) => s.byId.get(id) as OrderRow | undefined,
    ownById: (id: number, userId: number) => s.ownById.get(id, userId) as OrderRow | undefined,
    own: (userId: number, limit: number, offset: number) =>
      s.own.all({ userId, limit, offset }) as OrderRow[],
    ownCount: (userId: number) => (s.ownCount.get(userId) as number | undefined) ?? 0,
    all: (status: OrderStatus | undefined, limit: number, offset: number) =>
      (status ? s.byStatus.all(status, limit, offset) : s.all.all(limit, offset)) as OrderRow[],
    allCount: (status: OrderStatus | undefined) =>
      (status ? s.byStatusCount.get(status) : s.allCount.get()) as number,
    items: (orderIds: number[]) => s.items.all(JSON.stringify(orderIds)) as ItemRow[],
    places: (orderIds: number[]) => s.places.all(JSON.stringify(orderIds)) as PlaceRow[],
    setStatus: (change: StatusChange) => void s.setStatus.run(change),
    returnRate: (orderId: number) => s.returnRate.get(orderId) as number | null | undefined,
    setReturnCost: (orderId: number, centimes: number) => void s.setReturnCost.run(centimes, orderId),
  };
}

export const orderQueries = forEngine<OrderQueries>({
  sqlite: (db) => {
    const q = sqliteOrders(db);
    const out: Record<string, unknown> = { lockMarketer: async () => {} };
    for (const [name, method] of Object.entries(q)) {
      const run = method as (...args: unknown[]) => unknown;
      out[name] = async (...args: unknown[]) => run(...args);
    }
    out.byIdForUpdate = out.byId;
    return out as unknown as OrderQueries;
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query(sql, values)).rows as R[];
    const first = async <R extends object>(sql: string, values: unknown[]) => (await rows<R>(sql, values))[0];
    const run = async (sql: string, values: unknown[]) => (await pg.query(sql, values)).rowCount ?? 0;
    return {
      prior: (userId, key) => first(SQL.prior, [userId, key]),
      lockMarketer: async (userId) => void (await pg.query(SQL.lockMarketer, [userId])),
      orderFacts: async (a) => {
        const [f] = await rows<{
          product: OrderableProduct | null;
          variant: OrderableVariant | null;
          rate: WilayaRate | null;
          commune_wilaya: number | null;
        }>(SQL.facts, [a.productId ?? null, a.variantId, a.wilayaId ?? null, a.communeId ?? null]);
        return {
          product: f.product ?? undefined,
          variant: f.product ? (f.variant ?? undefined) : undefined,
          rate: f.rate ?? undefined,
          communeWilaya: f.commune_wilaya ?? undefined,
        };
      },
      nextSequence: async () => undefined,
      insertOrder: async (o) => (await first<{ id: number }>(...named(SQL.insertOrder, { ...o })))!.id,
      parcelHead: async (key) => (await first<{ id: number }>(...named(SQL.parcelHead, { ...key })))?.id,
      parcelReturnCharged: async (headId, orderId) =>
        (await rows(SQL.parcelReturnCharged, [headId, orderId])).length > 0,
      nextFeeCarrier: (headId) => first(SQL.nextFeeCarrier, [headId]),
      setShipping: async (id, shipping, updatedAt) =>
        void (await run(...named(SQL.setShipping, { id, shipping, updatedAt }))),
      insertItem: async (i) => void (await run(...named(SQL.insertItem, { ...i }))),
      takeVariantStock: async (variantId, quantity) =>
        (await run(...named(SQL.takeVariant, { id: variantId, quantity }))) > 0,
      lowerProductStock: async (productId, quantity) =>
        void (await run(SQL.lowerProduct.postgres, [quantity, productId])),
      takeProductStock: async (productId, quantity) =>
        (await run(...named(SQL.takeProduct, { id: productId, quantity }))) > 0,
      stockLines: (orderId) => rows(SQL.stockLines, [orderId]),
      returnVariantStock: async (variantId, quantity) =>
        void (await run(SQL.returnVariant, [quantity, variantId])),
      returnProductStock: async (productId, quantity) =>
        void (await run(SQL.returnProduct, [quantity, productId])),
      byId: (id) => first(SQL.byId, [id]),
      byIdForUpdate: (id) => first(`${SQL.byId} FOR UPDATE`, [id]),
      ownById: (id, userId) => first(SQL.ownById, [id, userId]),
      own: async (userId, limit, offset) => rows(...named(SQL.own, { userId, limit, offset })),
      ownCount: async (userId) => (await first<{ n: number }>(SQL.ownCount, [userId]))?.n ?? 0,
      all: (status, limit, offset) =>
        status ? rows(SQL.byStatus, [status, limit, offset]) : rows(SQL.all, [limit, offset]),
      allCount: async (status) =>
        (await first<{ n: number }>(
          ...((status ? [SQL.byStatusCount, [status]] : [SQL.allCount, []]) as [string, unknown[]]),
        ))!.n,
      items: (orderIds) => rows(SQL.items.postgres, [orderIds]),
      places: (orderIds) => rows(SQL.places.postgres, [orderIds]),
      setStatus: async (change) => void (await run(...named(SQL.setStatus, { ...change }))),
      returnRate: async (orderId) => (await first<{ rate: number | null }>(SQL.returnRate, [orderId]))?.rate,
      setReturnCost: async (orderId, centimes) => void (await run(SQL.setReturnCost, [centimes, orderId])),
    };
  },
});
