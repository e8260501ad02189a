/*
 * Checks that a status splits the steps into done, current and future, that an unknown or
 * differently cased one marks none, and that two statuses stop the timeline.
 */
import { timelineOf } from './orderTimeline';

const states = (status: string) => {
  const t = timelineOf(status);
  return t.kind === 'stopped' ? 'stopped' : t.steps.map((s) => s.state).join(' ');
};

describe('timelineOf', () => {
  it.each([
    ['pending', 'current future future future'],
    ['confirmed', 'done current future future'],
    ['shipped', 'done done current future'],
    ['delivered', 'done done done current'],
    ['processing', 'future future future future'],
    ['', 'future future future future'],
    ['Delivered', 'future future future future'],
    ['returned', 'stopped'],
    ['canceled', 'stopped'],
  ])('places status %p as %s', (status, expected) => {
    expect(states(status)).toBe(expected);
  });

  it('labels the steps in both languages', () => {
    const t = timelineOf('pending');
    // The kind test narrows the union so steps can be read; a stopped timeline would yield false
    // and fail the comparison.
    expect(t.kind === 'steps' && t.steps.map((s) => `${s.fr}/${s.ar}`)).toEqual([
      'En attente/قيد التأكيد',
      'Confirmé/مؤكد',
      'En livraison/خرج للتوصيل',
      'Livré/تم التسليم',
    ]);
  });
});
