import type { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';
import type { WalletTransactionEntity } from '@/features/wallet/domain/entities/walletTransactionEntity';

export interface WalletStateFields {
  isLoading: boolean;
  isWithdrawing: boolean;
  wallet: WalletEntity | null;
  transactions: readonly WalletTransactionEntity[];
  hasMoreTransactions: boolean;
  error: string | null;
  successMessage: string | null;
}

/**
 * The one state record of the wallet. No value equality: every emitted state
 * reaches the listeners. A message lives in one state only, so the screen
 * shows it once.
 */
export class WalletState implements WalletStateFields {
  readonly isLoading: boolean;
  readonly isWithdrawing: boolean;
  readonly wallet: WalletEntity | null;
  readonly transactions: readonly WalletTransactionEntity[];
  readonly hasMoreTransactions: boolean;
  readonly error: string | null;
  readonly successMessage: string | null;

  constructor(fields: Partial<WalletStateFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.isWithdrawing = fields.isWithdrawing ?? false;
    this.wallet = fields.wallet ?? null;
    this.transactions = fields.transactions ?? [];
    this.hasMoreTransactions = fields.hasMoreTransactions ?? false;
    this.error = fields.error ?? null;
    this.successMessage = fields.successMessage ?? null;
    Object.freeze(this);
  }

  /** The first five fields carry over when not given; `error` and `successMessage` never do. */
  copyWith(changes: Partial<WalletStateFields> = {}): WalletState {
    return new WalletState({
      isLoading: changes.isLoading ?? this.isLoading,
      isWithdrawing: changes.isWithdrawing ?? this.isWithdrawing,
      wallet: changes.wallet !== undefined ? changes.wallet : this.wallet,
      transactions: changes.transactions ?? this.transactions,
      hasMoreTransactions: changes.hasMoreTransactions ?? this.hasMoreTransactions,
      error: changes.error ?? null,
      successMessage: changes.successMessage ?? null,
    });
  }
}
