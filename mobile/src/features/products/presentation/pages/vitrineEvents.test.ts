/*
 * Checks which event each showcase trigger produces for a given text, category, sort and page
 * state. The first table compares whole events built by the helpers with expected ones; the second
 * feeds scroll positions and asks only whether a load-more event comes back. Both start from one
 * ready-made loaded list, which a case can override field by field.
 */
import { CategoryEntity } from '@/features/products/domain/entities/categoryEntity';
import { ProductsFetchRequested, ProductsLoadMoreRequested } from '../state/productEvent';
import { ProductError, ProductInitial, ProductLoaded, type ProductLoadedFields } from '../state/productState';
import { VitrineEvents } from './vitrineEvents';

/**
 * Category 3 and sort price_low are set here so that a case keeping, dropping or replacing either
 * one gives a visibly different event.
 */
const loaded = (fields: Partial<ProductLoadedFields> = {}) =>
  new ProductLoaded({
    products: [],
    categories: [CategoryEntity.fromJson({ id: 3 })],
    categoryId: 3,
    search: 'montre',
    sortBy: 'price_low',
    hasMore: true,
    isLoadingMore: false,
    ...fields,
  });

/**
 * Arguments follow the event constructor: search, category, sort.
 */
const fetch = (search: string | null, categoryId: number | null, sortBy: string | null) =>
  new ProductsFetchRequested(search, categoryId, sortBy);

describe('the showcase events', () => {
  it.each<[string, ProductsFetchRequested, ProductsFetchRequested]>([
    ['opening', VitrineEvents.opened(), fetch(null, null, null)],
    ['retrying keeps nothing', VitrineEvents.retried(), fetch(null, null, null)],
    [
      'a search sends the spaces and keeps the category, drops the sort',
      VitrineEvents.searched('  sac ', loaded()),
      fetch('  sac ', 3, null),
    ],
    ['an emptied field searches with no text', VitrineEvents.searched('', loaded()), fetch(null, 3, null)],
    [
      'a search outside a list has no category',
      VitrineEvents.searched('sac', new ProductError('x')),
      fetch('sac', null, null),
    ],
    [
      'a chip trims the search and drops the sort',
      VitrineEvents.categoryChosen('  sac ', 5),
      fetch('sac', 5, null),
    ],
    ['the "all" chip', VitrineEvents.categoryChosen('   ', null), fetch(null, null, null)],
    [
      'a sort keeps the trimmed search and the category',
      VitrineEvents.sortChosen(' sac ', loaded(), 'newest'),
      fetch('sac', 3, 'newest'),
    ],
    [
      'a sort before any list',
      VitrineEvents.sortChosen('', new ProductInitial(), 'popular'),
      fetch(null, null, 'popular'),
    ],
  ])('%s', (_case, event, expected) => {
    // The two events are separate objects, so they are compared by value.
    expect(event.equals(expected)).toBe(true);
  });

  // The threshold is 200, so with the end at 1000 an offset of 800 loads and 799 does not.
  it.each<[string, ProductLoaded | ProductError, number, boolean]>([
    ['near the end with more pages', loaded(), 800, true],
    ['exactly 200 from the end', loaded(), 800, true],
    ['further up', loaded(), 799, false],
    ['no more pages', loaded({ hasMore: false }), 1000, false],
    ['a page already coming', loaded({ isLoadingMore: true }), 1000, false],
    ['in the error state', new ProductError('x'), 1000, false],
  ])('scrolling: %s', (_case, state, offset, loads) => {
    // 1600 of content in a 600 view: the end is at 1000.
    const event = VitrineEvents.scrolled(state, offset, 600, 1600);
    expect(event instanceof ProductsLoadMoreRequested).toBe(loads);
  });

  it('a short page counts as at its end', () => {
    // 500 - 800 is negative and is raised to 0, so offset 0 passes 0 >= -200 and the next page is
    // requested without any scrolling.
    expect(VitrineEvents.scrolled(loaded(), 0, 800, 500)).toBeInstanceOf(ProductsLoadMoreRequested);
  });
});
