// Every statement of the devices' push tokens (registered here, read and
// pruned by the push sender), for each engine.
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';
import type { Lang } from '../http/language.ts';

/**
 * Both engines implement this same contract, so callers need not know which database is behind it.
 */
export interface DeviceTokenQueries {
  /** Ties the token to this user, sign-in and language, moving it from any other. */
  save(
    userId: number,
    sessionId: number,
    token: string,
    platform: string,
    lang: Lang,
    at: string,
  ): Promise<void>;
  ofUser(userId: number): Promise<string[]>;
  ofUserWithLang(userId: number): Promise<{ token: string; lang: Lang }[]>;
  /**
   * Unknown tokens are ignored, and an empty list deletes nothing on either engine.
   */
  forget(tokens: string[]): Promise<void>;
}

// The same upsert on both engines (SQLite ≥ 3.24 and PostgreSQL share the syntax).
const UPSERT = `INSERT INTO device_tokens (user_id, session_id, token, platform, lang, created_at, updated_at)
                VALUES ($1, $2, $3, $4, $5, $6, $7)
                ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
                                                  platform = excluded.platform, lang = excluded.lang,
                                                  updated_at = excluded.updated_at`;
/**
 * Serves both reads; ofUser simply drops the language. An upsert leaves the id alone, so a token
 * registered again keeps its place in the order.
 */
const OF_USER = 'SELECT token, lang FROM device_tokens WHERE user_id = $1 ORDER BY id';

export const deviceTokenQueries = forEngine<DeviceTokenQueries>({
  sqlite: (db: Db) => {
    // Prepared once per database and reused by every call below.
    const s = {
      upsert: db.prepare(lite(UPSERT)),
      ofUser: db.prepare(lite(OF_USER)),
      remove: db.prepare('DELETE FROM device_tokens WHERE token = ?'),
    };
    // One transaction around the single deletes: either all the tokens go or, if one delete
    // throws, none.
    const forget = db.transaction((tokens: string[]) => tokens.forEach((t) => s.remove.run(t)));
    return {
      // The time is passed twice, for created_at and updated_at. On a conflict only updated_at is
      // overwritten, so created_at keeps the first registration.
      save: async (userId, sessionId, token, platform, lang, at) =>
        void s.upsert.run(userId, sessionId, token, platform, lang, at, at),
      ofUser: async (userId) => (s.ofUser.all(userId) as { token: string }[]).map((r) => r.token),
      ofUserWithLang: async (userId) => s.ofUser.all(userId) as { token: string; lang: Lang }[],
      forget: async (tokens) => void forget(tokens),
    };
  },
  postgres: (pg) => ({
    save: async (userId, sessionId, token, platform, lang, at) =>
      void (await pg.query(UPSERT, [userId, sessionId, token, platform, lang, at, at])),
    ofUser: async (userId) => (await pg.query<{ token: string }>(OF_USER, [userId])).rows.map((r) => r.token),
    ofUserWithLang: async (userId) => (await pg.query<{ token: string; lang: Lang }>(OF_USER, [userId])).rows,
    // The whole list travels as one array parameter, so a single statement is enough and no
    // explicit transaction is needed.
    forget: async (tokens) =>
      void (await pg.query('DELETE FROM device_tokens WHERE token = ANY($1)', [tokens])),
  }),
});
