// POST /orders, GET /orders, GET /orders/{id}: the marketer's own orders.
//
// POST /orders accepts an "Idempotency-Key" header: a retry with the same key
// (per user) and the same body answers the order of the first attempt (200)
// instead of creating another one (201). It also accepts "X-Checkout-Id": the
// orders of one cart checkout for one customer and delivery place ship as one
// parcel, billed one delivery fee.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { GroupCommit } from '../db/groupCommit.ts';
import { dataOf, errorResponses, ok, paged, pagedOf, pageOf, pageQuery } from '../http/envelope.ts';
import { validationError } from '../http/errors.ts';
import { publicOrigin } from '../media/urls.ts';
import { orderJson, orderSchema } from './json.ts';
import {
  createOrder,
  findOrder,
  orderView,
  orderViews,
  ownOrder,
  ownOrdersPage,
  type OrderBody,
} from './service.ts';
import { idParams } from '../http/params.ts';

const KEY_RE = /^[\x21-\x7e]{1,200}$/;
const KEY_INVALID = 'مفتاح الطلب غير صالح';
const CHECKOUT_RE = /^[A-Za-z0-9_-]{8,64}$/;
const CHECKOUT_INVALID = 'معرّف عملية الطلب غير صالح';

const ORDER_DESCRIPTION = `Registers one order of one product for a customer.

**Idempotency-Key** (optional, 1 to 200 visible ASCII characters): a retry with a key this marketer already
used and the same body answers that order with 200 instead of creating a second one; the same key with
another body is refused with 409.

**X-Checkout-Id** (optional, 8 to 64 characters of A-Z, a-z, 0-9, "-" and "_"; anything else is refused with
422): an id the client makes once per cart checkout and sends with every line, retries included. The orders
created under one id for the same customer phone, wilaya, commune and delivery type form one parcel: the first
one created carries the delivery fee in \`shipping_cost\` and \`total_price\`, the others a fee of 0; when the order carrying the fee is canceled, the fee
moves to the earliest-created order of the parcel not canceled (its \`shipping_cost\` and \`total_price\` grow
by it), and if every order is canceled none carries it; a returned parcel is charged the return tariff once. Every order's \`marketer_profit\` is its own line profit. Orders
without the header each carry their own fee.`;
const security = [{ bearer: [] }];

const bodySchema = {
  type: 'object',
  properties: {
    product_id: { type: 'integer', minimum: 1 },
    product_variant_id: { type: ['integer', 'null'] },
    quantity: { type: 'integer' },
    selling_price: { type: 'number' },
    customer_name: { type: 'string', maxLength: 1000 },
    customer_phone: { type: 'string', maxLength: 50 },
    customer_phone2: { type: ['string', 'null'], maxLength: 50 },
    wilaya_id: { type: 'integer' },
    commune_id: { type: 'integer' },
    address: { type: ['string', 'null'], maxLength: 2000 },
    delivery_type: { type: 'string', maxLength: 20 },
  },
} as const;

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Orders placed at the same moment share one commit (see db/groupCommit.ts).
  const writes = new GroupCommit(db);

  app.post<{ Body: OrderBody }>(
    '/orders',
    {
      onRequest: authenticate,
      schema: {
        tags: ['orders'],
        summary: 'Register an order for a customer',
        description: ORDER_DESCRIPTION,
        security,
        headers: {
          type: 'object',
          properties: {
            'idempotency-key': { type: 'string', description: 'Retry key of this order attempt' },
            'x-checkout-id': { type: 'string', description: 'Id of the cart checkout this order belongs to' },
          },
        },
        body: bodySchema,
        response: { 200: dataOf(orderSchema), 201: dataOf(orderSchema), ...errorResponses(401, 409, 422) },
      },
    },
    async (request, reply) => {
      const header = request.headers['idempotency-key'];
      const key = typeof header === 'string' ? header.trim() : undefined;
      if (key !== undefined && !KEY_RE.test(key)) {
        throw validationError({ 'Idempotency-Key': [KEY_INVALID] }, KEY_INVALID);
      }
      const checkoutHeader = request.headers['x-checkout-id'];
      const checkoutId = typeof checkoutHeader === 'string' ? checkoutHeader.trim() : undefined;
      if (checkoutId !== undefined && !CHECKOUT_RE.test(checkoutId)) {
        throw validationError({ 'X-Checkout-Id': [CHECKOUT_INVALID] }, CHECKOUT_INVALID);
      }
      const userId = request.user.id;
      const body = request.body ?? {};
      const { view, replayed } = await writes.run(() => {
        const created = createOrder(db, userId, body, { idempotencyKey: key || undefined, checkoutId });
        return { view: orderView(db, findOrder(db, created.orderId)!), replayed: created.replayed };
      });
      return reply.code(replayed ? 200 : 201).send(ok(orderJson(view, publicOrigin(request), request.lang)));
    },
  );

  app.get<{ Querystring: { page?: number } }>(
    '/orders',
    {
      onRequest: authenticate,
      schema: {
        tags: ['orders'],
        summary: "The caller's orders, newest first",
        security,
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: pagedOf(orderSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = ownOrdersPage(db, request.user.id, paging);
      const origin = publicOrigin(request);
      return paged(
        orderViews(db, rows).map((v) => orderJson(v, origin, request.lang)),
        paging,
        total,
      );
    },
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id',
    {
      onRequest: authenticate,
      schema: {
        tags: ['orders'],
        summary: 'One order of the caller',
        security,
        params: idParams,
        response: { 200: dataOf(orderSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request) =>
      ok(
        orderJson(
          orderView(db, ownOrder(db, request.params.id, request.user.id)),
          publicOrigin(request),
          request.lang,
        ),
      ),
  );
}
