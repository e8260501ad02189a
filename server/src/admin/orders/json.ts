// The operator's order answers and bodies.
import { Type } from 'typebox';
import { ORDER_STATUSES } from '../../orders/service.ts';
import { dayParams, Nullable } from '../kit.ts';
import { OrderJson } from '../marketers/json.ts';

/**
 * Declares the TypeBox schemas that the order routes use to validate queries and bodies and to
 * shape answers. Filters and move fields are kept as plain property objects, so they can be spread
 * into several schemas and stay identical in each.
 */
export { OrderJson };

export const OrderQuery = {
  status: Type.Optional(
    Type.String({
      maxLength: 200,
      description: 'One status or several joined by commas: "pending,confirmed"',
    }),
  ),
  wilaya_id: Type.Optional(Type.Integer({ minimum: 1 })),
  marketer_id: Type.Optional(Type.Integer({ minimum: 1 })),
  q: Type.Optional(Type.String({ maxLength: 100, description: 'Reference, customer name or phone' })),
  ...dayParams,
};

/**
 * Spreads the order's own properties at the top level, beside the nested groups. A name repeated
 * below would replace the order's field, and the cast hides the spread fields from the static
 * type.
 */
export const OrderRecord = Type.Object({
  ...(OrderJson as unknown as { properties: object }).properties,
  customer: Type.Object({
    name: Type.String(),
    phone: Type.String(),
    phone2: Nullable(Type.String()),
    address: Nullable(Type.String()),
  }),
  marketer: Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() }),
  money: Type.Object({
    total_price: Type.Number(),
    shipping_cost: Type.Number(),
    marketer_profit: Type.Number(),
    return_cost: Nullable(Type.Number()),
    amount_to_collect: Type.Number(),
  }),
  history: Type.Array(
    Type.Object({ status: Type.String(), note: Nullable(Type.String()), created_at: Type.String() }),
  ),
});

/**
 * The enum only checks that the status is a known one, not that the order may move there.
 */
const Move = {
  status: Type.Enum([...ORDER_STATUSES]),
  tracking_number: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  notes: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
};
export const MoveBody = Type.Object(Move);
export const BulkMoveBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100 }),
  ...Move,
});

/**
 * The literal ok tells the two shapes apart: true carries the order, false the message.
 */
export const BulkOutcome = Type.Union([
  Type.Object({ id: Type.Integer(), ok: Type.Literal(true), order: OrderJson }),
  Type.Object({ id: Type.Integer(), ok: Type.Literal(false), message: Type.String() }),
]);
