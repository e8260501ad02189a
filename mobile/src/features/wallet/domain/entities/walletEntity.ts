/*
 * Holds the wallet's balances and its open withdrawal request as frozen records built from JSON.
 * WalletEntity.fromJson builds the nested request through optRecord, and fills absent amounts with
 * 0.
 */
import { num, optRecord, reqInt, reqText, text, type JsonObject } from '@/core/json';

/** The withdrawal request still waiting for payment. */
export class PendingWithdrawalEntity {
  constructor(
    readonly id: number,
    /** Dinars. */
    readonly amount: number,
    readonly status: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PendingWithdrawalEntity {
    // Identity, status and date are required, while a missing amount becomes 0.
    return new PendingWithdrawalEntity(
      reqInt(json, 'id'),
      num(json, 'amount', 0),
      reqText(json, 'status'),
      reqText(json, 'created_at'),
    );
  }
}

/** The marketer's balances, in dinars. */
export class WalletEntity {
  constructor(
    readonly balance: number,
    readonly withdrawableBalance: number,
    readonly totalEarned: number,
    readonly totalWithdrawn: number,
    readonly currency: string,
    readonly pendingWithdrawal: PendingWithdrawalEntity | null,
    /** The smallest payout the server accepts; null when an older server leaves it out. */
    readonly minWithdrawal: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletEntity {
    // 0 serves as the mark for a missing minimum. Zero and negative values both end as null below,
    // which lets minWithdrawalOf use its own floor of 2000; an answer of 3000 is kept as it is.
    const min = num(json, 'min_withdrawal', 0);
    return new WalletEntity(
      num(json, 'balance', 0),
      num(json, 'withdrawable_balance', 0),
      num(json, 'total_earned', 0),
      num(json, 'total_withdrawn', 0),
      text(json, 'currency', 'DZD'),
      optRecord(json, 'pending_withdrawal', PendingWithdrawalEntity.fromJson),
      min > 0 ? min : null,
    );
  }
}
