/*
 * Runs LocalStorage over an in-memory secure store and checks what callers can rely on: reads
 * answer from memory at once, writes reach the store in the order issued, and a new instance over
 * the same store finds the values again. Some tests look into the store directly, to tell what was
 * written from what is only held in memory. Others make a single store call fail, or seed the
 * store with damaged text before opening it.
 */
import { jsonReal } from '../json';
import { MemorySecureStore } from '../platform/memorySecureStore';
import type { SecureKeyValueStore } from '../platform/secureStoreTypes';
import { LocalStorage, StorageNotOpenError, StoredValueError } from './localStorage';

/**
 * Gives a storage whose init has finished. Calling it twice with the same store stands for an
 * application restart; without an argument each call gets a fresh store.
 */
async function opened(store: SecureKeyValueStore = new MemorySecureStore()): Promise<LocalStorage> {
  const storage = new LocalStorage(store);
  await storage.init();
  return storage;
}

// Records the order in which writes reach the store; each write takes a
// different time so that an unordered implementation would show.
class SlowStore extends MemorySecureStore {
  /**
   * Entries are added after the delay and just before the write is applied, so the log shows the
   * order in which writes got through, not the order in which they were requested.
   */
  readonly log: string[] = [];
  /**
   * Taken from the front, one per write, and 0 once used up. If writes ran side by side, the
   * second (0 ms) would be logged before the first (30 ms).
   */
  private delays = [30, 0, 15, 5, 0, 20];

  private async wait(): Promise<void> {
    const ms = this.delays.shift() ?? 0;
    await new Promise((r) => setTimeout(r, ms));
  }

  async set(box: string, key: string, value: string): Promise<void> {
    await this.wait();
    this.log.push(`set ${key}=${value}`);
    return super.set(box, key, value);
  }

  async remove(box: string, key: string): Promise<void> {
    await this.wait();
    this.log.push(`remove ${key}`);
    return super.remove(box, key);
  }
}

describe('LocalStorage', () => {
  it('starts empty on a fresh installation', async () => {
    const storage = new LocalStorage(); // the platform default: memory under the test runner
    await storage.init();
    expect(storage.getToken()).toBeNull();
    expect(storage.getRefreshToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
    expect(storage.isLoggedIn).toBe(false);
  });

  it('keeps the values across a restart over the same store', async () => {
    const store = new MemorySecureStore();
    const first = await opened(store);
    const user = { id: 1, name: 'Amine', phone: '0550000000', email: null, stats: { total_orders: 3 } };
    await first.saveToken('access-1');
    await first.saveRefreshToken('refresh-1');
    await first.saveUser(user);

    const second = await opened(store);
    expect(second.getToken()).toBe('access-1');
    expect(second.getRefreshToken()).toBe('refresh-1');
    expect(second.getUser()).toEqual(user);
    // toEqual ignores the order of keys, so the order is compared on its own: it has to survive
    // the trip through JSON text.
    expect(Object.keys(second.getUser()!)).toEqual(Object.keys(user));
  });

  it('stores amounts marked as reals with their fraction', async () => {
    const store = new MemorySecureStore();
    const storage = await opened(store);
    await storage.saveUser({ id: 1, monthly_return_rate: jsonReal(12) });
    // The mark matters only in the written text, 12.0 instead of 12. JSON.parse gives the plain
    // number 12 back, as the last check shows.
    expect((await store.load('auth_box', ['user_data'])).get('user_data')).toBe(
      '{"id":1,"monthly_return_rate":12.0}',
    );
    expect(storage.getUser()).toEqual({ id: 1, monthly_return_rate: 12 });
  });

  it('counts an empty access token as signed in', async () => {
    const storage = await opened();
    await storage.saveToken('');
    expect(storage.getToken()).toBe('');
    // isLoggedIn compares the token with null. A plain truthiness test would take the empty text
    // for signed out.
    expect(storage.isLoggedIn).toBe(true);
  });

  it('clearAuth removes all three entries, in memory and in the store', async () => {
    const store = new MemorySecureStore();
    const storage = await opened(store);
    await storage.saveToken('a');
    await storage.saveRefreshToken('r');
    await storage.saveUser({ id: 1 });

    const clearing = storage.clearAuth();
    // clearAuth calls remove for all three keys before its first await, and remove deletes from
    // the map before it queues the store call, so memory is already empty here.
    expect(storage.isLoggedIn).toBe(false); // already gone before the deletes finish
    await clearing;

    expect([storage.getToken(), storage.getRefreshToken(), storage.getUser()]).toEqual([null, null, null]);
    expect((await store.load('auth_box', ['access_token', 'refresh_token', 'user_data'])).size).toBe(0);
  });

  it('applies writes in the order issued and reads the newest value at once', async () => {
    const store = new SlowStore();
    const storage = await opened(store);
    // None of these is awaited before the next starts, so all of them wait in the same queue while
    // memory already holds t2.
    const writes = [storage.saveToken('t1'), storage.saveRefreshToken('r1'), storage.saveToken('t2')];
    expect(storage.getToken()).toBe('t2');
    const clearing = storage.clearAuth();
    const last = storage.saveToken('t3');
    expect(storage.getToken()).toBe('t3');
    await Promise.all([...writes, clearing, last]);

    expect(store.log).toEqual([
      'set access_token=t1',
      'set refresh_token=r1',
      'set access_token=t2',
      'remove access_token',
      'remove refresh_token',
      'remove user_data',
      'set access_token=t3',
    ]);
    // A second instance reads only what reached the store. It finds t3 because the last set ran
    // after the remove of the same key; the other way round the token would be lost.
    expect((await opened(store)).getToken()).toBe('t3');
  });

  it('reports a failed write to its caller and goes on with the next one', async () => {
    const store = new MemorySecureStore();
    const storage = await opened(store);
    // Only the next set call rejects. The second save succeeds only if the write queue carries on
    // after a rejected write.
    jest.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.saveToken('lost')).rejects.toThrow('disk full');
    await storage.saveRefreshToken('kept');
    expect((await store.load('auth_box', ['refresh_token'])).get('refresh_token')).toBe('kept');
  });

  it.each([
    ['not JSON', '{"id": 1'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"user"'],
    ['a JSON number', '42'],
  ])('getUser throws on stored user data that is %s', async (_label, stored) => {
    const store = new MemorySecureStore();
    await store.set('auth_box', 'user_data', stored);
    const storage = await opened(store);
    // The text is parsed on each read and not in init, so opening succeeds with damaged data and
    // the error appears here.
    expect(() => storage.getUser()).toThrow(StoredValueError);
  });

  it('getUser gives null for the stored JSON literal null', async () => {
    const store = new MemorySecureStore();
    await store.set('auth_box', 'user_data', 'null');
    expect((await opened(store)).getUser()).toBeNull();
  });

  describe('before init', () => {
    // Shared by all the cases below and never opened; an init in one of them would change the
    // outcome of the others.
    const storage = new LocalStorage(new MemorySecureStore());
    it.each([
      ['getToken', () => storage.getToken()],
      ['getRefreshToken', () => storage.getRefreshToken()],
      ['getUser', () => storage.getUser()],
      ['isLoggedIn', () => storage.isLoggedIn],
    ])('%s throws', (_name, read) => {
      expect(read).toThrow(StorageNotOpenError);
    });

    it.each([
      ['saveToken', () => storage.saveToken('x')],
      ['saveRefreshToken', () => storage.saveRefreshToken('x')],
      ['saveUser', () => storage.saveUser({ id: 1 })],
      ['clearAuth', () => storage.clearAuth()],
    ])('%s fails', async (_name, write) => {
      // The write methods must return a rejected promise. If one threw directly, write() would
      // fail before expect could look at the rejection.
      await expect(write()).rejects.toThrow(StorageNotOpenError);
    });
  });

  it('stays unopened when init fails, and may be opened by a later init', async () => {
    const store = new MemorySecureStore();
    jest.spyOn(store, 'load').mockRejectedValueOnce(new Error('keystore locked'));
    const storage = new LocalStorage(store);
    await expect(storage.init()).rejects.toThrow('keystore locked');
    expect(() => storage.getToken()).toThrow(StorageNotOpenError);
    // A failed init clears the remembered promise, so this call loads again. Had the rejected
    // promise been kept, every later init would repeat the first failure.
    await storage.init();
    expect(storage.getToken()).toBeNull();
  });
});
