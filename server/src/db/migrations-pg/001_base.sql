-- What every later migration of the PostgreSQL schema relies on.
--
-- The PostgreSQL schema holds the same tables, columns and indexes as the
-- SQLite one (a test compares them), with the engine's own forms where they
-- differ: identity ids, PL/pgSQL triggers, a trigram index on the folded
-- search text in place of the FTS5 table. Types follow what the code reads:
-- times are the same ISO-8601 UTC texts, flags stay 0/1 integers, amounts in
-- dinars are double precision like SQLite's REAL, centimes are bigint.

-- Searches match any part of a folded name through trigrams.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

-- The time format of every *_at column ("2026-01-31T12:00:00.000Z"), as SQLite's
-- strftime('%Y-%m-%dT%H:%M:%fZ', 'now'): the statement's time, in UTC.
CREATE FUNCTION zv_now_iso() RETURNS text LANGUAGE sql STABLE AS $$
  SELECT to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- The folded form of a text, as searches compare it: the server's searchFold
-- (db/fold.ts) in SQL. Lower case (Unicode rules, not the database's locale),
-- without French accents, Arabic vowel marks and tatweel, one form of alef,
-- of yaa and of taa marbuta. Needs a UTF-8 database (normalize).
CREATE FUNCTION zv_search_fold(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT lower(
    translate(
      regexp_replace(normalize(t, NFD), '[\u0300-\u036f\u064b-\u065f\u0670\u0640]', '', 'g'),
      U&'\0622\0623\0625\0671\0649\0629', U&'\0627\0627\0627\0627\064a\0647')
    COLLATE "und-x-icu")
$$;

-- Rows written with explicit ids (seeds, copies from SQLite) leave the identity
-- sequences behind; this moves each one past the highest id of its table.
CREATE FUNCTION zv_sync_identities() RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  col record;
BEGIN
  FOR col IN
    SELECT c.table_name, c.column_name FROM information_schema.columns c
     WHERE c.table_schema = current_schema() AND c.is_identity = 'YES'
  LOOP
    EXECUTE format(
      'SELECT setval(pg_get_serial_sequence(%L, %L), COALESCE((SELECT max(%I) FROM %I), 0) + 1, false)',
      col.table_name, col.column_name, col.column_name, col.table_name);
  END LOOP;
END $$;
