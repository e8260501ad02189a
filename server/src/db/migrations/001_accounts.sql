-- Accounts: marketers and admins, their sign-in sessions, refresh tokens and
-- push device tokens. Times are ISO-8601 UTC texts ("2026-01-31T12:00:00.000Z").

CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  name                TEXT    NOT NULL,
  phone               TEXT    NOT NULL UNIQUE,          -- 0[5-7] followed by 8 digits
  email               TEXT,
  password_hash       TEXT    NOT NULL,                 -- argon2id encoded hash
  role                TEXT    NOT NULL DEFAULT 'marketer' CHECK (role IN ('marketer', 'admin')),
  status              TEXT    NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended')),
  avatar              TEXT,                             -- "uploads/avatars/<random>.<ext>" or an absolute URL
  level               TEXT    NOT NULL DEFAULT 'bronze',
  wilaya_id           INTEGER,
  commune_id          INTEGER,
  ccp_account         TEXT,
  baridimob_rip       TEXT,
  monthly_return_rate REAL    NOT NULL DEFAULT 0,
  created_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at          TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- One row per sign-in (a refresh-token family). Revoking it ends every token
-- of the family and the access tokens that name it.
CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  revoked_at  TEXT,
  revoke_reason TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Refresh tokens are stored as SHA-256 hashes only. When a token is rotated,
-- the pair issued in its place is kept encrypted under a key derived from the
-- old raw token and the server secret, so that a retry within the grace window
-- can be answered with the same pair without the pair ever being stored in clear.
CREATE TABLE refresh_tokens (
  id            INTEGER PRIMARY KEY,
  session_id    INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  token_hash    TEXT    NOT NULL UNIQUE,
  created_at    TEXT    NOT NULL,
  expires_at    TEXT    NOT NULL,
  rotated_at    TEXT,
  replaced_by   INTEGER REFERENCES refresh_tokens(id) ON DELETE SET NULL,
  grace_payload TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

CREATE TABLE device_tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token       TEXT    NOT NULL UNIQUE,
  platform    TEXT    NOT NULL,
  created_at  TEXT    NOT NULL,
  updated_at  TEXT    NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens(user_id);
