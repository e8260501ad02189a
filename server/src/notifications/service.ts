// The inbox rows and the push message that goes with each.
//
//   const note = addNotification(db, userId, {type: 'order_update', title, body, data: {order_id: '42'}})
//   // …inside the transaction of the change; after commit:
//   app.push.notifyUser(userId, pushOf(note))
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';
import type { PushMessage } from '../push/push.ts';

export type NotificationType = 'order_update' | 'withdrawal_update' | 'product_update' | 'ticket_update';

export interface NewNotification {
  type: NotificationType;
  title: string;
  body: string;
  /** Extra data keys besides "type" (order_id, product_id…), as texts. */
  data?: Record<string, string>;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

/** What a change returns: its result and the notifications to push once it has committed. */
export interface Outcome<T> {
  result: T;
  notifications: NotificationRow[];
}

export function addNotification(db: Db, userId: number, note: NewNotification): NotificationRow {
  const data = { type: note.type, ...(note.data ?? {}) };
  const now = nowIso();
  const info = db
    .prepare(
      'INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, note.type, note.title, note.body, JSON.stringify(data), now);
  return {
    id: Number(info.lastInsertRowid),
    user_id: userId,
    type: note.type,
    title: note.title,
    body: note.body,
    data: JSON.stringify(data),
    read_at: null,
    created_at: now,
  };
}

export function pushOf(row: NotificationRow): PushMessage {
  return {
    notification: { title: row.title, body: row.body },
    data: { ...(JSON.parse(row.data) as Record<string, string>), notification_id: String(row.id) },
  };
}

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
