-- Sort indexes that hold everything a list reads of a product (its filters,
-- revision and view count) after the sort and its tie-break, so a page is read from the index alone and the
-- wide product rows (descriptions) are left on disk.
DROP INDEX products_created;
DROP INDEX products_popular;
DROP INDEX products_price;
DROP INDEX products_category_newest;
DROP INDEX products_category_popular;
DROP INDEX products_category_price;

CREATE INDEX products_list_newest
  ON products(created_at, id, is_active, category_id, in_stock, revision, views_count);
CREATE INDEX products_list_popular
  ON products(orders_count, views_count, id, is_active, category_id, in_stock, revision);
CREATE INDEX products_list_price
  ON products(wholesale_price, id, is_active, category_id, in_stock, revision, views_count);
CREATE INDEX products_list_category_newest
  ON products(category_id, created_at, id, is_active, in_stock, revision, views_count);
CREATE INDEX products_list_category_popular
  ON products(category_id, orders_count, views_count, id, is_active, in_stock, revision);
CREATE INDEX products_list_category_price
  ON products(category_id, wholesale_price, id, is_active, in_stock, revision, views_count);
