// Every statement of the orders: creation with its stock reservation, the
// status moves and their stock effects, and the reads of the answers.
// Money columns hold integer centimes; catalogue prices are dinars.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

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

export interface NewOrder {
  userId: number;
  reference: string;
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

export const orderQueries = preparedFor((db: Db) => {
  const s = {
    prior: db.prepare('SELECT id, idempotency_hash FROM orders WHERE user_id = ? AND idempotency_key = ?'),
    product: db.prepare(
      `SELECT p.id, p.name_ar, p.name_fr, p.wholesale_price, p.stock,
              (SELECT COUNT(*) FROM product_variants v WHERE v.product_id = p.id) AS variants,
              (SELECT path FROM product_images i WHERE i.product_id = p.id
                ORDER BY i.is_primary DESC, i.sort_order, i.id LIMIT 1) AS image
         FROM products p LEFT JOIN categories c ON c.id = p.category_id
        WHERE p.id = ? AND p.is_active = 1 AND (p.category_id IS NULL OR c.is_active = 1)`,
    ),
    variant: db.prepare(
      'SELECT id, name_ar, name_fr, stock, additional_price FROM product_variants WHERE id = ? AND product_id = ? AND is_active = 1',
    ),
    rate: db.prepare(
      `SELECT w.id, r.home_rate, r.desk_rate FROM wilayas w LEFT JOIN shipping_rates r ON r.wilaya_id = w.id
        WHERE w.id = ?`,
    ),
    communeWilaya: db.prepare('SELECT wilaya_id FROM communes WHERE id = ? AND is_active = 1').pluck(),
    nextSequence: db
      .prepare(
        `INSERT INTO order_sequences (year, last_value) VALUES (?, 1)
         ON CONFLICT(year) DO UPDATE SET last_value = last_value + 1 RETURNING last_value`,
      )
      .pluck(),
    insertOrder: db.prepare(
      `INSERT INTO orders (user_id, reference, status, customer_name, customer_phone, customer_phone2, wilaya_id,
                           commune_id, address, delivery_type, shipping_cost_centimes, total_price_centimes,
                           marketer_profit_centimes, idempotency_key, idempotency_hash, checkout_id,
                           parcel_order_id, created_at, updated_at)
       VALUES (@userId, @reference, 'pending', @customerName, @customerPhone, @customerPhone2, @wilayaId,
               @communeId, @address, @deliveryType, @shipping, @total, @profit, @idempotencyKey, @idempotencyHash,
               @checkoutId, @parcelOrderId, @createdAt, @createdAt)`,
    ),
    // A parcel takes lines while the order carrying its fee is pending or confirmed (a parcel
    // delivered free: while its head is); one checkout may thus make several parcels in turn.
    parcelHead: db
      .prepare(
        `SELECT h.id FROM orders h
          WHERE h.user_id = @userId AND h.checkout_id = @checkoutId AND h.parcel_order_id IS NULL
            AND h.customer_phone = @customerPhone AND h.wilaya_id = @wilayaId AND h.commune_id = @communeId
            AND h.delivery_type = @deliveryType
            AND EXISTS (
              SELECT 1 FROM orders c
               WHERE (c.id = h.id OR c.parcel_order_id = h.id) AND c.status IN ('pending', 'confirmed')
                 AND (c.shipping_cost_centimes > 0 OR (c.id = h.id AND h.shipping_cost_centimes = 0)))
          ORDER BY h.id DESC LIMIT 1`,
      )
      .pluck(),
    parcelReturnCharged: db
      .prepare(
        `SELECT 1 FROM orders
          WHERE COALESCE(parcel_order_id, id) = ? AND id != ? AND return_cost_centimes > 0 LIMIT 1`,
      )
      .pluck(),
    nextFeeCarrier: db.prepare(
      `SELECT * FROM orders
        WHERE COALESCE(parcel_order_id, id) = ? AND status IN ('pending', 'confirmed')
        ORDER BY created_at, id LIMIT 1`,
    ),
    setShipping: db.prepare(
      `UPDATE orders SET shipping_cost_centimes = @shipping,
              total_price_centimes = total_price_centimes - shipping_cost_centimes + @shipping,
              updated_at = @updatedAt
        WHERE id = @id`,
    ),
    insertItem: db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, product_name_fr,
                                variant_name, variant_name_fr, product_image,
                                quantity, unit_price_centimes, selling_price_centimes, total_centimes)
       VALUES (@orderId, @productId, @variantId, @productName, @productNameFr, @variantName, @variantNameFr,
               @productImage, @quantity, @unitPrice, @sellingPrice, @total)`,
    ),
    takeVariant: db.prepare('UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    // One write of the product row per order: its stock and its order count together.
    lowerProduct: db.prepare(
      'UPDATE products SET stock = MAX(stock - ?, 0), orders_count = orders_count + 1 WHERE id = ?',
    ),
    takeProduct: db.prepare(
      'UPDATE products SET stock = stock - ?, orders_count = orders_count + 1 WHERE id = ? AND stock >= ?',
    ),
    stockLines: db.prepare(
      'SELECT product_id, product_variant_id, quantity FROM order_items WHERE order_id = ?',
    ),
    returnVariant: db.prepare('UPDATE product_variants SET stock = stock + ? WHERE id = ?'),
    returnProduct: db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?'),
    byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
    ownById: db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
    // A page seeks by rank in the marketer's history (see marketer_stats): the
    // newest has the rank of the running count, so page n starts n-1 pages below it.
    own: db.prepare(
      `SELECT * FROM orders
        WHERE user_id = @userId
          AND user_seq <= (SELECT orders_total FROM marketer_stats WHERE user_id = @userId) - @offset
        ORDER BY user_seq DESC LIMIT @limit`,
    ),
    ownCount: db.prepare('SELECT orders_total FROM marketer_stats WHERE user_id = ?').pluck(),
    all: db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ? OFFSET ?'),
    allCount: db.prepare('SELECT COUNT(*) FROM orders').pluck(),
    byStatus: db.prepare('SELECT * FROM orders WHERE status = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    byStatusCount: db.prepare('SELECT COUNT(*) FROM orders WHERE status = ?').pluck(),
    // Lists of ids travel as one JSON array, so one statement serves every page size.
    items: db.prepare(
      'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
    ),
    places: db.prepare(
      `SELECT o.id, w.name_ar AS wilaya_ar, w.name_fr AS wilaya_fr, w.code AS wilaya_code,
              c.name_ar AS commune_ar, c.name_fr AS commune_fr
         FROM orders o LEFT JOIN wilayas w ON w.id = o.wilaya_id LEFT JOIN communes c ON c.id = o.commune_id
        WHERE o.id IN (SELECT value FROM json_each(?))`,
    ),
    setStatus: db.prepare(
      `UPDATE orders SET status = @status, updated_at = @updatedAt,
              tracking_number = COALESCE(@trackingNumber, tracking_number), notes = COALESCE(@notes, notes)
        WHERE id = @id`,
    ),
    // The return tariff in force when the order was placed (the wilaya's current one for older orders).
    returnRate: db
      .prepare(
        `SELECT COALESCE(o.return_rate_centimes / 100.0, r.return_rate) FROM orders o
           LEFT JOIN shipping_rates r ON r.wilaya_id = o.wilaya_id WHERE o.id = ?`,
      )
      .pluck(),
    setReturnCost: db.prepare('UPDATE orders SET return_cost_centimes = ? WHERE id = ?'),
  };
  return {
    prior: (userId: number, key: string) =>
      s.prior.get(userId, key) as { id: number; idempotency_hash: string | null } | undefined,
    orderableProduct: (id: number) => s.product.get(id) as OrderableProduct | undefined,
    variantOf: (variantId: number, productId: number) =>
      s.variant.get(variantId, productId) as OrderableVariant | undefined,
    wilayaRate: (wilayaId: number) => s.rate.get(wilayaId) as WilayaRate | undefined,
    communeWilaya: (communeId: number) => s.communeWilaya.get(communeId) as number | undefined,
    nextSequence: (year: number) => s.nextSequence.get(year) as number,
    insertOrder: (o: NewOrder) => Number(s.insertOrder.run(o).lastInsertRowid),
    /** The order heading the parcel an order of this checkout would join, if one still takes lines. */
    parcelHead: (key: ParcelKey) => s.parcelHead.get(key) as number | undefined,
    /** Whether another order of the parcel headed by `headId` was already charged its return. */
    parcelReturnCharged: (headId: number, orderId: number) =>
      s.parcelReturnCharged.get(headId, orderId) !== undefined,
    /** The earliest-created order of the parcel headed by `headId` still pending or confirmed. */
    nextFeeCarrier: (headId: number) => s.nextFeeCarrier.get(headId) as OrderRow | undefined,
    /** Sets an order's delivery fee; its customer total follows. */
    setShipping: (id: number, shipping: number, updatedAt: string) =>
      s.setShipping.run({ id, shipping, updatedAt }),
    insertItem: (i: NewItem) => s.insertItem.run(i),
    /** Takes units off a variant when it has them; false otherwise. */
    takeVariantStock: (variantId: number, quantity: number) =>
      s.takeVariant.run(quantity, variantId, quantity).changes > 0,
    /** Lowers the product's total after a variant sale, and counts the order. */
    lowerProductStock: (productId: number, quantity: number) => s.lowerProduct.run(quantity, productId),
    /** Takes units off a product without variants when it has them, counting the order; false otherwise. */
    takeProductStock: (productId: number, quantity: number) =>
      s.takeProduct.run(quantity, productId, quantity).changes > 0,
    stockLines: (orderId: number) =>
      s.stockLines.all(orderId) as {
        product_id: number;
        product_variant_id: number | null;
        quantity: number;
      }[],
    returnVariantStock: (variantId: number, quantity: number) => s.returnVariant.run(quantity, variantId),
    returnProductStock: (productId: number, quantity: number) => s.returnProduct.run(quantity, productId),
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
    setStatus: (change: StatusChange) => s.setStatus.run(change),
    returnRate: (orderId: number) => s.returnRate.get(orderId) as number | null | undefined,
    setReturnCost: (orderId: number, centimes: number) => s.setReturnCost.run(centimes, orderId),
  };
});
