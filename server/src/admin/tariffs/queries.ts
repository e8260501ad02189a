// Every statement of the operator's tariffs and communes.
import type { Db } from '../../db/database.ts';
import { preparedFor } from '../../db/statements.ts';

export interface AdminWilayaRow {
  id: number;
  code: string;
  name_ar: string;
  name_fr: string;
  home_rate: number | null;
  desk_rate: number | null;
  return_rate: number | null;
  is_center: number | null;
  communes_count: number;
}

export interface AdminCommuneRow {
  id: number;
  wilaya_id: number;
  name_ar: string;
  name_fr: string;
  is_active: number;
}

export interface Rates {
  home_rate: number;
  desk_rate: number;
  return_rate: number;
}

const WILAYAS = `SELECT w.id, w.code, w.name_ar, w.name_fr, r.home_rate, r.desk_rate, r.return_rate, r.is_center,
    (SELECT COUNT(*) FROM communes c WHERE c.wilaya_id = w.id) AS communes_count
  FROM wilayas w LEFT JOIN shipping_rates r ON r.wilaya_id = w.id`;

export const adminTariffQueries = preparedFor((db: Db) => {
  const s = {
    wilayas: db.prepare(`${WILAYAS} ORDER BY CAST(w.code AS INTEGER), w.id`),
    wilaya: db.prepare(`${WILAYAS} WHERE w.id = ?`),
    saveRates: db.prepare(
      `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate)
       VALUES (@id, @home_rate, @desk_rate, @return_rate)
       ON CONFLICT(wilaya_id) DO UPDATE SET home_rate = excluded.home_rate, desk_rate = excluded.desk_rate,
                                            return_rate = excluded.return_rate`,
    ),
    communes: db.prepare(
      'SELECT id, wilaya_id, name_ar, name_fr, is_active FROM communes WHERE wilaya_id = ? ORDER BY name_fr, name_ar, id',
    ),
    commune: db.prepare('SELECT id, wilaya_id, name_ar, name_fr, is_active FROM communes WHERE id = ?'),
    communeTaken: db
      .prepare('SELECT 1 FROM communes WHERE wilaya_id = ? AND name_ar = ? AND id IS NOT ?')
      .pluck(),
    insertCommune: db.prepare('INSERT INTO communes (wilaya_id, name_ar, name_fr) VALUES (?, ?, ?)'),
    updateCommune: db.prepare(
      'UPDATE communes SET name_ar = @name_ar, name_fr = @name_fr, is_active = @is_active WHERE id = @id',
    ),
  };
  return {
    wilayas: () => s.wilayas.all() as AdminWilayaRow[],
    wilaya: (id: number) => s.wilaya.get(id) as AdminWilayaRow | undefined,
    saveRates: (id: number, rates: Rates) => s.saveRates.run({ id, ...rates }),
    communes: (wilayaId: number) => s.communes.all(wilayaId) as AdminCommuneRow[],
    commune: (id: number) => s.commune.get(id) as AdminCommuneRow | undefined,
    communeTaken: (wilayaId: number, nameAr: string, exceptId: number | null) =>
      !!s.communeTaken.get(wilayaId, nameAr, exceptId),
    insertCommune: (wilayaId: number, nameAr: string, nameFr: string) =>
      Number(s.insertCommune.run(wilayaId, nameAr, nameFr).lastInsertRowid),
    updateCommune: (c: Omit<AdminCommuneRow, 'wilaya_id'>) => s.updateCommune.run(c),
  };
});
