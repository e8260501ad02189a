// Write-ahead-log checkpoints off the request path.
//
// SQLite copies its log back into the database file every 1000 pages, inside
// whichever commit crosses that mark, and syncs the file then: an order that
// happens to be that commit waits for the disk. A listening server hands the
// copying to a worker thread with its own connection, once a second, and
// keeps the automatic one only as a far-off safety net.
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

const EVERY_MS = 1000;
const SAFETY_NET_PAGES = 20_000;

export function checkpointInBackground(db: Db, onError: (message: string) => void): () => Promise<void> {
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { file: db.name, everyMs: EVERY_MS },
  });
  worker.on('message', (m: { error?: string }) => m.error && onError(m.error));
  worker.on('error', (err) => {
    onError(err.message);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  db.pragma(`wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  return async () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
  };
}
