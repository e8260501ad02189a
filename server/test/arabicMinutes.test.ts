/*
 * Pins the Arabic wording for counts of minutes: the noun follows the last two digits, so 103
 * reads like 3.
 */
import { describe, expect, it } from 'vitest';
import { arabicMinutes } from '../src/http/arabicMinutes.ts';

describe('arabicMinutes', () => {
  it.each([
    [1, 'دقيقة'],
    [2, 'دقيقتان'],
    [3, '3 دقائق'],
    [8, '8 دقائق'],
    [10, '10 دقائق'],
    [11, '11 دقيقة'],
    [15, '15 دقيقة'],
    [60, '60 دقيقة'],
    [103, '103 دقائق'],
  ])('%i minutes: %s', (n, text) => {
    expect(arabicMinutes(n)).toBe(text);
  });
});
