// Ticket rows into answers, and their schemas.
import type { MessageRow, TicketRow } from './queries.ts';

/**
 * The stored 0 or 1 becomes a boolean. ticket_id and author_id are left out, so the answer does
 * not tell which account wrote a reply.
 */
export function messageJson(m: MessageRow) {
  return { id: m.id, message: m.message, is_admin_reply: m.is_admin_reply === 1, created_at: m.created_at };
}

/**
 * order is null both for a ticket without an order and when the join found no order row. Omitted
 * messages become an empty list, which therefore does not tell "none" from "not loaded".
 */
export function ticketJson(t: TicketRow, messages?: MessageRow[]) {
  return {
    id: t.id,
    order_id: t.order_id,
    subject: t.subject,
    status: t.status,
    created_at: t.created_at,
    updated_at: t.updated_at,
    order:
      t.order_id !== null && t.order_reference !== null
        ? { id: t.order_id, reference: t.order_reference }
        : null,
    messages: (messages ?? []).map(messageJson),
  };
}

export const messageSchema = {
  type: 'object',
  required: ['id', 'message', 'is_admin_reply', 'created_at'],
  properties: {
    id: { type: 'integer' },
    message: { type: 'string' },
    is_admin_reply: { type: 'boolean' },
    created_at: { type: 'string' },
  },
} as const;

/**
 * As a Fastify response schema this also filters: a property added to ticketJson but not here
 * would be dropped from the answer.
 */
export const ticketSchema = {
  type: 'object',
  required: ['id', 'order_id', 'subject', 'status', 'created_at', 'order', 'messages'],
  properties: {
    id: { type: 'integer' },
    order_id: { type: ['integer', 'null'] },
    subject: { type: 'string' },
    status: { type: 'string' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    order: {
      anyOf: [
        {
          type: 'object',
          required: ['id', 'reference'],
          properties: { id: { type: 'integer' }, reference: { type: 'string' } },
        },
        { type: 'null' },
      ],
    },
    messages: { type: 'array', items: messageSchema },
  },
} as const;
