// GET /banners: the active banners grouped by placement.
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/database.ts';
import { absoluteUrl, publicOrigin } from '../media/urls.ts';

interface BannerRow {
  id: number;
  position: 'hero' | 'middle' | 'popup';
  title_ar: string | null;
  title_fr: string | null;
  subtitle_ar: string | null;
  subtitle_fr: string | null;
  image: string | null;
  action_type: string;
  action_value: string | null;
  bg_color: string;
  text_color: string;
  badge_label: string;
}

const nullableText = { type: ['string', 'null'] } as const;
const bannerSchema = {
  type: 'object',
  required: ['id', 'position', 'action_type', 'bg_color', 'text_color', 'badge_label'],
  properties: {
    id: { type: 'integer' },
    position: { type: 'string' },
    title_ar: nullableText,
    title_fr: nullableText,
    subtitle_ar: nullableText,
    subtitle_fr: nullableText,
    image_url: nullableText,
    action_type: { type: 'string' },
    action_value: nullableText,
    bg_color: { type: 'string' },
    text_color: { type: 'string' },
    badge_label: { type: 'string' },
  },
} as const;
const list = { type: 'array', items: bannerSchema } as const;

export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const select = app.db.prepare(
    `SELECT * FROM banners
      WHERE is_active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
      ORDER BY sort_order, id`,
  );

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
                properties: { hero: list, middle: list, popup: list },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const origin = publicOrigin(request);
      const now = nowIso();
      const data: Record<BannerRow['position'], unknown[]> = { hero: [], middle: [], popup: [] };
      for (const row of select.all(now, now) as BannerRow[]) {
        data[row.position].push({
          id: row.id,
          position: row.position,
          title_ar: row.title_ar,
          title_fr: row.title_fr,
          subtitle_ar: row.subtitle_ar,
          subtitle_fr: row.subtitle_fr,
          image_url: absoluteUrl(origin, row.image),
          action_type: row.action_type,
          action_value: row.action_value,
          bg_color: row.bg_color,
          text_color: row.text_color,
          badge_label: row.badge_label,
        });
      }
      return { success: true, data };
    },
  );
}
