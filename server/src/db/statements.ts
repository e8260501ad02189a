// Prepared statements made once per database.
//
//   const statements = preparedFor((db) => ({ byId: db.prepare('SELECT … WHERE id = ?') }));
//   statements(db).byId.get(id)
//
// Preparing costs more than running a small statement, so each resource's
// queries.ts builds its statements on first use and keeps them with the
// database they belong to (tests open many databases in one process).
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

export function preparedFor<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}

/**
 * Statements prepared on first use of each text, for queries whose text is
 * built from a few shapes (filters, sorts, column sets).
 */
export function preparedByText(db: Db): (sql: string) => Statement {
  const prepared = new Map<string, Statement>();
  return (sql) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
}
