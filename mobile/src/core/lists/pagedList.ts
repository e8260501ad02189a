// One list loaded page by page, with the overlap rules every paged screen
// needs: the latest reload wins; a further page asked for under an older list
// (before the running reload landed) is dropped, never appended to the new
// one; one further page at a time; rows appended once by key; a change made to
// the rows while a page is on its way (a "mark all read") is applied to that
// page too when it lands.
import { RequestGeneration, type RequestTicket } from './requestGeneration';

export interface PageAnswer<T> {
  readonly rows: readonly T[];
  /** Whether more pages follow; read only by lists that end on the server's word. */
  readonly hasMore?: boolean;
}

export interface PagedListOptions<T> {
  /** Asks for one page (1-based). */
  fetch(page: number): Promise<PageAnswer<T>>;
  /**
   * How the list ends: on the answer's `hasMore` (the server's paging meta),
   * or on the first empty page.
   */
  ends: 'hasMore' | 'emptyPage';
  /** The key rows are appended once by; null keeps the row always (rows without an id). */
  keyOf(row: T): string | number | null;
}

export type PageOutcome<T> =
  /** The page landed; `rows` is the whole list now. */
  | { readonly kind: 'shown'; readonly rows: readonly T[]; readonly hasMore: boolean }
  /** The page failed and is still the latest request: the holder shows the error. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** A newer request owns the list: the holder changes nothing. */
  | { readonly kind: 'stale' }
  /** Nothing was asked (the end is reached, a page is on its way, or nothing is loaded yet). */
  | { readonly kind: 'skipped' };

const STALE = { kind: 'stale' } as const;
const SKIPPED = { kind: 'skipped' } as const;

type Amend<T> = (rows: readonly T[]) => T[];

export class PagedList<T> {
  private shown: readonly T[] = [];
  /** The last page appended; 0 before the first load landed. */
  private lastPage = 0;
  private more = false;
  private readonly reloads = new RequestGeneration();
  private readonly pages = new RequestGeneration();
  private pageOnItsWay: RequestTicket | null = null;
  private reloading = 0;
  /** Changes made to the rows, numbered; a page applies those made after it was asked for. */
  private amends: { at: number; apply: Amend<T> }[] = [];
  private amendCount = 0;

  constructor(private readonly options: PagedListOptions<T>) {}

  get rows(): readonly T[] {
    return this.shown;
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** Whether a further page is on its way. */
  get isLoadingMore(): boolean {
    return this.pageOnItsWay !== null;
  }

  /** Whether a reload has not answered yet. */
  get isReloading(): boolean {
    return this.reloading > 0;
  }

  /**
   * Loads page 1 again; its rows replace the list. `alongside` runs first
   * within the same request (the wallet's figures) and its value comes back
   * with the outcome.
   */
  async reload<E = undefined>(
    alongside?: () => Promise<E>,
  ): Promise<Exclude<PageOutcome<T>, { kind: 'skipped' }> & { extra?: E }> {
    const ticket = this.reloads.begin();
    const amendsBefore = this.amendCount;
    this.dropPageOnItsWay();
    this.reloading += 1;
    try {
      const extra = alongside ? await alongside() : undefined;
      const answer = await this.options.fetch(1);
      if (!this.reloads.isCurrent(ticket)) return STALE;
      // A page asked for while this reload ran follows the old list.
      this.dropPageOnItsWay();
      this.lastPage = 1;
      this.shown = this.applyAmendsSince(amendsBefore, this.appendUnseen([], answer.rows));
      this.more = this.endsAfter(answer);
      return { kind: 'shown', rows: this.shown, hasMore: this.more, extra };
    } catch (error) {
      if (!this.reloads.isCurrent(ticket)) return STALE;
      this.dropPageOnItsWay();
      return { kind: 'failed', error };
    } finally {
      this.reloading -= 1;
      this.forgetAmends();
    }
  }

  /** Asks for the page after the last one appended, unless the end is reached or one is on its way. */
  async loadMore(): Promise<PageOutcome<T>> {
    if (this.lastPage === 0 || !this.more || this.pageOnItsWay !== null) return SKIPPED;
    const ticket = this.pages.begin();
    this.pageOnItsWay = ticket;
    const amendsBefore = this.amendCount;
    const next = this.lastPage + 1;
    try {
      const answer = await this.options.fetch(next);
      if (!this.pages.isCurrent(ticket)) return STALE;
      this.lastPage = next;
      const page = this.applyAmendsSince(amendsBefore, [...answer.rows]);
      this.shown = this.appendUnseen(this.shown, page);
      this.more = this.endsAfter(answer);
      return { kind: 'shown', rows: this.shown, hasMore: this.more };
    } catch (error) {
      if (!this.pages.isCurrent(ticket)) return STALE;
      // The same page is asked again next time.
      return { kind: 'failed', error };
    } finally {
      if (this.pageOnItsWay === ticket) this.pageOnItsWay = null;
      this.forgetAmends();
    }
  }

  /**
   * Changes the rows shown (a row marked read, one created at the head) and
   * every page on its way, so an answer asked for before the change does not
   * undo it. Returns the rows now shown.
   */
  amend(apply: Amend<T>): readonly T[] {
    this.shown = apply(this.shown);
    if (this.isReloading || this.isLoadingMore) {
      this.amendCount += 1;
      this.amends.push({ at: this.amendCount, apply });
    }
    return this.shown;
  }

  /** Forgets the list and makes every request on its way stale (sign-out, a screen reset). */
  reset(): void {
    this.reloads.invalidate();
    this.dropPageOnItsWay();
    this.shown = [];
    this.lastPage = 0;
    this.more = false;
    this.amends = [];
  }

  private dropPageOnItsWay(): void {
    this.pages.invalidate();
    this.pageOnItsWay = null;
  }

  private endsAfter(answer: PageAnswer<T>): boolean {
    return this.options.ends === 'emptyPage' ? answer.rows.length > 0 : answer.hasMore === true;
  }

  private applyAmendsSince(count: number, rows: T[]): T[] {
    let out = rows;
    for (const amend of this.amends) if (amend.at > count) out = amend.apply(out);
    return out;
  }

  private forgetAmends(): void {
    if (!this.isReloading && !this.isLoadingMore) this.amends = [];
  }

  private appendUnseen(shown: readonly T[], page: readonly T[]): T[] {
    const seen = new Set<string | number>();
    for (const row of shown) {
      const key = this.options.keyOf(row);
      if (key !== null) seen.add(key);
    }
    const out = shown.slice();
    for (const row of page) {
      const key = this.options.keyOf(row);
      if (key !== null) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      out.push(row);
    }
    return out;
  }
}
