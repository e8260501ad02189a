/*
 * Runs a real WalletBloc against a repository of jest mocks and checks both the states it emits
 * and the calls it makes. Events go in through `bloc.add`, whose promise is awaited so the handler
 * has ended before the checks; `record` collects the emitted states and the mocks keep the
 * requested page numbers. Where the order of answers matters, a deferred promise holds one call
 * open while another event runs. By default page p answers with ids p*10+1 and p*10+2, so an id
 * tells which page it came from. Each bloc test builds its own bloc and repository, because page
 * position and the withdrawal guard live on between events.
 */
import { HttpFailure, type HttpFailureKind } from '@/core/network';
import type { WalletRepositoryContract } from '@/features/wallet/data/repositories/walletRepository';
import { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';
import {
  WalletTransactionEntity,
  type TransactionListResult,
} from '@/features/wallet/domain/entities/walletTransactionEntity';
import { WalletBloc, WalletMessages, withdrawalErrorText } from './walletBloc';
import {
  FetchWalletEvent,
  LoadMoreTransactionsEvent,
  RefreshWalletEvent,
  RequestWithdrawalEvent,
} from './walletEvent';
import { WalletState } from './walletState';

const wallet = (withdrawable: number) =>
  WalletEntity.fromJson({ withdrawable_balance: withdrawable, total_earned: withdrawable });
/**
 * Only the id varies, since the bloc tells movements apart by id and the tests compare lists by
 * id.
 */
const tx = (id: number) =>
  WalletTransactionEntity.fromJson({
    id,
    type: 'credit',
    amount: 100,
    reason_code: 'order_profit',
    reason_label: 'ربح',
    create_date: '2026-03-07 09:05',
  });
const page = (ids: number[], hasMore: boolean): TransactionListResult => ({
  transactions: ids.map(tx),
  hasMore,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An override becomes the base implementation inside `jest.fn`, so a test can still queue one-time
 * answers that are used up first. Without overrides, pages 1 and 2 report more to come and page 3,
 * [31, 32], is the last.
 */
function fakeRepository(overrides: Partial<WalletRepositoryContract> = {}) {
  return {
    getWallet: jest.fn<Promise<WalletEntity>, []>(overrides.getWallet ?? (async () => wallet(5000))),
    getTransactions: jest.fn<Promise<TransactionListResult>, [number]>(
      overrides.getTransactions ?? (async (p: number) => page([p * 10 + 1, p * 10 + 2], p < 3)),
    ),
    requestWithdrawal: jest.fn<Promise<void>, [number, string, string]>(
      overrides.requestWithdrawal ?? (async () => undefined),
    ),
  };
}

/**
 * Call this after the setup events: the list then holds just the states of the step under test,
 * and the exact counts below depend on that.
 */
function record(bloc: WalletBloc): WalletState[] {
  const seen: WalletState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const ids = (s: WalletState) => s.transactions.map((t) => t.id);
const REQUEST = { method: 'POST', path: '/wallet/withdraw', baseURL: 'http://127.0.0.1/api/v1' };
/**
 * Without a status the failure carries no response at all, as with a timeout or a lost connection.
 */
const failure = (kind: HttpFailureKind, status?: number, data?: unknown) =>
  new HttpFailure(kind, REQUEST, status === undefined ? undefined : { status, data });

// The spy is set anew for each test because `restoreAllMocks` puts the real `console.warn` back
// after each one.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('WalletState.copyWith', () => {
  it('carries the first five fields and never a message', () => {
    const base = new WalletState({
      isLoading: true,
      wallet: wallet(10),
      transactions: [tx(1)],
      hasMoreTransactions: true,
      error: 'old',
      successMessage: 'old',
    });
    const next = base.copyWith({ isWithdrawing: true });
    expect(next).toMatchObject({
      isLoading: true,
      isWithdrawing: true,
      hasMoreTransactions: true,
      error: null,
      successMessage: null,
    });
    // `toBe` checks identity: the wallet and the list are handed on by reference, not rebuilt.
    expect(next.wallet).toBe(base.wallet);
    expect(next.transactions).toBe(base.transactions);
    expect(next.copyWith({ error: 'x' }).error).toBe('x');
  });
});

describe('WalletBloc loading', () => {
  it('fetches the wallet and page 1, with the spinner around it', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    const states = record(bloc);
    await bloc.add(new FetchWalletEvent());
    // Two states only: the spinner alone, then one state that brings the wallet, the rows and the
    // end of the spinner together.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(states[1]!.wallet?.withdrawableBalance).toBe(5000);
    expect(ids(states[1]!)).toEqual([11, 12]);
    expect(states[1]!.hasMoreTransactions).toBe(true);
    expect(repo.getTransactions).toHaveBeenCalledWith(1);
  });

  it('keeps the earlier wallet after a failed fetch, with the error once', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    const loaded = bloc.state.wallet;
    // Only the wallet call fails here while page 1 still answers; one failed half fails the whole
    // reload, so neither half replaces what was shown.
    repo.getWallet.mockRejectedValueOnce(new Error('offline'));
    const states = record(bloc);
    await bloc.add(new FetchWalletEvent());
    expect(states.at(-1)).toMatchObject({ isLoading: false, error: WalletMessages.loadFailed });
    expect(states.at(-1)!.wallet).toBe(loaded);
    expect(ids(states.at(-1)!)).toEqual([11, 12]);
    // Any later state drops the error, because `copyWith` takes messages from its changes alone.
    await bloc.add(new LoadMoreTransactionsEvent());
    expect(bloc.state.error).toBeNull();
  });

  it('a failed refresh says so and touches nothing else', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    // This time the page request fails and the wallet call succeeds, the reverse of the test
    // above.
    repo.getTransactions.mockRejectedValueOnce(new Error('offline'));
    const states = record(bloc);
    await bloc.add(new RefreshWalletEvent());
    // A refresh emits no spinner state, so the failure is the single state seen.
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ isLoading: false, error: WalletMessages.refreshFailed });
    expect(ids(states[0]!)).toEqual([11, 12]);
  });
});

describe('WalletBloc further pages', () => {
  it('loads pages while current_page < last_page, then stops', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    await bloc.add(new LoadMoreTransactionsEvent());
    await bloc.add(new LoadMoreTransactionsEvent());
    expect(bloc.state.hasMoreTransactions).toBe(false);
    // Page 3 reported no more, so this event makes no request and the call list below ends at 3.
    await bloc.add(new LoadMoreTransactionsEvent());
    expect(repo.getTransactions.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(ids(bloc.state)).toEqual([11, 12, 21, 22, 31, 32]);
  });

  it('a failed load-more is silent and the next one asks the same page', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    repo.getTransactions.mockRejectedValueOnce(new Error('offline'));
    const states = record(bloc);
    await bloc.add(new LoadMoreTransactionsEvent());
    // A failed page is only logged; emitting even an unchanged copy would break this count.
    expect(states).toHaveLength(0);
    await bloc.add(new LoadMoreTransactionsEvent());
    // The page position moves on success only, so page 2 is asked twice and nothing is skipped.
    expect(repo.getTransactions.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(ids(bloc.state)).toEqual([11, 12, 21, 22]);
  });

  it('never runs two page loads at once', async () => {
    const slow = deferred<TransactionListResult>();
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    repo.getTransactions.mockReturnValueOnce(slow.promise);
    const first = bloc.add(new LoadMoreTransactionsEvent());
    // The second event is dropped, not queued: were it waiting for the first, this await would
    // never end, as `slow` is resolved only afterwards.
    await bloc.add(new LoadMoreTransactionsEvent());
    // One call for page 1 and one for the page still open.
    expect(repo.getTransactions).toHaveBeenCalledTimes(2);
    slow.resolve(page([21, 22], true));
    await first;
    await bloc.add(new LoadMoreTransactionsEvent());
    expect(repo.getTransactions.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('skips movements already shown (a credit arriving shifts the pages)', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    // A new movement pushed 12 onto page 2.
    repo.getTransactions.mockResolvedValueOnce(page([12, 21], true));
    await bloc.add(new LoadMoreTransactionsEvent());
    // Id 12 is already in the list, so [11, 12] plus [12, 21] gives three rows, not four.
    expect(ids(bloc.state)).toEqual([11, 12, 21]);
  });

  it('drops a page that was running when a refresh reset the list', async () => {
    const slow = deferred<TransactionListResult>();
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    repo.getTransactions.mockReturnValueOnce(slow.promise);
    const more = bloc.add(new LoadMoreTransactionsEvent());
    // The load-more has already taken the queued slow answer, so this reload gets the default page
    // 1 and finishes first.
    await bloc.add(new FetchWalletEvent());
    slow.resolve(page([21, 22], true));
    await more;
    expect(ids(bloc.state)).toEqual([11, 12]);
    // The page counter follows the reload, not the dropped page.
    await bloc.add(new LoadMoreTransactionsEvent());
    // First load, the dropped page 2, the reload's page 1, then page 2 again.
    expect(repo.getTransactions.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2]);
    expect(ids(bloc.state)).toEqual([11, 12, 21, 22]);
  });
  it('drops a page asked for during a refresh once the refresh lands first', async () => {
    const repo = fakeRepository({
      // More pages than the default, so that page 3 is not the end of the list.
      getTransactions: async (p: number) => page([p * 10 + 1, p * 10 + 2], p < 5),
    });
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    await bloc.add(new LoadMoreTransactionsEvent());
    const first = deferred<TransactionListResult>();
    const late = deferred<TransactionListResult>();
    // Answers are handed out in call order: `first` must go to the refresh's page 1 and `late` to
    // the load-more's page 3.
    repo.getTransactions.mockReturnValueOnce(first.promise).mockReturnValueOnce(late.promise);
    // The refresh after a withdrawal, and a scroll to the end while it runs.
    const refresh = bloc.add(new RefreshWalletEvent());
    // One timer turn lets the refresh make its page request, and so take `first`, before the
    // load-more asks.
    await new Promise((r) => setTimeout(r, 0));
    const more = bloc.add(new LoadMoreTransactionsEvent());
    first.resolve(page([11, 12], true));
    await refresh;
    // Page 3 was asked for against the old two-page list. Appended to the reset list it would give
    // [11, 12, 31, 32], with page 2 missing.
    late.resolve(page([31, 32], true));
    await more;
    expect(ids(bloc.state)).toEqual([11, 12]);
    await bloc.add(new LoadMoreTransactionsEvent());
    expect(ids(bloc.state)).toEqual([11, 12, 21, 22]);
  });

  it('shows a movement repeated within page 1 once', async () => {
    // Duplicates are removed within a single page too, not only against rows already listed.
    const repo = fakeRepository({ getTransactions: async () => page([11, 11, 12], false) });
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    expect(ids(bloc.state)).toEqual([11, 12]);
  });
});

describe('WalletBloc withdrawal', () => {
  it('sends one request for two confirmations in one frame', async () => {
    const slow = deferred<void>();
    // Each call returns the same promise, so once it is resolved the later withdrawal below
    // completes without further help.
    const repo = fakeRepository({ requestWithdrawal: jest.fn(() => slow.promise) });
    const bloc = new WalletBloc(repo);
    const first = bloc.add(new RequestWithdrawalEvent(2000, 'ccp', '1234567'));
    // Not awaited in between: the first call sets the guard before its first await, so the second
    // finds it set and returns without a request.
    const second = bloc.add(new RequestWithdrawalEvent(2000, 'ccp', '1234567'));
    slow.resolve();
    await Promise.all([first, second]);
    expect(repo.requestWithdrawal).toHaveBeenCalledTimes(1);
    // The next withdrawal, once this one ended, goes out.
    await bloc.add(new RequestWithdrawalEvent(1000, 'ccp', '1234567'));
    expect(repo.requestWithdrawal).toHaveBeenCalledTimes(2);
  });

  it('sends the request, shows the success once and refreshes from the server', async () => {
    const repo = fakeRepository();
    const bloc = new WalletBloc(repo);
    await bloc.add(new FetchWalletEvent());
    // Stays in force for every later call, unlike the `Once` variants: 5000 less the 2000
    // withdrawn.
    repo.getWallet.mockResolvedValue(wallet(3000));
    const states = record(bloc);
    await bloc.add(new RequestWithdrawalEvent(2000, 'baridimob', '00799999001234567890'));
    // The withdrawal handler starts the refresh without awaiting it, so its end has to be waited
    // for separately.
    await new Promise((r) => setTimeout(r, 0));
    expect(repo.requestWithdrawal).toHaveBeenCalledWith(2000, 'baridimob', '00799999001234567890');
    // The third state is the refresh's: it keeps no message, which is what makes the success show
    // once. A load with a spinner would add a fourth state.
    expect(states.map((s) => [s.isWithdrawing, s.successMessage])).toEqual([
      [true, null],
      [false, WalletMessages.withdrawalSent],
      [false, null],
    ]);
    expect(bloc.state.wallet?.withdrawableBalance).toBe(3000);
  });

  // The first three cases carry a response, and its message is shown only if the body has one; the
  // last two have no response and are told apart by kind.
  it.each([
    ['a JSON message', failure('badResponse', 422, { message: 'الحساب غير مطابق' }), 'الحساب غير مطابق'],
    ['a body without message', failure('badResponse', 422, { errors: {} }), WalletMessages.withdrawalFailed],
    ['an HTML body', failure('badResponse', 500, '<html>'), WalletMessages.withdrawalFailed],
    ['no answer in time', failure('receiveTimeout'), WalletMessages.timeout],
    ['no connection', failure('connectionError'), WalletMessages.offline],
  ])('a refusal with %s shows its text and still refreshes', async (_case, error, text) => {
    expect(withdrawalErrorText(error)).toBe(text);
    const repo = fakeRepository({ requestWithdrawal: jest.fn(async () => Promise.reject(error)) });
    const bloc = new WalletBloc(repo);
    const states = record(bloc);
    await bloc.add(new RequestWithdrawalEvent(2000, 'ccp', '1234567'));
    await new Promise((r) => setTimeout(r, 0));
    // Index 0 is the state with `isWithdrawing` true; the refresh's state, without the error,
    // comes after this one.
    expect(states[1]).toMatchObject({ isWithdrawing: false, error: text });
    // A request that timed out may have been created: the figures come from the server.
    expect(repo.getWallet).toHaveBeenCalledTimes(1);
  });
});
