-- A switched-off variant is no longer offered, so its units no longer make the
-- product "in stock": the in-stock triggers of migration 014 count active
-- variants only, and switching a variant on or off re-reads the flag.
DROP TRIGGER products_in_stock_ins;
DROP TRIGGER products_in_stock_upd;
DROP TRIGGER variants_in_stock_ins;
DROP TRIGGER variants_in_stock_upd;
DROP TRIGGER variants_in_stock_del;

CREATE TRIGGER products_in_stock_ins AFTER INSERT ON products BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
    SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id AND v.stock > 0 AND v.is_active = 1))
   WHERE id = NEW.id;
END;
CREATE TRIGGER products_in_stock_upd AFTER UPDATE OF stock ON products BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id AND v.stock > 0 AND v.is_active = 1))
   WHERE id = NEW.id AND in_stock IS NOT (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id AND v.stock > 0 AND v.is_active = 1));
END;
CREATE TRIGGER variants_in_stock_ins AFTER INSERT ON product_variants BEGIN
  UPDATE products SET in_stock = 1
   WHERE id = NEW.product_id AND NEW.stock > 0 AND NEW.is_active = 1 AND in_stock = 0;
END;
CREATE TRIGGER variants_in_stock_upd AFTER UPDATE OF stock, product_id, is_active ON product_variants BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0 AND v.is_active = 1))
   WHERE id IN (OLD.product_id, NEW.product_id) AND in_stock IS NOT (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0 AND v.is_active = 1));
END;
CREATE TRIGGER variants_in_stock_del AFTER DELETE ON product_variants BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0 AND v.is_active = 1))
   WHERE id = OLD.product_id AND in_stock IS NOT (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0 AND v.is_active = 1));
END;
