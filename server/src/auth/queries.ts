// Every statement of the accounts: users, sessions and refresh tokens.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';
import type { AuthUser } from './authUser.ts';

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  password_hash: string;
  role: 'marketer' | 'admin';
  status: string;
  avatar: string | null;
  level: string;
  wilaya_id: number | null;
  commune_id: number | null;
  ccp_account: string | null;
  baridimob_rip: string | null;
  monthly_return_rate: number;
  created_at: string;
}

export interface RefreshRow {
  id: number;
  session_id: number;
  expires_at: string;
  rotated_at: string | null;
  replaced_by: number | null;
  grace_payload: string | null;
  revoked_at: string | null;
  user_id: number;
  role: AuthUser['role'];
  status: string;
}

export const authQueries = preparedFor((db: Db) => {
  const s = {
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    userByPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
    insertUser: db.prepare(
      'INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    // The running figures kept by triggers (marketer_stats): one row, whatever the history.
    stats: db.prepare(
      `SELECT orders_total AS total, orders_delivered AS delivered, earned_centimes AS earned
         FROM marketer_stats WHERE user_id = ?`,
    ),
    liveRole: db
      .prepare(
        `SELECT u.role FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND u.status = 'active'`,
      )
      .pluck(),
    insertSession: db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)'),
    revokeSession: db.prepare(
      'UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    revokeOthers: db.prepare(
      'UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    ),
    refreshByHash: db.prepare(
      `SELECT t.id, t.session_id, t.expires_at, t.rotated_at, t.replaced_by, t.grace_payload,
              s.revoked_at, s.user_id, u.role, u.status
         FROM refresh_tokens t
         JOIN sessions s ON s.id = t.session_id
         JOIN users u ON u.id = s.user_id
        WHERE t.token_hash = ?`,
    ),
    refreshRotatedAt: db.prepare('SELECT rotated_at FROM refresh_tokens WHERE id = ?'),
    insertRefresh: db.prepare(
      'INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    rotateRefresh: db.prepare(
      'UPDATE refresh_tokens SET rotated_at = ?, replaced_by = ?, grace_payload = ? WHERE id = ?',
    ),
  };
  return {
    userById: (id: number) => s.userById.get(id) as UserRow | undefined,
    userByPhone: (phone: string) => s.userByPhone.get(phone) as UserRow | undefined,
    insertUser: (name: string, phone: string, hash: string, at: string) =>
      Number(s.insertUser.run(name, phone, hash, at, at).lastInsertRowid),
    stats: (userId: number) =>
      (s.stats.get(userId) as { total: number; delivered: number; earned: number } | undefined) ?? {
        total: 0,
        delivered: 0,
        earned: 0,
      },
    /** The role of a live session's user (session not ended, account active). */
    liveRole: (sessionId: number, userId: number) =>
      s.liveRole.get(sessionId, userId) as AuthUser['role'] | undefined,
    insertSession: (userId: number, at: string) => Number(s.insertSession.run(userId, at).lastInsertRowid),
    revokeSession: (sessionId: number, at: string, reason: string) =>
      s.revokeSession.run(at, reason, sessionId),
    revokeOtherSessions: (userId: number, keep: number, at: string, reason: string) =>
      s.revokeOthers.run(at, reason, userId, keep),
    refreshByHash: (hash: string) => s.refreshByHash.get(hash) as RefreshRow | undefined,
    refreshRotatedAt: (id: number) => s.refreshRotatedAt.get(id) as { rotated_at: string | null } | undefined,
    insertRefresh: (sessionId: number, hash: string, createdAt: string, expiresAt: string) =>
      Number(s.insertRefresh.run(sessionId, hash, createdAt, expiresAt).lastInsertRowid),
    rotateRefresh: (id: number, at: string, replacedBy: number, gracePayload: string) =>
      s.rotateRefresh.run(at, replacedBy, gracePayload, id),
  };
});
