/*
 * Pins which date-time texts are read or refused, which instant they stand for, and how the field
 * readers treat missing or unreadable values.
 */
import { JsonParseError, optDateTime, parseIsoDateTime, reqDateTime } from './index';

/**
 * Flattens the result into a list that is short to compare; a null parse stays null. The written
 * fields, which keep the clock time before the offset, are left out.
 */
const clock = (t: ReturnType<typeof parseIsoDateTime>) =>
  t && [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.isUtc];

describe('ISO date-times', () => {
  it.each([
    ['2025-03-09T14:05:00Z', [2025, 3, 9, 14, 5, 0, 0, true]],
    ['2025-03-09 14:05:00', [2025, 3, 9, 14, 5, 0, 0, false]],
    ['2025-03-09T14:05:07.123456Z', [2025, 3, 9, 14, 5, 7, 123, true]],
    ['2025-03-09T14:05:00+01:00', [2025, 3, 9, 13, 5, 0, 0, true]],
    ['2025-03-09T00:30:00+0100', [2025, 3, 8, 23, 30, 0, 0, true]],
    ['2025-03-09T23:30:00-02', [2025, 3, 10, 1, 30, 0, 0, true]],
    ['2025-03-09T14:05', [2025, 3, 9, 14, 5, 0, 0, false]],
    ['2025-03-09', [2025, 3, 9, 0, 0, 0, 0, false]],
    ['2024-02-29T10:00:00Z', [2024, 2, 29, 10, 0, 0, 0, true]],
  ])('reads %s', (input, expected) => {
    // Offsets are subtracted and can cross midnight: 00:30 at +0100 is 23:30 UTC on 8 March. The
    // fraction .123456 is cut to 123 milliseconds.
    expect(clock(parseIsoDateTime(input))).toEqual(expected);
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-09T24:00:00',
    '09/03/2025',
    '2025-03-09T14:05:00+25:00',
  ])('refuses %p', (input) => {
    // The day is checked against the length of its month, so 29 February is refused in 2025 but
    // read in 2024. Date alone would roll it over to 1 March.
    expect(parseIsoDateTime(input)).toBeNull();
  });

  it('gives the instant: UTC values as UTC, zone-less values in the device zone', () => {
    expect(parseIsoDateTime('2025-03-09T14:05:00Z')!.toDate().toISOString()).toBe('2025-03-09T14:05:00.000Z');
    const local = parseIsoDateTime('2025-03-09 14:05:00')!.toDate();
    // Local getters undo the local construction, so the check does not depend on the zone of the
    // test machine.
    expect([local.getHours(), local.getMinutes()]).toEqual([14, 5]);
  });

  it('reads the field strictly', () => {
    expect(() => reqDateTime({}, 'created_at')).toThrow(JsonParseError);
    expect(() => reqDateTime({ created_at: 1700000000 }, 'created_at')).toThrow(
      '"created_at": expected an ISO date-time text, found an integer',
    );
    expect(() => reqDateTime({ created_at: 'soon' }, 'created_at')).toThrow(JsonParseError);
    expect(optDateTime({ created_at: null }, 'created_at')).toBeNull();
    expect(optDateTime({ created_at: '2025-01-01' }, 'created_at')?.year).toBe(2025);
  });
});
