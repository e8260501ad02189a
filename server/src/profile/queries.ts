// Every statement of the profile update.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

/** The user columns a profile update may change. */
export type ProfileColumn = 'name' | 'ccp_account' | 'baridimob_rip' | 'password_hash' | 'avatar';

export const profileQueries = preparedFor((db: Db) => {
  const avatar = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck();
  // One statement per set of changed columns (at most 32), each prepared on first use.
  const updates = new Map<string, ReturnType<Db['prepare']>>();
  return {
    avatar: (userId: number) => avatar.get(userId) as string | null,
    update: (userId: number, changes: Partial<Record<ProfileColumn, string | null>>, at: string) => {
      const columns = (Object.keys(changes) as ProfileColumn[]).sort();
      const key = columns.join(',');
      let statement = updates.get(key);
      if (!statement) {
        statement = db.prepare(
          `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @at WHERE id = @id`,
        );
        updates.set(key, statement);
      }
      statement.run({ ...changes, at, id: userId });
    },
  };
});
