// Every statement of the profile update, for each engine.
import type { Db } from '../db/database.ts';
import { forEngine } from '../db/engine.ts';

/** The user columns a profile update may change. */
export type ProfileColumn = 'name' | 'ccp_account' | 'baridimob_rip' | 'password_hash' | 'avatar';

const COLUMNS: readonly ProfileColumn[] = ['avatar', 'baridimob_rip', 'ccp_account', 'name', 'password_hash'];

export type ProfileChanges = Partial<Record<ProfileColumn, string | null>>;

export interface ProfileQueries {
  /** The stored avatar, its row locked until the transaction ends (where the engine locks rows). */
  avatarForUpdate(userId: number): Promise<string | null>;
  update(userId: number, changes: ProfileChanges, at: string): Promise<void>;
}

/** The changed columns, in one order, and only those a profile may change. */
function columnsOf(changes: ProfileChanges): ProfileColumn[] {
  return COLUMNS.filter((c) => Object.hasOwn(changes, c));
}

export const profileQueries = forEngine<ProfileQueries>({
  sqlite: (db: Db) => {
    const avatar = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck();
    // One statement per set of changed columns (at most 32), each prepared on first use.
    const updates = new Map<string, ReturnType<Db['prepare']>>();
    return {
      avatarForUpdate: async (userId) => (avatar.get(userId) as string | null | undefined) ?? null,
      update: async (userId, changes, at) => {
        const columns = columnsOf(changes);
        const key = columns.join(',');
        let statement = updates.get(key);
        if (!statement) {
          statement = db.prepare(
            `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @at WHERE id = @id`,
          );
          updates.set(key, statement);
        }
        statement.run({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), at, id: userId });
      },
    };
  },
  postgres: (pg) => ({
    avatarForUpdate: async (userId) =>
      (
        await pg.query<{ avatar: string | null }>('SELECT avatar FROM users WHERE id = $1 FOR UPDATE', [
          userId,
        ])
      ).rows[0]?.avatar ?? null,
    update: async (userId, changes, at) => {
      const columns = columnsOf(changes);
      const sets = columns.map((c, i) => `${c} = $${i + 1}`);
      await pg.query(
        `UPDATE users SET ${[...sets, `updated_at = $${columns.length + 1}`].join(', ')} WHERE id = $${columns.length + 2}`,
        [...columns.map((c) => changes[c]), at, userId],
      );
    },
  }),
});
