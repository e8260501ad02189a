// The operator's tariff rules. Orders keep the delivery fee and the return
// tariff in force when they were placed (orders.shipping_cost_centimes and
// return_rate_centimes), so a change here applies to the orders placed after it.
import type { Db } from '../../db/database.ts';
import { FieldCheck, notFound, validationError } from '../../http/errors.ts';
import { hasCentimePrecision } from '../../shared/money.ts';
import { audit } from '../audit/service.ts';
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

export function wilayaOrMissing(db: Db, id: number) {
  const row = adminTariffQueries(db).wilaya(id);
  if (!row) throw notFound(T.wilayaMissing);
  return row;
}

export function updateRates(db: Db, actor: Actor, id: number, body: RatesInput) {
  return db.transaction(() => {
    const q = adminTariffQueries(db);
    const before = wilayaOrMissing(db, id);
    const check = new FieldCheck();
    for (const key of ['home_rate', 'desk_rate', 'return_rate'] as const) {
      const v = body[key];
      if (v !== undefined && !hasCentimePrecision(v)) check.add(key, T.precision);
    }
    const home = body.home_rate ?? before.home_rate;
    const desk = body.desk_rate ?? before.desk_rate;
    if (home === null) check.add('home_rate', T.rateRequired);
    if (desk === null) check.add('desk_rate', T.rateRequired);
    check.throwIfAny();
    q.saveRates(id, {
      home_rate: home!,
      desk_rate: desk!,
      return_rate: body.return_rate ?? before.return_rate ?? 0,
    });
    const after = adminWilayaJson(q.wilaya(id)!);
    audit(db, actor, 'update', 'tariff', id, adminWilayaJson(before), after);
    return after;
  })();
}

export function communesOf(db: Db, wilayaId: number) {
  wilayaOrMissing(db, wilayaId);
  return adminTariffQueries(db).communes(wilayaId).map(adminCommuneJson);
}

function communeName(db: Db, wilayaId: number, raw: string | undefined, exceptId: number | null): string {
  const name = blankToNull(raw);
  if (!name) throw validationError({ name_ar: [T.nameRequired] }, T.nameRequired);
  if (adminTariffQueries(db).communeTaken(wilayaId, name, exceptId))
    throw validationError({ name_ar: [T.communeTaken] }, T.communeTaken);
  return name;
}

export function addCommune(
  db: Db,
  actor: Actor,
  wilayaId: number,
  body: { name_ar: string; name_fr?: string | null },
) {
  return db.transaction(() => {
    const q = adminTariffQueries(db);
    wilayaOrMissing(db, wilayaId);
    const id = q.insertCommune(
      wilayaId,
      communeName(db, wilayaId, body.name_ar, null),
      blankToNull(body.name_fr) ?? '',
    );
    const after = adminCommuneJson(q.commune(id)!);
    audit(db, actor, 'create', 'commune', id, null, after);
    return after;
  })();
}

export function updateCommune(db: Db, actor: Actor, id: number, body: CommuneInput) {
  return db.transaction(() => {
    const q = adminTariffQueries(db);
    const before = q.commune(id);
    if (!before) throw notFound(T.communeMissing);
    const next: AdminCommuneRow = {
      ...before,
      name_ar:
        body.name_ar === undefined ? before.name_ar : communeName(db, before.wilaya_id, body.name_ar, id),
      name_fr: body.name_fr === undefined ? before.name_fr : (blankToNull(body.name_fr) ?? ''),
      is_active: body.is_active === undefined ? before.is_active : body.is_active ? 1 : 0,
    };
    q.updateCommune(next);
    const after = adminCommuneJson(q.commune(id)!);
    audit(db, actor, 'update', 'commune', id, adminCommuneJson(before), after);
    return after;
  })();
}
