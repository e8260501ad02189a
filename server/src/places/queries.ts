// Every statement of the wilayas, communes and delivery tariffs.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

export interface QuoteRow {
  wilaya_id: number;
  home_rate: number;
  desk_rate: number;
  return_rate: number;
  is_center: number;
}

export const placeQueries = preparedFor((db: Db) => {
  const s = {
    wilayas: db.prepare('SELECT id, code, name_ar, name_fr FROM wilayas ORDER BY CAST(code AS INTEGER), id'),
    wilayaExists: db.prepare('SELECT 1 FROM wilayas WHERE id = ?').pluck(),
    communes: db.prepare(
      'SELECT id, wilaya_id, name_ar, name_fr, zip_code FROM communes WHERE wilaya_id = ? AND is_active = 1 ORDER BY name_fr, name_ar, id',
    ),
    quote: db.prepare(
      'SELECT wilaya_id, home_rate, desk_rate, return_rate, is_center FROM shipping_rates WHERE wilaya_id = ?',
    ),
    rates: db.prepare(
      `SELECT w.id AS wilaya_id, CAST(w.code AS INTEGER) AS wilaya_code, w.name_ar AS wilaya_ar,
              w.name_fr AS wilaya_fr, r.home_rate, r.desk_rate, r.return_rate
         FROM shipping_rates r JOIN wilayas w ON w.id = r.wilaya_id
        ORDER BY CAST(w.code AS INTEGER), w.id`,
    ),
  };
  return {
    wilayas: () => s.wilayas.all(),
    wilayaExists: (id: number) => s.wilayaExists.get(id) !== undefined,
    communes: (wilayaId: number) => s.communes.all(wilayaId),
    quote: (wilayaId: number) => s.quote.get(wilayaId) as QuoteRow | undefined,
    rates: () => s.rates.all(),
  };
});
