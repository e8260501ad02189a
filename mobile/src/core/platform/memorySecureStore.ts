import type { SecureKeyValueStore } from './secureStoreTypes';

// Process memory only: used under the test runner and, on the web, when the
// browser offers no WebCrypto/IndexedDB (nothing is then written to disk).
export class MemorySecureStore implements SecureKeyValueStore {
  private readonly entries = new Map<string, string>();

  async load(box: string, keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) {
      const value = this.entries.get(`${box}.${key}`);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }

  async set(box: string, key: string, value: string): Promise<void> {
    this.entries.set(`${box}.${key}`, value);
  }

  async remove(box: string, key: string): Promise<void> {
    this.entries.delete(`${box}.${key}`);
  }
}
