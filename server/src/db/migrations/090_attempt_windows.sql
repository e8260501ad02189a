-- Attempt counters shared by every server instance on this database (sign-in,
-- registration, password checks, support tickets). One row per key and open
-- window; reset_at is in milliseconds since 1970. Rows whose window has
-- closed are purged by the server.
CREATE TABLE attempt_windows (
  key TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX attempt_windows_reset_at ON attempt_windows (reset_at);
