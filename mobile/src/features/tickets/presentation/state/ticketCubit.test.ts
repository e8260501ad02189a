/*
 * Runs a TicketCubit against a fake repository whose pages are given as rows, an error or a
 * promise the test settles by hand. A call to loadTickets goes through the cubit's paged list to
 * getTickets, which notes the page number, and the answer comes back as an emitted state. The
 * tests then compare the pages asked for with the states seen. Holding a page back lets a test
 * overlap two loads in a fixed order, without timers.
 */
import { HttpFailure } from '@/core/network';
import type { TicketRepositoryContract } from '@/features/tickets/data/repositories/ticketRepository';
import { TicketEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { TicketCubit } from './ticketCubit';
import { TicketRequestError } from './ticketRequestError';
import { TicketError, TicketLoaded, TicketLoading, type TicketState } from './ticketState';

const ticket = (id: number, extra: object = {}) => TicketEntity.fromJson({ id, subject: `T${id}`, ...extra });
/**
 * States without rows are reduced to their class name, so a whole run of states can be compared as
 * one array.
 */
const ids = (state: TicketState) =>
  state instanceof TicketLoaded ? state.tickets.map((t) => t.id) : state.constructor.name;

/**
 * The failure text is read from the response body, so `message` here is what the cubit is expected
 * to show or throw.
 */
const refusal = (message: string) =>
  new HttpFailure(
    'badResponse',
    { method: 'POST', path: '/tickets', baseURL: '' },
    { status: 422, data: { message } },
  );

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise executor runs at once, so both functions are assigned before the return; that is what
 * makes the `!` declarations hold.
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

/** Pages by number; a page given as a Deferred answers when the test says so. */
function fakeRepository(pages: Record<number, TicketEntity[] | Deferred<TicketEntity[]> | Error>) {
  const asked: number[] = [];
  const repo: TicketRepositoryContract & { asked: number[] } = {
    asked,
    getTickets: jest.fn(async (page: number) => {
      // Noted before the answer is looked up, so pages that fail or are still pending count as
      // asked too.
      asked.push(page);
      // Looked up at call time, so a test may swap a page between two loads. A page left out is
      // empty, which ends the list.
      const answer = pages[page] ?? [];
      if (answer instanceof Error) throw answer;
      return Array.isArray(answer) ? answer : answer.promise;
    }),
    getTicketDetails: jest.fn(),
    createTicket: jest.fn(async (subject: string, _m: string, orderId: number | null) =>
      ticket(99, { subject, order_id: orderId }),
    ),
    addMessage: jest.fn(),
  };
  return repo;
}

/**
 * Collects only what is emitted after the call: the state held at that moment is not replayed, so
 * the point of subscribing matters.
 */
function record(cubit: TicketCubit): TicketState[] {
  const seen: TicketState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('TicketCubit paging', () => {
  it('loads page after page until one comes back empty, then asks no more', async () => {
    const repo = fakeRepository({ 1: [ticket(5), ticket(4)], 2: [ticket(3)], 3: [] });
    const cubit = new TicketCubit(repo);
    const seen = record(cubit);

    await cubit.loadTickets();
    await cubit.loadTickets();
    expect(cubit.state).toMatchObject({ hasReachedEnd: false });
    await cubit.loadTickets();
    await cubit.loadTickets();

    expect(repo.asked).toEqual([1, 2, 3]);
    // Four loads give four states: the first load emits two, the empty page 3 emits the same rows
    // again with the end flag set, and the fourth call emits nothing.
    expect(seen.map(ids)).toEqual(['TicketLoading', [5, 4], [5, 4, 3], [5, 4, 3]]);
    expect(cubit.state).toMatchObject({ hasReachedEnd: true });
  });

  it('starts again from page 1 on a refresh after the end', async () => {
    const repo = fakeRepository({ 1: [ticket(2)], 2: [] });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    await cubit.loadTickets();
    await cubit.loadTickets({ refresh: true });
    // The refresh goes back to page 1 although the end was reached; that page has rows, so the end
    // flag is cleared again.
    expect(repo.asked).toEqual([1, 2, 1]);
    expect(ids(cubit.state)).toEqual([2]);
    expect(cubit.state).toMatchObject({ hasReachedEnd: false });
  });

  it('appends only tickets not shown yet when a new ticket shifted the pages', async () => {
    // Ticket 9 was opened elsewhere between the two pages: page 2 starts with page 1's last.
    const repo = fakeRepository({ 1: [ticket(8), ticket(7)], 2: [ticket(7), ticket(6)] });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    await cubit.loadTickets();
    // Ids 8, 7 followed by 7, 6 give 8, 7, 6: the repeated 7 is skipped and keeps its first place.
    expect(ids(cubit.state)).toEqual([8, 7, 6]);
  });

  it('asks for each page once while the list is scrolled near its end', async () => {
    const page2 = deferred<TicketEntity[]>();
    const repo = fakeRepository({ 1: [ticket(3)], 2: page2 });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    // Not awaited, so page 2 is still on its way when the next two calls are made.
    const first = cubit.loadTickets();
    // These calls must settle while page 2 is pending; if they waited for it, the test would hang
    // here, before the resolve below.
    await Promise.all([cubit.loadTickets(), cubit.loadTickets()]);
    page2.resolve([ticket(2)]);
    await first;
    expect(repo.asked).toEqual([1, 2]);
    expect(ids(cubit.state)).toEqual([3, 2]);
  });

  it('drops a further page that lands after a refresh started', async () => {
    const page2 = deferred<TicketEntity[]>();
    const refreshed = deferred<TicketEntity[]>();
    const pages: Record<number, TicketEntity[] | Deferred<TicketEntity[]>> = { 1: [ticket(3)], 2: page2 };
    const repo = fakeRepository(pages);
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    const more = cubit.loadTickets();
    // Page 1 has to be swapped before the refresh asks for it, or the refresh would get the old
    // rows at once.
    pages[1] = refreshed;
    const refresh = cubit.loadTickets({ refresh: true });
    page2.resolve([ticket(2)]);
    await more;
    // The refresh is still pending, so the late page 2 must neither add its rows nor end the
    // loading state.
    expect(cubit.state).toBeInstanceOf(TicketLoading);
    refreshed.resolve([ticket(4), ticket(3)]);
    await refresh;
    expect(ids(cubit.state)).toEqual([4, 3]);
    // The dropped page is asked for again next time.
    await cubit.loadTickets();
    // The second 2 shows that the dropped answer did not move the paging on: after the refresh,
    // the next page is 2 again.
    expect(repo.asked).toEqual([1, 2, 1, 2]);
  });

  it('shows the server message on a failed load and keeps the page to try again', async () => {
    const repo = fakeRepository({ 1: [ticket(3)], 2: refusal('خطأ في الخادم') });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    await cubit.loadTickets();
    expect(cubit.state).toBeInstanceOf(TicketError);
    // The body's own message wins over the general text for unexpected failures.
    expect((cubit.state as TicketError).message).toBe('خطأ في الخادم');
    (repo.getTickets as jest.Mock).mockResolvedValueOnce([ticket(2)]);
    await cubit.loadTickets();
    expect(repo.asked.at(-1)).toBe(2);
  });
});

describe('TicketCubit.createTicket', () => {
  it('puts the new ticket at the head of the loaded list, end flag kept', async () => {
    const repo = fakeRepository({ 1: [ticket(5)], 2: [] });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    await cubit.loadTickets();
    const created = await cubit.createTicket('Sujet', 'Texte');
    // Without an order the repository receives an explicit null, not undefined.
    expect(repo.createTicket).toHaveBeenCalledWith('Sujet', 'Texte', null);
    expect(created.id).toBe(99);
    expect(ids(cubit.state)).toEqual([99, 5]);
    // The flag is carried over from the state shown before, since adding a ticket loads no page.
    expect(cubit.state).toMatchObject({ hasReachedEnd: true });
  });

  it('passes the order id on', async () => {
    // No list is loaded here, as creating a ticket does not depend on one.
    const repo = fakeRepository({});
    await new TicketCubit(repo).createTicket('S', 'M', { orderId: 12 });
    expect(repo.createTicket).toHaveBeenCalledWith('S', 'M', 12);
  });

  it('changes nothing on screen when the list is not loaded', async () => {
    const repo = fakeRepository({ 1: refusal('x') });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    // Subscribed after the failed load, so the loading and error states of that load are not in
    // `seen`.
    const seen = record(cubit);
    await cubit.createTicket('S', 'M');
    expect(seen).toEqual([]);
    expect(cubit.state).toBeInstanceOf(TicketError);
  });

  it('throws the server message and leaves the state as it was on a refusal', async () => {
    const repo = fakeRepository({ 1: [ticket(5)] });
    repo.createTicket = jest.fn(async () => {
      throw refusal('الموضوع مطلوب');
    });
    const cubit = new TicketCubit(repo);
    await cubit.loadTickets();
    const before = cubit.state;
    // Turns the rejection into a value to inspect; had the call succeeded, this would be a ticket
    // and the type check below would fail.
    const error = await cubit.createTicket('S', 'M').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TicketRequestError);
    expect((error as TicketRequestError).message).toBe('الموضوع مطلوب');
    expect((error as TicketRequestError).cause).toBeInstanceOf(HttpFailure);
    // Compares identity, so even an equal state emitted anew would fail.
    expect(cubit.state).toBe(before);
  });
});
