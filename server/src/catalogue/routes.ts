// GET /products, /products/{id}, /categories (readable without signing in).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, PageQuery, routeDoc, StringEnum } from '../http/apiDoc.ts';
import { notFound } from '../http/errors.ts';
import { dataOf, ok, pageOf, pagedOf } from '../http/envelope.ts';
import { MIN_COMPRESSED_BYTES, negotiateEncoding } from '../http/webServing.ts';
import { publicOrigin } from '../media/urls.ts';
import { categorySchema, productSchema } from './json.ts';
import { CatalogueService, SORTS, type Answer, type Encoding } from './service.ts';

const ProductQuery = Type.Object({
  ...PageQuery.properties,
  search: Type.Optional(
    // No stored text holds a NUL (PostgreSQL cannot store one), and the full-text
    // index refuses it: such a search is refused as malformed.
    Type.String({
      maxLength: 100,
      pattern: '^[^\\u0000]*$',
      description: 'Part of the Arabic or French name, or the SKU',
    }),
  ),
  category_id: Type.Optional(Type.Integer({ minimum: 1 })),
  in_stock: Type.Optional(Type.Boolean({ description: 'Only products with stock (own or of a variant)' })),
  sort_by: Type.Optional(StringEnum(SORTS, { default: 'newest' })),
});

const JSON_TYPE = 'application/json; charset=utf-8';

// The headers of a kept answer, made once: one call sets them all.
const ANSWER_HEADERS: Record<Encoding | 'plain', Record<string, string>> = {
  plain: { 'content-type': JSON_TYPE, vary: 'Accept-Encoding' },
  br: { 'content-type': JSON_TYPE, vary: 'Accept-Encoding', 'content-encoding': 'br' },
  gzip: { 'content-type': JSON_TYPE, vary: 'Accept-Encoding', 'content-encoding': 'gzip' },
};

/** A kept answer, compressed when asked and worth it (made once per answer and encoding). */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  const encoding =
    answer.plain.length >= MIN_COMPRESSED_BYTES
      ? negotiateEncoding(request.headers['accept-encoding'])
      : null;
  reply.headers(ANSWER_HEADERS[encoding ?? 'plain']);
  // Bytes, not the object the schema types: the serializer is skipped for them.
  return reply.send(answer.bytes(encoding) as never);
}

export async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const service = new CatalogueService(app.engine);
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
      const answer = await service.productPage(
        { search: q.search, categoryId: q.category_id, inStock: q.in_stock, sortBy: q.sort_by },
        pageOf(q),
        publicOrigin(request),
      );
      // Already encoded by the service; the schema above describes it.
      return sendAnswer(request, reply, answer);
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
      const answer = await service.product(request.params.id, publicOrigin(request));
      if (!answer) throw notFound('المنتج غير موجود');
      return sendAnswer(request, reply, answer);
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
    async () => ok(await service.categories()),
  );
}
