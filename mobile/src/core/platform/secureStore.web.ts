/*
 * Chooses where the page keeps its sign-in values. With WebCrypto, IndexedDB and localStorage at
 * hand, the factory wires a ciphertext store to a key vault in IndexedDB and wraps it in a
 * fallback; otherwise it hands out a memory store. Reads and writes pass through the wrapper to
 * whichever store is active, and a failed load swaps that store for memory. Callers should
 * therefore load a box before writing to it, since a failed write or removal does not trigger the
 * swap.
 */
import { debugWarn } from '../log/debugLog';
import { MemorySecureStore } from './memorySecureStore';
import type { SecureKeyValueStore } from './secureStoreTypes';
import { WebCryptoBoxStore, type KeyVault } from './webCryptoBox';

export type { SecureKeyValueStore } from './secureStoreTypes';

const DB_NAME = 'zelvano_keys';
const STORE = 'keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database does not exist yet at version 1. The store has no key path, so
    // each put must pass the box name as a separate key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** Keys kept in IndexedDB as CryptoKey objects (structured clones, never exported). */
export class IndexedDbKeyVault implements KeyVault {
  private db: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDb();
      // A failed open clears the cached promise so the next call tries again. The current caller
      // still receives the rejection, because the original promise is returned, not this
      // handler's.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  async load(box: string): Promise<CryptoKey | undefined> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(box);
      request.onsuccess = () => resolve((request.result as CryptoKey | undefined) ?? undefined);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  }

  async storeIfAbsent(box: string, key: CryptoKey): Promise<CryptoKey> {
    const db = await this.database();
    // The read and the conditional write share one readwrite transaction. IndexedDB runs
    // overlapping readwrite transactions one after another, so two tabs cannot both find the box
    // empty and both store a key.
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let inForce = key;
      const read = store.get(box);
      read.onsuccess = () => {
        if (read.result) inForce = read.result as CryptoKey;
        else store.put(key, box);
      };
      // Resolving on completion rather than on the put's success means the returned key is already
      // committed. Encrypting earlier could leave ciphertext under a key that an abort then
      // discards.
      tx.oncomplete = () => resolve(inForce);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

function webCryptoAvailable(): boolean {
  try {
    return (
      typeof globalThis.crypto?.subtle?.encrypt === 'function' &&
      typeof indexedDB !== 'undefined' &&
      typeof localStorage !== 'undefined'
    );
  } catch {
    // Some privacy modes throw on merely touching localStorage.
    return false;
  }
}

/**
 * The encrypted store, or memory for this session when its box cannot be
 * opened (IndexedDB refused or broken in this browser). Without it the box
 * would stay unopened at every start and signing in would be impossible.
 */
export class SessionFallbackStore implements SecureKeyValueStore {
  private active: SecureKeyValueStore;

  constructor(primary: SecureKeyValueStore) {
    this.active = primary;
  }

  async load(box: string, keys: readonly string[]): Promise<Map<string, string>> {
    try {
      return await this.active.load(box, keys);
    } catch (e) {
      debugWarn(
        '⚠️ The encrypted sign-in box cannot be opened; it is kept for this session only:',
        e instanceof Error ? e.message : String(e),
      );
      // The swap lasts as long as this object: later set and remove calls go to memory too, and
      // the failed store is not tried again. The repeated load then answers from the new, empty
      // store.
      this.active = new MemorySecureStore();
      return this.active.load(box, keys);
    }
  }

  set(box: string, key: string, value: string): Promise<void> {
    return this.active.set(box, key, value);
  }

  remove(box: string, key: string): Promise<void> {
    return this.active.remove(box, key);
  }
}

/** The browser's encrypted store; memory only where the page cannot encrypt (plain-http origins). */
export function createSecureStore(): SecureKeyValueStore {
  if (!webCryptoAvailable()) {
    debugWarn('⚠️ WebCrypto or IndexedDB unavailable: the sign-in is kept for this session only');
    return new MemorySecureStore();
  }
  return new SessionFallbackStore(
    new WebCryptoBoxStore(
      globalThis.crypto.subtle,
      (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
      new IndexedDbKeyVault(),
      localStorage,
    ),
  );
}
