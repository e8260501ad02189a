import { encodeJsonText } from '../json/jsonText';
import { createSecureStore, type SecureKeyValueStore } from '../platform/secureStore';

export type JsonMap = { [key: string]: unknown };

export const AUTH_BOX = 'auth_box';
export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_DATA_KEY = 'user_data';
const KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY] as const;

/** Raised by every operation when the box was never opened. */
export class StorageNotOpenError extends Error {
  constructor() {
    super('LocalStorage is not initialised: call init() first');
    this.name = 'StorageNotOpenError';
  }
}

/** Raised when a stored value cannot be read back (damaged "user_data"). */
export class StoredValueError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(`Stored "${key}" is unreadable: ${message}`);
    this.name = 'StoredValueError';
  }
}

/**
 * The sign-in data kept on the device (tokens and the signed-in user), in the
 * encrypted box "auth_box". Values are held in memory once opened, so reads
 * are immediate; writes update memory at once and reach the encrypted store
 * in the order they were issued.
 */
export class LocalStorage {
  private _authBox: Map<string, unknown> | null = null;
  private opening: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureKeyValueStore = createSecureStore()) {}

  /** Opens the box and loads its values. Calling it again after success does nothing. */
  init(): Promise<void> {
    if (!this.opening) {
      this.opening = this.store.load(AUTH_BOX, KEYS).then(
        (values) => {
          this._authBox = new Map(values);
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  get isOpen(): boolean {
    return this._authBox !== null;
  }

  saveToken(token: string): Promise<void> {
    return this.put(ACCESS_TOKEN_KEY, token);
  }

  getToken(): string | null {
    return this.readText(ACCESS_TOKEN_KEY);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.put(REFRESH_TOKEN_KEY, token);
  }

  getRefreshToken(): string | null {
    return this.readText(REFRESH_TOKEN_KEY);
  }

  /** Stores the user object (as written by the user record) as JSON text. */
  saveUser(user: JsonMap): Promise<void> {
    let encoded: string;
    try {
      encoded = encodeJsonText(user);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.put(USER_DATA_KEY, encoded);
  }

  /**
   * The stored user object, or null when none is stored (or the stored JSON is
   * the literal null). Throws StoredValueError when the text is not JSON or
   * not a JSON object.
   */
  getUser(): JsonMap | null {
    const raw = this.box().get(USER_DATA_KEY);
    if (raw === undefined) return null;
    const textValue = typeof raw === 'string' ? raw : JSON.stringify(raw);
    let decoded: unknown;
    try {
      decoded = JSON.parse(textValue);
    } catch {
      throw new StoredValueError(USER_DATA_KEY, 'not JSON');
    }
    if (decoded === null) return null;
    if (typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new StoredValueError(USER_DATA_KEY, 'not a JSON object');
    }
    return decoded as JsonMap;
  }

  /**
   * Deletes the access token, then the refresh token, then the user, each
   * after the previous. All three are gone from memory at once; a failed
   * delete does not keep the later ones from running, and the first failure
   * is reported.
   */
  async clearAuth(): Promise<void> {
    const pending = KEYS.map((key) => this.remove(key));
    let firstError: unknown = null;
    for (const done of pending) {
      try {
        await done;
      } catch (e) {
        firstError ??= e;
      }
    }
    if (firstError !== null) throw firstError;
  }

  /** True exactly when an access token is stored (the empty text counts). */
  get isLoggedIn(): boolean {
    return this.getToken() !== null;
  }

  private box(): Map<string, unknown> {
    if (!this._authBox) throw new StorageNotOpenError();
    return this._authBox;
  }

  private readText(key: string): string | null {
    const value = this.box().get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new StoredValueError(key, 'not text');
    return value;
  }

  private put(key: string, value: string): Promise<void> {
    let box: Map<string, unknown>;
    try {
      box = this.box();
    } catch (e) {
      return Promise.reject(e);
    }
    box.set(key, value);
    return this.enqueue(() => this.store.set(AUTH_BOX, key, value));
  }

  private remove(key: string): Promise<void> {
    let box: Map<string, unknown>;
    try {
      box = this.box();
    } catch (e) {
      return Promise.reject(e);
    }
    box.delete(key);
    return this.enqueue(() => this.store.remove(AUTH_BOX, key));
  }

  // One chain for every write, so the store sees them in the order issued; a
  // failed write is reported to its caller and does not stop the later ones.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
