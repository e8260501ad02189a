// Accounts on both engines: registration, sign-in, sessions, refresh-token
// rotation and reuse, and the profile write, with the same answers; and the
// races a pool of connections makes possible.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authQueries } from '../../src/auth/queries.ts';
import { checkSignIn, findUserById, registerMarketer, userStats } from '../../src/auth/service.ts';
import { TokenService } from '../../src/auth/tokens.ts';
import { openDatabase, type Db } from '../../src/db/database.ts';
import { deviceTokenQueries } from '../../src/deviceTokens/queries.ts';
import { postgresEngine, sqliteEngine, type Engine } from '../../src/db/engine.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { saveProfile } from '../../src/profile/service.ts';
import { freshDatabase } from './pgKit.ts';

let dir: string;
let sqlite: Db;
let pg: Awaited<ReturnType<typeof freshDatabase>>;
/**
 * SQLite is first and PostgreSQL second. Tests that collect answers in this order compare
 * answers[1] with answers[0], so the SQLite answer is the one the other is measured against.
 */
let engines: Array<[string, Engine]>;

// Both databases are shared by all the tests of the file and never emptied between them, so each
// test registers phone numbers of its own.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-accounts-'));
  sqlite = openDatabase(dir).db;
  pg = await freshDatabase();
  await runPgMigrations(pg.pool);
  engines = [
    ['sqlite', sqliteEngine(sqlite)],
    ['postgres', postgresEngine(pg.pool)],
  ];
});
// The SQLite database is closed before its directory is removed, because its files live there.
afterAll(async () => {
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
  await pg.drop();
});

/**
 * The secret and both numbers are repeated in the reuse test, where a second service must
 * recognize tokens issued by this one.
 */
const tokensOn = (engine: Engine) => new TokenService(engine, 'a test secret, not a real one', 900, 3600);

/**
 * Turns an expected rejection into a plain value that can be compared between engines. An error
 * without a status gives undefined, which then fails the match on 422.
 */
async function refusal(p: Promise<unknown>): Promise<{ status?: number; errors?: unknown }> {
  try {
    await p;
  } catch (err) {
    const { status, errors } = err as { status?: number; errors?: unknown };
    return { status, errors };
  }
  // Placed after the try block, so its own catch cannot swallow it when the promise resolves.
  throw new Error('expected a refusal');
}

const PASSWORD = 'secret-pass-1';
const body = (phone: string) => ({
  name: 'سارة',
  phone,
  password: PASSWORD,
  password_confirmation: PASSWORD,
});

describe('accounts on both engines', () => {
  it('register, refuse a taken phone, and sign in alike', async () => {
    const answers = [];
    for (const [, engine] of engines) {
      const user = await registerMarketer(engine, body('0550000001'));
      // The id, the times and the password hash may differ from one engine to the other, so they
      // are blanked. toEqual treats an undefined property as absent. The remaining fields must
      // agree.
      answers.push({
        user: {
          ...user,
          id: undefined,
          created_at: undefined,
          updated_at: undefined,
          password_hash: undefined,
        },
        stats: await userStats(engine, user.id),
        taken: await refusal(registerMarketer(engine, body('0550000001'))),
        signedIn: (await checkSignIn(engine, { phone: '0550000001', password: PASSWORD })).id === user.id,
        wrong: await refusal(checkSignIn(engine, { phone: '0550000001', password: 'not-it-at-all' })),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // Agreement alone would also hold if both engines were wrong in the same way, so the important
    // values are pinned as well.
    expect(answers[0]).toMatchObject({ signedIn: true, taken: { status: 422 }, wrong: { status: 422 } });
  });

  it('let only one of two registrations of one phone at once through', async () => {
    for (const [name, engine] of engines) {
      // allSettled waits for both calls, where Promise.all would reject at the first refusal and
      // hide the other outcome.
      const outcomes = await Promise.allSettled([
        registerMarketer(engine, body('0550000002')),
        registerMarketer(engine, body('0550000002')),
      ]);
      expect({ name, statuses: outcomes.map((o) => o.status).sort() }).toEqual({
        name,
        statuses: ['fulfilled', 'rejected'],
      });
      const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
      // The loser must get the ordinary 422 for a taken phone, not a raw error from the database's
      // uniqueness rule.
      expect((refused.reason as { status: number }).status).toBe(422);
    }
  });

  it('rotate refresh tokens, and end the session when a rotated one comes back late', async () => {
    for (const [name, engine] of engines) {
      const tokens = tokensOn(engine);
      // The length of the engine name fills in the last digit: 6 for sqlite and 8 for postgres, so
      // 0550000106 and 0550000108.
      const user = await registerMarketer(engine, body(`055000010${name.length}`));
      const first = await tokens.startSession(user);
      const rotated = await tokens.refresh(first.refresh_token);
      expect({ name, kind: rotated.kind }).toEqual({ name, kind: 'rotated' });
      const claims = (await tokens.verifyAccess(first.access_token))!;
      // liveRole answers for a session that is still open. The same call gives undefined below,
      // once the session has ended.
      expect(await authQueries(engine).liveRole(claims.sessionId, user.id)).toBe('marketer');

      // The same old token again, after its grace: reuse, the whole session ends.
      const later = new TokenService(
        engine,
        'a test secret, not a real one',
        900,
        3600,
        () => Date.now() + 60_000,
      );
      // The later service runs with a clock 60 seconds ahead, which puts the old token past its
      // grace. Presenting it now counts as reuse and not as a harmless repeat.
      expect((await later.refresh(first.refresh_token)).kind).toBe('reused');
      expect(await authQueries(engine).liveRole(claims.sessionId, user.id)).toBeUndefined();
      // Even the newest refresh token dies with the session. The condition only narrows the type,
      // since the kind was already asserted above.
      if (rotated.kind === 'rotated')
        expect((await tokens.refresh(rotated.pair.refresh_token)).kind).toBe('invalid');
    }
  });

  it('give two uses of one refresh token at once the same new pair', async () => {
    for (const [name, engine] of engines) {
      const tokens = tokensOn(engine);
      const user = await registerMarketer(engine, body(`055000020${name.length}`));
      const { refresh_token } = await tokens.startSession(user);
      // One call rotates the token and the other falls within the grace. Either may win, so the
      // kinds are sorted before comparing.
      const outcomes = await Promise.all([tokens.refresh(refresh_token), tokens.refresh(refresh_token)]);
      expect({ name, kinds: outcomes.map((o) => o.kind).sort() }).toEqual({
        name,
        kinds: ['grace', 'rotated'],
      });
      const pairs = outcomes.map((o) => ('pair' in o ? o.pair : null));
      // Both callers must hold the same pair, otherwise one of two parallel requests would keep a
      // refresh token that does not belong to the session.
      expect(pairs[1]).toEqual(pairs[0]);
    }
  });

  it('save profile changes and tell the avatar they replaced', async () => {
    for (const [name, engine] of engines) {
      const user = await registerMarketer(engine, body(`055000030${name.length}`));
      // The result is the avatar path that was replaced, or null when there was none, so the
      // caller knows which old file is no longer used.
      expect(
        await saveProfile(engine, user.id, { avatar: 'uploads/avatars/a.png', name: 'ليلى' }),
      ).toBeNull();
      expect(await saveProfile(engine, user.id, { avatar: 'uploads/avatars/b.png', ccp_account: null })).toBe(
        'uploads/avatars/a.png',
      );
      // The name set by the first save survives the second, which did not mention it: absent
      // fields are left alone, while an explicit null is written.
      const row = (await findUserById(engine, user.id))!;
      expect({ name, row: [row.name, row.avatar, row.ccp_account] }).toEqual({
        name,
        row: ['ليلى', 'uploads/avatars/b.png', null],
      });
    }
  });

  it('move a device token between accounts, and forget tokens, alike', async () => {
    const answers = [];
    for (const [name, engine] of engines) {
      const tokens = tokensOn(engine);
      const a = await registerMarketer(engine, body(`055000040${name.length}`));
      const b = await registerMarketer(engine, body(`055000050${name.length}`));
      const [sa, sb] = [await tokens.startSession(a), await tokens.startSession(b)];
      // Device tokens are stored with the session that registered them, so the session id is read
      // out of the access token first.
      const sid = async (pair: { access_token: string }) =>
        (await tokens.verifyAccess(pair.access_token))!.sessionId;
      const q = deviceTokenQueries(engine);
      await q.save(a.id, await sid(sa), 'phone-1', 'android', 'ar', '2026-12-20T10:00:00.000Z');
      await q.save(a.id, await sid(sa), 'phone-2', 'android', 'fr', '2026-12-20T10:00:00.000Z');
      // The same device signed in to another account: the token moves, in its new language.
      await q.save(b.id, await sid(sb), 'phone-1', 'ios', 'fr', '2026-12-20T11:00:00.000Z');
      const moved = [await q.ofUserWithLang(a.id), await q.ofUserWithLang(b.id)];
      // A token that was never registered is ignored and does not stop phone-2 from being removed.
      await q.forget(['phone-2', 'never-registered']);
      // Signing out takes the session's tokens with it (a trigger on both engines).
      await tokens.revokeSession(await sid(sb), 'logout');
      // The first account ends with no tokens because phone-1 moved away and phone-2 was
      // forgotten. The second ends with none because its session was revoked.
      answers.push({ moved, after: [await q.ofUser(a.id), await q.ofUser(b.id)] });
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toEqual({
      moved: [[{ token: 'phone-2', lang: 'fr' }], [{ token: 'phone-1', lang: 'fr' }]],
      after: [[], []],
    });
  });
});
