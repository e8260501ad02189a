// Every statement of the audit trail (append-only: see migration 050), for each engine.
import type { Db } from '../../db/database.ts';
import { forEngine, named } from '../../db/engine.ts';
import { preparedByText } from '../../db/statements.ts';

/**
 * Writes and reads the audit_log table through one interface with a SQLite and a Postgres
 * implementation. Filters become a WHERE clause of fixed fragments, and their values travel
 * separately as named parameters. The page and its count build their text from the same clause, so
 * the total describes the same filters as the rows beside it.
 */
export interface AuditRow {
  id: number;
  user_id: number | null;
  user_name: string | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: string | null;
  after: string | null;
  created_at: string;
}

export interface NewAuditRow {
  userId: number;
  userName: string;
  action: string;
  entity: string;
  entityId: number | null;
  before: string | null;
  after: string | null;
  createdAt: string;
}

export interface AuditFilters {
  userId?: number;
  entity?: string;
  entityId?: number;
  from?: string;
  to?: string;
}

function whereOf(f: AuditFilters): string {
  const parts: string[] = [];
  if (f.userId !== undefined) parts.push('user_id = @userId');
  if (f.entity !== undefined) parts.push('entity = @entity');
  if (f.entityId !== undefined) parts.push('entity_id = @entityId');
  if (f.from !== undefined) parts.push('created_at >= @from');
  if (f.to !== undefined) parts.push('created_at < @to');
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

export interface AuditQueries {
  insert(row: NewAuditRow): Promise<void>;
  page(f: AuditFilters, limit: number, offset: number): Promise<AuditRow[]>;
  count(f: AuditFilters): Promise<number>;
}

const INSERT = `INSERT INTO audit_log (user_id, user_name, action, entity, entity_id, before, after, created_at)
                VALUES (@userId, @userName, @action, @entity, @entityId, @before, @after, @createdAt)`;

const pageOf = (f: AuditFilters) =>
  `SELECT * FROM audit_log ${whereOf(f)} ORDER BY id DESC LIMIT @limit OFFSET @offset`;
const countOf = (f: AuditFilters) => `SELECT COUNT(*) AS n FROM audit_log ${whereOf(f)}`;

/**
 * Drops the keys whose value is undefined, so the parameters match the placeholders whereOf wrote.
 * The route passes its filter keys whether or not the query set them.
 */
const bind = (f: AuditFilters) =>
  Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as Record<string, unknown>;

export const auditQueries = forEngine<AuditQueries>({
  sqlite: (db: Db) => {
    const insert = db.prepare(INSERT);
    // One statement per combination of filters, prepared on first use.
    const st = preparedByText(db);
    return {
      insert: async (row) => void insert.run(row),
      page: async (f, limit, offset) => st(pageOf(f)).all({ ...bind(f), limit, offset }) as AuditRow[],
      count: async (f) => (st(countOf(f)).get(bind(f)) as { n: number }).n,
    };
  },
  postgres: (pg) => ({
    insert: async (row) => void (await pg.query(...named(INSERT, { ...row }))),
    page: async (f, limit, offset) =>
      (await pg.query<AuditRow>(...named(pageOf(f), { ...bind(f), limit, offset }))).rows,
    count: async (f) => (await pg.query<{ n: number }>(...named(countOf(f), bind(f)))).rows[0].n,
  }),
});
