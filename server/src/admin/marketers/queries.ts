// Every statement of the operator's view of marketers, and of blocking them,
// for each engine.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { forEngine, lite, named } from '../../db/engine.ts';
import type { ItemRow, OrderRow, PlaceRow } from '../../orders/queries.ts';

/**
 * Reads marketers for operators and carries out the separate steps of blocking one, with the same
 * methods on SQLite and PostgreSQL. List statements are assembled per request from the filters
 * present and the chosen sort, while the others are fixed texts. Filter values travel as bound
 * parameters; the sort column and direction are written into the text after being reduced to known
 * words. On SQLite the assembled statements are kept for reuse. Nothing here opens a transaction,
 * so a caller that needs several steps to succeed together must provide one.
 */
export const MARKETER_SORTS = ['id', 'name', 'orders', 'balance', 'created_at'] as const;
export type MarketerSort = (typeof MARKETER_SORTS)[number];

export interface MarketerRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  status: 'active' | 'suspended';
  level: string;
  wilaya_id: number | null;
  created_at: string;
  blocked_reason: string | null;
  blocked_at: string | null;
  ccp_account: string | null;
  baridimob_rip: string | null;
  orders_count: number;
  /**
   * Summed from the wallet's transactions at read time, not stored: credits add, other types
   * subtract, and no transactions give 0. Credits of 5000 and 1200 with a debit of 2000 give 4200.
   */
  balance_centimes: number;
}

/**
 * The field names double as the @ parameter names in whereOf, because bind passes them through
 * unchanged. Renaming one means changing the SQL too.
 */
export interface MarketerFilters {
  /** A LIKE pattern for the name or phone. */
  q?: string;
  status?: 'active' | 'suspended';
  level?: string;
}

export interface AdminMarketerQueries {
  page(
    f: MarketerFilters,
    sort: MarketerSort,
    dir: 'asc' | 'desc',
    limit: number,
    offset: number,
  ): Promise<{ rows: MarketerRow[]; total: number }>;
  /**
   * Undefined for an unknown id, and also for a user whose role is not marketer.
   */
  byId(id: number): Promise<MarketerRow | undefined>;
  /** Locks a marketer's account row until the transaction ends (where the engine locks rows). */
  lock(id: number): Promise<void>;
  /**
   * Changes the account row alone; open sessions and device tokens stay until endSessions and
   * forgetDevices are called. The update matches on id without testing the role, so the id must
   * already be known to be a marketer's.
   */
  block(id: number, reason: string, now: string): Promise<void>;
  unblock(id: number, now: string): Promise<void>;
  /** Ends the open sessions; answers how many. */
  endSessions(userId: number, now: string): Promise<number>;
  forgetDevices(userId: number): Promise<void>;
  /** A marketer's newest orders, newest first. */
  recentOrders(userId: number, limit: number): Promise<OrderRow[]>;
  /**
   * One flat list for all the orders, sorted by order and then item, so the rows of an order are
   * adjacent. An order without items contributes none.
   */
  orderItems(orderIds: number[]): Promise<ItemRow[]>;
  /**
   * The rows come in no promised order, so match them by id. The outer joins keep an order whose
   * wilaya or commune is not found, with null names.
   */
  orderPlaces(orderIds: number[]): Promise<PlaceRow[]>;
}

// Sums come back as bigint, not PostgreSQL's numeric (which would arrive as text).
const SELECT = `SELECT u.id, u.name, u.phone, u.email, u.status, u.level, u.wilaya_id, u.created_at,
    u.blocked_reason, u.blocked_at, u.ccp_account, u.baridimob_rip,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders_count,
    (SELECT CAST(COALESCE(SUM(CASE WHEN t.type = 'credit' THEN t.amount_centimes ELSE -t.amount_centimes END), 0) AS BIGINT)
       FROM wallet_transactions t WHERE t.user_id = u.id) AS balance_centimes
  FROM users u`;

// Names sort in code-point order on both engines, whatever the database's collation.
const ORDER_BY: Record<MarketerSort, string> = {
  id: 'id',
  name: 'name COLLATE "C"',
  orders: 'orders_count',
  balance: 'balance_centimes',
  created_at: 'created_at',
};

/** SQLite's LIKE ignores ASCII case; PostgreSQL's ILIKE does the same for the search. */
function whereOf(f: MarketerFilters, like: 'LIKE' | 'ILIKE'): string {
  // This condition is present whatever the filters, so WHERE is never left empty and other roles
  // stay out of both the rows and the total.
  const parts = ["u.role = 'marketer'"];
  // Backslash is declared as the escape character, so a pattern can hold a literal % or _ as \% or
  // \_.
  if (f.q !== undefined) parts.push(`(u.name ${like} @q ESCAPE '\\' OR u.phone ${like} @q ESCAPE '\\')`);
  if (f.status !== undefined) parts.push('u.status = @status');
  if (f.level !== undefined) parts.push('u.level = @level');
  return `WHERE ${parts.join(' AND ')}`;
}

/**
 * Drops the same undefined fields that whereOf skips, so the values match the names in the text: {
 * q: '%ali%', status: undefined } binds q alone.
 */
function bind(f: MarketerFilters): Record<string, unknown> {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined));
}

function listTexts(f: MarketerFilters, sort: MarketerSort, dir: 'asc' | 'desc', like: 'LIKE' | 'ILIKE') {
  // Written into the statement: only the known column names get there.
  if (!Object.hasOwn(ORDER_BY, sort)) throw new RangeError('unknown sort');
  const where = whereOf(f, like);
  const d = dir === 'desc' ? 'DESC' : 'ASC';
  // The key holds which filters are present, not their values, so searches for different names
  // share one entry. The closing id breaks ties: without it, marketers with equal orders_count
  // could repeat or vanish between pages.
  return {
    key: `${where}|${sort}|${d}`,
    rows: `${SELECT} ${where} ORDER BY ${ORDER_BY[sort]} ${d}, id ${d} LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n FROM users u ${where}`,
  };
}

/**
 * The places text stops after WHERE because each engine appends its own test on the order ids.
 */
const SQL = {
  byId: `${SELECT} WHERE u.id = $1 AND u.role = 'marketer'`,
  lock: "SELECT id FROM users WHERE id = $1 AND role = 'marketer' FOR UPDATE",
  block: `UPDATE users SET status = 'suspended', blocked_reason = @reason, blocked_at = @now, updated_at = @now
           WHERE id = @id`,
  unblock:
    "UPDATE users SET status = 'active', blocked_reason = NULL, blocked_at = NULL, updated_at = $1 WHERE id = $2",
  // Ending the sessions also removes their devices' push tokens (a trigger does).
  endSessions:
    "UPDATE sessions SET revoked_at = $1, revoke_reason = 'blocked' WHERE user_id = $2 AND revoked_at IS NULL",
  forgetDevices: 'DELETE FROM device_tokens WHERE user_id = $1',
  recentOrders: 'SELECT * FROM orders WHERE user_id = $1 ORDER BY id DESC LIMIT $2',
  // Lists of ids: one JSON array on SQLite, one array on PostgreSQL.
  items: {
    sqlite:
      'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
    postgres: 'SELECT * FROM order_items WHERE order_id = ANY($1::integer[]) ORDER BY order_id, id',
  },
  places: `SELECT o.id, w.name_ar AS wilaya_ar, w.name_fr AS wilaya_fr, w.code AS wilaya_code,
                  c.name_ar AS commune_ar, c.name_fr AS commune_fr
             FROM orders o LEFT JOIN wilayas w ON w.id = o.wilaya_id LEFT JOIN communes c ON c.id = o.commune_id
            WHERE `,
};

// SQLite has no "C" collation: its default (BINARY) is the same code-point order.
const sqliteText = (sql: string) => lite(sql).replaceAll(' COLLATE "C"', '');

export const adminMarketerQueries = forEngine<AdminMarketerQueries>({
  sqlite: (db: Db) => {
    // Bounded by the shapes of the query: 8 combinations of three optional filters, 5 sorts and 2
    // directions make at most 80 entries.
    const lists = new Map<string, { rows: Statement; count: Statement }>();
    const s = {
      byId: db.prepare(lite(SQL.byId)),
      block: db.prepare(SQL.block),
      unblock: db.prepare(lite(SQL.unblock)),
      endSessions: db.prepare(lite(SQL.endSessions)),
      forgetDevices: db.prepare(lite(SQL.forgetDevices)),
      recentOrders: db.prepare(lite(SQL.recentOrders)),
      items: db.prepare(SQL.items.sqlite),
      places: db.prepare(`${SQL.places} o.id IN (SELECT value FROM json_each(?))`),
    };
    return {
      page: async (f, sort, dir, limit, offset) => {
        const text = listTexts(f, sort, dir, 'LIKE');
        let st = lists.get(text.key);
        if (!st) {
          // The count text needs no translation: it has no ORDER BY, hence no COLLATE, and uses @
          // names.
          st = { rows: db.prepare(sqliteText(text.rows)), count: db.prepare(text.count).pluck() };
          lists.set(text.key, st);
        }
        const b = bind(f);
        return {
          rows: st.rows.all({ ...b, limit, offset }) as MarketerRow[],
          total: st.count.get(b) as number,
        };
      },
      byId: async (id) => s.byId.get(id) as MarketerRow | undefined,
      // Transactions on the one connection run one at a time: nothing to lock.
      lock: async () => {},
      block: async (id, reason, now) => void s.block.run({ id, reason, now }),
      // The statement numbers now first and id second, the reverse of this method's arguments;
      // endSessions does the same.
      unblock: async (id, now) => void s.unblock.run(now, id),
      // Sessions already revoked are not matched, so a repeated call answers 0 and keeps their
      // first revocation time and reason.
      endSessions: async (userId, now) => s.endSessions.run(now, userId).changes,
      forgetDevices: async (userId) => void s.forgetDevices.run(userId),
      recentOrders: async (userId, limit) => s.recentOrders.all(userId, limit) as OrderRow[],
      // Passing the ids as one JSON text lets a single prepared statement serve a list of any
      // length; an empty list becomes [] and gives no rows.
      orderItems: async (ids) => s.items.all(JSON.stringify(ids)) as ItemRow[],
      orderPlaces: async (ids) => s.places.all(JSON.stringify(ids)) as PlaceRow[],
    };
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query(sql, values)).rows as R[];
    return {
      page: async (f, sort, dir, limit, offset) => {
        const text = listTexts(f, sort, dir, 'ILIKE');
        const b = bind(f);
        // The count gets the filters without limit and offset, since its text names neither and
        // the total covers all pages.
        const [list, count] = [named(text.rows, { ...b, limit, offset }), named(text.count, b)];
        return {
          rows: await rows<MarketerRow>(...list),
          total: (await rows<{ n: number }>(...count))[0].n,
        };
      },
      byId: async (id) => (await rows<MarketerRow>(SQL.byId, [id]))[0],
      lock: async (id) => void (await pg.query(SQL.lock, [id])),
      block: async (id, reason, now) => void (await pg.query(...named(SQL.block, { id, reason, now }))),
      unblock: async (id, now) => void (await pg.query(SQL.unblock, [now, id])),
      endSessions: async (userId, now) => (await pg.query(SQL.endSessions, [now, userId])).rowCount ?? 0,
      forgetDevices: async (userId) => void (await pg.query(SQL.forgetDevices, [userId])),
      recentOrders: (userId, limit) => rows<OrderRow>(SQL.recentOrders, [userId, limit]),
      orderItems: (ids) => rows<ItemRow>(SQL.items.postgres, [ids]),
      orderPlaces: (ids) => rows<PlaceRow>(`${SQL.places} o.id = ANY($1::integer[])`, [ids]),
    };
  },
});
