// Wallet rows into answers, and the answers' schemas.
import { clockTime } from '../http/clockTime.ts';
import type { Lang } from '../http/language.ts';
import { movementDescriptionFr, REASON_LABELS_FR } from './texts.ts';
import { toDinars } from '../shared/money.ts';
import type { OwnWithdrawalRow, ReasonCode, TransactionRow, WithdrawalRow } from './queries.ts';
import { MIN_WITHDRAWAL, type WalletFigures } from './service.ts';
import { MONEY } from '../http/apiDoc.ts';

/**
 * Typed as a full Record, so a reason code added to the union without an Arabic label here does
 * not compile.
 */
export const REASON_LABELS: Record<ReasonCode, string> = {
  order_profit: 'ربح طلب',
  return_penalty: 'تكلفة إرجاع طلب',
  withdrawal: 'سحب أرباح',
};

/** "2026-03-07 10:05": the movement's Algerian clock time, to the minute. */
export function shortDate(iso: string): string {
  const local = clockTime(iso);
  // Characters 0 to 9 are the date and 11 to 15 the time; the separator at index 10 and the
  // seconds are dropped. "2026-03-07T10:05:30" becomes "2026-03-07 10:05", and a text under 16
  // characters is returned as it is.
  return local.length >= 16 ? `${local.slice(0, 10)} ${local.slice(11, 16)}` : local;
}

/**
 * Figures arrive in centimes and are converted here once. Keep the keys in step with walletSchema:
 * Fastify's serializer leaves out properties that a response schema does not list.
 */
export function walletJson(f: WalletFigures) {
  return {
    balance: toDinars(f.balance),
    withdrawable_balance: toDinars(f.withdrawable),
    total_earned: toDinars(f.totalEarned),
    total_withdrawn: toDinars(f.totalWithdrawn),
    total_penalties: toDinars(f.totalPenalties),
    currency: 'DZD',
    min_withdrawal: toDinars(MIN_WITHDRAWAL),
    pending_withdrawal: f.pending ? withdrawalJson(f.pending) : null,
  };
}

/**
 * The fields are picked by name, so a wider row passed in does not leak its other columns into the
 * answer; the pending request inside walletJson is built here too.
 */
export function withdrawalJson(w: WithdrawalRow) {
  return {
    id: w.id,
    amount: toDinars(w.amount),
    status: w.status,
    method: w.method,
    account_number: w.account_number,
    created_at: w.created_at,
  };
}

/**
 * Both added fields are written by closeWithdrawal, not when the request is created, so null is a
 * normal value for them.
 */
export function ownWithdrawalJson(w: OwnWithdrawalRow) {
  return { ...withdrawalJson(w), admin_note: w.admin_note, processed_at: w.processed_at };
}

/** `reason_label` and `description` in the caller's language. */
export function transactionJson(r: TransactionRow, lang: Lang = 'ar') {
  // The amount carries no sign: a debit of 500 dinars is sent as 500 with type "debit". A stored
  // code without a label falls back to the code itself, and withdrawal_id stays internal.
  return {
    id: r.id,
    type: r.type,
    amount: toDinars(r.amount_centimes),
    reason_code: r.reason_code,
    reason_label: (lang === 'fr' ? REASON_LABELS_FR : REASON_LABELS)[r.reason_code] ?? r.reason_code,
    description: lang === 'fr' ? movementDescriptionFr(r.description) : r.description,
    balance_after: toDinars(r.balance_after_centimes),
    create_date: shortDate(r.created_at),
    created_at: r.created_at,
    order_id: r.order_id,
    order_reference: r.order_reference,
  };
}

/** Amounts of dinars. */
const num = MONEY;

/**
 * Embedded in walletSchema and spread into ownWithdrawalSchema, so a change here reaches those
 * answers as well.
 */
export const withdrawalSchema = {
  type: 'object',
  required: ['id', 'amount', 'status', 'created_at'],
  properties: {
    id: { type: 'integer' },
    amount: num,
    status: { type: 'string' },
    method: { type: 'string' },
    account_number: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

/**
 * The inner spread is needed because the second `properties` replaces the first one whole.
 * `required` is inherited unchanged, so the two added fields stay optional.
 */
export const ownWithdrawalSchema = {
  ...withdrawalSchema,
  properties: {
    ...withdrawalSchema.properties,
    admin_note: { type: ['string', 'null'] },
    processed_at: { type: ['string', 'null'] },
  },
} as const;

/**
 * pending_withdrawal is required yet may be null: the key is there even when no request is
 * waiting.
 */
export const walletSchema = {
  type: 'object',
  required: [
    'balance',
    'withdrawable_balance',
    'total_earned',
    'total_withdrawn',
    'currency',
    'pending_withdrawal',
    'min_withdrawal',
  ],
  properties: {
    balance: num,
    withdrawable_balance: num,
    total_earned: num,
    total_withdrawn: num,
    total_penalties: num,
    currency: { type: 'string' },
    min_withdrawal: num,
    pending_withdrawal: { anyOf: [withdrawalSchema, { type: 'null' }] },
  },
} as const;

/**
 * The order fields are nullable because a movement such as a withdrawal need not belong to an
 * order.
 */
export const transactionSchema = {
  type: 'object',
  required: ['id', 'type', 'amount', 'reason_code', 'reason_label', 'balance_after', 'create_date'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    amount: num,
    reason_code: { type: 'string' },
    reason_label: { type: 'string', description: 'In the language of Accept-Language (ar or fr)' },
    description: { type: ['string', 'null'], description: 'In the language of Accept-Language (ar or fr)' },
    balance_after: num,
    create_date: { type: 'string' },
    created_at: { type: 'string' },
    order_id: { type: ['integer', 'null'] },
    order_reference: { type: ['string', 'null'] },
  },
} as const;
