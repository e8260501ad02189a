// The inbox rows and the push message that goes with each.
//
//   const note = await addNotification(tx, userId, {type: 'order_update', title, body, data: {order_id: '42'}})
//   // title and body: {ar, fr} from the resource's texts, or one text written by a person (both languages)
//   // …inside the transaction of the change; after commit:
//   app.push.notifyUser(userId, pushOf(note))
//
//   notificationsPage(engine, userId, paging) / markRead(engine, userId, id) / markAllRead(engine, userId)
import { nowIso } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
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

/** The row to write: everything but its id. */
function draftOf(userId: number, note: NewNotification) {
  const title = bothLanguages(note.title);
  const body = bothLanguages(note.body);
  const row: Omit<NotificationRow, 'id'> = {
    user_id: userId,
    type: note.type,
    title: title.ar,
    body: body.ar,
    title_fr: title.fr,
    body_fr: body.fr,
    data: JSON.stringify({ type: note.type, ...(note.data ?? {}) }),
    read_at: null,
    created_at: nowIso(),
  };
  return { title, body, row };
}

export async function addNotification(
  tx: Engine,
  userId: number,
  note: NewNotification,
): Promise<NotificationRow> {
  const { title, body, row } = draftOf(userId, note);
  const id = await notificationQueries(tx).insert(userId, note.type, title, body, row.data, row.created_at);
  return { id, ...row };
}

/** The push of a row; each device gets it in the language it signed in with. */
export function pushOf(row: NotificationRow): PushMessage {
  return {
    notification: { title: row.title, body: row.body },
    translations: { fr: { title: row.title_fr || row.title, body: row.body_fr || row.body } },
    data: { ...(JSON.parse(row.data) as Record<string, string>), notification_id: String(row.id) },
  };
}

export async function notificationsPage(engine: Engine, userId: number, paging: Paging) {
  const q = notificationQueries(engine);
  return { rows: await q.page(userId, paging.perPage, paging.offset), total: await q.count(userId) };
}

/** Marks one of the caller's notifications as read (once) and returns it, or the 404. */
export async function markRead(engine: Engine, userId: number, id: number): Promise<NotificationRow> {
  const q = notificationQueries(engine);
  await q.markOne(id, userId, nowIso());
  const row = await q.one(id, userId);
  if (!row) throw notFound('الإشعار غير موجود');
  return row;
}

export function markAllRead(engine: Engine, userId: number): Promise<number> {
  return notificationQueries(engine).markAll(userId, nowIso());
}
