// Catalogue reads: the product list with its filters, one product, categories.
//
//   const catalogue = new CatalogueService(engine)
//   await catalogue.productPage(filters, paging, origin)  → the page answer, plain or compressed
//   await catalogue.product(id, origin)                   → the {"data": product} answer, counting a view
//   await catalogue.categories()
//   await catalogue.flushViews()                          → adds the counted views (also on a timer)
//
// A list runs one indexed statement for the ids on the page, then takes each
// product's answer from a cache kept by product and revision. Totals are
// counted once per change of the listing (see migration 014). Product views
// are counted in memory and written every few seconds, so a view costs no
// write; lists and product answers show the counts as written.
//
// The rows a list statement gave, and the answers made of them, are kept
// until something they show changes. After any write (by this server or
// another process) the service reads which products changed since it last
// looked (migration 073): a kept page is renewed only when it holds one of
// them or, in the popular order, when one of them may have entered, left or
// crossed it. A change of what lists hold (the listing) renews everything.
//
// Where deep offsets cost the database a sort of every shown product
// (PostgreSQL), each order's whole listing is kept instead, per category and
// stock filter: a page is a slice of it, a search the listed products it
// matches, and a change replaces the changed products' rows in it.
//
// Reads await the database, so requests interleave: the look at the change
// log runs one at a time, and a read that an interleaved renewal made out of
// date is answered but not kept.
import type { Engine } from '../db/engine.ts';
import { searchFold } from '../db/fold.ts';
import { metaOf, type Paging } from '../http/envelope.ts';
import { compressBody } from '../http/webServing.ts';
import { encodedProduct, filledProduct, type EncodedProduct } from './json.ts';
import {
  SORTS,
  catalogueQueries,
  type CategoryRow,
  type ChangeRow,
  type ListArgs,
  type ListedRow,
  type ListShape,
  type SortBy,
  type CatalogueQueries,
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
/** Product answers kept with their compressed forms (a few KB each). */
const PRODUCT_ANSWER_CACHE_SIZE = 10_000;
/** More changes than this between two looks renew everything (a bulk import, a long pause). */
const MAX_CHANGES = 20_000;
/** Moves in the popular order kept for checking pages against them. */
const MAX_MOVES = 4_000;
/** Changes left in the database for other processes to read; older ones are pruned. */
const KEPT_CHANGES = 50_000;
/**
 * Where seqs may become visible out of order, how long a missing one is
 * waited for before it is taken for a rolled-back write. Longer than a
 * catalogue write's transaction.
 */
export const GAP_WAIT_MS = 5_000;

export type Encoding = 'br' | 'gzip';

/**
 * An answer's bytes. Compressing costs several times more than building the
 * answer, so each encoding is made once and kept with the answer for as long
 * as the answer is kept.
 */
export class Answer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly plain: Buffer) {}

  bytes(encoding: Encoding | null): Buffer {
    if (!encoding) return this.plain;
    let bytes = this.encoded.get(encoding);
    if (!bytes) this.encoded.set(encoding, (bytes = compressBody(this.plain, encoding)));
    return bytes;
  }
}

/** One page's answer, with what it was made of. */
export class PageAnswer extends Answer {
  constructor(
    plain: Buffer,
    /** The kept list rows and the total the bytes were made of. */
    readonly listed: ListedRow[],
    readonly total: number,
  ) {
    super(plain);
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

/** Rows a list statement gave, the last change seq read before, and what bounds them. */
interface KeptRows {
  rows: ListedRow[];
  seq: number;
  popular: boolean;
  categoryId: number | undefined;
}

/**
 * One order's whole listing for a category and stock filter. Who is listed
 * and, but for the popular order, in what order holds until the listing
 * changes (which renews everything); the rows of products changed since are
 * replaced, and the popular order is sorted again after.
 */
interface KeptOrder {
  rows: ListedRow[];
  /** The listed products' rows, by id. */
  byId: Map<number, ListedRow>;
  /** How many changes were noted when the rows were (re)read. */
  noted: number;
  /** Moves whenever the order of the rows does; no two orders share one. */
  version: number;
  renewing?: Promise<void>;
}

/** The popular order, as the list statements sort it. */
function popularOrder(a: ListedRow, b: ListedRow): number {
  return b.orders_count - a.orders_count || b.views_count - a.views_count || b.id - a.id;
}

function inOrder(rows: ListedRow[]): boolean {
  for (let i = 1; i < rows.length; i++) if (popularOrder(rows[i - 1], rows[i]) > 0) return false;
  return true;
}

function sameRows(a: ListedRow[], b: ListedRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Keeps at most `size` entries, forgetting the longest kept first. */
function keep<K, V>(map: Map<K, V>, key: K, value: V, size: number): void {
  map.delete(key);
  if (map.size >= size) map.delete(map.keys().next().value!);
  map.set(key, value);
}

/**
 * Whether a move of a product between these two orders counts may change a
 * popular page whose rows run from `first` down to `last` orders: it moved
 * across the rows between its old and new places, and any page overlapping
 * them shifts. Ties count as overlapping (views and ids break them).
 */
export function movesAcross(from: number, to: number, first: number, last: number): boolean {
  return Math.max(from, to) >= last && Math.min(from, to) <= first;
}

export class CatalogueService {
  private readonly q: CatalogueQueries;
  private readonly products = new Map<number, EncodedProduct>();
  private readonly totals = new Map<string, number>();
  private readonly searches = new Map<string, { ids: string; count: number }>();
  private readonly ordered = new Map<string, number[]>();
  private listing = -1;
  private stamp: string | number = '';
  /** The last change read (catalogue_changes.seq). */
  private seq = 0;
  /** Each changed product's last change seq, since everything was last renewed. */
  private readonly changed = new Map<number, number>();
  /** Moves in the popular order, oldest first; every move after `movesFrom` is here. */
  private moves: ChangeRow[] = [];
  private movesFrom = 0;
  private readonly lists = new Map<string, KeptRows>();
  /** Each order's whole listing, by filters (engines that keep orders in memory). */
  private readonly orders = new Map<string, KeptOrder>();
  /** A search's rows of a kept order, with the order's version they were taken from. */
  private readonly searched = new Map<string, { version: number; ids: number[] }>();
  /** The ids matching a folded search text (engines that keep orders in memory). */
  private readonly matchSets = new Map<string, Set<number>>();
  /** The rows of a page as last answered: the same rows keep the same array, and so its answer. */
  private readonly pages = new Map<string, ListedRow[]>();
  /**
   * The products of the changes noted, in the order they were read, from the
   * `logFrom`th on: a kept order reads again those noted after it was read.
   */
  private changeLog: number[] = [];
  private logFrom = 0;
  private versions = 0;
  /** The last rows read of the products changed, fresh up to `currentNoted` changes noted. */
  private readonly current = new Map<number, ListedRow>();
  private currentNoted = 0;
  private currentRenewing: Promise<void> | undefined;
  private readonly answers = new Map<string, PageAnswer>();
  private readonly productAnswers = new Map<string, { answer: Answer; seq: number }>();
  private categoriesCache: { listing: number; rows: CategoryRow[] } | undefined;
  private readonly pendingViews = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  /** Moves on every renewal of everything: reads begun before one are not kept. */
  private generation = 0;
  /** The look at the change log in progress (one at a time), and the one queued behind it. */
  private checking: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  /** Changes read above a missing seq (engines whose seqs show out of order). */
  private readonly ahead = new Set<number>();
  /** The missing seq just above `seq`, and since when it is missing. */
  private gap: { seq: number; since: number } | undefined;

  constructor(private readonly engine: Engine) {
    this.q = catalogueQueries(engine);
  }

  /** The answer of one product page ({"data": [...], "meta": {...}}), plain or compressed. */
  async productPage(filters: ProductFilters, paging: Paging, origin: string): Promise<PageAnswer> {
    await this.checkStamp();
    const folded = foldedSearch(filters);
    const { shape, args } = listQuery(
      filters,
      folded && !this.q.keepsOrder ? await this.matches(folded) : undefined,
    );
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}|${shape.sortBy}|${paging.offset}|${paging.perPage}`;
    let listed: ListedRow[];
    let total: number;
    if (this.q.keepsOrder) {
      const kept = await this.keptOrder(shape, args, folded);
      listed = this.slice(key, kept.page(paging.offset, paging.offset + paging.perPage));
      total = kept.total;
    } else if (folded && shape.sortBy !== 'popular') {
      // A search's matches in sort order hold until the listing changes (prices and dates
      // included); only popularity moves with every order.
      const ordered = await this.orderedMatches(shape, args, folded);
      listed = await this.memo(key, shape, args, () =>
        this.rowsOf(ordered.slice(paging.offset, paging.offset + paging.perPage)),
      );
      total = ordered.length;
    } else {
      listed = await this.memo(key, shape, args, () =>
        this.q.list(shape, args, paging.perPage, paging.offset),
      );
      total = await this.total(shape, args, listed.length, paging, folded);
    }
    // Lists show the view counts as written (at most a few seconds behind), the
    // ones their popularity order was read with.
    const answerKey = `${key}|${origin}`;
    const kept = this.answers.get(answerKey);
    if (kept?.madeOf(listed, total)) return kept;

    const generation = this.generation;
    const encoded = await this.encoded(listed);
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
    if (generation === this.generation) keep(this.answers, answerKey, answer, ANSWER_CACHE_SIZE);
    return answer;
  }

  /**
   * The {"data": product} answer of a shown product, counting the view;
   * undefined when not shown. Its view count is the written one, like the
   * lists': the answer is kept until the product changes or its views are written.
   */
  async product(id: number, origin: string): Promise<Answer | undefined> {
    await this.checkStamp();
    const key = `${id}|${origin}`;
    let kept = this.productAnswers.get(key);
    if (!kept || (this.changed.get(id) ?? 0) > kept.seq) {
      const { seq, generation } = this;
      const row = await this.q.shown(id);
      // Unknown ids are not kept: they would push out the answers of real ones.
      if (!row) return undefined;
      const [encoded] = await this.encoded([row]);
      const plain = Buffer.concat([
        DATA_HEAD,
        filledProduct(encoded, originBytes(origin), row.views_count),
        DATA_TAIL,
      ]);
      kept = { answer: new Answer(plain), seq };
      if (generation === this.generation) keep(this.productAnswers, key, kept, PRODUCT_ANSWER_CACHE_SIZE);
    }
    this.countView(id);
    return kept.answer;
  }

  async categories(): Promise<CategoryRow[]> {
    await this.checkStamp();
    if (this.categoriesCache?.listing === this.listing) return this.categoriesCache.rows;
    const listing = this.listing;
    const rows = await this.q.categories();
    if (listing === this.listing) this.categoriesCache = { listing, rows };
    return rows;
  }

  /** Adds the views counted since the last flush to the written ones, and prunes old changes. */
  async flushViews(): Promise<void> {
    if (!this.pendingViews.size) return;
    const counts = new Map(this.pendingViews);
    this.pendingViews.clear();
    try {
      await this.engine.transaction((tx) => catalogueQueries(tx).addViews(counts));
    } catch (err) {
      // Kept for the next flush (the database may be busy with another writer).
      for (const [id, n] of counts) this.pendingViews.set(id, (this.pendingViews.get(id) ?? 0) + n);
      throw err;
    }
    const { first, last } = await this.q.changeBounds();
    if (last - first >= KEPT_CHANGES) await this.q.pruneChanges(last - KEPT_CHANGES);
  }

  /** Starts the periodic flush; `stop` flushes once more. */
  start(onError: (err: unknown) => void): void {
    this.timer ??= setInterval(() => {
      this.flushViews().catch(onError);
    }, VIEW_FLUSH_MS).unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.flushViews();
  }

  private countView(id: number): void {
    this.pendingViews.set(id, (this.pendingViews.get(id) ?? 0) + 1);
  }

  /**
   * The total of a list. A page that is not full tells it without counting;
   * otherwise it is counted once per listing change and filters.
   */
  private async total(
    shape: ListShape,
    args: ListArgs,
    onPage: number,
    paging: Paging,
    folded: string,
  ): Promise<number> {
    if (onPage > 0 && onPage < paging.perPage) return paging.offset + onPage;
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}`;
    let total = this.totals.get(key);
    if (total === undefined) {
      const generation = this.generation;
      total = await this.q.count(shape, args);
      if (generation === this.generation) {
        if (this.totals.size >= TOTAL_CACHE_SIZE) this.totals.delete(this.totals.keys().next().value!);
        this.totals.set(key, total);
      }
    }
    return total;
  }

  /**
   * Looks at the change log once every look begun before this call has ended.
   * Callers arriving while a look runs share the one queued behind it: that
   * look begins after each of their calls, and a burst of requests costs one
   * read of the log instead of one each, in turn.
   */
  private checkStamp(): Promise<void> {
    if (this.queued) return this.queued;
    const run = () => {
      const look: Promise<void> = this.readChanges().finally(() => {
        if (this.checking === look) this.checking = undefined;
      });
      this.checking = look;
      return look;
    };
    if (!this.checking) return run();
    // A failed look is its own callers' error: the next one still runs.
    const queued = this.checking
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        this.queued = undefined;
        return run();
      });
    this.queued = queued;
    return queued;
  }

  /**
   * Once anything was written: renews everything when the listing changed,
   * else notes which products changed (kept rows and answers holding them are
   * renewed when next asked).
   */
  private async readChanges(): Promise<void> {
    const stamp = await this.q.stamp();
    // A missing seq may still commit without moving the stamp: look again until it shows.
    if (stamp === this.stamp && !this.gap) return;
    this.stamp = stamp;
    const { listing, lastChange } = await this.q.state();
    if (listing !== this.listing) return this.renewAll(listing, lastChange);
    if (lastChange === this.seq) return;
    const changes = await this.q.changesAfter(this.seq, MAX_CHANGES + 1);
    if (changes.length > MAX_CHANGES) return this.renewAll(listing, lastChange);
    if (!this.q.seqInOrder) return this.noteUnordered(changes, listing, lastChange);
    // Fewer than were written, or a gap: some were pruned before this process read them.
    // (More is a commit landing between the two reads.)
    if (!changes.length || changes.length < lastChange - this.seq || changes[0].seq !== this.seq + 1) {
      return this.renewAll(listing, lastChange);
    }
    for (const c of changes) this.note(c);
    this.seq = changes[changes.length - 1].seq;
    this.trimMoves();
  }

  /**
   * Changes whose seqs may show out of order: `seq` moves only over an
   * unbroken run, so a lower seq committing after a higher one is still read;
   * the changes above a missing one count already (they are read again until
   * the run reaches them). A seq missing for GAP_WAIT_MS belonged to a
   * rolled-back write; one below the log's first kept row was pruned.
   */
  private async noteUnordered(changes: ChangeRow[], listing: number, lastChange: number): Promise<void> {
    for (const c of changes) {
      if (c.seq <= this.seq) continue;
      if (c.seq !== this.seq + 1) {
        const missing = this.seq + 1;
        if (this.gap?.seq !== missing) {
          if ((await this.q.changeBounds()).first > missing) return this.renewAll(listing, lastChange);
          this.gap = { seq: missing, since: Date.now() };
        } else if (Date.now() - this.gap.since >= GAP_WAIT_MS) {
          this.gap = undefined;
          this.seq = c.seq - 1;
        }
      }
      if (c.seq === this.seq + 1) {
        if (!this.ahead.delete(c.seq)) this.note(c);
        this.seq = c.seq;
      } else if (!this.ahead.has(c.seq)) {
        this.ahead.add(c.seq);
        this.note(c);
      }
    }
    if (!this.ahead.size) this.gap = undefined;
    this.trimMoves();
  }

  private note(c: ChangeRow): void {
    this.changeLog.push(c.product_id);
    if ((this.changed.get(c.product_id) ?? 0) < c.seq) this.changed.set(c.product_id, c.seq);
    if (c.orders_from === null) return;
    // Kept in seq order: a late lower seq goes in its place.
    let i = this.moves.length;
    while (i > 0 && this.moves[i - 1].seq > c.seq) i--;
    this.moves.splice(i, 0, c);
  }

  private trimMoves(): void {
    if (this.changeLog.length > MAX_CHANGES) {
      const dropped = this.changeLog.length - MAX_CHANGES / 2;
      this.logFrom += dropped;
      this.changeLog = this.changeLog.slice(dropped);
    }
    if (this.moves.length > MAX_MOVES) {
      const dropped = this.moves.length - MAX_MOVES / 2;
      this.movesFrom = this.moves[dropped - 1].seq;
      this.moves = this.moves.slice(dropped);
    }
  }

  /** Forgets every kept read: counted totals, search matches, list rows and answers. */
  private renewAll(listing: number, lastChange: number): void {
    this.totals.clear();
    this.searches.clear();
    this.ordered.clear();
    this.orders.clear();
    this.searched.clear();
    this.matchSets.clear();
    this.pages.clear();
    this.logFrom += this.changeLog.length;
    this.changeLog = [];
    this.current.clear();
    this.currentNoted = this.logFrom;
    this.lists.clear();
    this.answers.clear();
    this.productAnswers.clear();
    this.changed.clear();
    this.ahead.clear();
    this.gap = undefined;
    this.generation++;
    this.moves = [];
    this.listing = listing;
    // Read with the listing: what is read from now on is at least as new.
    this.seq = this.movesFrom = lastChange;
  }

  /** Whether kept list rows still are what their statement would give. */
  private isFresh(kept: KeptRows): boolean {
    const { rows, seq } = kept;
    for (let i = 0; i < rows.length; i++) {
      if ((this.changed.get(rows[i].id) ?? 0) > seq) return false;
    }
    // Other orders hold their places until the listing changes; the popular
    // order moves with orders and views.
    if (!kept.popular || !rows.length) return true;
    if (seq < this.movesFrom) return false;
    const first = rows[0].orders_count;
    const last = rows[rows.length - 1].orders_count;
    for (let i = this.moves.length - 1; i >= 0; i--) {
      const m = this.moves[i];
      if (m.seq <= seq) break;
      if (kept.categoryId !== undefined && m.category_id !== kept.categoryId) continue;
      if (movesAcross(m.orders_from!, m.orders_to!, first, last)) return false;
    }
    return true;
  }

  private async memo(
    key: string,
    shape: ListShape,
    args: ListArgs,
    read: () => Promise<ListedRow[]>,
  ): Promise<ListedRow[]> {
    const kept = this.lists.get(key);
    if (kept && this.isFresh(kept)) return kept.rows;
    const { seq, generation } = this;
    const rows = await read();
    if (generation === this.generation) {
      const entry = { rows, seq, popular: shape.sortBy === 'popular', categoryId: args.categoryId };
      keep(this.lists, key, entry, LIST_MEMO_SIZE);
    }
    return rows;
  }

  /**
   * The rows of a list in its order, from the order's whole listing kept in
   * memory: a search keeps the listed products it matches, so a page is a
   * slice whatever its offset, and no statement carries a search's ids.
   */
  private async keptOrder(
    shape: ListShape,
    args: ListArgs,
    folded: string,
  ): Promise<{ total: number; page: (from: number, to: number) => ListedRow[] }> {
    const order = await this.renewedOrder(shape, args);
    if (!folded) return { total: order.rows.length, page: (from, to) => order.rows.slice(from, to) };
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}|${shape.sortBy}`;
    let ids = this.searched.get(key)?.version === order.version ? this.searched.get(key)!.ids : undefined;
    if (!ids) {
      const generation = this.generation;
      const matching = await this.matchSet(folded);
      const version = order.version;
      ids = [];
      for (const r of order.rows) if (matching.has(r.id)) ids.push(r.id);
      // Kept while the order's rows keep their order: a changed row alone moves no match.
      if (generation === this.generation) keep(this.searched, key, { version, ids }, SEARCH_CACHE_SIZE);
    }
    const matched = ids;
    return {
      total: matched.length,
      page: (from, to) => matched.slice(from, to).map((id) => order.byId.get(id)!),
    };
  }

  private orderKey(shape: ListShape, args: ListArgs): string {
    return `${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}|${shape.sortBy}`;
  }

  /** The kept order of these filters, read whole once per listing, its changed rows read again. */
  private async renewedOrder(shape: ListShape, args: ListArgs): Promise<KeptOrder> {
    const key = this.orderKey(shape, args);
    for (let order = this.orders.get(key); order; order = this.orders.get(key)) {
      // Changes noted so long ago that they left the log: read it whole again.
      if (order.noted < this.logFrom) break;
      if (!order.renewing && order.noted === this.noted()) return order;
      order.renewing ??= this.renewRows(order, shape.sortBy === 'popular').finally(() => {
        order!.renewing = undefined;
      });
      await order.renewing;
      // Dropped meanwhile by a renewal of everything: look again.
      if (this.orders.get(key) === order) return order;
    }
    const { generation } = this;
    const noted = this.noted();
    const rows = await this.q.list({ ...shape, search: 'none' }, { categoryId: args.categoryId }, -1, 0);
    const order: KeptOrder = {
      rows,
      byId: new Map(rows.map((r) => [r.id, r])),
      noted,
      version: ++this.versions,
    };
    if (generation === this.generation) keep(this.orders, key, order, TOTAL_CACHE_SIZE);
    return order;
  }

  private noted(): number {
    return this.logFrom + this.changeLog.length;
  }

  /**
   * Brings the order's rows up to the changes noted since it was read (a
   * change noted was committed before, so the rows read then showed the
   * earlier ones); the popular order is sorted again.
   */
  private async renewRows(order: KeptOrder, popular: boolean): Promise<void> {
    const target = this.noted();
    await this.renewCurrent();
    // One begun before the changes this order waits for: the next covers them.
    if (this.currentNoted < target) await this.renewCurrent();
    const noted = Math.min(this.currentNoted, target);
    if (noted <= order.noted) return;
    const ids = new Set<number>();
    for (let i = order.noted - this.logFrom; i < noted - this.logFrom; i++) {
      const id = this.changeLog[i];
      if (order.byId.has(id)) ids.add(id);
    }
    if (ids.size) {
      let replaced = false;
      for (let i = 0; i < order.rows.length; i++) {
        const old = order.rows[i];
        if (!ids.has(old.id)) continue;
        const row = this.current.get(old.id);
        // An unchanged row stays the same object, so pages holding it keep their answers.
        if (
          row &&
          (row.revision !== old.revision ||
            row.views_count !== old.views_count ||
            row.orders_count !== old.orders_count)
        ) {
          order.rows[i] = row;
          order.byId.set(row.id, row);
          replaced = true;
        }
      }
      // Views and orders that move no product leave the order, and the searches taken from it, as they are.
      if (replaced && popular && !inOrder(order.rows)) {
        // Nearly in order already: the sort runs over it in about one pass.
        order.rows.sort(popularOrder);
        order.version = ++this.versions;
      }
    }
    order.noted = noted;
  }

  /**
   * Reads the products of the changes noted since the last such read, once
   * for every kept order: a flush of views touching many products costs one
   * statement, not one per order.
   */
  private renewCurrent(): Promise<void> {
    if (this.currentRenewing) return this.currentRenewing;
    const noted = this.noted();
    if (this.currentNoted >= noted) return Promise.resolve();
    const ids = new Set<number>();
    for (let i = Math.max(this.currentNoted, this.logFrom) - this.logFrom; i < this.changeLog.length; i++) {
      ids.add(this.changeLog[i]);
    }
    const { generation } = this;
    const renewing = this.q
      .listedByIds([...ids])
      .then((rows) => {
        if (generation !== this.generation) return;
        for (const r of rows) this.current.set(r.id, r);
        this.currentNoted = noted;
      })
      .finally(() => {
        this.currentRenewing = undefined;
      });
    this.currentRenewing = renewing;
    return renewing;
  }

  /** The ids matching a folded search text, as a set, kept until the listing changes. */
  private async matchSet(folded: string): Promise<Set<number>> {
    let found = this.matchSets.get(folded);
    if (!found) {
      const generation = this.generation;
      found = new Set(await this.q.matches(folded));
      if (generation === this.generation) keep(this.matchSets, folded, found, SEARCH_CACHE_SIZE);
    }
    return found;
  }

  /** A page of kept rows; the array answered last time while its rows are the same. */
  private slice(key: string, page: ListedRow[]): ListedRow[] {
    const kept = this.pages.get(key);
    if (kept && sameRows(kept, page)) return kept;
    keep(this.pages, key, page, LIST_MEMO_SIZE);
    return page;
  }

  /** Every id of a search's list in its order, kept until the listing changes. */
  private async orderedMatches(shape: ListShape, args: ListArgs, folded: string): Promise<number[]> {
    const key = `${folded}|${args.categoryId ?? ''}|${shape.inStock ? 1 : 0}|${shape.sortBy}`;
    let ids = this.ordered.get(key);
    if (!ids) {
      const generation = this.generation;
      ids = (await this.q.list(shape, args, -1, 0)).map((r) => r.id);
      if (generation === this.generation) keep(this.ordered, key, ids, SEARCH_CACHE_SIZE);
    }
    return ids;
  }

  /** The list rows of these ids, in their order. */
  private async rowsOf(ids: number[]): Promise<ListedRow[]> {
    if (!ids.length) return [];
    const byId = new Map((await this.q.listedByIds(ids)).map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is ListedRow => r !== undefined);
  }

  /** The ids matching a folded search text, kept until the listing changes. */
  private async matches(folded: string): Promise<{ ids: string; count: number }> {
    let found = this.searches.get(folded);
    if (!found) {
      const generation = this.generation;
      const ids = await this.q.matches(folded);
      found = { ids: JSON.stringify(ids), count: ids.length };
      if (generation === this.generation) {
        if (this.searches.size >= SEARCH_CACHE_SIZE) this.searches.delete(this.searches.keys().next().value!);
        this.searches.set(folded, found);
      }
    }
    return found;
  }

  /** Cached answers of the listed products, renewing the missing or outdated ones in one read. */
  private async encoded(listed: { id: number; revision: number }[]): Promise<EncodedProduct[]> {
    const out: (EncodedProduct | undefined)[] = listed.map((r) => {
      const hit = this.products.get(r.id);
      return hit && hit.revision === r.revision ? hit : undefined;
    });
    const missing = listed.filter((_, i) => !out[i]).map((r) => r.id);
    if (missing.length) {
      const fresh = await this.load(missing);
      listed.forEach((r, i) => (out[i] ??= fresh.get(r.id)));
    }
    return out as EncodedProduct[];
  }

  private async load(ids: number[]): Promise<Map<number, EncodedProduct>> {
    const group = <T extends { product_id: number }>(list: T[]) => {
      const map = new Map<number, T[]>();
      for (const item of list) {
        const bucket = map.get(item.product_id);
        if (bucket) bucket.push(item);
        else map.set(item.product_id, [item]);
      }
      return map;
    };
    const [imageRows, variantRows, optionRows, productRows] = await Promise.all([
      this.q.images(ids),
      this.q.variants(ids),
      this.q.optionValues(ids),
      this.q.rows(ids),
    ]);
    const images = group(imageRows);
    const variants = group(variantRows);
    const options = group(optionRows);
    const out = new Map<number, EncodedProduct>();
    for (const rows of productRows) {
      const e = encodedProduct({
        rows,
        images: images.get(rows.id) ?? [],
        variants: variants.get(rows.id) ?? [],
        options: options.get(rows.id) ?? [],
      });
      out.set(rows.id, e);
      keep(this.products, rows.id, e, PRODUCT_CACHE_SIZE);
    }
    return out;
  }
}
