// The encrypted key-value store behind the sign-in box. Values are texts;
// every implementation keeps them encrypted at rest.
export interface SecureKeyValueStore {
  /** Reads the entries of one box; keys without a stored value are left out. */
  load(box: string, keys: readonly string[]): Promise<Map<string, string>>;
  set(box: string, key: string, value: string): Promise<void>;
  remove(box: string, key: string): Promise<void>;
}
