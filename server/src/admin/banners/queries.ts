// Every statement of the operator's banners (the marketers' read is in banners/queries.ts).
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database.ts';
import { preparedFor } from '../../db/statements.ts';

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
  image: string | null;
  action_type: (typeof ACTION_TYPES)[number];
  action_value: string | null;
  bg_color: string;
  text_color: string;
  badge_label: (typeof BADGES)[number];
  sort_order: number;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
}

export type BannerFields = Omit<AdminBannerRow, 'id'>;

export const adminBannerQueries = preparedFor((db: Db) => {
  const lists = new Map<string, { rows: Statement; count: Statement }>();
  const s = {
    byId: db.prepare('SELECT * FROM banners WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO banners (position, title_ar, title_fr, subtitle_ar, subtitle_fr, image, action_type, action_value,
                            bg_color, text_color, badge_label, sort_order, is_active, starts_at, ends_at)
       VALUES (@position, @title_ar, @title_fr, @subtitle_ar, @subtitle_fr, @image, @action_type, @action_value,
               @bg_color, @text_color, @badge_label, @sort_order, @is_active, @starts_at, @ends_at)`,
    ),
    update: db.prepare(
      `UPDATE banners SET position = @position, title_ar = @title_ar, title_fr = @title_fr,
              subtitle_ar = @subtitle_ar, subtitle_fr = @subtitle_fr, image = @image, action_type = @action_type,
              action_value = @action_value, bg_color = @bg_color, text_color = @text_color,
              badge_label = @badge_label, sort_order = @sort_order, is_active = @is_active,
              starts_at = @starts_at, ends_at = @ends_at
        WHERE id = @id`,
    ),
    remove: db.prepare('DELETE FROM banners WHERE id = ?'),
    productExists: db.prepare('SELECT 1 FROM products WHERE id = ?').pluck(),
    categoryExists: db.prepare('SELECT 1 FROM categories WHERE id = ?').pluck(),
  };
  const statements = (position: boolean, active: boolean) => {
    const key = `${position}|${active}`;
    let st = lists.get(key);
    if (!st) {
      const parts = [position ? 'position = @position' : '', active ? 'is_active = @active' : ''].filter(
        Boolean,
      );
      const where = parts.length ? `WHERE ${parts.join(' AND ')}` : '';
      st = {
        rows: db.prepare(
          `SELECT * FROM banners ${where} ORDER BY sort_order, id LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM banners ${where}`).pluck(),
      };
      lists.set(key, st);
    }
    return st;
  };
  const bind = (f: { position?: string; active?: boolean }) => {
    const out: Record<string, unknown> = {};
    if (f.position !== undefined) out.position = f.position;
    if (f.active !== undefined) out.active = f.active ? 1 : 0;
    return out;
  };
  return {
    page: (f: { position?: string; active?: boolean }, limit: number, offset: number) =>
      statements(f.position !== undefined, f.active !== undefined).rows.all({
        ...bind(f),
        limit,
        offset,
      }) as AdminBannerRow[],
    count: (f: { position?: string; active?: boolean }) =>
      statements(f.position !== undefined, f.active !== undefined).count.get(bind(f)) as number,
    byId: (id: number) => s.byId.get(id) as AdminBannerRow | undefined,
    insert: (f: BannerFields) => Number(s.insert.run(f).lastInsertRowid),
    update: (id: number, f: BannerFields) => s.update.run({ ...f, id }),
    remove: (id: number) => s.remove.run(id),
    productExists: (id: number) => !!s.productExists.get(id),
    categoryExists: (id: number) => !!s.categoryExists.get(id),
  };
});
