import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugWarn } from '../log/debugLog';

/** The storage underneath; AsyncStorage in the app, a map in some tests. */
export interface PreferenceBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The platform key-value preference store. `Preferences.load()` reads every
 * stored value once, so getters are synchronous afterwards: state holders can
 * start from the saved choice and the first frame already shows it. Setters
 * update the copy in memory at once and write in the background; the returned
 * promise tells whether the write succeeded, and callers may ignore it.
 */
export class Preferences {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async load(
    backend: PreferenceBackend = AsyncStorage as unknown as PreferenceBackend,
  ): Promise<Preferences> {
    const keys = await backend.getAllKeys();
    const pairs = keys.length > 0 ? await backend.multiGet(keys) : [];
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new Preferences(backend, values);
  }

  /** A store that starts from the given raw values (tests, previews). */
  static inMemory(initial: Record<string, string> = {}, backend?: PreferenceBackend): Preferences {
    const values = new Map(Object.entries(initial));
    return new Preferences(backend ?? memoryBackend(values), values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** null when absent or not a boolean. */
  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** null when absent or not a list of texts. */
  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.backend.removeItem(key);
      return true;
    } catch (e) {
      debugWarn('⚠️ Preference removal failed: ', key, e);
      return false;
    }
  }

  private async write(key: string, raw: string): Promise<boolean> {
    this.values.set(key, raw);
    try {
      await this.backend.setItem(key, raw);
      return true;
    } catch (e) {
      debugWarn('⚠️ Preference write failed: ', key, e);
      return false;
    }
  }
}

function memoryBackend(values: Map<string, string>): PreferenceBackend {
  const stored = new Map(values);
  return {
    getAllKeys: async () => [...stored.keys()],
    multiGet: async (keys) => keys.map((k) => [k, stored.get(k) ?? null] as const),
    setItem: async (k, v) => {
      stored.set(k, v);
    },
    removeItem: async (k) => {
      stored.delete(k);
    },
  };
}
