/*
 * Drives the product bloc with a repository whose requests stay open until the test answers them,
 * so overlapping fetches, refreshes and page loads can be finished in a chosen order. Each test
 * adds events, takes the pending calls to check their arguments, settles them and then looks at
 * the current state or at the list of emitted ones. Most begin by opening a list, because paging
 * and kept filters depend on a page 1 that has landed. Adding an event is usually not awaited,
 * since its handler waits for an answer the test has yet to give.
 */
import type { ProductRepositoryContract } from '@/features/products/data/repositories/productRepository';
import { CategoryEntity } from '@/features/products/domain/entities/categoryEntity';
import { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { ProductListResult } from '@/features/products/domain/entities/productListResult';
import { PRODUCTS_ERROR_MESSAGE, ProductBloc } from './productBloc';
import {
  CategoriesFetchRequested,
  ProductsFetchRequested,
  ProductsLoadMoreRequested,
  ProductsRefreshRequested,
} from './productEvent';
import {
  ProductError,
  ProductInitial,
  ProductLoaded,
  ProductLoading,
  type ProductState,
} from './productState';

const products = new Map<number, ProductEntity>();
/**
 * One instance per id, so a product that appears on two pages is the same object in both.
 */
const product = (id: number) => {
  if (!products.has(id)) products.set(id, ProductEntity.fromJson({ id, name_ar: `p${id}` }));
  return products.get(id)!;
};
/**
 * Shared by the tests, which lets them check by identity that the bloc passes the array through
 * and that an identical answer changes nothing.
 */
const cats = [CategoryEntity.fromJson({ id: 1, name_ar: 'ساعات' })];

/**
 * One open request: its arguments for checking, and the two functions that settle it.
 */
interface Call {
  kind: 'products' | 'categories';
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A repository whose answers the test hands out one by one, in any order. */
function fakeRepository() {
  const calls: Call[] = [];
  // The call is recorded as soon as the repository method runs, so a test can see a request before
  // it has any answer.
  const pending = (kind: Call['kind'], args: unknown[]) =>
    new Promise<never>((resolve, reject) =>
      calls.push({ kind, args, resolve: resolve as (v: unknown) => void, reject }),
    );
  const repository: ProductRepositoryContract = {
    getProducts: (...args) => pending('products', args),
    getCategories: () => pending('categories', []),
    getProduct: () => Promise.reject(new Error('not used')),
  };
  return { repository, calls };
}

const pageOf = (ids: number[], current = 1, last = 1) =>
  new ProductListResult(ids.map(product), current, last);
/**
 * A zero timer fires after the promise callbacks already queued, so the handler has run on to its
 * next open request or its end when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const { repository, calls } = fakeRepository();
  const bloc = new ProductBloc(repository);
  const states: ProductState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Removes the oldest pending call of that kind, so a later take reaches the next one. It throws
  // when none is pending, which makes a missing request fail the test at once.
  const take = (kind: Call['kind']) => {
    const i = calls.findIndex((c) => c.kind === kind);
    if (i < 0) throw new Error(`no pending ${kind} request`);
    return calls.splice(i, 1)[0]!;
  };
  const answer = async (kind: Call['kind'], value: unknown) => {
    take(kind).resolve(value);
    await flush();
  };
  const failNext = async (kind: Call['kind']) => {
    take(kind).reject(new Error('offline'));
    await flush();
  };
  /** Opens the list with page 1 of `last` pages. */
  const open = async (ids = [1, 2], last = 3, event = new ProductsFetchRequested()) => {
    // Awaiting this could hang, because the fetch finishes only after the two answers below.
    void bloc.add(event);
    await flush();
    await answer('categories', cats);
    await answer('products', pageOf(ids, 1, last));
  };
  // The cast is not checked at run time; use it only once a list has landed.
  const loaded = () => bloc.state as ProductLoaded;
  const ids = () => loaded().products.map((p) => p.id);
  return { bloc, calls, states, take, answer, failNext, open, loaded, ids };
}

describe('ProductBloc fetch', () => {
  it('loads the categories and page 1 at once, with the filters', async () => {
    const t = setup();
    expect(t.bloc.state).toBeInstanceOf(ProductInitial);
    void t.bloc.add(new ProductsFetchRequested(' montre ', 4, 'price_low'));
    await flush();
    expect(t.bloc.state).toBeInstanceOf(ProductLoading);
    // Both requests are out before either is answered. Product arguments run category, page,
    // search, sort, and the search keeps its spaces.
    expect(t.calls.map((c) => [c.kind, c.args])).toEqual([
      ['categories', []],
      ['products', [4, 1, ' montre ', 'price_low']],
    ]);
    await t.answer('products', pageOf([1, 2], 1, 2));
    // One answer is not enough: the fetch waits for both before it emits anything.
    expect(t.bloc.state).toBeInstanceOf(ProductLoading);
    await t.answer('categories', cats);
    expect(t.loaded()).toMatchObject({
      categoryId: 4,
      search: ' montre ',
      sortBy: 'price_low',
      hasMore: true,
      isLoadingMore: false,
    });
    expect(t.ids()).toEqual([1, 2]);
    expect(t.loaded().categories).toBe(cats);
  });

  it.each(['products', 'categories'] as const)('fails as a whole when the %s request fails', async (kind) => {
    const t = setup();
    void t.bloc.add(new ProductsFetchRequested());
    await flush();
    await t.failNext(kind);
    // The fetch waits for both requests to settle, so a failure shows only after the other one is
    // answered too.
    expect(t.bloc.state).toBeInstanceOf(ProductLoading);
    await t.answer(kind === 'products' ? 'categories' : 'products', kind === 'products' ? cats : pageOf([1]));
    expect(t.bloc.state).toEqual(new ProductError(PRODUCTS_ERROR_MESSAGE));
  });

  it('lets only the latest fetch land, whichever answer comes last', async () => {
    const t = setup();
    void t.bloc.add(new ProductsFetchRequested(null, 1));
    await flush();
    // Takes the first fetch's two calls out of the queue, in the order they were made, so the
    // answers below go to the second fetch.
    const [oldCategories, oldPage] = t.calls.splice(0, 2);
    void t.bloc.add(new ProductsFetchRequested(null, 2));
    await flush();
    await t.answer('categories', cats);
    await t.answer('products', pageOf([20, 21]));
    // The second fetch took a newer ticket, so these late answers are dropped and category 2
    // stays.
    oldCategories!.resolve(cats);
    oldPage!.resolve(pageOf([10, 11]));
    await flush();
    expect(t.loaded().categoryId).toBe(2);
    expect(t.ids()).toEqual([20, 21]);
  });
});

describe('ProductBloc load more', () => {
  it('appends the next page, each load asking for its own page number', async () => {
    const t = setup();
    await t.open([1, 2], 3);
    void t.bloc.add(new ProductsLoadMoreRequested());
    // No flush is needed: the handler emits this state before its first wait.
    expect(t.loaded().isLoadingMore).toBe(true);
    // Ignored while one runs.
    void t.bloc.add(new ProductsLoadMoreRequested());
    const call = t.take('products');
    // Page 1 is the last one landed, so 1 + 1 is requested.
    expect(call.args).toEqual([null, 2, null, null]);
    expect(t.calls).toEqual([]);
    call.resolve(pageOf([3, 4], 2, 3));
    await flush();
    expect(t.ids()).toEqual([1, 2, 3, 4]);
    expect(t.loaded()).toMatchObject({ hasMore: true, isLoadingMore: false });
    void t.bloc.add(new ProductsLoadMoreRequested());
    // A product pushed to page 3 by a new arrival is shown once.
    const third = t.take('products');
    expect(third.args[1]).toBe(3);
    third.resolve(pageOf([4, 5], 3, 3));
    await flush();
    // The answer was [4, 5]; 4 is already listed, so only 5 is appended.
    expect(t.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(t.loaded().hasMore).toBe(false);
    const before = t.states.length;
    await t.bloc.add(new ProductsLoadMoreRequested());
    // With no more pages the handler returns before emitting or requesting anything.
    expect(t.states.length).toBe(before);
    expect(t.calls).toEqual([]);
  });

  it('fails silently and asks for the same page next time', async () => {
    const t = setup();
    await t.open([1, 2], 3);
    void t.bloc.add(new ProductsLoadMoreRequested());
    await t.failNext('products');
    expect(t.ids()).toEqual([1, 2]);
    expect(t.loaded()).toMatchObject({ hasMore: true, isLoadingMore: false });
    void t.bloc.add(new ProductsLoadMoreRequested());
    // The page counter moves only when a page lands, so after the failure it is still 1 and page 2
    // is requested again.
    expect(t.take('products').args[1]).toBe(2);
  });

  it('keeps the filters of the list it extends', async () => {
    const t = setup();
    await t.open([1], 2, new ProductsFetchRequested('sac', 3, 'newest'));
    void t.bloc.add(new ProductsLoadMoreRequested());
    expect(t.take('products').args).toEqual([3, 2, 'sac', 'newest']);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a new fetch',
      async (t) => {
        void t.bloc.add(new ProductsFetchRequested(null, 1));
        await flush();
        await t.answer('categories', cats);
        await t.answer('products', pageOf([7, 8], 1, 2));
      },
    ],
    [
      'a refresh',
      async (t) => {
        void t.bloc.add(new ProductsRefreshRequested());
        // A refresh requests the categories only after its products have arrived, so this order is
        // required here; a fetch has both open at once.
        await t.answer('products', pageOf([7, 8], 1, 2));
        await t.answer('categories', cats);
      },
    ],
  ])('drops a page that lands after %s has shown a newer list', async (_case, newer) => {
    const t = setup();
    await t.open([1, 2], 3);
    void t.bloc.add(new ProductsLoadMoreRequested());
    // Taken out before the newer list loads; otherwise the first products answer below would go to
    // this older request.
    const stale = t.take('products');
    await newer(t);
    stale.resolve(pageOf([3, 4], 2, 3));
    await flush();
    expect(t.ids()).toEqual([7, 8]);
    // The newer list landed with the flag off, and the dropped page does not touch it.
    expect(t.loaded().isLoadingMore).toBe(false);
    // The newer list goes on from its own page 1.
    void t.bloc.add(new ProductsLoadMoreRequested());
    expect(t.take('products').args[1]).toBe(2);
  });

  it.each<[string, () => ProductsFetchRequested | null]>([
    ['before any list', () => null],
    ['in the error state', () => new ProductsFetchRequested()],
  ])('does nothing %s', async (_case, event) => {
    const t = setup();
    if (event()) {
      void t.bloc.add(event()!);
      await flush();
      // The error state appears only once the categories are answered as well, hence the second
      // answer.
      await t.failNext('products');
      await t.answer('categories', cats);
    }
    const before = t.bloc.state;
    // Can be awaited, because the handler returns without opening a request.
    await t.bloc.add(new ProductsLoadMoreRequested());
    expect(t.bloc.state).toBe(before);
    expect(t.calls).toEqual([]);
  });
});

describe('ProductBloc refresh and categories', () => {
  it('reloads page 1 with the kept filters, products first, without a loading state', async () => {
    const t = setup();
    await t.open([1, 2], 3, new ProductsFetchRequested('sac', 3, 'popular'));
    void t.bloc.add(new ProductsLoadMoreRequested());
    // Moves the page counter to 2, so the refresh below shows that it goes back to page 1.
    await t.answer('products', pageOf([3], 2, 3));
    const before = t.states.length;
    void t.bloc.add(new ProductsRefreshRequested());
    // The categories are not requested yet; they wait for the products answer.
    expect(t.calls.map((c) => [c.kind, c.args])).toEqual([['products', [3, 1, 'sac', 'popular']]]);
    await t.answer('products', pageOf([9, 1], 1, 1));
    expect(t.calls.map((c) => c.kind)).toEqual(['categories']);
    await t.answer('categories', cats);
    // Exactly one state is added, the new list, with no loading state before it.
    expect(t.states.slice(before).map((s) => s.constructor)).toEqual([ProductLoaded]);
    expect(t.ids()).toEqual([9, 1]);
    expect(t.loaded()).toMatchObject({ search: 'sac', categoryId: 3, sortBy: 'popular', hasMore: false });
  });

  it('from the error state loads page 1 without filters; a failure replaces the list', async () => {
    const t = setup();
    void t.bloc.add(new ProductsRefreshRequested());
    // Without a loaded list there are no filters to keep, so all are null. This request is never
    // answered; the fetch in the next step takes over with a newer ticket.
    expect(t.take('products').args).toEqual([null, 1, null, null]);
    await t.open([1], 1);
    void t.bloc.add(new ProductsRefreshRequested());
    // A failed products request ends the refresh before the categories are requested, so there is
    // nothing else to answer.
    await t.failNext('products');
    expect(t.bloc.state).toEqual(new ProductError(PRODUCTS_ERROR_MESSAGE));
  });

  it('a category answer replaces the categories of the list only; a failure is silent', async () => {
    const t = setup();
    void t.bloc.add(new CategoriesFetchRequested());
    await t.answer('categories', cats);
    // Categories arriving without a list have nowhere to go and are dropped.
    expect(t.bloc.state).toBeInstanceOf(ProductInitial);
    await t.open([1], 1);
    const newer = [CategoryEntity.fromJson({ id: 2 })];
    void t.bloc.add(new CategoriesFetchRequested());
    await t.answer('categories', newer);
    expect(t.loaded().categories).toBe(newer);
    const before = t.bloc.state;
    void t.bloc.add(new CategoriesFetchRequested());
    await t.failNext('categories');
    // The same object, not just an equal one: a failed category request emits nothing.
    expect(t.bloc.state).toBe(before);
  });

  it('does not emit a state equal to the current one', async () => {
    const t = setup();
    await t.open([1, 2], 1);
    const before = t.states.length;
    // The answer is the array the list already holds, so the copied state equals the current one
    // and is not emitted.
    void t.bloc.add(new CategoriesFetchRequested());
    await t.answer('categories', cats);
    expect(t.states.length).toBe(before);
    expect(new ProductsFetchRequested('a', 1).equals(new ProductsFetchRequested('a', 1))).toBe(true);
    // A category left out differs from category 1, so the events are not equal.
    expect(new ProductsFetchRequested('a', 1).equals(new ProductsFetchRequested('a'))).toBe(false);
  });
});
