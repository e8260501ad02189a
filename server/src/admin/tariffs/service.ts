// The operator's tariff rules. Orders keep the delivery fee and the return
// tariff in force when they were placed (orders.shipping_cost_centimes and
// return_rate_centimes), so a change here applies to the orders placed after it.
import type { Engine } from '../../db/engine.ts';
import { FieldCheck, notFound, validationError } from '../../http/errors.ts';
import { hasCentimePrecision } from '../../shared/money.ts';
import { recordAudit } from '../audit/service.ts';
import { blankToNull, type Actor } from '../kit.ts';
import { adminCommuneJson, adminWilayaJson, type CommuneInput, type RatesInput } from './json.ts';
import { adminTariffQueries, type AdminCommuneRow } from './queries.ts';

export const TARIFF_TEXTS = {
  wilayaMissing: 'الولاية غير موجودة',
  communeMissing: 'البلدية غير موجودة',
  precision: 'يجب ألا يتجاوز السعر رقمين بعد الفاصلة',
  rateRequired: 'يجب تحديد سعر التوصيل إلى المنزل وإلى المكتب لهذه الولاية',
  nameRequired: 'اسم البلدية بالعربية مطلوب',
  communeTaken: 'هذه البلدية موجودة مسبقاً في الولاية',
} as const;
const T = TARIFF_TEXTS;

/**
 * Inside a transaction, pass its tx and not the outer engine, so that the row is read on the
 * connection that holds the lock.
 */
export async function wilayaOrMissing(engine: Engine, id: number) {
  const row = await adminTariffQueries(engine).wilaya(id);
  if (!row) throw notFound(T.wilayaMissing);
  return row;
}

/**
 * A partial edit: rates not sent are merged from the stored row, then all three are saved
 * together.
 */
export function updateRates(engine: Engine, actor: Actor, id: number, body: RatesInput) {
  return engine.transaction(async (tx) => {
    const q = adminTariffQueries(tx);
    // The lock comes before the read because saveRates writes all three rates. Without it, one
    // operator raising home from 400 to 500 could be undone by another who read 400 and changed
    // only the desk rate.
    await q.lockWilaya(id);
    const before = await wilayaOrMissing(tx, id);
    const check = new FieldCheck();
    for (const key of ['home_rate', 'desk_rate', 'return_rate'] as const) {
      const v = body[key];
      if (v !== undefined && !hasCentimePrecision(v)) check.add(key, T.precision);
    }
    // With ??, a rate sent as 0 is kept; only a missing one falls back to the stored value. If
    // both stored rates are null and the body holds just home_rate 500, home is 500, desk stays
    // null and the edit is refused on desk_rate.
    const home = body.home_rate ?? before.home_rate;
    const desk = body.desk_rate ?? before.desk_rate;
    if (home === null) check.add('home_rate', T.rateRequired);
    if (desk === null) check.add('desk_rate', T.rateRequired);
    // Thrown only after every check, so one answer names all the wrong fields. Past this line home
    // and desk cannot be null, which the assertions below rely on.
    check.throwIfAny();
    await q.saveRates(id, {
      home_rate: home!,
      desk_rate: desk!,
      return_rate: body.return_rate ?? before.return_rate ?? 0,
    });
    const after = adminWilayaJson((await q.wilaya(id))!);
    // Recorded through tx, so the audit entry belongs to the same transaction as the change it
    // describes.
    await recordAudit(tx, actor, 'update', 'tariff', id, adminWilayaJson(before), after);
    return after;
  });
}

export async function communesOf(engine: Engine, wilayaId: number) {
  await wilayaOrMissing(engine, wilayaId);
  return (await adminTariffQueries(engine).communes(wilayaId)).map(adminCommuneJson);
}

/**
 * Call it with the wilaya's lock held, as both callers do: otherwise two operators could pass the
 * duplicate check together and store the same name twice. exceptId leaves a commune out of its own
 * check, so sending its current name again is accepted.
 */
async function communeName(tx: Engine, wilayaId: number, raw: string | undefined, exceptId: number | null) {
  const name = blankToNull(raw);
  if (!name) throw validationError({ name_ar: [T.nameRequired] }, T.nameRequired);
  if (await adminTariffQueries(tx).communeTaken(wilayaId, name, exceptId))
    throw validationError({ name_ar: [T.communeTaken] }, T.communeTaken);
  return name;
}

export function addCommune(
  engine: Engine,
  actor: Actor,
  wilayaId: number,
  body: { name_ar: string; name_fr?: string | null },
) {
  return engine.transaction(async (tx) => {
    const q = adminTariffQueries(tx);
    await q.lockWilaya(wilayaId);
    await wilayaOrMissing(tx, wilayaId);
    // The arguments are evaluated first, so a blank or taken name throws before the insert runs.
    const id = await q.insertCommune(
      wilayaId,
      await communeName(tx, wilayaId, body.name_ar, null),
      blankToNull(body.name_fr) ?? '',
    );
    const after = adminCommuneJson((await q.commune(id))!);
    await recordAudit(tx, actor, 'create', 'commune', id, null, after);
    return after;
  });
}

export function updateCommune(engine: Engine, actor: Actor, id: number, body: CommuneInput) {
  return engine.transaction(async (tx) => {
    const q = adminTariffQueries(tx);
    // This first read serves to refuse an unknown id and to learn which wilaya to lock; its other
    // values may be stale by the time the lock is held.
    const found = await q.commune(id);
    if (!found) throw notFound(T.communeMissing);
    await q.lockWilaya(found.wilaya_id);
    // Read again under the lock: another operator may have renamed it meanwhile.
    const before = (await q.commune(id))!;
    // A field left undefined keeps its stored value, but a name_ar sent blank is refused, not
    // ignored. is_active arrives as a boolean and is stored as 1 or 0.
    const next: AdminCommuneRow = {
      ...before,
      name_ar:
        body.name_ar === undefined
          ? before.name_ar
          : await communeName(tx, before.wilaya_id, body.name_ar, id),
      name_fr: body.name_fr === undefined ? before.name_fr : (blankToNull(body.name_fr) ?? ''),
      is_active: body.is_active === undefined ? before.is_active : body.is_active ? 1 : 0,
    };
    await q.updateCommune(next);
    const after = adminCommuneJson((await q.commune(id))!);
    await recordAudit(tx, actor, 'update', 'commune', id, adminCommuneJson(before), after);
    return after;
  });
}
