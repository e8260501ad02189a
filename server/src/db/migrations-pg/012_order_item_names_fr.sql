-- Order lines keep the French names of their product and variant as ordered
-- (SQLite migration 071). Lines already written take today's French names:
-- the closest record there is of what they were.
ALTER TABLE order_items ADD COLUMN product_name_fr text;
ALTER TABLE order_items ADD COLUMN variant_name_fr text;

UPDATE order_items i SET product_name_fr = NULLIF(trim(p.name_fr), '')
  FROM products p WHERE p.id = i.product_id;
UPDATE order_items i SET variant_name_fr = NULLIF(trim(v.name_fr), '')
  FROM product_variants v WHERE v.id = i.product_variant_id;
