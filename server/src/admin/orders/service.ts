// The operator's order rules: the filtered list and its CSV export for the
// carrier, one order's record, and moves (one or many) with the operator
// named in the audit trail and in the stock lines a cancel or return writes.
import type { Engine } from '../../db/engine.ts';
import { ApiError, validationError } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { orderJson } from '../../orders/json.ts';
import { toDinars } from '../../shared/money.ts';
import { orderQueries } from '../../orders/queries.ts';
import {
  findOrder,
  moveOrder,
  ORDER_STATUSES,
  orderView,
  orderViews,
  TEXTS as ORDER_TEXTS,
  type OrderRow,
  type OrderStatus,
} from '../../orders/service.ts';
import { notFound } from '../../http/errors.ts';
import type { Outcome } from '../../notifications/service.ts';
import { walletQueries } from '../../wallet/queries.ts';
import { recordAudit } from '../audit/service.ts';
import { moveContextQueries } from '../catalogue/queries.ts';
import { dayRange, type Actor } from '../kit.ts';
import { containsPattern } from '../marketers/service.ts';
import { adminOrderQueries, type OrderFilters } from './queries.ts';

export const ADMIN_ORDER_TEXTS = {
  statusUnknown: 'حالة الطلب غير صالحة',
} as const;

/** Most rows one export writes; a wider export is narrowed with the filters. */
export const MAX_EXPORT_ROWS = 20_000;

export interface OrderQuery {
  status?: string;
  wilaya_id?: number;
  marketer_id?: number;
  from?: string;
  to?: string;
  q?: string;
}

/** The statement filters of a list's query string ("status=pending,confirmed", Algerian days). */
export function orderFilters(query: OrderQuery): OrderFilters {
  let statuses: string | undefined;
  if (query.status !== undefined && query.status.trim() !== '') {
    const list = [
      ...new Set(
        query.status
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    ];
    if (!list.every((s) => (ORDER_STATUSES as readonly string[]).includes(s)))
      throw validationError({ status: [ADMIN_ORDER_TEXTS.statusUnknown] }, ADMIN_ORDER_TEXTS.statusUnknown);
    statuses = JSON.stringify(list);
  }
  const range = dayRange(query.from, query.to);
  const text = query.q?.trim();
  return {
    statuses,
    wilayaId: query.wilaya_id,
    marketerId: query.marketer_id,
    from: range.from,
    to: range.to,
    q: text ? containsPattern(text) : undefined,
  };
}

export async function orderPage(
  engine: Engine,
  filters: OrderFilters,
  dir: 'asc' | 'desc',
  paging: Paging,
  origin: string,
) {
  const q = adminOrderQueries(engine);
  const rows = await q.page(filters, dir, paging.perPage, paging.offset);
  return {
    rows: (await orderViews(engine, rows)).map((v) => orderJson(v, origin)),
    total: await q.count(filters),
  };
}

export async function adminOrderRecord(engine: Engine, id: number, origin: string) {
  const row = await findOrder(engine, id);
  if (!row) throw notFound(ORDER_TEXTS.missing);
  const q = adminOrderQueries(engine);
  const base = orderJson(await orderView(engine, row), origin);
  const history = await q.history(id);
  const marketer = await q.marketer(row.user_id);
  return {
    ...base,
    customer: {
      name: row.customer_name,
      phone: row.customer_phone,
      phone2: row.customer_phone2,
      address: row.address,
    },
    marketer: marketer ?? { id: row.user_id, name: '', phone: '' },
    money: {
      total_price: base.total_price,
      shipping_cost: base.shipping_cost,
      marketer_profit: base.marketer_profit,
      return_cost: base.return_cost,
      // What the carrier collects from the customer on delivery.
      amount_to_collect: toDinars(row.total_price_centimes),
    },
    history: history.length ? history : [{ status: row.status, note: null, created_at: row.created_at }],
  };
}

/**
 * Moves one order for an operator: the move itself (orders/service.ts), the
 * operator as the user of the stock lines it writes, and its audit row, in one
 * transaction.
 */
export async function moveByOperator(
  engine: Engine,
  actor: Actor,
  id: number,
  to: OrderStatus,
  options: { trackingNumber?: string | null; notes?: string | null },
): Promise<Outcome<{ orderId: number }>> {
  return engine.transaction(async (tx) => {
    // The locks in the order every order write takes them: the order, then
    // its marketer (see orders/service.ts). The stock context is this
    // transaction's own and locks nothing.
    const before = await orderQueries(tx).byIdForUpdate(id);
    if (before) await walletQueries(tx).lockAccount(before.user_id);
    const stock = moveContextQueries(tx);
    await stock.setMoveContext(actor.id);
    const outcome = await moveOrder(tx, id, to, options);
    await stock.clearMoveContext();
    const after = (await findOrder(tx, id))!;
    await recordAudit(tx, actor, 'move', 'order', id, snapshot(before!), snapshot(after));
    return outcome;
  });
}

function snapshot(o: OrderRow) {
  return { status: o.status, tracking_number: o.tracking_number, notes: o.notes };
}

export type MoveOutcome =
  | { id: number; ok: true; outcome: Outcome<{ orderId: number }> }
  | { id: number; ok: false; message: string };

/** Moves several orders, each on its own: one refused leaves the others moved. */
export async function moveMany(
  engine: Engine,
  actor: Actor,
  ids: number[],
  to: OrderStatus,
  options: { trackingNumber?: string | null; notes?: string | null },
): Promise<MoveOutcome[]> {
  const outcomes: MoveOutcome[] = [];
  for (const id of new Set(ids)) {
    try {
      outcomes.push({ id, ok: true, outcome: await moveByOperator(engine, actor, id, to, options) });
    } catch (err) {
      if (err instanceof ApiError) outcomes.push({ id, ok: false, message: err.message });
      else throw err;
    }
  }
  return outcomes;
}

// CSV -----------------------------------------------------------------------------------------

/**
 * A text cell of the CSV (RFC 4180). A cell that a spreadsheet would run as a
 * formula gets a leading "'", and a cell holding a comma, a quote or a line
 * break is quoted with its quotes doubled, so a name can never shift the columns.
 */
export function csvCell(value: string | null | undefined): string {
  const text = value ?? '';
  const safe = /^[=+\-@]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const CSV_HEAD = [
  'Référence',
  'Client',
  'Téléphone',
  'Téléphone 2',
  'Wilaya',
  'Commune',
  'Adresse',
  'Livraison',
  'Articles',
  'Montant à encaisser (DA)',
];

/** The filtered orders as the carrier's CSV (UTF-8 with a byte-order mark, CRLF lines). */
export async function ordersCsv(engine: Engine, filters: OrderFilters, dir: 'asc' | 'desc'): Promise<string> {
  const rows = await adminOrderQueries(engine).page(filters, dir, MAX_EXPORT_ROWS, 0);
  const lines = [CSV_HEAD.map(csvCell).join(',')];
  for (const { order: o, items, place } of await orderViews(engine, rows)) {
    const articles = items
      .map((i) => `${i.product_name}${i.variant_name ? ` (${i.variant_name})` : ''} x${i.quantity}`)
      .join(' | ');
    lines.push(
      [
        csvCell(o.reference),
        csvCell(o.customer_name),
        csvCell(o.customer_phone),
        csvCell(o.customer_phone2),
        csvCell(place?.wilaya_fr || place?.wilaya_ar),
        csvCell(place?.commune_fr || place?.commune_ar),
        csvCell(o.address),
        o.delivery_type === 'home' ? 'Domicile' : 'Stop desk',
        csvCell(articles),
        (o.total_price_centimes / 100).toFixed(2),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
