// Every statement of the notifications inbox.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';
import type { Texts } from '../http/language.ts';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  /** The French texts; NULL on rows written before they were kept (those read in Arabic). */
  title_fr: string | null;
  body_fr: string | null;
  data: string;
  read_at: string | null;
  created_at: string;
}

export const notificationQueries = preparedFor((db: Db) => {
  const s = {
    insert: db.prepare(
      `INSERT INTO notifications (user_id, type, title, body, title_fr, body_fr, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // Seeks by rank in the inbox, kept with the count in marketer_stats.
    page: db.prepare(
      `SELECT * FROM notifications
        WHERE user_id = @userId
          AND user_seq <= (SELECT notifications_total FROM marketer_stats WHERE user_id = @userId) - @offset
        ORDER BY user_seq DESC LIMIT @limit`,
    ),
    count: db.prepare('SELECT notifications_total FROM marketer_stats WHERE user_id = ?').pluck(),
    one: db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?'),
    markOne: db.prepare(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
    ),
    markAll: db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL'),
  };
  return {
    insert: (userId: number, type: string, title: Texts, body: Texts, data: string, at: string) =>
      Number(s.insert.run(userId, type, title.ar, body.ar, title.fr, body.fr, data, at).lastInsertRowid),
    page: (userId: number, limit: number, offset: number) =>
      s.page.all({ userId, limit, offset }) as NotificationRow[],
    count: (userId: number) => (s.count.get(userId) as number | undefined) ?? 0,
    one: (id: number, userId: number) => s.one.get(id, userId) as NotificationRow | undefined,
    markOne: (id: number, userId: number, at: string) => s.markOne.run(at, id, userId),
    markAll: (userId: number, at: string) => s.markAll.run(at, userId).changes,
  };
});
