// The operator's marketer rules: the record with its figures, and blocking.
// A block ends every session (their access and refresh tokens are refused from
// then on) and removes the devices' push tokens at once; the account and all
// its data stay, and unblocking lets the marketer sign in again.
import { nowIso } from '../../db/database.ts';
import type { Engine } from '../../db/engine.ts';
import { ApiError, notFound, validationError } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { userStats } from '../../auth/service.ts';
import { orderJson } from '../../orders/json.ts';
import type { OrderView } from '../../orders/service.ts';
import { toDinars } from '../../shared/money.ts';
import { ticketJson } from '../../tickets/json.ts';
import { ownTicketsPage } from '../../tickets/service.ts';
import { walletFigures } from '../../wallet/service.ts';
import { recordAudit } from '../audit/service.ts';
import { blankToNull, type Actor } from '../kit.ts';
import { marketerJson } from './json.ts';
import { adminMarketerQueries, type MarketerFilters, type MarketerSort } from './queries.ts';

export const MARKETER_TEXTS = {
  missing: 'المسوق غير موجود',
  reasonRequired: 'سبب الإيقاف مطلوب',
  alreadyBlocked: 'هذا الحساب موقوف مسبقاً',
  notBlocked: 'هذا الحساب غير موقوف',
} as const;
const T = MARKETER_TEXTS;
const RECENT = 10;

/** A LIKE pattern matching the text anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function marketerPage(
  engine: Engine,
  filters: { q?: string; status?: 'active' | 'suspended'; level?: string },
  sort: MarketerSort,
  dir: 'asc' | 'desc',
  paging: Paging,
) {
  const text = filters.q?.trim();
  const f: MarketerFilters = {
    status: filters.status,
    level: filters.level,
    q: text ? containsPattern(text) : undefined,
  };
  const { rows, total } = await adminMarketerQueries(engine).page(
    f,
    sort,
    dir,
    paging.perPage,
    paging.offset,
  );
  return { rows: rows.map(marketerJson), total };
}

async function marketerOrMissing(engine: Engine, id: number) {
  const row = await adminMarketerQueries(engine).byId(id);
  if (!row) throw notFound(T.missing);
  return row;
}

/** A marketer's newest orders with their lines and place names. */
async function recentOrders(engine: Engine, userId: number): Promise<OrderView[]> {
  const q = adminMarketerQueries(engine);
  const rows = await q.recentOrders(userId, RECENT);
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  const [items, places] = await Promise.all([q.orderItems(ids), q.orderPlaces(ids)]);
  const placeOf = new Map(places.map((p) => [p.id, p]));
  const itemsOf = new Map<number, typeof items>();
  for (const item of items) {
    const list = itemsOf.get(item.order_id);
    if (list) list.push(item);
    else itemsOf.set(item.order_id, [item]);
  }
  return rows.map((order) => ({ order, items: itemsOf.get(order.id) ?? [], place: placeOf.get(order.id) }));
}

export async function marketerRecord(engine: Engine, id: number, origin: string) {
  const row = await marketerOrMissing(engine, id);
  const paging = { page: 1, perPage: RECENT, offset: 0 };
  const [stats, wallet, orders, tickets] = await Promise.all([
    userStats(engine, id),
    walletFigures(engine, id),
    recentOrders(engine, id),
    ownTicketsPage(engine, id, paging),
  ]);
  return {
    ...marketerJson(row),
    stats,
    wallet: {
      balance: toDinars(wallet.balance),
      withdrawable_balance: toDinars(wallet.withdrawable),
      pending_withdrawal: wallet.pending
        ? {
            id: wallet.pending.id,
            amount: toDinars(wallet.pending.amount),
            created_at: wallet.pending.created_at,
          }
        : null,
    },
    ccp_account: row.ccp_account,
    baridimob_rip: row.baridimob_rip,
    recent_orders: orders.map((v) => orderJson(v, origin)),
    tickets: tickets.rows.map((t) => ticketJson(t)),
  };
}

export function blockMarketer(engine: Engine, actor: Actor, id: number, rawReason: string): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminMarketerQueries(tx);
    // Two operators blocking at once: the second waits here, then sees the block.
    await q.lock(id);
    const before = await marketerOrMissing(tx, id);
    const reason = blankToNull(rawReason);
    if (!reason) throw validationError({ reason: [T.reasonRequired] }, T.reasonRequired);
    if (before.status === 'suspended') throw new ApiError(409, T.alreadyBlocked);
    const now = nowIso();
    await q.block(id, reason, now);
    const sessions = await q.endSessions(id, now);
    await q.forgetDevices(id);
    await recordAudit(
      tx,
      actor,
      'block',
      'marketer',
      id,
      { status: before.status },
      { status: 'suspended', blocked_reason: reason, sessions_ended: sessions },
    );
  });
}

export function unblockMarketer(
  engine: Engine,
  actor: Actor,
  id: number,
  rawReason?: string | null,
): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminMarketerQueries(tx);
    await q.lock(id);
    const before = await marketerOrMissing(tx, id);
    if (before.status !== 'suspended') throw new ApiError(409, T.notBlocked);
    await q.unblock(id, nowIso());
    await recordAudit(
      tx,
      actor,
      'unblock',
      'marketer',
      id,
      { status: before.status, blocked_reason: before.blocked_reason },
      { status: 'active', reason: blankToNull(rawReason) },
    );
  });
}
