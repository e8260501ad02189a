// Banners into the answer grouped by placement, and its schema.
import { pictureUrls } from '../media/pictures.ts';
import type { BannerRow } from './queries.ts';

export function bannersJson(rows: BannerRow[], origin: string) {
  // All three keys exist from the start: a placement without banners answers [], as the route's
  // schema requires each of them, and the push below needs an array for every position.
  const data: Record<BannerRow['position'], unknown[]> = { hero: [], middle: [], popup: [] };
  // Rows are appended as they come, so each placement keeps the query's order by sort_order, then
  // id.
  for (const row of rows) {
    // A banner may have no image. The optional reads with ?? null then give null for the three
    // URLs, so their keys stay in the JSON where undefined would be dropped.
    const urls = pictureUrls(origin, row.image);
    data[row.position].push({
      id: row.id,
      position: row.position,
      title_ar: row.title_ar,
      title_fr: row.title_fr,
      subtitle_ar: row.subtitle_ar,
      subtitle_fr: row.subtitle_fr,
      image_url: urls?.url ?? null,
      thumb_url: urls?.thumb_url ?? null,
      large_url: urls?.large_url ?? null,
      action_type: row.action_type,
      action_value: row.action_value,
      bg_color: row.bg_color,
      text_color: row.text_color,
      badge_label: row.badge_label,
    });
  }
  return { success: true, data };
}

const nullableText = { type: ['string', 'null'] } as const;
/**
 * Keep in step with the object built in bannersJson: a serializer driven by this schema leaves out
 * properties it does not name. The nullable fields are not in required.
 */
export const bannerSchema = {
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
    thumb_url: { ...nullableText, description: 'The picture 360 px wide; WebP or JPEG by Accept' },
    large_url: { ...nullableText, description: 'The picture 1080 px wide (a banner across a phone)' },
    action_type: { type: 'string' },
    action_value: nullableText,
    bg_color: { type: 'string' },
    text_color: { type: 'string' },
    badge_label: { type: 'string' },
  },
} as const;
export const bannerList = { type: 'array', items: bannerSchema } as const;
