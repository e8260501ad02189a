// Every statement of the accounts: users, sessions and refresh tokens, for each engine.
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';
import type { AuthUser } from './authUser.ts';

/**
 * A whole `users` row, password hash included, so it goes to a client only through `userJson`.
 * `status` is an open string; the sign-in check, `liveRole` and the refresh compare it with
 * 'active' and treat any other value as not allowed.
 */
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

/**
 * One token joined with its session and that session's user: `revoked_at` belongs to the session,
 * `role` and `status` to the user, the remaining columns to the token or its link. One read thus
 * tells whether the token, its session and its account are all still usable.
 */
export interface RefreshRow {
  id: number;
  session_id: number;
  expires_at: string;
  /**
   * `rotated_at`, `replaced_by` and `grace_payload` are written by the same UPDATE in
   * `rotateRefresh`. The grace retry in tokens.ts needs all three, and refuses the token when one
   * is null.
   */
  rotated_at: string | null;
  replaced_by: number | null;
  grace_payload: string | null;
  revoked_at: string | null;
  user_id: number;
  role: AuthUser['role'];
  status: string;
}

/**
 * `earned` is in centimes, unlike the client's `total_earned`: 12550 here is answered as 125.5.
 */
export interface Stats {
  total: number;
  delivered: number;
  earned: number;
}

export interface AuthQueries {
  userById(id: number): Promise<UserRow | undefined>;
  userByPhone(phone: string): Promise<UserRow | undefined>;
  /** The new user's id; a taken phone fails on the unique index (see isUniqueViolation). */
  insertUser(name: string, phone: string, hash: string, at: string): Promise<number>;
  /** The running figures kept by triggers (marketer_stats): one row, whatever the history. */
  stats(userId: number): Promise<Stats>;
  /** The role of a live session's user (session not ended, account active). */
  liveRole(sessionId: number, userId: number): Promise<AuthUser['role'] | undefined>;
  /**
   * Returns the new session's id, which the first refresh token needs. `startSession` runs both
   * inserts in one transaction, so a failed token insert leaves no session behind.
   */
  insertSession(userId: number, at: string): Promise<number>;
  /**
   * Does nothing to a session that has already ended, so the first end time and reason are kept.
   */
  revokeSession(sessionId: number, at: string, reason: string): Promise<void>;
  /**
   * `keep` is the id of the one session left open, that of the caller who changed the password.
   */
  revokeOtherSessions(userId: number, keep: number, at: string, reason: string): Promise<void>;
  refreshByHash(hash: string): Promise<RefreshRow | undefined>;
  /**
   * The same row, locked until the transaction ends: two uses of one token at
   * once see each other's rotation instead of both rotating it.
   */
  refreshByHashForUpdate(hash: string): Promise<RefreshRow | undefined>;
  /**
   * Two different misses: undefined means there is no such token, `rotated_at: null` means it
   * exists and is still unused. The grace check accepts only the second, with a strict comparison
   * to null.
   */
  refreshRotatedAt(id: number): Promise<{ rotated_at: string | null } | undefined>;
  /**
   * Returns the new token's id. It must run before `rotateRefresh`, which stores that id in the
   * old token's `replaced_by`.
   */
  insertRefresh(sessionId: number, hash: string, createdAt: string, expiresAt: string): Promise<number>;
  rotateRefresh(id: number, at: string, replacedBy: number, gracePayload: string): Promise<void>;
}

/**
 * For a user without a `marketer_stats` row. The one object is shared by all such answers, so
 * callers must read it and not change it.
 */
const NO_STATS: Stats = { total: 0, delivered: 0, earned: 0 };

/**
 * Written once with numbered placeholders for PostgreSQL; the SQLite side passes each text through
 * `lite`. Values go in placeholder order, which is not the order of the method parameters:
 * `revokeSession(sessionId, at, reason)` sends at, reason, sessionId. A statement whose numbering
 * changes needs its value list changed in both engines.
 */
const SQL = {
  userById: 'SELECT * FROM users WHERE id = $1',
  userByPhone: 'SELECT * FROM users WHERE phone = $1',
  insertUser:
    'INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
  stats: `SELECT orders_total AS total, orders_delivered AS delivered, earned_centimes AS earned
            FROM marketer_stats WHERE user_id = $1`,
  liveRole: `SELECT u.role FROM sessions s JOIN users u ON u.id = s.user_id
              WHERE s.id = $1 AND s.user_id = $2 AND s.revoked_at IS NULL AND u.status = 'active'`,
  insertSession: 'INSERT INTO sessions (user_id, created_at) VALUES ($1, $2) RETURNING id',
  revokeSession:
    'UPDATE sessions SET revoked_at = $1, revoke_reason = $2 WHERE id = $3 AND revoked_at IS NULL',
  revokeOthers:
    'UPDATE sessions SET revoked_at = $1, revoke_reason = $2 WHERE user_id = $3 AND id <> $4 AND revoked_at IS NULL',
  refreshByHash: `SELECT t.id, t.session_id, t.expires_at, t.rotated_at, t.replaced_by, t.grace_payload,
                         s.revoked_at, s.user_id, u.role, u.status
                    FROM refresh_tokens t
                    JOIN sessions s ON s.id = t.session_id
                    JOIN users u ON u.id = s.user_id
                   WHERE t.token_hash = $1`,
  refreshRotatedAt: 'SELECT rotated_at FROM refresh_tokens WHERE id = $1',
  insertRefresh:
    'INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4) RETURNING id',
  rotateRefresh:
    'UPDATE refresh_tokens SET rotated_at = $1, replaced_by = $2, grace_payload = $3 WHERE id = $4',
};

/**
 * Call it with the engine for single statements, or with the `tx` of a transaction, as
 * `startSession` and `refresh` do. Inside a transaction the `tx` form is required, or the
 * statements would not belong to it.
 */
export const authQueries = forEngine<AuthQueries>({
  sqlite: (db: Db) => {
    // Statements are prepared up front, so a call only binds values. `pluck()` makes `get` return
    // the first column instead of a row object, which is why the inserts and `liveRole` can be
    // cast straight to a number or a role.
    const s = {
      userById: db.prepare(lite(SQL.userById)),
      userByPhone: db.prepare(lite(SQL.userByPhone)),
      insertUser: db.prepare(lite(SQL.insertUser)).pluck(),
      stats: db.prepare(lite(SQL.stats)),
      liveRole: db.prepare(lite(SQL.liveRole)).pluck(),
      insertSession: db.prepare(lite(SQL.insertSession)).pluck(),
      revokeSession: db.prepare(lite(SQL.revokeSession)),
      revokeOthers: db.prepare(lite(SQL.revokeOthers)),
      refreshByHash: db.prepare(lite(SQL.refreshByHash)),
      refreshRotatedAt: db.prepare(lite(SQL.refreshRotatedAt)),
      insertRefresh: db.prepare(lite(SQL.insertRefresh)).pluck(),
      rotateRefresh: db.prepare(lite(SQL.rotateRefresh)),
    };
    // The driver calls are synchronous. The `async` wrappers give them the promise interface and
    // turn a thrown error, such as a taken phone, into a rejection, as happens with PostgreSQL.
    return {
      userById: async (id) => s.userById.get(id) as UserRow | undefined,
      userByPhone: async (phone) => s.userByPhone.get(phone) as UserRow | undefined,
      // `at` is bound twice, for `created_at` and `updated_at`.
      insertUser: async (name, phone, hash, at) => s.insertUser.get(name, phone, hash, at, at) as number,
      stats: async (userId) => (s.stats.get(userId) as Stats | undefined) ?? NO_STATS,
      // No matching row gives undefined, whether the session has ended, belongs to another user or
      // the account isn't active; `authenticate` answers 401 for each of these.
      liveRole: async (sessionId, userId) =>
        s.liveRole.get(sessionId, userId) as AuthUser['role'] | undefined,
      insertSession: async (userId, at) => s.insertSession.get(userId, at) as number,
      revokeSession: async (sessionId, at, reason) => void s.revokeSession.run(at, reason, sessionId),
      revokeOtherSessions: async (userId, keep, at, reason) =>
        void s.revokeOthers.run(at, reason, userId, keep),
      refreshByHash: async (hash) => s.refreshByHash.get(hash) as RefreshRow | undefined,
      // Transactions on the one connection run one at a time: nothing to lock.
      refreshByHashForUpdate: async (hash) => s.refreshByHash.get(hash) as RefreshRow | undefined,
      refreshRotatedAt: async (id) => s.refreshRotatedAt.get(id) as { rotated_at: string | null } | undefined,
      insertRefresh: async (sessionId, hash, createdAt, expiresAt) =>
        s.insertRefresh.get(sessionId, hash, createdAt, expiresAt) as number,
      rotateRefresh: async (id, at, replacedBy, gracePayload) =>
        void s.rotateRefresh.run(at, replacedBy, gracePayload, id),
    };
  },
  postgres: (pg) => {
    // The first row, or undefined when there is none. `R` is only asserted: nothing checks at run
    // time that the columns match the type.
    const one = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query<R & Record<string, unknown>>(sql, values)).rows[0] as R | undefined;
    // Only for `INSERT … RETURNING id`, which either yields its row or throws. With a statement
    // that may return no row, the `!` would hide an undefined and reading `.id` would fail.
    const id = async (sql: string, values: unknown[]) => (await one<{ id: number }>(sql, values))!.id;
    return {
      userById: (userId) => one<UserRow>(SQL.userById, [userId]),
      userByPhone: (phone) => one<UserRow>(SQL.userByPhone, [phone]),
      insertUser: (name, phone, hash, at) => id(SQL.insertUser, [name, phone, hash, at, at]),
      stats: async (userId) => (await one<Stats>(SQL.stats, [userId])) ?? NO_STATS,
      // Rows arrive as objects here, so the role is unwrapped; `?.` keeps undefined for a session
      // that isn't live.
      liveRole: async (sessionId, userId) =>
        (await one<{ role: AuthUser['role'] }>(SQL.liveRole, [sessionId, userId]))?.role,
      insertSession: (userId, at) => id(SQL.insertSession, [userId, at]),
      revokeSession: async (sessionId, at, reason) =>
        void (await pg.query(SQL.revokeSession, [at, reason, sessionId])),
      revokeOtherSessions: async (userId, keep, at, reason) =>
        void (await pg.query(SQL.revokeOthers, [at, reason, userId, keep])),
      refreshByHash: (hash) => one<RefreshRow>(SQL.refreshByHash, [hash]),
      // `OF t` locks the token row alone; a bare FOR UPDATE would also lock the joined session and
      // user rows. The lock lasts only as long as the transaction, so this must be called through
      // `authQueries(tx)`.
      refreshByHashForUpdate: (hash) => one<RefreshRow>(`${SQL.refreshByHash} FOR UPDATE OF t`, [hash]),
      refreshRotatedAt: (tokenId) => one<{ rotated_at: string | null }>(SQL.refreshRotatedAt, [tokenId]),
      insertRefresh: (sessionId, hash, createdAt, expiresAt) =>
        id(SQL.insertRefresh, [sessionId, hash, createdAt, expiresAt]),
      rotateRefresh: async (tokenId, at, replacedBy, gracePayload) =>
        void (await pg.query(SQL.rotateRefresh, [at, replacedBy, gracePayload, tokenId])),
    };
  },
});
