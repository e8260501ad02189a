// The operator's API under /admin (admin role only: 401 without a token, 403
// for a marketer). Each resource registers its own routes; this file keeps
// the withdrawals, tickets and announcements. Every write leaves an audit row,
// and a change that concerns a marketer notifies them and pushes to their
// devices once it has committed.
//
//   GET  /admin/withdrawals?status=&sort=status   POST /admin/withdrawals/{id}/pay {reference?, note?}
//                                                 POST /admin/withdrawals/{id}/reject {reason?}
//   GET  /admin/tickets?status=open               GET /admin/tickets/{id}
//   POST /admin/tickets/{id}/reply {message}      POST /admin/tickets/{id}/close
//   POST /admin/products/{id}/announce {title?, body?}
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ticketJson, ticketSchema } from '../tickets/json.ts';
import {
  allTicketsPage,
  messageText,
  ticketMessages,
  ticketOrMissing,
  type TicketStatus,
} from '../tickets/service.ts';
import { recordAudit } from './audit/service.ts';
import { auditRoutes } from './audit/routes.ts';
import { adminBannerRoutes } from './banners/routes.ts';
import { adminCatalogueRoutes } from './catalogue/routes.ts';
import { adminDashboardRoutes } from './dashboard/routes.ts';
import { deliverer } from './deliver.ts';
import { adminWithdrawalJson, adminWithdrawalSchema } from './json.ts';
import {
  actorOf,
  Data,
  guard,
  IdParams,
  Nullable,
  Page,
  pageAnswer,
  pageParams,
  pagingOf,
  refusals,
  security,
  tags,
  typed,
} from './kit.ts';
import { adminMarketerRoutes } from './marketers/routes.ts';
import { adminOrderRoutes } from './orders/routes.ts';
import {
  announceProduct,
  closeTicket,
  payWithdrawal,
  rejectWithdrawal,
  replyToTicket,
} from './operations.ts';
import { adminWithdrawalQueries } from './queries.ts';
import { adminTariffRoutes } from './tariffs/routes.ts';

/**
 * Mounts the other admin resources, then serves withdrawals, tickets and announcements itself. A
 * write takes the operator from actorOf, then runs the operation and its audit row on the same tx
 * and returns the operation's outcome. That outcome reaches deliver only after the transaction has
 * resolved, so a failure inside leaves nothing to send. Withdrawal and ticket writes then read the
 * record again through app.engine, so the answer shows the committed state; an announcement
 * answers with its result alone.
 */
const Withdrawal = Type.Unsafe<ReturnType<typeof adminWithdrawalJson>>(adminWithdrawalSchema);
/**
 * Type.Unsafe leaves the JSON schema as it is and takes the static type from the mapper's return
 * value, so a handler that answers with another shape fails to compile.
 */
const Ticket = Type.Unsafe<ReturnType<typeof ticketJson>>(ticketSchema);

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const deliver = deliverer(app);

  await app.register(adminCatalogueRoutes);
  await app.register(adminBannerRoutes);
  await app.register(adminTariffRoutes);
  await app.register(adminMarketerRoutes);
  await app.register(adminOrderRoutes);
  await app.register(adminDashboardRoutes);
  await app.register(auditRoutes);

  // Each route here names guard itself, and a new one has to do the same. As an onRequest hook it
  // runs before the body is parsed and the input validated, so a caller without access is refused
  // before any 422.
  api.get(
    '/admin/withdrawals',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Withdrawal requests with the payout account, newest first (sort=status: pending first)',
        operationId: 'adminListWithdrawals',
        security,
        querystring: Type.Object({
          ...pageParams,
          status: Type.Optional(Type.Enum(['pending', 'paid', 'rejected'])),
          sort: Type.Optional(Type.Enum(['id', 'status'])),
        }),
        response: { 200: Page(Withdrawal), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pagingOf(request.query);
      const { status, sort } = request.query;
      const q = adminWithdrawalQueries(app.engine);
      // Both reads take the same status, so the total counts the filtered set and not just this
      // page. An absent sort and sort=id both pass false and give newest first; with a status
      // filter the sort has no effect.
      return pageAnswer(
        (await q.withdrawals(status, paging.perPage, paging.offset, sort === 'status')).map(
          adminWithdrawalJson,
        ),
        paging,
        await q.withdrawalCount(status),
      );
    },
  );

  // One body serves both actions. The reference is handed on only when paying; a reject request
  // that carries one passes validation and the value goes unused.
  const WithdrawalBody = Type.Object({
    reference: Type.Optional(
      Nullable(Type.String({ maxLength: 100, description: 'The transfer reference' })),
    ),
    note: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
    reason: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  });
  // Registers two routes that differ only in path, documentation and the operation called, so the
  // transaction, audit and answer steps stay identical for both.
  for (const action of ['pay', 'reject'] as const) {
    api.post(
      `/admin/withdrawals/:id/${action}`,
      {
        onRequest: guard,
        schema: {
          tags,
          summary:
            action === 'pay'
              ? 'Mark a withdrawal as paid with its transfer reference (debits the wallet)'
              : 'Reject a withdrawal with a reason (frees the amount)',
          operationId: action === 'pay' ? 'adminPayWithdrawal' : 'adminRejectWithdrawal',
          security,
          params: IdParams,
          body: WithdrawalBody,
          response: { 200: Data(Withdrawal), ...refusals(401, 403, 404, 422) },
        },
      },
      async (request) => {
        const id = request.params.id;
        // Either field name works for both actions, and reason wins when both are sent. Only null
        // or absent falls through: reason null with note "late" gives "late", but an empty reason
        // is kept and hides the note.
        const text = request.body.reason ?? request.body.note ?? null;
        const actor = await actorOf(request);
        const outcome = await app.engine.transaction(async (tx) => {
          const q = adminWithdrawalQueries(tx);
          // Has to be read before the operation runs, since the audit row records this state next
          // to the one that follows.
          const before = await q.withdrawal(id);
          const done =
            action === 'pay'
              ? await payWithdrawal(tx, id, text, request.body.reference)
              : await rejectWithdrawal(tx, id, text);
          // The second read goes through the same tx after the operation, so it sees the new,
          // still uncommitted row. The action name doubles as the audit verb.
          await recordAudit(tx, actor, action, 'withdrawal', id, before, await q.withdrawal(id));
          return done;
        });
        const { withdrawalId } = deliver(outcome);
        // The non-null assertion rests on withdrawalId coming from an operation that has just
        // succeeded on that row.
        return {
          data: adminWithdrawalJson((await adminWithdrawalQueries(app.engine).withdrawal(withdrawalId))!),
        };
      },
    );
  }

  api.get(
    '/admin/tickets',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Support tickets, newest first',
        operationId: 'adminListTickets',
        security,
        querystring: Type.Object({
          ...pageParams,
          status: Type.Optional(Type.Enum(['open', 'answered', 'closed'])),
        }),
        response: { 200: Page(Ticket), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pagingOf(request.query);
      const { rows, total } = await allTicketsPage(
        app.engine,
        request.query.status as TicketStatus | undefined,
        paging,
      );
      // The arrow function matters: ticketJson takes messages as a second argument, and a bare
      // map(ticketJson) would pass the array index there.
      return pageAnswer(
        rows.map((t) => ticketJson(t)),
        paging,
        total,
      );
    },
  );

  // Shared by the read, reply and close routes, so all three answer with the ticket and its whole
  // conversation. The writes call it after their transaction, which is why a reply already
  // includes the new message.
  const ticketAnswer = async (id: number) => {
    const ticket = await ticketOrMissing(app.engine, id);
    return { data: ticketJson(ticket, await ticketMessages(app.engine, ticket.id)) };
  };

  api.get(
    '/admin/tickets/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'One ticket with its conversation',
        operationId: 'adminGetTicket',
        security,
        params: IdParams,
        response: { 200: Data(Ticket), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ticketAnswer(request.params.id),
  );

  api.post(
    '/admin/tickets/:id/reply',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Answer a ticket (status "answered")',
        operationId: 'adminReplyTicket',
        security,
        params: IdParams,
        body: Type.Object({ message: Type.Optional(Type.String({ maxLength: 20000 })) }),
        response: { 200: Data(Ticket), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // Runs before the actor lookup and the transaction, so a message it refuses costs no write.
      // The schema leaves message optional, which means undefined can arrive here.
      const message = messageText(request.body.message);
      const actor = await actorOf(request);
      const id = request.params.id;
      deliver(
        await app.engine.transaction(async (tx) => {
          const done = await replyToTicket(tx, id, actor.id, message);
          // A reply adds a row and replaces nothing, hence the null "before". The message id
          // exists only once replyToTicket has run, so the audit call has to come second.
          await recordAudit(tx, actor, 'reply', 'ticket', id, null, {
            message_id: done.result.messageId,
            message,
          });
          return done;
        }),
      );
      return ticketAnswer(id);
    },
  );

  api.post(
    '/admin/tickets/:id/close',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Close a ticket',
        operationId: 'adminCloseTicket',
        security,
        params: IdParams,
        response: { 200: Data(Ticket), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const actor = await actorOf(request);
      const id = request.params.id;
      deliver(
        await app.engine.transaction(async (tx) => {
          const done = await closeTicket(tx, id);
          // The earlier status comes from closeTicket's own result, so no separate read is needed
          // ahead of the change.
          await recordAudit(
            tx,
            actor,
            'close',
            'ticket',
            id,
            { status: done.result.before },
            { status: 'closed' },
          );
          return done;
        }),
      );
      return ticketAnswer(id);
    },
  );

  api.post(
    '/admin/products/:id/announce',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Notify every marketer about a product',
        operationId: 'adminAnnounceProduct',
        security,
        params: IdParams,
        body: Type.Object({
          title: Type.Optional(Type.String({ maxLength: 200 })),
          body: Type.Optional(Type.String({ maxLength: 1000 })),
        }),
        response: {
          200: Data(Type.Object({ recipients: Type.Integer() })),
          ...refusals(401, 403, 404, 422),
        },
      },
    },
    async (request) => {
      const actor = await actorOf(request);
      const id = request.params.id;
      const { title, body } = request.body;
      const outcome = await app.engine.transaction(async (tx) => {
        const done = await announceProduct(tx, id, title, body);
        // Title and body are recorded as the operator sent them, so an omitted one stays undefined
        // here; the recipient count comes from the operation.
        await recordAudit(tx, actor, 'announce', 'product', id, null, {
          title,
          body,
          recipients: done.result.recipients,
        });
        return done;
      });
      // deliver hands back the operation's result, which becomes the answer: { recipients: 12 }
      // for twelve marketers told.
      return { data: deliver(outcome) };
    },
  );
}
