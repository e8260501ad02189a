// The operator's banners under /admin/banners.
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
import { storeBannerPicture } from '../../media/pictures.ts';
import { uploadedPicture } from '../uploads.ts';
import { AdminBanner, adminBannerJson, BannerBody, BannerPatch } from './json.ts';
import { BANNER_POSITIONS } from './queries.ts';
import * as banners from './service.ts';

/**
 * Serves list, create, read, edit, delete and picture upload for banners. Each route runs guard on
 * the request and has a schema for its input; the handler then calls the service and, except for
 * the delete, shapes the row with adminBannerJson, which needs the request's public origin to
 * build picture links. The writes pass the actor along, whom the service names in the audit row. A
 * missing banner is thrown as a 404 by the service rather than answered here.
 */
export async function adminBannerRoutes(app: FastifyInstance): Promise<void> {
  const { engine } = app;
  const api = typed(app);
  // Shared by the read and edit routes. The others spell out their own answers: create has no 404,
  // upload adds 413, and delete returns no banner.
  const one = { 200: Data(AdminBanner), ...refusals(401, 403, 404, 422) };

  api.get(
    '/admin/banners',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Banners of every placement, in display order',
        operationId: 'adminListBanners',
        security,
        querystring: Type.Object({
          ...pageParams,
          position: Type.Optional(Type.Enum([...BANNER_POSITIONS])),
          active: Type.Optional(Type.Boolean()),
        }),
        response: { 200: Page(AdminBanner), ...refusals(401, 403, 422) },
      },
    },
    async (request) => {
      const paging = pagingOf(request.query);
      // A filter left out of the query is undefined and adds no condition, so active=false lists
      // the inactive banners while leaving it out lists both kinds.
      const { rows, total } = await banners.bannerPage(
        engine,
        { position: request.query.position, active: request.query.active },
        paging,
      );
      const origin = publicOrigin(request);
      return pageAnswer(
        rows.map((b) => adminBannerJson(b, origin)),
        paging,
        total,
      );
    },
  );

  api.post(
    '/admin/banners',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Create a banner',
        operationId: 'adminCreateBanner',
        security,
        body: BannerBody,
        response: { 201: Data(AdminBanner), ...refusals(401, 403, 422) },
      },
    },
    async (request, reply) => {
      // Fastify answers 200 unless told otherwise, while the schema above describes success only
      // as 201.
      reply.code(201);
      return {
        data: adminBannerJson(
          await banners.createBanner(engine, await actorOf(request), request.body),
          publicOrigin(request),
        ),
      };
    },
  );

  api.get(
    '/admin/banners/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'One banner',
        operationId: 'adminGetBanner',
        security,
        params: IdParams,
        response: one,
      },
    },
    async (request) => ({
      data: adminBannerJson(await banners.bannerOrMissing(engine, request.params.id), publicOrigin(request)),
    }),
  );

  // Takes BannerPatch where create takes BannerBody: position may be left out here because the
  // stored row supplies it.
  api.put(
    '/admin/banners/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Edit a banner (only the fields sent change)',
        operationId: 'adminUpdateBanner',
        security,
        params: IdParams,
        body: BannerPatch,
        response: one,
      },
    },
    async (request) => ({
      data: adminBannerJson(
        await banners.updateBanner(engine, await actorOf(request), request.params.id, request.body),
        publicOrigin(request),
      ),
    }),
  );

  api.delete(
    '/admin/banners/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Delete a banner',
        operationId: 'adminDeleteBanner',
        security,
        params: IdParams,
        response: {
          200: Data(Type.Object({ id: Type.Integer(), deleted: Type.Boolean() })),
          ...refusals(401, 403, 404, 422),
        },
      },
    },
    async (request) => {
      // Throws the 404 when there is no such banner, so the answer below is reached only after a
      // delete that went through.
      await banners.deleteBanner(engine, await actorOf(request), request.params.id);
      return { data: { id: request.params.id, deleted: true } };
    },
  );

  api.post(
    '/admin/banners/:id/image',
    {
      onRequest: guard,
      config: { upload: true },
      schema: {
        tags,
        summary: 'Upload the banner picture (multipart, one file field "image", JPEG or PNG)',
        operationId: 'adminUploadBannerImage',
        security,
        params: IdParams,
        consumes: ['multipart/form-data'],
        response: { 200: Data(AdminBanner), ...refusals(401, 403, 404, 413, 422) },
      },
    },
    async (request) => {
      // Looked up before the upload is read, so an unknown id ends in a 404 without a file being
      // stored for it. setBannerImage looks again inside its transaction, since the banner can be
      // deleted while the picture is being stored.
      await banners.bannerOrMissing(engine, request.params.id);
      // uploadedPicture is awaited before the store function is called, so nothing is stored when
      // it throws. Only the resulting path goes on to the banner row.
      const { path } = await storeBannerPicture(app.config.mediaDir, await uploadedPicture(request));
      return {
        data: adminBannerJson(
          await banners.setBannerImage(engine, await actorOf(request), request.params.id, path),
          publicOrigin(request),
        ),
      };
    },
  );
}
