// GET /wilayas, /wilayas/{id}/communes, /wilayas/{id}/shipping, /shipping-rates.
import type { FastifyInstance } from 'fastify';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';
import { communeSchema, quoteJson, quoteSchema, rateRowSchema, wilayaSchema } from './json.ts';
import { placeQueries } from './queries.ts';
import { communesOf, quoteOf } from './service.ts';
import { idParams } from '../http/params.ts';

export async function placeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const q = placeQueries(db);

  app.get(
    '/wilayas',
    { schema: { tags: ['places'], response: { 200: dataOf({ type: 'array', items: wilayaSchema }) } } },
    async () => ok(q.wilayas()),
  );

  app.get<{ Params: { id: number } }>(
    '/wilayas/:id/communes',
    {
      schema: {
        tags: ['places'],
        params: idParams,
        response: { 200: dataOf({ type: 'array', items: communeSchema }), ...errorResponses(404, 422) },
      },
    },
    async (request) => ok(communesOf(db, request.params.id)),
  );

  app.get<{ Params: { id: number } }>(
    '/wilayas/:id/shipping',
    {
      schema: {
        tags: ['places'],
        summary: 'Delivery fees of one wilaya',
        params: idParams,
        response: { 200: dataOf(quoteSchema), ...errorResponses(404, 422) },
      },
    },
    async (request) => ok(quoteJson(quoteOf(db, request.params.id))),
  );

  app.get(
    '/shipping-rates',
    {
      schema: {
        tags: ['places'],
        summary: 'Delivery tariff of every wilaya',
        response: { 200: dataOf({ type: 'array', items: rateRowSchema }) },
      },
    },
    async () => ok(q.rates()),
  );
}
