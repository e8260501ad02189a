/*
 * Checks how a TicketDetailCubit holds one ticket while loads and sends overlap. Each test
 * replaces only the repository methods it needs, then calls loadTicket or addMessage and reads the
 * cubit's state. Answers held back by hand arrive after a newer load, which shows that a late load
 * is dropped and that a sent message is added only to the ticket it belongs to.
 */
import { HttpFailure } from '@/core/network';
import type { TicketRepositoryContract } from '@/features/tickets/data/repositories/ticketRepository';
import { TicketEntity, TicketMessageEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { TicketDetailCubit } from './ticketDetailCubit';
import { TicketDetailError, TicketDetailLoaded, TicketDetailLoading } from './ticketDetailState';
import { TicketRequestError } from './ticketRequestError';

/**
 * Carries an order, a date and a first message so that the sending tests can see whether they
 * survive the update.
 */
const ticket = (id: number, status = 'answered') =>
  TicketEntity.fromJson({
    id,
    status,
    subject: `T${id}`,
    order_id: 3,
    order: { id: 3, reference: 'ZV-3' },
    created_at: '2025-01-31T09:05:00Z',
    messages: [{ id: 1, message: 'Bonjour', is_admin_reply: false }],
  });
const message = (id: number) =>
  TicketMessageEntity.fromJson({ id, message: 'Encore', is_admin_reply: false });

/**
 * Can only succeed; the late failure test keeps hold of its own reject function instead.
 */
function gate<T>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * The overrides are spread last, so they replace the defaults, under which ticket details echo the
 * id asked for and a sent message gets id 2.
 */
function fakeRepository(overrides: Partial<TicketRepositoryContract> = {}): TicketRepositoryContract {
  return {
    getTickets: jest.fn(),
    getTicketDetails: jest.fn(async (id: number) => ticket(id)),
    createTicket: jest.fn(),
    addMessage: jest.fn(async () => message(2)),
    ...overrides,
  };
}

describe('TicketDetailCubit.loadTicket', () => {
  it('shows loading for the ticket asked for, then the ticket', async () => {
    const cubit = new TicketDetailCubit(fakeRepository());
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.loadTicket(7);
    // The loading state already names ticket 7, before the repository has answered.
    expect(seen[0]).toEqual(new TicketDetailLoading(7));
    expect((cubit.state as TicketDetailLoaded).ticket.id).toBe(7);
  });

  it('drops the answer of an earlier load that lands last', async () => {
    const slow = gate<TicketEntity>();
    const repo = fakeRepository({
      getTicketDetails: jest.fn((id: number) => (id === 1 ? slow.promise : Promise.resolve(ticket(id)))),
    });
    const cubit = new TicketDetailCubit(repo);
    // Left pending on purpose: load 2 starts and finishes before load 1 gets its answer.
    const first = cubit.loadTicket(1);
    await cubit.loadTicket(2);
    slow.open(ticket(1));
    // Waits until the late answer has been handled; checking earlier would pass even if ticket 1
    // then replaced ticket 2.
    await first;
    expect((cubit.state as TicketDetailLoaded).ticketId).toBe(2);
  });

  it('drops the failure of an earlier load too', async () => {
    let fail!: (e: unknown) => void;
    // loadTicket calls the repository before its first await, so `fail` is already set when
    // loadTicket(1) returns its promise.
    const repo = fakeRepository({
      getTicketDetails: jest.fn((id: number) =>
        id === 1 ? new Promise<TicketEntity>((_r, reject) => (fail = reject)) : Promise.resolve(ticket(id)),
      ),
    });
    const cubit = new TicketDetailCubit(repo);
    const first = cubit.loadTicket(1);
    await cubit.loadTicket(2);
    fail(new Error('late'));
    // Resolves rather than rejects, since loadTicket catches the failure and, for an outdated
    // load, emits nothing.
    await first;
    expect(cubit.state).toBeInstanceOf(TicketDetailLoaded);
  });

  it('shows the server message of a failed load', async () => {
    const notFound = new HttpFailure(
      'badResponse',
      { method: 'GET', path: '/tickets/9', baseURL: '' },
      { status: 404, data: { message: 'التذكرة غير موجودة' } },
    );
    const cubit = new TicketDetailCubit(
      fakeRepository({ getTicketDetails: jest.fn(async () => Promise.reject(notFound)) }),
    );
    await cubit.loadTicket(9);
    // The error state keeps the id asked for, 9, along with the server's text.
    expect(cubit.state).toEqual(new TicketDetailError(9, 'التذكرة غير موجودة'));
  });
});

describe('TicketDetailCubit.addMessage', () => {
  it('appends the sent message and shows a closed ticket as open, the rest kept', async () => {
    // Starts out closed, so the "open" expected below can only come from sending the message.
    const repo = fakeRepository({ getTicketDetails: jest.fn(async (id: number) => ticket(id, 'closed')) });
    const cubit = new TicketDetailCubit(repo);
    await cubit.loadTicket(5);
    const before = (cubit.state as TicketDetailLoaded).ticket;
    await cubit.addMessage(5, 'Encore');
    const after = (cubit.state as TicketDetailLoaded).ticket;
    expect(repo.addMessage).toHaveBeenCalledWith(5, 'Encore');
    expect(after).toMatchObject({
      id: 5,
      status: 'open',
      subject: 'T5',
      orderId: 3,
      createdAt: before.createdAt,
    });
    // The very same order object is carried over to the updated ticket, not a rebuilt one.
    expect(after.order).toBe(before.order);
    expect(after.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it("sends to the sender's ticket and leaves another ticket held meanwhile untouched", async () => {
    const sending = gate<TicketMessageEntity>();
    const repo = fakeRepository({ addMessage: jest.fn(() => sending.promise) });
    const cubit = new TicketDetailCubit(repo);
    await cubit.loadTicket(5);
    const send = cubit.addMessage(5, 'Encore');
    // Ticket 6 becomes the one held while the message to ticket 5 is still being sent.
    await cubit.loadTicket(6);
    sending.open(message(2));
    await send;
    expect(repo.addMessage).toHaveBeenCalledWith(5, 'Encore');
    const held = (cubit.state as TicketDetailLoaded).ticket;
    expect(held.id).toBe(6);
    // With the message added by mistake this would be 1, 2; ids 6 and 5 differ, so the held ticket
    // keeps its single message.
    expect(held.messages.map((m) => m.id)).toEqual([1]);
  });

  it('throws the server message and keeps the state on a failed send', async () => {
    const closed = new HttpFailure(
      'badResponse',
      { method: 'POST', path: '/tickets/5/messages', baseURL: '' },
      { status: 422, data: { message: 'الرسالة مطلوبة' } },
    );
    const cubit = new TicketDetailCubit(
      fakeRepository({ addMessage: jest.fn(() => Promise.reject(closed)) }),
    );
    await cubit.loadTicket(5);
    const before = cubit.state;
    // The cubit passes the blank text on without checking it, so the refusal comes from the
    // repository.
    const error = await cubit.addMessage(5, ' ').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TicketRequestError);
    expect((error as Error).message).toBe('الرسالة مطلوبة');
    // The same object is still held: nothing is emitted on a failed send, and the ticket stays on
    // screen.
    expect(cubit.state).toBe(before);
  });
});
