// Notification rows into answers, and their schema.
import type { NotificationRow } from './queries.ts';

export function notificationJson(row: NotificationRow) {
  let data: Record<string, string> = {};
  try {
    data = JSON.parse(row.data) as Record<string, string>;
  } catch {
    data = {};
  }
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

export const notificationSchema = {
  type: 'object',
  required: ['id', 'type', 'title', 'body', 'read_at', 'created_at'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    data: { type: 'object', additionalProperties: { type: 'string' } },
    read_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
} as const;
