// Ticket rules, shared by the marketer and admin routes.
//
//   await openTicket(engine, userId, body)           → the new ticket's id, or a 422 naming the fields
//   await addMessage(engine, userId, ticketId, text) → the marketer's message; the ticket opens again
//   findTicket(engine, id, userId?) / ticketMessages(engine, id) / ownTicketsPage(engine, …)
import { nowIso } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
import type { Paging } from '../http/envelope.ts';
import { FieldCheck, notFound, validationError } from '../http/errors.ts';
import { ticketQueries, type MessageRow, type TicketRow, type TicketStatus } from './queries.ts';
import type { TicketBody } from './schemas.ts';

export type { MessageRow, TicketRow, TicketStatus } from './queries.ts';

/**
 * The numbers 150 and 5000 in these sentences repeat the limits coded in openTicket and
 * checkMessage, so a limit and its sentence have to change together.
 */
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

/**
 * Only undefined lifts the restriction to one owner; an id of 0 would still be looked up as an
 * owner. Code acting for a marketer must therefore pass the user id.
 */
export function findTicket(engine: Engine, id: number, userId?: number): Promise<TicketRow | undefined> {
  const q = ticketQueries(engine);
  return userId === undefined ? q.byId(id) : q.ownById(id, userId);
}

/** One ticket of the caller (any ticket without a user), or the 404. */
export async function ticketOrMissing(engine: Engine, id: number, userId?: number): Promise<TicketRow> {
  const ticket = await findTicket(engine, id, userId);
  if (!ticket) throw notFound(TICKET_TEXTS.missing);
  return ticket;
}

/** The same, its row locked until the transaction ends: for changing it. */
export async function lockedTicket(tx: Engine, id: number): Promise<TicketRow> {
  // Pass the engine of an open transaction, and decide on the row returned here rather than on one
  // read before the lock was taken.
  const ticket = await ticketQueries(tx).byIdForUpdate(id);
  if (!ticket) throw notFound(TICKET_TEXTS.missing);
  return ticket;
}

/**
 * Takes the ticket id on trust of the caller: for a marketer, establish the ticket through
 * ticketOrMissing with the user id first.
 */
export function ticketMessages(engine: Engine, ticketId: number): Promise<MessageRow[]> {
  return ticketQueries(engine).messages(ticketId);
}

/**
 * The rows are cut to one page, while the total takes only the user id and so covers all the
 * pages.
 */
export async function ownTicketsPage(engine: Engine, userId: number, paging: Paging) {
  const q = ticketQueries(engine);
  return { rows: await q.own(userId, paging.perPage, paging.offset), total: await q.ownCount(userId) };
}

/**
 * The same status goes to the rows and to the count, undefined included, so the total belongs to
 * the filter in use.
 */
export async function allTicketsPage(engine: Engine, status: TicketStatus | undefined, paging: Paging) {
  const q = ticketQueries(engine);
  return { rows: await q.all(status, paging.perPage, paging.offset), total: await q.allCount(status) };
}

/** Checks a message text; returns it trimmed, or the error text. */
export function checkMessage(raw: unknown): { text: string } | { error: string } {
  // Anything but a string becomes empty text, so a number, null or a text of spaces alone is
  // refused as a required message.
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return { error: TICKET_TEXTS.messageRequired };
  // Spreading counts code points, where .length counts UTF-16 units: one emoji outside the basic
  // plane is 1 here and 2 there. The count follows the trim, so 5000 letters and a trailing space
  // pass and 5001 letters do not.
  if ([...text].length > 5000) return { error: TICKET_TEXTS.messageLong };
  return { text };
}

/** A message text, or the 422 naming the "message" field. */
export function messageText(raw: unknown): string {
  const message = checkMessage(raw);
  if ('error' in message) throw validationError({ message: [message.error] }, message.error);
  return message.text;
}

/**
 * All fields are checked before anything is refused, so one 422 can name the subject, the message
 * and the order together. Only then are the ticket and its first message written.
 */
export async function openTicket(engine: Engine, userId: number, body: TicketBody): Promise<number> {
  const q = ticketQueries(engine);
  const check = new FieldCheck();
  const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
  if (!subject) check.add('subject', TICKET_TEXTS.subjectRequired);
  else if ([...subject].length > 150) check.add('subject', TICKET_TEXTS.subjectLong);
  const message = checkMessage(body.message);
  if ('error' in message) check.add('message', message.error);
  // An omitted order_id and an explicit null both mean a ticket about no order.
  const orderId = body.order_id ?? null;
  // The database is asked only when an order was given. An order that is not the caller's gets the
  // same "not found" text as one that does not exist.
  if (orderId !== null && !(await q.isOwnOrder(orderId, userId)))
    check.add('order_id', TICKET_TEXTS.orderMissing);
  // Nothing may be written above this point, and the cast of `message` further down relies on the
  // error form having been thrown here.
  check.throwIfAny();

  // One transaction for both inserts, so a failing message leaves no empty ticket behind. The
  // inserts must go through `tq`; `q` is bound to the outer engine.
  return engine.transaction(async (tx) => {
    const tq = ticketQueries(tx);
    // One timestamp for both rows, so the ticket and its first message carry the same time.
    const now = nowIso();
    const ticketId = await tq.insert(userId, orderId, subject, now);
    await tq.insertMessage(ticketId, userId, false, (message as { text: string }).text, now);
    return ticketId;
  });
}

export async function addMessage(
  engine: Engine,
  userId: number,
  ticketId: number,
  raw: unknown,
): Promise<MessageRow> {
  // The ticket comes before the text: an empty message to someone else's ticket gives the 404, not
  // the 422.
  const ticket = await ticketOrMissing(engine, ticketId, userId);
  const text = messageText(raw);
  return engine.transaction(async (tx) => {
    const q = ticketQueries(tx);
    const now = nowIso();
    const id = await q.insertMessage(ticket.id, userId, false, text, now);
    // The status is set whatever it was before, which is how writing to a closed ticket opens it
    // again; it commits or rolls back with the message.
    await q.setStatus(ticket.id, 'open', now);
    // The row was inserted a moment ago in this same transaction, hence the non-null assertion.
    return (await q.message(id))!;
  });
}
