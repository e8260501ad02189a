// GET /tickets, GET /tickets/{id}, POST /tickets, POST /tickets/{id}/messages.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { AttemptLimiter } from '../auth/rateLimit.ts';
import { dataOf, errorResponses, ok, paged, pagedOf, pageOf, pageQuery } from '../http/envelope.ts';
import { messageJson, messageSchema, ticketJson, ticketSchema } from './json.ts';
import {
  addMessage,
  openTicket,
  ownTicketsPage,
  ticketMessages,
  ticketOrMissing,
  TICKET_TEXTS,
  type TicketBody,
} from './service.ts';
import { idParams } from '../http/params.ts';

const security = [{ bearer: [] }];
/** Tickets and messages are counted per account over an hour. */
export const TICKET_WINDOW_MS = 60 * 60 * 1000;

/** Counts one write of the account; a write that was refused is given back. */
function limited<T>(limiter: AttemptLimiter, userId: number, write: () => T): T {
  const key = [`user:${userId}`];
  limiter.hit(key);
  try {
    return write();
  } catch (err) {
    limiter.release(key);
    throw err;
  }
}

export async function ticketRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const newTickets = new AttemptLimiter(
    config.ticketLimit,
    TICKET_WINDOW_MS,
    undefined,
    undefined,
    TICKET_TEXTS.tooManyTickets,
  );
  const newMessages = new AttemptLimiter(
    config.ticketMessageLimit,
    TICKET_WINDOW_MS,
    undefined,
    undefined,
    TICKET_TEXTS.tooManyMessages,
  );

  app.get<{ Querystring: { page?: number } }>(
    '/tickets',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: "The caller's tickets, newest first, 20 a page",
        security,
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: pagedOf(ticketSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = ownTicketsPage(db, request.user.id, paging);
      return paged(
        rows.map((t) => ticketJson(t)),
        paging,
        total,
      );
    },
  );

  app.get<{ Params: { id: number } }>(
    '/tickets/:id',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: 'One ticket with its conversation',
        security,
        params: idParams,
        response: { 200: dataOf(ticketSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request) => {
      const ticket = ticketOrMissing(db, request.params.id, request.user.id);
      return ok(ticketJson(ticket, ticketMessages(db, ticket.id)));
    },
  );

  app.post<{ Body: TicketBody }>(
    '/tickets',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: 'Open a ticket, optionally about one order',
        security,
        body: {
          type: 'object',
          properties: {
            subject: { type: 'string', maxLength: 2000 },
            message: { type: 'string', maxLength: 20000 },
            order_id: { type: ['integer', 'null'] },
          },
        },
        response: { 201: dataOf(ticketSchema), ...errorResponses(401, 422, 429) },
      },
    },
    async (request, reply) => {
      const id = limited(newTickets, request.user.id, () =>
        openTicket(db, request.user.id, request.body ?? {}),
      );
      return reply.code(201).send(ok(ticketJson(ticketOrMissing(db, id), ticketMessages(db, id))));
    },
  );

  app.post<{ Params: { id: number }; Body: { message?: string } }>(
    '/tickets/:id/messages',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: 'Write to the administration; the ticket opens again',
        security,
        params: idParams,
        body: { type: 'object', properties: { message: { type: 'string', maxLength: 20000 } } },
        response: { 201: dataOf(messageSchema), ...errorResponses(401, 404, 422, 429) },
      },
    },
    async (request, reply) => {
      const row = limited(newMessages, request.user.id, () =>
        addMessage(db, request.user.id, request.params.id, request.body?.message),
      );
      return reply.code(201).send(ok(messageJson(row)));
    },
  );
}
