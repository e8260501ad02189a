import type { Preferences } from '@/core/platform/preferences';

/** Where the favourites live in the preference store: a list of decimal ids, in the order added. */
export const WISHLIST_KEY = 'wishlist_ids';

/** A favourite could not be saved; the list is as it was before the tap. */
export class WishlistWriteError extends Error {
  constructor() {
    super('The favourites could not be saved');
    this.name = 'WishlistWriteError';
  }
}

const DECIMAL_ID = /^\d{1,15}$/;

/** The stored texts as ids: not-integers dropped, duplicates collapsed, order kept. */
export function readWishlist(stored: readonly string[] | null): number[] {
  const ids: number[] = [];
  for (const text of stored ?? []) {
    if (!DECIMAL_ID.test(text)) continue;
    const id = Number(text);
    if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The marketer's favourite products, kept on the device across runs and
 * sign-outs. Toggles work on the list held in memory and their writes go out
 * one after the other, so two quick taps never lose one; a write that fails
 * takes its own change back and is reported to the caller.
 */
export class WishlistManager {
  private ids: number[] | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** The favourite ids, in the order they were added. */
  load(): number[] {
    this.ids ??= readWishlist(this.preferences.getStringList(WISHLIST_KEY));
    return [...this.ids];
  }

  isFavorite(id: number): boolean {
    return this.load().includes(id);
  }

  /** Adds or removes the id; answers whether it is a favourite afterwards. */
  async toggle(id: number): Promise<boolean> {
    const place = this.load().indexOf(id);
    const had = place >= 0;
    this.apply(id, !had);
    const snapshot = this.load();
    const written = await this.enqueue(snapshot);
    if (!written) {
      // Take back this tap alone; later taps keep their changes.
      this.apply(id, had, place);
      void this.enqueue(this.load());
      throw new WishlistWriteError();
    }
    return !had;
  }

  /** Removes the id when it is stored; an absent id stays absent. */
  async remove(id: number): Promise<void> {
    if (this.isFavorite(id)) await this.toggle(id);
  }

  /** Puts the id in (at `place`, else at the end) or takes it out. */
  private apply(id: number, favourite: boolean, place = -1): void {
    const ids = this.load().filter((x) => x !== id);
    if (favourite) ids.splice(place >= 0 ? Math.min(place, ids.length) : ids.length, 0, id);
    this.ids = ids;
  }

  private enqueue(ids: readonly number[]): Promise<boolean> {
    const write = this.writes.then(() => this.preferences.setStringList(WISHLIST_KEY, ids.map(String)));
    this.writes = write.catch(() => false);
    return write.catch(() => false);
  }
}
