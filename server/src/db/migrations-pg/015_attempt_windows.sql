-- Attempt counters shared by every server instance (SQLite migration 090):
-- one row per key and open window, reset_at in milliseconds since 1970.
CREATE TABLE attempt_windows (
  key text PRIMARY KEY,
  attempts integer NOT NULL,
  reset_at bigint NOT NULL
);
CREATE INDEX attempt_windows_reset_at ON attempt_windows (reset_at);
