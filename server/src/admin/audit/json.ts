// Audit rows into answers.
import { Type, type Static } from 'typebox';
import { Nullable } from '../kit.ts';
import type { AuditRow } from './queries.ts';

/**
 * Shapes a stored audit row for the API: the before and after snapshots are kept as JSON text and
 * leave as parsed values, while the other columns pass through unchanged.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  user_id: Nullable(Type.Integer()),
  user_name: Nullable(Type.String()),
  action: Type.String(),
  entity: Type.String(),
  entity_id: Nullable(Type.Integer()),
  before: Type.Unknown({ description: 'The record before the change (an object), or null' }),
  after: Type.Unknown({ description: 'The record after the change (an object), or null' }),
  created_at: Type.String(),
});

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // Text that isn't valid JSON answers null, so one bad row can't fail the whole page.
    return null;
  }
}

export function auditJson(r: AuditRow): Static<typeof AuditEntry> {
  return { ...r, before: parsed(r.before), after: parsed(r.after) };
}
