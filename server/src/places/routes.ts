// GET /wilayas, /wilayas/{id}/communes, /wilayas/{id}/shipping, /shipping-rates.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { IdParams, routeDoc } from '../http/apiDoc.ts';
import { dataOf, ok } from '../http/envelope.ts';
import { communeSchema, quoteJson, quoteSchema, rateRowSchema, wilayaSchema } from './json.ts';
import { placeQueries } from './queries.ts';
import { communesOf, quoteOf } from './service.ts';

/**
 * Registers the public read routes for wilayas, their communes and delivery tariffs. Each handler
 * wraps its rows with ok, and its schema declares the matching answer. The two full lists go
 * straight to the queries, while the two routes under a wilaya id pass through the service, whose
 * thrown 404 is the refusal they declare. The engine is read during registration, so it must
 * already be on the Fastify instance by then.
 */
export async function placeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const q = placeQueries(app.engine);

  app.get(
    '/wilayas',
    {
      schema: routeDoc(
        { operationId: 'listWilayas', summary: 'The 58 wilayas', tags: ['places'], public: true },
        { response: { 200: dataOf({ type: 'array', items: wilayaSchema }) } },
      ),
    },
    async () => ok(await q.wilayas()),
  );

  // A known wilaya with no active commune answers an empty list; the 404 is for an unknown id.
  app.get(
    '/wilayas/:id/communes',
    {
      schema: routeDoc(
        {
          operationId: 'listCommunes',
          summary: 'The communes of one wilaya',
          tags: ['places'],
          public: true,
          refusals: [404],
        },
        { params: IdParams, response: { 200: dataOf({ type: 'array', items: communeSchema }) } },
      ),
    },
    async (request) => ok(await communesOf(q, request.params.id)),
  );

  // The 404 has two causes told apart by their text: an unknown wilaya, or one without a tariff.
  app.get(
    '/wilayas/:id/shipping',
    {
      schema: routeDoc(
        {
          operationId: 'getWilayaShipping',
          summary: 'Delivery fees of one wilaya',
          tags: ['places'],
          public: true,
          refusals: [404],
        },
        { params: IdParams, response: { 200: dataOf(quoteSchema) } },
      ),
    },
    async (request) => ok(quoteJson(await quoteOf(q, request.params.id))),
  );

  // Takes no id and so declares no 404: without any tariff the list is simply empty.
  app.get(
    '/shipping-rates',
    {
      schema: routeDoc(
        {
          operationId: 'listShippingRates',
          summary: 'Delivery tariff of every wilaya',
          tags: ['places'],
          public: true,
        },
        { response: { 200: dataOf({ type: 'array', items: rateRowSchema }) } },
      ),
    },
    async () => ok(await q.rates()),
  );
}
