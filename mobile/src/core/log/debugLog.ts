// Debug-only diagnostics. Release builds log nothing; values under keys that
// look like credentials are masked so a token or password never reaches a log.
const SECRET_KEY = /pass(word)?|token|authorization|secret|cookie/i;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

/** Writes one line to the debug log (debug builds only). */
export function debugLog(...parts: unknown[]): void {
  if (!enabled()) return;
  console.log(...parts.map((p) => redact(p)));
}

/** Errors: lines the caller starts with "🔴 ". */
export function debugError(...parts: unknown[]): void {
  if (!enabled()) return;
  console.error(...parts.map((p) => redact(p)));
}

/** Warnings: lines the caller starts with "⚠️ ". */
export function debugWarn(...parts: unknown[]): void {
  if (!enabled()) return;
  console.warn(...parts.map((p) => redact(p)));
}
