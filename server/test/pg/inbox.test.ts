// The notifications inbox on both engines: written inside a transaction (or
// not at all when it rolls back), paged newest first by the trigger-kept
// ranks, read one by one or all at once, alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addNotification,
  markAllRead,
  markRead,
  notificationsPage,
  type NotificationRow,
} from '../../src/notifications/service.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';

/**
 * Plays one script of writes, page reads and read marks on each engine in turn and gathers the
 * results in `answers`. The two entries are compared with each other, then one is held against
 * literal values. The steps depend on their order, because the pages are read before anything is
 * marked and the later marks count on what the earlier one did.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, created_at, updated_at) VALUES
     (1, 'أمينة', '0550000001', 'x', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
     (2, 'يوسف', '0550000002', 'x', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
];

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

/** What does not depend on the clock. */
const stable = ({ created_at: _c, read_at, ...row }: NotificationRow) => ({ ...row, read: read_at !== null });

describe('the inbox on both engines', () => {
  it('pages, marks and refuses alike', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      for (let i = 1; i <= 5; i++) {
        // The third notification goes to user 2 and the rest to user 1, who therefore owns 1, 2, 4
        // and 5: the total of 4 expected below.
        await engine.transaction((tx) =>
          addNotification(tx, i === 3 ? 2 : 1, {
            type: 'order_update',
            title: { ar: `طلب ${i}`, fr: `Commande ${i}` },
            body: 'نص',
            data: { order_id: String(i) },
          }),
        );
      }
      // A change that rolls back leaves no notification behind.
      await outcome(() =>
        engine.transaction(async (tx) => {
          // This insert has completed when the throw undoes it; had it stayed, user 1's total
          // would be 5.
          await addNotification(tx, 1, { type: 'order_update', title: 'lost', body: 'lost' });
          throw new Error('refused');
        }),
      );
      const first = await notificationsPage(engine, 1, { page: 1, perPage: 2, offset: 0 });
      const second = await notificationsPage(engine, 1, { page: 2, perPage: 2, offset: 2 });
      const read = await markRead(engine, 1, first.rows[1].id);
      // The literal 3 relies on ids counting up from 1 in insertion order. The rolled-back insert
      // came after the five, so it cannot shift this id.
      const others = await outcome(() => markRead(engine, 1, 3)); // user 2's
      // One of user 1's four was already read by the single mark above, so 3 are left to change.
      const all = await markAllRead(engine, 1);
      const after = await notificationsPage(engine, 1, { page: 1, perPage: 10, offset: 0 });
      answers.push({
        first: { total: first.total, rows: first.rows.map(stable) },
        second: second.rows.map((r) => r.title),
        read: stable(read),
        others,
        all,
        after: after.rows.map((r) => r.read_at !== null),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // Checking one engine is enough here, since the line above made the two equal. toMatchObject
    // ignores extra fields in a row but still requires arrays of the same length.
    expect(answers[0]).toMatchObject({
      first: { total: 4, rows: [{ title: 'طلب 5', title_fr: 'Commande 5' }, { title: 'طلب 4' }] },
      second: ['طلب 2', 'طلب 1'],
      read: { read: true },
      others: { refused: 404 },
      all: 3,
      after: [true, true, true, true],
    });
  });
});
