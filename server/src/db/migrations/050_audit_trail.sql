-- The operators' audit trail: one row per write made through the operator
-- routes (who, when, what, on which record, and the record before and after
-- for edits). Rows are only ever added: the triggers refuse any change or
-- removal, so the trail cannot be rewritten after the fact.
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER,                 -- the operator; kept when the account goes
  user_name   TEXT,                    -- the operator's name at the time
  action      TEXT    NOT NULL,        -- "create", "update", "delete", "block", "move", ...
  entity      TEXT    NOT NULL,        -- "product", "category", "banner", "order", ...
  entity_id   INTEGER,
  before      TEXT,                    -- JSON object, or NULL for a creation
  after       TEXT,                    -- JSON object, or NULL for a removal
  created_at  TEXT    NOT NULL
);
CREATE INDEX audit_log_entity ON audit_log(entity, entity_id, id);
CREATE INDEX audit_log_user ON audit_log(user_id, id);
CREATE INDEX audit_log_created ON audit_log(created_at);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'the audit trail is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'the audit trail is append-only');
END;
