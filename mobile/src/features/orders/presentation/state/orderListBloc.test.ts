/*
 * Checks OrderListBloc from outside: events go in, and the emitted states and the page numbers
 * asked of the repository are compared. The fake repository answers from a queue per page, and an
 * answer can be held back by a gate, so fetches, refreshes and further pages overlap in a chosen
 * order. The last part covers the value equality that keeps equal states from being emitted twice,
 * and copyWith.
 */
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import type { OrderListResult } from '@/features/orders/domain/entities/orderListResult';
import { aPage } from '@/features/orders/testing/orderFixtures';
import { OrderListBloc, OrderListMessages } from './orderListBloc';
import { OrdersFetchRequested, OrdersLoadMoreRequested, OrdersRefreshRequested } from './orderListEvent';
import {
  OrderListError,
  OrderListInitial,
  OrderListLoaded,
  OrderListLoading,
  type OrderListState,
} from './orderListState';

/**
 * One queued reply: a result is returned, an Error is thrown, and a `wait` promise keeps the
 * request open until the test settles it.
 */
type Answer = OrderListResult | Error | { wait: Promise<OrderListResult> };

/**
 * Holds one request open: `wait` stays pending until the test calls `open` or `fail`, both set
 * while the promise is constructed.
 */
function gate() {
  let open!: (r: OrderListResult) => void;
  let fail!: (e: unknown) => void;
  const wait = new Promise<OrderListResult>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { wait, open, fail };
}

/** Answers page requests from a queue per page number, the last answer repeating. */
function fakeRepository(answers: Record<number, Answer[]>) {
  const asked: number[] = [];
  const repo: OrderRepositoryContract = {
    createOrder: jest.fn(),
    getOrder: jest.fn(),
    getOrders: jest.fn(async (page: number) => {
      // Noted before the answer is chosen, so failed and pending requests count in `asked` too.
      asked.push(page);
      const queue = answers[page] ?? [];
      // The last answer is never removed. With [Error, page] the first request fails and later
      // ones get the page; a single Error fails every time.
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      // A page without a queue fails like a broken request.
      if (!answer) throw new Error(`no page ${page}`);
      if (answer instanceof Error) throw answer;
      return 'wait' in answer ? answer.wait : answer;
    }),
  };
  return { repo, asked };
}

/**
 * Collects only the states emitted after this call. Calling it after the first fetch leaves that
 * fetch's states out of the comparison.
 */
function record(bloc: OrderListBloc): OrderListState[] {
  const seen: OrderListState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Reduces a state to plain data, so a whole sequence can be compared at once; states without data
 * become their class name.
 */
const describeState = (s: OrderListState) =>
  s instanceof OrderListLoaded
    ? { ids: s.orders.map((o) => o.id), hasMore: s.hasMore, more: s.isLoadingMore }
    : s instanceof OrderListError
      ? { error: s.message }
      : s.constructor.name;

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('OrderListBloc fetch and refresh', () => {
  it('shows loading, then page 1 with hasMore from its meta', async () => {
    const { repo } = fakeRepository({ 1: [aPage([3, 2], 1, 2)] });
    const bloc = new OrderListBloc(repo);
    const seen = record(bloc);
    await bloc.add(new OrdersFetchRequested());
    expect(seen.map(describeState)).toEqual([
      'OrderListLoading',
      { ids: [3, 2], hasMore: true, more: false },
    ]);
  });

  it('keeps the list on screen while a refresh runs, then replaces it', async () => {
    const later = gate();
    // The first request is answered at once, the second, the refresh, waits at the gate.
    const { repo } = fakeRepository({ 1: [aPage([3, 2], 1, 1), { wait: later.wait }] });
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersFetchRequested());
    const seen = record(bloc);
    const refresh = bloc.add(new OrdersRefreshRequested());
    expect(bloc.state).toBeInstanceOf(OrderListLoaded);
    later.open(aPage([4, 3, 2], 1, 1));
    await refresh;
    // A single state: the refresh emits no loading state before the new list.
    expect(seen.map(describeState)).toEqual([{ ids: [4, 3, 2], hasMore: false, more: false }]);
  });

  it.each([
    ['fetch', () => new OrdersFetchRequested(), OrderListMessages.fetchFailed, 'فشل تحميل الطلبات'],
    ['refresh', () => new OrdersRefreshRequested(), OrderListMessages.refreshFailed, 'فشل تحديث الطلبات'],
  ])('shows the error view when a %s fails', async (_name, event, message, text) => {
    const { repo } = fakeRepository({ 1: [new Error('down')] });
    const bloc = new OrderListBloc(repo);
    await bloc.add(event());
    // Pins the wording itself; comparing with the constant alone would accept any change to it.
    expect(message).toBe(text);
    expect(bloc.state).toEqual(new OrderListError(text));
  });

  it('shows only the latest of two overlapping fetches', async () => {
    const first = gate();
    const { repo } = fakeRepository({ 1: [{ wait: first.wait }, aPage([9], 1, 1)] });
    const bloc = new OrderListBloc(repo);
    const a = bloc.add(new OrdersFetchRequested());
    await bloc.add(new OrdersFetchRequested());
    // The older fetch answers last, and its [1] must not replace [9].
    first.open(aPage([1], 1, 1));
    await a;
    expect(describeState(bloc.state)).toEqual({ ids: [9], hasMore: false, more: false });
  });
});

describe('OrderListBloc further pages', () => {
  it('appends page 2 after page 1, showing the spinner row meanwhile', async () => {
    const { repo, asked } = fakeRepository({ 1: [aPage([3, 2], 1, 2)], 2: [aPage([1], 2, 2)] });
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersFetchRequested());
    const seen = record(bloc);
    await bloc.add(new OrdersLoadMoreRequested());
    // Page 2 was the last, so this second request stops at hasMore being false and `asked` stays
    // [1, 2].
    await bloc.add(new OrdersLoadMoreRequested());
    expect(asked).toEqual([1, 2]);
    expect(seen.map(describeState)).toEqual([
      { ids: [3, 2], hasMore: true, more: true },
      { ids: [3, 2, 1], hasMore: false, more: false },
    ]);
  });

  it.each([
    ['the only page', aPage([1], 1, 1)],
    ['a list loading more', null],
  ])('asks for nothing further on %s', async (_name, page) => {
    const slow = gate();
    const { repo, asked } = fakeRepository({ 1: [page ?? aPage([3], 1, 3)], 2: [{ wait: slow.wait }] });
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersFetchRequested());
    // Left running on purpose, since its gate is never opened. The handler sets isLoadingMore
    // before it first waits, so the next event already finds the list busy.
    if (!page) void bloc.add(new OrdersLoadMoreRequested());
    // Can be awaited although page 2 never lands, because the handler returns before asking for
    // anything.
    await bloc.add(new OrdersLoadMoreRequested());
    expect(asked).toEqual(page ? [1] : [1, 2]);
  });

  it('asks for nothing before the list is loaded', async () => {
    const { repo, asked } = fakeRepository({});
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersLoadMoreRequested());
    expect(asked).toEqual([]);
    expect(bloc.state).toBeInstanceOf(OrderListInitial);
  });

  it('steps back silently when a further page fails, and asks for the same page next time', async () => {
    const { repo, asked } = fakeRepository({
      1: [aPage([3], 1, 2)],
      2: [new Error('down'), aPage([2], 2, 2)],
    });
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersFetchRequested());
    await bloc.add(new OrdersLoadMoreRequested());
    // hasMore stays true after the failure; otherwise the next scroll could not try again.
    expect(describeState(bloc.state)).toEqual({ ids: [3], hasMore: true, more: false });
    await bloc.add(new OrdersLoadMoreRequested());
    // The failed page is asked for again, not skipped: 2 twice and no 3.
    expect(asked).toEqual([1, 2, 2]);
    expect(describeState(bloc.state)).toEqual({ ids: [3, 2], hasMore: false, more: false });
  });

  it('shows each order once when a new order shifted page 2', async () => {
    // Order 26 arrived between the two pages: page 2 starts with page 1's last order.
    const { repo } = fakeRepository({ 1: [aPage([25, 24, 23], 1, 2)], 2: [aPage([23, 22], 2, 2)] });
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersFetchRequested());
    await bloc.add(new OrdersLoadMoreRequested());
    // Id 23 comes in both pages and is kept once, in its first place.
    expect(describeState(bloc.state)).toEqual({ ids: [25, 24, 23, 22], hasMore: false, more: false });
  });

  it.each([
    ['before', 'load more, refresh, page 2 lands, refresh lands'],
    ['after', 'load more, page 2 waits, refresh lands, page 2 lands'],
    ['during', 'refresh, load more under the old list, refresh lands, page 2 lands'],
  ])('drops a further page that overlaps a refresh (%s its answer)', async (when) => {
    const page2 = gate();
    const refreshed = gate();
    // Page 1 answers the first load, then the gated refresh; the third entry would show up as 5 in
    // the ids if page 1 were loaded once more. Page 2 is gated for the overlapping request and
    // answers at once for the one after it.
    const { repo, asked } = fakeRepository({
      1: [aPage([3], 1, 2), { wait: refreshed.wait }, aPage([5, 4, 3], 1, 2)],
      2: [{ wait: page2.wait }, aPage([2], 2, 2)],
    });
    const bloc = new OrderListBloc(repo);
    await bloc.add(new OrdersFetchRequested());
    let more: Promise<void>;
    let refresh: Promise<void>;
    // The refresh goes first here, but the old list is still the state, so the further page is
    // really asked for.
    if (when === 'during') {
      refresh = bloc.add(new OrdersRefreshRequested());
      more = bloc.add(new OrdersLoadMoreRequested());
    } else {
      more = bloc.add(new OrdersLoadMoreRequested());
      refresh = bloc.add(new OrdersRefreshRequested());
    }
    // In the 'before' case page 2 lands while the refresh is still open; in the other two it lands
    // after the refreshed list is shown.
    if (when === 'before') {
      page2.open(aPage([2], 2, 2));
      await more;
      refreshed.open(aPage([4, 3], 1, 2));
      await refresh;
    } else {
      refreshed.open(aPage([4, 3], 1, 2));
      await refresh;
      page2.open(aPage([2], 2, 2));
      await more;
    }
    // The overtaken [2] is not appended to the new list, and the dropped request leaves no spinner
    // row behind.
    expect(describeState(bloc.state)).toEqual({ ids: [4, 3], hasMore: true, more: false });
    // The next scroll asks for page 2 of the refreshed list.
    await bloc.add(new OrdersLoadMoreRequested());
    // Sorted because the refresh and the further page start in a different order by case. Each
    // page is asked for twice.
    expect([...asked].sort()).toEqual([1, 1, 2, 2]);
    expect(describeState(bloc.state)).toEqual({ ids: [4, 3, 2], hasMore: false, more: false });
  });
});

describe('OrderListState value equality', () => {
  // The same two objects are reused in the rows below, as orders compare by identity. The fourth
  // row builds a new order with the same id 1 and is therefore not equal.
  const [a, b] = aPage([1, 2], 1, 1).data;
  it.each([
    [new OrderListLoaded([a!, b!], true, false), new OrderListLoaded([a!, b!], true, false), true],
    [new OrderListLoaded([a!, b!], true, false), new OrderListLoaded([a!, b!], true, true), false],
    [new OrderListLoaded([a!, b!], true, false), new OrderListLoaded([a!], true, false), false],
    [new OrderListLoaded([a!], true, false), new OrderListLoaded(aPage([1], 1, 1).data, true, false), false],
    [new OrderListError('x'), new OrderListError('x'), true],
    [new OrderListError('x'), new OrderListError('y'), false],
    [new OrderListLoading(), new OrderListLoading(), true],
    [new OrderListLoading(), new OrderListInitial(), false],
  ])('%# compares by type and fields', (x, y, same) => {
    expect(x.equals(y)).toBe(same);
  });

  it('does not emit an equal state twice', async () => {
    const { repo } = fakeRepository({ 1: [new Error('down')] });
    const bloc = new OrderListBloc(repo);
    // Brings the bloc into the error state before recording starts. A refresh is used because a
    // fetch would emit loading in between, and the second error would then be a change.
    await bloc.add(new OrdersRefreshRequested());
    const seen = record(bloc);
    await bloc.add(new OrdersRefreshRequested());
    expect(seen).toEqual([]);
  });

  it('copyWith keeps what is not given and always takes isLoadingMore', () => {
    // Starts with isLoadingMore true, so the first copy shows that the given false wins while
    // orders and hasMore are kept.
    const s = new OrderListLoaded([a!], true, true);
    expect(s.copyWith({ isLoadingMore: false })).toEqual(new OrderListLoaded([a!], true, false));
    expect(s.copyWith({ hasMore: false, isLoadingMore: true })).toEqual(
      new OrderListLoaded([a!], false, true),
    );
  });
});
