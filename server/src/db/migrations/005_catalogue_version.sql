-- A counter bumped by every change to the catalogue tables, so that answers
-- built from them can be cached until the next change. View counts are left
-- out: they change on every product view and do not alter what lists show.
CREATE TABLE catalogue_state (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  INTEGER NOT NULL
);
INSERT INTO catalogue_state (id, version) VALUES (1, 0);

CREATE TRIGGER categories_ins AFTER INSERT ON categories BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER categories_upd AFTER UPDATE ON categories BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER categories_del AFTER DELETE ON categories BEGIN UPDATE catalogue_state SET version = version + 1; END;

CREATE TRIGGER products_ins AFTER INSERT ON products BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER products_upd AFTER UPDATE OF id, category_id, name_ar, name_fr, slug, sku, description_ar,
  description_fr, wholesale_price, stock, orders_count, is_active, created_at, updated_at ON products
  BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER products_del AFTER DELETE ON products BEGIN UPDATE catalogue_state SET version = version + 1; END;

CREATE TRIGGER product_images_ins AFTER INSERT ON product_images BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_images_upd AFTER UPDATE ON product_images BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_images_del AFTER DELETE ON product_images BEGIN UPDATE catalogue_state SET version = version + 1; END;

CREATE TRIGGER product_options_ins AFTER INSERT ON product_options BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_options_upd AFTER UPDATE ON product_options BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_options_del AFTER DELETE ON product_options BEGIN UPDATE catalogue_state SET version = version + 1; END;

CREATE TRIGGER product_option_values_ins AFTER INSERT ON product_option_values BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_option_values_upd AFTER UPDATE ON product_option_values BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_option_values_del AFTER DELETE ON product_option_values BEGIN UPDATE catalogue_state SET version = version + 1; END;

CREATE TRIGGER product_variants_ins AFTER INSERT ON product_variants BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_variants_upd AFTER UPDATE ON product_variants BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER product_variants_del AFTER DELETE ON product_variants BEGIN UPDATE catalogue_state SET version = version + 1; END;
