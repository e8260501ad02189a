// Every statement of the operator's view of marketers, and of blocking them.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { preparedFor } from '../../db/statements.ts';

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
  balance_centimes: number;
}

export interface MarketerFilters {
  /** A LIKE pattern for the name or phone. */
  q?: string;
  status?: 'active' | 'suspended';
  level?: string;
}

const SELECT = `SELECT u.id, u.name, u.phone, u.email, u.status, u.level, u.wilaya_id, u.created_at,
    u.blocked_reason, u.blocked_at, u.ccp_account, u.baridimob_rip,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders_count,
    (SELECT COALESCE(SUM(CASE WHEN t.type = 'credit' THEN t.amount_centimes ELSE -t.amount_centimes END), 0)
       FROM wallet_transactions t WHERE t.user_id = u.id) AS balance_centimes
  FROM users u`;

const ORDER_BY: Record<MarketerSort, string> = {
  id: 'id',
  name: 'name',
  orders: 'orders_count',
  balance: 'balance_centimes',
  created_at: 'created_at',
};

function whereOf(f: MarketerFilters): string {
  const parts = ["u.role = 'marketer'"];
  if (f.q !== undefined) parts.push("(u.name LIKE @q ESCAPE '\\' OR u.phone LIKE @q ESCAPE '\\')");
  if (f.status !== undefined) parts.push('u.status = @status');
  if (f.level !== undefined) parts.push('u.level = @level');
  return `WHERE ${parts.join(' AND ')}`;
}

function bind(f: MarketerFilters): Record<string, unknown> {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined));
}

export const adminMarketerQueries = preparedFor((db: Db) => {
  const lists = new Map<string, { rows: Statement; count: Statement }>();
  const s = {
    byId: db.prepare(`${SELECT} WHERE u.id = ? AND u.role = 'marketer'`),
    block: db.prepare(
      `UPDATE users SET status = 'suspended', blocked_reason = @reason, blocked_at = @now, updated_at = @now
        WHERE id = @id`,
    ),
    unblock: db.prepare(
      "UPDATE users SET status = 'active', blocked_reason = NULL, blocked_at = NULL, updated_at = ? WHERE id = ?",
    ),
    // Ending the sessions also removes their devices' push tokens (migration 031's trigger).
    endSessions: db.prepare(
      "UPDATE sessions SET revoked_at = ?, revoke_reason = 'blocked' WHERE user_id = ? AND revoked_at IS NULL",
    ),
    forgetDevices: db.prepare('DELETE FROM device_tokens WHERE user_id = ?'),
  };
  return {
    page: (f: MarketerFilters, sort: MarketerSort, dir: 'asc' | 'desc', limit: number, offset: number) => {
      // Written into the statement: only the known column names get there.
      if (!Object.hasOwn(ORDER_BY, sort)) throw new RangeError('unknown sort');
      const where = whereOf(f);
      const d = dir === 'desc' ? 'DESC' : 'ASC';
      const key = `${where}|${sort}|${d}`;
      let st = lists.get(key);
      if (!st) {
        st = {
          rows: db.prepare(
            `${SELECT} ${where} ORDER BY ${ORDER_BY[sort]} ${d}, id ${d} LIMIT @limit OFFSET @offset`,
          ),
          count: db.prepare(`SELECT COUNT(*) FROM users u ${where}`).pluck(),
        };
        lists.set(key, st);
      }
      const b = bind(f);
      return {
        rows: st.rows.all({ ...b, limit, offset }) as MarketerRow[],
        total: st.count.get(b) as number,
      };
    },
    byId: (id: number) => s.byId.get(id) as MarketerRow | undefined,
    block: (id: number, reason: string, now: string) => s.block.run({ id, reason, now }),
    unblock: (id: number, now: string) => s.unblock.run(now, id),
    endSessions: (userId: number, now: string) => s.endSessions.run(now, userId).changes,
    forgetDevices: (userId: number) => s.forgetDevices.run(userId).changes,
  };
});
