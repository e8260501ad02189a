// The order rules: creation with its checks and stock reservation, the
// moves of an order's life with their stock and wallet effects, and the
// reads behind the answers.
//
//   createOrder(db, userId, body, {idempotencyKey?, checkoutId?}) → {orderId, replayed}   throws ApiError 422/409
//   moveOrder(db, orderId, to, {tracking…})   → the marketer's notification to push after commit
//   orderViews(db, rows)                      → rows with their lines and place names, for json.ts
import { createHash } from 'node:crypto';
import { nowIso, type Db } from '../db/database.ts';
import { ApiError, FieldCheck, notFound, validationError } from '../http/errors.ts';
import type { Paging } from '../http/envelope.ts';
import { PHONE_RE } from '../auth/validation.ts';
import { addNotificationOn as addNotification, type Outcome } from '../notifications/service.ts';
import { appendLedgerOn as appendLedger } from '../wallet/service.ts';
import { formatDinars, hasCentimePrecision, toCentimes } from '../shared/money.ts';
import { storedText, visibleLength } from '../shared/text.ts';
import { STATUS_LABELS, statusNotice } from './texts.ts';
import {
  orderQueries,
  type ItemRow,
  type OrderableVariant,
  type OrderRow,
  type OrderStatus,
  type PlaceRow,
} from './queries.ts';
import { MAX_SELLING_PRICE, type OrderBody } from './schemas.ts';

export { ORDER_STATUSES, type OrderRow, type OrderStatus } from './queries.ts';

export { STATUS_LABELS } from './texts.ts';

/** Allowed moves of an order; delivered, returned and canceled are final. */
export const TRANSITIONS: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'canceled'],
  confirmed: ['shipped', 'canceled'],
  shipped: ['delivered', 'returned'],
  delivered: [],
  returned: [],
  canceled: [],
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
  missing: 'الطلب غير موجود',
  trackingRequired: 'رقم التتبع مطلوب عند الشحن',
} as const;

export { MAX_SELLING_PRICE, type OrderBody } from './schemas.ts';

/** An order with what its answer shows besides its own row. */
export interface OrderView {
  order: OrderRow;
  items: ItemRow[];
  place: PlaceRow | undefined;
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
  const value = orderQueries(db).nextSequence(year);
  return `ZV-${year}-${String(value).padStart(6, '0')}`;
}

export interface CreateOrderOptions {
  /** A retry with a key this user already used for the same body answers that order (replayed). */
  idempotencyKey?: string;
  /**
   * The cart checkout the order is sent from. Orders of one checkout for the
   * same customer phone, wilaya, commune and delivery type form one parcel:
   * the first one created carries the delivery fee, the others none. A parcel
   * whose fee-carrying order has left (shipped, delivered, canceled with no
   * one to take the fee) takes no more lines: the next starts its own parcel.
   */
  checkoutId?: string;
}

/** Checks and registers one order (see CreateOrderOptions for retries and parcels). */
export function createOrder(
  db: Db,
  userId: number,
  body: OrderBody,
  options: CreateOrderOptions = {},
): { orderId: number; replayed: boolean } {
  const { idempotencyKey, checkoutId } = options;
  const q = orderQueries(db);
  const hash = idempotencyKey ? requestHash(body) : null;
  return db.transaction(() => {
    if (idempotencyKey) {
      const prior = q.prior(userId, idempotencyKey);
      if (prior) {
        if (prior.idempotency_hash !== hash) throw new ApiError(409, TEXTS.keyReused);
        return { orderId: prior.id, replayed: true };
      }
    }

    const check = new FieldCheck();
    const product = body.product_id === undefined ? undefined : q.orderableProduct(body.product_id);
    if (body.product_id === undefined) check.add('product_id', TEXTS.productRequired);
    else if (!product) check.add('product_id', TEXTS.productMissing);

    let variant: OrderableVariant | undefined;
    const variantId = body.product_variant_id ?? null;
    if (product && variantId !== null) {
      variant = q.variantOf(variantId, product.id);
      if (!variant) check.add('product_variant_id', TEXTS.variantForeign);
    } else if (product && product.variants > 0) {
      check.add('product_variant_id', TEXTS.variantRequired);
    }

    const quantity = body.quantity;
    const available = variant ? variant.stock : product && !product.variants ? product.stock : undefined;
    if (quantity === undefined || !Number.isInteger(quantity) || quantity < 1)
      check.add('quantity', TEXTS.quantityMin);
    else if (available !== undefined && quantity > available) {
      check.add('quantity', `${TEXTS.quantityMax} (المتوفر: ${available})`);
    }

    const unitPrice = product
      ? toCentimes(product.wholesale_price) + (variant ? toCentimes(variant.additional_price) : 0)
      : 0;
    const price = body.selling_price;
    if (price === undefined || price === null || !Number.isFinite(price))
      check.add('selling_price', TEXTS.priceRequired);
    else if (price > MAX_SELLING_PRICE) check.add('selling_price', TEXTS.priceMax);
    else if (!hasCentimePrecision(price)) check.add('selling_price', TEXTS.pricePrecision);
    else if (product && (variantId === null || variant) && toCentimes(price) < unitPrice) {
      check.add('selling_price', `يجب ألا يقل سعر البيع عن ${formatDinars(unitPrice)} د.ج`);
    }

    // Checked as a reader sees it: a name of zero-width or control characters is no name.
    const customerName = typeof body.customer_name === 'string' ? storedText(body.customer_name) : '';
    if (!visibleLength(customerName)) check.add('customer_name', TEXTS.nameRequired);
    else if ([...customerName].length > 100) check.add('customer_name', TEXTS.nameLong);

    const phone = typeof body.customer_phone === 'string' ? body.customer_phone.trim() : '';
    if (!PHONE_RE.test(phone)) check.add('customer_phone', TEXTS.phoneInvalid);
    const phone2 = blankToNull(body.customer_phone2);
    if (phone2 !== null && !/^\+?[0-9 ]{6,20}$/.test(phone2))
      check.add('customer_phone2', TEXTS.phone2Invalid);

    const rate = body.wilaya_id === undefined ? undefined : q.wilayaRate(body.wilaya_id);
    if (!rate) check.add('wilaya_id', TEXTS.wilayaMissing);
    else if (rate.home_rate === null) check.add('wilaya_id', TEXTS.wilayaNoTariff);
    const communeWilaya = body.commune_id === undefined ? undefined : q.communeWilaya(body.commune_id);
    if (communeWilaya === undefined || (rate && communeWilaya !== rate.id)) {
      check.add('commune_id', TEXTS.communeForeign);
    }

    const deliveryType = body.delivery_type;
    if (deliveryType !== 'home' && deliveryType !== 'stopdesk')
      check.add('delivery_type', TEXTS.deliveryType);
    const address =
      typeof body.address === 'string' && visibleLength(body.address) ? storedText(body.address) : null;
    if (address && [...address].length > 500) check.add('address', TEXTS.addressLong);

    check.throwIfAny(TEXTS.invalid);

    // Every check passed: the non-null assertions below hold.
    const qty = quantity!;
    const selling = toCentimes(price!);
    // Inside the transaction, so lines of one checkout sent at once still find their parcel's head.
    const parcelHead = checkoutId
      ? q.parcelHead({
          userId,
          checkoutId,
          customerPhone: phone,
          wilayaId: rate!.id,
          communeId: body.commune_id!,
          deliveryType: deliveryType as 'home' | 'stopdesk',
        })
      : undefined;
    const fee = toCentimes(deliveryType === 'home' ? rate!.home_rate! : rate!.desk_rate!);
    const shipping = parcelHead === undefined ? fee : 0;
    const lineTotal = selling * qty;
    const now = new Date();
    const orderId = q.insertOrder({
      userId,
      reference: nextReference(db, now),
      customerName,
      customerPhone: phone,
      customerPhone2: phone2,
      wilayaId: rate!.id,
      communeId: body.commune_id!,
      address,
      deliveryType: deliveryType as 'home' | 'stopdesk',
      shipping,
      total: lineTotal + shipping,
      profit: (selling - unitPrice) * qty,
      idempotencyKey: idempotencyKey ?? null,
      idempotencyHash: hash,
      checkoutId: checkoutId ?? null,
      parcelOrderId: parcelHead ?? null,
      createdAt: nowIso(now),
    });
    q.insertItem({
      orderId,
      productId: product!.id,
      variantId: variant?.id ?? null,
      productName: product!.name_ar,
      productNameFr: product!.name_fr?.trim() || null,
      variantName: variant?.name_ar ?? null,
      variantNameFr: variant ? variant.name_fr?.trim() || null : null,
      productImage: product!.image,
      quantity: qty,
      unitPrice,
      sellingPrice: selling,
      total: lineTotal,
    });
    reserveStock(db, product!.id, variant?.id ?? null, qty);
    return { orderId, replayed: false };
  })();
}

/** Takes the units off the shelf (a variant's also leave its product's total) and counts the order. */
function reserveStock(db: Db, productId: number, variantId: number | null, quantity: number): void {
  const q = orderQueries(db);
  const taken =
    variantId !== null ? q.takeVariantStock(variantId, quantity) : q.takeProductStock(productId, quantity);
  if (!taken) throw validationError({ quantity: [TEXTS.quantityMax] }, TEXTS.quantityMax);
  if (variantId !== null) q.lowerProductStock(productId, quantity);
}

/** Puts an order's units back on the shelf (canceled or returned). */
export function restoreStock(db: Db, orderId: number): void {
  const q = orderQueries(db);
  for (const item of q.stockLines(orderId)) {
    if (item.product_variant_id !== null) q.returnVariantStock(item.product_variant_id, item.quantity);
    q.returnProductStock(item.product_id, item.quantity);
  }
}

/**
 * Moves an order along its life in one transaction: a delivery credits the
 * profit, a return debits the wilaya's return tariff and puts the units back,
 * a cancel puts them back (and hands its parcel's fee on, see moveParcelFee).
 * Returns the marketer's notification.
 */
export function moveOrder(
  db: Db,
  orderId: number,
  to: OrderStatus,
  options: { trackingNumber?: string | null; notes?: string | null } = {},
): Outcome<{ orderId: number }> {
  const q = orderQueries(db);
  return db.transaction(() => {
    const order = q.byId(orderId);
    if (!order) throw notFound(TEXTS.missing);
    if (!TRANSITIONS[order.status].includes(to)) {
      const text = `لا يمكن نقل الطلب من "${STATUS_LABELS[order.status]}" إلى "${STATUS_LABELS[to] ?? to}"`;
      throw validationError({ status: [text] }, text);
    }
    const tracking = options.trackingNumber?.trim() || null;
    if (to === 'shipped' && !tracking && !order.tracking_number) {
      throw validationError({ tracking_number: [TEXTS.trackingRequired] }, TEXTS.trackingRequired);
    }
    q.setStatus({
      id: order.id,
      status: to,
      updatedAt: nowIso(),
      trackingNumber: tracking,
      notes: options.notes?.trim() || null,
    });

    let penalty = 0;
    if (to === 'delivered' && order.marketer_profit_centimes > 0) {
      appendLedger(db, order.user_id, {
        type: 'credit',
        reason: 'order_profit',
        amount: order.marketer_profit_centimes,
        orderId: order.id,
        description: `ربح الطلب ${order.reference}`,
      });
    }
    if (to === 'returned') {
      // A parcel comes back once: its return tariff is charged to the first of its orders returned.
      const charged = q.parcelReturnCharged(order.parcel_order_id ?? order.id, order.id);
      penalty = charged ? 0 : toCentimes(q.returnRate(order.id) ?? 0);
      q.setReturnCost(order.id, penalty);
      if (penalty > 0) {
        appendLedger(db, order.user_id, {
          type: 'debit',
          reason: 'return_penalty',
          amount: penalty,
          orderId: order.id,
          description: `تكلفة إرجاع الطلب ${order.reference}`,
        });
      }
    }
    if (to === 'returned' || to === 'canceled') restoreStock(db, order.id);
    if (to === 'canceled') moveParcelFee(db, order);

    const note = addNotification(db, order.user_id, {
      type: 'order_update',
      ...statusNotice(to, order.reference, {
        tracking: tracking ?? order.tracking_number,
        profit: order.marketer_profit_centimes,
        penalty,
      }),
      data: { order_id: String(order.id) },
    });
    return { result: { orderId: order.id }, notifications: [note] };
  })();
}

/**
 * A parcel still ships when the order carrying its delivery fee is canceled:
 * the fee goes to its earliest-created order still pending or confirmed, whose
 * total follows (its profit is its own line's and stays). An order already
 * shipped or delivered keeps the total it left with: when no order is left to
 * carry the fee, the fee ends with the canceled one. The canceled order keeps
 * its record. Creation notifies nothing about the fee, so neither does this.
 */
function moveParcelFee(db: Db, canceled: OrderRow): void {
  if (canceled.checkout_id === null || canceled.shipping_cost_centimes === 0) return;
  const q = orderQueries(db);
  const carrier = q.nextFeeCarrier(canceled.parcel_order_id ?? canceled.id);
  if (carrier) q.setShipping(carrier.id, canceled.shipping_cost_centimes, nowIso());
}

/** One order, of one marketer when `userId` is given. */
export function findOrder(db: Db, id: number, userId?: number): OrderRow | undefined {
  const q = orderQueries(db);
  return userId === undefined ? q.byId(id) : q.ownById(id, userId);
}

/** One order of the caller, or the 404. */
export function ownOrder(db: Db, id: number, userId: number): OrderRow {
  const row = orderQueries(db).ownById(id, userId);
  if (!row) throw notFound(TEXTS.missing);
  return row;
}

export function ownOrdersPage(db: Db, userId: number, paging: Paging): { rows: OrderRow[]; total: number } {
  const q = orderQueries(db);
  return { rows: q.own(userId, paging.perPage, paging.offset), total: q.ownCount(userId) };
}

export function allOrdersPage(
  db: Db,
  status: OrderStatus | undefined,
  paging: Paging,
): { rows: OrderRow[]; total: number } {
  const q = orderQueries(db);
  return { rows: q.all(status, paging.perPage, paging.offset), total: q.allCount(status) };
}

/** The lines and place names of a page of orders, read in two statements. */
export function orderViews(db: Db, rows: OrderRow[]): OrderView[] {
  if (!rows.length) return [];
  const q = orderQueries(db);
  const ids = rows.map((r) => r.id);
  const placeOf = new Map(q.places(ids).map((p) => [p.id, p]));
  const itemsOf = new Map<number, ItemRow[]>();
  for (const item of q.items(ids)) {
    const list = itemsOf.get(item.order_id);
    if (list) list.push(item);
    else itemsOf.set(item.order_id, [item]);
  }
  return rows.map((order) => ({ order, items: itemsOf.get(order.id) ?? [], place: placeOf.get(order.id) }));
}

export function orderView(db: Db, row: OrderRow): OrderView {
  return orderViews(db, [row])[0];
}
