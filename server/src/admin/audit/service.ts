// The audit trail: every operator write leaves one row, written in the same
// transaction as the change it describes.
//
//   audit(db, actor, 'update', 'product', id, before, after)
import { nowIso, type Db } from '../../db/database.ts';
import type { Paging } from '../../http/envelope.ts';
import type { Actor } from '../kit.ts';
import { auditQueries, type AuditFilters } from './queries.ts';

export function audit(
  db: Db,
  actor: Actor,
  action: string,
  entity: string,
  entityId: number | null,
  before: unknown = null,
  after: unknown = null,
): void {
  auditQueries(db).insert({
    userId: actor.id,
    userName: actor.name,
    action,
    entity,
    entityId,
    before: before === null || before === undefined ? null : JSON.stringify(before),
    after: after === null || after === undefined ? null : JSON.stringify(after),
    createdAt: nowIso(),
  });
}

export function auditPage(db: Db, filters: AuditFilters, paging: Paging) {
  const q = auditQueries(db);
  return { rows: q.page(filters, paging.perPage, paging.offset), total: q.count(filters) };
}
