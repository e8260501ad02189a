-- Which products changed, so that cached catalogue answers are renewed for
-- those products only (an order touches one or two products' stock; clearing
-- every cached page on each order made reads pay for every write).
--
-- A row per change, newest last: a change of what the product's answer shows
-- (its revision), or a move of its place in the popular order (orders or
-- views), with the orders count before and after, so that a popular page
-- is renewed only when the product may have entered, left or crossed it.
-- Changes of list membership still move catalogue_state.listing, which
-- renews everything. Readers keep the last seq they read; old rows are pruned.
CREATE TABLE catalogue_changes (
  seq          INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id   INTEGER NOT NULL,
  category_id  INTEGER,
  orders_from  INTEGER,
  orders_to    INTEGER
);

CREATE TRIGGER catalogue_changes_revision AFTER UPDATE OF revision ON products
  WHEN NEW.revision IS NOT OLD.revision BEGIN
  INSERT INTO catalogue_changes (product_id, category_id) VALUES (NEW.id, NEW.category_id);
END;

CREATE TRIGGER catalogue_changes_rank AFTER UPDATE OF orders_count, views_count ON products
  WHEN NEW.orders_count IS NOT OLD.orders_count OR NEW.views_count IS NOT OLD.views_count BEGIN
  INSERT INTO catalogue_changes (product_id, category_id, orders_from, orders_to)
    VALUES (NEW.id, NEW.category_id, OLD.orders_count, NEW.orders_count);
END;
