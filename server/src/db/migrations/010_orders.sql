-- Orders of the marketers and their lines. Money columns hold integer
-- centimes (1 dinar = 100), so sums and differences stay exact.

-- Per-year counter behind the order references ("ZV-2026-000042").
CREATE TABLE order_sequences (
  year        INTEGER PRIMARY KEY,
  last_value  INTEGER NOT NULL
);

CREATE TABLE orders (
  id                        INTEGER PRIMARY KEY,
  user_id                   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reference                 TEXT    NOT NULL UNIQUE,
  status                    TEXT    NOT NULL DEFAULT 'pending'
                            CHECK (status IN ('pending', 'confirmed', 'shipped', 'delivered', 'returned', 'canceled')),
  customer_name             TEXT    NOT NULL,
  customer_phone            TEXT    NOT NULL,
  customer_phone2           TEXT,
  wilaya_id                 INTEGER NOT NULL REFERENCES wilayas(id),
  commune_id                INTEGER NOT NULL REFERENCES communes(id),
  address                   TEXT,
  delivery_type             TEXT    NOT NULL CHECK (delivery_type IN ('home', 'stopdesk')),
  shipping_cost_centimes    INTEGER NOT NULL CHECK (shipping_cost_centimes >= 0),
  total_price_centimes      INTEGER NOT NULL CHECK (total_price_centimes >= 0),
  marketer_profit_centimes  INTEGER NOT NULL CHECK (marketer_profit_centimes >= 0),
  -- What a returned parcel cost the marketer, fixed when it came back.
  return_cost_centimes      INTEGER,
  tracking_number           TEXT,
  notes                     TEXT,
  -- The client's retry key; a repeated request with it answers this order.
  idempotency_key           TEXT,
  idempotency_hash          TEXT,
  created_at                TEXT    NOT NULL,
  updated_at                TEXT    NOT NULL,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_status ON orders(status, id);

-- One line of an order. Names and picture are copied at ordering time so the
-- order reads the same after the catalogue changes.
CREATE TABLE order_items (
  id                      INTEGER PRIMARY KEY,
  order_id                INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id              INTEGER NOT NULL,
  product_variant_id      INTEGER,
  product_name            TEXT    NOT NULL,
  variant_name            TEXT,
  product_image           TEXT,
  quantity                INTEGER NOT NULL CHECK (quantity >= 1),
  unit_price_centimes     INTEGER NOT NULL CHECK (unit_price_centimes >= 0),
  selling_price_centimes  INTEGER NOT NULL CHECK (selling_price_centimes >= unit_price_centimes),
  total_centimes          INTEGER NOT NULL CHECK (total_centimes >= 0)
);
CREATE INDEX order_items_order ON order_items(order_id);
