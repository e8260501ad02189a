-- Searches of one or two characters: every such piece of a product's stored
-- folded text (migration 015) is a word of this index, so a short search reads
-- the list of its products instead of testing the text of every product.
-- Words are the pieces' code points in hex (zv_short_grams), so punctuation and
-- any script tokenize alike. Only product ids are kept (no text, no positions).
CREATE VIRTUAL TABLE product_short_search USING fts5(
  grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
);
INSERT INTO product_short_search (rowid, grams) SELECT id, zv_short_grams(search_text) FROM products;

-- Both read the stored text, whichever of them and of 015's triggers runs first.
CREATE TRIGGER product_short_search_ins AFTER INSERT ON products BEGIN
  DELETE FROM product_short_search WHERE rowid = NEW.id;
  INSERT INTO product_short_search (rowid, grams)
    SELECT id, zv_short_grams(search_text) FROM products WHERE id = NEW.id;
END;
CREATE TRIGGER product_short_search_upd AFTER UPDATE OF id, search_text ON products BEGIN
  DELETE FROM product_short_search WHERE rowid = OLD.id;
  INSERT INTO product_short_search (rowid, grams)
    SELECT id, zv_short_grams(search_text) FROM products WHERE id = NEW.id;
END;
CREATE TRIGGER product_short_search_del AFTER DELETE ON products BEGIN
  DELETE FROM product_short_search WHERE rowid = OLD.id;
END;
