// Attempt limits: the memory limiter of one process and the shared one in the
// database keep one behaviour; instances over one database count as one; closed
// windows are purged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../src/auth/rateLimit.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { sqliteEngine } from '../src/db/engine.ts';
import { SharedAttemptLimiter } from '../src/limits/limiter.ts';
import { limitQueries } from '../src/limits/queries.ts';
import { testServer, type TestServer } from './helpers.ts';
import { limiterContract, LIMIT, MESSAGE, WINDOW_MS } from './limitsContract.ts';

describe('the memory limiter', () => {
  // The name is not needed here, because every call makes a separate limiter.
  limiterContract((_name, clock) => new AttemptLimiter(LIMIT, WINDOW_MS, clock, undefined, MESSAGE));
});

describe('the shared limiter on SQLite', () => {
  let dir: string;
  let db: Db;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvano-limits-'));
    db = openDatabase(dir).db;
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // All cases of the contract write to this one database, so the name must reach the limiter to
  // keep equal keys apart.
  limiterContract(
    (name, clock) =>
      new SharedAttemptLimiter(limitQueries(sqliteEngine(db)), name, LIMIT, WINDOW_MS, MESSAGE, clock),
  );

  it('purges the closed windows only', async () => {
    const q = limitQueries(sqliteEngine(db));
    // The contract's cases leave rows behind, which would change the number purged below.
    db.exec('DELETE FROM attempt_windows');
    await q.hit('closing', 1000, 500);
    await q.hit('open', 1000, 5000);
    // The first window opens at 1000 for 500 ms and so ends at 1500, exactly the time of the
    // purge: a window counts as closed at its last instant. The other runs until 6000 and stays.
    expect(await q.purge(1500)).toBe(1);
    expect(db.prepare('SELECT key, attempts FROM attempt_windows').all()).toEqual([
      { key: 'open', attempts: 1 },
    ]);
  });
});

describe('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await testServer({ severalInstances: true, rateLimitAuth: 3, ticketLimit: 2 });
    b = await testServer({ severalInstances: true, rateLimitAuth: 3, ticketLimit: 2, dataDir: a.dataDir });
  });
  afterAll(async () => {
    // Only the app of the second server is closed here. Its own close() would also remove the
    // folder, which the first server still uses.
    await b.app.close();
    await a.close();
  });

  it('limits failed sign-ins split over both as one, and a success gives its attempt back', async () => {
    const user = await a.register();
    const tryLogin = (t: TestServer, password: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone: user.phone, password } });
    expect((await tryLogin(a, 'wrong-pass')).statusCode).toBe(422);
    expect((await tryLogin(b, 'wrong-pass')).statusCode).toBe(422);
    // Counted, then given back: the limit is still one failure away.
    expect((await tryLogin(b, user.password)).statusCode).toBe(200);
    // The count went 1, 2, then 3 with the successful sign-in and back to 2, so this failure is
    // the third and still allowed. Had the success stayed counted, it would get 429 already.
    expect((await tryLogin(a, 'wrong-pass')).statusCode).toBe(422);
    const refused = await tryLogin(b, 'wrong-pass');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(500);
    expect(refused.json()).toMatchObject({ message: expect.stringMatching(/^.+ \(بعد .+\)$/) });
  });

  it('limits the tickets one account opens through either', async () => {
    const user = await a.register();
    const open = (t: TestServer) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/tickets',
        headers: t.auth(user),
        payload: { subject: 'تأخر التوصيل', message: 'الطلب لم يصل بعد' },
      });
    // The calls are awaited from left to right. With separate counters the third ticket would be
    // only the second for its instance, and would be accepted.
    expect([(await open(a)).statusCode, (await open(b)).statusCode, (await open(a)).statusCode]).toEqual([
      201, 201, 429,
    ]);
  });
});
