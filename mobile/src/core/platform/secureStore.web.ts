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
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let inForce = key;
      const read = store.get(box);
      read.onsuccess = () => {
        if (read.result) inForce = read.result as CryptoKey;
        else store.put(key, box);
      };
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

/** The browser's encrypted store; memory only where the page cannot encrypt (plain-http origins). */
export function createSecureStore(): SecureKeyValueStore {
  if (!webCryptoAvailable()) {
    debugWarn('⚠️ WebCrypto or IndexedDB unavailable: the sign-in is kept for this session only');
    return new MemorySecureStore();
  }
  return new WebCryptoBoxStore(
    globalThis.crypto.subtle,
    (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    new IndexedDbKeyVault(),
    localStorage,
  );
}
