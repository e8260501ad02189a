// Random ids for idempotency keys and checkout ids: 32 URL-safe characters.
// Uniqueness is what matters (the server scopes keys to the signed-in user),
// so where the platform has no crypto source the time and Math.random serve.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function newRequestKey(length = 32): string {
  const bytes = new Uint8Array(length);
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoSource?.getRandomValues) {
    cryptoSource.getRandomValues(bytes);
  } else {
    let seed = Date.now();
    for (let i = 0; i < length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = (Math.floor(Math.random() * 256) ^ (seed >>> 16)) & 0xff;
    }
  }
  let out = '';
  for (const b of bytes) out += ALPHABET[b & 63];
  return out;
}
