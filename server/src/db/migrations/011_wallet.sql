-- The marketer's wallet: an append-only ledger and the withdrawal requests.
-- Amounts are integer centimes. The balance is the sum of credits minus the
-- sum of debits; balance_after_centimes records it after each movement.

CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_centimes  INTEGER NOT NULL CHECK (amount_centimes > 0),
  method           TEXT    NOT NULL CHECK (method IN ('ccp', 'baridimob')),
  account_number   TEXT    NOT NULL,
  status           TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
  admin_note       TEXT,
  created_at       TEXT    NOT NULL,
  processed_at     TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX withdrawals_status ON withdrawals(status, id);
-- At most one request waits for payment per marketer.
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals(user_id) WHERE status = 'pending';

CREATE TABLE wallet_transactions (
  id                     INTEGER PRIMARY KEY,
  user_id                INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type                   TEXT    NOT NULL CHECK (type IN ('credit', 'debit')),
  reason_code            TEXT    NOT NULL CHECK (reason_code IN ('order_profit', 'return_penalty', 'withdrawal')),
  amount_centimes        INTEGER NOT NULL CHECK (amount_centimes > 0),
  balance_after_centimes INTEGER NOT NULL,
  order_id               INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  withdrawal_id          INTEGER REFERENCES withdrawals(id) ON DELETE SET NULL,
  description            TEXT,
  created_at             TEXT    NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, id);
-- An order is credited or penalised at most once, a withdrawal paid once.
CREATE UNIQUE INDEX wallet_transactions_once_per_order ON wallet_transactions(order_id, reason_code) WHERE order_id IS NOT NULL;
CREATE UNIQUE INDEX wallet_transactions_once_per_withdrawal ON wallet_transactions(withdrawal_id) WHERE withdrawal_id IS NOT NULL;
