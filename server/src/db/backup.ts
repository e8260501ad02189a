// A consistent copy of the SQLite database while the server keeps serving.
//
//   backupDatabase(dataDir, target?) → { path, bytes }
//
// SQLite's online backup reads the database (write-ahead log included) inside
// one read transaction: in WAL mode that blocks no writer, and the copy is the
// database as it stood at one commit. Copying the file with cp instead would
// miss what still sits in the log and could catch a checkpoint half-way.
// The copy is written beside its target under a temporary name and renamed
// when complete and checked, so a file with the target's name is always whole.
// It holds password hashes and token hashes: files are 0600, the folder 0700.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const DATABASE_FILE = 'zelvano.db';

/** DATA_DIR/backups/zelvano-2026-12-21T11-55-03Z.db for the given time (UTC). */
export function datedBackupPath(dataDir: string, at: Date = new Date()): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-');
  return join(dataDir, 'backups', `zelvano-${stamp}.db`);
}

export async function backupDatabase(
  dataDir: string,
  target: string = datedBackupPath(dataDir),
): Promise<{ path: string; bytes: number }> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`no database to back up at ${source}`);
  const path = resolve(target);
  if (existsSync(path)) throw new Error(`${path} already exists; give another path`);
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const partial = `${path}.part`;
  rmSync(partial, { force: true });

  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After the first step, every remaining page in one step: one read
    // transaction, so writers elsewhere never force the copy to start over.
    await db.backup(partial, { progress: ({ remainingPages }) => Math.max(remainingPages, 1) });
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
  chmodSync(partial, 0o600);
  const copy = new Database(partial, { fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
  } catch (err) {
    copy.close();
    rmSync(partial, { force: true });
    throw err;
  }
  copy.close();
  renameSync(partial, path);
  return { path, bytes: statSync(path).size };
}
