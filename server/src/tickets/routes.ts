// GET /tickets, GET /tickets/{id}, POST /tickets, POST /tickets/{id}/messages.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate } from '../auth/guard.ts';
import type { Limiter } from '../auth/rateLimit.ts';
import { attemptLimiter } from '../limits/limiter.ts';
import { IdParams, PageQuery, routeDoc } from '../http/apiDoc.ts';
import { dataOf, ok, paged, pagedOf, pageOf } from '../http/envelope.ts';
import { messageJson, messageSchema, ticketJson, ticketSchema } from './json.ts';
import {
  addMessage,
  openTicket,
  ownTicketsPage,
  ticketMessages,
  ticketOrMissing,
  TICKET_TEXTS,
} from './service.ts';
import { MessageBody, TicketBody } from './schemas.ts';

/** Tickets and messages are counted per account over an hour. */
export const TICKET_WINDOW_MS = 60 * 60 * 1000;

/** Counts one write of the account; a write that was refused is given back. */
async function limited<T>(limiter: Limiter, userId: number, write: () => T | Promise<T>): Promise<T> {
  // The key holds the account's id and nothing of the request, so every session of one account
  // draws on the same count.
  const key = [`user:${userId}`];
  // The count is taken before the write and outside the try: when the limiter refuses by throwing
  // here, the write never starts and nothing is given back.
  await limiter.hit(key);
  try {
    // The await has to stay: returning the bare promise would leave the try at once, and a write
    // that rejects later would never reach the release below.
    return await write();
  } catch (err) {
    // Whatever made the write throw, be it a 422 on the text, a 404 on the ticket or a database
    // failure, the hit is undone and the caller still gets the original error.
    await limiter.release(key);
    throw err;
  }
}

/**
 * Every route runs `authenticate` on request, and the handlers take the account only from
 * request.user, never from the body or the query. The engine and the config are read once at
 * registration, so both must be decorated on the instance before this plugin is registered.
 */
export async function ticketRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { engine, config } = app;
  // Opening tickets and writing messages each have a limiter with its own name, limit and refusal
  // text, built once and shared by all requests.
  const newTickets = attemptLimiter(
    app,
    'tickets',
    config.ticketLimit,
    TICKET_WINDOW_MS,
    TICKET_TEXTS.tooManyTickets,
  );
  const newMessages = attemptLimiter(
    app,
    'ticket-messages',
    config.ticketMessageLimit,
    TICKET_WINDOW_MS,
    TICKET_TEXTS.tooManyMessages,
  );

  app.get(
    '/tickets',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'listTickets',
          summary: "The caller's tickets, newest first, 20 a page",
          tags: ['tickets'],
        },
        { querystring: PageQuery, response: { 200: pagedOf(ticketSchema) } },
      ),
    },
    async (request) => {
      // One paging value serves both the query and the answer, so the page reported is the page
      // that was read.
      const paging = pageOf(request.query);
      const { rows, total } = await ownTicketsPage(engine, request.user.id, paging);
      return paged(
        rows.map((t) => ticketJson(t)),
        paging,
        total,
      );
    },
  );

  app.get(
    '/tickets/:id',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'getTicket',
          summary: 'One ticket with its conversation',
          tags: ['tickets'],
          refusals: [404],
        },
        { params: IdParams, response: { 200: dataOf(ticketSchema) } },
      ),
    },
    async (request) => {
      // Passing the caller's id turns someone else's ticket into the same 404 as an unknown one.
      // The messages are read only afterwards, because ticketMessages does not look at the owner.
      const ticket = await ticketOrMissing(engine, request.params.id, request.user.id);
      return ok(ticketJson(ticket, await ticketMessages(engine, ticket.id)));
    },
  );

  app.post(
    '/tickets',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'openTicket',
          summary: 'Open a ticket, optionally about one order',
          tags: ['tickets'],
          refusals: [429],
        },
        { body: TicketBody, response: { 201: { ...dataOf(ticketSchema), description: 'The new ticket' } } },
      ),
    },
    async (request, reply) => {
      // With `?? {}` an absent body is checked like an empty one: openTicket then names subject
      // and message as required instead of failing on undefined.
      const id = await limited(newTickets, request.user.id, () =>
        openTicket(engine, request.user.id, request.body ?? {}),
      );
      // The ticket is read back after its transaction has ended, without a user id since the
      // caller has just created it. The answer has the shape of GET /tickets/:id, first message
      // included.
      return reply
        .code(201)
        .send(ok(ticketJson(await ticketOrMissing(engine, id), await ticketMessages(engine, id))));
    },
  );

  app.post(
    '/tickets/:id/messages',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'addTicketMessage',
          summary: 'Write to the administration; the ticket opens again',
          tags: ['tickets'],
          refusals: [404, 429],
        },
        {
          params: IdParams,
          body: MessageBody,
          response: { 201: { ...dataOf(messageSchema), description: 'The message written' } },
        },
      ),
    },
    async (request, reply) => {
      // An absent body passes undefined on, which addMessage refuses as a required message; the
      // refused attempt does not use up the hourly allowance.
      const row = await limited(newMessages, request.user.id, () =>
        addMessage(engine, request.user.id, request.params.id, request.body?.message),
      );
      return reply.code(201).send(ok(messageJson(row)));
    },
  );
}
