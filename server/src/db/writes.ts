// Whether anything may have been written to a database since a reader last
// looked, without asking SQLite on every request.
//
//   trackWrites(db)      once, right after opening
//   writeStamp(db)       a number that changes after any write; undefined when not tracked
//
// This connection's writes are counted as they run: every statement that is
// not read-only, every exec, and the end of every transaction (a rollback
// undoes what readers may have seen inside it). Commits of other connections
// (the admin command line, a seed run in another process) are seen through
// data_version, read on a timer, so they show within WATCH_MS.
import type { Db } from './database.ts';

export const WATCH_MS = 100;

interface State {
  version: number;
  /** Checks run before every write statement (see groupCommit.ts). */
  guards: Array<() => void>;
}

const states = new WeakMap<Db, State>();

type Method = 'run' | 'get' | 'all' | 'iterate';
const METHODS: Method[] = ['run', 'get', 'all', 'iterate'];

export function writeStamp(db: Db): number | undefined {
  return states.get(db)?.version;
}

/** Counts a change made without a tracked statement (a transaction's end). */
export function noteWrite(db: Db): void {
  const state = states.get(db);
  if (state) state.version++;
}

/** Runs check before every write statement of a tracked database; it may refuse by throwing. */
export function guardWrites(db: Db, check: () => void): void {
  states.get(db)?.guards.push(check);
}

export function trackWrites(db: Db, watchMs: number = WATCH_MS): void {
  if (states.has(db)) return;
  const state: State = { version: 0, guards: [] };
  states.set(db, state);
  const bump = () => void state.version++;

  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (!statement.readonly) {
      for (const name of METHODS) {
        const method = statement[name] as (...args: unknown[]) => unknown;
        (statement as unknown as Record<Method, unknown>)[name] = function (
          this: unknown,
          ...args: unknown[]
        ) {
          for (const check of state.guards) check();
          bump();
          try {
            return method.apply(this, args);
          } finally {
            bump();
          }
        };
      }
    }
    return statement;
  }) as Db['prepare'];

  const exec = db.exec.bind(db);
  db.exec = ((source: string) => {
    bump();
    try {
      return exec(source);
    } finally {
      bump();
    }
  }) as Db['exec'];

  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = transaction(fn);
    const ending = <F extends (...args: never[]) => unknown>(run: F): F =>
      function (this: unknown, ...args: Parameters<F>) {
        try {
          return run.apply(this, args);
        } finally {
          bump();
        }
      } as F;
    return Object.assign(ending(tx), {
      deferred: ending(tx.deferred),
      immediate: ending(tx.immediate),
      exclusive: ending(tx.exclusive),
      default: ending(tx.default),
    });
  }) as Db['transaction'];

  const dataVersion = prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  const timer = setInterval(() => {
    if (!db.open) return;
    const now = dataVersion.get();
    if (now !== seen) {
      seen = now;
      bump();
    }
  }, watchMs);
  timer.unref();
  const close = db.close.bind(db);
  db.close = (() => {
    clearInterval(timer);
    return close();
  }) as Db['close'];
}
