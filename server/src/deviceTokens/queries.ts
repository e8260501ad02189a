// Every statement of the devices' push tokens (registered here, read and
// pruned by the push sender).
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';
import type { Lang } from '../http/language.ts';

export const deviceTokenQueries = preparedFor((db: Db) => {
  const s = {
    upsert: db.prepare(
      `INSERT INTO device_tokens (user_id, session_id, token, platform, lang, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
                                        platform = excluded.platform, lang = excluded.lang,
                                        updated_at = excluded.updated_at`,
    ),
    ofUser: db.prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id').pluck(),
    ofUserWithLang: db.prepare('SELECT token, lang FROM device_tokens WHERE user_id = ? ORDER BY id'),
    remove: db.prepare('DELETE FROM device_tokens WHERE token = ?'),
  };
  return {
    /** Ties the token to this user, sign-in and language, moving it from any other. */
    save: (userId: number, sessionId: number, token: string, platform: string, lang: Lang, at: string) =>
      s.upsert.run(userId, sessionId, token, platform, lang, at, at),
    ofUser: (userId: number) => s.ofUser.all(userId) as string[],
    ofUserWithLang: (userId: number) => s.ofUserWithLang.all(userId) as { token: string; lang: Lang }[],
    forget: (tokens: string[]) => db.transaction(() => tokens.forEach((t) => s.remove.run(t)))(),
  };
});
