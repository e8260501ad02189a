// Ticket rules, shared by the marketer and admin routes.
//
//   openTicket(db, userId, body)           → the new ticket's id, or a 422 naming the fields
//   addMessage(db, userId, ticketId, text) → the marketer's message; the ticket opens again
//   findTicket(db, id, userId?) / ticketMessages(db, id) / ticketsPage(db, …)
import { nowIso, type Db } from '../db/database.ts';
import type { Paging } from '../http/envelope.ts';
import { FieldCheck, notFound, validationError } from '../http/errors.ts';
import { ticketQueries, type MessageRow, type TicketRow, type TicketStatus } from './queries.ts';
import type { TicketBody } from './schemas.ts';

export type { MessageRow, TicketRow, TicketStatus } from './queries.ts';

export const TICKET_TEXTS = {
  missing: 'التذكرة غير موجودة',
  subjectRequired: 'الموضوع مطلوب',
  subjectLong: 'يجب ألا يتجاوز الموضوع 150 حرفاً',
  messageRequired: 'الرسالة مطلوبة',
  messageLong: 'يجب ألا تتجاوز الرسالة 5000 حرف',
  orderMissing: 'الطلب غير موجود',
  closed: 'هذه التذكرة مغلقة',
  tooManyTickets: 'أنشأت تذاكر كثيرة في وقت قصير، يرجى المحاولة لاحقاً',
  tooManyMessages: 'أرسلت رسائل كثيرة في وقت قصير، يرجى المحاولة لاحقاً',
} as const;

export type { TicketBody } from './schemas.ts';

export function findTicket(db: Db, id: number, userId?: number): TicketRow | undefined {
  const q = ticketQueries(db);
  return userId === undefined ? q.byId(id) : q.ownById(id, userId);
}

/** One ticket of the caller (any ticket without a user), or the 404. */
export function ticketOrMissing(db: Db, id: number, userId?: number): TicketRow {
  const ticket = findTicket(db, id, userId);
  if (!ticket) throw notFound(TICKET_TEXTS.missing);
  return ticket;
}

export function ticketMessages(db: Db, ticketId: number): MessageRow[] {
  return ticketQueries(db).messages(ticketId);
}

export function ownTicketsPage(db: Db, userId: number, paging: Paging) {
  const q = ticketQueries(db);
  return { rows: q.own(userId, paging.perPage, paging.offset), total: q.ownCount(userId) };
}

export function allTicketsPage(db: Db, status: TicketStatus | undefined, paging: Paging) {
  const q = ticketQueries(db);
  return { rows: q.all(status, paging.perPage, paging.offset), total: q.allCount(status) };
}

/** Checks a message text; returns it trimmed, or the error text. */
export function checkMessage(raw: unknown): { text: string } | { error: string } {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return { error: TICKET_TEXTS.messageRequired };
  if ([...text].length > 5000) return { error: TICKET_TEXTS.messageLong };
  return { text };
}

/** A message text, or the 422 naming the "message" field. */
export function messageText(raw: unknown): string {
  const message = checkMessage(raw);
  if ('error' in message) throw validationError({ message: [message.error] }, message.error);
  return message.text;
}

export function openTicket(db: Db, userId: number, body: TicketBody): number {
  const q = ticketQueries(db);
  const check = new FieldCheck();
  const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
  if (!subject) check.add('subject', TICKET_TEXTS.subjectRequired);
  else if ([...subject].length > 150) check.add('subject', TICKET_TEXTS.subjectLong);
  const message = checkMessage(body.message);
  if ('error' in message) check.add('message', message.error);
  const orderId = body.order_id ?? null;
  if (orderId !== null && !q.isOwnOrder(orderId, userId)) check.add('order_id', TICKET_TEXTS.orderMissing);
  check.throwIfAny();

  return db.transaction(() => {
    const now = nowIso();
    const ticketId = q.insert(userId, orderId, subject, now);
    q.insertMessage(ticketId, userId, false, (message as { text: string }).text, now);
    return ticketId;
  })();
}

export function addMessage(db: Db, userId: number, ticketId: number, raw: unknown): MessageRow {
  const q = ticketQueries(db);
  const ticket = ticketOrMissing(db, ticketId, userId);
  const text = messageText(raw);
  return db.transaction(() => {
    const now = nowIso();
    const id = q.insertMessage(ticket.id, userId, false, text, now);
    q.setStatus(ticket.id, 'open', now);
    return q.message(id)!;
  })();
}
