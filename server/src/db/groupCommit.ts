// Writes of many requests in one commit.
//
//   const writes = new GroupCommit(db)
//   const result = await writes.run(() => createOrder(db, …))   → after the commit that holds it
//
// A commit costs more than all the statements of an order: every page the
// order changed goes to the write-ahead log, in two system calls each. So the
// writes that arrive while a batch waits for its turn (one turn of the event
// loop) share one commit. They run in the order they came, each in its own
// savepoint, so a refused one undoes only itself; every caller hears its
// outcome only once the batch is committed, and if the commit fails, every
// write of the batch fails with it and nothing of it is kept.
import type { Db } from './database.ts';

interface Job {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  /** Commits made so far (for tests and figures). */
  commits = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBatch = 64,
  ) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || !this.queue.length) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
      this.schedule();
    });
  }

  private flush(): void {
    const jobs = this.queue.splice(0, this.maxBatch);
    const outcomes: Outcome[] = [];
    try {
      this.db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ ok: true, value: this.db.transaction(job.write)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
            // Some failures (a full disk, an interrupted statement) end the whole
            // transaction: what follows would no longer be part of the batch.
            if (!this.db.inTransaction) throw error;
          }
        }
      })();
    } catch (error) {
      // The writes that never ran wait for the next batch; the others are lost with it.
      this.queue.unshift(...jobs.slice(outcomes.length));
      for (const job of jobs.slice(0, outcomes.length)) job.reject(error);
      return;
    }
    this.commits++;
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}
