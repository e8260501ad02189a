import { PagedList } from '@/core/lists';
import { describeError } from '@/core/log/describeError';
import { debugWarn } from '@/core/log/debugLog';
import { readApiProblem, serverMessage, type ApiProblem } from '@/core/network';
import { Bloc, type Emitter } from '@/core/state';
import type { WalletRepositoryContract } from '@/features/wallet/data/repositories/walletRepository';
import type { WalletTransactionEntity } from '@/features/wallet/domain/entities/walletTransactionEntity';
import {
  FetchWalletEvent,
  LoadMoreTransactionsEvent,
  RefreshWalletEvent,
  RequestWithdrawalEvent,
  type WalletEvent,
} from './walletEvent';
import { WalletState } from './walletState';

// Arabic in both interface languages.
export const WalletMessages = {
  loadFailed: 'فشل تحميل المحفظة',
  refreshFailed: 'فشل تحديث البيانات',
  withdrawalSent: 'تم إرسال طلب السحب بنجاح',
  withdrawalFailed: 'فشل عملية السحب',
  timeout: 'انتهت مهلة الاتصال. تحقق من الإنترنت.',
  offline: 'لا يمكن الاتصال بالخادم',
} as const;

/**
 * The text shown for a refused or failed withdrawal request: the server's
 * message; the fixed failure text for a refusal without one; otherwise what
 * went wrong, in words (a request that timed out may still have been made).
 */
export function withdrawalErrorText(error: unknown): string {
  const problem: ApiProblem = readApiProblem(error);
  switch (problem.kind) {
    case 'refused':
      return serverMessage(problem) ?? WalletMessages.withdrawalFailed;
    case 'timeout':
      return WalletMessages.timeout;
    case 'offline':
      return WalletMessages.offline;
    default:
      return WalletMessages.withdrawalFailed;
  }
}

/** The wallet, its movements page by page, and the outcome of the last withdrawal request. */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  /** The movements; a reload fetches the wallet's figures alongside page 1. */
  private readonly movements: PagedList<WalletTransactionEntity>;
  private withdrawing = false;

  constructor(private readonly repository: WalletRepositoryContract) {
    super(new WalletState());
    this.movements = new PagedList({
      fetch: async (page) => {
        const result = await this.repository.getTransactions(page);
        return { rows: result.transactions, hasMore: result.hasMore };
      },
      ends: 'hasMore',
      keyOf: (row) => row.id,
    });
    this.on(FetchWalletEvent, (_e, emit) => this._load(emit, true));
    this.on(RefreshWalletEvent, (_e, emit) => this._load(emit, false));
    this.on(LoadMoreTransactionsEvent, (_e, emit) => this._onLoadMore(emit));
    this.on(RequestWithdrawalEvent, (e, emit) => this._onWithdraw(e, emit));
  }

  private async _load(emit: Emitter<WalletState>, withSpinner: boolean): Promise<void> {
    if (withSpinner) emit(this.state.copyWith({ isLoading: true }));
    const outcome = await this.movements.reload(() => this.repository.getWallet());
    switch (outcome.kind) {
      case 'shown':
        emit(
          this.state.copyWith({
            // The latest load ends any spinner, also one of a load it superseded.
            isLoading: false,
            wallet: outcome.extra ?? null,
            transactions: outcome.rows,
            hasMoreTransactions: outcome.hasMore,
          }),
        );
        return;
      case 'failed':
        debugWarn('⚠️ wallet load failed:', describeError(outcome.error));
        emit(
          this.state.copyWith({
            isLoading: false,
            error: withSpinner ? WalletMessages.loadFailed : WalletMessages.refreshFailed,
          }),
        );
        return;
      default:
        // A newer load owns the spinner now.
        return;
    }
  }

  // One page load at a time: a load-more that arrives while one runs is
  // dropped (the list asks again on the next scroll).
  private async _onLoadMore(emit: Emitter<WalletState>): Promise<void> {
    const outcome = await this.movements.loadMore();
    if (outcome.kind === 'shown') {
      emit(this.state.copyWith({ transactions: outcome.rows, hasMoreTransactions: outcome.hasMore }));
    } else if (outcome.kind === 'failed') {
      // Silent: the same page is asked again on the next scroll.
      debugWarn('⚠️ loading more wallet movements failed:', describeError(outcome.error));
    }
  }

  private async _onWithdraw(event: RequestWithdrawalEvent, emit: Emitter<WalletState>): Promise<void> {
    // Two taps in one frame both reach here before any redraw: the second is dropped.
    if (this.withdrawing) return;
    this.withdrawing = true;
    try {
      await this._withdraw(event, emit);
    } finally {
      this.withdrawing = false;
    }
  }

  private async _withdraw(event: RequestWithdrawalEvent, emit: Emitter<WalletState>): Promise<void> {
    emit(this.state.copyWith({ isWithdrawing: true }));
    try {
      await this.repository.requestWithdrawal(event.amount, event.method, event.accountNumber);
      void this.add(new RefreshWalletEvent());
      emit(this.state.copyWith({ isWithdrawing: false, successMessage: WalletMessages.withdrawalSent }));
    } catch (e) {
      emit(this.state.copyWith({ isWithdrawing: false, error: withdrawalErrorText(e) }));
      // A request that timed out may still have been created: the server's figures tell.
      void this.add(new RefreshWalletEvent());
    }
  }
}
