-- Texts in the marketer's language (SQLite migration 070): the language a
-- device receives its pushes in (tokens known before read Arabic), and the
-- French title and body of each notification (NULL on rows written before,
-- which read the same in both languages).
ALTER TABLE device_tokens ADD COLUMN lang text NOT NULL DEFAULT 'ar' CHECK (lang IN ('ar', 'fr'));

ALTER TABLE notifications ADD COLUMN title_fr text;
ALTER TABLE notifications ADD COLUMN body_fr text;
