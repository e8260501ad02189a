-- Places and delivery tariffs.

-- The 58 wilayas; "code" is the official number as text ("1" … "58", no
-- leading zero). Lists are ordered by the number.
CREATE TABLE wilayas (
  id        INTEGER PRIMARY KEY,
  code      TEXT    NOT NULL UNIQUE,
  name_ar   TEXT    NOT NULL,
  name_fr   TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE communes (
  id         INTEGER PRIMARY KEY,
  wilaya_id  INTEGER NOT NULL REFERENCES wilayas(id) ON DELETE CASCADE,
  name_ar    TEXT    NOT NULL,
  name_fr    TEXT    NOT NULL DEFAULT '',
  zip_code   TEXT
);
CREATE INDEX communes_wilaya ON communes(wilaya_id);

-- Delivery tariff of one wilaya, in dinars: to the customer's home, to the
-- carrier's stop-desk, and the cost of a returned parcel. is_center marks
-- the wilaya of the shipping centre.
CREATE TABLE shipping_rates (
  wilaya_id    INTEGER PRIMARY KEY REFERENCES wilayas(id) ON DELETE CASCADE,
  home_rate    REAL    NOT NULL CHECK (home_rate >= 0),
  desk_rate    REAL    NOT NULL CHECK (desk_rate >= 0),
  return_rate  REAL    NOT NULL DEFAULT 0 CHECK (return_rate >= 0),
  is_center    INTEGER NOT NULL DEFAULT 0 CHECK (is_center IN (0, 1))
);
