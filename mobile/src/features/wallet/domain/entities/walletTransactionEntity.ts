import { num, optText, reqInt, reqText, type JsonObject } from '@/core/json';

/** One movement of the wallet. */
export class WalletTransactionEntity {
  constructor(
    readonly id: number,
    /** "credit" for money in; any other value is a debit. */
    readonly type: string,
    /** Dinars moved. */
    readonly amount: number,
    /** "order_profit", "return_penalty", "withdrawal" or another code. */
    readonly reasonCode: string,
    /** The server's wording, shown for codes the app does not know. */
    readonly reasonLabel: string,
    readonly description: string | null,
    readonly balanceAfter: number,
    /** Shown as received. */
    readonly createDate: string,
    readonly orderReference: string | null,
  ) {
    Object.freeze(this);
  }

  get isCredit(): boolean {
    return this.type === 'credit';
  }

  static fromJson(json: JsonObject): WalletTransactionEntity {
    return new WalletTransactionEntity(
      reqInt(json, 'id'),
      reqText(json, 'type'),
      num(json, 'amount', 0),
      reqText(json, 'reason_code'),
      reqText(json, 'reason_label'),
      optText(json, 'description'),
      num(json, 'balance_after', 0),
      reqText(json, 'create_date'),
      optText(json, 'order_reference'),
    );
  }
}

/** One page of movements, and whether more pages exist. */
export interface TransactionListResult {
  readonly transactions: readonly WalletTransactionEntity[];
  readonly hasMore: boolean;
}
