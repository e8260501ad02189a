/*
 * Covers two guards for lists loaded over the network: appendUnseen, which joins a page to the
 * rows shown without repeating an id, and RequestGeneration, which tells whether an answer still
 * belongs to the latest request. The first is checked on plain arrays. The second is checked by
 * its tickets alone, then with two loads whose answers arrive in reverse order.
 */
import { appendUnseen, RequestGeneration } from '.';

const rows = (...ids: number[]) => ids.map((id) => ({ id, label: `#${id}` }));
const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);

describe('appendUnseen', () => {
  it.each<[string, number[], number[], number[]]>([
    ['a plain next page', [30, 29], [28, 27], [30, 29, 28, 27]],
    ['page 2 shifted by one new order at the head', [30, 29, 28], [28, 27, 26], [30, 29, 28, 27, 26]],
    ['a page entirely shown already', [3, 2, 1], [2, 1], [3, 2, 1]],
    ['a page repeating a row within itself', [5], [4, 4, 3], [5, 4, 3]],
    ['an empty page', [2, 1], [], [2, 1]],
    ['a first page', [], [9, 8], [9, 8]],
  ])('%s', (_case, shown, page, expected) => {
    expect(ids(appendUnseen(rows(...shown), rows(...page)))).toEqual(expected);
  });

  it('keeps the shown rows themselves and leaves the given list untouched', () => {
    const shown = rows(2, 1);
    const out = appendUnseen(shown, rows(1, 0));
    // Identity matters here: toBe fails if the shown rows are copied.
    expect(out[0]).toBe(shown[0]);
    expect(ids(shown)).toEqual([2, 1]);
  });
});

describe('RequestGeneration', () => {
  const deferred = <T>() => {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it.each<[string, (g: RequestGeneration) => boolean]>([
    ['the only request', (g) => g.isCurrent(g.begin())],
    [
      'an older request once a newer began',
      (g) => {
        const old = g.begin();
        g.begin();
        return g.isCurrent(old);
      },
    ],
    [
      'a request after invalidate',
      (g) => {
        const t = g.begin();
        g.invalidate();
        return g.isCurrent(t);
      },
    ],
  ])('%s', (name, run) => {
    // The expected result hangs on the case name, so renaming the first case means changing this
    // string too.
    expect(run(new RequestGeneration())).toBe(name === 'the only request');
  });

  it('drops a slow answer for another id that arrives after the latest one', async () => {
    const loads = new RequestGeneration();
    const shown: number[] = [];
    const answers = { 5: deferred<number>(), 6: deferred<number>() };
    const load = async (id: 5 | 6) => {
      const ticket = loads.begin();
      const value = await answers[id].promise;
      if (loads.isCurrent(ticket)) shown.push(value);
    };
    // An async function runs up to its first await at once, so load(5) takes its ticket before
    // load(6) does, whatever the order of the answers.
    const first = load(5);
    const second = load(6);
    answers[6].resolve(6);
    await second;
    answers[5].resolve(5);
    await first;
    expect(shown).toEqual([6]);
  });
});
