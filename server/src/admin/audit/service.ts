// The audit trail: every operator write leaves one row, written in the same
// transaction as the change it describes.
//
//   await recordAudit(tx, actor, 'update', 'banner', id, before, after)
import { nowIso } from '../../db/database.ts';
import type { Engine } from '../../db/engine.ts';
import type { Paging } from '../../http/envelope.ts';
import type { Actor } from '../kit.ts';
import { auditQueries, type AuditFilters, type NewAuditRow } from './queries.ts';

function rowOf(
  actor: Actor,
  action: string,
  entity: string,
  entityId: number | null,
  before: unknown,
  after: unknown,
): NewAuditRow {
  return {
    userId: actor.id,
    userName: actor.name,
    action,
    entity,
    entityId,
    before: before === null || before === undefined ? null : JSON.stringify(before),
    after: after === null || after === undefined ? null : JSON.stringify(after),
    createdAt: nowIso(),
  };
}

export function recordAudit(
  tx: Engine,
  actor: Actor,
  action: string,
  entity: string,
  entityId: number | null,
  before: unknown = null,
  after: unknown = null,
): Promise<void> {
  return auditQueries(tx).insert(rowOf(actor, action, entity, entityId, before, after));
}

export async function auditPage(engine: Engine, filters: AuditFilters, paging: Paging) {
  const q = auditQueries(engine);
  return { rows: await q.page(filters, paging.perPage, paging.offset), total: await q.count(filters) };
}
