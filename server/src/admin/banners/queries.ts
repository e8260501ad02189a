// Every statement of the operator's banners (the marketers' read is in banners/queries.ts), for each engine.
import type { Db } from '../../db/database.ts';
import { forEngine, named } from '../../db/engine.ts';
import { preparedByText } from '../../db/statements.ts';

export const BANNER_POSITIONS = ['hero', 'middle', 'popup'] as const;
export const ACTION_TYPES = ['none', 'product', 'category', 'url'] as const;
export const BADGES = ['none', 'new', 'sale', 'hot', 'limited'] as const;

export interface AdminBannerRow {
  id: number;
  position: (typeof BANNER_POSITIONS)[number];
  title_ar: string | null;
  title_fr: string | null;
  subtitle_ar: string | null;
  subtitle_fr: string | null;
  /**
   * The stored picture's path, not a link: adminBannerJson builds the links from it and the
   * request's origin.
   */
  image: string | null;
  action_type: (typeof ACTION_TYPES)[number];
  /**
   * Kept as text whatever the action: a web link, or a product or category id such as "42". The
   * service stores null when the action is 'none'.
   */
  action_value: string | null;
  bg_color: string;
  text_color: string;
  badge_label: (typeof BADGES)[number];
  sort_order: number;
  /**
   * Holds 0 or 1: the service writes those numbers and json.ts reads the flag back with === 1.
   */
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
}

/**
 * A full row without its id. The update sets all of these columns, so a caller changing one field
 * has to supply the others from the current row.
 */
export type BannerFields = Omit<AdminBannerRow, 'id'>;

export interface BannerFilters {
  position?: string;
  active?: boolean;
}

export interface AdminBannerQueries {
  page(f: BannerFilters, limit: number, offset: number): Promise<AdminBannerRow[]>;
  count(f: BannerFilters): Promise<number>;
  byId(id: number): Promise<AdminBannerRow | undefined>;
  /** The same row, locked until the transaction ends (where the engine locks rows). */
  byIdForUpdate(id: number): Promise<AdminBannerRow | undefined>;
  insert(f: BannerFields): Promise<number>;
  update(id: number, f: BannerFields): Promise<void>;
  remove(id: number): Promise<void>;
  productExists(id: number): Promise<boolean>;
  categoryExists(id: number): Promise<boolean>;
}

const SQL = {
  byId: 'SELECT * FROM banners WHERE id = @id',
  insert: `INSERT INTO banners (position, title_ar, title_fr, subtitle_ar, subtitle_fr, image, action_type, action_value,
                                bg_color, text_color, badge_label, sort_order, is_active, starts_at, ends_at)
           VALUES (@position, @title_ar, @title_fr, @subtitle_ar, @subtitle_fr, @image, @action_type, @action_value,
                   @bg_color, @text_color, @badge_label, @sort_order, @is_active, @starts_at, @ends_at)
           RETURNING id`,
  update: `UPDATE banners SET position = @position, title_ar = @title_ar, title_fr = @title_fr,
                  subtitle_ar = @subtitle_ar, subtitle_fr = @subtitle_fr, image = @image, action_type = @action_type,
                  action_value = @action_value, bg_color = @bg_color, text_color = @text_color,
                  badge_label = @badge_label, sort_order = @sort_order, is_active = @is_active,
                  starts_at = @starts_at, ends_at = @ends_at
            WHERE id = @id`,
  remove: 'DELETE FROM banners WHERE id = @id',
  productExists: 'SELECT 1 AS found FROM products WHERE id = @id',
  categoryExists: 'SELECT 1 AS found FROM categories WHERE id = @id',
};

/** The list's statements for one set of filters: only fixed texts, the values bound. */
function listOf(f: BannerFilters): { rows: string; count: string } {
  const parts = [
    f.position !== undefined ? 'position = @position' : '',
    f.active !== undefined ? 'is_active = @active' : '',
  ];
  const conditions = parts.filter(Boolean);
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  // The id breaks ties between banners of equal sort_order; without it their order could differ
  // from one page to the next, repeating some and skipping others.
  return {
    rows: `SELECT * FROM banners ${where} ORDER BY sort_order, id LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n FROM banners ${where}`,
  };
}

/**
 * Binds only the keys that have a placeholder in listOf's text. The flag becomes a number to match
 * the column, so { active: false } binds 0 and still counts as a filter, unlike an absent one.
 */
function bind(f: BannerFilters): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (f.position !== undefined) out.position = f.position;
  if (f.active !== undefined) out.active = f.active ? 1 : 0;
  return out;
}

export const adminBannerQueries = forEngine<AdminBannerQueries>({
  sqlite: (db: Db) => {
    // One statement per text, prepared on first use (the lists have four).
    const st = preparedByText(db);
    // Serves byIdForUpdate as well: SQLite has no FOR UPDATE clause, as it locks the database
    // rather than single rows.
    const byId = async (id: number) => st(SQL.byId).get({ id }) as AdminBannerRow | undefined;
    return {
      page: async (f, limit, offset) =>
        st(listOf(f).rows).all({ ...bind(f), limit, offset }) as AdminBannerRow[],
      count: async (f) => (st(listOf(f).count).get(bind(f)) as { n: number }).n,
      byId,
      byIdForUpdate: byId,
      insert: async (f) => (st(SQL.insert).get(f) as { id: number }).id,
      // The id comes last in the spread because f can be a whole row at run time: setBannerImage
      // passes one that still carries its own id, and the explicit argument has to win.
      update: async (id, f) => void st(SQL.update).run({ ...f, id }),
      remove: async (id) => void st(SQL.remove).run({ id }),
      productExists: async (id) => st(SQL.productExists).get({ id }) !== undefined,
      categoryExists: async (id) => st(SQL.categoryExists).get({ id }) !== undefined,
    };
  },
  postgres: (pg) => {
    const rows = async <R extends object>(sql: string, params: Record<string, unknown>) =>
      (await pg.query(...named(sql, params))).rows as R[];
    return {
      page: (f, limit, offset) => rows<AdminBannerRow>(listOf(f).rows, { ...bind(f), limit, offset }),
      count: async (f) => (await rows<{ n: number }>(listOf(f).count, bind(f)))[0].n,
      byId: async (id) => (await rows<AdminBannerRow>(SQL.byId, { id }))[0],
      // A second edit of the same banner waits here and then reads the first one's result. Outside
      // a transaction the lock would end with the statement and protect nothing.
      byIdForUpdate: async (id) => (await rows<AdminBannerRow>(`${SQL.byId} FOR UPDATE`, { id }))[0],
      insert: async (f) => (await rows<{ id: number }>(SQL.insert, f))[0].id,
      update: async (id, f) => void (await rows(SQL.update, { ...f, id })),
      remove: async (id) => void (await rows(SQL.remove, { id })),
      productExists: async (id) => (await rows(SQL.productExists, { id })).length > 0,
      categoryExists: async (id) => (await rows(SQL.categoryExists, { id })).length > 0,
    };
  },
});
