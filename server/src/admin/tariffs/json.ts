// The operator's tariff and commune answers and bodies.
import { Type, type Static } from 'typebox';
import { Nullable } from '../kit.ts';
import type { AdminCommuneRow, AdminWilayaRow } from './queries.ts';

/**
 * Shapes the operator's tariff and commune data: schemas for answers and request bodies, the input
 * types derived from them, and two mappers from database rows. The mappers turn the stored 0/1
 * flags into booleans and pass the other columns through unchanged.
 */
const Rate = Type.Number({ minimum: 0, maximum: 1_000_000, description: 'Dinars, at most two decimals' });

export const AdminWilaya = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name_ar: Type.String(),
  name_fr: Type.String(),
  home_rate: Nullable(Type.Number()),
  desk_rate: Nullable(Type.Number()),
  return_rate: Nullable(Type.Number()),
  is_center: Type.Boolean(),
  communes_count: Type.Integer(),
});

export const RatesBody = Type.Object({
  home_rate: Type.Optional(Rate),
  desk_rate: Type.Optional(Rate),
  return_rate: Type.Optional(Rate),
});
export type RatesInput = Static<typeof RatesBody>;

export const AdminCommune = Type.Object({
  id: Type.Integer(),
  wilaya_id: Type.Integer(),
  name_ar: Type.String(),
  name_fr: Type.String(),
  is_active: Type.Boolean(),
});

export const CommuneBody = Type.Object({
  name_ar: Type.String({ maxLength: 100 }),
  name_fr: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
});
export const CommunePatch = Type.Object({
  name_ar: Type.Optional(Type.String({ maxLength: 100 })),
  name_fr: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  is_active: Type.Optional(Type.Boolean()),
});
/**
 * Derived from the patch, where each field is optional, so a parsed CommuneBody fits this type
 * too.
 */
export type CommuneInput = Static<typeof CommunePatch>;

/**
 * A wilaya with no tariff row has a null is_center, which becomes false, while its three rates
 * stay null. The spread also carries along any column later added to the row.
 */
export function adminWilayaJson(w: AdminWilayaRow): Static<typeof AdminWilaya> {
  return { ...w, is_center: w.is_center === 1 };
}

export function adminCommuneJson(c: AdminCommuneRow): Static<typeof AdminCommune> {
  return { ...c, is_active: c.is_active === 1 };
}
