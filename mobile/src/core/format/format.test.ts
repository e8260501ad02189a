/*
 * Pins the exact strings that amounts, date-times and mixed-direction text turn into, with French
 * and Arabic results side by side where the two can differ. Direction marks are invisible, so the
 * formatMoney table swaps them for visible letters, while the other tests write them as escapes.
 * Marked text is also stripped again, to show that the wording itself was not changed.
 */
import { parseIsoDateTime } from '../json/isoDateTime';
import type { Tr } from '@/l10n/tr';
import {
  DatePatterns,
  formatDateTime,
  formatMoney,
  groupedAmount,
  type MoneyOptions,
  isolateText,
  priceText,
  roundHalfAwayFromZero,
  withoutIsolation,
} from '.';

/**
 * A Tr gets the French text first and the Arabic one second; these two pick one side without
 * loading the app's localizations.
 */
const fr: Tr = (f) => f;
const ar: Tr = (_f, a) => a;

describe('priceText', () => {
  it.each<[number, string, string]>([
    [249.5, '250 DA', '250 د.ج'],
    [249.49, '249 DA', '249 د.ج'],
    [-249.5, '-250 DA', '\u200F\u200E-250 د.ج'],
    [-0.4, '0 DA', '0 د.ج'],
    [1250000, '1250000 DA', '1250000 د.ج'],
    [0, '0 DA', '0 د.ج'],
    [NaN, '0 DA', '0 د.ج'],
  ])('writes %p as %j / %j', (amount, french, arabic) => {
    // The sign follows the rounded amount: -0.4 becomes a plain 0 with no minus and no marks,
    // while -249.5 becomes -250 and gets both marks in Arabic. NaN is written as 0.
    expect(priceText(amount, fr)).toBe(french);
    expect(priceText(amount, ar)).toBe(arabic);
  });

  it('rounds ties away from zero on both sides', () => {
    // Math.round takes ties toward positive infinity, so -2.5 would give -2 and the negative half
    // of this list would fail.
    expect([0.5, 1.5, 2.5, -0.5, -1.5, -2.5].map(roundHalfAwayFromZero)).toEqual([1, 2, 3, -1, -2, -3]);
  });
});

describe('formatMoney', () => {
  // The marks spelled out: L = left-to-right mark, R = right-to-left mark.
  const shown = (text: string) => text.replace(/\u200E/g, '‹L›').replace(/\u200F/g, '‹R›');

  it.each<[number, MoneyOptions, string, string]>([
    // The price text: the suffix follows the language, no marks needed.
    [5300, {}, '5300 DA', '5300 د.ج'],
    [0, {}, '0 DA', '0 د.ج'],
    [249.5, {}, '250 DA', '250 د.ج'],
    [-0.4, {}, '0 DA', '0 د.ج'],
    // A sign in Arabic would land after the digits without a mark in front.
    [-250, {}, '-250 DA', '‹R›‹L›-250 د.ج'],
    [1200, { plus: true }, '+1200 DA', '‹R›‹L›+1200 د.ج'],
    [0, { plus: true }, '+0 DA', '‹R›‹L›+0 د.ج'],
    [-300, { plus: true }, '-300 DA', '‹R›‹L›-300 د.ج'],
    // The order detail's " د.ج" in French: the quantity stays on the right.
    [5300, { style: 'detail', times: 1 }, '‹L›5300 د.ج‹L› × 1', '5300 د.ج × 1'],
    [2000.5, { style: 'detail', plus: true }, '‹L›+2001 د.ج‹L›', '‹R›‹L›+2001 د.ج'],
    [0, { style: 'detail' }, '‹L›0 د.ج‹L›', '0 د.ج'],
    // The wallet groups thousands; a debit keeps its own sign.
    [12500.4, { style: 'wallet' }, '‹L›12,500 د.ج‹L›', '12,500 د.ج'],
    [-1200, { style: 'wallet' }, '‹L›-1,200 د.ج‹L›', '‹R›‹L›-1,200 د.ج'],
    [1500, { style: 'wallet', plus: true }, '‹L›+1,500 د.ج‹L›', '‹R›‹L›+1,500 د.ج'],
    // The dashboard's " DA" in Arabic keeps the amount first, read right to left.
    [1400, { style: 'dashboard' }, '1400 DA', '‹R›‹L›1400 DA'],
    [-300, { style: 'dashboard' }, '-300 DA', '‹R›‹L›-300 DA'],
    [NaN, { style: 'dashboard' }, '0 DA', '‹R›‹L›0 DA'],
  ])('writes %p with %j as %j in French and %j in Arabic', (amount, options, french, arabic) => {
    // The marks are made visible before comparing, so a missing or misplaced one shows up in the
    // failure instead of two strings that look alike.
    expect(shown(formatMoney(amount, 'fr', options))).toBe(french);
    expect(shown(formatMoney(amount, 'ar', options))).toBe(arabic);
  });

  it('reads the same without its marks as the plain writing', () => {
    expect(withoutIsolation(formatMoney(5300, 'fr', { style: 'detail', times: 2 }))).toBe('5300 د.ج × 2');
    expect(withoutIsolation(formatMoney(-1200, 'ar', { style: 'wallet' }))).toBe('-1,200 د.ج');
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
    // Rounding comes before grouping: 12500.5 becomes 12501, then 12,501.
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
    // The same 7 March at 09:05 shows the padding: two digits in the order patterns, but 3/7 and
    // 9:05 in the notification one.
    expect(formatDateTime(text, pattern, fr)).toBe(french);
    expect(formatDateTime(text, pattern, ar)).toBe(arabic);
  });

  it.each(['2025-01-31T23:30:00+01:00', '2025-01-31T23:30:00.123Z', '2025-01-31T23:30:00-05:00'])(
    'keeps the clock time of %j as written, whatever the zone',
    (text) => {
      // For the -05:00 text the UTC fields are 04:30 on 1 February, so formatting those would give
      // 25-02-01 04:30.
      expect(formatDateTime(text, DatePatterns.orderCard, fr)).toBe('25-01-31 23:30');
      // The parsed record says the same, though its instant fields are UTC.
      expect(formatDateTime(parseIsoDateTime(text)!, DatePatterns.orderCard, fr)).toBe('25-01-31 23:30');
    },
  );

  it('gives null for a text that is not a date-time', () => {
    // Unreadable text gives null, not an exception, so a caller has to decide what to show
    // instead.
    expect(formatDateTime('yesterday', DatePatterns.orderCard, fr)).toBeNull();
    expect(formatDateTime('', DatePatterns.orderCard, fr)).toBeNull();
  });
});

describe('isolateText', () => {
  // U+2068 opens an isolate that takes its direction from its first strong character, U+2066 opens
  // a left-to-right one, and U+2069 closes the innermost. A text that ends in a code therefore
  // ends with two U+2069, and a text without a code gets no marks.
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
    // Stripping must give back the input exactly, since a leftover mark would be invisible.
    expect(withoutIsolation(isolateText(text))).toBe(text);
  });
});
