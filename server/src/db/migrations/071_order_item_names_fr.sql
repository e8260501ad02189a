-- Order lines keep the French names of their product and variant as ordered,
-- beside the Arabic ones. Lines already written take today's French names:
-- the closest record there is of what they were.
ALTER TABLE order_items ADD COLUMN product_name_fr TEXT;
ALTER TABLE order_items ADD COLUMN variant_name_fr TEXT;

UPDATE order_items
   SET product_name_fr = (SELECT NULLIF(TRIM(p.name_fr), '') FROM products p WHERE p.id = order_items.product_id);
UPDATE order_items
   SET variant_name_fr = (SELECT NULLIF(TRIM(v.name_fr), '') FROM product_variants v
                           WHERE v.id = order_items.product_variant_id)
 WHERE product_variant_id IS NOT NULL;
