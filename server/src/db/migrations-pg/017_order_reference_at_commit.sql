-- An order's reference is numbered as its transaction commits. Claiming the
-- year's number in the middle of placing an order held the order_sequences
-- row locked from there to COMMIT, across every later statement and the
-- server's own round trips, so orders of all instances queued on that row.
-- A deferred trigger claims it inside COMMIT instead: the row is locked for
-- the claim and the commit record only. The numbers stay gapless (an order
-- rolled back, or its savepoint, claims nothing) and follow commit order;
-- within one transaction they follow the orders' ids.
--
-- Until then the row carries '~' and its id (unique, never a reference), set
-- when the insert leaves the reference NULL; an insert naming its reference
-- keeps it.

CREATE FUNCTION zv_order_reference_placeholder() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.reference IS NULL THEN
    NEW.reference := '~' || NEW.id;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER orders_reference_placeholder BEFORE INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION zv_order_reference_placeholder();

-- The year is the order's own (created_at is UTC ISO), as references always took it.
CREATE FUNCTION zv_order_reference_claim() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  y integer := substr(NEW.created_at, 1, 4)::integer;
  n integer;
BEGIN
  -- Deleted again in its own transaction: nothing to number.
  PERFORM 1 FROM orders WHERE id = NEW.id AND reference = '~' || NEW.id;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  INSERT INTO order_sequences (year, last_value) VALUES (y, 1)
    ON CONFLICT (year) DO UPDATE SET last_value = order_sequences.last_value + 1
    RETURNING last_value INTO n;
  UPDATE orders SET reference = 'ZV-' || y || '-' || lpad(n::text, greatest(6, length(n::text)), '0')
   WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER orders_reference_claim AFTER INSERT ON orders
  DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW WHEN (NEW.reference LIKE '~%') EXECUTE FUNCTION zv_order_reference_claim();
