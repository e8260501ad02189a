// GET /products, /products/{id}, /categories (readable without signing in).
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { dataOf, errorResponses, ok, pageOf, pageQuery, pagedOf } from '../http/envelope.ts';
import { MIN_COMPRESSED_BYTES, negotiateEncoding } from '../http/webServing.ts';
import { publicOrigin } from '../media/urls.ts';
import { categorySchema, productSchema } from './json.ts';
import { CatalogueService, SORTS, type SortBy } from './service.ts';
import { idParams } from '../http/params.ts';

interface ListQuery {
  page?: number;
  search?: string;
  category_id?: number;
  in_stock?: boolean;
  sort_by?: SortBy;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const service = new CatalogueService(app.db);
  service.start((err) => app.log.error({ err }, 'writing product views failed'));
  app.addHook('onClose', async () => service.stop());

  app.get<{ Querystring: ListQuery }>(
    '/products',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Products, 20 a page',
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            search: {
              type: 'string',
              maxLength: 100,
              description: 'Part of the Arabic or French name, or the SKU',
            },
            category_id: { type: 'integer', minimum: 1 },
            in_stock: { type: 'boolean', description: 'Only products with stock (own or of a variant)' },
            sort_by: { type: 'string', enum: [...SORTS], default: 'newest' },
          },
        },
        response: { 200: pagedOf(productSchema), ...errorResponses(422) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const answer = service.productPage(
        { search: q.search, categoryId: q.category_id, inStock: q.in_stock, sortBy: q.sort_by },
        pageOf(q),
        publicOrigin(request),
      );
      // Already encoded (and compressed, when asked) by the service; the schema above describes it.
      const encoding =
        answer.plain.length >= MIN_COMPRESSED_BYTES
          ? negotiateEncoding(request.headers['accept-encoding'])
          : null;
      reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding');
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.send(answer.bytes(encoding));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/products/:id',
    {
      schema: {
        tags: ['catalogue'],
        params: idParams,
        response: { 200: dataOf(productSchema), ...errorResponses(404, 422) },
      },
    },
    async (request, reply) => {
      const body = service.product(request.params.id, publicOrigin(request));
      if (!body) throw notFound('المنتج غير موجود');
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get(
    '/categories',
    {
      schema: {
        tags: ['catalogue'],
        response: { 200: dataOf({ type: 'array', items: categorySchema }) },
      },
    },
    async () => ok(service.categories()),
  );
}
