// What the administration does to withdrawals, tickets and announcements
// (order moves live with the orders). Each operation runs in one transaction
// (the caller's, for withdrawals and tickets) with its ledger movement and the
// marketer's notification, and returns that notification so the caller can
// push it once the transaction has committed.
import { nowIso, type Db } from '../db/database.ts';
import { ApiError, notFound, validationError } from '../http/errors.ts';
import type { Engine } from '../db/engine.ts';
import {
  addNotification as addNotificationIn,
  addNotificationOn as addNotification,
  type Outcome,
} from '../notifications/service.ts';
import { walletQueries, type WithdrawalStateRow } from '../wallet/queries.ts';
import { appendLedger, balanceOf } from '../wallet/service.ts';
import { ticketQueries } from '../tickets/queries.ts';
import { TICKET_TEXTS, lockedTicket, type TicketRow } from '../tickets/service.ts';
import { adminQueries, adminWithdrawalQueries } from './queries.ts';
import { searchOn } from '../catalogue/queries.ts';
import { productAnnouncement } from '../catalogue/texts.ts';
import { ticketClosedNotice, ticketReplyNotice } from '../tickets/texts.ts';
import { withdrawalPaidNotice, withdrawalRejectedNotice } from '../wallet/texts.ts';

export type { Outcome } from '../notifications/service.ts';

export const ADMIN_TEXTS = {
  withdrawalMissing: 'طلب السحب غير موجود',
  withdrawalDone: 'تمت معالجة طلب السحب مسبقاً',
  balanceShort: 'رصيد المسوق لا يغطي مبلغ السحب',
  productMissing: 'المنتج غير موجود',
} as const;

/** The request to close, locked, and its marketer's money locked too; refused unless pending. */
async function pendingWithdrawal(tx: Engine, id: number): Promise<WithdrawalStateRow> {
  const q = walletQueries(tx);
  const w = await q.withdrawalStateForUpdate(id);
  if (!w) throw notFound(ADMIN_TEXTS.withdrawalMissing);
  if (w.status !== 'pending')
    throw validationError({ status: [ADMIN_TEXTS.withdrawalDone] }, ADMIN_TEXTS.withdrawalDone);
  await q.lockAccount(w.user_id);
  return w;
}

/** Pays a request inside the caller's transaction: the ledger's debit, the reference, the notification. */
export async function payWithdrawal(
  tx: Engine,
  id: number,
  note?: string | null,
  reference?: string | null,
): Promise<Outcome<{ withdrawalId: number }>> {
  const w = await pendingWithdrawal(tx, id);
  // A return penalty booked after the request may have lowered the balance:
  // paying must never take the wallet below zero.
  if ((await balanceOf(tx, w.user_id)) < w.amount_centimes) {
    throw validationError({ amount: [ADMIN_TEXTS.balanceShort] }, ADMIN_TEXTS.balanceShort);
  }
  await walletQueries(tx).closeWithdrawal(w.id, 'paid', nowIso(), note?.trim() || null);
  await adminWithdrawalQueries(tx).setReference(w.id, reference?.trim() || null);
  await appendLedger(tx, w.user_id, {
    type: 'debit',
    reason: 'withdrawal',
    amount: w.amount_centimes,
    withdrawalId: w.id,
    description: `سحب أرباح رقم ${w.id}`,
  });
  const n = await addNotificationIn(tx, w.user_id, {
    type: 'withdrawal_update',
    ...withdrawalPaidNotice(w.amount_centimes),
    data: { withdrawal_id: String(w.id) },
  });
  return { result: { withdrawalId: w.id }, notifications: [n] };
}

export async function rejectWithdrawal(
  tx: Engine,
  id: number,
  reason?: string | null,
): Promise<Outcome<{ withdrawalId: number }>> {
  const w = await pendingWithdrawal(tx, id);
  const text = reason?.trim() || null;
  await walletQueries(tx).closeWithdrawal(w.id, 'rejected', nowIso(), text);
  const n = await addNotificationIn(tx, w.user_id, {
    type: 'withdrawal_update',
    ...withdrawalRejectedNotice(w.amount_centimes, text),
    data: { withdrawal_id: String(w.id) },
  });
  return { result: { withdrawalId: w.id }, notifications: [n] };
}

/** The notification data of a ticket's change: the ticket, and its order when about one. */
function ticketData(ticket: TicketRow): Record<string, string> {
  return {
    ticket_id: String(ticket.id),
    ...(ticket.order_id !== null ? { order_id: String(ticket.order_id) } : {}),
  };
}

/** Answers a ticket inside the caller's transaction. */
export async function replyToTicket(
  tx: Engine,
  ticketId: number,
  adminId: number,
  message: string,
): Promise<Outcome<{ messageId: number }>> {
  const ticket = await lockedTicket(tx, ticketId);
  const q = ticketQueries(tx);
  const now = nowIso();
  const messageId = await q.insertMessage(ticket.id, adminId, true, message, now);
  await q.setStatus(ticket.id, 'answered', now);
  const n = await addNotificationIn(tx, ticket.user_id, {
    type: 'ticket_update',
    ...ticketReplyNotice(ticket.subject, message),
    data: ticketData(ticket),
  });
  return { result: { messageId }, notifications: [n] };
}

/** Closes a ticket inside the caller's transaction; returns the status it had too. */
export async function closeTicket(
  tx: Engine,
  ticketId: number,
): Promise<Outcome<{ ticketId: number; before: string }>> {
  const ticket = await lockedTicket(tx, ticketId);
  if (ticket.status === 'closed')
    throw new ApiError(422, TICKET_TEXTS.closed, { status: [TICKET_TEXTS.closed] });
  await ticketQueries(tx).setStatus(ticket.id, 'closed', nowIso());
  const n = await addNotificationIn(tx, ticket.user_id, {
    type: 'ticket_update',
    ...ticketClosedNotice(ticket.subject),
    data: ticketData(ticket),
  });
  return { result: { ticketId: ticket.id, before: ticket.status }, notifications: [n] };
}

/** Tells every active marketer about a product (a new arrival, a restock). */
export function announceProduct(
  db: Db,
  productId: number,
  title?: string,
  body?: string,
): Outcome<{ recipients: number }> {
  return db.transaction(() => {
    const q = adminQueries(db);
    const product = q.activeProduct(productId);
    if (!product) throw notFound(ADMIN_TEXTS.productMissing);
    const users = q.activeMarketers();
    const frenchName = searchOn(db).frenchName(product.id);
    const notifications = users.map((id) =>
      addNotification(db, id, {
        type: 'product_update',
        ...productAnnouncement(product.name_ar, frenchName, title, body),
        data: { product_id: String(product.id) },
      }),
    );
    return { result: { recipients: users.length }, notifications };
  })();
}
