-- Every change of a stock figure, so a product's stock can be explained line
-- by line: manual changes by an operator, units taken by an order, and units
-- put back by a cancel or a return.
--
-- The rows are written by triggers on the stock columns, so no code path can
-- change a stock without leaving its line. What the change was for comes
-- from stock_context, a single row the writer fills in the same transaction:
-- * an order line being inserted sets it to ("order", that order, its marketer);
-- * an order moving to canceled or returned sets it to ("cancel"/"return", that
--   order), keeping the user an operator's request put there;
-- * an operator's stock change sets ("manual", operator, reason) and clears it
--   before its transaction ends.
-- An order's context is used only for the lines of that order and only once per
-- line and kind, so a context left from an earlier order never explains a later
-- change; such a change is recorded as "manual" without a user or reason.
CREATE TABLE stock_context (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  kind      TEXT,
  order_id  INTEGER,
  user_id   INTEGER,
  reason    TEXT
);
INSERT INTO stock_context (id) VALUES (1);

CREATE TABLE stock_movements (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variant_id  INTEGER,                 -- kept when the variant goes
  kind        TEXT    NOT NULL CHECK (kind IN ('manual', 'order', 'cancel', 'return')),
  order_id    INTEGER,
  user_id     INTEGER,
  before      INTEGER NOT NULL,
  after       INTEGER NOT NULL,
  delta       INTEGER NOT NULL,
  reason      TEXT,
  created_at  TEXT    NOT NULL
);
CREATE INDEX stock_movements_product ON stock_movements(product_id, id);
CREATE INDEX stock_movements_variant ON stock_movements(variant_id, id) WHERE variant_id IS NOT NULL;
CREATE INDEX stock_movements_order ON stock_movements(order_id) WHERE order_id IS NOT NULL;

CREATE TRIGGER stock_context_order_line AFTER INSERT ON order_items BEGIN
  UPDATE stock_context SET kind = 'order', order_id = NEW.order_id, reason = NULL,
         user_id = (SELECT user_id FROM orders WHERE id = NEW.order_id)
   WHERE id = 1;
END;
CREATE TRIGGER stock_context_order_back AFTER UPDATE OF status ON orders
WHEN NEW.status IN ('canceled', 'returned') AND OLD.status IS NOT NEW.status BEGIN
  UPDATE stock_context SET kind = CASE NEW.status WHEN 'canceled' THEN 'cancel' ELSE 'return' END,
         order_id = NEW.id, reason = NULL,
         user_id = CASE WHEN kind IS NULL THEN user_id END
   WHERE id = 1;
END;

-- A product's own stock counts only while it has no variants (with variants it
-- is their total, and each variant's line explains it).
CREATE TRIGGER stock_movements_product AFTER UPDATE OF stock ON products
WHEN NEW.stock IS NOT OLD.stock
 AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id) BEGIN
  INSERT INTO stock_movements (product_id, variant_id, kind, order_id, user_id, before, after, delta, reason,
                               created_at)
  SELECT NEW.id, NULL, CASE WHEN ok THEN c.kind ELSE 'manual' END, CASE WHEN ok THEN c.order_id END,
         CASE WHEN ok THEN c.user_id END, OLD.stock, NEW.stock, NEW.stock - OLD.stock,
         CASE WHEN ok THEN c.reason END, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    FROM (SELECT c.*, (c.kind = 'manual' OR (c.kind IN ('order', 'cancel', 'return')
            AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = c.order_id AND i.product_id = NEW.id
                           AND i.product_variant_id IS NULL)
            AND NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.order_id = c.order_id AND m.kind = c.kind
                               AND m.product_id = NEW.id AND m.variant_id IS NULL))) AS ok
            FROM stock_context c WHERE c.id = 1) c;
END;

CREATE TRIGGER stock_movements_variant AFTER UPDATE OF stock ON product_variants
WHEN NEW.stock IS NOT OLD.stock BEGIN
  INSERT INTO stock_movements (product_id, variant_id, kind, order_id, user_id, before, after, delta, reason,
                               created_at)
  SELECT NEW.product_id, NEW.id, CASE WHEN ok THEN c.kind ELSE 'manual' END, CASE WHEN ok THEN c.order_id END,
         CASE WHEN ok THEN c.user_id END, OLD.stock, NEW.stock, NEW.stock - OLD.stock,
         CASE WHEN ok THEN c.reason END, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    FROM (SELECT c.*, (c.kind = 'manual' OR (c.kind IN ('order', 'cancel', 'return')
            AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = c.order_id
                           AND i.product_variant_id = NEW.id)
            AND NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.order_id = c.order_id AND m.kind = c.kind
                               AND m.variant_id = NEW.id))) AS ok
            FROM stock_context c WHERE c.id = 1) c;
END;

-- A variant created with units on the shelf starts its lines from zero.
CREATE TRIGGER stock_movements_variant_new AFTER INSERT ON product_variants WHEN NEW.stock > 0 BEGIN
  INSERT INTO stock_movements (product_id, variant_id, kind, order_id, user_id, before, after, delta, reason,
                               created_at)
  SELECT NEW.product_id, NEW.id, 'manual', NULL, CASE WHEN c.kind = 'manual' THEN c.user_id END, 0, NEW.stock,
         NEW.stock, CASE WHEN c.kind = 'manual' THEN c.reason END, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    FROM stock_context c WHERE c.id = 1;
END;
