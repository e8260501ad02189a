-- Catalogue: categories, products, their pictures, options and variants.
--
-- Picture columns ("path") hold either an absolute http(s) URL, passed through
-- as is, or a path relative to the server's public root, turned into an
-- absolute URL when answered:
--   "media/<file>"   a file of the catalogue pictures folder (served at /media/,
--                    from DATA_DIR/media or server/src/db/seed/media)
--   "uploads/<file>" an uploaded file kept in DATA_DIR/uploads (served at /uploads/)
--
-- Options and variants: a product with options (for example "المقاس" with
-- S, M, L, then "اللون" with أحمر, أسود) has one variant per combination, and
-- each variant's name_ar (or name_fr) is the chosen values in option order
-- joined by " - " ("M - أسود"); the client finds the variant by that name.

CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  name_ar     TEXT    NOT NULL,
  name_fr     TEXT,
  slug        TEXT    UNIQUE,
  icon        TEXT,                                   -- an icon name or emoji, shown as is
  sort_order  INTEGER NOT NULL DEFAULT 0,
  is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
);

CREATE TABLE products (
  id              INTEGER PRIMARY KEY,
  category_id     INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  name_ar         TEXT    NOT NULL,
  name_fr         TEXT,
  slug            TEXT    NOT NULL UNIQUE,
  sku             TEXT    UNIQUE,
  description_ar  TEXT,
  description_fr  TEXT,
  wholesale_price REAL    NOT NULL CHECK (wholesale_price >= 0),   -- dinars
  stock           INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),   -- units; variants hold their own
  views_count     INTEGER NOT NULL DEFAULT 0,
  orders_count    INTEGER NOT NULL DEFAULT 0,                      -- drives the "popular" order
  is_active       INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),  -- 0 hides it everywhere
  created_at      TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),  -- drives "newest"
  updated_at      TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_created ON products(created_at);

-- Pictures in display order (sort_order, then id). The primary picture is the
-- one marked is_primary, else the first.
CREATE TABLE product_images (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  path        TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0,
  is_primary  INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1))
);
CREATE INDEX product_images_product ON product_images(product_id);

-- Selectable attributes, in display order (position, then id).
CREATE TABLE product_options (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attribute   TEXT    NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_options_product ON product_options(product_id);

-- The values of one option, in display order (position, then id).
CREATE TABLE product_option_values (
  id          INTEGER PRIMARY KEY,
  option_id   INTEGER NOT NULL REFERENCES product_options(id) ON DELETE CASCADE,
  value       TEXT    NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (option_id, value)
);

-- Purchasable variants, in display order (position, then id).
CREATE TABLE product_variants (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name_ar          TEXT    NOT NULL,
  name_fr          TEXT,
  sku              TEXT    UNIQUE,
  stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  additional_price REAL    NOT NULL DEFAULT 0,       -- dinars added to the product's wholesale price
  position         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_variants_product ON product_variants(product_id);
