// The operator's marketer rules: the record with its figures, and blocking.
// A block ends every session (their access and refresh tokens are refused from
// then on) and removes the devices' push tokens at once; the account and all
// its data stay, and unblocking lets the marketer sign in again.
import { nowIso, type Db } from '../../db/database.ts';
import { ApiError, notFound, validationError } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { userStatsOn } from '../../auth/service.ts';
import { orderJson } from '../../orders/json.ts';
import { toDinars } from '../../shared/money.ts';
import { orderViewsOn as orderViews, ownOrdersPageOn as ownOrdersPage } from '../../orders/service.ts';
import { ticketJson } from '../../tickets/json.ts';
import { ownTicketsPageOn as ownTicketsPage } from '../../tickets/service.ts';
import { walletFiguresOn as walletFigures } from '../../wallet/service.ts';
import { audit } from '../audit/service.ts';
import { blankToNull, type Actor } from '../kit.ts';
import { marketerJson } from './json.ts';
import { adminMarketerQueries, type MarketerFilters, type MarketerSort } from './queries.ts';

/**
 * Builds the operator's marketer list and single record, and switches an account between active
 * and suspended. Both switches follow one path inside a transaction: load the row, refuse if the
 * account is already in the wanted state, write, then audit with the state before and after. The
 * record gathers its figures from the auth, wallet, order and ticket services under the same
 * marketer id. Nothing is kept between calls; the database handle is passed in each time.
 */
export const MARKETER_TEXTS = {
  missing: 'المسوق غير موجود',
  reasonRequired: 'سبب الإيقاف مطلوب',
  alreadyBlocked: 'هذا الحساب موقوف مسبقاً',
  notBlocked: 'هذا الحساب غير موقوف',
} as const;
const T = MARKETER_TEXTS;
/**
 * Caps the recent orders and the tickets separately, so a record can carry up to ten of each.
 */
const RECENT = 10;

/** A LIKE pattern matching the text anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped along with the wildcards, or a typed one would swallow the character
  // after it. One pass does it all, so added backslashes are not escaped again: 5_% becomes
  // %5\_\%%. The pattern needs a LIKE whose escape character is the backslash.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function marketerPage(
  db: Db,
  filters: { q?: string; status?: 'active' | 'suspended'; level?: string },
  sort: MarketerSort,
  dir: 'asc' | 'desc',
  paging: Paging,
) {
  // Text made only of spaces counts as no search: it trims to an empty string and q stays
  // undefined instead of becoming %%.
  const text = filters.q?.trim();
  const f: MarketerFilters = {
    status: filters.status,
    level: filters.level,
    q: text ? containsPattern(text) : undefined,
  };
  const { rows, total } = adminMarketerQueries(db).page(f, sort, dir, paging.perPage, paging.offset);
  return { rows: rows.map(marketerJson), total };
}

function marketerOrMissing(db: Db, id: number) {
  const row = adminMarketerQueries(db).byId(id);
  if (!row) throw notFound(T.missing);
  return row;
}

export function marketerRecord(db: Db, id: number, origin: string) {
  // Comes first so that an unknown id ends in the not-found error before any figures are gathered.
  const row = marketerOrMissing(db, id);
  const wallet = walletFigures(db, id);
  const paging = { page: 1, perPage: RECENT, offset: 0 };
  return {
    ...marketerJson(row),
    stats: userStatsOn(db, id),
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
    recent_orders: orderViews(db, ownOrdersPage(db, id, paging).rows).map((v) => orderJson(v, origin)),
    tickets: ownTicketsPage(db, id, paging).rows.map((t) => ticketJson(t)),
  };
}

export function blockMarketer(db: Db, actor: Actor, id: number, rawReason: string): void {
  // A throw anywhere inside rolls everything back, so an account is not suspended without its
  // sessions ended and its audit entry written. The callback must stay synchronous, and the
  // trailing call is what runs it.
  db.transaction(() => {
    const q = adminMarketerQueries(db);
    const before = marketerOrMissing(db, id);
    const reason = blankToNull(rawReason);
    // Checked after the row is loaded, so an unknown id with a blank reason is reported as
    // missing.
    if (!reason) throw validationError({ reason: [T.reasonRequired] }, T.reasonRequired);
    if (before.status === 'suspended') throw new ApiError(409, T.alreadyBlocked);
    const now = nowIso();
    q.block(id, reason, now);
    // Shares its timestamp with the block itself; the returned count goes into the audit entry.
    const sessions = q.endSessions(id, now);
    q.forgetDevices(id);
    audit(
      db,
      actor,
      'block',
      'marketer',
      id,
      { status: before.status },
      { status: 'suspended', blocked_reason: reason, sessions_ended: sessions },
    );
  })();
}

export function unblockMarketer(db: Db, actor: Actor, id: number, rawReason?: string | null): void {
  db.transaction(() => {
    const before = marketerOrMissing(db, id);
    if (before.status !== 'suspended') throw new ApiError(409, T.notBlocked);
    adminMarketerQueries(db).unblock(id, nowIso());
    // The old blocked_reason comes from the row read before the update, which keeps it in the
    // audit trail. Unlike blocking, the reason here may be absent.
    audit(
      db,
      actor,
      'unblock',
      'marketer',
      id,
      { status: before.status, blocked_reason: before.blocked_reason },
      { status: 'active', reason: blankToNull(rawReason) },
    );
  })();
}
