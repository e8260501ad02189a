// Places and tariffs into answers, and their schemas.
import type { QuoteRow } from './queries.ts';
import { MONEY } from '../http/apiDoc.ts';

/**
 * Shapes delivery tariffs for answers and holds the JSON Schemas of the place routes. Only the
 * quote is renamed on its way out (home_rate becomes home); the other rows are sent under their
 * SQL column names, so those schemas and the SELECT lists must change together.
 */
export function quoteJson(row: QuoteRow) {
  // Amounts pass through unconverted; only the flag changes type, 1 giving true and 0 false.
  return {
    wilaya_id: row.wilaya_id,
    home: row.home_rate,
    stopdesk: row.desk_rate,
    return: row.return_rate,
    is_center: row.is_center === 1,
  };
}

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
/** Amounts of dinars. */
const num = MONEY;

export const wilayaSchema = {
  type: 'object',
  required: ['id', 'code', 'name_ar', 'name_fr'],
  properties: { id: int, code: text, name_ar: text, name_fr: text },
} as const;
export const communeSchema = {
  type: 'object',
  required: ['id', 'name_ar', 'name_fr'],
  properties: {
    id: int,
    wilaya_id: int,
    name_ar: text,
    name_fr: text,
    zip_code: { type: ['string', 'null'] },
  },
} as const;
export const quoteSchema = {
  type: 'object',
  required: ['home', 'stopdesk', 'is_center'],
  properties: { wilaya_id: int, home: num, stopdesk: num, return: num, is_center: { type: 'boolean' } },
} as const;
/**
 * Here wilaya_code is an integer because the rates query casts it, while wilayaSchema gives the
 * same code as text.
 */
export const rateRowSchema = {
  type: 'object',
  required: ['wilaya_id', 'wilaya_code', 'wilaya_ar', 'wilaya_fr', 'home_rate', 'desk_rate', 'return_rate'],
  properties: {
    wilaya_id: int,
    wilaya_code: int,
    wilaya_ar: text,
    wilaya_fr: text,
    home_rate: num,
    desk_rate: num,
    return_rate: num,
  },
} as const;
