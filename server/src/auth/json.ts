// The user record as the client reads it, and its schema.
//
//   userJson(row, origin, stats)     the 15 keys of the user object, in order
import { absoluteUrl } from '../media/urls.ts';
import type { UserRow } from './queries.ts';

/**
 * `total_earned` is in dinars and may have a fraction: `statsJson` in service.ts divides the
 * stored centimes by 100, so the schema below types it as a number and the two counts as integers.
 */
export interface UserStats {
  total_orders: number;
  delivered_orders: number;
  total_earned: number;
}

/**
 * Copies the fields one by one instead of spreading the row, because the row comes from `SELECT *`
 * and carries `password_hash`, which must not reach a client.
 */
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

const nullableText = { type: ['string', 'null'] } as const;
const nullableInt = { type: ['integer', 'null'] } as const;

/**
 * Must change together with `userJson`: Fastify's default serializer leaves out properties a
 * response schema doesn't declare, so a key added there alone would not be sent. The keys that can
 * be null are the ones missing from `required`.
 */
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
