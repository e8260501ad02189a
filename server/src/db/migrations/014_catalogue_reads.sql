-- Catalogue reads that stay fast with a large catalogue.
--
-- * product_search: the folded names and SKU of every product (zv_search_fold,
--   registered by the server on every connection) under an FTS5 trigram
--   index, so a search finds any part of a name without folding every row.
-- * products.in_stock: whether the product or one of its variants has stock,
--   kept by triggers, so the "in stock" filter reads one column.
-- * products.revision: bumped by any change to what a product's answer shows
--   (its row, category, pictures, options, variants), so a cached answer is
--   renewed for that product only.
-- * catalogue_state.listing: bumped when the membership of a list may change
--   (a product added, removed, hidden, moved, renamed, sold out or restocked),
--   so counted totals are kept until then.
-- * One index per sort, alone and within a category.

-- The former whole-catalogue counter changed on every order; revisions replace it.
DROP TRIGGER categories_ins;
DROP TRIGGER categories_upd;
DROP TRIGGER categories_del;
DROP TRIGGER products_ins;
DROP TRIGGER products_upd;
DROP TRIGGER products_del;
DROP TRIGGER product_images_ins;
DROP TRIGGER product_images_upd;
DROP TRIGGER product_images_del;
DROP TRIGGER product_options_ins;
DROP TRIGGER product_options_upd;
DROP TRIGGER product_options_del;
DROP TRIGGER product_option_values_ins;
DROP TRIGGER product_option_values_upd;
DROP TRIGGER product_option_values_del;
DROP TRIGGER product_variants_ins;
DROP TRIGGER product_variants_upd;
DROP TRIGGER product_variants_del;

ALTER TABLE catalogue_state ADD COLUMN listing INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN in_stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;

UPDATE products SET in_stock = (stock > 0 OR EXISTS (
  SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0));

-- Search ---------------------------------------------------------------------
CREATE VIRTUAL TABLE product_search USING fts5(name_ar, name_fr, sku, tokenize = 'trigram');
INSERT INTO product_search (rowid, name_ar, name_fr, sku)
  SELECT id, zv_search_fold(name_ar), zv_search_fold(name_fr), zv_search_fold(sku) FROM products;

CREATE TRIGGER product_search_ins AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name_ar, name_fr, sku)
    VALUES (NEW.id, zv_search_fold(NEW.name_ar), zv_search_fold(NEW.name_fr), zv_search_fold(NEW.sku));
END;
CREATE TRIGGER product_search_upd AFTER UPDATE OF id, name_ar, name_fr, sku ON products BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
  INSERT INTO product_search (rowid, name_ar, name_fr, sku)
    VALUES (NEW.id, zv_search_fold(NEW.name_ar), zv_search_fold(NEW.name_fr), zv_search_fold(NEW.sku));
END;
CREATE TRIGGER product_search_del AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = OLD.id;
END;

-- In stock ---------------------------------------------------------------------
CREATE TRIGGER products_in_stock_ins AFTER INSERT ON products BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
    SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id AND v.stock > 0)) WHERE id = NEW.id;
END;
CREATE TRIGGER products_in_stock_upd AFTER UPDATE OF stock ON products BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id AND v.stock > 0))
   WHERE id = NEW.id AND in_stock IS NOT (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = NEW.id AND v.stock > 0));
END;
CREATE TRIGGER variants_in_stock_ins AFTER INSERT ON product_variants BEGIN
  UPDATE products SET in_stock = 1 WHERE id = NEW.product_id AND NEW.stock > 0 AND in_stock = 0;
END;
CREATE TRIGGER variants_in_stock_upd AFTER UPDATE OF stock, product_id ON product_variants BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0))
   WHERE id IN (OLD.product_id, NEW.product_id) AND in_stock IS NOT (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0));
END;
CREATE TRIGGER variants_in_stock_del AFTER DELETE ON product_variants BEGIN
  UPDATE products SET in_stock = (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0))
   WHERE id = OLD.product_id AND in_stock IS NOT (stock > 0 OR EXISTS (
      SELECT 1 FROM product_variants v WHERE v.product_id = products.id AND v.stock > 0));
END;

-- Revisions (what an answer shows; views are counted apart) --------------------------
CREATE TRIGGER products_revision AFTER UPDATE OF category_id, name_ar, name_fr, slug, sku, description_ar,
  description_fr, wholesale_price, stock, orders_count, is_active, created_at ON products BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = NEW.id;
END;
CREATE TRIGGER categories_revision AFTER UPDATE ON categories BEGIN
  UPDATE products SET revision = revision + 1 WHERE category_id IN (OLD.id, NEW.id);
END;
CREATE TRIGGER product_images_revision_ins AFTER INSERT ON product_images BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = NEW.product_id;
END;
CREATE TRIGGER product_images_revision_upd AFTER UPDATE ON product_images BEGIN
  UPDATE products SET revision = revision + 1 WHERE id IN (OLD.product_id, NEW.product_id);
END;
CREATE TRIGGER product_images_revision_del AFTER DELETE ON product_images BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = OLD.product_id;
END;
CREATE TRIGGER product_options_revision_ins AFTER INSERT ON product_options BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = NEW.product_id;
END;
CREATE TRIGGER product_options_revision_upd AFTER UPDATE ON product_options BEGIN
  UPDATE products SET revision = revision + 1 WHERE id IN (OLD.product_id, NEW.product_id);
END;
CREATE TRIGGER product_options_revision_del AFTER DELETE ON product_options BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = OLD.product_id;
END;
CREATE TRIGGER product_option_values_revision_ins AFTER INSERT ON product_option_values BEGIN
  UPDATE products SET revision = revision + 1
   WHERE id = (SELECT product_id FROM product_options WHERE id = NEW.option_id);
END;
CREATE TRIGGER product_option_values_revision_upd AFTER UPDATE ON product_option_values BEGIN
  UPDATE products SET revision = revision + 1
   WHERE id IN (SELECT product_id FROM product_options WHERE id IN (OLD.option_id, NEW.option_id));
END;
CREATE TRIGGER product_option_values_revision_del AFTER DELETE ON product_option_values BEGIN
  UPDATE products SET revision = revision + 1
   WHERE id = (SELECT product_id FROM product_options WHERE id = OLD.option_id);
END;
CREATE TRIGGER product_variants_revision_ins AFTER INSERT ON product_variants BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = NEW.product_id;
END;
CREATE TRIGGER product_variants_revision_upd AFTER UPDATE ON product_variants BEGIN
  UPDATE products SET revision = revision + 1 WHERE id IN (OLD.product_id, NEW.product_id);
END;
CREATE TRIGGER product_variants_revision_del AFTER DELETE ON product_variants BEGIN
  UPDATE products SET revision = revision + 1 WHERE id = OLD.product_id;
END;

-- Listing (what lists hold and how many) ------------------------------------------
CREATE TRIGGER products_listing_ins AFTER INSERT ON products BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;
CREATE TRIGGER products_listing_upd AFTER UPDATE OF id, category_id, is_active, in_stock, name_ar, name_fr, sku
  ON products BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;
CREATE TRIGGER products_listing_del AFTER DELETE ON products BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;
CREATE TRIGGER categories_listing_ins AFTER INSERT ON categories BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;
CREATE TRIGGER categories_listing_upd AFTER UPDATE ON categories BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;
CREATE TRIGGER categories_listing_del AFTER DELETE ON categories BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;

-- Sorts ---------------------------------------------------------------------------
DROP INDEX products_category;
CREATE INDEX products_popular ON products(orders_count, views_count);
CREATE INDEX products_price ON products(wholesale_price);
CREATE INDEX products_category_newest ON products(category_id, created_at);
CREATE INDEX products_category_popular ON products(category_id, orders_count, views_count);
CREATE INDEX products_category_price ON products(category_id, wholesale_price);
