// The operator's banner rules: an action that leads somewhere real (an
// existing product or category, an http(s) link), a window that ends after
// it starts, and an audit row for every write.
import type { Db } from '../../db/database.ts';
import { ALGERIA_OFFSET_MS } from '../../http/clockTime.ts';
import { FieldCheck, notFound } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { audit } from '../audit/service.ts';
import { blankToNull, type Actor } from '../kit.ts';
import type { BannerInput } from './json.ts';
import { adminBannerQueries, type AdminBannerRow, type BannerFields } from './queries.ts';

export const BANNER_TEXTS = {
  missing: 'البانر غير موجود',
  productMissing: 'المنتج غير موجود',
  categoryMissing: 'الفئة غير موجودة',
  urlInvalid: 'يجب أن يكون الرابط عنواناً صالحاً يبدأ بـ http:// أو https://',
  valueRequired: 'قيمة الإجراء مطلوبة',
  timeInvalid: 'الوقت غير صالح',
  windowInvalid: 'يجب أن يأتي وقت النهاية بعد وقت البداية',
} as const;
const T = BANNER_TEXTS;

/** A stored UTC instant of a time the console sends (Algerian clock time, or an instant ending in Z). */
export function instantOf(text: string): string | null {
  const zoned = text.endsWith('Z');
  const ms = Date.parse(zoned ? text : `${text}Z`);
  if (!Number.isFinite(ms)) return null;
  return new Date(zoned ? ms : ms - ALGERIA_OFFSET_MS).toISOString();
}

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname;
  } catch {
    return false;
  }
}

function bannerFields(db: Db, base: AdminBannerRow | null, body: BannerInput): BannerFields {
  const q = adminBannerQueries(db);
  const check = new FieldCheck();
  const text = (key: 'title_ar' | 'title_fr' | 'subtitle_ar' | 'subtitle_fr') =>
    body[key] === undefined ? (base?.[key] ?? null) : blankToNull(body[key]);
  const actionType = body.action_type ?? base?.action_type ?? 'none';
  const rawValue =
    body.action_value === undefined
      ? body.action_type === undefined
        ? (base?.action_value ?? null)
        : null
      : body.action_value === null
        ? null
        : String(body.action_value).trim() || null;
  let actionValue: string | null = null;
  if (actionType !== 'none') {
    if (rawValue === null) check.add('action_value', T.valueRequired);
    else if (actionType === 'url') {
      if (!isWebLink(rawValue)) check.add('action_value', T.urlInvalid);
    } else {
      const id = /^\d{1,15}$/.test(rawValue) ? Number(rawValue) : 0;
      const exists = actionType === 'product' ? q.productExists(id) : q.categoryExists(id);
      if (!exists) check.add('action_value', actionType === 'product' ? T.productMissing : T.categoryMissing);
    }
    actionValue = rawValue;
  }
  const time = (key: 'starts_at' | 'ends_at') => {
    const raw = body[key];
    if (raw === undefined) return base?.[key] ?? null;
    if (raw === null) return null;
    const at = instantOf(raw);
    if (!at) check.add(key, T.timeInvalid);
    return at;
  };
  const startsAt = time('starts_at');
  const endsAt = time('ends_at');
  if (startsAt && endsAt && endsAt <= startsAt) check.add('ends_at', T.windowInvalid);
  check.throwIfAny();
  return {
    position: body.position ?? base!.position,
    title_ar: text('title_ar'),
    title_fr: text('title_fr'),
    subtitle_ar: text('subtitle_ar'),
    subtitle_fr: text('subtitle_fr'),
    image: base?.image ?? null,
    action_type: actionType,
    action_value: actionValue,
    bg_color: body.bg_color ?? base?.bg_color ?? '#F5A623',
    text_color: body.text_color ?? base?.text_color ?? '#1A1A2E',
    badge_label: body.badge_label ?? base?.badge_label ?? 'none',
    sort_order: body.sort_order ?? base?.sort_order ?? 0,
    is_active: body.is_active === undefined ? (base?.is_active ?? 1) : body.is_active ? 1 : 0,
    starts_at: startsAt,
    ends_at: endsAt,
  };
}

export function bannerPage(db: Db, filters: { position?: string; active?: boolean }, paging: Paging) {
  const q = adminBannerQueries(db);
  return { rows: q.page(filters, paging.perPage, paging.offset), total: q.count(filters) };
}

export function bannerOrMissing(db: Db, id: number): AdminBannerRow {
  const row = adminBannerQueries(db).byId(id);
  if (!row) throw notFound(T.missing);
  return row;
}

export function createBanner(db: Db, actor: Actor, body: BannerInput): AdminBannerRow {
  return db.transaction(() => {
    const q = adminBannerQueries(db);
    const id = q.insert(bannerFields(db, null, body));
    const row = q.byId(id)!;
    audit(db, actor, 'create', 'banner', id, null, row);
    return row;
  })();
}

export function updateBanner(db: Db, actor: Actor, id: number, body: BannerInput): AdminBannerRow {
  return db.transaction(() => {
    const q = adminBannerQueries(db);
    const before = bannerOrMissing(db, id);
    q.update(id, bannerFields(db, before, body));
    const row = q.byId(id)!;
    audit(db, actor, 'update', 'banner', id, before, row);
    return row;
  })();
}

export function setBannerImage(db: Db, actor: Actor, id: number, path: string): AdminBannerRow {
  return db.transaction(() => {
    const q = adminBannerQueries(db);
    const before = bannerOrMissing(db, id);
    q.update(id, { ...before, image: path });
    const row = q.byId(id)!;
    audit(db, actor, 'update', 'banner', id, before, row);
    return row;
  })();
}

export function deleteBanner(db: Db, actor: Actor, id: number): void {
  db.transaction(() => {
    const before = bannerOrMissing(db, id);
    adminBannerQueries(db).remove(id);
    audit(db, actor, 'delete', 'banner', id, before, null);
  })();
}
