// The online backup: a copy taken while orders keep coming is whole and
// consistent, and a server started on it answers the same orders.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDatabase, datedBackupPath } from '../src/db/backup.ts';
import { installFixture, placeOrder } from './ordersFixture.ts';
import { testServer, type TestServer } from './helpers.ts';

/**
 * Undo steps of the running test. They run last one first, and splice empties the list as it hands
 * them over, so none runs again after a later test.
 */
const cleanup: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const undo of cleanup.splice(0).reverse()) await undo();
});

async function serverWithOrders(
  count: number,
): Promise<{ t: TestServer; user: Awaited<ReturnType<TestServer['register']>> }> {
  const t = await testServer();
  // Registered right after the start, so the server is closed even if an order below fails its
  // check.
  cleanup.push(() => t.close());
  installFixture(t.app.db);
  const user = await t.register();
  for (let i = 0; i < count; i++) {
    const res = await placeOrder(t, user, { customer_name: `Client ${i}` });
    expect(res.statusCode).toBe(201);
  }
  return { t, user };
}

/**
 * The fixed order by id lets rows of two databases be compared as plain arrays.
 */
const ORDER_ROWS = 'SELECT * FROM orders ORDER BY id';
const ITEM_ROWS = 'SELECT * FROM order_items ORDER BY id';

describe('npm run backup', () => {
  it('copies a consistent database while orders are being placed, and a restore serves the same orders', async () => {
    const { t, user } = await serverWithOrders(40);
    const before = (t.app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

    // Orders keep arriving while the copy is taken.
    let writing = true;
    let placed = 0;
    // Runs beside the backup on the same event loop, so orders and copy interleave. The promise is
    // kept and awaited after the flag falls: a failed check inside it then surfaces, and the live
    // tables no longer change while they are compared.
    const writer = (async () => {
      while (writing) {
        const res = await placeOrder(t, user, { customer_name: `Pendant ${placed}` });
        expect(res.statusCode).toBe(201);
        placed += 1;
      }
    })();
    // Gives the writer time to get going before the copy starts.
    await new Promise((r) => setTimeout(r, 30));
    const target = join(mkdtempSync(join(tmpdir(), 'zelvano-backup-')), 'copy.db');
    cleanup.push(() => rmSync(join(target, '..'), { recursive: true, force: true }));
    const { path, bytes } = await backupDatabase(t.dataDir, target);
    writing = false;
    await writer;
    expect(placed).toBeGreaterThan(0);
    expect(path).toBe(target);
    expect(bytes).toBe(statSync(target).size);
    // The mask drops the file type and keeps the permissions: only the owner may read or write a
    // copy that holds customers and accounts.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(existsSync(`${target}.part`)).toBe(false);

    // The copy is the database at one commit: every order it holds is the
    // stored one with all its lines, and it holds at least those acknowledged
    // before the copy began (recent ones live in the write-ahead log).
    const copy = new Database(target, { readonly: true });
    const copied = copy.prepare(ORDER_ROWS).all() as Array<{ id: number }>;
    const copiedItems = copy.prepare(ITEM_ROWS).all() as Array<{ order_id: number }>;
    copy.close();
    // The live database has grown past the copy, so it is cut at the copy's last id. If the copy
    // ends at order 45 and the live one at 52, orders 1 to 45 are compared.
    const lastId = copied.at(-1)!.id;
    expect(copied.length).toBeGreaterThanOrEqual(before);
    expect(copied).toEqual(
      (t.app.db.prepare(ORDER_ROWS).all() as Array<{ id: number }>).filter((o) => o.id <= lastId),
    );
    // Lines are cut by their order and not by their own id, so an order copied without some of its
    // lines fails here.
    expect(copiedItems).toEqual(
      (t.app.db.prepare(ITEM_ROWS).all() as Array<{ order_id: number }>).filter((i) => i.order_id <= lastId),
    );

    // Restore: the copy becomes the database of a new data folder.
    const restoredDir = mkdtempSync(join(tmpdir(), 'zelvano-restored-'));
    // Must be in place before the server starts, which then opens it as its own database. This one
    // file is enough for a restore.
    copyFileSync(target, join(restoredDir, 'zelvano.db'));
    const restored = await testServer({ dataDir: restoredDir });
    cleanup.push(() => restored.close());
    // The account came along in the copy, so the old password signs in on the restored server.
    const again = await restored.login(user.phone, user.password);
    const one = async (s: TestServer, u: { access_token: string }, id: number) =>
      (await s.app.inject({ method: 'GET', url: `/api/v1/orders/${id}`, headers: s.auth(u) })).json();
    for (const { id } of copied) expect(await one(restored, again, id)).toEqual(await one(t, user, id));
    const next = await placeOrder(restored, again);
    // Numbering goes on from the copy's last order, whatever the live database has reached since.
    expect(next.json().data.id).toBe(lastId + 1);
  });

  it('names a dated file in DATA_DIR/backups, and refuses to overwrite or to copy nothing', async () => {
    const { t } = await serverWithOrders(1);
    const at = new Date('2026-12-21T11:55:03.123Z');
    // The colons of the time become hyphens and the milliseconds are dropped, so 11:55:03.123
    // reads 11-55-03.
    expect(datedBackupPath('/data', at)).toBe('/data/backups/zelvano-2026-12-21T11-55-03Z.db');
    const { path } = await backupDatabase(t.dataDir);
    expect(path.startsWith(join(t.dataDir, 'backups', 'zelvano-'))).toBe(true);
    expect(statSync(join(t.dataDir, 'backups')).mode & 0o777).toBe(0o700);
    // The file of the first backup is still there, and naming it as the target must fail instead
    // of replacing it.
    await expect(backupDatabase(t.dataDir, path)).rejects.toThrow(/already exists/);

    const empty = mkdtempSync(join(tmpdir(), 'zelvano-empty-'));
    cleanup.push(() => rmSync(empty, { recursive: true, force: true }));
    // The backups folder exists, so the refusal can only come from the missing database.
    mkdirSync(join(empty, 'backups'));
    await expect(backupDatabase(empty)).rejects.toThrow(/no database to back up/);
  });
});
