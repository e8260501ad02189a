// The administration's answers that no other folder gives.
import { withdrawalJson } from '../wallet/json.ts';
import type { AdminWithdrawalRow } from './queries.ts';

/**
 * Shapes a withdrawal for operators by adding the account holder and the processing details to
 * what withdrawalJson gives. The spread comes first, so a field named here wins over one of the
 * same name there. The schema is written by hand and not tied to the function's type, so a new
 * field belongs in both.
 */
export function adminWithdrawalJson(w: AdminWithdrawalRow) {
  return {
    ...withdrawalJson(w),
    user_id: w.user_id,
    user_name: w.user_name,
    user_phone: w.user_phone,
    admin_note: w.admin_note,
    reference: w.reference,
    processed_at: w.processed_at,
  };
}

export const adminWithdrawalSchema = {
  type: 'object',
  required: ['id', 'user_id', 'amount', 'status', 'created_at'],
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    user_name: { type: 'string' },
    user_phone: { type: 'string' },
    amount: { type: 'number' },
    status: { type: 'string' },
    method: { type: 'string' },
    account_number: { type: 'string' },
    admin_note: { type: ['string', 'null'] },
    reference: { type: ['string', 'null'], description: 'The transfer reference typed when paying' },
    created_at: { type: 'string' },
    processed_at: { type: ['string', 'null'] },
  },
} as const;
