// Admin operations under /admin (admin role only: 401 without a token, 403 for
// a marketer). Lists are paged (20) and filtered by "status"; each change
// notifies the marketer and pushes to their devices after it has committed.
//
//   GET  /admin/orders?status=pending        POST /admin/orders/{id}/status {status, tracking_number?, notes?}
//   GET  /admin/withdrawals?status=pending   POST /admin/withdrawals/{id}/pay {note?} | /reject {reason?}
//   GET  /admin/tickets?status=open          GET /admin/tickets/{id}
//   POST /admin/tickets/{id}/reply {message} POST /admin/tickets/{id}/close
//   POST /admin/products/{id}/announce {title?, body?}
import type { FastifyInstance } from 'fastify';
import { authenticate, requireAdmin } from '../auth/guard.ts';
import { dataOf, errorResponses, ok, paged, pagedOf, pageOf, pageQuery } from '../http/envelope.ts';
import { publicOrigin } from '../media/urls.ts';
import { pushOf, type NotificationRow } from '../notifications/service.ts';
import { orderJson, orderSchema } from '../orders/json.ts';
import {
  allOrdersPage,
  findOrder,
  moveOrder,
  ORDER_STATUSES,
  orderView,
  orderViews,
  type OrderStatus,
} from '../orders/service.ts';
import { ticketJson, ticketSchema } from '../tickets/json.ts';
import {
  allTicketsPage,
  messageText,
  ticketMessages,
  ticketOrMissing,
  type TicketStatus,
} from '../tickets/service.ts';
import { adminWithdrawalJson, adminWithdrawalSchema } from './json.ts';
import { auditRoutes } from './audit/routes.ts';
import { adminCatalogueRoutes } from './catalogue/routes.ts';
import { adminQueries, type WithdrawalStatus } from './queries.ts';
import {
  announceProduct,
  closeTicket,
  payWithdrawal,
  rejectWithdrawal,
  replyToTicket,
  type Outcome,
} from './operations.ts';

const guard = [authenticate, requireAdmin];
const security = [{ bearer: [] }];
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const listQuery = (statuses: readonly string[]) =>
  ({
    type: 'object',
    properties: { ...pageQuery, status: { type: 'string', enum: [...statuses] } },
  }) as const;

interface ListQuery {
  page?: number;
  status?: string;
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  await app.register(adminCatalogueRoutes);
  await app.register(auditRoutes);

  /** Hands the notifications to the push sender; never fails the request. */
  function deliver<T>(outcome: Outcome<T>): T {
    for (const n of outcome.notifications as NotificationRow[]) {
      try {
        app.push.notifyUser(n.user_id, pushOf(n));
      } catch (err) {
        app.log.warn({ err: (err as Error).message }, 'push hand-over failed');
      }
    }
    return outcome.result;
  }

  app.get<{ Querystring: ListQuery }>(
    '/admin/orders',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Orders of every marketer, newest first',
        security,
        querystring: listQuery(ORDER_STATUSES),
        response: { 200: pagedOf(orderSchema), ...errorResponses(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = allOrdersPage(db, request.query.status as OrderStatus | undefined, paging);
      const origin = publicOrigin(request);
      return paged(
        orderViews(db, rows).map((v) => orderJson(v, origin)),
        paging,
        total,
      );
    },
  );

  app.post<{
    Params: { id: number };
    Body: { status: OrderStatus; tracking_number?: string | null; notes?: string | null };
  }>(
    '/admin/orders/:id/status',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Move an order along its life',
        security,
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'string', enum: [...ORDER_STATUSES] },
            tracking_number: { type: ['string', 'null'], maxLength: 100 },
            notes: { type: ['string', 'null'], maxLength: 1000 },
          },
        },
        response: { 200: dataOf(orderSchema), ...errorResponses(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { status, tracking_number: trackingNumber, notes } = request.body;
      const { orderId } = deliver(moveOrder(db, request.params.id, status, { trackingNumber, notes }));
      return ok(orderJson(orderView(db, findOrder(db, orderId)!), publicOrigin(request)));
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/admin/withdrawals',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Withdrawal requests, newest first',
        security,
        querystring: listQuery(['pending', 'paid', 'rejected']),
        response: { 200: pagedOf(adminWithdrawalSchema), ...errorResponses(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const status = request.query.status as WithdrawalStatus | undefined;
      const q = adminQueries(db);
      return paged(
        q.withdrawals(status, paging.perPage, paging.offset).map(adminWithdrawalJson),
        paging,
        q.withdrawalCount(status),
      );
    },
  );

  for (const action of ['pay', 'reject'] as const) {
    app.post<{ Params: { id: number }; Body: { note?: string | null; reason?: string | null } }>(
      `/admin/withdrawals/:id/${action}`,
      {
        onRequest: guard,
        schema: {
          tags: ['admin'],
          summary:
            action === 'pay'
              ? 'Mark a withdrawal as paid (debits the wallet)'
              : 'Reject a withdrawal (frees the amount)',
          security,
          params: idParams,
          body: {
            type: 'object',
            properties: {
              note: { type: ['string', 'null'], maxLength: 1000 },
              reason: { type: ['string', 'null'], maxLength: 1000 },
            },
          },
          response: { 200: dataOf(adminWithdrawalSchema), ...errorResponses(401, 403, 404, 422) },
        },
      },
      async (request) => {
        const text = request.body?.reason ?? request.body?.note ?? null;
        const outcome =
          action === 'pay'
            ? payWithdrawal(db, request.params.id, text)
            : rejectWithdrawal(db, request.params.id, text);
        const { withdrawalId } = deliver(outcome);
        return ok(adminWithdrawalJson(adminQueries(db).withdrawal(withdrawalId)!));
      },
    );
  }

  app.get<{ Querystring: ListQuery }>(
    '/admin/tickets',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Tickets, newest first',
        security,
        querystring: listQuery(['open', 'answered', 'closed']),
        response: { 200: pagedOf(ticketSchema), ...errorResponses(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = allTicketsPage(db, request.query.status as TicketStatus | undefined, paging);
      return paged(
        rows.map((t) => ticketJson(t)),
        paging,
        total,
      );
    },
  );

  app.get<{ Params: { id: number } }>(
    '/admin/tickets/:id',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'One ticket with its conversation',
        security,
        params: idParams,
        response: { 200: dataOf(ticketSchema), ...errorResponses(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const ticket = ticketOrMissing(db, request.params.id);
      return ok(ticketJson(ticket, ticketMessages(db, ticket.id)));
    },
  );

  app.post<{ Params: { id: number }; Body: { message?: string } }>(
    '/admin/tickets/:id/reply',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Answer a ticket (status "answered")',
        security,
        params: idParams,
        body: { type: 'object', properties: { message: { type: 'string', maxLength: 20000 } } },
        response: { 200: dataOf(ticketSchema), ...errorResponses(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const message = messageText(request.body?.message);
      deliver(replyToTicket(db, request.params.id, request.user.id, message));
      const ticket = ticketOrMissing(db, request.params.id);
      return ok(ticketJson(ticket, ticketMessages(db, ticket.id)));
    },
  );

  app.post<{ Params: { id: number } }>(
    '/admin/tickets/:id/close',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Close a ticket',
        security,
        params: idParams,
        response: { 200: dataOf(ticketSchema), ...errorResponses(401, 403, 404, 422) },
      },
    },
    async (request) => {
      deliver(closeTicket(db, request.params.id));
      const ticket = ticketOrMissing(db, request.params.id);
      return ok(ticketJson(ticket, ticketMessages(db, ticket.id)));
    },
  );

  app.post<{ Params: { id: number }; Body: { title?: string; body?: string } }>(
    '/admin/products/:id/announce',
    {
      onRequest: guard,
      schema: {
        tags: ['admin'],
        summary: 'Notify every marketer about a product',
        security,
        params: idParams,
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 1000 },
          },
        },
        response: {
          200: dataOf({ type: 'object', properties: { recipients: { type: 'integer' } } }),
          ...errorResponses(401, 403, 404, 422),
        },
      },
    },
    async (request) =>
      ok(deliver(announceProduct(db, request.params.id, request.body?.title, request.body?.body))),
  );
}
