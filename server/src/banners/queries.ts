// The statement of the showcase banners, for each engine.
import type { Db } from '../db/database.ts';
import { forEngine, lite } from '../db/engine.ts';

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

export interface BannerQueries {
  /** Banners shown at `now`, in display order. */
  active(now: string): Promise<BannerRow[]>;
}

/**
 * The window includes its start and excludes its end: of two banners meeting at 10:00, only the
 * later one shows at 10:00. A null bound is open on that side, and id settles equal sort_order.
 */
const ACTIVE = `SELECT * FROM banners
                 WHERE is_active = 1 AND (starts_at IS NULL OR starts_at <= $1) AND (ends_at IS NULL OR ends_at > $2)
                 ORDER BY sort_order, id`;

export const bannerQueries = forEngine<BannerQueries>({
  sqlite: (db: Db) => {
    // Prepared once here, then reused by every call of active.
    const active = db.prepare(lite(ACTIVE));
    // The same instant is bound twice, once for each end of the window.
    return { active: async (now) => active.all(now, now) as BannerRow[] };
  },
  postgres: (pg) => ({
    active: async (now) => (await pg.query<BannerRow>(ACTIVE, [now, now])).rows,
  }),
});
