// Every statement of the notifications inbox, for each engine.
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';
import type { Texts } from '../http/language.ts';

export interface NotificationRow {
  id: number;
  /**
   * The owner. Reads and updates filter on it, so an id alone never reaches another user's row.
   */
  user_id: number;
  type: string;
  title: string;
  body: string;
  /** The French texts; NULL on rows written before they were kept (those read in Arabic). */
  title_fr: string | null;
  body_fr: string | null;
  /**
   * JSON text of an object with text values. addNotification puts the notification's type in it
   * beside the caller's own keys.
   */
  data: string;
  /**
   * Null while unread, then the time of the first reading, which later calls leave as it is.
   */
  read_at: string | null;
  created_at: string;
}

export interface NotificationQueries {
  insert(userId: number, type: string, title: Texts, body: Texts, data: string, at: string): Promise<number>;
  page(userId: number, limit: number, offset: number): Promise<NotificationRow[]>;
  count(userId: number): Promise<number>;
  one(id: number, userId: number): Promise<NotificationRow | undefined>;
  /**
   * Resolves to nothing whether or not a row changed, which is why markRead fetches the row
   * afterwards to tell a missing one from one already read.
   */
  markOne(id: number, userId: number, at: string): Promise<void>;
  markAll(userId: number, at: string): Promise<number>;
}

/**
 * The page query relies on user_seq running 1, 2, 3… without gaps for each user, up to
 * notifications_total. With a total of 120, an offset of 50 and a limit of 50, it starts at rank
 * 70 and returns ranks 70 down to 21. A user with no marketer_stats row gets an empty page, as the
 * comparison with NULL matches nothing, and a count of 0.
 */
const SQL = {
  insert: `INSERT INTO notifications (user_id, type, title, body, title_fr, body_fr, data, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
  // Seeks by rank in the inbox, kept with the count in marketer_stats.
  page: `SELECT n.* FROM notifications n
          WHERE n.user_id = $1
            AND n.user_seq <= (SELECT notifications_total FROM marketer_stats WHERE user_id = $2) - $3
          ORDER BY n.user_seq DESC LIMIT $4`,
  count: 'SELECT notifications_total AS total FROM marketer_stats WHERE user_id = $1',
  one: 'SELECT * FROM notifications WHERE id = $1 AND user_id = $2',
  markOne: 'UPDATE notifications SET read_at = $1 WHERE id = $2 AND user_id = $3 AND read_at IS NULL',
  markAll: 'UPDATE notifications SET read_at = $1 WHERE user_id = $2 AND read_at IS NULL',
};

export const notificationQueries = forEngine<NotificationQueries>({
  sqlite: (db: Db) => {
    // Prepared once here and shared by the methods below. pluck() makes get return the bare first
    // column, so insert yields the id and count the number, not a row object.
    const s = {
      insert: db.prepare(lite(SQL.insert)).pluck(),
      page: db.prepare(lite(SQL.page)),
      count: db.prepare(lite(SQL.count)).pluck(),
      one: db.prepare(lite(SQL.one)),
      markOne: db.prepare(lite(SQL.markOne)),
      markAll: db.prepare(lite(SQL.markAll)),
    };
    return {
      insert: async (userId, type, title, body, data, at) =>
        s.insert.get(userId, type, title.ar, body.ar, title.fr, body.fr, data, at) as number,
      // Values follow the order of the placeholders, not of the arguments: userId twice, for $1
      // and $2, then offset before limit.
      page: async (userId, limit, offset) => s.page.all(userId, userId, offset, limit) as NotificationRow[],
      count: async (userId) => (s.count.get(userId) as number | undefined) ?? 0,
      one: async (id, userId) => s.one.get(id, userId) as NotificationRow | undefined,
      markOne: async (id, userId, at) => void s.markOne.run(at, id, userId),
      // Counts only rows that were still unread, so a second call in a row gives 0.
      markAll: async (userId, at) => s.markAll.run(at, userId).changes,
    };
  },
  postgres: (pg) => ({
    insert: async (userId, type, title, body, data, at) =>
      (
        await pg.query<{ id: number }>(SQL.insert, [
          userId,
          type,
          title.ar,
          body.ar,
          title.fr,
          body.fr,
          data,
          at,
        ])
      ).rows[0].id,
    page: async (userId, limit, offset) =>
      (await pg.query<NotificationRow>(SQL.page, [userId, userId, offset, limit])).rows,
    // No marketer_stats row means no first row here, hence the 0, the same answer as on SQLite.
    count: async (userId) => (await pg.query<{ total: number }>(SQL.count, [userId])).rows[0]?.total ?? 0,
    one: async (id, userId) => (await pg.query<NotificationRow>(SQL.one, [id, userId])).rows[0],
    markOne: async (id, userId, at) => void (await pg.query(SQL.markOne, [at, id, userId])),
    markAll: async (userId, at) => (await pg.query(SQL.markAll, [at, userId])).rowCount ?? 0,
  }),
});
