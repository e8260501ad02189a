// A throwaway PostgreSQL for tests and benches, from the machine's own binaries.
//
//   const pg = await startThrowawayPostgres();   // initdb + pg_ctl in a temporary folder, a free port
//   pg.url                                       // postgres://postgres@127.0.0.1:PORT/postgres
//   await pg.createDatabase('zelvano_test')      // → its URL
//   await pg.stop()                              // stops the server, removes the folder
//
// Run alone (`npx tsx scripts/throwawayPostgres.ts`) it prints the URL and
// keeps the cluster until Ctrl-C. The binaries are looked for in
// PG_BIN, then /usr/lib/postgresql/<newest>/bin, then PATH; with none it throws
// PostgresMissing, whose message is how to install them. initdb refuses to run
// as root, so as root the cluster belongs to the "postgres" user (runuser).
// Nothing is listened on but 127.0.0.1 and a socket inside the folder; access
// is "trust" since only this machine's processes can reach it while it lives.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const INSTALL_HINT = 'apt-get update && apt-get install -y postgresql';

export class PostgresMissing extends Error {
  constructor() {
    super(
      `PostgreSQL's server programs (initdb, pg_ctl) were not found in PG_BIN, /usr/lib/postgresql/*/bin or PATH. ` +
        `Install Debian's PostgreSQL (as root): ${INSTALL_HINT}`,
    );
    this.name = 'PostgresMissing';
  }
}

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (env.PG_BIN) return has(env.PG_BIN) ? env.PG_BIN : null;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(base, v, 'bin'))) return join(base, v, 'bin');
  }
  return (env.PATH ?? '').split(delimiter).find((dir) => dir && has(dir)) ?? null;
}

export interface ThrowawayPostgres {
  /** URL of the "postgres" database, as the superuser. */
  url: string;
  port: number;
  dir: string;
  /** Creates an empty database and answers its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new PostgresMissing();
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    let ids: number[];
    try {
      ids = ['-u', '-g'].map((flag) =>
        Number(execFileSync('id', [flag, 'postgres'], { stdio: 'pipe' }).toString()),
      );
    } catch {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(
        `initdb refuses to run as root, and there is no "postgres" user to run it as (Debian's package creates it: ${INSTALL_HINT})`,
      );
    }
    chownSync(dir, ids[0], ids[1]);
  }
  // As root, every server program runs as the postgres user.
  const pgRun = (program: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args])
      : run(join(bin, program), args);

  const removeFolder = () => rmSync(dir, { recursive: true, force: true });
  try {
    // UTF-8 with the C collation: the search folding needs Unicode
    // normalisation, and sorts must not depend on the machine's locales.
    await pgRun('initdb', [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
  } catch (err) {
    removeFolder();
    throw new Error(`initdb failed: ${(err as { stderr?: string }).stderr || (err as Error).message}`);
  }

  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
    try {
      await pgRun('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
      break;
    } catch (err) {
      // Another process may have taken the port between the probe and the start.
      if (attempt < 2) continue;
      removeFolder();
      throw new Error(
        `PostgreSQL did not start: ${(err as { stderr?: string }).stderr || (err as Error).message}`,
      );
    }
  }

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    port,
    dir,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        removeFolder();
      }
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const pg = await startThrowawayPostgres();
    console.log(`PostgreSQL is running at ${pg.url} (Ctrl-C stops it and removes ${pg.dir})`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => void pg.stop().then(() => process.exit(0)));
    }
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}
