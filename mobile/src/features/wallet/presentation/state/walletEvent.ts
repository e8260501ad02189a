export abstract class WalletEvent {}

/** First load and pull-to-refresh: balances and page 1 of the movements. */
export class FetchWalletEvent extends WalletEvent {}

/** The same load without the spinner and with its own failure text (after a withdrawal). */
export class RefreshWalletEvent extends WalletEvent {}

export class LoadMoreTransactionsEvent extends WalletEvent {}

export class RequestWithdrawalEvent extends WalletEvent {
  constructor(
    readonly amount: number,
    /** "ccp" or "baridimob". */
    readonly method: string,
    readonly accountNumber: string,
  ) {
    super();
  }
}
