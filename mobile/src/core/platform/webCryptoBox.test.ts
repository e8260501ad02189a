import { webcrypto } from 'node:crypto';

import { LocalStorage } from '../storage/localStorage';
import { SessionFallbackStore } from './secureStore.web';
import { WebCryptoBoxStore, itemName, type KeyVault, type TextItems } from './webCryptoBox';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

// Stands in for IndexedDB: keeps CryptoKey objects as they are.
class MemoryVault implements KeyVault {
  readonly keys = new Map<string, CryptoKey>();
  async load(box: string) {
    return this.keys.get(box);
  }
  /**
   * Keeps the vault's contract: the first key wins and the caller gets the key in force, which may
   * not be the one it passed in.
   */
  async storeIfAbsent(box: string, key: CryptoKey) {
    if (!this.keys.has(box)) this.keys.set(box, key);
    return this.keys.get(box)!;
  }
}

// Stands in for window.localStorage.
class MemoryItems implements TextItems {
  readonly items = new Map<string, string>();
  getItem(k: string) {
    // Web Storage answers null for an absent item, and the box tests for exactly null; undefined
    // would be taken for a stored value.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

const KEYS = ['access_token', 'refresh_token', 'user_data'];

/**
 * Hands back the vault and items along with the store, so a test can inspect them or open another
 * store on the same data.
 */
function box(vault = new MemoryVault(), items = new MemoryItems()) {
  return { vault, items, store: new WebCryptoBoxStore(subtle, randomBytes, vault, items) };
}

describe('web encrypted box', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('writes only ciphertext to localStorage and reads the value back after a reload', async () => {
    const { vault, items, store } = box();
    const storage = new LocalStorage(store);
    await storage.init();
    await storage.saveToken('secret-access-token');
    await storage.saveUser({ id: 1, name: 'Amine' });

    const stored = [...items.items.values()].join('\n');
    expect(items.items.has(itemName('auth_box', 'access_token'))).toBe(true);
    expect(stored).not.toContain('secret-access-token');
    expect(stored).not.toContain('Amine');

    const reloaded = new LocalStorage(new WebCryptoBoxStore(subtle, randomBytes, vault, items));
    await reloaded.init();
    expect(reloaded.getToken()).toBe('secret-access-token');
    expect(reloaded.getUser()).toEqual({ id: 1, name: 'Amine' });
  });

  // The first set generates the key and the second finds it in the store's cache. Exporting must
  // reject because the key was generated as non-extractable.
  it('creates a non-extractable AES-GCM key once and reuses it', async () => {
    const { vault, store } = box();
    await store.set('auth_box', 'access_token', 'a');
    await store.set('auth_box', 'refresh_token', 'b');
    const key = vault.keys.get('auth_box')!;
    expect(vault.keys.size).toBe(1);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each write draws a new 12-byte IV, so equal values give different stored texts. Reusing an IV
  // under one AES-GCM key would break its protection.
  it('encrypts the same value differently each time', async () => {
    const { items, store } = box();
    await store.set('auth_box', 'access_token', 'same');
    const first = items.getItem(itemName('auth_box', 'access_token'));
    await store.set('auth_box', 'access_token', 'same');
    expect(items.getItem(itemName('auth_box', 'access_token'))).not.toBe(first);
  });

  // The one-letter value seals to 1 + 16 = 17 bytes, or 24 base64 characters, and the last four
  // cover the end of the authentication tag. The replacement depends on the current ending so that
  // it always changes the text. The other row has no colons and fails the format check before any
  // decryption.
  it.each([
    ['tampered', (v: string) => v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['not in the box format', () => 'plain text'],
  ])('drops an entry that is %s instead of failing the start', async (_label, damage) => {
    const { vault, items, store } = box();
    await store.set('auth_box', 'access_token', 'a');
    await store.set('auth_box', 'refresh_token', 'r');
    const name = itemName('auth_box', 'access_token');
    items.setItem(name, damage(items.getItem(name)!));

    const loaded = await new WebCryptoBoxStore(subtle, randomBytes, vault, items).load('auth_box', KEYS);
    // Only the damaged entry is lost. The user_data key was asked for but never written, so it is
    // left out of the map as well.
    expect(loaded).toEqual(new Map([['refresh_token', 'r']]));
    expect(items.getItem(name)).toBeNull();
  });

  // The entry's label is authenticated with the ciphertext: it was sealed as
  // "auth_box/refresh_token" and is opened as "auth_box/access_token", so decryption fails
  // although the key is right.
  it('refuses a ciphertext moved to another entry', async () => {
    const { vault, items, store } = box();
    await store.set('auth_box', 'refresh_token', 'r');
    items.setItem(
      itemName('auth_box', 'access_token'),
      items.getItem(itemName('auth_box', 'refresh_token'))!,
    );
    const loaded = await new WebCryptoBoxStore(subtle, randomBytes, vault, items).load('auth_box', KEYS);
    expect([...loaded.keys()]).toEqual(['refresh_token']);
  });

  it('cannot read entries once the key is gone', async () => {
    const { items, store } = box();
    await store.set('auth_box', 'access_token', 'a');
    // The empty vault makes the store generate a new key, under which the old ciphertext fails
    // authentication. The entry is dropped and the load still succeeds.
    const loaded = await new WebCryptoBoxStore(subtle, randomBytes, new MemoryVault(), items).load(
      'auth_box',
      KEYS,
    );
    expect(loaded.size).toBe(0);
  });

  it('keeps the key another tab stored first', async () => {
    const vault = new MemoryVault();
    const items = new MemoryItems();
    const tabA = new WebCryptoBoxStore(subtle, randomBytes, vault, items);
    const tabB = new WebCryptoBoxStore(subtle, randomBytes, vault, items);
    // Both stores look into the empty vault before either has stored a key, so each generates its
    // own. The later one must encrypt with the key it gets back; using its own would leave its
    // entry unreadable in the final load.
    await Promise.all([
      tabA.set('auth_box', 'access_token', 'a'),
      tabB.set('auth_box', 'refresh_token', 'b'),
    ]);
    const loaded = await new WebCryptoBoxStore(subtle, randomBytes, vault, items).load('auth_box', KEYS);
    expect(loaded).toEqual(
      new Map([
        ['access_token', 'a'],
        ['refresh_token', 'b'],
      ]),
    );
  });
});

describe('web store when the key vault is broken', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('opens the box in memory for the session and writes nothing in the clear', async () => {
    const items = new MemoryItems();
    // Both operations reject, so no key can be had. The load during init fails and switches the
    // fallback to memory, where the token is then saved; the empty items show that nothing reached
    // localStorage.
    const broken: KeyVault = {
      load: () => Promise.reject(new Error('IndexedDB open blocked')),
      storeIfAbsent: () => Promise.reject(new Error('IndexedDB open blocked')),
    };
    const storage = new LocalStorage(
      new SessionFallbackStore(new WebCryptoBoxStore(subtle, randomBytes, broken, items)),
    );
    await storage.init();
    await storage.saveToken('secret-access-token');
    expect(storage.getToken()).toBe('secret-access-token');
    expect(items.items.size).toBe(0);
  });
});
