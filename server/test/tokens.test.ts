// Access tokens are verified once and then recognised; nothing else is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from './helpers.ts';

let t: TestServer;
let u: TestUser;
beforeAll(async () => {
  t = await testServer();
  u = await t.register();
});
afterAll(() => t.close());

const me = (token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/wallet', headers: { authorization: `Bearer ${token}` } });

describe('access tokens already verified', () => {
  it.each([
    ['a changed signature', (tok: string) => tok.slice(0, -2) + (tok.endsWith('AA') ? 'BB' : 'AA')],
    [
      'a changed payload',
      (tok: string) => tok.replace(/\.([^.]+)\./, (_m, p: string) => `.${p.slice(0, -1)}x.`),
    ],
    ['the signature alone', (tok: string) => tok.split('.')[2]],
  ])('still refuse %s', async (_label, alter) => {
    expect((await me(u.access_token)).statusCode).toBe(200);
    expect((await me(alter(u.access_token))).statusCode).toBe(401);
  });

  it('still end with their session', async () => {
    const other = await t.register();
    expect((await me(other.access_token)).statusCode).toBe(200);
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: t.auth(other) });
    expect((await me(other.access_token)).statusCode).toBe(401);
  });
});
