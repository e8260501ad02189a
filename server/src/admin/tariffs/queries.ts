// Every statement of the operator's tariffs and communes, for each engine.
import type { Db } from '../../db/database.ts';
import { forEngine, lite, named } from '../../db/engine.ts';

/**
 * Reads and writes the wilayas with their shipping rates and the communes under them, with one
 * build per engine behind a shared interface. Rows come back as stored, flags as numbers. Saving
 * rates is a single upsert, whereas adding or renaming a commune takes a name check and then a
 * write, two statements that hold together only inside the caller's transaction. There lockWilaya
 * has to come first, so that on PostgreSQL two operators cannot both find the same name free.
 */
export interface AdminWilayaRow {
  id: number;
  code: string;
  name_ar: string;
  name_fr: string;
  /**
   * The three rates and is_center are null together when the wilaya has no shipping_rates row yet.
   */
  home_rate: number | null;
  desk_rate: number | null;
  return_rate: number | null;
  is_center: number | null;
  /**
   * Counts inactive communes as well, and is 0 for a wilaya without any.
   */
  communes_count: number;
}

export interface AdminCommuneRow {
  id: number;
  wilaya_id: number;
  name_ar: string;
  name_fr: string;
  is_active: number;
}

/**
 * All three are required because the upsert overwrites all three; a caller changing one rate has
 * to fill in the others from the current row.
 */
export interface Rates {
  home_rate: number;
  desk_rate: number;
  return_rate: number;
}

/**
 * The left join keeps a wilaya that has no tariff yet; an inner join would drop it from the list
 * and leave no row on which to set its first rates.
 */
const WILAYAS = `SELECT w.id, w.code, w.name_ar, w.name_fr, r.home_rate, r.desk_rate, r.return_rate, r.is_center,
    (SELECT COUNT(*) FROM communes c WHERE c.wilaya_id = w.id) AS communes_count
  FROM wilayas w LEFT JOIN shipping_rates r ON r.wilaya_id = w.id`;

export interface AdminTariffQueries {
  wilayas(): Promise<AdminWilayaRow[]>;
  wilaya(id: number): Promise<AdminWilayaRow | undefined>;
  /**
   * Locks a wilaya until the transaction ends (where the engine locks rows): its
   * tariff and its communes' names change one operator at a time.
   */
  lockWilaya(id: number): Promise<void>;
  saveRates(id: number, rates: Rates): Promise<void>;
  communes(wilayaId: number): Promise<AdminCommuneRow[]>;
  commune(id: number): Promise<AdminCommuneRow | undefined>;
  /**
   * Compares the exact Arabic name within one wilaya, inactive communes included. For a rename,
   * exceptId 12 skips commune 12 itself. For a new commune, null skips nothing, since IS DISTINCT
   * FROM treats each id as different from null, where a plain <> would match no row.
   */
  communeTaken(wilayaId: number, nameAr: string, exceptId: number | null): Promise<boolean>;
  insertCommune(wilayaId: number, nameAr: string, nameFr: string): Promise<number>;
  /**
   * Writes all three columns, so the caller passes the full row with its changes merged in.
   * Leaving out wilaya_id means a commune cannot move to another wilaya here.
   */
  updateCommune(c: Omit<AdminCommuneRow, 'wilaya_id'>): Promise<void>;
}

/**
 * Codes are text, so the cast sorts "2" before "10". The rate upsert never names is_center: an
 * existing row keeps its flag, and a new one gets the column's default.
 */
const SQL = {
  wilayas: `${WILAYAS} ORDER BY CAST(w.code AS INTEGER), w.id`,
  wilaya: `${WILAYAS} WHERE w.id = $1`,
  lockWilaya: 'SELECT id FROM wilayas WHERE id = $1 FOR UPDATE',
  saveRates: `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate)
              VALUES (@id, @home_rate, @desk_rate, @return_rate)
              ON CONFLICT (wilaya_id) DO UPDATE SET home_rate = excluded.home_rate, desk_rate = excluded.desk_rate,
                                                    return_rate = excluded.return_rate`,
  // Code-point order on both engines, whatever the database's own collation.
  communes: `SELECT id, wilaya_id, name_ar, name_fr, is_active FROM communes WHERE wilaya_id = $1
              ORDER BY name_fr COLLATE "C", name_ar COLLATE "C", id`,
  commune: 'SELECT id, wilaya_id, name_ar, name_fr, is_active FROM communes WHERE id = $1',
  communeTaken:
    'SELECT 1 AS taken FROM communes WHERE wilaya_id = $1 AND name_ar = $2 AND id IS DISTINCT FROM $3',
  insertCommune: 'INSERT INTO communes (wilaya_id, name_ar, name_fr) VALUES ($1, $2, $3) RETURNING id',
  updateCommune:
    'UPDATE communes SET name_ar = @name_ar, name_fr = @name_fr, is_active = @is_active WHERE id = @id',
};

// SQLite has no "C" collation: its default (BINARY) is the same code-point order.
const sqliteText = (sql: string) => lite(sql).replaceAll(' COLLATE "C"', '');

export const adminTariffQueries = forEngine<AdminTariffQueries>({
  sqlite: (db: Db) => {
    const s = {
      wilayas: db.prepare(SQL.wilayas),
      wilaya: db.prepare(lite(SQL.wilaya)),
      saveRates: db.prepare(SQL.saveRates),
      communes: db.prepare(sqliteText(SQL.communes)),
      commune: db.prepare(lite(SQL.commune)),
      communeTaken: db.prepare(lite(SQL.communeTaken)),
      insertCommune: db.prepare(lite(SQL.insertCommune)).pluck(),
      updateCommune: db.prepare(SQL.updateCommune),
    };
    return {
      wilayas: async () => s.wilayas.all() as AdminWilayaRow[],
      wilaya: async (id) => s.wilaya.get(id) as AdminWilayaRow | undefined,
      // Transactions on the one connection run one at a time: nothing to lock.
      lockWilaya: async () => {},
      saveRates: async (id, rates) => void s.saveRates.run({ id, ...rates }),
      communes: async (wilayaId) => s.communes.all(wilayaId) as AdminCommuneRow[],
      commune: async (id) => s.commune.get(id) as AdminCommuneRow | undefined,
      communeTaken: async (wilayaId, nameAr, exceptId) =>
        s.communeTaken.get(wilayaId, nameAr, exceptId) !== undefined,
      // get() both runs the insert and returns its RETURNING row, which pluck reduces to the bare
      // id.
      insertCommune: async (wilayaId, nameAr, nameFr) =>
        s.insertCommune.get(wilayaId, nameAr, nameFr) as number,
      updateCommune: async (c) => void s.updateCommune.run(c),
    };
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, values: unknown[]) =>
      (await pg.query(sql, values)).rows as R[];
    return {
      wilayas: () => rows<AdminWilayaRow>(SQL.wilayas, []),
      wilaya: async (id) => (await rows<AdminWilayaRow>(SQL.wilaya, [id]))[0],
      // The row lock lasts until the surrounding transaction ends; called outside one, it would be
      // released as soon as the statement finished.
      lockWilaya: async (id) => void (await pg.query(SQL.lockWilaya, [id])),
      saveRates: async (id, rates) => void (await pg.query(...named(SQL.saveRates, { id, ...rates }))),
      communes: (wilayaId) => rows<AdminCommuneRow>(SQL.communes, [wilayaId]),
      commune: async (id) => (await rows<AdminCommuneRow>(SQL.commune, [id]))[0],
      communeTaken: async (wilayaId, nameAr, exceptId) =>
        (await rows(SQL.communeTaken, [wilayaId, nameAr, exceptId])).length > 0,
      insertCommune: async (wilayaId, nameAr, nameFr) =>
        (await rows<{ id: number }>(SQL.insertCommune, [wilayaId, nameAr, nameFr]))[0].id,
      updateCommune: async (c) => void (await pg.query(...named(SQL.updateCommune, { ...c }))),
    };
  },
});
