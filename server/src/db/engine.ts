// The database engine a resource's queries run on: the embedded SQLite (the
// default) or PostgreSQL (DATABASE_URL, not served yet).
//
//   export const placeQueries = forEngine<PlaceQueries>({
//     sqlite: (db) => { const s = db.prepare(…); return { wilayas: async () => s.all() }; },
//     postgres: (pool) => ({ wilayas: async () => (await pool.query(…)).rows }),
//   });
//   const q = placeQueries(sqliteEngine(app.db));   // built once per database, then reused
//   await q.wilayas();
//
// The pattern for every resource: queries.ts declares one interface of async
// methods and gives each engine's statements side by side, where SQL differs
// (collations, upserts, search, locking); services take that interface and
// never see which engine runs. test/pg/ runs both implementations on one
// fixture and compares their answers.
//
// Still to be designed with the first writing resource: transactions. On
// PostgreSQL a transaction is a client taken from the pool (BEGIN … COMMIT,
// SELECT … FOR UPDATE for stock and wallet moves). On SQLite the one
// connection is shared by every request, so a transaction whose code awaits
// must not let another request's statements run inside it: its steps have to
// go through one queue per connection (as db/groupCommit.ts already does for
// orders), or stay synchronous behind an async signature.
import type pg from 'pg';
import type { Db } from './database.ts';

export type Engine = { kind: 'sqlite'; db: Db } | { kind: 'postgres'; pool: pg.Pool };

export function sqliteEngine(db: Db): Engine {
  return { kind: 'sqlite', db };
}

export function postgresEngine(pool: pg.Pool): Engine {
  return { kind: 'postgres', pool };
}

/** One resource's queries for each engine, built on first use and kept per database. */
export function forEngine<T>(build: {
  sqlite: (db: Db) => T;
  postgres: (pool: pg.Pool) => T;
}): (engine: Engine) => T {
  const cache = new WeakMap<object, T>();
  return (engine) => {
    const key = engine.kind === 'sqlite' ? engine.db : engine.pool;
    let queries = cache.get(key);
    if (!queries) {
      queries = engine.kind === 'sqlite' ? build.sqlite(engine.db) : build.postgres(engine.pool);
      cache.set(key, queries);
    }
    return queries;
  };
}
