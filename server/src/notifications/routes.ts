// GET /notifications, PUT /notifications/{id}/read, PUT /notifications/read-all.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate } from '../auth/guard.ts';
import { IdParams, PageQuery, routeDoc } from '../http/apiDoc.ts';
import { dataOf, ok, pagedOf, pageOf, paged } from '../http/envelope.ts';
import { notificationJson, notificationSchema } from './json.ts';
import { markAllRead, markRead, notificationsPage } from './service.ts';

/**
 * The summary of the list route below also says 50 a page in words, so change both together.
 */
const PER_PAGE = 50;

export async function notificationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Read once, at registration: app must already carry its engine when these routes are
  // registered.
  const { engine } = app;

  // authenticate runs in onRequest, ahead of the validation of the query, and the handler depends
  // on it for request.user.
  app.get(
    '/notifications',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'listNotifications',
          summary: "The caller's notifications, newest first, 50 a page",
          tags: ['notifications'],
        },
        { querystring: PageQuery, response: { 200: pagedOf(notificationSchema) } },
      ),
    },
    async (request) => {
      // The same paging object sets the limit and offset of the query and then describes the page
      // in the answer, so the two cannot disagree.
      const paging = pageOf(request.query, PER_PAGE);
      const { rows, total } = await notificationsPage(engine, request.user.id, paging);
      return paged(
        rows.map((row) => notificationJson(row, request.lang)),
        paging,
        total,
      );
    },
  );

  // The id is looked up together with the caller's own, so another user's notification gives the
  // same 404 as one that does not exist. Repeating the call succeeds and returns the first read_at
  // unchanged.
  app.put(
    '/notifications/:id/read',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'markNotificationRead',
          summary: 'Mark one notification as read',
          tags: ['notifications'],
          refusals: [404],
        },
        { params: IdParams, response: { 200: dataOf(notificationSchema) } },
      ),
    },
    async (request) =>
      ok(notificationJson(await markRead(engine, request.user.id, request.params.id), request.lang)),
  );

  // No clash with the route above: read-all is a single segment after /notifications, where the
  // other path has two. The answer holds the number of rows that went from unread to read, 0 when
  // none were left.
  app.put(
    '/notifications/read-all',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'markAllNotificationsRead',
          summary: 'Mark every notification as read',
          tags: ['notifications'],
        },
        { response: { 200: dataOf({ type: 'object', properties: { updated: { type: 'integer' } } }) } },
      ),
    },
    async (request) => ok({ updated: await markAllRead(engine, request.user.id) }),
  );
}
