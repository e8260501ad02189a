// GET /banners: the active banners grouped by placement.
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/database.ts';
import { publicOrigin } from '../media/urls.ts';
import { bannerList, bannersJson } from './json.ts';
import { bannerQueries } from './queries.ts';

export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const q = bannerQueries(app.db);

  app.get(
    '/banners',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Promotional banners by placement',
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
    },
    async (request) => bannersJson(q.active(nowIso()), publicOrigin(request)),
  );
}
