// npm run backup -w server [-- PATH]
//
// Copies the database of DATA_DIR, consistently, while the server may be
// running: to PATH when given (relative to the folder the command was typed
// in), else to DATA_DIR/backups/zelvano-<UTC time>.db. To restore, stop the
// server, remove DATA_DIR/zelvano.db-wal and -shm, put the copy in place of
// DATA_DIR/zelvano.db and start again. A PostgreSQL database (DATABASE_URL)
// is copied with PostgreSQL's own pg_dump instead (docs/deploy.md).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { storeFromEnv } from '../config.ts';
import { backupDatabase } from './backup.ts';

const { positionals } = parseArgs({ allowPositionals: true, options: {} });
if (positionals.length > 1) {
  console.error('usage: npm run backup -w server [-- PATH]');
  process.exit(2);
}
// npm runs workspace scripts inside the workspace; a path typed by hand is
// meant from where it was typed.
const target = positionals[0] ? resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]) : undefined;
try {
  const store = storeFromEnv();
  if (store.databaseUrl) {
    // The SQLite file of DATA_DIR is not the database in use: copying it would only look like a backup.
    console.error(
      'DATABASE_URL is set: the data is in PostgreSQL. Copy it with pg_dump: ' +
        'pg_dump --format=custom --file=zelvano.dump "$DATABASE_URL"',
    );
    process.exit(2);
  }
  const { path, bytes } = await backupDatabase(store.dataDir, target);
  console.log(`backup written to ${path} (${(bytes / 1024 / 1024).toFixed(1)} MB)`);
} catch (err) {
  console.error(`backup failed: ${(err as Error).message}`);
  process.exit(1);
}
