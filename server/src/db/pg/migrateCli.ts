// npm run migrate:pg -w server
//
// Prepares the PostgreSQL database of DATABASE_URL: applies the migrations it
// lacks (safe to run from several machines at once). The server does the same
// at start; this applies them ahead of a deployment.
import { databaseUrlFromEnv } from '../../config.ts';
import { runPgMigrations } from './migrate.ts';
import { createPool } from './pool.ts';

let url: string | undefined;
try {
  url = databaseUrlFromEnv();
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
if (!url) {
  console.error(
    'DATABASE_URL is not set: give the PostgreSQL database to prepare (postgres://user@host:port/name)',
  );
  process.exit(2);
}
const pool = createPool(url, { max: 1 });
try {
  const done = await runPgMigrations(pool);
  console.log(done.length ? `applied ${done.join(', ')}` : 'the database is up to date');
} catch (err) {
  console.error(`migrations failed: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await pool.end();
}
