// Access tokens are verified once and then recognised; nothing else is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from './helpers.ts';

let t: TestServer;
let u: TestUser;
beforeAll(async () => {
  t = await testServer();
  // This account's session must stay open for the whole file, as later cases reuse its token and
  // its session row; the logout test registers another account for that reason.
  u = await t.register();
});
afterAll(() => t.close());

/**
 * The wallet merely stands for a route that needs a token; only the status is of interest.
 */
const me = (token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/wallet', headers: { authorization: `Bearer ${token}` } });

describe('access tokens already verified', () => {
  // Each alteration keeps part of a token the server has just accepted, so recognising it by its
  // payload or by its signature alone would let one through. The first swaps the last two
  // characters for a pair that is sure to differ.
  it.each([
    ['a changed signature', (tok: string) => tok.slice(0, -2) + (tok.endsWith('AA') ? 'BB' : 'AA')],
    [
      'a changed payload',
      (tok: string) => tok.replace(/\.([^.]+)\./, (_m, p: string) => `.${p.slice(0, -1)}x.`),
    ],
    ['the signature alone', (tok: string) => tok.split('.')[2]],
  ])('still refuse %s', async (_label, alter) => {
    // The good token goes first, so that the server has already verified it when the altered one
    // arrives.
    expect((await me(u.access_token)).statusCode).toBe(200);
    expect((await me(alter(u.access_token))).statusCode).toBe(401);
  });

  it('still end with their session', async () => {
    const other = await t.register();
    expect((await me(other.access_token)).statusCode).toBe(200);
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: t.auth(other) });
    // The same token was accepted a moment ago, so the refusal comes from the ended session and
    // not from the signature.
    expect((await me(other.access_token)).statusCode).toBe(401);
  });
});

describe('access tokens signed with our key', () => {
  // Made as the server makes them, then stripped of one claim.
  async function forged(drop: 'exp' | 'iat' | 'none'): Promise<string> {
    const { SignJWT } = await import('jose');
    const { createHash, createSecretKey } = await import('node:crypto');
    // Must match the server's own derivation of the key. Otherwise every token here would be
    // refused for its signature, and the missing claims would go untested.
    const key = createSecretKey(createHash('sha256').update(`jwt:${t.app.config.jwtSecret}`).digest());
    // A real session of the account, so that the dropped claim is the only thing wrong with the
    // token.
    const sid = await t.value<number>('SELECT id FROM sessions WHERE user_id = ? ORDER BY id LIMIT 1', [
      u.user.id,
    ]);
    // Token times are in whole seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const jwt = new SignJWT({ role: 'marketer', sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(u.user.id))
      .setIssuer('zelvano')
      .setAudience('zelvano-api');
    if (drop !== 'iat') jwt.setIssuedAt(now);
    if (drop !== 'exp') jwt.setExpirationTime(now + 600);
    return jwt.sign(key);
  }

  it('are accepted with both their issue time and their expiry', async () => {
    // The control case: it proves that key, session and the other claims are right, which gives
    // the two refusals below their meaning.
    expect((await me(await forged('none'))).statusCode).toBe(200);
  });

  it.each([['exp' as const], ['iat' as const]])('are refused without %s', async (claim) => {
    const res = await me(await forged(claim));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
