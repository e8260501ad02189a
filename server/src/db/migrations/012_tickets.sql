-- Support tickets: a subject, a status and a conversation, optionally about one order.
CREATE TABLE tickets (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id    INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  subject     TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'answered', 'closed')),
  created_at  TEXT    NOT NULL,
  updated_at  TEXT    NOT NULL
);
CREATE INDEX tickets_user ON tickets(user_id, id);
CREATE INDEX tickets_status ON tickets(status, updated_at);

CREATE TABLE ticket_messages (
  id              INTEGER PRIMARY KEY,
  ticket_id       INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  author_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  is_admin_reply  INTEGER NOT NULL DEFAULT 0 CHECK (is_admin_reply IN (0, 1)),
  message         TEXT    NOT NULL,
  created_at      TEXT    NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, id);
