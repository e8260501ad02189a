// GET /banners: the active banners grouped by placement.
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/database.ts';
import { routeDoc } from '../http/apiDoc.ts';
import { publicOrigin } from '../media/urls.ts';
import { bannerList, bannersJson } from './json.ts';
import { bannerQueries } from './queries.ts';

export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  // Built once at registration and shared by all requests, so app.engine must be set before these
  // routes are registered.
  const q = bannerQueries(app.engine);

  // The clock is read on each request, so a banner appears and expires at its set times without a
  // restart. The origin also comes from the request, since the picture URLs are built on it. A
  // failed query rejects the handler's promise, which Fastify turns into an error answer.
  app.get(
    '/banners',
    {
      schema: routeDoc(
        {
          operationId: 'listBanners',
          summary: 'Promotional banners by placement',
          tags: ['catalogue'],
          public: true,
        },
        {
          response: {
            200: {
              type: 'object',
              required: ['success', 'data'],
              properties: {
                success: { type: 'boolean' },
                data: {
                  type: 'object',
                  required: ['hero', 'middle', 'popup'],
                  properties: { hero: bannerList, middle: bannerList, popup: bannerList },
                },
              },
            },
          },
        },
      ),
    },
    async (request) => bannersJson(await q.active(nowIso()), publicOrigin(request)),
  );
}
