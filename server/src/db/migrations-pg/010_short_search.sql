-- Searches of one or two characters (SQLite migration 066). The trigram index
-- cannot serve them: a pattern that short holds no trigram, so a LIKE on it
-- reads the whole index and then tests every product's text. Here every one-
-- and two-character piece of a product's stored folded text (each line, that
-- is each field, apart) is a key of a GIN index on an expression, so
--
--   zv_short_pieces(search_text) @> ARRAY[zv_search_fold($1)]
--
-- reads the list of the products holding that piece. Nothing else is stored:
-- the index follows products.search_text by itself.
CREATE FUNCTION zv_short_pieces(t text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT COALESCE(array_agg(DISTINCT piece COLLATE "C"), '{}')
    FROM regexp_split_to_table(t, E'\n') AS line,
         generate_series(1, char_length(line)) AS i,
         (VALUES (1), (2)) AS size(n),
         substr(line, i, n) AS piece
   WHERE i + n - 1 <= char_length(line)
$$;

CREATE INDEX products_search_short ON products USING gin (zv_short_pieces(search_text));
