-- Texts in the marketer's language.
--
-- A device receives its pushes in the language the app used when it
-- registered its token (after each sign-in); tokens known before read Arabic.
ALTER TABLE device_tokens ADD COLUMN lang TEXT NOT NULL DEFAULT 'ar' CHECK (lang IN ('ar', 'fr'));

-- Each notification is written in both languages when it is created, so the
-- inbox follows the app's language at every read. Rows written before hold
-- Arabic only (NULL here), and read the same in both languages.
ALTER TABLE notifications ADD COLUMN title_fr TEXT;
ALTER TABLE notifications ADD COLUMN body_fr TEXT;
