// Every statement of the wilayas, communes and delivery tariffs, for each engine.
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';

/**
 * Reads wilayas, communes and delivery tariffs behind one interface with two implementations,
 * prepared SQLite statements and PostgreSQL pool queries. Callers such as the place routes use
 * only the interface and need not know which engine answers. Statements are shared between the
 * engines, going through lite for SQLite when they take a parameter; only the communes list is
 * written twice, for its collation. Rows are cast to their types without a check, so a column
 * renamed in the SQL must be renamed in its interface too.
 */
export interface WilayaRow {
  id: number;
  code: string;
  name_ar: string;
  name_fr: string;
}

export interface CommuneRow {
  id: number;
  wilaya_id: number;
  name_ar: string;
  name_fr: string;
  zip_code: string | null;
}

export interface QuoteRow {
  wilaya_id: number;
  home_rate: number;
  desk_rate: number;
  return_rate: number;
  is_center: number;
}

export interface RateRow {
  wilaya_id: number;
  wilaya_code: number;
  wilaya_ar: string;
  wilaya_fr: string;
  home_rate: number;
  desk_rate: number;
  return_rate: number;
}

/**
 * Every method returns a promise, even over SQLite's synchronous calls, so callers await both
 * engines alike.
 */
export interface PlaceQueries {
  /** By official number, as numbers (code "2" before "10"). */
  wilayas(): Promise<WilayaRow[]>;
  /**
   * Kept apart from quote so that a caller can tell an unknown wilaya from one that has no tariff.
   */
  wilayaExists(id: number): Promise<boolean>;
  /** The active communes of one wilaya, by French then Arabic name. */
  communes(wilayaId: number): Promise<CommuneRow[]>;
  /**
   * Undefined when the wilaya has no shipping_rates row.
   */
  quote(wilayaId: number): Promise<QuoteRow | undefined>;
  rates(): Promise<RateRow[]>;
}

const WILAYAS = 'SELECT id, code, name_ar, name_fr FROM wilayas ORDER BY CAST(code AS INTEGER), id';
const WILAYA_EXISTS = 'SELECT 1 FROM wilayas WHERE id = $1';
const QUOTE =
  'SELECT wilaya_id, home_rate, desk_rate, return_rate, is_center FROM shipping_rates WHERE wilaya_id = $1';
/**
 * The inner join leaves out a wilaya without a tariff row, so this list can be shorter than the
 * one from WILAYAS.
 */
const RATES = `SELECT w.id AS wilaya_id, CAST(w.code AS INTEGER) AS wilaya_code, w.name_ar AS wilaya_ar,
                      w.name_fr AS wilaya_fr, r.home_rate, r.desk_rate, r.return_rate
                 FROM shipping_rates r JOIN wilayas w ON w.id = r.wilaya_id
                ORDER BY CAST(w.code AS INTEGER), w.id`;
// Names sort by code point on both engines: SQLite's BINARY collation, and
// PostgreSQL's "C" whatever the database's own collation.
const COMMUNES = {
  sqlite:
    'SELECT id, wilaya_id, name_ar, name_fr, zip_code FROM communes WHERE wilaya_id = ? AND is_active = 1 ORDER BY name_fr, name_ar, id',
  postgres: `SELECT id, wilaya_id, name_ar, name_fr, zip_code FROM communes WHERE wilaya_id = $1 AND is_active = 1
              ORDER BY name_fr COLLATE "C", name_ar COLLATE "C", id`,
};

export const placeQueries = forEngine<PlaceQueries>({
  sqlite: (db: Db) => {
    // Prepared once when the queries are built, then reused by each call. With pluck, the
    // existence check yields the bare 1 instead of a row object, and undefined when nothing
    // matches.
    const s = {
      wilayas: db.prepare(WILAYAS),
      wilayaExists: db.prepare(lite(WILAYA_EXISTS)).pluck(),
      communes: db.prepare(COMMUNES.sqlite),
      quote: db.prepare(lite(QUOTE)),
      rates: db.prepare(RATES),
    };
    return {
      wilayas: async () => s.wilayas.all() as WilayaRow[],
      wilayaExists: async (id) => s.wilayaExists.get(id) !== undefined,
      communes: async (wilayaId) => s.communes.all(wilayaId) as CommuneRow[],
      quote: async (wilayaId) => s.quote.get(wilayaId) as QuoteRow | undefined,
      rates: async () => s.rates.all() as RateRow[],
    };
  },
  postgres: (pool) => ({
    wilayas: async () => (await pool.query<WilayaRow>(WILAYAS)).rows,
    // The driver types rowCount as nullable; null is taken as no match.
    wilayaExists: async (id) => ((await pool.query(WILAYA_EXISTS, [id])).rowCount ?? 0) > 0,
    communes: async (wilayaId) => (await pool.query<CommuneRow>(COMMUNES.postgres, [wilayaId])).rows,
    // With no match rows[0] is undefined, the same answer as SQLite's get.
    quote: async (wilayaId) => (await pool.query<QuoteRow>(QUOTE, [wilayaId])).rows[0],
    rates: async () => (await pool.query<RateRow>(RATES)).rows,
  }),
});
