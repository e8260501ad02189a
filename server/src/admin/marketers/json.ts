// The operator's marketer answers and bodies.
import { Type, type Static } from 'typebox';
import { toDinars } from '../../shared/money.ts';
import { orderSchema, type orderJson } from '../../orders/json.ts';
import { ticketSchema, type ticketJson } from '../../tickets/json.ts';
import { Nullable } from '../kit.ts';
import type { MarketerRow } from './queries.ts';

/**
 * Defines what operators receive about marketers and what they send to block or unblock one.
 * MarketerRecord spreads the properties of Marketer, so a field added to the list row becomes part
 * of the detailed record too. The return type of marketerJson is derived from the Marketer schema,
 * so the compiler reports a field missing from the mapping. Order and ticket schemas come from
 * their own folders.
 */
export const OrderJson = Type.Unsafe<ReturnType<typeof orderJson>>(orderSchema);
/**
 * Type.Unsafe only attaches the static type; it does not check that the schema matches what the
 * function returns.
 */
export const TicketJson = Type.Unsafe<ReturnType<typeof ticketJson>>(ticketSchema);

export const Marketer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  email: Nullable(Type.String()),
  status: Type.Enum(['active', 'suspended']),
  level: Type.String(),
  wilaya_id: Nullable(Type.Integer()),
  created_at: Type.String(),
  orders_count: Type.Integer(),
  balance: Type.Number(),
  blocked_reason: Nullable(Type.String()),
  blocked_at: Nullable(Type.String()),
});

export const MarketerRecord = Type.Object({
  ...Marketer.properties,
  stats: Type.Object({
    total_orders: Type.Integer(),
    delivered_orders: Type.Integer(),
    total_earned: Type.Number(),
  }),
  wallet: Type.Object({
    balance: Type.Number(),
    withdrawable_balance: Type.Number(),
    pending_withdrawal: Nullable(
      Type.Object({ id: Type.Integer(), amount: Type.Number(), created_at: Type.String() }),
    ),
  }),
  ccp_account: Nullable(Type.String()),
  baridimob_rip: Nullable(Type.String()),
  recent_orders: Type.Array(OrderJson),
  tickets: Type.Array(TicketJson),
});

export const BlockBody = Type.Object({ reason: Type.String({ maxLength: 500 }) });
export const UnblockBody = Type.Object({ reason: Type.Optional(Nullable(Type.String({ maxLength: 500 }))) });

/**
 * The row also holds ccp_account and baridimob_rip, but they are left out because MarketerRecord
 * declares them and Marketer does not.
 */
export function marketerJson(m: MarketerRow): Static<typeof Marketer> {
  return {
    id: m.id,
    name: m.name,
    phone: m.phone,
    email: m.email,
    status: m.status,
    level: m.level,
    wilaya_id: m.wilaya_id,
    created_at: m.created_at,
    orders_count: m.orders_count,
    balance: toDinars(m.balance_centimes),
    blocked_reason: m.blocked_reason,
    blocked_at: m.blocked_at,
  };
}
