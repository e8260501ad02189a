/*
 * Drives PagedList through overlapping loads, failures and resets, with a fetch whose promises the
 * test settles by hand. Each call returns an outcome whose kind is shown, skipped, stale or
 * failed, and the tests compare it with the rows kept and the page numbers asked. Because answers
 * are settled by call order, a test can let a later request land before an earlier one.
 */
import { PagedList, type PageAnswer } from '.';

interface Row {
  id: number | null;
  read?: boolean;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A list whose pages are answered by hand, in any order. */
function manual(ends: 'hasMore' | 'emptyPage' = 'hasMore') {
  // asked and answers grow together, one entry per fetch. The index given to answer is therefore
  // the position of the call, not the page number: after a second reload, page 1 may sit at index
  // 2.
  const asked: number[] = [];
  const answers: ReturnType<typeof deferred<PageAnswer<Row>>>[] = [];
  const list = new PagedList<Row>({
    fetch: (page) => {
      asked.push(page);
      const d = deferred<PageAnswer<Row>>();
      answers.push(d);
      return d.promise;
    },
    ends,
    // A null id means the row has no key, so such rows are not compared with each other.
    keyOf: (row) => row.id,
  });
  const answer = (index: number, ids: (number | null)[], hasMore = true) =>
    answers[index]!.resolve({ rows: ids.map((id) => ({ id })), hasMore });
  return { list, asked, answers, answer };
}

const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('PagedList', () => {
  it('appends pages once by key, keeps keyless rows, and stops at the end', async () => {
    const { list, asked, answer } = manual();
    const first = list.reload();
    answer(0, [5, 4, 4, null]);
    await first;
    const more = list.loadMore();
    // 4 is already shown and is dropped; 3 and the second null row are appended.
    answer(1, [4, 3, null], false);
    expect(await more).toMatchObject({ kind: 'shown', hasMore: false });
    expect(ids(list.rows)).toEqual([5, 4, null, 3, null]);
    expect(await list.loadMore()).toEqual({ kind: 'skipped' });
    expect(asked).toEqual([1, 2]);
  });

  // Each row gives the steps, then the pages asked over the whole test up to that point, then the
  // ids left. The shared setup uses answers 0 and 1, so the steps start at index 2.
  it.each<[string, (m: ReturnType<typeof manual>) => Promise<void>, number[], number[]]>([
    [
      'a page asked during a reload that lands first',
      async ({ list, answer }) => {
        const reload = list.reload();
        // Two pages are still shown while the reload waits, so this asks for page 3. Once the
        // reload has replaced the list, rows 31 and 32 would leave a gap after page 1.
        const more = list.loadMore();
        answer(2, [11, 12]);
        await reload;
        answer(3, [31, 32]);
        expect(await more).toEqual({ kind: 'stale' });
      },
      [1, 2, 1, 3],
      [11, 12],
    ],
    [
      'a page on its way when a reload starts, landing before it',
      async ({ list, answer }) => {
        const more = list.loadMore();
        const reload = list.reload();
        answer(2, [31]);
        // The page is stale as soon as a reload has started, even though that reload has not been
        // answered yet.
        expect(await more).toEqual({ kind: 'stale' });
        answer(3, [11, 12]);
        await reload;
      },
      [1, 2, 3, 1],
      [11, 12],
    ],
    [
      'an older reload answering after a newer one',
      async ({ list, answer }) => {
        const older = list.reload();
        const newer = list.reload();
        answer(3, [13]);
        await newer;
        answer(2, [99]);
        expect(await older).toEqual({ kind: 'stale' });
      },
      [1, 2, 1, 1],
      [13],
    ],
  ])('drops %s', async (_case, run, asked, shown) => {
    const m = manual();
    const first = m.list.reload();
    m.answer(0, [11, 12]);
    await first;
    const second = m.list.loadMore();
    m.answer(1, [21, 22]);
    await second;
    await run(m);
    expect(m.asked).toEqual(asked);
    expect(ids(m.list.rows)).toEqual(shown);
    // The next page follows the list shown, not a dropped request.
    const next = m.list.loadMore();
    // After each case just page 1 is shown, so the next request must be for page 2; counting on
    // from the dropped page 3 would skip rows.
    m.answer(m.answers.length - 1, [77]);
    await next;
    expect(m.asked.at(-1)).toBe(2);
  });

  it('asks one further page at a time and the same page again after a failure', async () => {
    const { list, asked, answer, answers } = manual();
    const first = list.reload();
    answer(0, [1]);
    await first;
    const more = list.loadMore();
    // This resolves while the first loadMore is still waiting and makes no fetch, which is why
    // asked ends as 1, 2, 2.
    expect(await list.loadMore()).toEqual({ kind: 'skipped' });
    answers[1]!.reject(new Error('offline'));
    // A rejected fetch becomes an outcome, so the caller's await does not throw.
    expect(await more).toMatchObject({ kind: 'failed' });
    const again = list.loadMore();
    answer(2, [2]);
    await again;
    expect(asked).toEqual([1, 2, 2]);
  });

  it('ends on the first empty page when told so', async () => {
    const { list, answer } = manual('emptyPage');
    const first = list.reload();
    answer(0, [1], false);
    // With 'emptyPage' the answer's own hasMore false is ignored; the empty page 2 ends the list
    // although it says true.
    expect(await first).toMatchObject({ hasMore: true });
    const more = list.loadMore();
    answer(1, []);
    expect(await more).toMatchObject({ hasMore: false });
  });

  it('applies a change made while pages were on their way to those pages when they land', async () => {
    const { list, answer } = manual();
    const readAll = (rows: readonly Row[]) => rows.map((r) => ({ ...r, read: true }));
    const first = list.reload();
    // No rows are shown yet, so the change has to be kept and run on page 1 when it arrives.
    list.amend(readAll);
    answer(0, [1, 2]);
    await first;
    expect(list.rows.every((r) => r.read)).toBe(true);
    // Once nothing is on its way, a later page is the server's word.
    const more = list.loadMore();
    answer(1, [3]);
    await more;
    expect(list.rows.map((r) => r.read === true)).toEqual([true, true, false]);
  });

  it('forgets everything on reset; answers on their way are dropped', async () => {
    const { list, answer } = manual();
    const first = list.reload();
    list.reset();
    answer(0, [1]);
    expect(await first).toEqual({ kind: 'stale' });
    expect(list.rows).toEqual([]);
    // With no first page loaded after the reset, there is nothing to continue from.
    expect(await list.loadMore()).toEqual({ kind: 'skipped' });
  });

  it('hands back what ran alongside page 1', async () => {
    const list = new PagedList<Row>({
      fetch: async () => ({ rows: [{ id: 1 }], hasMore: false }),
      ends: 'hasMore',
      keyOf: (r) => r.id,
    });
    // The function given to reload supplies the outcome's extra value.
    expect(await list.reload(async () => 'figures')).toMatchObject({ kind: 'shown', extra: 'figures' });
  });
});
