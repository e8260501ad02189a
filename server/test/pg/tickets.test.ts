// Support tickets on both engines: opening, writing, the operator's answer and
// closing (with their notifications and audit rows, all in one transaction),
// the lists and the refusals, alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordAudit } from '../../src/admin/audit/service.ts';
import { closeTicket, replyToTicket } from '../../src/admin/operations.ts';
import { notificationsPage } from '../../src/notifications/service.ts';
import {
  addMessage,
  allTicketsPage,
  openTicket,
  ownTicketsPage,
  ticketMessages,
  ticketOrMissing,
} from '../../src/tickets/service.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';

/**
 * Two marketers, so that one can try the other's ticket, and an operator who answers. There are no
 * orders, so any order id given with a ticket is unknown.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, role, created_at, updated_at) VALUES
     (1, 'أمينة', '0550000001', 'x', 'marketer', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
     (2, 'يوسف', '0550000002', 'x', 'marketer', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
     (9, 'مدير', '0550000009', 'x', 'admin', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
];
const page = { page: 1, perPage: 10, offset: 0 };
const actor = { id: 9, name: 'مدير' };

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

describe('tickets on both engines', () => {
  it('open, write, answer, close and refuse alike', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // The spaces around the subject are deliberate: the list further down must show it trimmed.
      const first = await openTicket(engine, 1, { subject: ' التوصيل ', message: 'متى يصل؟' });
      const second = await openTicket(engine, 1, { subject: 'الدفع', message: 'سؤال' });
      await openTicket(engine, 2, { subject: 'آخر', message: 'نص' });
      // Besides their codes, these must leave nothing behind: a ticket or message kept from a
      // refused call would change the totals and the conversation read below. Writing to someone
      // else's ticket answers 404, as if it did not exist.
      const refusals = {
        blank: await outcome(() => openTicket(engine, 1, { subject: ' ', message: '' })),
        foreignOrder: await outcome(() =>
          openTicket(engine, 1, { subject: 's', message: 'm', order_id: 42 }),
        ),
        othersTicket: await outcome(() => addMessage(engine, 2, first, 'لي؟')),
      };
      // The reply and its audit row share one transaction, so a failing audit write undoes the
      // reply too. The reply goes first because the audit row records its message id.
      const reply = (id: number) =>
        engine.transaction(async (tx) => {
          const done = await replyToTicket(tx, id, actor.id, 'يصل غداً');
          await recordAudit(tx, actor, 'reply', 'ticket', id, null, { message_id: done.result.messageId });
          return done;
        });
      const answered = await reply(first);
      const closed = await engine.transaction((tx) => closeTicket(tx, second));
      // The outcome wraps the whole transaction, so the refusal passes through the engine's own
      // rollback before it becomes a value.
      const closedAgain = await outcome(() => engine.transaction((tx) => closeTicket(tx, second)));
      // Written after the operator's reply, so the status read below is the one the marketer's new
      // message leaves, not the one the reply set.
      await addMessage(engine, 1, first, 'شكراً');
      const mine = await ownTicketsPage(engine, 1, page);
      // Notifications are cut down to the recipient, the type and the ticket id parsed from their
      // JSON text, which is what the engines must agree on.
      answers.push({
        ids: [first, second],
        refusals,
        answered: answered.notifications.map((n) => [n.user_id, n.type, JSON.parse(n.data).ticket_id]),
        closed: closed.result.before,
        closedAgain,
        mine: { total: mine.total, rows: mine.rows.map((t) => [t.subject, t.status]) },
        open: (await allTicketsPage(engine, 'open', page)).total,
        closedCount: (await allTicketsPage(engine, 'closed', page)).total,
        conversation: (await ticketMessages(engine, first)).map((m) => [
          m.author_id,
          m.is_admin_reply,
          m.message,
        ]),
        status: (await ticketOrMissing(engine, first, 1)).status,
        inbox: (await notificationsPage(engine, 1, page)).total,
      });
    }
    // The ticket ids and the reply's notifications are checked only by this comparison; the
    // expected values below leave them out.
    expect(answers[1]).toEqual(answers[0]);
    // Open tickets are the first one and user 2's, hence 2. The later ticket is listed first
    // although the earlier one got the last message. User 1's inbox holds 2: the refused second
    // close added no notification.
    expect(answers[0]).toMatchObject({
      refusals: { blank: { refused: 422 }, foreignOrder: { refused: 422 }, othersTicket: { refused: 404 } },
      closed: 'open',
      closedAgain: { refused: 422 },
      mine: {
        total: 2,
        rows: [
          ['الدفع', 'closed'],
          ['التوصيل', 'open'],
        ],
      },
      open: 2,
      closedCount: 1,
      conversation: [
        [1, 0, 'متى يصل؟'],
        [9, 1, 'يصل غداً'],
        [1, 0, 'شكراً'],
      ],
      status: 'open',
      inbox: 2,
    });
  });
});
