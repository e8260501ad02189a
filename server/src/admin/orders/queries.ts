// Every statement of the operator's order views: the filtered list and its
// export, one order's history and marketer, for each engine.
import type { Statement } from 'better-sqlite3';
import { forEngine, lite, named } from '../../db/engine.ts';
import type { OrderRow } from '../../orders/queries.ts';

/**
 * Turns a set of optional filters into parameterised SQL and runs it on SQLite or PostgreSQL
 * behind one promise-based interface. The filters that are present decide the text of the WHERE
 * clause, while their values travel separately as named parameters. The page and the count build
 * that clause with the same function, so the total matches the filtered list. SQLite keeps its
 * prepared statements for reuse; PostgreSQL gets the text built again on each call.
 */
export interface OrderFilters {
  /** The statuses, as a JSON array. */
  statuses?: string;
  wilayaId?: number;
  marketerId?: number;
  /**
   * Inclusive lower bound on created_at.
   */
  from?: string;
  /**
   * Exclusive upper bound: an order created exactly at this moment is left out, so adjoining
   * ranges do not count it twice.
   */
  to?: string;
  /** A LIKE pattern for the reference, customer name and phones. */
  q?: string;
}

export interface HistoryRow {
  status: string;
  note: string | null;
  created_at: string;
}

type Dialect = 'sqlite' | 'postgres';

function whereOf(f: OrderFilters, dialect: Dialect): string {
  // SQLite's LIKE ignores the case of Latin letters; ILIKE does so on PostgreSQL.
  const like = dialect === 'sqlite' ? 'LIKE' : 'ILIKE';
  const parts: string[] = [];
  if (f.statuses !== undefined)
    parts.push(
      dialect === 'sqlite'
        ? 'o.status IN (SELECT value FROM json_each(@statuses))'
        : 'o.status IN (SELECT jsonb_array_elements_text(CAST(@statuses AS jsonb)))',
    );
  if (f.wilayaId !== undefined) parts.push('o.wilaya_id = @wilayaId');
  if (f.marketerId !== undefined) parts.push('o.user_id = @marketerId');
  if (f.from !== undefined) parts.push('o.created_at >= @from');
  if (f.to !== undefined) parts.push('o.created_at < @to');
  if (f.q !== undefined)
    parts.push(
      `(o.reference ${like} @q ESCAPE '\\' OR o.customer_name ${like} @q ESCAPE '\\'
        OR o.customer_phone ${like} @q ESCAPE '\\' OR o.customer_phone2 ${like} @q ESCAPE '\\')`,
    );
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

/**
 * Uses the same undefined test as whereOf, so the values bound are those whose placeholders appear
 * in the text. A new filter must keep its field name and its placeholder name equal.
 */
function bind(f: OrderFilters): Record<string, unknown> {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined));
}

const SQL = {
  // Ordering by id, without ties, keeps rows from swapping places between pages. The direction is
  // chosen from two fixed words.
  page: (where: string, dir: 'asc' | 'desc') =>
    `SELECT o.* FROM orders o ${where} ORDER BY o.id ${dir === 'asc' ? 'ASC' : 'DESC'} LIMIT @limit OFFSET @offset`,
  count: (where: string) => `SELECT COUNT(*) AS n FROM orders o ${where}`,
  history: 'SELECT status, note, created_at FROM order_status_history WHERE order_id = $1 ORDER BY id',
  marketer: 'SELECT id, name, phone FROM users WHERE id = $1',
};

export interface AdminOrderQueries {
  page(f: OrderFilters, dir: 'asc' | 'desc', limit: number, offset: number): Promise<OrderRow[]>;
  count(f: OrderFilters): Promise<number>;
  history(orderId: number): Promise<HistoryRow[]>;
  marketer(userId: number): Promise<{ id: number; name: string; phone: string } | undefined>;
}

export const adminOrderQueries = forEngine<AdminOrderQueries>({
  sqlite: (db) => {
    // One statement per shape of filters, prepared on first use.
    const lists = new Map<string, { rows: Statement; count: Statement }>();
    const statements = (f: OrderFilters, dir: 'asc' | 'desc') => {
      const where = whereOf(f, 'sqlite');
      // Values are not part of the key, so searches for different texts share one entry. Six
      // optional filters and two directions give at most 64 × 2 = 128 entries.
      const key = `${where}|${dir}`;
      let st = lists.get(key);
      if (!st) {
        // pluck makes get return the bare number instead of a row object, which the cast in count
        // relies on.
        st = { rows: db.prepare(SQL.page(where, dir)), count: db.prepare(SQL.count(where)).pluck() };
        lists.set(key, st);
      }
      return st;
    };
    const history = db.prepare(lite(SQL.history));
    const marketer = db.prepare(lite(SQL.marketer));
    return {
      page: async (f, dir, limit, offset) =>
        statements(f, dir).rows.all({ ...bind(f), limit, offset }) as OrderRow[],
      // The direction has no effect on a count; 'desc' merely picks a cache entry that a
      // descending page can share.
      count: async (f) => statements(f, 'desc').count.get(bind(f)) as number,
      history: async (orderId) => history.all(orderId) as HistoryRow[],
      marketer: async (userId) =>
        marketer.get(userId) as { id: number; name: string; phone: string } | undefined,
    };
  },
  postgres: (pg) => ({
    page: async (f, dir, limit, offset) =>
      (
        await pg.query<OrderRow>(
          ...named(SQL.page(whereOf(f, 'postgres'), dir), { ...bind(f), limit, offset }),
        )
      ).rows,
    count: async (f) =>
      (await pg.query<{ n: number }>(...named(SQL.count(whereOf(f, 'postgres')), bind(f)))).rows[0].n,
    history: async (orderId) => (await pg.query<HistoryRow>(SQL.history, [orderId])).rows,
    marketer: async (userId) =>
      (await pg.query<{ id: number; name: string; phone: string }>(SQL.marketer, [userId])).rows[0],
  }),
});
