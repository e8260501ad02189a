/*
 * Pins the exact text and colour shown for ticket dates and statuses, including dates that are cut
 * short or empty and statuses with no chip of their own.
 */
import { messageTime, statusChip, ticketCardDate } from './ticketFormat';

describe('ticket dates', () => {
  it.each([
    ['2025-01-31T09:05:00Z', '2025-01-31', '2025-01-31 09:05'],
    ['2026-12-20T15:05:08', '2026-12-20', '2026-12-20 15:05'],
    ['2025-01-31T9:5', '2025-01-31', '2025-01-31 9:5'],
    ['2025-01-31', '2025-01-31', '2025-01-31 '],
    ['', '', ' '],
  ])('%p reads %p on its card and %p under a message', (createdAt, card, time) => {
    expect(ticketCardDate(createdAt)).toBe(card);
    expect(messageTime(createdAt)).toBe(time);
  });
});

describe('statusChip', () => {
  it.each([
    ['open', 'Ouvert', 'مفتوحة', '#FB8C00'],
    ['answered', 'Répondu', 'تم الرد', '#43A047'],
    ['closed', 'Clôturé', 'مغلقة', '#E53935'],
    ['escalated', 'escalated', 'escalated', '#9E9E9E'],
    ['constructor', 'constructor', 'constructor', '#9E9E9E'],
  ])('%s', (status, fr, ar, color) => {
    // Plain objects inherit "constructor", so that row comes back grey only while the lookup
    // counts own keys alone.
    expect(statusChip(status)).toEqual({ fr, ar, color });
  });
});
