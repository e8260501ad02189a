// Date-times as the marketers read them: Algerian clock time.
//
//   clockTime('2026-12-20T14:05:08.123Z')   → '2026-12-20T15:05:08'
//   withClockTimes({created_at: '…Z', n: 1}) → a copy with every *_at instant in clock time
//
// The database keeps instants in UTC ("…Z"); answers and push payloads carry
// them as Algeria's wall-clock time (UTC+1 all year, no daylight saving),
// without a zone, so every client shows them as written. Every date-time
// field of the API ends in "_at"; `installClockTime` converts those in every
// answer, and bodies encoded ahead of time (the catalogue's cached pages) go
// through `withClockTimes` before they are encoded.
import type { FastifyInstance } from 'fastify';

export const ALGERIA_OFFSET_MS = 60 * 60 * 1000;

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]00:00)$/;

/** Algerian clock time of a stored UTC instant, to the second; anything else is returned unchanged. */
export function clockTime(instant: string): string {
  if (!INSTANT.test(instant)) return instant;
  const ms = Date.parse(instant);
  if (!Number.isFinite(ms)) return instant;
  return new Date(ms + ALGERIA_OFFSET_MS).toISOString().slice(0, 19);
}

function isDateTimeKey(key: string): boolean {
  return key.endsWith('_at');
}

/**
 * The value with the instants of its "*_at" fields, at any depth, in clock
 * time. Objects are copied only where something changes, so cached values
 * are never altered.
 */
export function withClockTimes<T>(value: T): T {
  return convert(value) as T;
}

function convert(value: unknown): unknown {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const next = convert(value[i]);
      if (next !== value[i]) (out ??= value.slice())[i] = next;
    }
    return out ?? value;
  }
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value) || value instanceof Date) {
    return value;
  }
  let out: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const next = typeof item === 'string' ? (isDateTimeKey(key) ? clockTime(item) : item) : convert(item);
    if (next !== item) (out ??= { ...(value as Record<string, unknown>) })[key] = next;
  }
  return out ?? value;
}

/** Converts the date-times of every object answer before it is encoded. */
export function installClockTime(app: FastifyInstance): void {
  app.addHook('preSerialization', async (_request, _reply, payload) => withClockTimes(payload));
}

/** The form of every date-time answered: clock time to the second, without a zone. */
export const CLOCK_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$';

export const CLOCK_TIME_NOTE =
  'Every date-time (the fields ending in "_at", and push payloads) is Algerian clock time (UTC+1 all year) ' +
  'without a zone, e.g. "2026-12-20T15:05:08"; show it as written.';
