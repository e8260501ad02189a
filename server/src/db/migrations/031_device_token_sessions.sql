-- Each device token belongs to the sign-in (session) that registered it, and
-- goes when that session ends: at sign-out, when a password change or a
-- reused refresh token revokes it. The trigger covers every way a session is
-- revoked, so no device of a signed-out user keeps receiving pushes.
ALTER TABLE device_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX device_tokens_session ON device_tokens(session_id);

-- Tokens registered before sessions were recorded cannot be tied to one; the
-- app registers its token again at its next permission check.
DELETE FROM device_tokens;

CREATE TRIGGER device_tokens_end_with_session
AFTER UPDATE OF revoked_at ON sessions
WHEN NEW.revoked_at IS NOT NULL AND OLD.revoked_at IS NULL
BEGIN
  DELETE FROM device_tokens WHERE session_id = NEW.id;
END;
