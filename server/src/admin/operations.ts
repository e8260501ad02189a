// What the administration does to orders, withdrawals and tickets. Each
// operation runs in one transaction with its ledger movement and the
// marketer's notification, and returns that notification so the caller can
// push it once the transaction has committed.
import { nowIso, type Db } from '../db/database.ts';
import { ApiError, notFound, validationError } from '../http/errors.ts';
import { addNotification, type NotificationRow } from '../notifications/service.ts';
import { formatDinars, toCentimes } from '../orders/money.ts';
import { findOrder, restoreStock, STATUS_LABELS, type OrderStatus } from '../orders/service.ts';
import { appendLedger, balanceOf } from '../wallet/ledger.ts';
import { findTicket, TICKET_TEXTS } from '../tickets/service.ts';

/** Allowed moves of an order; delivered, returned and canceled are final. */
export const TRANSITIONS: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'canceled'],
  confirmed: ['shipped', 'canceled'],
  shipped: ['delivered', 'returned'],
  delivered: [],
  returned: [],
  canceled: [],
};

export const ADMIN_TEXTS = {
  orderMissing: 'الطلب غير موجود',
  withdrawalMissing: 'طلب السحب غير موجود',
  withdrawalDone: 'تمت معالجة طلب السحب مسبقاً',
  balanceShort: 'رصيد المسوق لا يغطي مبلغ السحب',
  trackingRequired: 'رقم التتبع مطلوب عند الشحن',
  productMissing: 'المنتج غير موجود',
} as const;

export interface Outcome<T> {
  result: T;
  notifications: NotificationRow[];
}

function orderBody(
  status: OrderStatus,
  reference: string,
  extra: { tracking?: string | null; profit?: number; penalty?: number },
) {
  switch (status) {
    case 'confirmed':
      return `تم تأكيد طلبك ${reference} وهو قيد التجهيز.`;
    case 'shipped':
      return `تم شحن طلبك ${reference}${extra.tracking ? ` برقم التتبع ${extra.tracking}` : ''}.`;
    case 'delivered':
      return extra.profit
        ? `تم تسليم طلبك ${reference} وأضيف ربح ${formatDinars(extra.profit)} د.ج إلى محفظتك.`
        : `تم تسليم طلبك ${reference}.`;
    case 'returned':
      return `تم إرجاع طلبك ${reference}${extra.penalty ? ` وخصمت تكلفة الإرجاع ${formatDinars(extra.penalty)} د.ج من محفظتك` : ''}.`;
    case 'canceled':
      return `تم إلغاء طلبك ${reference}.`;
    default:
      return `تغيرت حالة طلبك ${reference}.`;
  }
}

export function moveOrder(
  db: Db,
  orderId: number,
  to: OrderStatus,
  options: { trackingNumber?: string | null; notes?: string | null } = {},
): Outcome<{ orderId: number }> {
  return db.transaction(() => {
    const order = findOrder(db, orderId);
    if (!order) throw notFound(ADMIN_TEXTS.orderMissing);
    if (!TRANSITIONS[order.status].includes(to)) {
      throw validationError(
        {
          status: [`لا يمكن نقل الطلب من "${STATUS_LABELS[order.status]}" إلى "${STATUS_LABELS[to] ?? to}"`],
        },
        `لا يمكن نقل الطلب من "${STATUS_LABELS[order.status]}" إلى "${STATUS_LABELS[to] ?? to}"`,
      );
    }
    const tracking = options.trackingNumber?.trim() || null;
    if (to === 'shipped' && !tracking && !order.tracking_number) {
      throw validationError(
        { tracking_number: [ADMIN_TEXTS.trackingRequired] },
        ADMIN_TEXTS.trackingRequired,
      );
    }
    const now = nowIso();
    const notes = options.notes?.trim();
    db.prepare(
      `UPDATE orders SET status = ?, updated_at = ?, tracking_number = COALESCE(?, tracking_number),
                         notes = COALESCE(?, notes) WHERE id = ?`,
    ).run(to, now, tracking, notes || null, order.id);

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
      const rate = db
        .prepare('SELECT return_rate FROM shipping_rates WHERE wilaya_id = ?')
        .get(order.wilaya_id) as { return_rate: number } | undefined;
      penalty = toCentimes(rate?.return_rate ?? 0);
      db.prepare('UPDATE orders SET return_cost_centimes = ? WHERE id = ?').run(penalty, order.id);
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

    const note = addNotification(db, order.user_id, {
      type: 'order_update',
      title: `الطلب ${order.reference}: ${STATUS_LABELS[to]}`,
      body: orderBody(to, order.reference, {
        tracking: tracking ?? order.tracking_number,
        profit: order.marketer_profit_centimes,
        penalty,
      }),
      data: { order_id: String(order.id) },
    });
    return { result: { orderId: order.id }, notifications: [note] };
  })();
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_centimes: number;
  status: string;
}

function pendingWithdrawal(db: Db, id: number): WithdrawalRow {
  const w = db
    .prepare('SELECT id, user_id, amount_centimes, status FROM withdrawals WHERE id = ?')
    .get(id) as WithdrawalRow | undefined;
  if (!w) throw notFound(ADMIN_TEXTS.withdrawalMissing);
  if (w.status !== 'pending')
    throw validationError({ status: [ADMIN_TEXTS.withdrawalDone] }, ADMIN_TEXTS.withdrawalDone);
  return w;
}

export function payWithdrawal(db: Db, id: number, note?: string | null): Outcome<{ withdrawalId: number }> {
  return db.transaction(() => {
    const w = pendingWithdrawal(db, id);
    // A return penalty booked after the request may have lowered the balance:
    // paying must never take the wallet below zero.
    if (balanceOf(db, w.user_id) < w.amount_centimes) {
      throw validationError({ amount: [ADMIN_TEXTS.balanceShort] }, ADMIN_TEXTS.balanceShort);
    }
    const now = nowIso();
    db.prepare("UPDATE withdrawals SET status = 'paid', processed_at = ?, admin_note = ? WHERE id = ?").run(
      now,
      note?.trim() || null,
      w.id,
    );
    appendLedger(db, w.user_id, {
      type: 'debit',
      reason: 'withdrawal',
      amount: w.amount_centimes,
      withdrawalId: w.id,
      description: `سحب أرباح رقم ${w.id}`,
    });
    const n = addNotification(db, w.user_id, {
      type: 'withdrawal_update',
      title: 'تم دفع طلب السحب',
      body: `تم تحويل ${formatDinars(w.amount_centimes)} د.ج إلى حسابك.`,
      data: { withdrawal_id: String(w.id) },
    });
    return { result: { withdrawalId: w.id }, notifications: [n] };
  })();
}

export function rejectWithdrawal(
  db: Db,
  id: number,
  reason?: string | null,
): Outcome<{ withdrawalId: number }> {
  return db.transaction(() => {
    const w = pendingWithdrawal(db, id);
    const text = reason?.trim() || null;
    db.prepare(
      "UPDATE withdrawals SET status = 'rejected', processed_at = ?, admin_note = ? WHERE id = ?",
    ).run(nowIso(), text, w.id);
    const n = addNotification(db, w.user_id, {
      type: 'withdrawal_update',
      title: 'تم رفض طلب السحب',
      body: `رُفض طلب سحب ${formatDinars(w.amount_centimes)} د.ج${text ? `: ${text}` : ''}. المبلغ متاح في رصيدك من جديد.`,
      data: { withdrawal_id: String(w.id) },
    });
    return { result: { withdrawalId: w.id }, notifications: [n] };
  })();
}

export function replyToTicket(
  db: Db,
  ticketId: number,
  adminId: number,
  message: string,
): Outcome<{ messageId: number }> {
  return db.transaction(() => {
    const ticket = findTicket(db, ticketId);
    if (!ticket) throw notFound(TICKET_TEXTS.missing);
    const now = nowIso();
    const info = db
      .prepare(
        'INSERT INTO ticket_messages (ticket_id, author_id, is_admin_reply, message, created_at) VALUES (?, ?, 1, ?, ?)',
      )
      .run(ticket.id, adminId, message, now);
    db.prepare("UPDATE tickets SET status = 'answered', updated_at = ? WHERE id = ?").run(now, ticket.id);
    const n = addNotification(db, ticket.user_id, {
      type: 'ticket_update',
      title: `رد جديد على تذكرتك: ${ticket.subject}`,
      body: message.length > 140 ? `${[...message].slice(0, 140).join('')}…` : message,
      data: {
        ticket_id: String(ticket.id),
        ...(ticket.order_id !== null ? { order_id: String(ticket.order_id) } : {}),
      },
    });
    return { result: { messageId: Number(info.lastInsertRowid) }, notifications: [n] };
  })();
}

export function closeTicket(db: Db, ticketId: number): Outcome<{ ticketId: number }> {
  return db.transaction(() => {
    const ticket = findTicket(db, ticketId);
    if (!ticket) throw notFound(TICKET_TEXTS.missing);
    if (ticket.status === 'closed')
      throw new ApiError(422, TICKET_TEXTS.closed, { status: [TICKET_TEXTS.closed] });
    db.prepare("UPDATE tickets SET status = 'closed', updated_at = ? WHERE id = ?").run(nowIso(), ticket.id);
    const n = addNotification(db, ticket.user_id, {
      type: 'ticket_update',
      title: `تم إغلاق تذكرتك: ${ticket.subject}`,
      body: 'أغلقت الإدارة هذه التذكرة. يمكنك الكتابة فيها من جديد إن احتجت إلى مساعدة.',
      data: {
        ticket_id: String(ticket.id),
        ...(ticket.order_id !== null ? { order_id: String(ticket.order_id) } : {}),
      },
    });
    return { result: { ticketId: ticket.id }, notifications: [n] };
  })();
}

/** Tells every active marketer about a product (a new arrival, a restock). */
export function announceProduct(
  db: Db,
  productId: number,
  title?: string,
  body?: string,
): Outcome<{ recipients: number }> {
  return db.transaction(() => {
    const product = db
      .prepare('SELECT id, name_ar FROM products WHERE id = ? AND is_active = 1')
      .get(productId) as { id: number; name_ar: string } | undefined;
    if (!product) throw notFound(ADMIN_TEXTS.productMissing);
    const users = db.prepare("SELECT id FROM users WHERE role = 'marketer' AND status = 'active'").all() as {
      id: number;
    }[];
    const notifications = users.map((u) =>
      addNotification(db, u.id, {
        type: 'product_update',
        title: title?.trim() || `منتج جديد: ${product.name_ar}`,
        body: body?.trim() || 'اكتشف المنتج الجديد في الكتالوج وابدأ البيع الآن.',
        data: { product_id: String(product.id) },
      }),
    );
    return { result: { recipients: users.length }, notifications };
  })();
}
