/*
 * Tests the pure functions behind several screens, without rendering a component. The tables feed
 * them what an operator would type or click and compare the exact result. Two return values carry
 * meaning in the tariff cases: an empty object means nothing to save, and null means the draft is
 * refused. The link and clock cases check that values keep their meaning when written to an
 * address or a form field.
 */
import { describe, expect, it } from 'vitest';
import { clockInput, clockTime } from './banners/banners.tsx';
import { movedIds } from './catalogue/productParts.tsx';
import { listLink } from './dashboard/Dashboard.tsx';
import { rateChanges } from './tariffs/tariffs.tsx';

describe('picture order', () => {
  // A step of -Infinity sends the picture to the front, whatever its position. Moves past either
  // end and an id not in the list (9) leave the order as it was.
  it.each([
    [[1, 2, 3], 3, -Infinity, [3, 1, 2]],
    [[1, 2, 3], 2, -1, [2, 1, 3]],
    [[1, 2, 3], 2, 1, [1, 3, 2]],
    [[1, 2, 3], 1, -1, [1, 2, 3]],
    [[1, 2, 3], 3, 1, [1, 2, 3]],
    [[1, 2, 3], 9, 1, [1, 2, 3]],
  ])('%j moving %d by %d gives %j', (ids, id, step, want) => {
    expect(movedIds(ids, id, step)).toEqual(want);
  });
});

describe('tariff rows', () => {
  const saved = { home_rate: 600, desk_rate: 400, return_rate: 200 };
  // Only rates that differ from the saved ones come back, as numbers: ' 650 ' gives 650 and the
  // two equal rates are left out. One bad field refuses the whole row. '600.125' has too many
  // decimals, yet '0.29' must pass even though 0.29 * 100 is 28.999999999999996 in floating point,
  // which a plain whole-number test on cents would reject.
  it.each([
    [{ home_rate: '600', desk_rate: '400', return_rate: '200' }, {}],
    [{ home_rate: ' 650 ', desk_rate: '400', return_rate: '200' }, { home_rate: 650 }],
    [
      { home_rate: '600', desk_rate: '0', return_rate: '250' },
      { desk_rate: 0, return_rate: 250 },
    ],
    [{ home_rate: '', desk_rate: '400', return_rate: '200' }, null],
    [{ home_rate: '-5', desk_rate: '400', return_rate: '200' }, null],
    [{ home_rate: '6x', desk_rate: '400', return_rate: '200' }, null],
    [
      { home_rate: '600.5', desk_rate: '400.25', return_rate: '200' },
      { home_rate: 600.5, desk_rate: 400.25 },
    ],
    [{ home_rate: '600.125', desk_rate: '400', return_rate: '200' }, null],
    [{ home_rate: '0.29', desk_rate: '400', return_rate: '200' }, { home_rate: 0.29 }],
  ])('%j → %j', (draft, want) => {
    expect(rateChanges(draft, saved)).toEqual(want);
  });

  // A wilaya without a tariff answers null rates; its first tariff is home and desk together.
  const untariffed = { home_rate: null, desk_rate: null, return_rate: null };
  // An untouched row is no change. A home rate alone or a return rate alone is refused, while home
  // with desk is accepted and a blank return rate is simply left out.
  it.each([
    [{ home_rate: '', desk_rate: '', return_rate: '' }, {}],
    [{ home_rate: '500', desk_rate: '', return_rate: '' }, null],
    [{ home_rate: '', desk_rate: '', return_rate: '150' }, null],
    [
      { home_rate: '500', desk_rate: '300', return_rate: '' },
      { home_rate: 500, desk_rate: 300 },
    ],
    [
      { home_rate: '500', desk_rate: '300', return_rate: '150' },
      { home_rate: 500, desk_rate: 300, return_rate: 150 },
    ],
  ])('untariffed %j → %j', (draft, want) => {
    expect(rateChanges(draft, untariffed)).toEqual(want);
  });
});

it('dashboard links open the list with its filter as react-admin reads it', () => {
  const link = listLink('orders', { status: ['pending'] });
  // The link is only a path, so URL needs some base to parse it; the host plays no part in the
  // checks. searchParams undoes the percent-encoding before the JSON is parsed.
  const url = new URL(link, 'http://x');
  expect(url.pathname).toBe('/orders');
  expect(JSON.parse(url.searchParams.get('filter')!)).toEqual({ status: ['pending'] });
});

describe('banner windows stay Algerian clock time', () => {
  // Times are compared as plain strings with no zone or offset, so a conversion to UTC would show
  // up as a changed hour. Missing seconds become ':00', typed seconds are kept, and an empty or
  // undefined field becomes null.
  it.each([
    ['2026-12-20T15:05', '2026-12-20T15:05:00'],
    ['2026-12-20T15:05:30', '2026-12-20T15:05:30'],
    ['', null],
    [undefined, null],
  ])('typed %j is sent as %j', (typed, sent) => {
    expect(clockTime(typed)).toBe(sent);
  });
  // The way back drops the seconds, so 15:05:08 is shown as 15:05, and null becomes the empty
  // string that a blank input holds.
  it.each([
    ['2026-12-20T15:05:08', '2026-12-20T15:05'],
    [null, ''],
  ])('answered %j is shown as %j', (answered, shown) => {
    expect(clockInput(answered)).toBe(shown);
  });
});
