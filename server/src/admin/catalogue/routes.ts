// The operator's catalogue under /admin: categories, products, options,
// variants, pictures and stock. Writes answer the whole admin product, so the
// console shows what was stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import { storeProductPicture } from '../../media/pictures.ts';
import { uploadedPicture } from '../uploads.ts';
import {
  AdminProduct,
  Category,
  CategoryBody,
  CategoryPatch,
  CategoryQuery,
  ImageOrderBody,
  movementJson,
  OptionBody,
  OptionPatch,
  ProductBody,
  ProductPatch,
  ProductQuery,
  Removal,
  StockBody,
  StockMovement,
  ValueBody,
  VariantBody,
  VariantPatch,
} from './json.ts';
import * as catalogue from './service.ts';
import { categoryJson } from './json.ts';

/**
 * The answer for a category that is gone and can no longer be shown itself.
 */
const Deleted = Type.Object({ id: Type.Integer(), deleted: Type.Boolean() });

/**
 * Registers the routes on the app given. The handlers share one shape: find the operator, let the
 * service do the work, then answer; a refusal reaches the client as an error thrown by the
 * service, because no handler tests for one.
 */
export async function adminCatalogueRoutes(app: FastifyInstance): Promise<void> {
  const engine = app.engine;
  const api = typed(app);
  // Reads the product afresh after a write, so the answer holds what the database now has,
  // including values worked out there such as a total stock. The request is needed for the public
  // origin given to the service along with the id.
  const product = async (id: number, request: FastifyRequest) => ({
    data: await catalogue.adminProduct(engine, id, publicOrigin(request)),
  });
  // Shared by the routes that change something existing and answer the product with 200. Routes
  // that create declare their own 201 instead.
  const productAnswer = { 200: Data(AdminProduct), ...refusals(401, 403, 404, 409, 422) };

  // Categories ------------------------------------------------------------------------------
  api.get(
    '/admin/categories',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Categories, hidden ones included',
        operationId: 'adminListCategories',
        security,
        querystring: Type.Object({ ...pageParams, ...CategoryQuery }),
        response: { 200: Page(Category), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      // The same paging goes to the service and into the answer, so the page described is the page
      // that was read.
      const paging = pagingOf(request.query);
      // Without a choice the categories come in the order set by the operator, lowest sort_order
      // first.
      const { rows, total } = await catalogue.categoryPage(
        engine,
        request.query.sort ?? 'sort_order',
        request.query.order ?? 'asc',
        paging,
      );
      return pageAnswer(rows, paging, total);
    },
  );

  api.post(
    '/admin/categories',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Create a category',
        operationId: 'adminCreateCategory',
        security,
        body: CategoryBody,
        response: { 201: Data(Category), ...refusals(401, 403, 422) },
      },
    },
    async (request, reply) => {
      // Fastify answers 200 unless told otherwise, and it picks the response schema by status, so
      // the code must be 201 for the Category declared under 201 to apply.
      reply.code(201);
      // The operator is found first: the arguments are awaited before createCategory is called, so
      // a failure there leaves nothing written.
      return { data: await catalogue.createCategory(engine, await actorOf(request), request.body) };
    },
  );

  // The service gives the bare row here, and an unknown id ends in the declared 404; the row is
  // turned into its public form by categoryJson in the handler.
  api.get(
    '/admin/categories/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'One category',
        operationId: 'adminGetCategory',
        security,
        params: IdParams,
        response: { 200: Data(Category), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({ data: categoryJson(await catalogue.categoryOrMissing(engine, request.params.id)) }),
  );

  // A PUT in name, but it takes a partial body. The service merges it with the stored category,
  // because the query behind it writes all the columns.
  api.put(
    '/admin/categories/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Edit a category (only the fields sent change)',
        operationId: 'adminUpdateCategory',
        security,
        params: IdParams,
        body: CategoryPatch,
        response: { 200: Data(Category), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({
      data: await catalogue.updateCategory(engine, await actorOf(request), request.params.id, request.body),
    }),
  );

  api.delete(
    '/admin/categories/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Delete a category no product uses (409 otherwise)',
        operationId: 'adminDeleteCategory',
        security,
        params: IdParams,
        response: { 200: Data(Deleted), ...refusals(401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      // The result is not looked at: a category still in use or unknown must end in a thrown
      // error, so the line below is reached only after a deletion.
      await catalogue.deleteCategory(engine, await actorOf(request), request.params.id);
      return { data: { id: request.params.id, deleted: true } };
    },
  );

  // Products --------------------------------------------------------------------------------
  api.get(
    '/admin/products',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Products, hidden ones included, with search and stock filters',
        operationId: 'adminListProducts',
        security,
        querystring: Type.Object({ ...pageParams, ...ProductQuery }),
        response: { 200: Page(AdminProduct), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      // The query's names use underscores and the service's filters do not, so they are mapped one
      // by one below. A new filter has to be added in both the schema and this mapping.
      const q = request.query;
      const paging = pagingOf(q);
      // Newest products first by default, since ids grow. Filters not sent are passed as
      // undefined, which means no restriction; low_max gets no default at this point.
      const { rows, total } = await catalogue.productPage(
        engine,
        { q: q.q, categoryId: q.category_id, active: q.active, stock: q.stock, lowMax: q.low_max },
        q.sort ?? 'id',
        q.order ?? 'desc',
        paging,
        publicOrigin(request),
      );
      return pageAnswer(rows, paging, total);
    },
  );

  api.post(
    '/admin/products',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Create a product',
        operationId: 'adminCreateProduct',
        security,
        body: ProductBody,
        response: { 201: Data(AdminProduct), ...refusals(401, 403, 422) },
      },
    },
    async (request, reply) => {
      // Creation returns only the id. The whole product is then read through the shared helper, in
      // the same form as the other product routes answer.
      const id = await catalogue.createProduct(engine, await actorOf(request), request.body);
      reply.code(201);
      return product(id, request);
    },
  );

  // A plain read that uses the same helper as the writes, so a product looks the same when fetched
  // as when just saved.
  api.get(
    '/admin/products/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'One product with its pictures, options and variants',
        operationId: 'adminGetProduct',
        security,
        params: IdParams,
        response: { 200: Data(AdminProduct), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => product(request.params.id, request),
  );

  api.put(
    '/admin/products/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Edit a product (only the fields sent change)',
        operationId: 'adminUpdateProduct',
        security,
        params: IdParams,
        body: ProductPatch,
        response: productAnswer,
      },
    },
    async (request) => {
      // The call ends before the product is read again, so the answer includes this change. It
      // could also include one another operator made in between, as the two steps are separate
      // calls.
      await catalogue.updateProduct(engine, await actorOf(request), request.params.id, request.body);
      return product(request.params.id, request);
    },
  );

  // Answers a Removal instead of the product, because the product may no longer exist; the service
  // decides between deleting and hiding, and its result tells the console which it was.
  api.delete(
    '/admin/products/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Delete a product no order names; hide it otherwise',
        operationId: 'adminDeleteProduct',
        security,
        params: IdParams,
        response: { 200: Data(Removal), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({
      data: await catalogue.removeProduct(engine, await actorOf(request), request.params.id),
    }),
  );

  // Options and their values -----------------------------------------------------------------------
  api.post(
    '/admin/products/:id/options',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Add an option (attribute with values) to a product',
        operationId: 'adminAddOption',
        security,
        params: IdParams,
        body: OptionBody,
        response: { 201: Data(AdminProduct), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // The id in the path is the product's, so it serves both for the change and for reading the
      // product back.
      await catalogue.addOption(engine, await actorOf(request), request.params.id, request.body);
      reply.code(201);
      return product(request.params.id, request);
    },
  );

  // The path names the option, not its product. The service returns the id of the product the
  // option belongs to, and that is what the answer is read with.
  api.put(
    '/admin/options/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Rename an option',
        operationId: 'adminRenameOption',
        security,
        params: IdParams,
        body: OptionPatch,
        response: productAnswer,
      },
    },
    async (request) =>
      product(
        await catalogue.renameOption(
          engine,
          await actorOf(request),
          request.params.id,
          request.body.attribute,
        ),
        request,
      ),
  );

  // The product's id has to come out of the deletion itself: once the option is gone, its row can
  // no longer tell which product it belonged to.
  api.delete(
    '/admin/options/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Remove an option and its values',
        operationId: 'adminDeleteOption',
        security,
        params: IdParams,
        response: productAnswer,
      },
    },
    async (request) =>
      product(await catalogue.deleteOption(engine, await actorOf(request), request.params.id), request),
  );

  // The path holds the option's id and the answer is the product, so the id sent back by the
  // service must be used and not the one in the path.
  api.post(
    '/admin/options/:id/values',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Add a value to an option',
        operationId: 'adminAddOptionValue',
        security,
        params: IdParams,
        body: ValueBody,
        response: { 201: Data(AdminProduct), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // This is the product's id, although the call adds a value. Mixing it up with the option's
      // id in the path would show some other product.
      const productId = await catalogue.addValue(
        engine,
        await actorOf(request),
        request.params.id,
        request.body.value,
      );
      reply.code(201);
      return product(productId, request);
    },
  );

  // Uses the same body as adding a value, since a value has nothing to edit but its text.
  api.put(
    '/admin/option-values/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Rename an option value',
        operationId: 'adminRenameOptionValue',
        security,
        params: IdParams,
        body: ValueBody,
        response: productAnswer,
      },
    },
    async (request) =>
      product(
        await catalogue.renameValue(engine, await actorOf(request), request.params.id, request.body.value),
        request,
      ),
  );

  // As with options, the service hands back the product's id, which the deleted value could no
  // longer lead to.
  api.delete(
    '/admin/option-values/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Remove an option value',
        operationId: 'adminDeleteOptionValue',
        security,
        params: IdParams,
        response: productAnswer,
      },
    },
    async (request) =>
      product(await catalogue.deleteValue(engine, await actorOf(request), request.params.id), request),
  );

  // Variants ---------------------------------------------------------------------------------------
  api.post(
    '/admin/products/:id/variants',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Add a variant with its own stock and extra price',
        operationId: 'adminAddVariant',
        security,
        params: IdParams,
        body: VariantBody,
        response: { 201: Data(AdminProduct), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // Run to its end before the product is read, so the answer already shows the new variant and
      // the stock that results from it.
      await catalogue.addVariant(engine, await actorOf(request), request.params.id, request.body);
      reply.code(201);
      return product(request.params.id, request);
    },
  );

  // Only the fields sent change, so the service has to complete the body from the stored variant:
  // the statement underneath writes every editable column.
  api.put(
    '/admin/variants/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Edit a variant (only the fields sent change)',
        operationId: 'adminUpdateVariant',
        security,
        params: IdParams,
        body: VariantPatch,
        response: productAnswer,
      },
    },
    async (request) =>
      product(
        await catalogue.updateVariant(engine, await actorOf(request), request.params.id, request.body),
        request,
      ),
  );

  // Either outcome answers 200 with the product. The console sees which one took place by whether
  // the variant is still in the list.
  api.delete(
    '/admin/variants/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Delete a variant no order names; switch it off otherwise',
        operationId: 'adminDeleteVariant',
        security,
        params: IdParams,
        response: productAnswer,
      },
    },
    async (request) =>
      product(await catalogue.removeVariant(engine, await actorOf(request), request.params.id), request),
  );

  // Pictures ---------------------------------------------------------------------------------------
  api.post(
    '/admin/products/:id/images',
    {
      onRequest: guard,
      config: { upload: true },
      schema: {
        tags,
        summary: 'Upload a picture (multipart, one file field "image", JPEG or PNG)',
        operationId: 'adminUploadProductImage',
        security,
        params: IdParams,
        consumes: ['multipart/form-data'],
        response: { 201: Data(AdminProduct), ...refusals(401, 403, 404, 413, 422) },
      },
    },
    async (request, reply) => {
      // Asked before the upload is read, so that a picture sent for an unknown product is refused
      // without leaving a file in the media directory.
      await catalogue.productMustExist(engine, request.params.id);
      // The picture is taken from the multipart request first and then stored; only the resulting
      // path goes on to the database.
      const { path } = await storeProductPicture(app.config.mediaDir, await uploadedPicture(request));
      // Comes after the file is stored, so a row is not written for a picture whose storing
      // failed.
      await catalogue.addImage(engine, await actorOf(request), request.params.id, path);
      reply.code(201);
      return product(request.params.id, request);
    },
  );

  // The body must name all the product's pictures, not just those that moved. With pictures 4, 7
  // and 9, sending 9, 4, 7 makes 9 the primary one.
  api.put(
    '/admin/products/:id/images/order',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Reorder the pictures (every id once; the first becomes primary)',
        operationId: 'adminOrderProductImages',
        security,
        params: IdParams,
        body: ImageOrderBody,
        response: productAnswer,
      },
    },
    async (request) => {
      // The ids are passed on exactly as sent; comparing them with the product's own pictures is
      // left to the service, which alone reads the database.
      await catalogue.orderImages(engine, await actorOf(request), request.params.id, request.body.ids);
      return product(request.params.id, request);
    },
  );

  // The path holds the picture's id, and the service returns the id of its product for the answer.
  api.delete(
    '/admin/images/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Delete a picture',
        operationId: 'adminDeleteProductImage',
        security,
        params: IdParams,
        response: productAnswer,
      },
    },
    async (request) =>
      product(await catalogue.deleteImage(engine, await actorOf(request), request.params.id), request),
  );

  // Stock ------------------------------------------------------------------------------------------
  api.post(
    '/admin/products/:id/stock',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Change a stock: a new figure (set) or a signed adjustment, with a reason',
        operationId: 'adminChangeStock',
        security,
        params: IdParams,
        body: StockBody,
        response: productAnswer,
      },
    },
    async (request) => {
      // The path always names the product, and the body goes to the service whole. Starting from
      // 9, a new figure of 12 and an adjustment of +3 both end at 12.
      await catalogue.changeStock(engine, await actorOf(request), request.params.id, request.body);
      return product(request.params.id, request);
    },
  );

  // The one list in this group that is read-only by nature: movements are shown here, while the
  // rows themselves arise from stock changes.
  api.get(
    '/admin/stock-movements',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Stock movements (manual, order, cancel, return), newest first',
        operationId: 'adminListStockMovements',
        security,
        querystring: Type.Object({
          ...pageParams,
          product_id: Type.Optional(Type.Integer({ minimum: 1 })),
          variant_id: Type.Optional(Type.Integer({ minimum: 1 })),
        }),
        response: { 200: Page(StockMovement), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pagingOf(request.query);
      // Both filters are optional. Without either the list covers all products; with both, a
      // movement has to match the two.
      const { rows, total } = await catalogue.movementPage(
        engine,
        { productId: request.query.product_id, variantId: request.query.variant_id },
        paging,
      );
      // This service call returns database rows, so they are converted one by one here, whereas
      // the category and product pages arrive ready to send. The total counts all matching
      // movements, not just this page.
      return pageAnswer(rows.map(movementJson), paging, total);
    },
  );
}
