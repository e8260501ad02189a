// Every statement of the support tickets and their conversations, for each engine.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';

export type TicketStatus = 'open' | 'answered' | 'closed';

export interface TicketRow {
  id: number;
  user_id: number;
  order_id: number | null;
  subject: string;
  status: TicketStatus;
  created_at: string;
  updated_at: string;
  /**
   * Comes from the joined order and not from the ticket: null when order_id is null or matches no
   * order.
   */
  order_reference: string | null;
}

export interface MessageRow {
  id: number;
  ticket_id: number;
  author_id: number | null;
  /**
   * 0 or 1 on both engines, since both inserts convert the boolean; messageJson turns it back.
   */
  is_admin_reply: number;
  message: string;
  created_at: string;
}

/**
 * The left join keeps tickets that have no order; an inner join would drop them from every list
 * and lookup.
 */
const SELECT =
  'SELECT t.*, o.reference AS order_reference FROM tickets t LEFT JOIN orders o ON o.id = t.order_id';

export interface TicketQueries {
  byId(id: number): Promise<TicketRow | undefined>;
  /** The ticket, locked until the transaction ends (where the engine locks rows). */
  byIdForUpdate(id: number): Promise<TicketRow | undefined>;
  /**
   * Someone else's ticket gives undefined, just like one that does not exist.
   */
  ownById(id: number, userId: number): Promise<TicketRow | undefined>;
  /**
   * Newest first, by rank and not by OFFSET: with 45 tickets, offset 20 and limit 20, the ranks
   * taken are those up to 45 - 20 = 25, so 25 down to 6. This needs user_seq to run without gaps
   * up to tickets_total. A user without a marketer_stats row gets an empty list, as a comparison
   * with NULL matches nothing.
   */
  own(userId: number, limit: number, offset: number): Promise<TicketRow[]>;
  /**
   * Reads the same stored total that own pages by, so count and pages agree as long as that total
   * is kept up to date.
   */
  ownCount(userId: number): Promise<number>;
  all(status: TicketStatus | undefined, limit: number, offset: number): Promise<TicketRow[]>;
  allCount(status: TicketStatus | undefined): Promise<number>;
  messages(ticketId: number): Promise<MessageRow[]>;
  message(id: number): Promise<MessageRow | undefined>;
  isOwnOrder(orderId: number, userId: number): Promise<boolean>;
  insert(userId: number, orderId: number | null, subject: string, at: string): Promise<number>;
  /**
   * Adds the message only; the ticket's status and updated_at stay as they are until setStatus is
   * called.
   */
  insertMessage(
    ticketId: number,
    authorId: number,
    fromAdmin: boolean,
    text: string,
    at: string,
  ): Promise<number>;
  setStatus(id: number, status: TicketStatus, at: string): Promise<void>;
}

/**
 * Both engines share these texts. In each one the placeholders appear once and in rising order, so
 * both can bind the same values in the same order. That is why own takes the user id twice, as $1
 * and $2; a new statement should keep to this.
 */
const SQL = {
  byId: `${SELECT} WHERE t.id = $1`,
  // PostgreSQL locks no row of the outer join's nullable side.
  byIdForUpdate: `${SELECT} WHERE t.id = $1 FOR UPDATE OF t`,
  ownById: `${SELECT} WHERE t.id = $1 AND t.user_id = $2`,
  // Seeks by rank in the marketer's tickets, kept with the count in marketer_stats.
  own: `${SELECT} WHERE t.user_id = $1
          AND t.user_seq <= (SELECT tickets_total FROM marketer_stats WHERE user_id = $2) - $3
        ORDER BY t.user_seq DESC LIMIT $4`,
  ownCount: 'SELECT tickets_total AS n FROM marketer_stats WHERE user_id = $1',
  all: `${SELECT} ORDER BY t.id DESC LIMIT $1 OFFSET $2`,
  allCount: 'SELECT COUNT(*) AS n FROM tickets',
  byStatus: `${SELECT} WHERE t.status = $1 ORDER BY t.id DESC LIMIT $2 OFFSET $3`,
  byStatusCount: 'SELECT COUNT(*) AS n FROM tickets WHERE status = $1',
  messages: 'SELECT * FROM ticket_messages WHERE ticket_id = $1 ORDER BY id',
  message: 'SELECT * FROM ticket_messages WHERE id = $1',
  ownOrder: 'SELECT 1 AS found FROM orders WHERE id = $1 AND user_id = $2',
  insert: `INSERT INTO tickets (user_id, order_id, subject, status, created_at, updated_at)
           VALUES ($1, $2, $3, 'open', $4, $5) RETURNING id`,
  insertMessage: `INSERT INTO ticket_messages (ticket_id, author_id, is_admin_reply, message, created_at)
                  VALUES ($1, $2, $3, $4, $5) RETURNING id`,
  setStatus: 'UPDATE tickets SET status = $1, updated_at = $2 WHERE id = $3',
};

/**
 * Prepares each statement once and reuses it. byIdForUpdate is filtered out first because SQLite
 * has no FOR UPDATE and would refuse to prepare it.
 */
function sqliteTickets(db: Db) {
  const s = Object.fromEntries(
    Object.entries(SQL)
      .filter(([name]) => name !== 'byIdForUpdate')
      .map(([name, sql]) => [name, db.prepare(lite(sql))]),
  ) as Record<Exclude<keyof typeof SQL, 'byIdForUpdate'>, Statement<unknown[]>>;
  // A missing row counts as 0, which happens for a user with no marketer_stats row.
  const n = (row: unknown) => (row as { n: number } | undefined)?.n ?? 0;
  const byId = (id: number) => s.byId.get(id) as TicketRow | undefined;
  return {
    byId,
    // Transactions on the one connection run one at a time: nothing to lock.
    byIdForUpdate: byId,
    ownById: (id: number, userId: number) => s.ownById.get(id, userId) as TicketRow | undefined,
    own: (userId: number, limit: number, offset: number) =>
      s.own.all(userId, userId, offset, limit) as TicketRow[],
    ownCount: (userId: number) => n(s.ownCount.get(userId)),
    all: (status: TicketStatus | undefined, limit: number, offset: number) =>
      (status ? s.byStatus.all(status, limit, offset) : s.all.all(limit, offset)) as TicketRow[],
    allCount: (status: TicketStatus | undefined) =>
      n(status ? s.byStatusCount.get(status) : s.allCount.get()),
    messages: (ticketId: number) => s.messages.all(ticketId) as MessageRow[],
    message: (id: number) => s.message.get(id) as MessageRow | undefined,
    isOwnOrder: (orderId: number, userId: number) => s.ownOrder.get(orderId, userId) !== undefined,
    // RETURNING makes the insert yield a row, hence get and not run. The time is passed twice, for
    // created_at and updated_at.
    insert: (userId: number, orderId: number | null, subject: string, at: string) =>
      (s.insert.get(userId, orderId, subject, at, at) as { id: number }).id,
    insertMessage: (ticketId: number, authorId: number, fromAdmin: boolean, text: string, at: string) =>
      (s.insertMessage.get(ticketId, authorId, fromAdmin ? 1 : 0, text, at) as { id: number }).id,
    // The values follow the statement's order, status and time first and the id last, unlike the
    // method's own parameters.
    setStatus: (id: number, status: TicketStatus, at: string) => void s.setStatus.run(status, at, id),
  };
}

export const ticketQueries = forEngine<TicketQueries>({
  sqlite: (db: Db) => {
    const t = sqliteTickets(db);
    // The SQLite methods answer synchronously. The async wrapper turns their results into promises
    // and their exceptions into rejections, so callers handle both engines alike.
    return Object.fromEntries(
      Object.entries(t).map(([name, fn]) => [
        name,
        async (...args: never[]) => (fn as (...a: never[]) => unknown)(...args),
      ]),
    ) as unknown as TicketQueries;
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query(sql, values)).rows as R[];
    const n = async (sql: string, values: unknown[]) => (await rows<{ n: number }>(sql, values))[0]?.n ?? 0;
    // Reads the first row unchecked: an insert with RETURNING either gives its one row or has
    // already thrown.
    const id = async (sql: string, values: unknown[]) => (await rows<{ id: number }>(sql, values))[0].id;
    return {
      byId: async (ticketId) => (await rows<TicketRow>(SQL.byId, [ticketId]))[0],
      // The lock lasts only as long as the surrounding transaction, so this must run on a
      // transaction's connection; by itself it would release the row as soon as the statement
      // ends.
      byIdForUpdate: async (ticketId) => (await rows<TicketRow>(SQL.byIdForUpdate, [ticketId]))[0],
      ownById: async (ticketId, userId) => (await rows<TicketRow>(SQL.ownById, [ticketId, userId]))[0],
      own: (userId, limit, offset) => rows<TicketRow>(SQL.own, [userId, userId, offset, limit]),
      ownCount: (userId) => n(SQL.ownCount, [userId]),
      all: (status, limit, offset) =>
        status
          ? rows<TicketRow>(SQL.byStatus, [status, limit, offset])
          : rows<TicketRow>(SQL.all, [limit, offset]),
      allCount: (status) => (status ? n(SQL.byStatusCount, [status]) : n(SQL.allCount, [])),
      messages: (ticketId) => rows<MessageRow>(SQL.messages, [ticketId]),
      message: async (messageId) => (await rows<MessageRow>(SQL.message, [messageId]))[0],
      // Only the presence of a row matters, so an unknown order and another user's order both give
      // false.
      isOwnOrder: async (orderId, userId) => (await rows(SQL.ownOrder, [orderId, userId])).length > 0,
      insert: (userId, orderId, subject, at) => id(SQL.insert, [userId, orderId, subject, at, at]),
      insertMessage: (ticketId, authorId, fromAdmin, text, at) =>
        id(SQL.insertMessage, [ticketId, authorId, fromAdmin ? 1 : 0, text, at]),
      setStatus: async (ticketId, status, at) => void (await pg.query(SQL.setStatus, [status, at, ticketId])),
    };
  },
});
