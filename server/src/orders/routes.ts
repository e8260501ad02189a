// POST /orders, GET /orders, GET /orders/{id}: the marketer's own orders.
//
// POST /orders accepts an "Idempotency-Key" header: a retry with the same key
// (per user) and the same body answers the order of the first attempt (200)
// instead of creating another one (201). It also accepts "X-Checkout-Id": the
// orders of one cart checkout for one customer and delivery place ship as one
// parcel, billed one delivery fee.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate } from '../auth/guard.ts';
import { IdParams, PageQuery, routeDoc } from '../http/apiDoc.ts';
import { dataOf, ok, paged, pagedOf, pageOf } from '../http/envelope.ts';
import { validationError } from '../http/errors.ts';
import { publicOrigin } from '../media/urls.ts';
import { orderJson, orderSchema } from './json.ts';
import { createOrder, findOrder, orderView, orderViews, ownOrder, ownOrdersPage } from './service.ts';
import { CHECKOUT_RE, KEY_RE, OrderBody, OrderHeaders } from './schemas.ts';

/**
 * Each of these two messages is passed to validationError twice, once under the header's name and
 * once as the second argument, so both places carry the same words.
 */
const KEY_INVALID = 'مفتاح الطلب غير صالح';
const CHECKOUT_INVALID = 'معرّف عملية الطلب غير صالح';

/**
 * Published text that restates rules held elsewhere: the lengths and characters mirror KEY_RE and
 * CHECKOUT_RE, and the parcel rules mirror the parcelHead and nextFeeCarrier statements. A change
 * to any of them has to be carried over here by hand.
 */
const ORDER_DESCRIPTION = `Registers one order of one product for a customer.

**Idempotency-Key** (optional, 1 to 200 visible ASCII characters): a retry with a key this marketer already
used and the same body answers that order with 200 instead of creating a second one; the same key with
another body is refused with 409.

**X-Checkout-Id** (optional, 8 to 64 characters of A-Z, a-z, 0-9, "-" and "_"; anything else is refused with
422): an id the client makes once per cart checkout and sends with every line, retries included. The orders
created under one id for the same customer phone, wilaya, commune and delivery type form one parcel: the first
one created carries the delivery fee in \`shipping_cost\` and \`total_price\`, the others a fee of 0. A line joins a
parcel only while the order carrying its fee is pending or confirmed; otherwise it starts a parcel of its own with
its own fee. When the order carrying the fee is canceled, the fee moves to the earliest-created order of the
parcel still pending or confirmed (its \`shipping_cost\` and \`total_price\` grow by it), and when none is left
the fee ends with it; a returned parcel is charged the return tariff once. Every order's \`marketer_profit\` is
its own line profit. Orders without the header each carry their own fee.`;

/**
 * Registers the three routes on one engine. Each runs authenticate in onRequest, which Fastify
 * calls before it parses or validates the body, so the handlers can read request.user.id and scope
 * their work to the caller.
 */
export async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  // Changes types only: request.body, query and params are typed from the TypeBox schemas given to
  // each route.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // On SQLite, orders placed at the same moment share one commit (see db/groupCommit.ts).
  const engine = app.engine;

  app.post(
    '/orders',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'createOrder',
          summary: 'Register an order for a customer',
          description: ORDER_DESCRIPTION,
          tags: ['orders'],
          refusals: [409],
        },
        {
          headers: OrderHeaders,
          body: OrderBody,
          response: {
            200: { ...dataOf(orderSchema), description: 'A retry of an order already registered' },
            201: { ...dataOf(orderSchema), description: 'The order registered' },
          },
        },
      ),
    },
    async (request, reply) => {
      // A header value that is not a single string counts as absent. Trimming comes before the
      // test because KEY_RE admits no space, so " abc " is used as "abc", while a header of blanks
      // only becomes "" and is refused, not ignored.
      const header = request.headers['idempotency-key'];
      const key = typeof header === 'string' ? header.trim() : undefined;
      if (key !== undefined && !KEY_RE.test(key)) {
        throw validationError({ 'Idempotency-Key': [KEY_INVALID] }, KEY_INVALID);
      }
      // Same treatment as the key, with a minimum of 8 characters: "cart-123" passes and "cart-12"
      // is refused. The key is tested first, so when both headers are bad only the key is
      // reported.
      const checkoutHeader = request.headers['x-checkout-id'];
      const checkoutId = typeof checkoutHeader === 'string' ? checkoutHeader.trim() : undefined;
      if (checkoutId !== undefined && !CHECKOUT_RE.test(checkoutId)) {
        throw validationError({ 'X-Checkout-Id': [CHECKOUT_INVALID] }, CHECKOUT_INVALID);
      }
      const userId = request.user.id;
      // A request without a body goes on as an empty object, which createOrder can read fields
      // from.
      const body = request.body ?? {};
      // createOrder is handed tx, not engine, so that its reads and writes belong to this
      // transaction. Only the id and the replay flag leave it; the order itself is read again
      // below.
      const { orderId, replayed } = await engine.transaction((tx) =>
        createOrder(tx, userId, body, { idempotencyKey: key || undefined, checkoutId }),
      );
      // Read once committed: the reference may be given at commit, and nothing
      // here should keep the transaction (and what it locked) open any longer.
      const view = await orderView(engine, (await findOrder(engine, orderId))!);
      // Both codes send the same shape, so the status alone tells a retry from a new order. A
      // retry shows the order as it stands now: one shipped since the first attempt reads as
      // shipped.
      return reply.code(replayed ? 200 : 201).send(ok(orderJson(view, publicOrigin(request), request.lang)));
    },
  );

  app.get(
    '/orders',
    {
      onRequest: authenticate,
      schema: routeDoc(
        { operationId: 'listOrders', summary: "The caller's orders, newest first", tags: ['orders'] },
        { querystring: PageQuery, response: { 200: pagedOf(orderSchema) } },
      ),
    },
    async (request) => {
      // The same paging value drives the query and the envelope, so the page reported is the page
      // fetched.
      const paging = pageOf(request.query);
      const { rows, total } = await ownOrdersPage(engine, request.user.id, paging);
      const origin = publicOrigin(request);
      // orderViews takes the whole page in one call instead of one call per order, and the origin
      // is worked out once for all rows.
      return paged(
        (await orderViews(engine, rows)).map((v) => orderJson(v, origin, request.lang)),
        paging,
        total,
      );
    },
  );

  // The caller's id goes into the lookup together with the order id, so ownership is settled
  // before orderView and orderJson build the answer.
  app.get(
    '/orders/:id',
    {
      onRequest: authenticate,
      schema: routeDoc(
        { operationId: 'getOrder', summary: 'One order of the caller', tags: ['orders'], refusals: [404] },
        { params: IdParams, response: { 200: dataOf(orderSchema) } },
      ),
    },
    async (request) =>
      ok(
        orderJson(
          await orderView(engine, await ownOrder(engine, request.params.id, request.user.id)),
          publicOrigin(request),
          request.lang,
        ),
      ),
  );
}
