// Strict readers for the after-sale answers, mirroring how the client parses
// them: JSON types of every key it reads, required keys, nullable ones.
type Json = Record<string, unknown>;

/**
 * Returning `never` lets TypeScript narrow after a failed check: past `if (!Array.isArray(x))
 * fail(...)`, `x` is an array. The path leads to the exact field, as in 'data[2].items[0].id:
 * missing'.
 */
function fail(path: string, why: string): never {
  throw new Error(`${path}: ${why}`);
}
function obj(v: unknown, path: string): Json {
  // `typeof` says 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'not an object');
  return v as Json;
}
/**
 * Null and a missing key are treated alike: an error when required, accepted otherwise. A value
 * that is present must have the right type even when the key is optional, so an optional integer
 * may be null but not "2" or 2.5.
 */
function has(
  o: Json,
  key: string,
  path: string,
  type: 'integer' | 'number' | 'string' | 'boolean',
  required: boolean,
) {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) fail(`${path}.${key}`, 'missing');
    return;
  }
  // `typeof` has no 'integer', so that case needs its own test; the remaining names match what
  // `typeof` returns.
  const okType =
    type === 'integer'
      ? typeof v === 'number' && Number.isInteger(v)
      : type === 'number'
        ? typeof v === 'number'
        : typeof v === type;
  if (!okType) fail(`${path}.${key}`, `not a ${type}: ${JSON.stringify(v)}`);
}
/**
 * Seconds, fraction and offset are optional and a space may replace the T, but a date without a
 * time fails. Only the shape is checked, not whether month or hour is in range.
 */
const ISO_RE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Throws at the first mismatch and returns nothing. Keys not listed here are ignored, so an answer
 * may carry more than this reader knows.
 */
export function readOrder(v: unknown, path = 'order'): void {
  const o = obj(v, path);
  has(o, 'id', path, 'integer', true);
  for (const k of ['reference', 'status', 'status_label', 'customer_name', 'customer_phone', 'created_at'])
    has(o, k, path, 'string', true);
  // The cast holds because the loop above has already rejected a missing or non-text value.
  if (!ISO_RE.test(o.created_at as string)) fail(`${path}.created_at`, 'not ISO 8601');
  for (const k of ['wilaya_name', 'commune_name', 'notes', 'tracking_number'])
    has(o, k, path, 'string', false);
  for (const k of ['total_price', 'shipping_cost', 'marketer_profit']) has(o, k, path, 'number', false);
  has(o, 'items_count', path, 'integer', false);
  // The list may be absent or null, but once present each entry needs its id, product and
  // quantity.
  if (o.items != null) {
    if (!Array.isArray(o.items)) fail(`${path}.items`, 'not an array');
    o.items.forEach((it, i) => {
      const p = `${path}.items[${i}]`;
      const io = obj(it, p);
      has(io, 'id', p, 'integer', true);
      has(io, 'product_id', p, 'integer', true);
      has(io, 'quantity', p, 'integer', true);
      has(io, 'product_name', p, 'string', false);
      has(io, 'product_image', p, 'string', false);
      // A product without a picture passes with null; a path relative to the server does not.
      if (typeof io.product_image === 'string' && !/^https?:\/\//.test(io.product_image))
        fail(`${p}.product_image`, 'not absolute');
      has(io, 'selling_price', p, 'number', false);
      has(io, 'total', p, 'number', false);
    });
  }
}

/**
 * Checks the envelope only and returns the rows unread, so callers pass each one to the reader for
 * its type.
 */
export function readPageMeta(body: unknown): Json[] {
  const o = obj(body, 'body');
  if (!Array.isArray(o.data)) fail('body.data', 'not an array');
  const meta = obj(o.meta, 'body.meta');
  for (const k of ['current_page', 'last_page', 'total']) has(meta, k, 'meta', 'integer', true);
  return o.data as Json[];
}

export function readWallet(v: unknown, path = 'wallet'): void {
  const o = obj(v, path);
  for (const k of ['balance', 'withdrawable_balance', 'total_earned', 'total_withdrawn'])
    has(o, k, path, 'number', false);
  has(o, 'currency', path, 'string', false);
  // Null means that no withdrawal is pending. When there is one, its id, status and creation time
  // are required, while the amount may be missing.
  if (o.pending_withdrawal != null) {
    const p = `${path}.pending_withdrawal`;
    const w = obj(o.pending_withdrawal, p);
    has(w, 'id', p, 'integer', true);
    has(w, 'amount', p, 'number', false);
    has(w, 'status', p, 'string', true);
    has(w, 'created_at', p, 'string', true);
  }
}

export function readTransaction(v: unknown, path = 'transaction'): void {
  const o = obj(v, path);
  has(o, 'id', path, 'integer', true);
  for (const k of ['type', 'reason_code', 'reason_label', 'create_date']) has(o, k, path, 'string', true);
  // Amounts may be null, but an amount sent as text such as "700.00" fails.
  for (const k of ['amount', 'balance_after']) has(o, k, path, 'number', false);
  for (const k of ['description', 'order_reference']) has(o, k, path, 'string', false);
}

export function readTicket(v: unknown, path = 'ticket'): void {
  const o = obj(v, path);
  has(o, 'id', path, 'integer', true);
  has(o, 'order_id', path, 'integer', false);
  for (const k of ['subject', 'status', 'created_at']) has(o, k, path, 'string', false);
  if (o.messages != null) {
    if (!Array.isArray(o.messages)) fail(`${path}.messages`, 'not an array');
    // Passing the index on makes a bad message report as 'ticket.messages[1].id'.
    o.messages.forEach((m, i) => readTicketMessage(m, `${path}.messages[${i}]`));
  }
  if (o.order != null) {
    const r = obj(o.order, `${path}.order`);
    has(r, 'id', `${path}.order`, 'integer', true);
    has(r, 'reference', `${path}.order`, 'string', false);
  }
}

export function readTicketMessage(v: unknown, path = 'message'): void {
  const o = obj(v, path);
  has(o, 'id', path, 'integer', true);
  has(o, 'message', path, 'string', false);
  has(o, 'is_admin_reply', path, 'boolean', false);
  has(o, 'created_at', path, 'string', false);
}

export function readNotification(v: unknown, path = 'notification'): void {
  const o = obj(v, path);
  has(o, 'id', path, 'integer', true);
  // `read_at` has to be optional, since it is null until the notification is read.
  for (const k of ['title', 'body', 'read_at']) has(o, k, path, 'string', false);
  has(o, 'created_at', path, 'string', false);
  // The `typeof` guard matters: `test` turns undefined into the text 'undefined', which would fail
  // a notification that may lack the date.
  if (typeof o.created_at === 'string' && !ISO_RE.test(o.created_at))
    fail(`${path}.created_at`, 'not ISO 8601');
}
