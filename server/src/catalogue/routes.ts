// GET /products, /products/{id}, /categories (readable without signing in).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, PageQuery, routeDoc, StringEnum } from '../http/apiDoc.ts';
import { notFound } from '../http/errors.ts';
import { dataOf, ok, pageOf, pagedOf } from '../http/envelope.ts';
import { MIN_COMPRESSED_BYTES, negotiateEncoding } from '../http/webServing.ts';
import { publicOrigin } from '../media/urls.ts';
import { categorySchema, productSchema } from './json.ts';
import { CatalogueService, SORTS } from './service.ts';

const ProductQuery = Type.Object({
  ...PageQuery.properties,
  search: Type.Optional(
    Type.String({ maxLength: 100, description: 'Part of the Arabic or French name, or the SKU' }),
  ),
  category_id: Type.Optional(Type.Integer({ minimum: 1 })),
  in_stock: Type.Optional(Type.Boolean({ description: 'Only products with stock (own or of a variant)' })),
  sort_by: Type.Optional(StringEnum(SORTS, { default: 'newest' })),
});

const JSON_TYPE = 'application/json; charset=utf-8';

export async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const service = new CatalogueService(app.db);
  service.start((err) => app.log.error({ err }, 'writing product views failed'));
  app.addHook('onClose', async () => service.stop());

  app.get(
    '/products',
    {
      schema: routeDoc(
        { operationId: 'listProducts', summary: 'Products, 20 a page', tags: ['catalogue'], public: true },
        { querystring: ProductQuery, response: { 200: pagedOf(productSchema) } },
      ),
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
      // Bytes, not the object the schema types: the serializer is skipped for them.
      return reply.send(answer.bytes(encoding) as never);
    },
  );

  app.get(
    '/products/:id',
    {
      schema: routeDoc(
        {
          operationId: 'getProduct',
          summary: 'One product with its pictures, options and variants',
          tags: ['catalogue'],
          public: true,
          refusals: [404],
        },
        { params: IdParams, response: { 200: dataOf(productSchema) } },
      ),
    },
    async (request, reply) => {
      const body = service.product(request.params.id, publicOrigin(request));
      if (!body) throw notFound('المنتج غير موجود');
      return reply.type(JSON_TYPE).send(body as never);
    },
  );

  app.get(
    '/categories',
    {
      schema: routeDoc(
        {
          operationId: 'listCategories',
          summary: 'The active categories',
          tags: ['catalogue'],
          public: true,
        },
        { response: { 200: dataOf({ type: 'array', items: categorySchema }) } },
      ),
    },
    async () => ok(service.categories()),
  );
}
