// The profile write: the changed columns in one transaction.
import { nowIso } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
import { profileQueries, type ProfileChanges } from './queries.ts';

export type { ProfileChanges } from './queries.ts';

/**
 * Writes the changes and returns the avatar they replaced: the one stored
 * when this write happens, since a concurrent update may have changed it
 * since the user was read.
 */
export function saveProfile(engine: Engine, userId: number, changes: ProfileChanges): Promise<string | null> {
  return engine.transaction(async (tx) => {
    const q = profileQueries(tx);
    const before = await q.avatarForUpdate(userId);
    await q.update(userId, changes, nowIso());
    return before;
  });
}
