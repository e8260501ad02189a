// Access and refresh tokens.
//
// Access tokens are HS256 JWTs (15 minutes) naming the user, the role and the
// session. Refresh tokens are opaque random values stored as SHA-256 hashes and
// rotated on every use. Presenting a token that was already rotated revokes its
// whole session (the family), except for a retry within GRACE_MS of the
// rotation while the new token is still unused: that retry gets the same new
// pair back, so a phone that lost the first answer is not signed out. The pair
// is kept for that purpose encrypted under a key derived from the old raw
// token and the server secret; the raw tokens are never stored.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { nowIso } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
import type { AuthUser } from './authUser.ts';
import { authQueries, type AuthQueries } from './queries.ts';

export const GRACE_MS = 30_000;
const VERIFIED_CACHE_SIZE = 10_000;
const ISSUER = 'zelvano';
const AUDIENCE = 'zelvano-api';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export type RefreshOutcome =
  | { kind: 'rotated'; pair: TokenPair; userId: number }
  | { kind: 'grace'; pair: TokenPair; userId: number }
  | { kind: 'invalid' }
  | { kind: 'reused' };

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export class TokenService {
  // A key object rather than bytes: the signing library would import raw bytes on every check.
  private readonly key: KeyObject;
  private readonly q: AuthQueries;
  private readonly verified = new Map<string, { user: AuthUser; exp: number }>();

  constructor(
    private readonly engine: Engine,
    private readonly secret: string,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.key = createSecretKey(createHash('sha256').update(`jwt:${secret}`).digest());
    this.q = authQueries(engine);
  }

  async signAccess(user: { id: number; role: string }, sessionId: number): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({ role: user.role, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTtl)
      .setJti(randomBytes(9).toString('base64url'))
      .sign(this.key);
  }

  /** The claims of a valid access token, or null (bad signature, expired, malformed). */
  async verifyAccess(token: string): Promise<AuthUser | null> {
    // A token's signature is checked once: a client sends the same token for its 15 minutes.
    // Keyed by the whole token, so a hit is the exact bytes already verified; expiry is
    // still checked on every use, and whether the session lives is the guard's own check.
    const seen = this.verified.get(token);
    if (seen) {
      if (Math.floor(this.clock() / 1000) < seen.exp) return seen.user;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        // A token that never expires, or whose age is unknown, is not one we issue.
        requiredClaims: ['exp', 'iat'],
        currentDate: new Date(this.clock()),
      });
      const id = Number(payload.sub);
      const sid = payload.sid;
      const role = payload.role;
      if (!Number.isInteger(id) || typeof sid !== 'number' || (role !== 'marketer' && role !== 'admin')) {
        return null;
      }
      const user: AuthUser = { id, role, sessionId: sid };
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { user, exp: payload.exp! });
      return user;
    } catch (err) {
      if (err instanceof joseErrors.JOSEError) return null;
      throw err;
    }
  }

  /** Starts a session for a user who just signed in and issues its first pair. */
  async startSession(user: { id: number; role: string }): Promise<TokenPair> {
    const refresh = randomBytes(32).toString('base64url');
    const sessionId = await this.engine.transaction(async (tx) => {
      const q = authQueries(tx);
      const id = await q.insertSession(user.id, nowIso());
      await this.insertRefresh(q, id, refresh);
      return id;
    });
    return { access_token: await this.signAccess(user, sessionId), refresh_token: refresh };
  }

  async revokeSession(sessionId: number, reason: string): Promise<void> {
    await this.q.revokeSession(sessionId, nowIso(), reason);
  }

  /** Ends every session of a user but one (after a password change). */
  async revokeOtherSessions(userId: number, keepSessionId: number, reason: string): Promise<void> {
    await this.q.revokeOtherSessions(userId, keepSessionId, nowIso(), reason);
  }

  async refresh(rawToken: string): Promise<RefreshOutcome> {
    const row = await this.q.refreshByHash(sha256(rawToken));
    if (!row || row.revoked_at || row.status !== 'active') return { kind: 'invalid' };
    const now = this.clock();
    if (Date.parse(row.expires_at) <= now) return { kind: 'invalid' };

    // Sign before the transaction; the state is checked again inside it, the row locked.
    const access = row.rotated_at
      ? null
      : await this.signAccess({ id: row.user_id, role: row.role }, row.session_id);
    const newRaw = randomBytes(32).toString('base64url');

    return this.engine.transaction(async (tx): Promise<RefreshOutcome> => {
      const q = authQueries(tx);
      const current = await q.refreshByHashForUpdate(sha256(rawToken));
      if (!current || current.revoked_at) return { kind: 'invalid' };
      if (current.rotated_at === null && access) {
        const pair = { access_token: access, refresh_token: newRaw };
        const newId = await this.insertRefresh(q, current.session_id, newRaw);
        await q.rotateRefresh(current.id, new Date(now).toISOString(), newId, this.seal(rawToken, pair));
        return { kind: 'rotated', pair, userId: current.user_id };
      }
      const graceOk =
        current.rotated_at !== null &&
        now - Date.parse(current.rotated_at) <= GRACE_MS &&
        current.grace_payload !== null &&
        current.replaced_by !== null &&
        (await q.refreshRotatedAt(current.replaced_by))?.rotated_at === null;
      if (graceOk) {
        const pair = this.open(rawToken, current.grace_payload!);
        if (pair) return { kind: 'grace', pair, userId: current.user_id };
      }
      await q.revokeSession(current.session_id, nowIso(), 'refresh token reuse');
      return { kind: 'reused' };
    });
  }

  private insertRefresh(q: AuthQueries, sessionId: number, raw: string): Promise<number> {
    const now = this.clock();
    return q.insertRefresh(
      sessionId,
      sha256(raw),
      new Date(now).toISOString(),
      new Date(now + this.refreshTtl * 1000).toISOString(),
    );
  }

  private graceKey(rawOld: string): Buffer {
    return createHmac('sha256', this.secret).update(`grace:${rawOld}`).digest();
  }

  private seal(rawOld: string, pair: TokenPair): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.graceKey(rawOld), iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
  }

  private open(rawOld: string, sealed: string): TokenPair | null {
    try {
      const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', this.graceKey(rawOld), iv);
      decipher.setAuthTag(tag);
      const text = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      return JSON.parse(text) as TokenPair;
    } catch {
      return null;
    }
  }
}
