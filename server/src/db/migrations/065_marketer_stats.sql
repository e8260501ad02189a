-- Running figures of each account, kept by triggers in the same transaction
-- as the row that moves them: sign-in, the wallet and the list counts read
-- one row however long the marketer's history is.
--
-- Each history row (order, ledger movement, ticket, notification) also gets
-- its rank in its owner's history (user_seq, 1 = oldest), so any page of a
-- list is an index seek instead of skipping the rows of the pages before it.
-- Histories only grow (rows go when their account goes); the delete triggers
-- keep the figures right all the same.
CREATE TABLE marketer_stats (
  user_id               INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  orders_total          INTEGER NOT NULL DEFAULT 0,
  orders_pending        INTEGER NOT NULL DEFAULT 0,
  orders_confirmed      INTEGER NOT NULL DEFAULT 0,
  orders_shipped        INTEGER NOT NULL DEFAULT 0,
  orders_delivered      INTEGER NOT NULL DEFAULT 0,
  orders_returned       INTEGER NOT NULL DEFAULT 0,
  orders_canceled       INTEGER NOT NULL DEFAULT 0,
  -- Ledger figures in centimes: the balance, and what each reason added up to.
  balance_centimes      INTEGER NOT NULL DEFAULT 0,
  earned_centimes       INTEGER NOT NULL DEFAULT 0,
  withdrawn_centimes    INTEGER NOT NULL DEFAULT 0,
  penalties_centimes    INTEGER NOT NULL DEFAULT 0,
  transactions_total    INTEGER NOT NULL DEFAULT 0,
  tickets_total         INTEGER NOT NULL DEFAULT 0,
  notifications_total   INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE orders ADD COLUMN user_seq INTEGER;
ALTER TABLE wallet_transactions ADD COLUMN user_seq INTEGER;
ALTER TABLE tickets ADD COLUMN user_seq INTEGER;
ALTER TABLE notifications ADD COLUMN user_seq INTEGER;

-- Existing databases: ranks and figures recounted once.
UPDATE orders SET user_seq = r.n
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS n FROM orders) AS r
 WHERE r.id = orders.id;
UPDATE wallet_transactions SET user_seq = r.n
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS n FROM wallet_transactions) AS r
 WHERE r.id = wallet_transactions.id;
UPDATE tickets SET user_seq = r.n
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS n FROM tickets) AS r
 WHERE r.id = tickets.id;
UPDATE notifications SET user_seq = r.n
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS n FROM notifications) AS r
 WHERE r.id = notifications.id;

INSERT INTO marketer_stats (user_id) SELECT id FROM users;
UPDATE marketer_stats SET
  orders_total = o.total, orders_pending = o.pending, orders_confirmed = o.confirmed,
  orders_shipped = o.shipped, orders_delivered = o.delivered, orders_returned = o.returned,
  orders_canceled = o.canceled
  FROM (SELECT user_id, COUNT(*) AS total,
               SUM(status = 'pending') AS pending, SUM(status = 'confirmed') AS confirmed,
               SUM(status = 'shipped') AS shipped, SUM(status = 'delivered') AS delivered,
               SUM(status = 'returned') AS returned, SUM(status = 'canceled') AS canceled
          FROM orders GROUP BY user_id) AS o
 WHERE o.user_id = marketer_stats.user_id;
UPDATE marketer_stats SET
  balance_centimes = w.balance, earned_centimes = w.earned, withdrawn_centimes = w.withdrawn,
  penalties_centimes = w.penalties, transactions_total = w.total
  FROM (SELECT user_id, COUNT(*) AS total,
               SUM(CASE WHEN type = 'credit' THEN amount_centimes ELSE -amount_centimes END) AS balance,
               SUM(CASE WHEN reason_code = 'order_profit' THEN amount_centimes ELSE 0 END) AS earned,
               SUM(CASE WHEN reason_code = 'withdrawal' THEN amount_centimes ELSE 0 END) AS withdrawn,
               SUM(CASE WHEN reason_code = 'return_penalty' THEN amount_centimes ELSE 0 END) AS penalties
          FROM wallet_transactions GROUP BY user_id) AS w
 WHERE w.user_id = marketer_stats.user_id;
UPDATE marketer_stats SET tickets_total = t.total
  FROM (SELECT user_id, COUNT(*) AS total FROM tickets GROUP BY user_id) AS t
 WHERE t.user_id = marketer_stats.user_id;
UPDATE marketer_stats SET notifications_total = n.total
  FROM (SELECT user_id, COUNT(*) AS total FROM notifications GROUP BY user_id) AS n
 WHERE n.user_id = marketer_stats.user_id;

-- The indexes the pages seek in.
CREATE INDEX orders_user_seq ON orders(user_id, user_seq);
CREATE INDEX wallet_transactions_user_seq ON wallet_transactions(user_id, user_seq);
CREATE INDEX tickets_user_seq ON tickets(user_id, user_seq);
CREATE INDEX notifications_user_seq ON notifications(user_id, user_seq);

CREATE TRIGGER marketer_stats_user AFTER INSERT ON users BEGIN
  INSERT OR IGNORE INTO marketer_stats (user_id) VALUES (NEW.id);
END;

CREATE TRIGGER marketer_stats_order_ins AFTER INSERT ON orders BEGIN
  UPDATE marketer_stats SET
    orders_total = orders_total + 1,
    orders_pending = orders_pending + (NEW.status = 'pending'),
    orders_confirmed = orders_confirmed + (NEW.status = 'confirmed'),
    orders_shipped = orders_shipped + (NEW.status = 'shipped'),
    orders_delivered = orders_delivered + (NEW.status = 'delivered'),
    orders_returned = orders_returned + (NEW.status = 'returned'),
    orders_canceled = orders_canceled + (NEW.status = 'canceled')
  WHERE user_id = NEW.user_id;
  UPDATE orders SET user_seq = (SELECT orders_total FROM marketer_stats WHERE user_id = NEW.user_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER marketer_stats_order_status AFTER UPDATE OF status ON orders
  WHEN OLD.status IS NOT NEW.status BEGIN
  UPDATE marketer_stats SET
    orders_pending = orders_pending + (NEW.status = 'pending') - (OLD.status = 'pending'),
    orders_confirmed = orders_confirmed + (NEW.status = 'confirmed') - (OLD.status = 'confirmed'),
    orders_shipped = orders_shipped + (NEW.status = 'shipped') - (OLD.status = 'shipped'),
    orders_delivered = orders_delivered + (NEW.status = 'delivered') - (OLD.status = 'delivered'),
    orders_returned = orders_returned + (NEW.status = 'returned') - (OLD.status = 'returned'),
    orders_canceled = orders_canceled + (NEW.status = 'canceled') - (OLD.status = 'canceled')
  WHERE user_id = NEW.user_id;
END;

-- A row leaving a live account's history: the later ranks close the gap.
-- While the account itself is being deleted its figures go with it, so the
-- renumbering (quadratic over a whole history) is skipped.
CREATE TRIGGER marketer_stats_order_del AFTER DELETE ON orders
  WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) BEGIN
  UPDATE marketer_stats SET
    orders_total = orders_total - 1,
    orders_pending = orders_pending - (OLD.status = 'pending'),
    orders_confirmed = orders_confirmed - (OLD.status = 'confirmed'),
    orders_shipped = orders_shipped - (OLD.status = 'shipped'),
    orders_delivered = orders_delivered - (OLD.status = 'delivered'),
    orders_returned = orders_returned - (OLD.status = 'returned'),
    orders_canceled = orders_canceled - (OLD.status = 'canceled')
  WHERE user_id = OLD.user_id;
  UPDATE orders SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
END;

CREATE TRIGGER marketer_stats_ledger_ins AFTER INSERT ON wallet_transactions BEGIN
  UPDATE marketer_stats SET
    transactions_total = transactions_total + 1,
    balance_centimes = balance_centimes
      + CASE WHEN NEW.type = 'credit' THEN NEW.amount_centimes ELSE -NEW.amount_centimes END,
    earned_centimes = earned_centimes + CASE WHEN NEW.reason_code = 'order_profit' THEN NEW.amount_centimes ELSE 0 END,
    withdrawn_centimes = withdrawn_centimes
      + CASE WHEN NEW.reason_code = 'withdrawal' THEN NEW.amount_centimes ELSE 0 END,
    penalties_centimes = penalties_centimes
      + CASE WHEN NEW.reason_code = 'return_penalty' THEN NEW.amount_centimes ELSE 0 END
  WHERE user_id = NEW.user_id;
  UPDATE wallet_transactions
     SET user_seq = (SELECT transactions_total FROM marketer_stats WHERE user_id = NEW.user_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER marketer_stats_ledger_del AFTER DELETE ON wallet_transactions
  WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) BEGIN
  UPDATE marketer_stats SET
    transactions_total = transactions_total - 1,
    balance_centimes = balance_centimes
      - CASE WHEN OLD.type = 'credit' THEN OLD.amount_centimes ELSE -OLD.amount_centimes END,
    earned_centimes = earned_centimes - CASE WHEN OLD.reason_code = 'order_profit' THEN OLD.amount_centimes ELSE 0 END,
    withdrawn_centimes = withdrawn_centimes
      - CASE WHEN OLD.reason_code = 'withdrawal' THEN OLD.amount_centimes ELSE 0 END,
    penalties_centimes = penalties_centimes
      - CASE WHEN OLD.reason_code = 'return_penalty' THEN OLD.amount_centimes ELSE 0 END
  WHERE user_id = OLD.user_id;
  UPDATE wallet_transactions SET user_seq = user_seq - 1
   WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
END;

CREATE TRIGGER marketer_stats_ticket_ins AFTER INSERT ON tickets BEGIN
  UPDATE marketer_stats SET tickets_total = tickets_total + 1 WHERE user_id = NEW.user_id;
  UPDATE tickets SET user_seq = (SELECT tickets_total FROM marketer_stats WHERE user_id = NEW.user_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER marketer_stats_ticket_del AFTER DELETE ON tickets
  WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) BEGIN
  UPDATE marketer_stats SET tickets_total = tickets_total - 1 WHERE user_id = OLD.user_id;
  UPDATE tickets SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
END;

CREATE TRIGGER marketer_stats_notification_ins AFTER INSERT ON notifications BEGIN
  UPDATE marketer_stats SET notifications_total = notifications_total + 1 WHERE user_id = NEW.user_id;
  UPDATE notifications
     SET user_seq = (SELECT notifications_total FROM marketer_stats WHERE user_id = NEW.user_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER marketer_stats_notification_del AFTER DELETE ON notifications
  WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) BEGIN
  UPDATE marketer_stats SET notifications_total = notifications_total - 1 WHERE user_id = OLD.user_id;
  UPDATE notifications SET user_seq = user_seq - 1 WHERE user_id = OLD.user_id AND user_seq > OLD.user_seq;
END;
