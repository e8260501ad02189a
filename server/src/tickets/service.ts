// Ticket reads and their JSON form, shared by the marketer and admin routes.
import type { Db } from '../db/database.ts';

export interface TicketRow {
  id: number;
  user_id: number;
  order_id: number | null;
  subject: string;
  status: 'open' | 'answered' | 'closed';
  created_at: string;
  updated_at: string;
  order_reference: string | null;
}

export interface MessageRow {
  id: number;
  ticket_id: number;
  author_id: number | null;
  is_admin_reply: number;
  message: string;
  created_at: string;
}

export const TICKET_TEXTS = {
  missing: 'التذكرة غير موجودة',
  subjectRequired: 'الموضوع مطلوب',
  subjectLong: 'يجب ألا يتجاوز الموضوع 150 حرفاً',
  messageRequired: 'الرسالة مطلوبة',
  messageLong: 'يجب ألا تتجاوز الرسالة 5000 حرف',
  orderMissing: 'الطلب غير موجود',
  closed: 'هذه التذكرة مغلقة',
} as const;

export const TICKET_SELECT = `SELECT t.*, o.reference AS order_reference FROM tickets t LEFT JOIN orders o ON o.id = t.order_id`;

export function findTicket(db: Db, id: number, userId?: number): TicketRow | undefined {
  return (
    userId === undefined
      ? db.prepare(`${TICKET_SELECT} WHERE t.id = ?`).get(id)
      : db.prepare(`${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`).get(id, userId)
  ) as TicketRow | undefined;
}

export function messageJson(m: MessageRow) {
  return { id: m.id, message: m.message, is_admin_reply: m.is_admin_reply === 1, created_at: m.created_at };
}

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

export function ticketMessages(db: Db, ticketId: number): MessageRow[] {
  return db
    .prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as MessageRow[];
}

/** Checks a message text; returns it trimmed, or the error text. */
export function checkMessage(raw: unknown): { text: string } | { error: string } {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return { error: TICKET_TEXTS.messageRequired };
  if ([...text].length > 5000) return { error: TICKET_TEXTS.messageLong };
  return { text };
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
