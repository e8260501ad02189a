import { appendUnseen, RequestGeneration, type RequestTicket } from '../../../../core/lists';
import { describeError } from '../../../../core/log/describeError';
import { debugWarn } from '../../../../core/log/debugLog';
import { readApiProblem, serverMessage, type ApiProblem } from '../../../../core/network';
import { Bloc, type Emitter } from '../../../../core/state';
import type { WalletRepositoryContract } from '../../data/repositories/walletRepository';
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
  /** The last page of movements appended. */
  private page = 1;
  /** Every reload begins a request; only the latest one's answers land. */
  private readonly reloads = new RequestGeneration();
  /** The latest reload's ticket: a page that began under an older one no longer follows the list. */
  private listTicket: RequestTicket = this.reloads.begin();
  private loadingMore = false;

  constructor(private readonly repository: WalletRepositoryContract) {
    super(new WalletState());
    this.on(FetchWalletEvent, (_e, emit) => this._load(emit, true));
    this.on(RefreshWalletEvent, (_e, emit) => this._load(emit, false));
    this.on(LoadMoreTransactionsEvent, (_e, emit) => this._onLoadMore(emit));
    this.on(RequestWithdrawalEvent, (e, emit) => this._onWithdraw(e, emit));
  }

  private async _load(emit: Emitter<WalletState>, withSpinner: boolean): Promise<void> {
    const ticket = this.reloads.begin();
    this.listTicket = ticket;
    if (withSpinner) emit(this.state.copyWith({ isLoading: true }));
    try {
      const wallet = await this.repository.getWallet();
      const first = await this.repository.getTransactions(1);
      if (!this.reloads.isCurrent(ticket)) return;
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
      debugWarn('⚠️ wallet load failed:', describeError(e));
      // A newer load owns the spinner now.
      if (!this.reloads.isCurrent(ticket)) return;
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
    const ticket = this.listTicket;
    const next = this.page + 1;
    try {
      const result = await this.repository.getTransactions(next);
      // A reload started meanwhile: its page 1 replaces the list and this page no longer follows it.
      if (!this.reloads.isCurrent(ticket)) return;
      this.page = next;
      emit(
        this.state.copyWith({
          transactions: appendUnseen(this.state.transactions, result.transactions),
          hasMoreTransactions: result.hasMore,
        }),
      );
    } catch (e) {
      // Silent: the same page is asked again on the next scroll.
      debugWarn('⚠️ loading more wallet movements failed:', describeError(e));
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
