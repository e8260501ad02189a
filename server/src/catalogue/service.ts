// Catalogue reads: the product list with its filters, one product, categories.
//
//   const catalogue = new CatalogueService(db)
//   catalogue.productPage(filters, paging, origin)  → the encoded page answer
//   catalogue.product(id, origin)                   → the encoded {"data": product}, counting a view
//   catalogue.categories()
//   catalogue.flushViews()                          → writes the counted views (also on a timer)
//
// A list runs one indexed statement for the ids on the page, then takes each
// product's answer from a cache kept by product and revision: an order
// renews only the products it changed. Totals are counted once per change of
// the listing (see migration 014). Product views are counted in memory and
// written every few seconds, so a view costs no write; lists show the
// counts as written.
//
// Between two writes to the database nothing a list reads can change, so the
// rows a list statement gave are kept until the database's change stamp
// moves (any write, by this server or another process).
import type { Db } from '../db/database.ts';
import { searchFold } from '../db/fold.ts';
import { metaOf, type Paging } from '../http/envelope.ts';
import { compressBody } from '../http/webServing.ts';
import { encodedProduct, filledProduct, type EncodedProduct } from './json.ts';
import {
  SORTS,
  catalogueQueries,
  type CategoryRow,
  type ListArgs,
  type ListedRow,
  type ListShape,
  type SortBy,
} from './queries.ts';

export { SORTS, type SortBy } from './queries.ts';
export { searchFold } from '../db/fold.ts';

export interface ProductFilters {
  search?: string;
  categoryId?: number;
  inStock?: boolean;
  sortBy?: SortBy;
}

const PRODUCT_CACHE_SIZE = 50_000;
const TOTAL_CACHE_SIZE = 2_000;
const SEARCH_CACHE_SIZE = 1_000;
const LIST_MEMO_SIZE = 5_000;
/** Page answers kept with their compressed forms (about 40 KB each). */
const ANSWER_CACHE_SIZE = 500;

export type Encoding = 'br' | 'gzip';

/**
 * One page's answer. Compressing a page costs several times more than
 * building it, so each encoding is made once and kept with the answer for as
 * long as the same page is asked again before the next write.
 */
export class PageAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(
    readonly plain: Buffer,
    /** What the bytes were made of: the kept list rows (kept until the next write) and the total. */
    readonly listed: ListedRow[],
    readonly total: number,
  ) {}

  bytes(encoding: Encoding | null): Buffer {
    if (!encoding) return this.plain;
    let bytes = this.encoded.get(encoding);
    if (!bytes) this.encoded.set(encoding, (bytes = compressBody(this.plain, encoding)));
    return bytes;
  }

  madeOf(listed: ListedRow[], total: number): boolean {
    return this.listed === listed && this.total === total;
  }
}

export const VIEW_FLUSH_MS = 5_000;

const PAGE_HEAD = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const DATA_HEAD = Buffer.from('{"data":');
const DATA_TAIL = Buffer.from('}');

// Requests come to one or two origins; their escaped bytes are kept.
const origins = new Map<string, Buffer>();
function originBytes(origin: string): Buffer {
  let bytes = origins.get(origin);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(origin).slice(1, -1));
    if (origins.size >= 64) origins.clear();
    origins.set(origin, bytes);
  }
  return bytes;
}

/**
 * The filters as the list reads them: a category id that is a safe positive
 * integer, a known sort. The routes' schemas refuse anything else; this keeps
 * a caller that skipped them from reaching the caches with a value (such as
 * Infinity) that a cache key could confuse with another.
 */
export function checkedFilters(filters: ProductFilters): ProductFilters {
  const { categoryId } = filters;
  if (categoryId !== undefined && !(Number.isSafeInteger(categoryId) && categoryId >= 1)) {
    throw new RangeError('category id out of range');
  }
  if (filters.sortBy !== undefined && !SORTS.includes(filters.sortBy)) throw new RangeError('unknown sort');
  return filters;
}

/** The folded search text of the filters ('' for none). Line breaks separate stored fields. */
export function foldedSearch(filters: ProductFilters): string {
  return filters.search
    ? searchFold(filters.search.trim())
        .replace(/[\r\n]+/g, ' ')
        .trim()
    : '';
}

/** Searches matching more products than this walk the sort's index instead of sorting the matches. */
const FEW_MATCHES = 300;

/** The list shape and arguments of a set of filters, given the ids matching its search. */
export function listQuery(
  unchecked: ProductFilters,
  matches?: { ids: string; count: number },
): { shape: ListShape; args: ListArgs } {
  const filters = checkedFilters(unchecked);
  const shape: ListShape = {
    search: !matches ? 'none' : matches.count <= FEW_MATCHES ? 'few' : 'many',
    category: filters.categoryId !== undefined,
    inStock: !!filters.inStock,
    sortBy: filters.sortBy ?? 'newest',
  };
  const args: ListArgs = { categoryId: filters.categoryId };
  if (matches) args.search = matches.ids;
  return { shape, args };
}

export class CatalogueService {
  private readonly q: ReturnType<typeof catalogueQueries>;
  private readonly products = new Map<number, EncodedProduct>();
  private readonly totals = new Map<string, number>();
  private readonly searches = new Map<string, { ids: string; count: number }>();
  private readonly ordered = new Map<string, number[]>();
  private listing = -1;
  private stamp: string | number = '';
  /** Rows of list statements and shown products, valid while the stamp holds. */
  private readonly lists = new Map<string, ListedRow[]>();
  private readonly shownRows = new Map<number, ListedRow | null>();
  private readonly answers = new Map<string, PageAnswer>();
  private categoriesCache: { listing: number; rows: CategoryRow[] } | undefined;
  private readonly pendingViews = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(db: Db) {
    this.q = catalogueQueries(db);
  }

  /** The answer of one product page ({"data": [...], "meta": {...}}), plain or compressed. */
  productPage(filters: ProductFilters, paging: Paging, origin: string): PageAnswer {
    this.checkStamp();
    const folded = foldedSearch(filters);
    const { shape, args } = listQuery(filters, folded ? this.matches(folded) : undefined);
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}|${shape.sortBy}|${paging.offset}|${paging.perPage}`;
    let listed: ListedRow[];
    let total: number;
    if (folded && shape.sortBy !== 'popular') {
      // A search's matches in sort order hold until the listing changes (prices and dates
      // included); only popularity moves with every order.
      const ordered = this.orderedMatches(shape, args, folded);
      listed = this.memo(key, () =>
        this.rowsOf(ordered.slice(paging.offset, paging.offset + paging.perPage)),
      );
      total = ordered.length;
    } else {
      listed = this.memo(key, () => this.q.list(shape, args, paging.perPage, paging.offset));
      total = this.total(shape, args, listed.length, paging, folded);
    }
    // Lists show the view counts as written (at most a few seconds behind), the
    // ones their popularity order was read with; a product's own answer shows the live count.
    const answerKey = `${key}|${origin}`;
    const kept = this.answers.get(answerKey);
    if (kept?.madeOf(listed, total)) return kept;

    const encoded = this.encoded(listed);
    const o = originBytes(origin);
    const out: Buffer[] = [PAGE_HEAD];
    let length = PAGE_HEAD.length;
    for (let i = 0; i < listed.length; i++) {
      if (i) out.push(COMMA);
      const bytes = filledProduct(encoded[i], o, listed[i].views_count);
      out.push(bytes);
      length += bytes.length + (i ? 1 : 0);
    }
    const tail = Buffer.from(`],"meta":${JSON.stringify(metaOf(paging, total))}}`);
    out.push(tail);
    const answer = new PageAnswer(Buffer.concat(out, length + tail.length), listed, total);
    this.answers.delete(answerKey);
    if (this.answers.size >= ANSWER_CACHE_SIZE) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(answerKey, answer);
    return answer;
  }

  /** The encoded {"data": product} of a shown product, counting the view; undefined when not shown. */
  product(id: number, origin: string): Buffer | undefined {
    this.checkStamp();
    let row = this.shownRows.get(id);
    if (row === undefined) {
      row = this.q.shown(id) ?? null;
      if (this.shownRows.size >= LIST_MEMO_SIZE) this.shownRows.clear();
      this.shownRows.set(id, row);
    }
    if (!row) return undefined;
    const views = this.countView(id);
    const [encoded] = this.encoded([row]);
    return Buffer.concat([
      DATA_HEAD,
      filledProduct(encoded, originBytes(origin), row.views_count + views),
      DATA_TAIL,
    ]);
  }

  categories(): CategoryRow[] {
    this.checkStamp();
    if (this.categoriesCache?.listing !== this.listing) {
      this.categoriesCache = { listing: this.listing, rows: this.q.categories() };
    }
    return this.categoriesCache.rows;
  }

  /** Writes the views counted since the last flush. */
  flushViews(): void {
    if (!this.pendingViews.size) return;
    const counts = new Map(this.pendingViews);
    this.pendingViews.clear();
    try {
      this.q.addViews(counts);
    } catch (err) {
      // Kept for the next flush (the database may be busy with another writer).
      for (const [id, n] of counts) this.pendingViews.set(id, (this.pendingViews.get(id) ?? 0) + n);
      throw err;
    }
  }

  /** Starts the periodic flush; `stop` flushes once more. */
  start(onError: (err: unknown) => void): void {
    this.timer ??= setInterval(() => {
      try {
        this.flushViews();
      } catch (err) {
        onError(err);
      }
    }, VIEW_FLUSH_MS).unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.flushViews();
  }

  private countView(id: number): number {
    const n = (this.pendingViews.get(id) ?? 0) + 1;
    this.pendingViews.set(id, n);
    return n;
  }

  /**
   * The total of a list. A page that is not full tells it without counting;
   * otherwise it is counted once per listing change and filters.
   */
  private total(shape: ListShape, args: ListArgs, onPage: number, paging: Paging, folded: string): number {
    if (onPage > 0 && onPage < paging.perPage) return paging.offset + onPage;
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}`;
    let total = this.totals.get(key);
    if (total === undefined) {
      total = this.q.count(shape, args);
      if (this.totals.size >= TOTAL_CACHE_SIZE) this.totals.delete(this.totals.keys().next().value!);
      this.totals.set(key, total);
    }
    return total;
  }

  /** Forgets the kept list rows once anything was written, then checks the listing. */
  private checkStamp(): void {
    const stamp = this.q.stamp();
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    this.lists.clear();
    this.shownRows.clear();
    this.answers.clear();
    this.checkListing();
  }

  private memo(key: string, read: () => ListedRow[]): ListedRow[] {
    let rows = this.lists.get(key);
    if (!rows) {
      rows = read();
      if (this.lists.size >= LIST_MEMO_SIZE) this.lists.clear();
      this.lists.set(key, rows);
    }
    return rows;
  }

  /** Forgets counted totals and search matches once the listing changed. */
  private checkListing(): void {
    const listing = this.q.listing();
    if (listing !== this.listing) {
      this.totals.clear();
      this.searches.clear();
      this.ordered.clear();
      this.listing = listing;
    }
  }

  /** Every id of a search's list in its order, kept until the listing changes. */
  private orderedMatches(shape: ListShape, args: ListArgs, folded: string): number[] {
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}|${shape.sortBy}`;
    let ids = this.ordered.get(key);
    if (!ids) {
      ids = this.q.list(shape, args, -1, 0).map((r) => r.id);
      if (this.ordered.size >= SEARCH_CACHE_SIZE) this.ordered.delete(this.ordered.keys().next().value!);
      this.ordered.set(key, ids);
    }
    return ids;
  }

  /** The list rows of these ids, in their order. */
  private rowsOf(ids: number[]): ListedRow[] {
    if (!ids.length) return [];
    const byId = new Map(this.q.listedByIds(ids).map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is ListedRow => r !== undefined);
  }

  /** The ids matching a folded search text, kept until the listing changes. */
  private matches(folded: string): { ids: string; count: number } {
    let found = this.searches.get(folded);
    if (!found) {
      const ids = this.q.matches(folded);
      found = { ids: JSON.stringify(ids), count: ids.length };
      if (this.searches.size >= SEARCH_CACHE_SIZE) this.searches.delete(this.searches.keys().next().value!);
      this.searches.set(folded, found);
    }
    return found;
  }

  /** Cached answers of the listed products, renewing the missing or outdated ones in one read. */
  private encoded(listed: { id: number; revision: number }[]): EncodedProduct[] {
    const out: (EncodedProduct | undefined)[] = listed.map((r) => {
      const hit = this.products.get(r.id);
      return hit && hit.revision === r.revision ? hit : undefined;
    });
    const missing = listed.filter((_, i) => !out[i]).map((r) => r.id);
    if (missing.length) {
      const fresh = this.load(missing);
      listed.forEach((r, i) => (out[i] ??= fresh.get(r.id)));
    }
    return out as EncodedProduct[];
  }

  private load(ids: number[]): Map<number, EncodedProduct> {
    const group = <T extends { product_id: number }>(list: T[]) => {
      const map = new Map<number, T[]>();
      for (const item of list) {
        const bucket = map.get(item.product_id);
        if (bucket) bucket.push(item);
        else map.set(item.product_id, [item]);
      }
      return map;
    };
    const images = group(this.q.images(ids));
    const variants = group(this.q.variants(ids));
    const options = group(this.q.optionValues(ids));
    const out = new Map<number, EncodedProduct>();
    for (const rows of this.q.rows(ids)) {
      const e = encodedProduct({
        rows,
        images: images.get(rows.id) ?? [],
        variants: variants.get(rows.id) ?? [],
        options: options.get(rows.id) ?? [],
      });
      out.set(rows.id, e);
      this.products.delete(rows.id);
      if (this.products.size >= PRODUCT_CACHE_SIZE) this.products.delete(this.products.keys().next().value!);
      this.products.set(rows.id, e);
    }
    return out;
  }
}
