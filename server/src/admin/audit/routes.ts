// GET /admin/audit: the operators' writes, newest first.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  dayParams,
  dayRange,
  guard,
  Page,
  pageAnswer,
  pageParams,
  pagingOf,
  refusals,
  security,
  tags,
  typed,
} from '../kit.ts';
import { AuditEntry, auditJson } from './json.ts';
import { auditPage } from './service.ts';

/**
 * Registers the audit listing. The query's user_id and entity_id become the filter's camelCase
 * keys, the from and to days become a range, and the service returns one page with its total,
 * which auditJson turns into answer entries. Filters left out stay undefined and so put no
 * condition in the SQL.
 */
export async function auditRoutes(app: FastifyInstance): Promise<void> {
  const { engine } = app;
  typed(app).get(
    '/admin/audit',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Audit trail of operator writes, newest first',
        operationId: 'adminListAudit',
        security,
        querystring: Type.Object({
          ...pageParams,
          ...dayParams,
          user_id: Type.Optional(Type.Integer({ minimum: 1 })),
          entity: Type.Optional(Type.String({ maxLength: 40 })),
          entity_id: Type.Optional(Type.Integer({ minimum: 1 })),
        }),
        response: { 200: Page(AuditEntry), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const q = request.query;
      const paging = pagingOf(q);
      // Spread into the filters below, so its keys have to be the from and to that AuditFilters
      // names.
      const range = dayRange(q.from, q.to);
      const { rows, total } = await auditPage(
        engine,
        { userId: q.user_id, entity: q.entity, entityId: q.entity_id, ...range },
        paging,
      );
      return pageAnswer(rows.map(auditJson), paging, total);
    },
  );
}
