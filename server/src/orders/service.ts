// Orders: creation with its checks and stock reservation, and the JSON form.
//
//   createOrder(db, userId, body, key?) → {orderId, replayed}   throws ApiError 422/409
//   orderJson(db, row, origin) / ordersJson(db, rows, origin)   the client's order objects
import { createHash } from 'node:crypto';
import { nowIso, type Db } from '../db/database.ts';
import { ApiError, validationError, type FieldErrors } from '../http/errors.ts';
import { absoluteUrl } from '../media/urls.ts';
import { PHONE_RE } from '../auth/validation.ts';
import { formatDinars, hasCentimePrecision, toCentimes, toDinars } from './money.ts';

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'shipped',
  'delivered',
  'returned',
  'canceled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'قيد الانتظار',
  confirmed: 'مؤكد',
  shipped: 'تم الشحن',
  delivered: 'تم التسليم',
  returned: 'مرتجع',
  canceled: 'ملغى',
};

export const TEXTS = {
  invalid: 'تعذر إنشاء الطلب، يرجى التحقق من البيانات',
  productRequired: 'المنتج مطلوب',
  productMissing: 'المنتج غير متوفر',
  variantRequired: 'يرجى اختيار النوع',
  variantForeign: 'النوع المختار لا ينتمي إلى هذا المنتج',
  quantityMin: 'يجب أن تكون الكمية 1 على الأقل',
  quantityMax: 'الكمية المطلوبة غير متوفرة في المخزون',
  priceRequired: 'سعر البيع مطلوب',
  pricePrecision: 'يجب ألا يتجاوز سعر البيع رقمين بعد الفاصلة',
  priceMax: 'يجب ألا يتجاوز سعر البيع 10000000 د.ج',
  nameRequired: 'اسم الزبون مطلوب',
  nameLong: 'يجب ألا يتجاوز اسم الزبون 100 حرف',
  phoneInvalid: 'رقم هاتف الزبون غير صالح',
  phone2Invalid: 'رقم الهاتف الاحتياطي غير صالح',
  wilayaMissing: 'الولاية غير موجودة',
  wilayaNoTariff: 'لا يتوفر التوصيل إلى هذه الولاية حالياً',
  communeForeign: 'البلدية لا تنتمي إلى الولاية المختارة',
  deliveryType: 'نوع التوصيل غير صالح',
  addressLong: 'يجب ألا يتجاوز العنوان 500 حرف',
  keyReused: 'مفتاح الطلب مستعمل لطلب مختلف',
} as const;

/**
 * Highest selling price per unit, in dinars. Keeps every total of an order in
 * exact integer centimes (a bigger number would no longer be stored exactly).
 */
export const MAX_SELLING_PRICE = 10_000_000;

export interface OrderBody {
  product_id?: number;
  product_variant_id?: number | null;
  quantity?: number;
  selling_price?: number;
  customer_name?: string;
  customer_phone?: string;
  customer_phone2?: string | null;
  wilaya_id?: number;
  commune_id?: number;
  address?: string | null;
  delivery_type?: string;
}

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
  tracking_number: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  product_variant_id: number | null;
  product_name: string;
  variant_name: string | null;
  product_image: string | null;
  quantity: number;
  unit_price_centimes: number;
  selling_price_centimes: number;
  total_centimes: number;
}

function add(errors: FieldErrors, field: string, text: string): void {
  (errors[field] ??= []).push(text);
}

function blankToNull(v: string | null | undefined): string | null {
  const t = typeof v === 'string' ? v.trim() : '';
  return t ? t : null;
}

function requestHash(body: OrderBody): string {
  const keys = Object.keys(body).sort() as (keyof OrderBody)[];
  return createHash('sha256')
    .update(JSON.stringify(keys.map((k) => [k, body[k] ?? null])))
    .digest('hex');
}

function nextReference(db: Db, now: Date): string {
  const year = now.getUTCFullYear();
  const row = db
    .prepare(
      `INSERT INTO order_sequences (year, last_value) VALUES (?, 1)
       ON CONFLICT(year) DO UPDATE SET last_value = last_value + 1 RETURNING last_value`,
    )
    .get(year) as { last_value: number };
  return `ZV-${year}-${String(row.last_value).padStart(6, '0')}`;
}

/**
 * Checks and registers one order. With an idempotency key already used by
 * this user for the same request, answers that order instead (replayed).
 */
export function createOrder(
  db: Db,
  userId: number,
  body: OrderBody,
  idempotencyKey?: string,
): { orderId: number; replayed: boolean } {
  const hash = idempotencyKey ? requestHash(body) : null;
  return db.transaction(() => {
    if (idempotencyKey) {
      const prior = db
        .prepare('SELECT id, idempotency_hash FROM orders WHERE user_id = ? AND idempotency_key = ?')
        .get(userId, idempotencyKey) as { id: number; idempotency_hash: string | null } | undefined;
      if (prior) {
        if (prior.idempotency_hash !== hash) throw new ApiError(409, TEXTS.keyReused);
        return { orderId: prior.id, replayed: true };
      }
    }

    const errors: FieldErrors = {};
    const product =
      body.product_id === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT p.id, p.name_ar, p.wholesale_price, p.stock,
                      (SELECT COUNT(*) FROM product_variants v WHERE v.product_id = p.id) AS variants,
                      (SELECT path FROM product_images i WHERE i.product_id = p.id
                        ORDER BY i.is_primary DESC, i.sort_order, i.id LIMIT 1) AS image
                 FROM products p LEFT JOIN categories c ON c.id = p.category_id
                WHERE p.id = ? AND p.is_active = 1 AND (p.category_id IS NULL OR c.is_active = 1)`,
            )
            .get(body.product_id) as
            | {
                id: number;
                name_ar: string;
                wholesale_price: number;
                stock: number;
                variants: number;
                image: string | null;
              }
            | undefined);
    if (body.product_id === undefined) add(errors, 'product_id', TEXTS.productRequired);
    else if (!product) add(errors, 'product_id', TEXTS.productMissing);

    let variant: { id: number; name_ar: string; stock: number; additional_price: number } | undefined;
    const variantId = body.product_variant_id ?? null;
    if (product && variantId !== null) {
      variant = db
        .prepare(
          'SELECT id, name_ar, stock, additional_price FROM product_variants WHERE id = ? AND product_id = ?',
        )
        .get(variantId, product.id) as typeof variant;
      if (!variant) add(errors, 'product_variant_id', TEXTS.variantForeign);
    } else if (product && product.variants > 0) {
      add(errors, 'product_variant_id', TEXTS.variantRequired);
    }

    const quantity = body.quantity;
    const available = variant ? variant.stock : product && !product.variants ? product.stock : undefined;
    if (quantity === undefined || !Number.isInteger(quantity) || quantity < 1)
      add(errors, 'quantity', TEXTS.quantityMin);
    else if (available !== undefined && quantity > available) {
      add(errors, 'quantity', `${TEXTS.quantityMax} (المتوفر: ${available})`);
    }

    const unitPrice = product
      ? toCentimes(product.wholesale_price) + (variant ? toCentimes(variant.additional_price) : 0)
      : 0;
    const price = body.selling_price;
    if (price === undefined || price === null || !Number.isFinite(price))
      add(errors, 'selling_price', TEXTS.priceRequired);
    else if (price > MAX_SELLING_PRICE) add(errors, 'selling_price', TEXTS.priceMax);
    else if (!hasCentimePrecision(price)) add(errors, 'selling_price', TEXTS.pricePrecision);
    else if (product && (variantId === null || variant) && toCentimes(price) < unitPrice) {
      add(errors, 'selling_price', `يجب ألا يقل سعر البيع عن ${formatDinars(unitPrice)} د.ج`);
    }

    const customerName = blankToNull(body.customer_name);
    if (!customerName) add(errors, 'customer_name', TEXTS.nameRequired);
    else if ([...customerName].length > 100) add(errors, 'customer_name', TEXTS.nameLong);

    const phone = typeof body.customer_phone === 'string' ? body.customer_phone.trim() : '';
    if (!PHONE_RE.test(phone)) add(errors, 'customer_phone', TEXTS.phoneInvalid);
    const phone2 = blankToNull(body.customer_phone2);
    if (phone2 !== null && !/^\+?[0-9 ]{6,20}$/.test(phone2))
      add(errors, 'customer_phone2', TEXTS.phone2Invalid);

    const rate =
      body.wilaya_id === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT w.id, r.home_rate, r.desk_rate FROM wilayas w LEFT JOIN shipping_rates r ON r.wilaya_id = w.id
                WHERE w.id = ?`,
            )
            .get(body.wilaya_id) as
            { id: number; home_rate: number | null; desk_rate: number | null } | undefined);
    if (!rate) add(errors, 'wilaya_id', TEXTS.wilayaMissing);
    else if (rate.home_rate === null) add(errors, 'wilaya_id', TEXTS.wilayaNoTariff);
    const commune =
      body.commune_id === undefined
        ? undefined
        : db.prepare('SELECT wilaya_id FROM communes WHERE id = ?').get(body.commune_id);
    if (!commune || (rate && (commune as { wilaya_id: number }).wilaya_id !== rate.id)) {
      add(errors, 'commune_id', TEXTS.communeForeign);
    }

    const deliveryType = body.delivery_type;
    if (deliveryType !== 'home' && deliveryType !== 'stopdesk')
      add(errors, 'delivery_type', TEXTS.deliveryType);
    const address = blankToNull(body.address);
    if (address && [...address].length > 500) add(errors, 'address', TEXTS.addressLong);

    if (Object.keys(errors).length) {
      throw validationError(errors, Object.values(errors)[0][0] ?? TEXTS.invalid);
    }

    // Every check passed: the non-null assertions below hold.
    const qty = quantity!;
    const selling = toCentimes(price!);
    const shipping = toCentimes(deliveryType === 'home' ? rate!.home_rate! : rate!.desk_rate!);
    const lineTotal = selling * qty;
    const now = new Date();
    const stamp = nowIso(now);
    const reference = nextReference(db, now);
    const info = db
      .prepare(
        `INSERT INTO orders (user_id, reference, status, customer_name, customer_phone, customer_phone2, wilaya_id,
                             commune_id, address, delivery_type, shipping_cost_centimes, total_price_centimes,
                             marketer_profit_centimes, idempotency_key, idempotency_hash, created_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        reference,
        customerName,
        phone,
        phone2,
        rate!.id,
        body.commune_id!,
        address,
        deliveryType,
        shipping,
        lineTotal + shipping,
        (selling - unitPrice) * qty,
        idempotencyKey ?? null,
        hash,
        stamp,
        stamp,
      );
    const orderId = Number(info.lastInsertRowid);
    db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, product_image,
                                quantity, unit_price_centimes, selling_price_centimes, total_centimes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      product!.id,
      variant?.id ?? null,
      product!.name_ar,
      variant?.name_ar ?? null,
      product!.image,
      qty,
      unitPrice,
      selling,
      lineTotal,
    );
    reserveStock(db, product!.id, variant?.id ?? null, qty);
    db.prepare('UPDATE products SET orders_count = orders_count + 1 WHERE id = ?').run(product!.id);
    return { orderId, replayed: false };
  })();
}

/** Takes the units off the shelf; a variant's units also leave its product's total. */
function reserveStock(db: Db, productId: number, variantId: number | null, quantity: number): void {
  if (variantId !== null) {
    const changed = db
      .prepare('UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?')
      .run(quantity, variantId, quantity).changes;
    if (!changed) throw validationError({ quantity: [TEXTS.quantityMax] }, TEXTS.quantityMax);
    db.prepare('UPDATE products SET stock = MAX(stock - ?, 0) WHERE id = ?').run(quantity, productId);
  } else {
    const changed = db
      .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
      .run(quantity, productId, quantity).changes;
    if (!changed) throw validationError({ quantity: [TEXTS.quantityMax] }, TEXTS.quantityMax);
  }
}

/** Puts an order's units back on the shelf (canceled or returned). */
export function restoreStock(db: Db, orderId: number): void {
  const items = db
    .prepare('SELECT product_id, product_variant_id, quantity FROM order_items WHERE order_id = ?')
    .all(orderId) as { product_id: number; product_variant_id: number | null; quantity: number }[];
  for (const item of items) {
    if (item.product_variant_id !== null) {
      db.prepare('UPDATE product_variants SET stock = stock + ? WHERE id = ?').run(
        item.quantity,
        item.product_variant_id,
      );
    }
    db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(item.quantity, item.product_id);
  }
}

export function findOrder(db: Db, id: number, userId?: number): OrderRow | undefined {
  return (
    userId === undefined
      ? db.prepare('SELECT * FROM orders WHERE id = ?').get(id)
      : db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId)
  ) as OrderRow | undefined;
}

export function ordersJson(db: Db, rows: OrderRow[], origin: string) {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(',');
  const items = db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${marks}) ORDER BY order_id, id`)
    .all(...ids) as ItemRow[];
  const places = db
    .prepare(
      `SELECT o.id, w.name_ar AS wilaya_ar, w.name_fr AS wilaya_fr, w.code AS wilaya_code,
              c.name_ar AS commune_ar, c.name_fr AS commune_fr
         FROM orders o LEFT JOIN wilayas w ON w.id = o.wilaya_id LEFT JOIN communes c ON c.id = o.commune_id
        WHERE o.id IN (${marks})`,
    )
    .all(...ids) as {
    id: number;
    wilaya_ar: string | null;
    wilaya_fr: string | null;
    wilaya_code: string | null;
    commune_ar: string | null;
    commune_fr: string | null;
  }[];
  const placeOf = new Map(places.map((p) => [p.id, p]));
  const itemsOf = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = itemsOf.get(item.order_id);
    if (list) list.push(item);
    else itemsOf.set(item.order_id, [item]);
  }
  return rows.map((r) => {
    const lines = itemsOf.get(r.id) ?? [];
    const place = placeOf.get(r.id);
    return {
      id: r.id,
      reference: r.reference,
      status: r.status,
      status_label: STATUS_LABELS[r.status] ?? r.status,
      customer_name: r.customer_name,
      customer_phone: r.customer_phone,
      customer_phone2: r.customer_phone2,
      wilaya_id: r.wilaya_id,
      wilaya_name: place?.wilaya_ar ?? null,
      wilaya_name_fr: place?.wilaya_fr || null,
      commune_id: r.commune_id,
      commune_name: place?.commune_ar ?? null,
      commune_name_fr: place?.commune_fr || null,
      address: r.address,
      delivery_type: r.delivery_type,
      total_price: toDinars(r.total_price_centimes),
      shipping_cost: toDinars(r.shipping_cost_centimes),
      marketer_profit: toDinars(r.marketer_profit_centimes),
      return_cost: r.return_cost_centimes === null ? null : toDinars(r.return_cost_centimes),
      tracking_number: r.tracking_number,
      notes: r.notes,
      items_count: lines.reduce((n, l) => n + l.quantity, 0),
      items: lines.map((l) => ({
        id: l.id,
        product_id: l.product_id,
        product_variant_id: l.product_variant_id,
        product_name: l.product_name,
        variant_name: l.variant_name,
        product_image: absoluteUrl(origin, l.product_image),
        quantity: l.quantity,
        unit_price: toDinars(l.unit_price_centimes),
        selling_price: toDinars(l.selling_price_centimes),
        total: toDinars(l.total_centimes),
      })),
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

export function orderJson(db: Db, row: OrderRow, origin: string) {
  return ordersJson(db, [row], origin)[0];
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;

export const orderSchema = {
  type: 'object',
  required: [
    'id',
    'reference',
    'status',
    'status_label',
    'customer_name',
    'customer_phone',
    'created_at',
    'items',
  ],
  properties: {
    id: int,
    reference: text,
    status: text,
    status_label: text,
    customer_name: text,
    customer_phone: text,
    customer_phone2: nullableText,
    wilaya_id: int,
    wilaya_name: nullableText,
    wilaya_name_fr: nullableText,
    commune_id: int,
    commune_name: nullableText,
    commune_name_fr: nullableText,
    address: nullableText,
    delivery_type: text,
    total_price: num,
    shipping_cost: num,
    marketer_profit: num,
    return_cost: { type: ['number', 'null'] },
    tracking_number: nullableText,
    notes: nullableText,
    items_count: int,
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'product_id', 'product_name', 'quantity', 'selling_price', 'total'],
        properties: {
          id: int,
          product_id: int,
          product_variant_id: { type: ['integer', 'null'] },
          product_name: text,
          variant_name: nullableText,
          product_image: nullableText,
          quantity: int,
          unit_price: num,
          selling_price: num,
          total: num,
        },
      },
    },
    created_at: text,
    updated_at: text,
  },
} as const;
