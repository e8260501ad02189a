// The operator's orders under /admin/orders: the filtered list, its CSV
// export, one order's record, and moves of one or many orders.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  algerianDay,
  Data,
  guard,
  IdParams,
  Page,
  pageAnswer,
  pageParams,
  pagingOf,
  refusals,
  security,
  tags,
  typed,
  actorOf,
} from '../kit.ts';
import { orderJson } from '../../orders/json.ts';
import { findOrder, orderView } from '../../orders/service.ts';
import { publicOrigin } from '../../media/urls.ts';
import { deliverer } from '../deliver.ts';
import { BulkMoveBody, BulkOutcome, MoveBody, OrderJson, OrderQuery, OrderRecord } from './json.ts';
import * as orders from './service.ts';

/**
 * Registers the operator's order endpoints: list, CSV export, single record, and moves of one
 * order or a batch. The reads turn the query into filters through the order service, and list and
 * export share that step, so the same filters select the same orders in both. The moves get an
 * outcome from the service, pass it through deliver, and only then load the order again for the
 * answer. The guard comes before validation on every route.
 */
export async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  const engine = app.engine;
  const api = typed(app);
  // Made once per registration and used by both move routes; it takes a move's outcome and gives
  // back its result, here the orderId.
  const deliver = deliverer(app);

  api.get(
    '/admin/orders',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Orders of every marketer, filtered; by id, newest first unless order=asc',
        operationId: 'adminListOrders',
        security,
        querystring: Type.Object({ ...pageParams, ...OrderQuery }),
        response: { 200: Page(OrderJson), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      // Used for both the query and the answer's page details, so the two cannot disagree.
      const paging = pagingOf(request.query);
      const { rows, total } = await orders.orderPage(
        engine,
        orders.orderFilters(request.query),
        request.query.order ?? 'desc',
        paging,
        publicOrigin(request),
      );
      return pageAnswer(rows, paging, total);
    },
  );

  // Fastify prefers a static path over a parameter, so export.csv is not taken for an :id whatever
  // the order of registration.
  api.get(
    '/admin/orders/export.csv',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'The filtered orders as CSV for the carrier (RFC 4180, formula-guarded cells)',
        operationId: 'adminExportOrders',
        security,
        produces: ['text/csv'],
        querystring: Type.Object({ ...OrderQuery, order: pageParams.order }),
        response: {
          200: Type.String({ description: 'text/csv; charset=utf-8' }),
          ...refusals(401, 403, 422),
        },
      },
    },
    async (request, reply) => {
      // The text is complete before any header is set, so a failure here leaves as an ordinary
      // error and not as a CSV attachment.
      const csv = await orders.ordersCsv(
        engine,
        orders.orderFilters(request.query),
        request.query.order ?? 'desc',
      );
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="orders-${algerianDay(Date.now())}.csv"`);
      return csv;
    },
  );

  api.get(
    '/admin/orders/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'One order with its customer, marketer, money and history',
        operationId: 'adminGetOrder',
        security,
        params: IdParams,
        response: { 200: Data(OrderRecord), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({
      data: await orders.adminOrderRecord(engine, request.params.id, publicOrigin(request)),
    }),
  );

  api.post(
    '/admin/orders/:id/status',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Move an order along its life',
        operationId: 'adminMoveOrder',
        security,
        params: IdParams,
        body: MoveBody,
        response: { 200: Data(OrderJson), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { status, tracking_number: trackingNumber, notes } = request.body;
      // A refused move throws inside the await, so deliver runs only for a move that went through.
      const { orderId } = deliver(
        await orders.moveByOperator(engine, await actorOf(request), request.params.id, status, {
          trackingNumber,
          notes,
        }),
      );
      // Loads the order after the move so that the answer shows its new state. The non-null
      // assertion rests on the move having just succeeded for this id.
      return {
        data: orderJson(await orderView(engine, (await findOrder(engine, orderId))!), publicOrigin(request)),
      };
    },
  );

  api.post(
    '/admin/orders/status',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Move several orders at once; each moves or is refused on its own',
        operationId: 'adminMoveOrders',
        security,
        body: BulkMoveBody,
        response: { 200: Data(Type.Array(BulkOutcome)), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const { ids, status, tracking_number: trackingNumber, notes } = request.body;
      const origin = publicOrigin(request);
      // The actor is resolved once for the whole batch. A refused order comes back as an outcome
      // with ok false, so the others still get their answer.
      const outcomes = await orders.moveMany(engine, await actorOf(request), ids, status, {
        trackingNumber,
        notes,
      });
      const data = [];
      // Answers keep the order of the outcomes. If 4 moves and 9 is refused, the data holds 4 with
      // its order, then 9 with its message, under a single 200.
      for (const o of outcomes) {
        if (!o.ok) {
          // The const assertion keeps ok as the literal false, which the response union needs to
          // tell its two shapes apart.
          data.push({ id: o.id, ok: false as const, message: o.message });
          continue;
        }
        // deliver is evaluated before findOrder is called, once per successful move; refused
        // orders have left the loop body by then and deliver nothing.
        const row = (await findOrder(engine, deliver(o.outcome).orderId))!;
        data.push({ id: o.id, ok: true as const, order: orderJson(await orderView(engine, row), origin) });
      }
      return { data };
    },
  );
}
