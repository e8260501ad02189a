import { isJsonObject } from '../../../../core/json';
import { debugWarn } from '../../../../core/log/debugLog';
import { HttpFailure } from '../../../../core/network';
import { Bloc, type Emitter } from '../../../../core/state';
import type { WalletRepositoryContract } from '../../data/repositories/walletRepository';
import type { WalletTransactionEntity } from '../../domain/entities/walletTransactionEntity';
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
} as const;

/** The text shown for a refused or failed withdrawal request. */
export function withdrawalErrorText(error: unknown): string {
  if (error instanceof HttpFailure && error.response && hasBody(error.response.data)) {
    const body = error.response.data;
    if (isJsonObject(body) && body.message !== undefined && body.message !== null) {
      return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
    }
    return WalletMessages.withdrawalFailed;
  }
  return error instanceof Error ? error.message : String(error);
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The wallet, its movements page by page, and the outcome of the last withdrawal request. */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  /** The last page of movements appended. */
  private page = 1;
  /** Bumped by every reload; a page answer of an older generation is dropped. */
  private generation = 0;
  private loadingMore = false;

  constructor(private readonly repository: WalletRepositoryContract) {
    super(new WalletState());
    this.on(FetchWalletEvent, (_e, emit) => this._load(emit, true));
    this.on(RefreshWalletEvent, (_e, emit) => this._load(emit, false));
    this.on(LoadMoreTransactionsEvent, (_e, emit) => this._onLoadMore(emit));
    this.on(RequestWithdrawalEvent, (e, emit) => this._onWithdraw(e, emit));
  }

  private async _load(emit: Emitter<WalletState>, withSpinner: boolean): Promise<void> {
    const generation = ++this.generation;
    if (withSpinner) emit(this.state.copyWith({ isLoading: true }));
    try {
      const wallet = await this.repository.getWallet();
      const first = await this.repository.getTransactions(1);
      if (generation !== this.generation) return;
      this.page = 1;
      emit(
        this.state.copyWith({
          // The latest load ends any spinner, also one of a load it superseded.
          isLoading: false,
          wallet,
          transactions: first.transactions,
          hasMoreTransactions: first.hasMore,
        }),
      );
    } catch (e) {
      debugWarn('⚠️ wallet load failed:', e instanceof Error ? e.message : String(e));
      if (generation !== this.generation) {
        // A newer load owns the spinner now.
        return;
      }
      emit(
        this.state.copyWith({
          isLoading: false,
          error: withSpinner ? WalletMessages.loadFailed : WalletMessages.refreshFailed,
        }),
      );
    }
  }

  // One page load at a time: a load-more that arrives while one runs is
  // dropped (the list asks again on the next scroll).
  private async _onLoadMore(emit: Emitter<WalletState>): Promise<void> {
    if (!this.state.hasMoreTransactions || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    const next = this.page + 1;
    try {
      const result = await this.repository.getTransactions(next);
      // A reload started meanwhile: its page 1 replaces the list and this page no longer follows it.
      if (generation !== this.generation) return;
      this.page = next;
      emit(
        this.state.copyWith({
          transactions: appendUnseen(this.state.transactions, result.transactions),
          hasMoreTransactions: result.hasMore,
        }),
      );
    } catch (e) {
      // Silent: the same page is asked again on the next scroll.
      debugWarn('⚠️ loading more wallet movements failed:', e instanceof Error ? e.message : String(e));
    } finally {
      this.loadingMore = false;
    }
  }

  private async _onWithdraw(event: RequestWithdrawalEvent, emit: Emitter<WalletState>): Promise<void> {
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

function appendUnseen(
  current: readonly WalletTransactionEntity[],
  page: readonly WalletTransactionEntity[],
): WalletTransactionEntity[] {
  const seen = new Set(current.map((t) => t.id));
  return [...current, ...page.filter((t) => !seen.has(t.id) && (seen.add(t.id), true))];
}
