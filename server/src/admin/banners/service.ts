// The operator's banner rules: an action that leads somewhere real (an
// existing product or category, an http(s) link), a window that ends after
// it starts, and an audit row for every write.
import type { Engine } from '../../db/engine.ts';
import { ALGERIA_OFFSET_MS } from '../../http/clockTime.ts';
import { FieldCheck, notFound } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { recordAudit } from '../audit/service.ts';
import { blankToNull, type Actor } from '../kit.ts';
import type { BannerInput } from './json.ts';
import { adminBannerQueries, type AdminBannerRow, type BannerFields, type BannerFilters } from './queries.ts';

/**
 * Applies the banner rules and runs each write as one transaction together with its audit row. For
 * creates and edits, bannerFields merges the request body over the current row, checks the result
 * and gathers the field errors so they are reported together. Edits, picture changes and deletes
 * first fetch the row through lockedBanner, which also gives the audit its earlier state. The
 * texts are the messages carried by those field errors and by the 404.
 */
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
  // Z is appended so that clock time is read as UTC and not in the server's own time zone; the
  // Algerian offset is then taken off below. With an offset of one hour, 2025-06-01T10:00 becomes
  // 2025-06-01T09:00:00.000Z.
  const ms = Date.parse(zoned ? text : `${text}Z`);
  if (!Number.isFinite(ms)) return null;
  return new Date(zoned ? ms : ms - ALGERIA_OFFSET_MS).toISOString();
}

function isWebLink(text: string): boolean {
  try {
    // The constructor throws on text it can't parse, relative paths included, and the catch turns
    // that into false. A mailto: address parses but fails the protocol test.
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname;
  } catch {
    return false;
  }
}

/**
 * On an edit base is the current row, and a field left out of the body keeps its value; a time
 * sent as null is cleared instead. On a create base is null and the defaults apply, so position
 * has to be in the body, as BannerBody requires.
 */
async function bannerFields(
  engine: Engine,
  base: AdminBannerRow | null,
  body: BannerInput,
): Promise<BannerFields> {
  const q = adminBannerQueries(engine);
  const check = new FieldCheck();
  const text = (key: 'title_ar' | 'title_fr' | 'subtitle_ar' | 'subtitle_fr') =>
    body[key] === undefined ? (base?.[key] ?? null) : blankToNull(body[key]);
  const actionType = body.action_type ?? base?.action_type ?? 'none';
  // The stored value is kept only when neither the value nor the action type is sent. Sending just
  // { action_type: 'category' } to a banner that holds product "42" gives null here and then an
  // error, so 42 is never taken for a category id.
  const rawValue =
    body.action_value === undefined
      ? body.action_type === undefined
        ? (base?.action_value ?? null)
        : null
      : body.action_value === null
        ? null
        : String(body.action_value).trim() || null;
  // Stays null for 'none', so a value sent or stored with that action is dropped.
  let actionValue: string | null = null;
  if (actionType !== 'none') {
    if (rawValue === null) check.add('action_value', T.valueRequired);
    else if (actionType === 'url') {
      if (!isWebLink(rawValue)) check.add('action_value', T.urlInvalid);
    } else {
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Other text,
      // such as "12a", is looked up as id 0.
      const id = /^\d{1,15}$/.test(rawValue) ? Number(rawValue) : 0;
      const exists = await (actionType === 'product' ? q.productExists(id) : q.categoryExists(id));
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
  // instantOf gives UTC texts in one fixed layout, so comparing them as strings compares the
  // times. Equal times are refused, and a window open on either side isn't compared.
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

export async function bannerPage(engine: Engine, filters: BannerFilters, paging: Paging) {
  const q = adminBannerQueries(engine);
  return { rows: await q.page(filters, paging.perPage, paging.offset), total: await q.count(filters) };
}

export async function bannerOrMissing(engine: Engine, id: number): Promise<AdminBannerRow> {
  const row = await adminBannerQueries(engine).byId(id);
  if (!row) throw notFound(T.missing);
  return row;
}

/** The banner to change, locked until the change commits, or the 404. */
async function lockedBanner(tx: Engine, id: number): Promise<AdminBannerRow> {
  const row = await adminBannerQueries(tx).byIdForUpdate(id);
  if (!row) throw notFound(T.missing);
  return row;
}

export function createBanner(engine: Engine, actor: Actor, body: BannerInput): Promise<AdminBannerRow> {
  return engine.transaction(async (tx) => {
    const q = adminBannerQueries(tx);
    const id = await q.insert(await bannerFields(tx, null, body));
    // Read back inside the transaction, so the audit row and the answer show what the table now
    // holds.
    const row = (await q.byId(id))!;
    await recordAudit(tx, actor, 'create', 'banner', id, null, row);
    return row;
  });
}

export function updateBanner(
  engine: Engine,
  actor: Actor,
  id: number,
  body: BannerInput,
): Promise<AdminBannerRow> {
  return engine.transaction(async (tx) => {
    const q = adminBannerQueries(tx);
    // Has to come before the merge: if two edits started from the same unlocked row, the later one
    // would write back the old value of a field the first had changed.
    const before = await lockedBanner(tx, id);
    await q.update(id, await bannerFields(tx, before, body));
    const row = (await q.byId(id))!;
    await recordAudit(tx, actor, 'update', 'banner', id, before, row);
    return row;
  });
}

export function setBannerImage(
  engine: Engine,
  actor: Actor,
  id: number,
  path: string,
): Promise<AdminBannerRow> {
  return engine.transaction(async (tx) => {
    const q = adminBannerQueries(tx);
    const before = await lockedBanner(tx, id);
    // Only the picture changes. The other fields go back as they were without passing through
    // bannerFields, so the action and the window aren't checked again.
    await q.update(id, { ...before, image: path });
    const row = (await q.byId(id))!;
    await recordAudit(tx, actor, 'update', 'banner', id, before, row);
    return row;
  });
}

export function deleteBanner(engine: Engine, actor: Actor, id: number): Promise<void> {
  return engine.transaction(async (tx) => {
    // Fetched before the delete, because the audit row below needs the contents once the banner is
    // gone.
    const before = await lockedBanner(tx, id);
    await adminBannerQueries(tx).remove(id);
    await recordAudit(tx, actor, 'delete', 'banner', id, before, null);
  });
}
