/*
 * Drives the ticket endpoints through injected requests: opening a ticket, paging the list, the
 * exchange between marketer and admin, and the limits on how much one account may write. Most
 * tests share one server and one admin made before them, and each registers accounts of its own,
 * so their tickets do not mix. Successful answers go through the shape readers, while refusals are
 * checked by status and by the field they name. The limits run on a second server with very low
 * values, which the shared one could not work with.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushServiceOf } from '../src/push/plugin.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { installFixtureOn, placeOrder } from './ordersFixture.ts';
import { readTicket, readTicketMessage } from './orderShapes.ts';

let t: TestServer;
let admin: TestUser;

beforeAll(async () => {
  t = await testServer();
  // The fixture has to be in place before a test calls `placeOrder`.
  await installFixtureOn(t);
  admin = await t.makeAdmin(await t.register());
});
afterAll(() => t.close());

/**
 * Returns the raw response, and takes a loosely typed body, so that the same helper serves the
 * refusals with missing or blank fields.
 */
const open = (user: TestUser, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/tickets', headers: t.auth(user), payload });
const get = (user: TestUser, url: string) =>
  t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: t.auth(user) });

describe('POST /tickets', () => {
  it('opens a general ticket with its first message', async () => {
    const m = await t.register();
    const res = await open(m, { subject: '  سؤال عن التوصيل  ', message: 'متى يصل الطلب؟', order_id: null });
    expect(res.statusCode).toBe(201);
    const ticket = res.json().data;
    readTicket(ticket);
    // The subject was sent with spaces around it and comes back trimmed.
    expect(ticket).toMatchObject({ subject: 'سؤال عن التوصيل', status: 'open', order_id: null, order: null });
    expect(ticket.messages).toEqual([
      expect.objectContaining({ message: 'متى يصل الطلب؟', is_admin_reply: false }),
    ]);
  });

  it('opens a ticket about one of the caller’s orders', async () => {
    const m = await t.register();
    const order = (await placeOrder(t, m)).json().data;
    const res = await open(m, {
      subject: `استفسار بخصوص الطلب ${order.reference}`,
      message: 'غيروا العنوان',
      order_id: order.id,
    });
    // The ticket carries the order twice: as an id and as a small object with its reference, so a
    // client needs no second request to name it.
    expect(res.json().data).toMatchObject({
      order_id: order.id,
      order: { id: order.id, reference: order.reference },
    });
  });

  // Each row breaks one field and keeps the others valid, so the named field can only be reported
  // for its own sake. Blank means spaces alone, which count as no subject.
  it.each([
    { name: 'blank subject', body: { subject: '  ', message: 'x', order_id: null }, field: 'subject' },
    { name: 'missing message', body: { subject: 'x', order_id: null }, field: 'message' },
    {
      name: 'subject too long',
      body: { subject: 'س'.repeat(151), message: 'x', order_id: null },
      field: 'subject',
    },
    { name: 'unknown order', body: { subject: 'x', message: 'y', order_id: 999999 }, field: 'order_id' },
  ])('refuses $name', async ({ body, field }) => {
    const m = await t.register();
    const res = await open(m, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
  });

  it("refuses another marketer's order", async () => {
    const owner = await t.register();
    const other = await t.register();
    const order = (await placeOrder(t, owner)).json().data;
    const res = await open(other, { subject: 'x', message: 'y', order_id: order.id });
    // The answer is the same as for an order that does not exist, so it does not reveal that the
    // order belongs to someone else.
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.order_id).toBeDefined();
  });
});

describe('GET /tickets paging', () => {
  it('gives 20 a page, newest first, and an empty page past the end', async () => {
    const m = await t.register();
    // Opened one after another, not in parallel, because the assertions rely on the order of
    // creation: 23 tickets make a page of 20 (23 down to 4) and a page of 3.
    for (let i = 1; i <= 23; i++) await open(m, { subject: `Ticket ${i}`, message: 'm', order_id: null });
    const p1 = (await get(m, '/tickets?page=1')).json();
    const p2 = (await get(m, '/tickets?page=2')).json();
    const p3 = (await get(m, '/tickets?page=3')).json();
    p1.data.forEach((x: unknown, i: number) => readTicket(x, `p1[${i}]`));
    expect(p1.data).toHaveLength(20);
    expect(p1.data[0].subject).toBe('Ticket 23');
    expect(p2.data.map((x: { subject: string }) => x.subject)).toEqual(['Ticket 3', 'Ticket 2', 'Ticket 1']);
    expect(p3.data).toEqual([]);
    // A page past the end is no error and is not clamped: `current_page` repeats the 3 that was
    // asked for, while `last_page` stays at 2, which is 23 / 20 rounded up.
    expect(p3.meta).toEqual({ current_page: 3, last_page: 2, total: 23 });
  });
});

describe('conversation', () => {
  // Follows one ticket through its states: open, answered by the admin's reply, closed, then open
  // again through the marketer's next message. The steps build on each other and cannot be
  // reordered.
  it('marketer message, admin reply (answered), close, and a new message opens it again', async () => {
    const m = await t.register();
    const ticket = (await open(m, { subject: 'مشكلة', message: 'الطلب لم يصل', order_id: null })).json().data;

    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/tickets/${ticket.id}/reply`,
      headers: t.auth(admin),
      payload: { message: 'سنتواصل مع شركة التوصيل' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.status).toBe('answered');
    const push = pushServiceOf(t.app)!;
    // Looks at the last push only, so it must come right after the reply, before anything else can
    // send one. The ticket id travels as a string in the push data.
    expect(push.history.at(-1)).toMatchObject({
      userId: m.user.id,
      message: { data: { ticket_id: String(ticket.id) } },
    });

    const closed = await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/tickets/${ticket.id}/close`,
      headers: t.auth(admin),
    });
    expect(closed.json().data.status).toBe('closed');

    const sent = await t.app.inject({
      method: 'POST',
      url: `/api/v1/tickets/${ticket.id}/messages`,
      headers: t.auth(m),
      payload: { message: 'ما زلت أنتظر' },
    });
    // Writing to a closed ticket is accepted; closing does not end the conversation.
    expect(sent.statusCode).toBe(201);
    readTicketMessage(sent.json().data);
    expect(sent.json().data).toMatchObject({ message: 'ما زلت أنتظر', is_admin_reply: false });

    const detail = (await get(m, `/tickets/${ticket.id}`)).json().data;
    readTicket(detail);
    expect(detail.status).toBe('open');
    // Messages come oldest first: the opening one, the admin's reply, the follow-up.
    expect(detail.messages.map((x: { is_admin_reply: boolean }) => x.is_admin_reply)).toEqual([
      false,
      true,
      false,
    ]);

    const answered = await t.app.inject({
      method: 'GET',
      url: '/api/v1/admin/tickets?status=open',
      headers: t.auth(admin),
    });
    // Searched with `some`, because the admin's list also holds open tickets left by other tests
    // on the shared server.
    expect(answered.json().data.some((x: { id: number }) => x.id === ticket.id)).toBe(true);
  });

  it('refuses an empty message', async () => {
    const m = await t.register();
    const ticket = (await open(m, { subject: 's', message: 'm', order_id: null })).json().data;
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/tickets/${ticket.id}/messages`,
      headers: t.auth(m),
      payload: { message: ' ' },
    });
    // The message holds a single space, which counts as empty.
    expect(res.statusCode).toBe(422);
  });

  it("answers 404 for another marketer's ticket, reading or writing", async () => {
    const owner = await t.register();
    const stranger = await t.register();
    const ticket = (await open(owner, { subject: 's', message: 'm', order_id: null })).json().data;
    // 404 and not 403: a stranger cannot tell another account's ticket from one that does not
    // exist.
    expect((await get(stranger, `/tickets/${ticket.id}`)).statusCode).toBe(404);
    const write = await t.app.inject({
      method: 'POST',
      url: `/api/v1/tickets/${ticket.id}/messages`,
      headers: t.auth(stranger),
      payload: { message: 'hello' },
    });
    expect(write.statusCode).toBe(404);
    // Read back by the owner: only the opening message is there, so the refused write stored
    // nothing.
    expect((await get(owner, `/tickets/${ticket.id}`)).json().data.messages).toHaveLength(1);
  });
});

describe('per-account limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A server of its own, since the paging test alone opens 23 tickets from one account and would
    // run into a limit of 2.
    limited = await testServer({ ticketLimit: 2, ticketMessageLimit: 3 });
  });
  afterAll(() => limited.close());

  // Same idea as `open`, but bound to the limited server, whose accounts and tokens are separate.
  const post = (user: TestUser, url: string, payload: Record<string, unknown>) =>
    limited.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: limited.auth(user), payload });
  // Tickets and messages of an account.
  const written = (user: TestUser) =>
    limited.value<number>(
      `SELECT (SELECT COUNT(*) FROM tickets WHERE user_id = ?)
            + (SELECT COUNT(*) FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.user_id = ?)`,
      [user.user.id, user.user.id],
    );

  // Each row holds the kind, the start of the expected refusal, the write to repeat and how many
  // are allowed; the last number must match the limit given to `testServer` above.
  it.each<[string, string, (user: TestUser, ticketId: number) => Promise<LightMyRequestResponse>, number]>([
    ['tickets', 'أنشأت تذاكر كثيرة', (u) => post(u, '/tickets', { subject: 'موضوع', message: 'رسالة' }), 2],
    ['messages', 'أرسلت رسائل كثيرة', (u, id) => post(u, `/tickets/${id}/messages`, { message: 'مرحبا' }), 3],
  ])(
    'refuses %s past the limit with 429, counting only what was written',
    async (kind, text, write, limit) => {
      const m = await limited.register();
      const other = await limited.register();
      // Direct rows, so the first ticket of each account counts against nothing.
      const insert = async (userId: number) =>
        limited.value<number>(
          "INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES (?, 's', 'open', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z') RETURNING id",
          [userId],
        );
      // Each account needs a ticket to write messages to. Opening it through the endpoint would
      // use up one of the two tickets allowed.
      const mine = await insert(m.user.id);
      const theirs = await insert(other.user.id);
      // Refused writes are given back.
      const refused =
        kind === 'tickets'
          ? await post(m, '/tickets', {})
          : await post(m, `/tickets/${theirs}/messages`, { message: 'x' });
      // An empty body gives 422 and someone else's ticket gives 404.
      expect([422, 404]).toContain(refused.statusCode);
      // All allowed writes must still succeed after that refusal. Had it been counted, the last
      // round would already answer 429.
      for (let i = 0; i < limit; i++) expect((await write(m, mine)).statusCode).toBe(201);
      // Counted just before the write over the limit and compared after it, to show that the
      // refusal left no row. In the messages case this is 1 ticket plus 3 messages, so 4 both
      // times.
      const before = await written(m);
      const over = await write(m, mine);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({
        message: expect.stringMatching(new RegExp(`^${text}.*\\(بعد 60 دقيقة\\)$`)),
      });
      // The header is in seconds: 60 minutes are 3600, and the lower bound leaves room for the
      // time the test has already used.
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(3000);
      expect(await written(m)).toBe(before);
      // Another account is not held back.
      expect((await write(other, theirs)).statusCode).toBe(201);
    },
  );
});
