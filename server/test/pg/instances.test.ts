// Two instances (`--instances 2`) on one PostgreSQL database: what one
// instance writes, the other answers at once; limits and money moves hold
// across them; and an instance killed in the middle of a burst of orders
// loses none that was acknowledged and leaves none half-written.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { Cluster, childrenOf, ordersThroughAKill, twoInstances, type Answer } from '../clusterKit.ts';
import { nextPhone } from '../helpers.ts';
import { installFixture, orderBody, PLAIN } from '../ordersFixture.ts';
import { freshDatabase } from './pgKit.ts';

/**
 * Drives two server processes over HTTP while a direct pool prepares and inspects the rows behind
 * them. beforeAll migrates and fills the database before the cluster starts; the tests then share
 * database, pool and cluster, and tell their own data apart by the phone of the user they work
 * with. Agents `a` and `b` from twoInstances stand for the two processes, and the pids in the
 * answers show which one replied. The kill test's stock count also takes in orders placed by the
 * tests before it.
 */
const PASSWORD = 'secret123';

let database: Awaited<ReturnType<typeof freshDatabase>>;
let pool: pg.Pool;
let folder: string;
let cluster: Cluster;

/** The orders' fixture, written by its own statements on this database. */
async function install(into: pg.Pool): Promise<void> {
  // The object passed as a Db has only an exec that appends text, so the fixture may use nothing
  // else of Db. The gathered statements then go to PostgreSQL as one query.
  let sql = '';
  installFixture({ exec: (text: string) => void (sql += text) } as unknown as Db);
  await into.query(sql);
  // Has to follow the inserts: in PostgreSQL, rows written with explicit ids leave an identity's
  // sequence where it was, and a later generated id could collide with one of them.
  await into.query('SELECT zv_sync_identities()');
  // The kill test works out units sold as 1000000 - stock, so the two figures must change
  // together.
  await into.query('UPDATE products SET stock = 1000000 WHERE id = $1', [PLAIN]);
}

/**
 * The default phone is evaluated on every call, so each registration asks for a new one. Failing
 * on the status here keeps a refused registration from surfacing later as a missing token.
 */
async function register(agent: Agent, phone = nextPhone()): Promise<{ phone: string; token: string }> {
  const answer = await cluster.call(agent, 'POST', '/auth/register', {
    name: 'Nadia Haddad',
    phone,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  expect(answer.status).toBe(201);
  return { phone, token: (answer.body.data as { access_token: string }).access_token };
}

beforeAll(async () => {
  database = await freshDatabase();
  pool = database.pool;
  await runPgMigrations(pool);
  await install(pool);
  folder = mkdtempSync(join(tmpdir(), 'zelvano-pg-instances-'));
  cluster = new Cluster(
    {
      DATABASE_URL: database.url,
      // Made for this run only: the instances must share it, nothing else sees it.
      JWT_SECRET: randomBytes(48).toString('base64url'),
      DATA_DIR: join(folder, 'data'),
      MEDIA_DIR: join(folder, 'media'),
    },
    2,
  );
  await cluster.listening(2);
}, 60_000);

afterAll(async () => {
  // The guards matter when beforeAll stopped halfway and left some of these unset. The process
  // goes first, because PostgreSQL refuses a plain drop of a database that still has sessions
  // open.
  if (cluster && cluster.process.exitCode === null) cluster.process.kill('SIGKILL');
  await database?.drop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('two instances on one PostgreSQL database', () => {
  it('lists an order placed through one instance in the other’s next answer', async () => {
    const [a, b] = await twoInstances(cluster);
    const { token } = await register(a);
    const placed = await cluster.call(a, 'POST', '/orders', orderBody({ quantity: 2 }), token);
    const listed = await cluster.call(b, 'GET', '/orders', undefined, token);
    expect(placed.status).toBe(201);
    // Without differing pids the list could have come from the process that took the order, and
    // the test would show nothing about sharing.
    expect(listed.pid).not.toBe(placed.pid);
    const reference = (placed.body.data as { reference: string }).reference;
    expect((listed.body.data as Array<{ reference: string }>).map((o) => o.reference)).toEqual([reference]);
  });

  it('leaves one pending request of fifty withdrawals sent through both instances at once', async () => {
    const [a, b] = await twoInstances(cluster);
    const { phone, token } = await register(a);
    const {
      rows: [{ id: userId }],
    } = await pool.query<{ id: number }>(
      `UPDATE users SET ccp_account = '0012345678' WHERE phone = $1 RETURNING id`,
      [phone],
    );
    // Credits 500000 centimes, which is 5000 in the unit the request uses: enough for one
    // withdrawal of 3000 but not for two.
    await pool.query(
      `INSERT INTO wallet_transactions (user_id, type, reason_code, amount_centimes, balance_after_centimes,
                                        description, created_at)
       VALUES ($1, 'credit', 'order_profit', 500000, 500000, 'profit', '2026-12-01T10:00:00.000Z')`,
      [userId],
    );
    // Only the first two entries are used as they are, `a` at 0 and `b` at 1; the other eight are
    // replaced by new agents. Ten connections share the fifty requests, five each, and a new
    // agent's single socket sends its five one after another.
    const agents = Array.from({ length: 10 }, (_, i) => (i % 2 ? b : a));
    // Ten connections per instance so that the requests really overlap.
    const connections = agents.map((agent, i) =>
      i < 2 ? agent : new Agent({ keepAlive: true, maxSockets: 1 }),
    );
    const body = { amount: 3000, method: 'ccp', account_number: '0012345678' };
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        cluster.call(connections[i % connections.length], 'POST', '/wallet/withdraw', body, token),
      ),
    );
    // The new agents may land on either process, so this confirms that both took part in the race.
    expect(new Set(answers.map((r) => r.pid)).size).toBe(2);
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    expect(answers.filter((r) => r.status !== 201).map((r) => r.status)).toEqual(Array(49).fill(422));

    const { rows: pending } = await pool.query(
      `SELECT id FROM withdrawals WHERE user_id = $1 AND status = 'pending'`,
      [userId],
    );
    expect(pending).toHaveLength(1);
    // `total` adds credits and subtracts every other type, while `last` is the running balance
    // stored on the newest row. They must agree, or some write computed its balance from a stale
    // one.
    const {
      rows: [ledger],
    } = await pool.query<{ total: number; last: number }>(
      `SELECT SUM(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END)::int AS total,
              (SELECT balance_after_centimes FROM wallet_transactions WHERE user_id = $1 ORDER BY id DESC LIMIT 1)::int
                AS last
         FROM wallet_transactions WHERE user_id = $1`,
      [userId],
    );
    for (const agent of [a, b]) {
      const wallet = (await cluster.call(agent, 'GET', '/wallet', undefined, token)).body.data as {
        balance: number;
        withdrawable_balance: number;
      };
      // The wallet answers in whole units and the ledger in centimes, hence the factor of 100. The
      // pending 3000 is held back from the withdrawable balance while `balance` still includes it.
      expect(wallet.balance * 100).toBe(ledger.total);
      expect(ledger.last).toBe(ledger.total);
      expect(wallet.withdrawable_balance).toBe(wallet.balance - 3000);
    }
  });

  it('serves a price changed through one instance in the other’s next product and list answers', async () => {
    const [a, b] = await twoInstances(cluster);
    const { phone } = await register(a);
    await pool.query(`UPDATE users SET role = 'admin' WHERE phone = $1`, [phone]);
    // Signing in again after the role change gets a token issued when the row already says admin.
    const signedIn = await cluster.call(a, 'POST', '/auth/login', { phone, password: PASSWORD });
    const admin = (signedIn.body.data as { access_token: string }).access_token;
    // Returns the price from the product's own answer and from the list. If the product is not on
    // the first page the second value is undefined, so the comparison fails instead of passing
    // unnoticed.
    const priceOf = async (agent: Agent) => {
      const one = await cluster.call(agent, 'GET', `/products/${PLAIN}`);
      const page = await cluster.call(agent, 'GET', '/products?sort_by=newest');
      const listed = (page.body.data as Array<{ id: number; wholesale_price: number }>).find(
        (p) => p.id === PLAIN,
      );
      return [(one.body.data as { wholesale_price: number }).wholesale_price, listed?.wholesale_price];
    };
    // Both instances have answered (and kept) the old price.
    expect(await priceOf(b)).toEqual([1800, 1800]);
    expect(await priceOf(a)).toEqual([1800, 1800]);
    // Two rounds, because reading the first new price gives `b` a fresh answer to keep, and the
    // second change must replace that one too. 1725.5 also covers a price with a fraction.
    for (const price of [1950, 1725.5]) {
      const put = await cluster.call(a, 'PUT', `/admin/products/${PLAIN}`, { wholesale_price: price }, admin);
      expect(put.status).toBe(200);
      expect(await priceOf(b)).toEqual([price, price]);
    }
  });

  it('counts failed sign-ins of both instances against one limit', async () => {
    const [a, b] = await twoInstances(cluster);
    const phone = nextPhone();
    // The default: 10 attempts per phone in 10 minutes, split over the two instances.
    const answers: Answer[] = [];
    // Even turns go to `a` and odd ones to `b`, six and five attempts. Separate counters would
    // both stay below 10, so the 429 on the eleventh can only come from a shared count.
    for (let i = 0; i < 11; i++) {
      answers.push(
        await cluster.call(i % 2 ? b : a, 'POST', '/auth/login', { phone, password: 'wrong-pass' }),
      );
    }
    expect(new Set(answers.map((r) => r.pid)).size).toBe(2);
    expect(answers.slice(0, 10).map((r) => r.status)).toEqual(Array(10).fill(422));
    expect(answers[10].status).toBe(429);
  });

  it('loses no acknowledged order when an instance is killed in a burst, and leaves none half-written', async () => {
    const before = childrenOf(cluster.process.pid!);
    expect(before).toHaveLength(2);
    const { phone, token } = await register(new Agent({ keepAlive: true }));

    const { ackedBeforeKill, acknowledged } = await ordersThroughAKill(cluster, token, orderBody, before[0]);
    // The first check proves the burst was under way when the kill came, the second that orders
    // were still being accepted afterwards.
    expect(ackedBeforeKill).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(ackedBeforeKill);

    // The killed instance's open transactions were rolled back when its connections dropped.
    const { rows: stored } = await pool.query<{ reference: string; items: number; history: number }>(
      `SELECT o.reference,
              (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id)::int AS items,
              (SELECT COUNT(*) FROM order_status_history h WHERE h.order_id = o.id)::int AS history
         FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = $1`,
      [phone],
    );
    // Stored orders may outnumber acknowledged ones: an order can commit just before the kill and
    // its answer be lost. So the acknowledged references need only be contained in the stored
    // ones.
    expect(stored.map((o) => o.reference)).toEqual(expect.arrayContaining(acknowledged));
    // A whole order here has exactly one item row and one history row; any other count means part
    // of it is missing or doubled.
    expect(stored.filter((o) => o.items !== 1 || o.history !== 1)).toEqual([]);
    const {
      rows: [counted],
    } = await pool.query<{ stored: number; sold: number }>(
      `SELECT (SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = $1)::int AS stored,
              (SELECT 1000000 - stock FROM products WHERE id = $2) AS sold`,
      [phone, PLAIN],
    );
    // Every unit taken from the shelf belongs to a stored order (earlier tests' orders included).
    const {
      rows: [{ earlier }],
    } = await pool.query<{ earlier: number }>(
      `SELECT COALESCE(SUM(i.quantity), 0)::int AS earlier FROM order_items i JOIN orders o ON o.id = i.order_id
         JOIN users u ON u.id = o.user_id WHERE i.product_id = $1 AND u.phone <> $2`,
      [PLAIN, phone],
    );
    // Counts one unit for each stored order of the burst. `earlier` sums quantities rather than
    // orders, since the first test orders two units: 30 burst orders and 2 earlier units would
    // make 32 sold.
    expect(counted.sold).toBe(counted.stored + earlier);

    // The pid in the pattern ties the message to the very process that was killed, and the signal
    // shows it did not exit by itself.
    await cluster.waitFor(new RegExp(`instance ${before[0]} stopped \\(signal SIGKILL\\); starting another`));
  }, 60_000);
});
