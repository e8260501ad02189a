// The profile write: the changed columns in one transaction.
import { nowIso, type Db } from '../db/database.ts';
import { profileQueries, type ProfileColumn } from './queries.ts';

export type ProfileChanges = Partial<Record<ProfileColumn, string | null>>;

/**
 * Writes the changes and returns the avatar they replaced: the one stored
 * when this write happens, since a concurrent update may have changed it
 * since the user was read.
 */
export function saveProfile(db: Db, userId: number, changes: ProfileChanges): string | null {
  const q = profileQueries(db);
  return db.transaction(() => {
    const before = q.avatar(userId);
    q.update(userId, changes, nowIso());
    return before;
  })();
}
