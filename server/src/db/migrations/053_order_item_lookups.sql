-- Whether orders name a product or a variant decides between deleting and
-- hiding it; the operator's lists show it for every row.
CREATE INDEX order_items_product ON order_items(product_id);
CREATE INDEX order_items_variant ON order_items(product_variant_id) WHERE product_variant_id IS NOT NULL;
