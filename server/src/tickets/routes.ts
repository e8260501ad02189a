// GET /tickets, GET /tickets/{id}, POST /tickets, POST /tickets/{id}/messages.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { nowIso } from '../db/database.ts';
import { dataOf, errorResponses, ok, paged, pagedOf, pageOf, pageQuery } from '../http/envelope.ts';
import { FieldCheck, notFound, validationError } from '../http/errors.ts';
import {
  checkMessage,
  findTicket,
  messageJson,
  messageSchema,
  TICKET_SELECT,
  TICKET_TEXTS,
  ticketJson,
  ticketMessages,
  ticketSchema,
  type MessageRow,
  type TicketRow,
} from './service.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export async function ticketRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const list = db.prepare(`${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?');
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, author_id, is_admin_reply, message, created_at) VALUES (?, ?, 0, ?, ?)',
  );

  app.get<{ Querystring: { page?: number } }>(
    '/tickets',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: "The caller's tickets, newest first, 20 a page",
        security: [{ bearer: [] }],
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: pagedOf(ticketSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const rows = list.all(request.user.id, paging.perPage, paging.offset) as TicketRow[];
      const total = (count.get(request.user.id) as { n: number }).n;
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
        security: [{ bearer: [] }],
        params: idParams,
        response: { 200: dataOf(ticketSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request) => {
      const ticket = findTicket(db, request.params.id, request.user.id);
      if (!ticket) throw notFound(TICKET_TEXTS.missing);
      return ok(ticketJson(ticket, ticketMessages(db, ticket.id)));
    },
  );

  app.post<{ Body: { subject?: string; message?: string; order_id?: number | null } }>(
    '/tickets',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: 'Open a ticket, optionally about one order',
        security: [{ bearer: [] }],
        body: {
          type: 'object',
          properties: {
            subject: { type: 'string', maxLength: 2000 },
            message: { type: 'string', maxLength: 20000 },
            order_id: { type: ['integer', 'null'] },
          },
        },
        response: { 201: dataOf(ticketSchema), ...errorResponses(401, 422) },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const body = request.body ?? {};
      const check = new FieldCheck();
      const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
      if (!subject) check.add('subject', TICKET_TEXTS.subjectRequired);
      else if ([...subject].length > 150) check.add('subject', TICKET_TEXTS.subjectLong);
      const message = checkMessage(body.message);
      if ('error' in message) check.add('message', message.error);
      const orderId = body.order_id ?? null;
      if (
        orderId !== null &&
        !db.prepare('SELECT 1 FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId)
      ) {
        check.add('order_id', TICKET_TEXTS.orderMissing);
      }
      check.throwIfAny();

      const id = db.transaction(() => {
        const now = nowIso();
        const info = db
          .prepare(
            "INSERT INTO tickets (user_id, order_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, 'open', ?, ?)",
          )
          .run(userId, orderId, subject, now, now);
        const ticketId = Number(info.lastInsertRowid);
        insertMessage.run(ticketId, userId, (message as { text: string }).text, now);
        return ticketId;
      })();
      const ticket = findTicket(db, id)!;
      return reply.code(201).send(ok(ticketJson(ticket, ticketMessages(db, id))));
    },
  );

  app.post<{ Params: { id: number }; Body: { message?: string } }>(
    '/tickets/:id/messages',
    {
      onRequest: authenticate,
      schema: {
        tags: ['tickets'],
        summary: 'Write to the administration; the ticket opens again',
        security: [{ bearer: [] }],
        params: idParams,
        body: { type: 'object', properties: { message: { type: 'string', maxLength: 20000 } } },
        response: { 201: dataOf(messageSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request, reply) => {
      const ticket = findTicket(db, request.params.id, request.user.id);
      if (!ticket) throw notFound(TICKET_TEXTS.missing);
      const message = checkMessage(request.body?.message);
      if ('error' in message) throw validationError({ message: [message.error] }, message.error);
      const row = db.transaction(() => {
        const now = nowIso();
        const info = insertMessage.run(ticket.id, request.user.id, message.text, now);
        db.prepare("UPDATE tickets SET status = 'open', updated_at = ? WHERE id = ?").run(now, ticket.id);
        return db
          .prepare('SELECT * FROM ticket_messages WHERE id = ?')
          .get(Number(info.lastInsertRowid)) as MessageRow;
      })();
      return reply.code(201).send(ok(messageJson(row)));
    },
  );
}
