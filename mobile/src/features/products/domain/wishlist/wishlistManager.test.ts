/*
 * Checks how stored favourites are read back and how toggles are saved when writes are slow or
 * fail. The plain cases run on in-memory preferences; the timing cases use a backend that parks
 * each write in `pending` until the test releases it. Those tests alternate `flush` and `release`,
 * because the manager starts a write only once the one before it has settled.
 */
import { Preferences, type PreferenceBackend } from '@/core/platform/preferences';
import { WISHLIST_KEY, WishlistManager, WishlistWriteError, readWishlist } from './wishlistManager';

/** A store whose writes the test holds and lets go, or fails. */
function slowBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  // Writes started but not yet settled, oldest first; the tests take them off with `shift`.
  const pending: { key: string; value: string; release: (ok: boolean) => void }[] = [];
  const backend: PreferenceBackend = {
    getAllKeys: async () => [...stored.keys()],
    multiGet: async (keys) => keys.map((k) => [k, stored.get(k) ?? null] as const),
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) =>
        pending.push({
          key,
          value,
          // The value reaches `stored` only on success, so a failed write leaves the old text in
          // place.
          release: (ok) => {
            if (!ok) return reject(new Error('disk full'));
            stored.set(key, value);
            resolve();
          },
        }),
      ),
    removeItem: async (k) => {
      stored.delete(k);
    },
  };
  return { backend, stored, pending };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a write chained behind a
 * settled one has reached `pending` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const storedIds = (stored: Map<string, string>) => JSON.parse(stored.get(WISHLIST_KEY) ?? 'null');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('readWishlist', () => {
  // Only 1 to 15 plain digits pass: ' 5', '1e3' and '0x10' are dropped although Number would
  // accept them, and the sixteen nines fail on length.
  it.each<[string, string[] | null, number[]]>([
    ['no key', null, []],
    ['ids in order', ['3', '12', '7'], [3, 12, 7]],
    ['duplicates and junk', ['12', 'abc', '12', '', ' 5', '-1', '1.5', '1e3', '0x10'], [12]],
    ['zero and large ids', ['0', '999999999999999', '9999999999999999'], [0, 999999999999999]],
  ])('%s', (_case, stored, ids) => {
    expect(readWishlist(stored)).toEqual(ids);
  });
});

describe('WishlistManager', () => {
  it('stores decimal texts under "wishlist_ids" and answers the new state', async () => {
    const prefs = Preferences.inMemory();
    const wishlist = new WishlistManager(prefs);
    expect(wishlist.load()).toEqual([]);
    await expect(wishlist.toggle(7)).resolves.toBe(true);
    expect(prefs.getStringList(WISHLIST_KEY)).toEqual(['7']);
    await expect(wishlist.toggle(9)).resolves.toBe(true);
    await expect(wishlist.toggle(7)).resolves.toBe(false);
    expect(prefs.getStringList(WISHLIST_KEY)).toEqual(['9']);
    expect([wishlist.isFavorite(7), wishlist.isFavorite(9)]).toEqual([false, true]);
  });

  it('writes back a cleaned list on the next change', async () => {
    const prefs = Preferences.inMemory({ [WISHLIST_KEY]: JSON.stringify(['12', 'x', '12']) });
    const wishlist = new WishlistManager(prefs);
    expect(wishlist.load()).toEqual([12]);
    // `load` cleans only the list in memory; this toggle writes it whole, so 'x' and the second
    // '12' leave the store.
    await wishlist.toggle(4);
    expect(prefs.getStringList(WISHLIST_KEY)).toEqual(['12', '4']);
    await wishlist.toggle(12);
    await wishlist.toggle(4);
    expect(prefs.getStringList(WISHLIST_KEY)).toEqual([]);
  });

  it('reads a stored value that is not a list as no favourites', () => {
    const wishlist = new WishlistManager(Preferences.inMemory({ [WISHLIST_KEY]: '{"12": true}' }));
    expect(wishlist.load()).toEqual([]);
  });

  it('keeps both of two quick taps, written in order', async () => {
    const { backend, stored, pending } = slowBackend();
    const wishlist = new WishlistManager(await Preferences.load(backend));
    const first = wishlist.toggle(1);
    const second = wishlist.toggle(2);
    expect(wishlist.load()).toEqual([1, 2]);
    await flush();
    // The second write waits for the first.
    expect(pending.map((p) => p.value)).toEqual(['["1"]']);
    pending.shift()!.release(true);
    await flush();
    expect(pending.map((p) => p.value)).toEqual(['["1","2"]']);
    pending.shift()!.release(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(storedIds(stored)).toEqual(['1', '2']);
  });

  it('takes back a tap whose write fails, reports it, and keeps the later tap', async () => {
    const { backend, stored, pending } = slowBackend({ [WISHLIST_KEY]: '["5"]' });
    const wishlist = new WishlistManager(await Preferences.load(backend));
    const failing = wishlist.toggle(5);
    // Both taps change memory at once, so the queued writes hold [] and then ["6"].
    const later = wishlist.toggle(6);
    await flush();
    pending.shift()!.release(false);
    await expect(failing).rejects.toBeInstanceOf(WishlistWriteError);
    // The failed removal puts 5 back at its old place 0, ahead of 6, and queues a third write.
    expect(wishlist.load()).toEqual([5, 6]);
    await flush();
    pending.shift()!.release(true);
    await expect(later).resolves.toBe(true);
    // The second write stored 6 alone, a snapshot taken before the failure; the third must land to
    // bring 5 back.
    await flush();
    pending.shift()!.release(true);
    await flush();
    expect(storedIds(stored)).toEqual(['5', '6']);
  });
});
