/*
 * Checks who may get the kept rows, when listeners are told, and how the unread count becomes the
 * badge's text.
 */
import { inboxSnapshot, unreadBadge, unreadCount } from './inboxSnapshot';

const row = (id: number, readAt: string | null) => ({ key: String(id), id, json: { id, read_at: readAt } });

describe('inboxSnapshot', () => {
  // The snapshot is module state, so rows left by one test would reach the next.
  afterEach(() => inboxSnapshot.clear());

  it('hands the rows only to the marketer they were read for and tells its listeners', () => {
    const heard = jest.fn();
    const off = inboxSnapshot.subscribe(heard);
    inboxSnapshot.keep({
      userId: 7,
      rows: [row(1, null), row(2, '2026-12-20T10:00:00'), row(3, null)],
      hasMore: false,
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(inboxSnapshot.of(8)).toBeNull();
    expect(inboxSnapshot.of(null)).toBeNull();
    expect(unreadCount(inboxSnapshot.of(7))).toBe(2);
    off();
    // Rows are still held, so this clear would notify; the count staying at 1 shows that off()
    // worked.
    inboxSnapshot.clear();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(unreadCount(inboxSnapshot.of(7))).toBe(0);
  });

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('writes %p unread as %p', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});
