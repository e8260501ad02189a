// The statements that only the administration runs (its views of withdrawals,
// announcements); orders, tickets and the wallet keep theirs in their folders.
import type { Db } from '../db/database.ts';
import { preparedFor } from '../db/statements.ts';

export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

export interface AdminWithdrawalRow {
  id: number;
  user_id: number;
  user_name: string;
  user_phone: string;
  amount: number;
  status: string;
  method: string;
  account_number: string;
  admin_note: string | null;
  reference: string | null;
  created_at: string;
  processed_at: string | null;
}

const WITHDRAWALS = `SELECT w.id, w.user_id, u.name AS user_name, u.phone AS user_phone, w.amount_centimes AS amount,
  w.status, w.method, w.account_number, w.admin_note, w.reference, w.created_at, w.processed_at
  FROM withdrawals w JOIN users u ON u.id = w.user_id`;

export const adminQueries = preparedFor((db: Db) => {
  const s = {
    withdrawal: db.prepare(`${WITHDRAWALS} WHERE w.id = ?`),
    withdrawals: db.prepare(`${WITHDRAWALS} ORDER BY w.id DESC LIMIT ? OFFSET ?`),
    // Waiting requests first, each group newest first.
    withdrawalsPendingFirst: db.prepare(
      `${WITHDRAWALS} ORDER BY w.status = 'pending' DESC, w.id DESC LIMIT ? OFFSET ?`,
    ),
    setReference: db.prepare('UPDATE withdrawals SET reference = ? WHERE id = ?'),
    withdrawalCount: db.prepare('SELECT COUNT(*) FROM withdrawals').pluck(),
    withdrawalsByStatus: db.prepare(`${WITHDRAWALS} WHERE w.status = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`),
    withdrawalCountByStatus: db.prepare('SELECT COUNT(*) FROM withdrawals WHERE status = ?').pluck(),
    activeProduct: db.prepare('SELECT id, name_ar FROM products WHERE id = ? AND is_active = 1'),
    activeMarketers: db.prepare("SELECT id FROM users WHERE role = 'marketer' AND status = 'active'").pluck(),
    userName: db.prepare('SELECT name FROM users WHERE id = ?').pluck(),
  };
  return {
    withdrawal: (id: number) => s.withdrawal.get(id) as AdminWithdrawalRow | undefined,
    withdrawals: (
      status: WithdrawalStatus | undefined,
      limit: number,
      offset: number,
      pendingFirst = false,
    ) =>
      (status
        ? s.withdrawalsByStatus.all(status, limit, offset)
        : (pendingFirst ? s.withdrawalsPendingFirst : s.withdrawals).all(
            limit,
            offset,
          )) as AdminWithdrawalRow[],
    setReference: (id: number, reference: string | null) => s.setReference.run(reference, id),
    withdrawalCount: (status: WithdrawalStatus | undefined) =>
      (status ? s.withdrawalCountByStatus.get(status) : s.withdrawalCount.get()) as number,
    activeProduct: (id: number) => s.activeProduct.get(id) as { id: number; name_ar: string } | undefined,
    activeMarketers: () => s.activeMarketers.all() as number[],
    userName: (id: number) => s.userName.get(id) as string | undefined,
  };
});
