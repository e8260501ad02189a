-- Promotional banners of the catalogue, by placement.
CREATE TABLE banners (
  id            INTEGER PRIMARY KEY,
  position      TEXT    NOT NULL CHECK (position IN ('hero', 'middle', 'popup')),
  title_ar      TEXT,
  title_fr      TEXT,
  subtitle_ar   TEXT,
  subtitle_fr   TEXT,
  image         TEXT,                                 -- picture path as in the catalogue, or NULL for a colour card
  action_type   TEXT    NOT NULL DEFAULT 'none' CHECK (action_type IN ('none', 'product', 'category', 'url')),
  action_value  TEXT,                                 -- product id for "product", category id, or URL
  bg_color      TEXT    NOT NULL DEFAULT '#F5A623',
  text_color    TEXT    NOT NULL DEFAULT '#1A1A2E',
  badge_label   TEXT    NOT NULL DEFAULT 'none' CHECK (badge_label IN ('none', 'new', 'sale', 'hot', 'limited')),
  sort_order    INTEGER NOT NULL DEFAULT 0,
  is_active     INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  starts_at     TEXT,                                 -- shown from this time on when set
  ends_at       TEXT                                  -- and until this time when set
);
