// Every statement of the operator's order views: the filtered list and its
// export, one order's history and marketer.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { preparedFor } from '../../db/statements.ts';
import type { OrderRow } from '../../orders/queries.ts';

export interface OrderFilters {
  /** The statuses, as a JSON array. */
  statuses?: string;
  wilayaId?: number;
  marketerId?: number;
  from?: string;
  to?: string;
  /** A LIKE pattern for the reference, customer name and phones. */
  q?: string;
}

export interface HistoryRow {
  status: string;
  note: string | null;
  created_at: string;
}

function whereOf(f: OrderFilters): string {
  const parts: string[] = [];
  if (f.statuses !== undefined) parts.push('o.status IN (SELECT value FROM json_each(@statuses))');
  if (f.wilayaId !== undefined) parts.push('o.wilaya_id = @wilayaId');
  if (f.marketerId !== undefined) parts.push('o.user_id = @marketerId');
  if (f.from !== undefined) parts.push('o.created_at >= @from');
  if (f.to !== undefined) parts.push('o.created_at < @to');
  if (f.q !== undefined)
    parts.push(
      `(o.reference LIKE @q ESCAPE '\\' OR o.customer_name LIKE @q ESCAPE '\\' OR o.customer_phone LIKE @q ESCAPE '\\'
        OR o.customer_phone2 LIKE @q ESCAPE '\\')`,
    );
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

function bind(f: OrderFilters): Record<string, unknown> {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined));
}

export const adminOrderQueries = preparedFor((db: Db) => {
  const lists = new Map<string, { rows: Statement; count: Statement }>();
  const statements = (f: OrderFilters, dir: 'asc' | 'desc') => {
    const where = whereOf(f);
    const key = `${where}|${dir}`;
    let st = lists.get(key);
    if (!st) {
      const d = dir === 'asc' ? 'ASC' : 'DESC';
      st = {
        rows: db.prepare(`SELECT o.* FROM orders o ${where} ORDER BY o.id ${d} LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) FROM orders o ${where}`).pluck(),
      };
      lists.set(key, st);
    }
    return st;
  };
  const s = {
    history: db.prepare(
      'SELECT status, note, created_at FROM order_status_history WHERE order_id = ? ORDER BY id',
    ),
    marketer: db.prepare('SELECT id, name, phone FROM users WHERE id = ?'),
  };
  return {
    page: (f: OrderFilters, dir: 'asc' | 'desc', limit: number, offset: number) =>
      statements(f, dir).rows.all({ ...bind(f), limit, offset }) as OrderRow[],
    count: (f: OrderFilters) => statements(f, 'desc').count.get(bind(f)) as number,
    history: (orderId: number) => s.history.all(orderId) as HistoryRow[],
    marketer: (userId: number) =>
      s.marketer.get(userId) as { id: number; name: string; phone: string } | undefined,
  };
});
