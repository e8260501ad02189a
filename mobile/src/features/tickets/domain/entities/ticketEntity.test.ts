/*
 * Checks how server JSON becomes ticket and message records, and how a ticket takes in one more
 * message of the marketer. The reading cases cover a full answer, absent or null fields, and
 * values of the wrong type, which must fail with the name of the offending key. The last group
 * chains the results of withOwnMessage to show that a changed ticket is a new object and that a
 * repeated message is dropped by its id.
 */
import { JsonParseError } from '@/core/json';
import { TicketEntity, TicketMessageEntity } from './ticketEntity';

/**
 * An administration reply with id 3. Cases spread it and override one field, so a failure points
 * at that field alone.
 */
const MESSAGE = { id: 3, message: 'Bonjour', is_admin_reply: true, created_at: '2025-01-31T09:05:00Z' };

describe('TicketEntity.fromJson', () => {
  it('reads every field of a full ticket, messages in the order received', () => {
    const ticket = TicketEntity.fromJson({
      id: 7,
      order_id: 12,
      subject: 'Adresse',
      status: 'answered',
      created_at: '2025-01-31T09:05:00Z',
      messages: [MESSAGE, { ...MESSAGE, id: 2, is_admin_reply: false }],
      order: { id: 12, reference: 'ZV-0012' },
    });
    expect(ticket).toMatchObject({
      id: 7,
      orderId: 12,
      subject: 'Adresse',
      status: 'answered',
      createdAt: '2025-01-31T09:05:00Z',
      order: { id: 12, reference: 'ZV-0012' },
    });
    // The ids arrive as 3 then 2 and must stay so: reading does not sort the messages.
    expect(ticket.messages.map((m) => [m.id, m.isAdminReply])).toEqual([
      [3, true],
      [2, false],
    ]);
  });

  // An absent key and an explicit null must lead to the same defaults. The id is the exception,
  // since it has none.
  it.each([
    ['nothing but the id', { id: 1 }],
    [
      'nulls everywhere',
      { id: 1, order_id: null, subject: null, status: null, created_at: null, messages: null, order: null },
    ],
  ])('gives the defaults for %s', (_name, json) => {
    expect(TicketEntity.fromJson(json)).toMatchObject({
      id: 1,
      orderId: null,
      subject: '',
      status: 'open',
      createdAt: '',
      messages: [],
      order: null,
    });
  });

  it('keeps a status it does not know as it came', () => {
    expect(TicketEntity.fromJson({ id: 1, status: 'escalated' }).status).toBe('escalated');
  });

  it('gives a message its defaults and an order reference its empty text', () => {
    expect(TicketMessageEntity.fromJson({ id: 4 })).toMatchObject({
      id: 4,
      message: '',
      isAdminReply: false,
      createdAt: '',
    });
    expect(TicketEntity.fromJson({ id: 1, order: { id: 9 } }).order).toMatchObject({ id: 9, reference: '' });
  });

  it.each([
    ['no id', { subject: 'x' }, 'id'],
    ['an id as text', { id: '7' }, 'id'],
    ['a subject as a number', { id: 1, subject: 5 }, 'subject'],
    ['an order id as text', { id: 1, order_id: '12' }, 'order_id'],
    ['messages as an object', { id: 1, messages: {} }, 'messages'],
    ['a message without id', { id: 1, messages: [MESSAGE, { message: 'x' }] }, 'id'],
    ['is_admin_reply as 1', { id: 1, messages: [{ ...MESSAGE, is_admin_reply: 1 }] }, 'is_admin_reply'],
    ['an order without id', { id: 1, order: { reference: 'R' } }, 'id'],
  ])('refuses a ticket with %s', (_name, json, key) => {
    // The cast lets deliberately malformed objects past the type checker.
    const read = () => TicketEntity.fromJson(json as never);
    expect(read).toThrow(JsonParseError);
    // Reads a second time to catch the error itself, because toThrow checks its class but not its
    // key. For nested records the key is the inner one: a message without id reports 'id', not
    // 'messages'.
    try {
      read();
    } catch (e) {
      expect((e as JsonParseError).key).toBe(key);
    }
  });
});

describe('TicketEntity.withOwnMessage', () => {
  const closed = TicketEntity.fromJson({
    id: 5,
    order_id: 2,
    subject: 'S',
    status: 'closed',
    created_at: 'C',
    messages: [MESSAGE],
    order: { id: 2, reference: 'R' },
  });
  const mine = TicketMessageEntity.fromJson({ id: 9, message: 'encore', is_admin_reply: false });

  it('opens the ticket again and puts the message last, the rest unchanged', () => {
    const next = closed.withOwnMessage(mine);
    expect(next).toMatchObject({ id: 5, orderId: 2, subject: 'S', status: 'open', createdAt: 'C' });
    // The order is handed on as the same object, not rebuilt.
    expect(next.order).toBe(closed.order);
    expect(next.messages.map((m) => m.id)).toEqual([3, 9]);
    // The closed ticket still has its single message, so the change went into a new record.
    expect(closed.messages).toHaveLength(1);
  });

  it('does not add a message already in the conversation', () => {
    expect(
      closed
        .withOwnMessage(mine)
        .withOwnMessage(mine)
        .messages.map((m) => m.id),
    ).toEqual([3, 9]);
  });
});
