import { debugWarn } from '../log/debugLog';
import type { SecureKeyValueStore } from './secureStoreTypes';

// Browser form of the encrypted box: AES-GCM with one non-extractable key per
// box. The key object lives in IndexedDB (the browser keeps its material out
// of reach of script); only ciphertext goes to the page's localStorage.

/** Where the box's key is kept. */
export interface KeyVault {
  load(box: string): Promise<CryptoKey | undefined>;
  /** Stores the key unless the box already has one; gives the key in force afterwards. */
  storeIfAbsent(box: string, key: CryptoKey): Promise<CryptoKey>;
}

/** The slice of the Web Storage interface the box uses. */
export interface TextItems {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const FORMAT = 'v1';
const IV_BYTES = 12;

export class WebCryptoBoxStore implements SecureKeyValueStore {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
    private readonly vault: KeyVault,
    private readonly items: TextItems,
  ) {}

  async load(box: string, keys: readonly string[]): Promise<Map<string, string>> {
    const key = await this.keyOf(box);
    const out = new Map<string, string>();
    for (const name of keys) {
      const stored = this.items.getItem(itemName(box, name));
      if (stored === null) continue;
      try {
        out.set(name, await this.decrypt(key, box, name, stored));
      } catch {
        // Unreadable (damaged, or written under a key that is gone): it can
        // never be read again, so drop it rather than fail every start.
        debugWarn(`⚠️ Dropped an unreadable entry "${name}" of ${box}`);
        this.items.removeItem(itemName(box, name));
      }
    }
    return out;
  }

  async set(box: string, name: string, value: string): Promise<void> {
    const key = await this.keyOf(box);
    const iv = this.randomBytes(IV_BYTES);
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(box, name) },
      key,
      new TextEncoder().encode(value),
    );
    this.items.setItem(itemName(box, name), `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  }

  async remove(box: string, name: string): Promise<void> {
    this.items.removeItem(itemName(box, name));
  }

  private keyOf(box: string): Promise<CryptoKey> {
    let pending = this.keys.get(box);
    if (!pending) {
      pending = this.openKey(box);
      // A failed attempt may be retried by a later call.
      pending.catch(() => this.keys.delete(box));
      this.keys.set(box, pending);
    }
    return pending;
  }

  private async openKey(box: string): Promise<CryptoKey> {
    const existing = await this.vault.load(box);
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile; the vault keeps the first.
    return this.vault.storeIfAbsent(box, fresh);
  }

  private async decrypt(key: CryptoKey, box: string, name: string, stored: string): Promise<string> {
    const [format, iv, sealed, ...rest] = stored.split(':');
    if (format !== FORMAT || iv === undefined || sealed === undefined || rest.length) {
      throw new Error('unknown format');
    }
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: label(box, name) },
      key,
      fromBase64(sealed),
    );
    return new TextDecoder().decode(plain);
  }
}

/** The localStorage name of one entry. */
export const itemName = (box: string, name: string): string => `zelvano.${box}.${name}`;

// Binds each ciphertext to its entry, so values cannot be swapped between keys.
const label = (box: string, name: string): Uint8Array<ArrayBuffer> =>
  new TextEncoder().encode(`${box}/${name}`);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
