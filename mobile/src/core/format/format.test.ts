import { parseIsoDateTime } from '../json/isoDateTime';
import type { Tr } from '@/l10n/tr';
import {
  DatePatterns,
  formatDateTime,
  groupedAmount,
  isolateText,
  priceText,
  roundHalfAwayFromZero,
  withoutIsolation,
} from '.';

const fr: Tr = (f) => f;
const ar: Tr = (_f, a) => a;

describe('priceText', () => {
  it.each<[number, string, string]>([
    [249.5, '250 DA', '250 د.ج'],
    [249.49, '249 DA', '249 د.ج'],
    [-249.5, '-250 DA', '-250 د.ج'],
    [-0.4, '0 DA', '0 د.ج'],
    [1250000, '1250000 DA', '1250000 د.ج'],
    [0, '0 DA', '0 د.ج'],
    [NaN, '0 DA', '0 د.ج'],
  ])('writes %p as %j / %j', (amount, french, arabic) => {
    expect(priceText(amount, fr)).toBe(french);
    expect(priceText(amount, ar)).toBe(arabic);
  });

  it('rounds ties away from zero on both sides', () => {
    expect([0.5, 1.5, 2.5, -0.5, -1.5, -2.5].map(roundHalfAwayFromZero)).toEqual([1, 2, 3, -1, -2, -3]);
  });
});

describe('groupedAmount ("#,###")', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12500.5, '12,501'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
  ])('writes %p as %j', (amount, text) => {
    expect(groupedAmount(amount)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it.each<[string, string, string, string]>([
    ['2025-03-07T09:05:00', DatePatterns.orderCard, '25-03-07 09:05', '25-03-07 09:05'],
    ['2025-03-07T09:05:00', DatePatterns.orderDetail, '07 mars 2025 - 09:05', '07 مارس 2025 - 09:05'],
    ['2025-08-15 23:59:59', DatePatterns.orderDetail, '15 août 2025 - 23:59', '15 أوت 2025 - 23:59'],
    ['2025-03-07T09:05:00Z', DatePatterns.notification, '2025/3/7 9:05', '2025/3/7 9:05'],
    ['2025-12-01T00:00:00', DatePatterns.orderDetail, '01 décembre 2025 - 00:00', '01 ديسمبر 2025 - 00:00'],
  ])('writes %j with %j', (text, pattern, french, arabic) => {
    expect(formatDateTime(text, pattern, fr)).toBe(french);
    expect(formatDateTime(text, pattern, ar)).toBe(arabic);
  });

  it.each(['2025-01-31T23:30:00+01:00', '2025-01-31T23:30:00.123Z', '2025-01-31T23:30:00-05:00'])(
    'keeps the clock time of %j as written, whatever the zone',
    (text) => {
      expect(formatDateTime(text, DatePatterns.orderCard, fr)).toBe('25-01-31 23:30');
      // The parsed record says the same, though its instant fields are UTC.
      expect(formatDateTime(parseIsoDateTime(text)!, DatePatterns.orderCard, fr)).toBe('25-01-31 23:30');
    },
  );

  it('gives null for a text that is not a date-time', () => {
    expect(formatDateTime('yesterday', DatePatterns.orderCard, fr)).toBeNull();
    expect(formatDateTime('', DatePatterns.orderCard, fr)).toBeNull();
  });
});

describe('isolateText', () => {
  it.each([
    ['', ''],
    ['Question', 'Question'],
    ['استفسار بخصوص الطلب ZV-2026-000004', '\u2068استفسار بخصوص الطلب \u2066ZV-2026-000004\u2069\u2069'],
    [
      'ZV-2026-000004 et ZV-2026-000010',
      '\u2068\u2066ZV-2026-000004\u2069 et \u2066ZV-2026-000010\u2069\u2069',
    ],
    // A dash between words is no code.
    ['bien-être', 'bien-être'],
  ])('isolates %p', (text, isolated) => {
    expect(isolateText(text)).toBe(isolated);
    expect(withoutIsolation(isolateText(text))).toBe(text);
  });
});
