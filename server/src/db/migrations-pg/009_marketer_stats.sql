-- Running figures of each account and the rank of each history row in its
-- owner's history (SQLite migration 065), kept by triggers in the same
-- transaction as the row that moves them.
--
-- Inserts are counted by AFTER ROW triggers, so a row an INSERT … ON CONFLICT
-- DO NOTHING skips is not counted. The update of the figures row locks it
-- until the transaction ends: two transactions adding to one history take
-- turns, and ranks never repeat. Deletes are counted once per statement from
-- the deleted rows (a transition table): a row trigger would fire after the
-- whole statement, with ranks read before the earlier rows closed their gaps.

CREATE TABLE marketer_stats (
  user_id               integer PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  orders_total          integer NOT NULL DEFAULT 0,
  orders_pending        integer NOT NULL DEFAULT 0,
  orders_confirmed      integer NOT NULL DEFAULT 0,
  orders_shipped        integer NOT NULL DEFAULT 0,
  orders_delivered      integer NOT NULL DEFAULT 0,
  orders_returned       integer NOT NULL DEFAULT 0,
  orders_canceled       integer NOT NULL DEFAULT 0,
  -- Ledger figures in centimes: the balance, and what each reason added up to.
  balance_centimes      bigint  NOT NULL DEFAULT 0,
  earned_centimes       bigint  NOT NULL DEFAULT 0,
  withdrawn_centimes    bigint  NOT NULL DEFAULT 0,
  penalties_centimes    bigint  NOT NULL DEFAULT 0,
  transactions_total    integer NOT NULL DEFAULT 0,
  tickets_total         integer NOT NULL DEFAULT 0,
  notifications_total   integer NOT NULL DEFAULT 0
);

ALTER TABLE orders ADD COLUMN user_seq integer;
ALTER TABLE wallet_transactions ADD COLUMN user_seq integer;
ALTER TABLE tickets ADD COLUMN user_seq integer;
ALTER TABLE notifications ADD COLUMN user_seq integer;

-- Existing databases: ranks and figures recounted once.
UPDATE orders o SET user_seq = r.n
  FROM (SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY id) AS n FROM orders) r
 WHERE r.id = o.id;
UPDATE wallet_transactions t SET user_seq = r.n
  FROM (SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY id) AS n FROM wallet_transactions) r
 WHERE r.id = t.id;
UPDATE tickets t SET user_seq = r.n
  FROM (SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY id) AS n FROM tickets) r
 WHERE r.id = t.id;
UPDATE notifications n SET user_seq = r.n
  FROM (SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY id) AS n FROM notifications) r
 WHERE r.id = n.id;

INSERT INTO marketer_stats (user_id) SELECT id FROM users;
UPDATE marketer_stats s SET
  orders_total = o.total, orders_pending = o.pending, orders_confirmed = o.confirmed,
  orders_shipped = o.shipped, orders_delivered = o.delivered, orders_returned = o.returned,
  orders_canceled = o.canceled
  FROM (SELECT user_id, count(*) AS total,
               count(*) FILTER (WHERE status = 'pending') AS pending,
               count(*) FILTER (WHERE status = 'confirmed') AS confirmed,
               count(*) FILTER (WHERE status = 'shipped') AS shipped,
               count(*) FILTER (WHERE status = 'delivered') AS delivered,
               count(*) FILTER (WHERE status = 'returned') AS returned,
               count(*) FILTER (WHERE status = 'canceled') AS canceled
          FROM orders GROUP BY user_id) o
 WHERE o.user_id = s.user_id;
UPDATE marketer_stats s SET
  balance_centimes = w.balance, earned_centimes = w.earned, withdrawn_centimes = w.withdrawn,
  penalties_centimes = w.penalties, transactions_total = w.total
  FROM (SELECT user_id, count(*) AS total,
               sum(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END) AS balance,
               sum(CASE WHEN reason_code = 'order_profit' THEN amount_centimes ELSE 0 END) AS earned,
               sum(CASE WHEN reason_code = 'withdrawal' THEN amount_centimes ELSE 0 END) AS withdrawn,
               sum(CASE WHEN reason_code = 'return_penalty' THEN amount_centimes ELSE 0 END) AS penalties
          FROM wallet_transactions GROUP BY user_id) w
 WHERE w.user_id = s.user_id;
UPDATE marketer_stats s SET tickets_total = t.total
  FROM (SELECT user_id, count(*) AS total FROM tickets GROUP BY user_id) t
 WHERE t.user_id = s.user_id;
UPDATE marketer_stats s SET notifications_total = n.total
  FROM (SELECT user_id, count(*) AS total FROM notifications GROUP BY user_id) n
 WHERE n.user_id = s.user_id;

-- The indexes the pages seek in.
CREATE INDEX orders_user_seq ON orders(user_id, user_seq);
CREATE INDEX wallet_transactions_user_seq ON wallet_transactions(user_id, user_seq);
CREATE INDEX tickets_user_seq ON tickets(user_id, user_seq);
CREATE INDEX notifications_user_seq ON notifications(user_id, user_seq);

CREATE FUNCTION zv_marketer_stats_user() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO marketer_stats (user_id) VALUES (NEW.id) ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_user AFTER INSERT ON users
  FOR EACH ROW EXECUTE FUNCTION zv_marketer_stats_user();

-- Orders.
CREATE FUNCTION zv_marketer_stats_order_ins() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq integer;
BEGIN
  UPDATE marketer_stats SET
    orders_total = orders_total + 1,
    orders_pending = orders_pending + (NEW.status = 'pending')::integer,
    orders_confirmed = orders_confirmed + (NEW.status = 'confirmed')::integer,
    orders_shipped = orders_shipped + (NEW.status = 'shipped')::integer,
    orders_delivered = orders_delivered + (NEW.status = 'delivered')::integer,
    orders_returned = orders_returned + (NEW.status = 'returned')::integer,
    orders_canceled = orders_canceled + (NEW.status = 'canceled')::integer
  WHERE user_id = NEW.user_id
  RETURNING orders_total INTO seq;
  UPDATE orders SET user_seq = seq WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_order_ins AFTER INSERT ON orders
  FOR EACH ROW EXECUTE FUNCTION zv_marketer_stats_order_ins();

CREATE FUNCTION zv_marketer_stats_order_status() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE marketer_stats SET
    orders_pending = orders_pending + (NEW.status = 'pending')::integer - (OLD.status = 'pending')::integer,
    orders_confirmed = orders_confirmed + (NEW.status = 'confirmed')::integer - (OLD.status = 'confirmed')::integer,
    orders_shipped = orders_shipped + (NEW.status = 'shipped')::integer - (OLD.status = 'shipped')::integer,
    orders_delivered = orders_delivered + (NEW.status = 'delivered')::integer - (OLD.status = 'delivered')::integer,
    orders_returned = orders_returned + (NEW.status = 'returned')::integer - (OLD.status = 'returned')::integer,
    orders_canceled = orders_canceled + (NEW.status = 'canceled')::integer - (OLD.status = 'canceled')::integer
  WHERE user_id = NEW.user_id;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_order_status AFTER UPDATE OF status ON orders
  FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status)
  EXECUTE FUNCTION zv_marketer_stats_order_status();

-- Rows leaving a live account's history: the later ranks close the gaps.
-- While the account itself is being deleted its figures go with it, so
-- nothing is recounted.
CREATE FUNCTION zv_marketer_stats_order_del() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE marketer_stats s SET
    orders_total = orders_total - g.total,
    orders_pending = orders_pending - g.pending,
    orders_confirmed = orders_confirmed - g.confirmed,
    orders_shipped = orders_shipped - g.shipped,
    orders_delivered = orders_delivered - g.delivered,
    orders_returned = orders_returned - g.returned,
    orders_canceled = orders_canceled - g.canceled
    FROM (SELECT user_id, count(*) AS total,
                 count(*) FILTER (WHERE status = 'pending') AS pending,
                 count(*) FILTER (WHERE status = 'confirmed') AS confirmed,
                 count(*) FILTER (WHERE status = 'shipped') AS shipped,
                 count(*) FILTER (WHERE status = 'delivered') AS delivered,
                 count(*) FILTER (WHERE status = 'returned') AS returned,
                 count(*) FILTER (WHERE status = 'canceled') AS canceled
            FROM gone GROUP BY user_id) g
   WHERE s.user_id = g.user_id AND EXISTS (SELECT 1 FROM users u WHERE u.id = g.user_id);
  UPDATE orders o SET user_seq = o.user_seq - g.before
    FROM (SELECT k.id, (SELECT count(*) FROM gone d WHERE d.user_id = k.user_id AND d.user_seq < k.user_seq) AS before
            FROM orders k
           WHERE k.user_id IN (SELECT user_id FROM gone)
             AND EXISTS (SELECT 1 FROM users u WHERE u.id = k.user_id)) g
   WHERE o.id = g.id AND g.before > 0;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_order_del AFTER DELETE ON orders
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION zv_marketer_stats_order_del();

-- The ledger.
CREATE FUNCTION zv_marketer_stats_ledger_ins() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq integer;
BEGIN
  UPDATE marketer_stats SET
    transactions_total = transactions_total + 1,
    balance_centimes = balance_centimes
      + CASE WHEN NEW.type = 'credit' THEN NEW.amount_centimes ELSE -NEW.amount_centimes END,
    earned_centimes = earned_centimes
      + CASE WHEN NEW.reason_code = 'order_profit' THEN NEW.amount_centimes ELSE 0 END,
    withdrawn_centimes = withdrawn_centimes
      + CASE WHEN NEW.reason_code = 'withdrawal' THEN NEW.amount_centimes ELSE 0 END,
    penalties_centimes = penalties_centimes
      + CASE WHEN NEW.reason_code = 'return_penalty' THEN NEW.amount_centimes ELSE 0 END
  WHERE user_id = NEW.user_id
  RETURNING transactions_total INTO seq;
  UPDATE wallet_transactions SET user_seq = seq WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_ledger_ins AFTER INSERT ON wallet_transactions
  FOR EACH ROW EXECUTE FUNCTION zv_marketer_stats_ledger_ins();

CREATE FUNCTION zv_marketer_stats_ledger_del() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE marketer_stats s SET
    transactions_total = transactions_total - g.total,
    balance_centimes = balance_centimes - g.balance,
    earned_centimes = earned_centimes - g.earned,
    withdrawn_centimes = withdrawn_centimes - g.withdrawn,
    penalties_centimes = penalties_centimes - g.penalties
    FROM (SELECT user_id, count(*) AS total,
                 sum(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END) AS balance,
                 sum(CASE WHEN reason_code = 'order_profit' THEN amount_centimes ELSE 0 END) AS earned,
                 sum(CASE WHEN reason_code = 'withdrawal' THEN amount_centimes ELSE 0 END) AS withdrawn,
                 sum(CASE WHEN reason_code = 'return_penalty' THEN amount_centimes ELSE 0 END) AS penalties
            FROM gone GROUP BY user_id) g
   WHERE s.user_id = g.user_id AND EXISTS (SELECT 1 FROM users u WHERE u.id = g.user_id);
  UPDATE wallet_transactions t SET user_seq = t.user_seq - g.before
    FROM (SELECT k.id, (SELECT count(*) FROM gone d WHERE d.user_id = k.user_id AND d.user_seq < k.user_seq) AS before
            FROM wallet_transactions k
           WHERE k.user_id IN (SELECT user_id FROM gone)
             AND EXISTS (SELECT 1 FROM users u WHERE u.id = k.user_id)) g
   WHERE t.id = g.id AND g.before > 0;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_ledger_del AFTER DELETE ON wallet_transactions
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION zv_marketer_stats_ledger_del();

-- Tickets.
CREATE FUNCTION zv_marketer_stats_ticket_ins() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq integer;
BEGIN
  UPDATE marketer_stats SET tickets_total = tickets_total + 1 WHERE user_id = NEW.user_id
  RETURNING tickets_total INTO seq;
  UPDATE tickets SET user_seq = seq WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_ticket_ins AFTER INSERT ON tickets
  FOR EACH ROW EXECUTE FUNCTION zv_marketer_stats_ticket_ins();

CREATE FUNCTION zv_marketer_stats_ticket_del() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE marketer_stats s SET tickets_total = tickets_total - g.total
    FROM (SELECT user_id, count(*) AS total FROM gone GROUP BY user_id) g
   WHERE s.user_id = g.user_id AND EXISTS (SELECT 1 FROM users u WHERE u.id = g.user_id);
  UPDATE tickets t SET user_seq = t.user_seq - g.before
    FROM (SELECT k.id, (SELECT count(*) FROM gone d WHERE d.user_id = k.user_id AND d.user_seq < k.user_seq) AS before
            FROM tickets k
           WHERE k.user_id IN (SELECT user_id FROM gone)
             AND EXISTS (SELECT 1 FROM users u WHERE u.id = k.user_id)) g
   WHERE t.id = g.id AND g.before > 0;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_ticket_del AFTER DELETE ON tickets
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION zv_marketer_stats_ticket_del();

-- The inbox.
CREATE FUNCTION zv_marketer_stats_notification_ins() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq integer;
BEGIN
  UPDATE marketer_stats SET notifications_total = notifications_total + 1 WHERE user_id = NEW.user_id
  RETURNING notifications_total INTO seq;
  UPDATE notifications SET user_seq = seq WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_notification_ins AFTER INSERT ON notifications
  FOR EACH ROW EXECUTE FUNCTION zv_marketer_stats_notification_ins();

CREATE FUNCTION zv_marketer_stats_notification_del() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE marketer_stats s SET notifications_total = notifications_total - g.total
    FROM (SELECT user_id, count(*) AS total FROM gone GROUP BY user_id) g
   WHERE s.user_id = g.user_id AND EXISTS (SELECT 1 FROM users u WHERE u.id = g.user_id);
  UPDATE notifications n SET user_seq = n.user_seq - g.before
    FROM (SELECT k.id, (SELECT count(*) FROM gone d WHERE d.user_id = k.user_id AND d.user_seq < k.user_seq) AS before
            FROM notifications k
           WHERE k.user_id IN (SELECT user_id FROM gone)
             AND EXISTS (SELECT 1 FROM users u WHERE u.id = k.user_id)) g
   WHERE n.id = g.id AND g.before > 0;
  RETURN NULL;
END $$;
CREATE TRIGGER marketer_stats_notification_del AFTER DELETE ON notifications
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION zv_marketer_stats_notification_del();
