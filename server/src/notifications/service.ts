// The inbox rows and the push message that goes with each.
//
//   const note = addNotification(db, userId, {type: 'order_update', title, body, data: {order_id: '42'}})
//   // title and body: {ar, fr} from the resource's texts, or one text written by a person (both languages)
//   // …inside the transaction of the change; after commit:
//   app.push.notifyUser(userId, pushOf(note))
//
//   notificationsPage(db, userId, paging) / markRead(db, userId, id) / markAllRead(db, userId)
import { nowIso, type Db } from '../db/database.ts';
import type { Paging } from '../http/envelope.ts';
import { notFound } from '../http/errors.ts';
import type { Texts } from '../http/language.ts';
import type { PushMessage } from '../push/push.ts';
import { notificationQueries, type NotificationRow } from './queries.ts';

export type NotificationType = 'order_update' | 'withdrawal_update' | 'product_update' | 'ticket_update';

export interface NewNotification {
  type: NotificationType;
  /** A plain text reads the same in both languages (an operator's own words). */
  title: string | Texts;
  body: string | Texts;
  /** Extra data keys besides "type" (order_id, product_id…), as texts. */
  data?: Record<string, string>;
}

export type { NotificationRow } from './queries.ts';

/** What a change returns: its result and the notifications to push once it has committed. */
export interface Outcome<T> {
  result: T;
  notifications: NotificationRow[];
}

const bothLanguages = (text: string | Texts): Texts =>
  typeof text === 'string' ? { ar: text, fr: text } : text;

export function addNotification(db: Db, userId: number, note: NewNotification): NotificationRow {
  const data = { type: note.type, ...(note.data ?? {}) };
  const now = nowIso();
  const title = bothLanguages(note.title);
  const body = bothLanguages(note.body);
  const id = notificationQueries(db).insert(userId, note.type, title, body, JSON.stringify(data), now);
  return {
    id,
    user_id: userId,
    type: note.type,
    title: title.ar,
    body: body.ar,
    title_fr: title.fr,
    body_fr: body.fr,
    data: JSON.stringify(data),
    read_at: null,
    created_at: now,
  };
}

/** The push of a row; each device gets it in the language it signed in with. */
export function pushOf(row: NotificationRow): PushMessage {
  return {
    notification: { title: row.title, body: row.body },
    translations: { fr: { title: row.title_fr || row.title, body: row.body_fr || row.body } },
    data: { ...(JSON.parse(row.data) as Record<string, string>), notification_id: String(row.id) },
  };
}

export function notificationsPage(db: Db, userId: number, paging: Paging) {
  const q = notificationQueries(db);
  return { rows: q.page(userId, paging.perPage, paging.offset), total: q.count(userId) };
}

/** Marks one of the caller's notifications as read (once) and returns it, or the 404. */
export function markRead(db: Db, userId: number, id: number): NotificationRow {
  const q = notificationQueries(db);
  q.markOne(id, userId, nowIso());
  const row = q.one(id, userId);
  if (!row) throw notFound('الإشعار غير موجود');
  return row;
}

export function markAllRead(db: Db, userId: number): number {
  return notificationQueries(db).markAll(userId, nowIso());
}
