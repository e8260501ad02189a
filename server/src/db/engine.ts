// The database engine a resource's queries run on: the embedded SQLite (the
// default) or PostgreSQL (DATABASE_URL).
//
//   export const placeQueries = forEngine<PlaceQueries>({
//     sqlite: (db) => { const s = db.prepare(…); return { wilayas: async () => s.all() }; },
//     postgres: (pg) => ({ wilayas: async () => (await pg.query(…)).rows }),
//   });
//   const q = placeQueries(engine);          // built once per database, then reused
//   await q.wilayas();
//
//   await engine.transaction(async (tx) => { // all or nothing
//     await orderQueries(tx).insert(…);
//     await walletQueries(tx).credit(…);
//   });
//
// The pattern for every resource: queries.ts declares one interface of async
// methods and gives each engine's statements side by side, where SQL differs
// (collations, upserts, search, locking); services take that interface and
// never see which engine runs. test/pg/ runs both implementations on one
// fixture and compares their answers.
//
// Transactions. On PostgreSQL a transaction is a client taken from the pool
// (BEGIN … COMMIT); stock and wallet moves lock their rows (SELECT … FOR
// UPDATE) or change them with conditional updates, never a read then a write.
// A deadlock or serialization failure runs the body again, a few times, so a
// body must do nothing but database work (and compute).
//
// On SQLite the one connection is shared by every request, and a transaction
// whose body awaits would let other requests' statements run inside it. So
// every transaction goes through one queue per connection (groupCommit.ts):
// the bodies waiting at the same moment run one after another, each in its
// own savepoint, and share one commit (a refused one undoes only itself).
// While a batch is open, statements made through `forEngine` queries outside
// it wait for it to end. A body must use its transaction's handle, never the
// engine: a query through the engine would wait for the body itself (it is
// refused when it can be seen, in the body's synchronous code). A body should
// do its slow work (hashing, files) before it starts.
import type pg from 'pg';
import type { Db } from './database.ts';
import { commitQueue, type GroupCommit as CommitQueue } from './groupCommit.ts';

/** What queries need of PostgreSQL: the pool, or one client inside a transaction. */
export interface PgQuery {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>>;
}

interface EngineBase {
  /** Runs fn in one transaction: all of its writes are kept, or none. */
  transaction<T>(fn: (tx: Engine) => Promise<T>): Promise<T>;
  /** Whether this handle is a transaction's (its statements run inside it). */
  readonly inTransaction: boolean;
}

export interface SqliteEngine extends EngineBase {
  kind: 'sqlite';
  db: Db;
}

export interface PostgresEngine extends EngineBase {
  kind: 'postgres';
  pg: PgQuery;
}

export type Engine = SqliteEngine | PostgresEngine;

const sqliteEngines = new WeakMap<Db, SqliteEngine>();

/** The shared handle of a SQLite database (one per database). */
export function sqliteEngine(db: Db): SqliteEngine {
  let engine = sqliteEngines.get(db);
  if (!engine) {
    const queue = commitQueue(db);
    engine = {
      kind: 'sqlite',
      db,
      inTransaction: false,
      transaction: (fn) => queue.run(() => fn(sqliteTransaction(db, queue))),
    };
    sqliteEngines.set(db, engine);
  }
  return engine;
}

const sqliteTransactions = new WeakMap<Db, SqliteEngine>();

/** The handle given to transaction bodies: a nested transaction is a savepoint. */
function sqliteTransaction(db: Db, queue: CommitQueue): SqliteEngine {
  let tx = sqliteTransactions.get(db);
  if (!tx) {
    tx = { kind: 'sqlite', db, inTransaction: true, transaction: (fn) => queue.nested(() => fn(tx!)) };
    sqliteTransactions.set(db, tx);
  }
  return tx;
}

/** PostgreSQL error codes after which the whole transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 4;

export function postgresEngine(pool: pg.Pool): PostgresEngine {
  return {
    kind: 'postgres',
    pg: pool as unknown as PgQuery,
    inTransaction: false,
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const value = await fn(postgresTransaction(client));
          await client.query('COMMIT');
          return value;
        } catch (error) {
          try {
            await client.query('ROLLBACK');
          } catch (rollbackError) {
            // A client that cannot even roll back is not given to the next request.
            broken = rollbackError as Error;
          }
          const code = (error as { code?: string }).code;
          if (attempt < ATTEMPTS && code && RETRYABLE.has(code)) continue;
          throw error;
        } finally {
          client.release(broken);
        }
      }
    },
  };
}

function postgresTransaction(client: pg.PoolClient): PostgresEngine {
  let depth = 0;
  const tx: PostgresEngine = {
    kind: 'postgres',
    pg: client as unknown as PgQuery,
    inTransaction: true,
    async transaction(fn) {
      const name = `sp_${++depth}`;
      await client.query(`SAVEPOINT ${name}`);
      try {
        const value = await fn(tx);
        await client.query(`RELEASE SAVEPOINT ${name}`);
        return value;
      } catch (error) {
        await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      } finally {
        depth--;
      }
    },
  };
  return tx;
}

/** The same text with SQLite's anonymous parameters in place of $1, $2… (each used once, in order). */
export const lite = (sql: string) => sql.replace(/\$\d+/g, '?');

const namedTexts = new Map<string, { text: string; names: string[] }>();

/**
 * A statement written with SQLite's named parameters (@name), as PostgreSQL
 * takes it: $1, $2… in place of the names (a name used twice is one number),
 * and the values in that order. A missing value is refused, as SQLite does.
 */
export function named(sql: string, params: Record<string, unknown>): [string, unknown[]] {
  let parsed = namedTexts.get(sql);
  if (!parsed) {
    const names: string[] = [];
    const text = sql.replace(/@(\w+)/g, (_match, name: string) => {
      let i = names.indexOf(name);
      if (i < 0) i = names.push(name) - 1;
      return `$${i + 1}`;
    });
    parsed = { text, names };
    namedTexts.set(sql, parsed);
  }
  return [
    parsed.text,
    parsed.names.map((name) => {
      if (!Object.hasOwn(params, name)) throw new RangeError(`Missing named parameter "${name}"`);
      return params[name];
    }),
  ];
}

/** Whether a write failed on a unique index, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

type Methods = Record<string, unknown>;

/** The same queries, each run as its transaction body's own statement. */
function owned<T>(queries: T, queue: CommitQueue): T {
  const out: Methods = {};
  for (const [name, value] of Object.entries(queries as Methods)) {
    const method = value as (...args: unknown[]) => unknown;
    out[name] =
      typeof value === 'function' ? (...args: unknown[]) => queue.inside(() => method(...args)) : value;
  }
  return out as T;
}

/** The same queries, each waiting while a batch of transactions is open on the connection. */
function gated<T>(queries: T, queue: CommitQueue): T {
  const out: Methods = {};
  for (const [name, value] of Object.entries(queries as Methods)) {
    if (typeof value !== 'function') {
      out[name] = value;
      continue;
    }
    const method = value as (...args: unknown[]) => Promise<unknown>;
    out[name] = (...args: unknown[]) =>
      queue.busy ? queue.afterBatch(name, () => method(...args)) : method(...args);
  }
  return out as T;
}

/** One resource's queries for each engine, built on first use and kept per database. */
export function forEngine<T>(build: {
  sqlite: (db: Db) => T;
  postgres: (pg: PgQuery) => T;
}): (engine: Engine) => T {
  // SQLite: the statements are prepared once; the shared handle gets them gated,
  // transaction bodies as their own. PostgreSQL: per pool, and per client for
  // transactions (clients come back from the pool, so these are kept too).
  const direct = new WeakMap<object, T>();
  const shared = new WeakMap<object, T>();
  const inTransaction = new WeakMap<object, T>();
  return (engine) => {
    if (engine.kind === 'sqlite') {
      let raw = direct.get(engine.db);
      if (!raw) {
        raw = build.sqlite(engine.db);
        direct.set(engine.db, raw);
      }
      const cache = engine.inTransaction ? inTransaction : shared;
      let queries = cache.get(engine.db);
      if (!queries) {
        queries = (engine.inTransaction ? owned : gated)(raw, commitQueue(engine.db));
        cache.set(engine.db, queries);
      }
      return queries;
    }
    let queries = direct.get(engine.pg);
    if (!queries) {
      queries = build.postgres(engine.pg);
      direct.set(engine.pg, queries);
    }
    return queries;
  };
}
