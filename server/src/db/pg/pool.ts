// The PostgreSQL connection pool (node-postgres), for DATABASE_URL.
//
// Counts and sums of bigint columns come back as JavaScript numbers, as they
// do from SQLite: centimes stay far below 2^53, and a value beyond it is
// refused rather than silently rounded.
import pg from 'pg';

const INT8 = 20;

function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of JavaScript's exact range: ${text}`);
  return n;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return parseInt8;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export function createPool(
  url: string,
  options: { max?: number; onIdleError?: (error: Error) => void } = {},
): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // An idle client that loses its server (a restart, a dropped database) is
  // already out of the pool; unheard, its error would end the process.
  pool.on('error', options.onIdleError ?? (() => {}));
  return pool;
}
