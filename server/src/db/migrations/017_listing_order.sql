-- A price or date change reorders the lists sorted by them: it counts as a
-- listing change too, so searches can keep their matches in sorted order.
DROP TRIGGER products_listing_upd;
CREATE TRIGGER products_listing_upd AFTER UPDATE OF id, category_id, is_active, in_stock, name_ar, name_fr, sku,
  wholesale_price, created_at ON products BEGIN
  UPDATE catalogue_state SET listing = listing + 1;
END;
