// The order rules: creation with its checks and stock reservation, the
// moves of an order's life with their stock and wallet effects, and the
// reads behind the answers.
//
//   await createOrder(tx, userId, body, {idempotencyKey?, checkoutId?}) → {orderId, replayed}   throws ApiError 422/409
//   await moveOrder(tx, orderId, to, {tracking…}) → the marketer's notification to push after commit
//   await orderViews(engine, rows)               → rows with their lines and place names, for json.ts
//
// Writes take the transaction's handle (`tx`); on PostgreSQL an order being
// moved and the marketer's orders being placed are locked first, in that order.
import { createHash } from 'node:crypto';
import { nowIso } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
import { ApiError, FieldCheck, notFound, validationError } from '../http/errors.ts';
import type { Paging } from '../http/envelope.ts';
import { PHONE_RE } from '../auth/validation.ts';
import { addNotification, type Outcome } from '../notifications/service.ts';
import { walletQueries } from '../wallet/queries.ts';
import { appendLedger } from '../wallet/service.ts';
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

/** The order's reference, or null when the database gives it at commit (read it after). */
async function nextReference(tx: Engine, now: Date): Promise<string | null> {
  const year = now.getUTCFullYear();
  const value = await orderQueries(tx).nextSequence(year);
  return value === undefined ? null : `ZV-${year}-${String(value).padStart(6, '0')}`;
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

/**
 * Checks and registers one order (see CreateOrderOptions for retries and parcels).
 * On PostgreSQL its reference is given as the transaction commits: read the
 * order after the commit to show it.
 */
export async function createOrder(
  tx: Engine,
  userId: number,
  body: OrderBody,
  options: CreateOrderOptions = {},
): Promise<{ orderId: number; replayed: boolean }> {
  if (!tx.inTransaction) throw new Error('orders are created inside a transaction');
  const { idempotencyKey, checkoutId } = options;
  const hash = idempotencyKey ? requestHash(body) : null;
  // A savepoint: a refused order leaves nothing of itself in the caller's transaction.
  return tx.transaction(async (tx) => {
    const q = orderQueries(tx);
    // Looked up before the marketer's lock, which only what depends on their
    // other orders needs (a retry's order, the parcel): their orders queue on it.
    const variantId = body.product_variant_id ?? null;
    const facts = await q.orderFacts({
      productId: body.product_id,
      variantId,
      wilayaId: body.wilaya_id,
      communeId: body.commune_id,
    });
    await q.lockMarketer(userId);
    if (idempotencyKey) {
      const prior = await q.prior(userId, idempotencyKey);
      if (prior) {
        if (prior.idempotency_hash !== hash) throw new ApiError(409, TEXTS.keyReused);
        return { orderId: prior.id, replayed: true };
      }
    }

    const check = new FieldCheck();
    const { product, communeWilaya } = facts;
    if (body.product_id === undefined) check.add('product_id', TEXTS.productRequired);
    else if (!product) check.add('product_id', TEXTS.productMissing);

    let variant: OrderableVariant | undefined;
    if (product && variantId !== null) {
      variant = facts.variant;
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

    const rate = facts.rate;
    if (!rate) check.add('wilaya_id', TEXTS.wilayaMissing);
    else if (rate.home_rate === null) check.add('wilaya_id', TEXTS.wilayaNoTariff);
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
      ? await q.parcelHead({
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
    const orderId = await q.insertOrder({
      userId,
      reference: await nextReference(tx, now),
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
    await q.insertItem({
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
    await reserveStock(tx, product!.id, variant?.id ?? null, qty);
    return { orderId, replayed: false };
  });
}

/** Takes the units off the shelf (a variant's also leave its product's total) and counts the order. */
async function reserveStock(tx: Engine, productId: number, variantId: number | null, quantity: number) {
  const q = orderQueries(tx);
  const taken =
    variantId !== null
      ? await q.takeVariantStock(variantId, quantity)
      : await q.takeProductStock(productId, quantity);
  if (!taken) throw validationError({ quantity: [TEXTS.quantityMax] }, TEXTS.quantityMax);
  if (variantId !== null) await q.lowerProductStock(productId, quantity);
}

/** Puts an order's units back on the shelf (canceled or returned). */
async function restoreStock(tx: Engine, orderId: number): Promise<void> {
  const q = orderQueries(tx);
  for (const item of await q.stockLines(orderId)) {
    if (item.product_variant_id !== null) await q.returnVariantStock(item.product_variant_id, item.quantity);
    await q.returnProductStock(item.product_id, item.quantity);
  }
}

/**
 * Moves an order along its life in one transaction: a delivery credits the
 * profit, a return debits the wilaya's return tariff and puts the units back,
 * a cancel puts them back (and hands its parcel's fee on, see moveParcelFee).
 * Returns the marketer's notification.
 */
export async function moveOrder(
  tx: Engine,
  orderId: number,
  to: OrderStatus,
  options: { trackingNumber?: string | null; notes?: string | null } = {},
): Promise<Outcome<{ orderId: number }>> {
  if (!tx.inTransaction) throw new Error('orders are moved inside a transaction');
  return tx.transaction(async (tx) => {
    const q = orderQueries(tx);
    // Two moves of one order never both pass the check below.
    const order = await q.byIdForUpdate(orderId);
    if (!order) throw notFound(TEXTS.missing);
    await walletQueries(tx).lockAccount(order.user_id);
    if (!TRANSITIONS[order.status].includes(to)) {
      const text = `لا يمكن نقل الطلب من "${STATUS_LABELS[order.status]}" إلى "${STATUS_LABELS[to] ?? to}"`;
      throw validationError({ status: [text] }, text);
    }
    const tracking = options.trackingNumber?.trim() || null;
    if (to === 'shipped' && !tracking && !order.tracking_number) {
      throw validationError({ tracking_number: [TEXTS.trackingRequired] }, TEXTS.trackingRequired);
    }
    await q.setStatus({
      id: order.id,
      status: to,
      updatedAt: nowIso(),
      trackingNumber: tracking,
      notes: options.notes?.trim() || null,
    });

    let penalty = 0;
    if (to === 'delivered' && order.marketer_profit_centimes > 0) {
      await appendLedger(tx, order.user_id, {
        type: 'credit',
        reason: 'order_profit',
        amount: order.marketer_profit_centimes,
        orderId: order.id,
        description: `ربح الطلب ${order.reference}`,
      });
    }
    if (to === 'returned') {
      // A parcel comes back once: its return tariff is charged to the first of its orders returned.
      const charged = await q.parcelReturnCharged(order.parcel_order_id ?? order.id, order.id);
      penalty = charged ? 0 : toCentimes((await q.returnRate(order.id)) ?? 0);
      await q.setReturnCost(order.id, penalty);
      if (penalty > 0) {
        await appendLedger(tx, order.user_id, {
          type: 'debit',
          reason: 'return_penalty',
          amount: penalty,
          orderId: order.id,
          description: `تكلفة إرجاع الطلب ${order.reference}`,
        });
      }
    }
    if (to === 'returned' || to === 'canceled') await restoreStock(tx, order.id);
    if (to === 'canceled') await moveParcelFee(tx, order);

    const note = await addNotification(tx, order.user_id, {
      type: 'order_update',
      ...statusNotice(to, order.reference, {
        tracking: tracking ?? order.tracking_number,
        profit: order.marketer_profit_centimes,
        penalty,
      }),
      data: { order_id: String(order.id) },
    });
    return { result: { orderId: order.id }, notifications: [note] };
  });
}

/**
 * A parcel still ships when the order carrying its delivery fee is canceled:
 * the fee goes to its earliest-created order still pending or confirmed, whose
 * total follows (its profit is its own line's and stays). An order already
 * shipped or delivered keeps the total it left with: when no order is left to
 * carry the fee, the fee ends with the canceled one. The canceled order keeps
 * its record. Creation notifies nothing about the fee, so neither does this.
 */
async function moveParcelFee(tx: Engine, canceled: OrderRow): Promise<void> {
  if (canceled.checkout_id === null || canceled.shipping_cost_centimes === 0) return;
  const q = orderQueries(tx);
  const carrier = await q.nextFeeCarrier(canceled.parcel_order_id ?? canceled.id);
  if (carrier) await q.setShipping(carrier.id, canceled.shipping_cost_centimes, nowIso());
}

/** One order, of one marketer when `userId` is given. */
export async function findOrder(engine: Engine, id: number, userId?: number): Promise<OrderRow | undefined> {
  const q = orderQueries(engine);
  return userId === undefined ? q.byId(id) : q.ownById(id, userId);
}

/** One order of the caller, or the 404. */
export async function ownOrder(engine: Engine, id: number, userId: number): Promise<OrderRow> {
  const row = await orderQueries(engine).ownById(id, userId);
  if (!row) throw notFound(TEXTS.missing);
  return row;
}

export async function ownOrdersPage(
  engine: Engine,
  userId: number,
  paging: Paging,
): Promise<{ rows: OrderRow[]; total: number }> {
  const q = orderQueries(engine);
  return { rows: await q.own(userId, paging.perPage, paging.offset), total: await q.ownCount(userId) };
}

export async function allOrdersPage(
  engine: Engine,
  status: OrderStatus | undefined,
  paging: Paging,
): Promise<{ rows: OrderRow[]; total: number }> {
  const q = orderQueries(engine);
  return { rows: await q.all(status, paging.perPage, paging.offset), total: await q.allCount(status) };
}

function viewsOf(rows: OrderRow[], places: PlaceRow[], items: ItemRow[]): OrderView[] {
  const placeOf = new Map(places.map((p) => [p.id, p]));
  const itemsOf = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = itemsOf.get(item.order_id);
    if (list) list.push(item);
    else itemsOf.set(item.order_id, [item]);
  }
  return rows.map((order) => ({ order, items: itemsOf.get(order.id) ?? [], place: placeOf.get(order.id) }));
}

/** The lines and place names of a page of orders, read in two statements. */
export async function orderViews(engine: Engine, rows: OrderRow[]): Promise<OrderView[]> {
  if (!rows.length) return [];
  const q = orderQueries(engine);
  const ids = rows.map((r) => r.id);
  return viewsOf(rows, await q.places(ids), await q.items(ids));
}

export async function orderView(engine: Engine, row: OrderRow): Promise<OrderView> {
  return (await orderViews(engine, [row]))[0];
}
