-- Searches of one or two letters are below the trigram index: they test a
-- stored folded text of each product while a list walks its sort's index, so
-- a page stops after its first matches. Name, French name and SKU are kept
-- apart by a line break, which searches never contain.
ALTER TABLE products ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
UPDATE products SET search_text =
  COALESCE(zv_search_fold(name_ar), '') || char(10) || COALESCE(zv_search_fold(name_fr), '') || char(10) ||
  COALESCE(zv_search_fold(sku), '');

CREATE TRIGGER products_search_text_ins AFTER INSERT ON products BEGIN
  UPDATE products SET search_text =
    COALESCE(zv_search_fold(NEW.name_ar), '') || char(10) || COALESCE(zv_search_fold(NEW.name_fr), '') ||
    char(10) || COALESCE(zv_search_fold(NEW.sku), '')
   WHERE id = NEW.id;
END;
CREATE TRIGGER products_search_text_upd AFTER UPDATE OF name_ar, name_fr, sku ON products BEGIN
  UPDATE products SET search_text =
    COALESCE(zv_search_fold(NEW.name_ar), '') || char(10) || COALESCE(zv_search_fold(NEW.name_fr), '') ||
    char(10) || COALESCE(zv_search_fold(NEW.sku), '')
   WHERE id = NEW.id;
END;
