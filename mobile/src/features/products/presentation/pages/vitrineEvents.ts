// What the showcase sends for each of its triggers. A new search or category
// drops the sort; a new sort keeps the search and the category; a new search
// keeps the category.
import { ProductsFetchRequested, ProductsLoadMoreRequested } from '../state/productEvent';
import { ProductLoaded, type ProductState } from '../state/productState';

/** The server refuses longer searches. */
export const SEARCH_MAX_LENGTH = 100;

/** Distance from the end of the page at which the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 200;

const currentCategory = (state: ProductState) => (state instanceof ProductLoaded ? state.categoryId : null);
const trimmedOrNull = (text: string) => text.trim() || null;

export const VitrineEvents = {
  opened: () => new ProductsFetchRequested(),
  retried: () => new ProductsFetchRequested(),
  /** Submitted, emptied or cleared: the text exactly as typed. */
  searched: (text: string, state: ProductState) =>
    new ProductsFetchRequested(text === '' ? null : text, currentCategory(state), null),
  categoryChosen: (text: string, categoryId: number | null) =>
    new ProductsFetchRequested(trimmedOrNull(text), categoryId, null),
  sortChosen: (text: string, state: ProductState, sortBy: string) =>
    new ProductsFetchRequested(trimmedOrNull(text), currentCategory(state), sortBy),
  /** The load-more event when the page is scrolled near its end and more can be loaded; else null. */
  scrolled(
    state: ProductState,
    offset: number,
    viewport: number,
    content: number,
  ): ProductsLoadMoreRequested | null {
    if (!(state instanceof ProductLoaded) || !state.hasMore || state.isLoadingMore) return null;
    const maxExtent = Math.max(0, content - viewport);
    return offset >= maxExtent - LOAD_MORE_THRESHOLD ? new ProductsLoadMoreRequested() : null;
  },
};

export interface SortOption {
  key: string;
  fr: string;
  ar: string;
  icon: 'schedule' | 'trending-up' | 'arrow-downward' | 'arrow-upward';
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'newest', fr: 'Plus récent', ar: 'الأحدث', icon: 'schedule' },
  { key: 'popular', fr: 'Le plus populaire', ar: 'الأكثر مبيعاً', icon: 'trending-up' },
  { key: 'price_low', fr: 'Prix : Bas à Élevé', ar: 'السعر: الأقل أولاً', icon: 'arrow-downward' },
  { key: 'price_high', fr: 'Prix : Élevé à Bas', ar: 'السعر: الأعلى أولاً', icon: 'arrow-upward' },
];
