// The statement of the showcase banners.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

export interface BannerRow {
  id: number;
  position: 'hero' | 'middle' | 'popup';
  title_ar: string | null;
  title_fr: string | null;
  subtitle_ar: string | null;
  subtitle_fr: string | null;
  image: string | null;
  action_type: string;
  action_value: string | null;
  bg_color: string;
  text_color: string;
  badge_label: string;
}

export const bannerQueries = preparedFor((db: Db) => {
  const active = db.prepare(
    `SELECT * FROM banners
      WHERE is_active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
      ORDER BY sort_order, id`,
  );
  return {
    /** Banners shown at `now`, in display order. */
    active: (now: string) => active.all(now, now) as BannerRow[],
  };
});
