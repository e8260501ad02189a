// Every statement of the devices' push tokens (registered here, read and
// pruned by the push sender).
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

export const deviceTokenQueries = preparedFor((db: Db) => {
  const s = {
    upsert: db.prepare(
      `INSERT INTO device_tokens (user_id, session_id, token, platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
                                        platform = excluded.platform, updated_at = excluded.updated_at`,
    ),
    ofUser: db.prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id').pluck(),
    remove: db.prepare('DELETE FROM device_tokens WHERE token = ?'),
  };
  return {
    /** Ties the token to this user and sign-in, moving it from any other. */
    save: (userId: number, sessionId: number, token: string, platform: string, at: string) =>
      s.upsert.run(userId, sessionId, token, platform, at, at),
    ofUser: (userId: number) => s.ofUser.all(userId) as string[],
    forget: (tokens: string[]) => db.transaction(() => tokens.forEach((t) => s.remove.run(t)))(),
  };
});
