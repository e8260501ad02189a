-- The list indexes keep the sort, its tie-break and the filters, but no longer
-- the revision and view count. Every order bumps its product's revision, and
-- with it in all six indexes an order rewrote six index entries besides the
-- row: writing them cost more than the whole rest of an order. A page now
-- reads the revision and view count of its twenty rows from the table.
DROP INDEX products_list_newest;
DROP INDEX products_list_popular;
DROP INDEX products_list_price;
DROP INDEX products_list_category_newest;
DROP INDEX products_list_category_popular;
DROP INDEX products_list_category_price;

CREATE INDEX products_list_newest ON products(created_at, id, is_active, category_id, in_stock);
CREATE INDEX products_list_popular ON products(orders_count, views_count, id, is_active, category_id, in_stock);
CREATE INDEX products_list_price ON products(wholesale_price, id, is_active, category_id, in_stock);
CREATE INDEX products_list_category_newest ON products(category_id, created_at, id, is_active, in_stock);
CREATE INDEX products_list_category_popular
  ON products(category_id, orders_count, views_count, id, is_active, in_stock);
CREATE INDEX products_list_category_price ON products(category_id, wholesale_price, id, is_active, in_stock);
