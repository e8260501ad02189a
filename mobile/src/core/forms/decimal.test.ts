/*
 * Runs readDecimal over typed texts, both accepted and refused, and checks that asciiDigits
 * rewrites digits and the Arabic decimal separator while letters and blanks stay.
 */
import { asciiDigits, readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each<[string, number | null]>([
    ['1200', 1200],
    ['١٢٠٠', 1200],
    ['۱۲۰۰', 1200],
    ['١٢٫٥', 12.5],
    [' 1500 ', 1500],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['0', 0],
    ['007', 7],
    ['12.555', null],
    ['1e3', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['   ', null],
    ['-5', null],
    ['+5', null],
    ['1,200.50', null],
    ['1 200', null],
    ['12.', null],
    ['.5', null],
    ['12a', null],
  ])('reads %j as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it('refuses any decimals when whole numbers are asked for', () => {
    // With maxDecimals 0 the pattern has no fraction part at all, so "3.5" is refused instead of
    // being rounded or cut.
    expect(readDecimal('3', { maxDecimals: 0 })).toBe(3);
    expect(readDecimal('3.5', { maxDecimals: 0 })).toBeNull();
  });
});

describe('asciiDigits', () => {
  it('rewrites both Arabic digit sets and leaves the rest', () => {
    expect(asciiDigits('٠٥٥٠ ۱۲۳ abc٫')).toBe('0550 123 abc.');
  });
});
