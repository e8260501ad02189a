// Every statement of the support tickets and their conversations.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

export type TicketStatus = 'open' | 'answered' | 'closed';

export interface TicketRow {
  id: number;
  user_id: number;
  order_id: number | null;
  subject: string;
  status: TicketStatus;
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

const SELECT =
  'SELECT t.*, o.reference AS order_reference FROM tickets t LEFT JOIN orders o ON o.id = t.order_id';

export const ticketQueries = preparedFor((db: Db) => {
  const s = {
    byId: db.prepare(`${SELECT} WHERE t.id = ?`),
    ownById: db.prepare(`${SELECT} WHERE t.id = ? AND t.user_id = ?`),
    // Seeks by rank in the marketer's tickets, kept with the count in marketer_stats.
    own: db.prepare(
      `${SELECT} WHERE t.user_id = @userId
          AND t.user_seq <= (SELECT tickets_total FROM marketer_stats WHERE user_id = @userId) - @offset
        ORDER BY t.user_seq DESC LIMIT @limit`,
    ),
    ownCount: db.prepare('SELECT tickets_total FROM marketer_stats WHERE user_id = ?').pluck(),
    all: db.prepare(`${SELECT} ORDER BY t.id DESC LIMIT ? OFFSET ?`),
    allCount: db.prepare('SELECT COUNT(*) FROM tickets').pluck(),
    byStatus: db.prepare(`${SELECT} WHERE t.status = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`),
    byStatusCount: db.prepare('SELECT COUNT(*) FROM tickets WHERE status = ?').pluck(),
    messages: db.prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id'),
    message: db.prepare('SELECT * FROM ticket_messages WHERE id = ?'),
    ownOrder: db.prepare('SELECT 1 FROM orders WHERE id = ? AND user_id = ?').pluck(),
    insert: db.prepare(
      "INSERT INTO tickets (user_id, order_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, 'open', ?, ?)",
    ),
    insertMessage: db.prepare(
      'INSERT INTO ticket_messages (ticket_id, author_id, is_admin_reply, message, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    setStatus: db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?'),
  };
  return {
    byId: (id: number) => s.byId.get(id) as TicketRow | undefined,
    ownById: (id: number, userId: number) => s.ownById.get(id, userId) as TicketRow | undefined,
    own: (userId: number, limit: number, offset: number) =>
      s.own.all({ userId, limit, offset }) as TicketRow[],
    ownCount: (userId: number) => (s.ownCount.get(userId) as number | undefined) ?? 0,
    all: (status: TicketStatus | undefined, limit: number, offset: number) =>
      (status ? s.byStatus.all(status, limit, offset) : s.all.all(limit, offset)) as TicketRow[],
    allCount: (status: TicketStatus | undefined) =>
      (status ? s.byStatusCount.get(status) : s.allCount.get()) as number,
    messages: (ticketId: number) => s.messages.all(ticketId) as MessageRow[],
    message: (id: number) => s.message.get(id) as MessageRow | undefined,
    isOwnOrder: (orderId: number, userId: number) => s.ownOrder.get(orderId, userId) !== undefined,
    insert: (userId: number, orderId: number | null, subject: string, at: string) =>
      Number(s.insert.run(userId, orderId, subject, at, at).lastInsertRowid),
    insertMessage: (ticketId: number, authorId: number, fromAdmin: boolean, text: string, at: string) =>
      Number(s.insertMessage.run(ticketId, authorId, fromAdmin ? 1 : 0, text, at).lastInsertRowid),
    setStatus: (id: number, status: TicketStatus, at: string) => s.setStatus.run(status, at, id),
  };
});
