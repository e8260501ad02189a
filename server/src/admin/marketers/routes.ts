// The operator's marketers under /admin/marketers.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { publicOrigin } from '../../media/urls.ts';
import {
  actorOf,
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
} from '../kit.ts';
import { BlockBody, Marketer, MarketerRecord, UnblockBody } from './json.ts';
import { MARKETER_SORTS } from './queries.ts';
import * as marketers from './service.ts';

/**
 * Registers the endpoints through which an operator lists marketers, opens one, blocks one and
 * unblocks one. The handlers are thin: the guard runs in onRequest, which Fastify finishes before
 * it validates params, query or body, and then the marketer service does the work on app.engine.
 * The two POST handlers change the account first and read its record back afterwards, so they
 * answer with the same shape as the single read. Errors thrown by the service pass straight
 * through the handlers.
 */
export async function adminMarketerRoutes(app: FastifyInstance): Promise<void> {
  const engine = app.engine;
  const api = typed(app);
  // Shared by block and unblock. The 409 stands for a change that is already in place: blocking a
  // suspended marketer, or unblocking one who is not suspended.
  const record = { 200: Data(MarketerRecord), ...refusals(401, 403, 404, 409, 422) };

  api.get(
    '/admin/marketers',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Marketers, with search on name and phone',
        operationId: 'adminListMarketers',
        security,
        querystring: Type.Object({
          ...pageParams,
          q: Type.Optional(Type.String({ maxLength: 100 })),
          status: Type.Optional(Type.Enum(['active', 'suspended'])),
          level: Type.Optional(Type.String({ maxLength: 40 })),
          sort: Type.Optional(Type.Enum([...MARKETER_SORTS])),
        }),
        response: { 200: Page(Marketer), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const q = request.query;
      // The same paging object goes to the query and to pageAnswer, so the page described is the
      // page fetched. Without sort and order in the query, the highest ids come first.
      const paging = pagingOf(q);
      const { rows, total } = await marketers.marketerPage(
        engine,
        { q: q.q, status: q.status, level: q.level },
        q.sort ?? 'id',
        q.order ?? 'desc',
        paging,
      );
      return pageAnswer(rows, paging, total);
    },
  );

  api.get(
    '/admin/marketers/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: "One marketer's record: figures, wallet, recent orders and tickets",
        operationId: 'adminGetMarketer',
        security,
        params: IdParams,
        response: { 200: Data(MarketerRecord), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({
      data: await marketers.marketerRecord(engine, request.params.id, publicOrigin(request)),
    }),
  );

  api.post(
    '/admin/marketers/:id/block',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Block a marketer: sessions and devices end at once, sign-in answers 403',
        operationId: 'adminBlockMarketer',
        security,
        params: IdParams,
        body: BlockBody,
        response: record,
      },
    },
    async (request) => {
      // The actor is awaited as an argument, so it is known before the block begins. A refusal
      // throws here and the record below is then not read.
      await marketers.blockMarketer(engine, await actorOf(request), request.params.id, request.body.reason);
      return { data: await marketers.marketerRecord(engine, request.params.id, publicOrigin(request)) };
    },
  );

  api.post(
    '/admin/marketers/:id/unblock',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Unblock a marketer (they sign in again)',
        operationId: 'adminUnblockMarketer',
        security,
        params: IdParams,
        body: UnblockBody,
        response: record,
      },
    },
    async (request) => {
      await marketers.unblockMarketer(engine, await actorOf(request), request.params.id, request.body.reason);
      return { data: await marketers.marketerRecord(engine, request.params.id, publicOrigin(request)) };
    },
  );
}
