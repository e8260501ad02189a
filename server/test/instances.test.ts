// `--instances N`: N processes on one port over one SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database.ts';
import { instancesFrom, MAX_INSTANCES } from '../src/cluster.ts';
import { checkSharedSecret } from '../src/config.ts';
import { Cluster, childrenOf, ordersThroughAKill, twoInstances, type Answer } from './clusterKit.ts';
import { installFixture, orderBody, PLAIN } from './ordersFixture.ts';
import { nextPhone } from './helpers.ts';

// The cases share one cluster and one data folder and run in order. The last one stops the
// cluster, so a case that needs it running has to come before that one.
describe('several instances on one port', () => {
  let dataDir: string;
  let cluster: Cluster;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelvano-instances-'));
    // The file is set up and closed here before the cluster starts, so the instances open a
    // database that already has the fixture. The large stock keeps the bursts of orders from
    // running out of the product.
    const { db } = openDatabase(dataDir);
    installFixture(db);
    db.prepare('UPDATE products SET stock = 1000000 WHERE id = ?').run(PLAIN);
    db.close();
    cluster = new Cluster({ DATA_DIR: dataDir }, 2);
    await cluster.listening(2);
  });
  afterAll(async () => {
    // exitCode stays null while the process runs. After the last case has stopped the cluster it
    // is 0 and no signal is sent; the kill is for a run that failed earlier.
    if (cluster.process.exitCode === null) cluster.process.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shares sessions and orders: an order placed through one instance is listed by the other at once', async () => {
    const [a, b] = await twoInstances(cluster);
    const phone = nextPhone();
    const registered = await cluster.call(a, 'POST', '/auth/register', {
      name: 'Nadia Haddad',
      phone,
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    expect(registered.status).toBe(201);
    const { access_token: token } = registered.body.data as { access_token: string };

    const placed = await cluster.call(a, 'POST', '/orders', orderBody({ quantity: 2 }), token);
    const listed = await cluster.call(b, 'GET', '/orders', undefined, token);
    expect(placed.status).toBe(201);
    // The pid in an answer tells which process served it. Without this check the case could pass
    // with one instance answering both calls.
    expect(listed.pid).not.toBe(placed.pid);
    expect(listed.status).toBe(200);
    const reference = (placed.body.data as { reference: string }).reference;
    // The account is new, so its list must hold this one order and nothing else.
    expect((listed.body.data as Array<{ reference: string }>).map((o) => o.reference)).toEqual([reference]);
  });

  it('places every order of a burst sent through both instances at once', async () => {
    const [a, b] = await twoInstances(cluster);
    const phone = nextPhone();
    const password = 'secret123';
    const body = { name: 'Nadia Haddad', phone, password, password_confirmation: password };
    const token = (
      (await cluster.call(a, 'POST', '/auth/register', body)).body.data as { access_token: string }
    ).access_token;
    // Many connections at once: writers of both processes contend for the one database file.
    const agents = Array.from({ length: 16 }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
    // Request i goes out on agent i % 16, and each agent has a single socket. Agent 0, for
    // example, carries requests 0, 16, 32, 48, 64 and 80 one after another, while the 16
    // connections run side by side.
    const placed = await Promise.all(
      Array.from({ length: 96 }, (_, i) =>
        cluster.call(agents[i % 16], 'POST', '/orders', orderBody(), token),
      ),
    );
    // Proves that both processes took part in the burst; otherwise there was no contention between
    // writers to test.
    expect(new Set(placed.map((r) => r.pid)).size).toBe(2);
    // Compares messages instead of counting statuses, so a failure shows why an order was refused.
    expect(placed.filter((r) => r.status !== 201).map((r) => r.body.message)).toEqual([]);
    const references = placed.map((r) => (r.body.data as { reference: string }).reference);
    // A reference given out twice would make the set smaller than 96.
    expect(new Set(references).size).toBe(96);
    const listed = await cluster.call(b, 'GET', '/orders?per_page=100', undefined, token);
    expect((listed.body as { meta: { total: number } }).meta.total).toBe(96);
  });

  it('counts failed sign-ins of all instances against one limit', async () => {
    const [a, b] = await twoInstances(cluster);
    const phone = nextPhone();
    // The default: 10 attempts per phone in 10 minutes, split over the two instances.
    const answers: Answer[] = [];
    // Even attempts go to one instance and odd ones to the other, so they serve 6 and 5 of the 11.
    // With a counter for each process neither would reach 10, and the eleventh attempt would get
    // 422 instead of 429. Each call is awaited, which fixes the order of the answers.
    for (let i = 0; i < 11; i++) {
      answers.push(
        await cluster.call(i % 2 ? b : a, 'POST', '/auth/login', { phone, password: 'wrong-pass' }),
      );
    }
    expect(new Set(answers.map((r) => r.pid)).size).toBe(2);
    expect(answers.slice(0, 10).map((r) => r.status)).toEqual(Array(10).fill(422));
    expect(answers[10].status).toBe(429);
  });

  it('loses no acknowledged order when an instance is killed in a burst, and starts another', async () => {
    // Taken before the kill: the first pid is the instance to be killed, the second the one that
    // must survive.
    const before = childrenOf(cluster.process.pid!);
    expect(before).toHaveLength(2);
    const phone = nextPhone();
    const password = 'secret123';
    const body = { name: 'Nadia Haddad', phone, password, password_confirmation: password };
    const token = (
      (await cluster.call(new Agent({ keepAlive: true }), 'POST', '/auth/register', body)).body.data as {
        access_token: string;
      }
    ).access_token;

    const { ackedBeforeKill, acknowledged } = await ordersThroughAKill(cluster, token, orderBody, before[0]);
    // Some orders were acknowledged before the kill and more after it, so the kill fell inside the
    // burst and the service went on.
    expect(ackedBeforeKill).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(ackedBeforeKill);

    // Reads the file itself, not an instance's answer, while the cluster is still running.
    const db = new Database(join(dataDir, 'zelvano.db'), { readonly: true });
    try {
      // The LEFT JOIN keeps an order without lines in the result, with items 0. An inner join
      // would hide the half-written orders that the second check looks for.
      const stored = db
        .prepare(
          `SELECT o.reference, COUNT(i.id) AS items FROM orders o JOIN users u ON u.id = o.user_id
             LEFT JOIN order_items i ON i.order_id = o.id WHERE u.phone = ? GROUP BY o.id`,
        )
        .all(phone) as Array<{ reference: string; items: number }>;
      // Checked in one direction only: an order may be stored although the kill cut off its
      // answer, but no acknowledged one may be missing.
      expect(stored.map((o) => o.reference)).toEqual(expect.arrayContaining(acknowledged));
      // Whole orders only: each with its line.
      expect(stored.filter((o) => o.items !== 1)).toEqual([]);
    } finally {
      db.close();
    }
    await cluster.waitFor(new RegExp(`instance ${before[0]} stopped \\(signal SIGKILL\\); starting another`));
    const until = Date.now() + 60_000;
    let after = childrenOf(cluster.process.pid!);
    // Listening again: each of two fresh connections is answered.
    while (Date.now() < until) {
      after = childrenOf(cluster.process.pid!);
      // Two children are not enough, since the killed pid must be gone from the list too. A new
      // process also exists before it listens, hence the connections tried next.
      if (after.length === 2 && !after.includes(before[0])) {
        // A failed try becomes a pair of undefined, so the loop waits and tries again instead of
        // failing the case.
        const [a, b] = await twoInstances(cluster).catch(() => [undefined, undefined]);
        if (a && b) break;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(after).toHaveLength(2);
    // The survivor keeps its pid: only the killed instance was replaced.
    expect(after).toContain(before[1]);
    expect(after).not.toContain(before[0]);

    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => cluster.process.once('exit', resolve));
    cluster.process.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Signal 0 delivers nothing and only asks whether the process exists. The throw shows that no
    // instance outlived its parent.
    for (const pid of after) expect(() => process.kill(pid, 0)).toThrow();
  }, 90_000); // a replaced instance takes its time to start on a busy machine
});

describe('instance settings', () => {
  // Without a setting there is one instance. The argument is read in both spellings and wins over
  // the variable: 2 against 3 gives 2.
  it.each([
    [[], {}, 1],
    [['--instances', '4'], {}, 4],
    [['--instances=2'], {}, 2],
    [[], { INSTANCES: '3' }, 3],
    [['--instances', '2'], { INSTANCES: '3' }, 2],
  ])('reads %j with %j as %i', (argv, env, expected) => {
    expect(instancesFrom(argv, env)).toBe(expected);
  });

  // The last value follows the constant, so it stays just past the upper bound if that changes.
  it.each([['0'], ['-1'], ['2.5'], ['four'], [''], [String(MAX_INSTANCES + 1)]])('refuses %j', (value) => {
    expect(() => instancesFrom(['--instances', value], {})).toThrow(
      `--instances must be a whole number from 1 to ${MAX_INSTANCES}, got "${value}"`,
    );
  });

  it('stops at once when an instance cannot start, without starting it again and again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-instances-'));
    try {
      // A port already taken: every instance fails while starting.
      const taken = createServer();
      // Port 0 lets the system choose a free port, whose number is known only once the server
      // listens. It stays taken until the cluster has exited.
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      const cluster = new Cluster(
        { DATA_DIR: dataDir, PORT: String((taken.address() as AddressInfo).port) },
        2,
      );
      // If failing instances were started again and again, this exit would not come and the case
      // would time out.
      const code = await new Promise<number | null>((resolve) => cluster.process.once('exit', resolve));
      taken.close();
      expect(code).toBe(1);
      expect(cluster.log).toMatch(/an instance stopped while starting/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('needs JWT_SECRET with a database server, where instances share no data folder', () => {
    const url = 'postgres://zelvano:pw@db.internal/zelvano';
    // The secret is demanded only together with a database URL: the URL alone throws, the URL with
    // a secret passes, and so does neither.
    expect(() => checkSharedSecret({ DATABASE_URL: url })).toThrow(
      /^JWT_SECRET is required with DATABASE_URL/,
    );
    expect(() => checkSharedSecret({ DATABASE_URL: url, JWT_SECRET: 'x'.repeat(48) })).not.toThrow();
    expect(() => checkSharedSecret({})).not.toThrow();
  });
});
