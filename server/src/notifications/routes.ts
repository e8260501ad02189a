// GET /notifications, PUT /notifications/{id}/read, PUT /notifications/read-all.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { nowIso } from '../db/database.ts';
import { dataOf, errorResponses, ok, pagedOf, pageOf, paged, pageQuery } from '../http/envelope.ts';
import { notFound } from '../http/errors.ts';
import { notificationJson, notificationSchema, type NotificationRow } from './service.ts';

const PER_PAGE = 50;
const MISSING = 'الإشعار غير موجود';
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const list = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?');
  const one = db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?');
  const markOne = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
  );
  const markAll = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL');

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
      const rows = list.all(request.user.id, paging.perPage, paging.offset) as NotificationRow[];
      const total = (count.get(request.user.id) as { n: number }).n;
      return paged(rows.map(notificationJson), paging, total);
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
    async (request) => {
      markOne.run(nowIso(), request.params.id, request.user.id);
      const row = one.get(request.params.id, request.user.id) as NotificationRow | undefined;
      if (!row) throw notFound(MISSING);
      return ok(notificationJson(row));
    },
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
    async (request) => ok({ updated: markAll.run(nowIso(), request.user.id).changes }),
  );
}
