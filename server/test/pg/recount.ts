// Each marketer's running figures and the ranks of their history rows counted
// afresh, in SQL both engines take: what the kept rows must equal.

/** Each account's figures counted afresh from its history rows. */
export const RECOUNT = `SELECT u.id AS user_id,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders_total,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'pending') AS orders_pending,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'confirmed') AS orders_confirmed,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'shipped') AS orders_shipped,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'delivered') AS orders_delivered,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'returned') AS orders_returned,
    (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.status = 'canceled') AS orders_canceled,
    (SELECT CAST(COALESCE(SUM(CASE WHEN w.type = 'credit' THEN w.amount_centimes ELSE -w.amount_centimes END), 0)
              AS bigint) FROM wallet_transactions w WHERE w.user_id = u.id) AS balance_centimes,
    (SELECT CAST(COALESCE(SUM(w.amount_centimes), 0) AS bigint) FROM wallet_transactions w
      WHERE w.user_id = u.id AND w.reason_code = 'order_profit') AS earned_centimes,
    (SELECT CAST(COALESCE(SUM(w.amount_centimes), 0) AS bigint) FROM wallet_transactions w
      WHERE w.user_id = u.id AND w.reason_code = 'withdrawal') AS withdrawn_centimes,
    (SELECT CAST(COALESCE(SUM(w.amount_centimes), 0) AS bigint) FROM wallet_transactions w
      WHERE w.user_id = u.id AND w.reason_code = 'return_penalty') AS penalties_centimes,
    (SELECT COUNT(*) FROM wallet_transactions w WHERE w.user_id = u.id) AS transactions_total,
    (SELECT COUNT(*) FROM tickets t WHERE t.user_id = u.id) AS tickets_total,
    (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id) AS notifications_total
  FROM users u ORDER BY u.id`;

/** Every history row's kept rank beside its rank counted afresh (oldest first). */
export const RANKS = ['orders', 'wallet_transactions', 'tickets', 'notifications']
  .map(
    (table) => `SELECT '${table}' AS history, id, user_id, user_seq,
                       ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS recounted FROM ${table}`,
  )
  .join(' UNION ALL ');
