// Transactions of many requests in one commit, one batch at a time per connection.
//
//   const writes = commitQueue(db)            the connection's queue (engine.ts uses it)
//   const result = await writes.run(() => createOrder(db, …))          → after the commit that holds it
//   await writes.run(async () => { await q.debit(…); await q.log(…) })  bodies may await
//
// A commit costs more than all the statements of an order: every page the
// order changed goes to the write-ahead log, in two system calls each. So the
// transactions that arrive while a batch waits for its turn (one turn of the
// event loop) share one commit. They run in the order they came, one after
// the other, each in its own savepoint, so a refused one undoes only itself;
// every caller hears its outcome only once the batch is committed, and if the
// commit fails, every body of the batch fails with it and nothing of it is kept.
//
// The connection is shared by every request, so while a batch is open nothing
// else may run a statement on it: `afterBatch` makes a query wait for the
// batch to end, and a write that does not wait (code holding the database
// itself) is refused rather than slipped into a batch that may roll back.
// A body's own statements are those made while it runs synchronously, or
// through its transaction's handle (`inside`): statements are synchronous on
// SQLite, so nothing else can run in between. (Telling bodies apart by their
// async context instead would slow every promise of the process.)
import type { Db } from './database.ts';
import { guardWrites, noteWrite } from './writes.ts';

interface Job {
  body: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class StatementOutsideTransaction extends Error {
  constructor(what: string) {
    super(
      `${what} was called from inside a transaction on the database itself: use the transaction's handle`,
    );
    this.name = 'StatementOutsideTransaction';
  }
}

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private waiters: Array<() => void> = [];
  private depth = 0;
  /** Above 0 while a body's own code or statement runs. */
  private entered = 0;
  private readonly sql: Record<
    'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo',
    () => void
  >;
  /** Whether a batch is open on the connection. */
  busy = false;
  /** Commits made so far (for tests and figures). */
  commits = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBatch = 64,
  ) {
    const run = (text: string) => {
      const statement = db.prepare(text);
      return () => void statement.run();
    };
    this.sql = {
      begin: run('BEGIN IMMEDIATE'),
      commit: run('COMMIT'),
      rollback: run('ROLLBACK'),
      savepoint: run('SAVEPOINT body'),
      release: run('RELEASE body'),
      undo: run('ROLLBACK TO body'),
    };
    guardWrites(db, () => {
      if (this.busy && this.entered === 0) {
        throw new StatementOutsideTransaction('A write from outside the open transactions');
      }
    });
  }

  run<T>(body: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ body, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Runs part of a body (its synchronous code, one of its statements) as the body's own. */
  inside<T>(part: () => T): T {
    this.entered++;
    try {
      return part();
    } finally {
      this.entered--;
    }
  }

  /** A transaction inside a running body: a savepoint of its own. */
  async nested<T>(body: () => T | Promise<T>): Promise<T> {
    if (!this.busy) throw new StatementOutsideTransaction('A nested transaction');
    const name = `nested_${++this.depth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const value = await this.inside(body);
      this.db.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (this.db.inTransaction) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.depth--;
    }
  }

  /**
   * Runs call once no batch is open. Refused when made by a body's own code
   * (it would wait for itself); a body must use its transaction's handle.
   */
  async afterBatch<T>(what: string, call: () => Promise<T>): Promise<T> {
    if (this.entered > 0) throw new StatementOutsideTransaction(what);
    while (this.busy) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return call();
  }

  private schedule(): void {
    if (this.scheduled || this.busy || !this.queue.length) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const jobs = this.queue.splice(0, this.maxBatch);
    const outcomes: Outcome[] = [];
    try {
      this.sql.begin();
    } catch (error) {
      // Nothing ran: the batch fails as a whole rather than being tried again forever.
      for (const job of jobs) job.reject(error);
      this.schedule();
      return;
    }
    this.busy = true;
    try {
      for (const job of jobs) {
        this.sql.savepoint();
        try {
          const value = await this.inside(job.body);
          this.sql.release();
          outcomes.push({ ok: true, value });
        } catch (error) {
          outcomes.push({ ok: false, error });
          // Some failures (a full disk, an interrupted statement) end the whole
          // transaction: what follows would no longer be part of the batch.
          if (!this.db.inTransaction) throw error;
          this.sql.undo();
          this.sql.release();
        }
      }
      this.sql.commit();
    } catch (error) {
      if (this.db.inTransaction) this.sql.rollback();
      // The bodies that never ran wait for the next batch; the others are lost with it.
      this.queue.unshift(...jobs.slice(outcomes.length));
      for (const job of jobs.slice(0, outcomes.length)) job.reject(error);
      return;
    } finally {
      this.busy = false;
      noteWrite(this.db);
      for (const wake of this.waiters.splice(0)) wake();
      this.schedule();
    }
    this.commits++;
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}

const queues = new WeakMap<Db, GroupCommit>();

/** The one queue of a connection: every transaction on it goes through this. */
export function commitQueue(db: Db): GroupCommit {
  let queue = queues.get(db);
  if (!queue) {
    queue = new GroupCommit(db);
    queues.set(db, queue);
  }
  return queue;
}
