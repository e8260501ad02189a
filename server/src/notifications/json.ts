// Notification rows into answers, and their schema.
import type { Lang } from '../http/language.ts';
import type { NotificationRow } from './queries.ts';

/** The row in the caller's language (French when it was written in French too). */
export function notificationJson(row: NotificationRow, lang: Lang = 'ar') {
  const fr = lang === 'fr';
  let data: Record<string, string> = {};
  // The parse is guarded so that one row with unreadable data is still answered, with an empty
  // object in its place, instead of failing a whole page of the inbox.
  try {
    data = JSON.parse(row.data) as Record<string, string>;
  } catch {
    data = {};
  }
  // The French texts fall back with ||, so a null and an empty string both give the Arabic one,
  // for title and body separately. user_id stays out of the answer.
  return {
    id: row.id,
    type: row.type,
    title: (fr && row.title_fr) || row.title,
    body: (fr && row.body_fr) || row.body,
    data,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/**
 * Lists the same keys as notificationJson returns; a field added to one belongs in the other.
 */
export const notificationSchema = {
  type: 'object',
  required: ['id', 'type', 'title', 'body', 'read_at', 'created_at'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    title: { type: 'string', description: 'In the language of Accept-Language (ar or fr)' },
    body: { type: 'string', description: 'In the language of Accept-Language (ar or fr)' },
    data: { type: 'object', additionalProperties: { type: 'string' } },
    read_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
} as const;
