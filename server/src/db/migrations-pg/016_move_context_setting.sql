-- What a stock change is for, kept in settings of the writing transaction
-- instead of the one stock_context row: with the row, every transaction that
-- placed an order or moved one back held it until commit, so these waited on
-- each other across all instances. The rules are those of SQLite's 051:
-- * an order line being inserted sets ("order", that order, its marketer);
-- * an order moving to canceled or returned sets ("cancel"/"return", that
--   order), keeping the user an operator's request put there;
-- * an operator's change sets ("manual", operator, reason) and clears it.
--
--   SELECT zv_set_move_context('manual', NULL, 7, 'inventaire')   set_config(…, true) of each setting
--
-- Settings end with their transaction (and a rolled-back savepoint takes its
-- own back). Outside one, or once a transaction that set them has ended, they
-- read as NULL or '': both mean "not set". stock_context stays for the schema
-- that both engines share; nothing here reads or writes it any more.

-- The context of the current transaction, one row.
CREATE FUNCTION zv_move_context(OUT kind text, OUT order_id integer, OUT user_id integer, OUT reason text)
LANGUAGE sql AS $$
  SELECT NULLIF(current_setting('zelvano.move_kind', true), ''),
         NULLIF(current_setting('zelvano.move_order', true), '')::integer,
         NULLIF(current_setting('zelvano.move_actor', true), '')::integer,
         NULLIF(current_setting('zelvano.move_reason', true), '')
$$;

CREATE FUNCTION zv_set_move_context(kind text, order_id integer, user_id integer, reason text) RETURNS void
LANGUAGE sql AS $$
  SELECT set_config('zelvano.move_kind', COALESCE(kind, ''), true),
         set_config('zelvano.move_order', COALESCE(order_id::text, ''), true),
         set_config('zelvano.move_actor', COALESCE(user_id::text, ''), true),
         set_config('zelvano.move_reason', COALESCE(reason, ''), true)
$$;

CREATE OR REPLACE FUNCTION zv_stock_context_order_line() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM zv_set_move_context('order', NEW.order_id, (SELECT user_id FROM orders WHERE id = NEW.order_id), NULL);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION zv_stock_context_order_back() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  c record;
BEGIN
  SELECT * INTO c FROM zv_move_context();
  PERFORM zv_set_move_context(CASE NEW.status WHEN 'canceled' THEN 'cancel' ELSE 'return' END, NEW.id,
                              CASE WHEN c.kind IS NULL THEN c.user_id END, NULL);
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION zv_stock_movements_product() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id) THEN
    RETURN NULL;
  END IF;
  INSERT INTO stock_movements (product_id, variant_id, kind, order_id, user_id, before, after, delta, reason,
                               created_at)
  SELECT NEW.id, NULL, CASE WHEN ok THEN c.kind ELSE 'manual' END, CASE WHEN ok THEN c.order_id END,
         CASE WHEN ok THEN c.user_id END, OLD.stock, NEW.stock, NEW.stock - OLD.stock,
         CASE WHEN ok THEN c.reason END, zv_now_iso()
    FROM (SELECT c.*, (c.kind = 'manual' OR (c.kind IN ('order', 'cancel', 'return')
            AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = c.order_id AND i.product_id = NEW.id
                           AND i.product_variant_id IS NULL)
            AND NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.order_id = c.order_id AND m.kind = c.kind
                               AND m.product_id = NEW.id AND m.variant_id IS NULL))) AS ok
            FROM zv_move_context() c) c;
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION zv_stock_movements_variant() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO stock_movements (product_id, variant_id, kind, order_id, user_id, before, after, delta, reason,
                               created_at)
  SELECT NEW.product_id, NEW.id, CASE WHEN ok THEN c.kind ELSE 'manual' END, CASE WHEN ok THEN c.order_id END,
         CASE WHEN ok THEN c.user_id END, OLD.stock, NEW.stock, NEW.stock - OLD.stock,
         CASE WHEN ok THEN c.reason END, zv_now_iso()
    FROM (SELECT c.*, (c.kind = 'manual' OR (c.kind IN ('order', 'cancel', 'return')
            AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = c.order_id
                           AND i.product_variant_id = NEW.id)
            AND NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.order_id = c.order_id AND m.kind = c.kind
                               AND m.variant_id = NEW.id))) AS ok
            FROM zv_move_context() c) c;
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION zv_stock_movements_variant_new() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO stock_movements (product_id, variant_id, kind, order_id, user_id, before, after, delta, reason,
                               created_at)
  SELECT NEW.product_id, NEW.id, 'manual', NULL, CASE WHEN c.kind = 'manual' THEN c.user_id END, 0, NEW.stock,
         NEW.stock, CASE WHEN c.kind = 'manual' THEN c.reason END, zv_now_iso()
    FROM zv_move_context() c;
  RETURN NULL;
END $$;
