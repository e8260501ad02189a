import { describe, expect, it } from 'vitest';
import { movedIds } from './catalogue/productParts.tsx';
import { listLink } from './dashboard/Dashboard.tsx';
import { rateChanges } from './tariffs/tariffs.tsx';

describe('picture order', () => {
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
  ])('%j → %j', (draft, want) => {
    expect(rateChanges(draft, saved)).toEqual(want);
  });
});

it('dashboard links open the list with its filter as react-admin reads it', () => {
  const link = listLink('orders', { status: ['pending'] });
  const url = new URL(link, 'http://x');
  expect(url.pathname).toBe('/orders');
  expect(JSON.parse(url.searchParams.get('filter')!)).toEqual({ status: ['pending'] });
});
