// GET /wallet, GET /wallet/transactions, POST /wallet/withdraw, and the
// caller's withdrawal requests (GET /wallet/withdrawals, /wallet/withdrawals/{id}).
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { nowIso, type Db } from '../db/database.ts';
import { clockTime } from '../http/clockTime.ts';
import { dataOf, errorResponses, ok, paged, pagedOf, pageOf, pageQuery } from '../http/envelope.ts';
import { notFound, validationError, type FieldErrors } from '../http/errors.ts';
import { formatDinars, hasCentimePrecision, toCentimes, toDinars } from '../orders/money.ts';
import { REASON_LABELS, walletFigures, type ReasonCode, type WithdrawalRow } from './ledger.ts';

export const MIN_WITHDRAWAL = 2000 * 100;

export const WITHDRAW_TEXTS = {
  amountRequired: 'المبلغ مطلوب',
  amountMin: 'الحد الأدنى للسحب 2000 د.ج',
  amountPrecision: 'يجب ألا يتجاوز المبلغ رقمين بعد الفاصلة',
  methodInvalid: 'طريقة الدفع غير صالحة',
  accountInvalid: 'رقم الحساب غير صالح',
  pendingExists: 'لديك طلب سحب قيد المعالجة',
} as const;

interface WithdrawBody {
  amount?: number;
  method?: string;
  account_number?: string | number;
}

interface TransactionRow {
  id: number;
  type: 'credit' | 'debit';
  reason_code: ReasonCode;
  amount_centimes: number;
  balance_after_centimes: number;
  order_id: number | null;
  withdrawal_id: number | null;
  description: string | null;
  created_at: string;
  order_reference: string | null;
}

/** "2026-03-07 09:05" (UTC) from an ISO time. */
/** "2026-12-20 15:05": the movement's Algerian clock time, to the minute. */
export function shortDate(iso: string): string {
  const local = clockTime(iso);
  return local.length >= 16 ? `${local.slice(0, 10)} ${local.slice(11, 16)}` : local;
}

export function walletJson(db: Db, userId: number) {
  const f = walletFigures(db, userId);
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

function transactionJson(r: TransactionRow) {
  return {
    id: r.id,
    type: r.type,
    amount: toDinars(r.amount_centimes),
    reason_code: r.reason_code,
    reason_label: REASON_LABELS[r.reason_code] ?? r.reason_code,
    description: r.description,
    balance_after: toDinars(r.balance_after_centimes),
    create_date: shortDate(r.created_at),
    created_at: r.created_at,
    order_id: r.order_id,
    order_reference: r.order_reference,
  };
}

const num = { type: 'number' } as const;
const withdrawalSchema = {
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
const walletSchema = {
  type: 'object',
  required: [
    'balance',
    'withdrawable_balance',
    'total_earned',
    'total_withdrawn',
    'currency',
    'pending_withdrawal',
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
const transactionSchema = {
  type: 'object',
  required: ['id', 'type', 'amount', 'reason_code', 'reason_label', 'balance_after', 'create_date'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    amount: num,
    reason_code: { type: 'string' },
    reason_label: { type: 'string' },
    description: { type: ['string', 'null'] },
    balance_after: num,
    create_date: { type: 'string' },
    created_at: { type: 'string' },
    order_id: { type: ['integer', 'null'] },
    order_reference: { type: ['string', 'null'] },
  },
} as const;

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const list = db.prepare(
    `SELECT t.*, o.reference AS order_reference FROM wallet_transactions t LEFT JOIN orders o ON o.id = t.order_id
      WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?');

  app.get(
    '/wallet',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: "The caller's balances and pending withdrawal",
        security: [{ bearer: [] }],
        response: { 200: dataOf(walletSchema), ...errorResponses(401) },
      },
    },
    async (request) => ok(walletJson(db, request.user.id)),
  );

  app.get<{ Querystring: { page?: number } }>(
    '/wallet/transactions',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: 'Wallet movements, newest first',
        security: [{ bearer: [] }],
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: pagedOf(transactionSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const rows = list.all(request.user.id, paging.perPage, paging.offset) as TransactionRow[];
      const total = (count.get(request.user.id) as { n: number }).n;
      return paged(rows.map(transactionJson), paging, total);
    },
  );

  const withdrawalColumns =
    'SELECT id, amount_centimes AS amount, status, method, account_number, admin_note, created_at, processed_at FROM withdrawals';
  type OwnWithdrawal = Parameters<typeof withdrawalJson>[0] & {
    admin_note: string | null;
    processed_at: string | null;
  };
  const ownWithdrawal = (w: OwnWithdrawal) => ({
    ...withdrawalJson(w),
    admin_note: w.admin_note,
    processed_at: w.processed_at,
  });
  const ownSchema = {
    ...withdrawalSchema,
    properties: {
      ...withdrawalSchema.properties,
      admin_note: { type: ['string', 'null'] },
      processed_at: { type: ['string', 'null'] },
    },
  } as const;

  app.get<{ Querystring: { page?: number } }>(
    '/wallet/withdrawals',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: "The caller's withdrawal requests, newest first",
        security: [{ bearer: [] }],
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: pagedOf(ownSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const rows = db
        .prepare(`${withdrawalColumns} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(request.user.id, paging.perPage, paging.offset) as OwnWithdrawal[];
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(request.user.id) as {
          n: number;
        }
      ).n;
      return paged(rows.map(ownWithdrawal), paging, total);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/wallet/withdrawals/:id',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: 'One withdrawal request of the caller',
        security: [{ bearer: [] }],
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
        response: { 200: dataOf(ownSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request) => {
      const row = db
        .prepare(`${withdrawalColumns} WHERE id = ? AND user_id = ?`)
        .get(request.params.id, request.user.id) as OwnWithdrawal | undefined;
      if (!row) throw notFound('طلب السحب غير موجود');
      return ok(ownWithdrawal(row));
    },
  );

  app.post<{ Body: WithdrawBody }>(
    '/wallet/withdraw',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: 'Ask for a payout of the withdrawable balance',
        security: [{ bearer: [] }],
        body: {
          type: 'object',
          properties: {
            amount: { type: 'number' },
            method: { type: 'string', maxLength: 20 },
            account_number: { type: ['string', 'number'], maxLength: 60 },
          },
        },
        response: { 201: dataOf(withdrawalSchema), ...errorResponses(401, 422) },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const body = request.body ?? {};
      const created = db.transaction(() => {
        const errors: FieldErrors = {};
        const add = (field: string, t: string) => (errors[field] ??= []).push(t);
        const figures = walletFigures(db, userId);
        if (figures.pending) add('amount', WITHDRAW_TEXTS.pendingExists);
        const amount = body.amount;
        if (amount === undefined || amount === null || !Number.isFinite(amount))
          add('amount', WITHDRAW_TEXTS.amountRequired);
        else if (!hasCentimePrecision(amount)) add('amount', WITHDRAW_TEXTS.amountPrecision);
        else if (toCentimes(amount) < MIN_WITHDRAWAL) add('amount', WITHDRAW_TEXTS.amountMin);
        else if (!figures.pending && toCentimes(amount) > figures.withdrawable) {
          add('amount', `رصيدك غير كافٍ (القابل للسحب: ${formatDinars(figures.withdrawable)} د.ج)`);
        }
        const method = body.method;
        if (method !== 'ccp' && method !== 'baridimob') add('method', WITHDRAW_TEXTS.methodInvalid);
        const account = String(body.account_number ?? '').replace(/\s+/g, '');
        if (!/^[0-9]{6,30}$/.test(account)) add('account_number', WITHDRAW_TEXTS.accountInvalid);
        if (Object.keys(errors).length) throw validationError(errors, Object.values(errors)[0][0]);

        const now = nowIso();
        const info = db
          .prepare(
            `INSERT INTO withdrawals (user_id, amount_centimes, method, account_number, status, created_at)
             VALUES (?, ?, ?, ?, 'pending', ?)`,
          )
          .run(userId, toCentimes(amount!), method, account, now);
        return {
          id: Number(info.lastInsertRowid),
          amount: toCentimes(amount!),
          status: 'pending',
          method: method!,
          account_number: account,
          created_at: now,
        };
      })();
      return reply.code(201).send(ok(withdrawalJson(created)));
    },
  );
}
