import * as SecureStore from 'expo-secure-store';

import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import { MemorySecureStore } from './memorySecureStore';
import type { SecureKeyValueStore } from './secureStoreTypes';

export type { SecureKeyValueStore } from './secureStoreTypes';

// Android: each entry is encrypted with a key held in the Android Keystore
// (expo-secure-store), so nothing readable lands in the app's files.
export class NativeSecureStore implements SecureKeyValueStore {
  async load(box: string, keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) {
      let value: string | null;
      try {
        value = await SecureStore.getItemAsync(entryName(box, key));
      } catch (e) {
        // An entry that cannot be decrypted now never will be; failing here
        // would leave the box unopened at every start, and signing in again
        // impossible. Drop it instead.
        debugWarn(`⚠️ Dropped an unreadable entry "${key}" of ${box}:`, describeError(e));
        await SecureStore.deleteItemAsync(entryName(box, key)).catch(() => undefined);
        continue;
      }
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  set(box: string, key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(entryName(box, key), value);
  }

  remove(box: string, key: string): Promise<void> {
    return SecureStore.deleteItemAsync(entryName(box, key));
  }
}

// Secure-store keys allow letters, digits, ".", "-" and "_".
const entryName = (box: string, key: string): string => `${box}.${key}`;

const underTestRunner = (): boolean => typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

/** The platform's encrypted store (an in-memory one under the test runner). */
export function createSecureStore(): SecureKeyValueStore {
  return underTestRunner() ? new MemorySecureStore() : new NativeSecureStore();
}
