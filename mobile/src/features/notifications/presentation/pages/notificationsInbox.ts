// The inbox's reading of the server's notification objects and its paging,
// kept out of the screen. Rows stay the JSON objects received.
import { isJsonObject, asObject, type JsonObject } from '@/core/json';
import { DatePatterns, formatClock, formatDateTime, localClock } from '@/core/format';
import type { Tr } from '@/l10n/tr';

export interface InboxRow {
  /** Unique within the list, also for rows without a usable id. */
  readonly key: string;
  /** The id to mark it read with; null when the row has none usable (it is shown, never sent). */
  readonly id: number | null;
  readonly json: JsonObject;
}

export interface InboxPage {
  rows: InboxRow[];
  hasMore: boolean;
}

let anonymous = 0;

/** A positive whole id, or null. */
export function usableId(json: JsonObject): number | null {
  const id = json.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function toRow(json: JsonObject): InboxRow {
  const id = usableId(json);
  return { key: id !== null ? `n${id}` : `x${++anonymous}`, id, json };
}

/**
 * One answer of GET /notifications: the list under "data" (none when null)
 * and whether more pages follow, from "meta" when the server sends it.
 */
export function readInboxPage(status: number, body: unknown): InboxPage {
  if (status !== 200) throw new Error(`Unexpected answer status ${status}`);
  const o = asObject(body);
  const data = o.data ?? [];
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  // A row that is not an object makes the answer unreadable, as for every other list.
  if (!data.every(isJsonObject)) throw new Error('"data" holds a row that is not an object');
  const rows = data.map(toRow);
  const meta = isJsonObject(o.meta) ? o.meta : null;
  const current = meta && typeof meta.current_page === 'number' ? meta.current_page : null;
  const last = meta && typeof meta.last_page === 'number' ? meta.last_page : null;
  return { rows, hasMore: current !== null && last !== null && current < last };
}

export const isUnread = (row: InboxRow): boolean =>
  row.json.read_at === null || row.json.read_at === undefined;

export function titleOf(row: InboxRow, tr: Tr): string {
  const t = row.json.title;
  return typeof t === 'string' ? t : t === null || t === undefined ? tr('Notification', 'إشعار') : String(t);
}

export function bodyOf(row: InboxRow): string {
  const b = row.json.body;
  return typeof b === 'string' ? b : b === null || b === undefined ? '' : String(b);
}

/** The time as written in "created_at" ("2025/3/7 9:05"), or the current local time when unreadable. */
export function timeOf(row: InboxRow, tr: Tr, now: () => Date = () => new Date()): string {
  const created = row.json.created_at;
  const written = typeof created === 'string' ? formatDateTime(created, DatePatterns.notification, tr) : null;
  return written ?? formatClock(localClock(now()), DatePatterns.notification, tr);
}

/** The current local time as ISO 8601 text without zone, the read mark set after the server accepted. */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T` +
    `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

/** The rows with the first one of `id` marked read. */
export function markOne(rows: readonly InboxRow[], id: number, at: string): InboxRow[] {
  const index = rows.findIndex((r) => r.id === id);
  if (index < 0) return rows.slice();
  const out = rows.slice();
  out[index] = { ...rows[index]!, json: { ...rows[index]!.json, read_at: at } };
  return out;
}

export function markAll(rows: readonly InboxRow[], at: string): InboxRow[] {
  return rows.map((r) => ({ ...r, json: { ...r.json, read_at: at } }));
}
