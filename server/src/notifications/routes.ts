// GET /notifications, PUT /notifications/{id}/read, PUT /notifications/read-all.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { dataOf, errorResponses, ok, pagedOf, pageOf, paged, pageQuery } from '../http/envelope.ts';
import { notificationJson, notificationSchema } from './json.ts';
import { markAllRead, markRead, notificationsPage } from './service.ts';
import { idParams } from '../http/params.ts';

const PER_PAGE = 50;
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: { page?: number } }>(
    '/notifications',
    {
      onRequest: authenticate,
      schema: {
        tags: ['notifications'],
        summary: "The caller's notifications, newest first",
        security: [{ bearer: [] }],
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: pagedOf(notificationSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query, PER_PAGE);
      const { rows, total } = notificationsPage(db, request.user.id, paging);
      return paged(
        rows.map((row) => notificationJson(row, request.lang)),
        paging,
        total,
      );
    },
  );

  app.put<{ Params: { id: number } }>(
    '/notifications/:id/read',
    {
      onRequest: authenticate,
      schema: {
        tags: ['notifications'],
        summary: 'Mark one notification as read',
        security: [{ bearer: [] }],
        params: idParams,
        response: { 200: dataOf(notificationSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request) => ok(notificationJson(markRead(db, request.user.id, request.params.id), request.lang)),
  );

  app.put(
    '/notifications/read-all',
    {
      onRequest: authenticate,
      schema: {
        tags: ['notifications'],
        summary: 'Mark every notification as read',
        security: [{ bearer: [] }],
        response: {
          200: dataOf({ type: 'object', properties: { updated: { type: 'integer' } } }),
          ...errorResponses(401),
        },
      },
    },
    async (request) => ok({ updated: markAllRead(db, request.user.id) }),
  );
}
