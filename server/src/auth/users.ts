// The user record as the client reads it, and the marketer's statistics.
//
//   userJson(row, origin, stats)     the 15 keys of the user object, in order
//   loadUserJson(db, id, origin)     reads the row and the statistics
//   userStats(db, userId)            {total_orders, delivered_orders, total_earned}
//
// userStats reads the orders table when it exists (user_id, status, and the
// profit column when present); until then every figure is 0. Extend it here
// when the order and wallet tables change.
import { tableExists, type Db } from '../db/database.ts';
import { absoluteUrl } from '../media/urls.ts';

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  password_hash: string;
  role: 'marketer' | 'admin';
  status: string;
  avatar: string | null;
  level: string;
  wilaya_id: number | null;
  commune_id: number | null;
  ccp_account: string | null;
  baridimob_rip: string | null;
  monthly_return_rate: number;
  created_at: string;
}

export interface UserStats {
  total_orders: number;
  delivered_orders: number;
  total_earned: number;
}

export function userStats(db: Db, userId: number): UserStats {
  const stats: UserStats = { total_orders: 0, delivered_orders: 0, total_earned: 0 };
  if (!tableExists(db, 'orders')) return stats;
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total, SUM(CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered
         FROM orders WHERE user_id = ?`,
    )
    .get(userId) as { total: number; delivered: number | null };
  stats.total_orders = row.total;
  stats.delivered_orders = row.delivered ?? 0;
  // Earnings are the profits credited to the wallet (integer centimes there).
  if (tableExists(db, 'wallet_transactions')) {
    const earned = db
      .prepare(
        `SELECT COALESCE(SUM(amount_centimes), 0) AS c FROM wallet_transactions
          WHERE user_id = ? AND reason_code = 'order_profit'`,
      )
      .get(userId) as { c: number };
    stats.total_earned = earned.c / 100;
  }
  return stats;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userJson(row: UserRow, origin: string, stats: UserStats) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    role: row.role,
    status: row.status,
    avatar: absoluteUrl(origin, row.avatar),
    level: row.level,
    wilaya_id: row.wilaya_id,
    commune_id: row.commune_id,
    ccp_account: row.ccp_account,
    baridimob_rip: row.baridimob_rip,
    monthly_return_rate: row.monthly_return_rate,
    created_at: row.created_at,
    stats,
  };
}

export function loadUserJson(db: Db, id: number, origin: string) {
  const row = findUserById(db, id);
  return row ? userJson(row, origin, userStats(db, id)) : undefined;
}

const nullableText = { type: ['string', 'null'] } as const;
const nullableInt = { type: ['integer', 'null'] } as const;

export const userSchema = {
  type: 'object',
  required: ['id', 'name', 'phone', 'role', 'status', 'level', 'monthly_return_rate', 'created_at', 'stats'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    phone: { type: 'string' },
    email: nullableText,
    role: { type: 'string', enum: ['marketer', 'admin'] },
    status: { type: 'string' },
    avatar: nullableText,
    level: { type: 'string' },
    wilaya_id: nullableInt,
    commune_id: nullableInt,
    ccp_account: nullableText,
    baridimob_rip: nullableText,
    monthly_return_rate: { type: 'number' },
    created_at: { type: 'string' },
    stats: {
      type: 'object',
      required: ['total_orders', 'delivered_orders', 'total_earned'],
      properties: {
        total_orders: { type: 'integer' },
        delivered_orders: { type: 'integer' },
        total_earned: { type: 'number' },
      },
    },
  },
} as const;
