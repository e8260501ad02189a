-- What the operator console reads and writes besides the catalogue rows.

-- A variant that orders name is switched off rather than deleted.
ALTER TABLE product_variants ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
-- Communes the carrier no longer serves are switched off, never deleted (orders name them).
ALTER TABLE communes ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
-- Why and when a marketer was blocked (status 'suspended').
ALTER TABLE users ADD COLUMN blocked_reason TEXT;
ALTER TABLE users ADD COLUMN blocked_at TEXT;
-- The transfer reference the operator typed when paying a withdrawal.
ALTER TABLE withdrawals ADD COLUMN reference TEXT;

-- The return tariff in force when the order was placed, so a later tariff
-- change leaves placed orders as they were (the delivery fee is already kept
-- in shipping_cost_centimes).
ALTER TABLE orders ADD COLUMN return_rate_centimes INTEGER;
UPDATE orders SET return_rate_centimes =
  (SELECT CAST(ROUND(r.return_rate * 100) AS INTEGER) FROM shipping_rates r WHERE r.wilaya_id = orders.wilaya_id);
CREATE TRIGGER orders_return_rate AFTER INSERT ON orders BEGIN
  UPDATE orders SET return_rate_centimes =
    (SELECT CAST(ROUND(r.return_rate * 100) AS INTEGER) FROM shipping_rates r WHERE r.wilaya_id = NEW.wilaya_id)
   WHERE id = NEW.id;
END;

-- The moves of each order, for its history.
CREATE TABLE order_status_history (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status      TEXT    NOT NULL,
  note        TEXT,
  created_at  TEXT    NOT NULL
);
CREATE INDEX order_status_history_order ON order_status_history(order_id, id);
CREATE TRIGGER order_status_history_new AFTER INSERT ON orders BEGIN
  INSERT INTO order_status_history (order_id, status, note, created_at)
    VALUES (NEW.id, NEW.status, NULL, NEW.created_at);
END;
CREATE TRIGGER order_status_history_move AFTER UPDATE OF status ON orders
WHEN NEW.status IS NOT OLD.status BEGIN
  INSERT INTO order_status_history (order_id, status, note, created_at)
    VALUES (NEW.id, NEW.status, CASE WHEN NEW.notes IS NOT OLD.notes THEN NEW.notes END, NEW.updated_at);
END;

-- The dashboard's reads: orders and new accounts by time, credited profits by time.
CREATE INDEX orders_created ON orders(created_at, status, total_price_centimes);
CREATE INDEX orders_wilaya ON orders(wilaya_id, id);
CREATE INDEX users_created ON users(role, created_at);
CREATE INDEX wallet_transactions_reason ON wallet_transactions(reason_code, created_at, amount_centimes);
