// Every statement of the audit trail (append-only: see migration 050).
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { preparedFor } from '../../db/statements.ts';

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

export const auditQueries = preparedFor((db: Db) => {
  const insert = db.prepare(
    `INSERT INTO audit_log (user_id, user_name, action, entity, entity_id, before, after, created_at)
     VALUES (@userId, @userName, @action, @entity, @entityId, @before, @after, @createdAt)`,
  );
  // One statement per combination of filters, prepared on first use.
  const pages = new Map<string, { rows: Statement; count: Statement }>();
  const statements = (f: AuditFilters) => {
    const where = whereOf(f);
    let st = pages.get(where);
    if (!st) {
      st = {
        rows: db.prepare(`SELECT * FROM audit_log ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) FROM audit_log ${where}`).pluck(),
      };
      pages.set(where, st);
    }
    return st;
  };
  const bind = (f: AuditFilters) =>
    Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as Record<string, unknown>;
  return {
    insert: (row: NewAuditRow) => Number(insert.run(row).lastInsertRowid),
    page: (f: AuditFilters, limit: number, offset: number) =>
      statements(f).rows.all({ ...bind(f), limit, offset }) as AuditRow[],
    count: (f: AuditFilters) => statements(f).count.get(bind(f)) as number,
  };
});
