// Strict readers that mirror how the mobile client parses each answer: the
// exact JSON type of every key it reads, which keys are required, and which may
// be null. A reader throws on the first key the client would refuse.
type Json = Record<string, unknown>;

/**
 * The `never` return type is what lets `arr` return `v` without a cast: after a failed check the
 * compiler knows the next line is not reached.
 */
function fail(path: string, why: string): never {
  throw new Error(`${path}: ${why}`);
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. Undefined is
 * also refused, which makes a nested object required wherever this is called without a check
 * first.
 */
function obj(v: unknown, path: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'not an object');
  return v as Json;
}

function arr(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) fail(path, 'not an array');
  return v;
}

/**
 * Absent and null count as the same thing: both pass when the key is optional and both fail when
 * `required` is set.
 */
function int(o: Json, key: string, path: string, required = false): void {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) fail(`${path}.${key}`, 'missing');
    return;
  }
  // Numeric text such as "5" fails on its type and 5.5 fails as a fraction. The message prints the
  // value as JSON, so the quotes show which of the two it was.
  if (typeof v !== 'number' || !Number.isInteger(v))
    fail(`${path}.${key}`, `not an integer: ${JSON.stringify(v)}`);
}

function num(o: Json, key: string, path: string): void {
  const v = o[key];
  if (v !== undefined && v !== null && typeof v !== 'number') fail(`${path}.${key}`, 'not a number');
}

function str(o: Json, key: string, path: string, required = false): void {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) fail(`${path}.${key}`, 'missing');
    return;
  }
  if (typeof v !== 'string') fail(`${path}.${key}`, 'not a string');
}

function bool(o: Json, key: string, path: string): void {
  const v = o[key];
  if (v !== undefined && v !== null && typeof v !== 'boolean') fail(`${path}.${key}`, 'not a boolean');
}

/**
 * Looks only at strings, so absent, null and wrongly typed values pass here. The callers run `str`
 * on the same key first to settle the type. A relative path such as /uploads/a.png fails.
 */
function absoluteUrl(o: Json, key: string, path: string): void {
  const v = o[key];
  if (typeof v === 'string' && !/^https?:\/\//.test(v)) fail(`${path}.${key}`, `not an absolute URL: ${v}`);
}

export function readUser(v: unknown, path = 'user'): void {
  const o = obj(v, path);
  int(o, 'id', path, true);
  str(o, 'name', path, true);
  str(o, 'phone', path, true);
  for (const k of [
    'email',
    'role',
    'status',
    'avatar',
    'level',
    'ccp_account',
    'baridimob_rip',
    'created_at',
  ]) {
    str(o, k, path);
  }
  absoluteUrl(o, 'avatar', path);
  int(o, 'wilaya_id', path);
  int(o, 'commune_id', path);
  num(o, 'monthly_return_rate', path);
  // The block may be left out, but once present it must be an object. The keys inside it stay
  // optional.
  if (o.stats !== undefined && o.stats !== null) {
    const s = obj(o.stats, `${path}.stats`);
    int(s, 'total_orders', `${path}.stats`);
    int(s, 'delivered_orders', `${path}.stats`);
    num(s, 'total_earned', `${path}.stats`);
  }
}

export function readCategory(v: unknown, path = 'category'): void {
  const o = obj(v, path);
  int(o, 'id', path, true);
  for (const k of ['name_ar', 'name_fr', 'slug', 'icon']) str(o, k, path);
  int(o, 'products_count', path);
}

/**
 * Only `id` is required at the top level. The nested lists are optional as well, but an entry in
 * `images` or `variants` must carry its own integer `id`. An empty list passes, since there is no
 * entry to check.
 */
export function readProduct(v: unknown, path = 'product'): void {
  const o = obj(v, path);
  int(o, 'id', path, true);
  for (const k of [
    'name_ar',
    'name_fr',
    'description_ar',
    'description_fr',
    'primary_image',
    'slug',
    'sku',
  ]) {
    str(o, k, path);
  }
  absoluteUrl(o, 'primary_image', path);
  num(o, 'wholesale_price', path);
  for (const k of ['stock', 'category_id', 'views_count', 'orders_count']) int(o, k, path);
  // A nested category goes through the same reader as a top-level one, so it needs an `id` too,
  // and a failure is reported as product.category.id.
  if (o.category !== undefined && o.category !== null) readCategory(o.category, `${path}.category`);
  if (o.images != null) {
    arr(o.images, `${path}.images`).forEach((img, i) => {
      const p = `${path}.images[${i}]`;
      const io = obj(img, p);
      int(io, 'id', p, true);
      str(io, 'url', p);
      absoluteUrl(io, 'url', p);
      int(io, 'sort_order', p);
      bool(io, 'is_primary', p);
    });
  }
  if (o.variants != null) {
    arr(o.variants, `${path}.variants`).forEach((vr, i) => {
      const p = `${path}.variants[${i}]`;
      const vo = obj(vr, p);
      int(vo, 'id', p, true);
      str(vo, 'name_ar', p);
      str(vo, 'name_fr', p);
      str(vo, 'sku', p);
      int(vo, 'stock', p);
      num(vo, 'additional_price', p);
    });
  }
  if (o.options != null) {
    arr(o.options, `${path}.options`).forEach((op, i) => {
      const p = `${path}.options[${i}]`;
      const oo = obj(op, p);
      str(oo, 'attribute', p);
      if (oo.values != null) {
        arr(oo.values, `${p}.values`).forEach((x, j) => {
          // A null entry fails here, unlike a null under an optional key, because `typeof null` is
          // 'object'.
          if (typeof x !== 'string') fail(`${p}.values[${j}]`, 'not a string');
        });
      }
    });
  }
}

/**
 * `item` is one of the readers above or any function of the same form. It gets the indexed path in
 * place of its default, so a bad fourth row is reported as data[3].id. An empty page still needs
 * `data` as an array and all three counters in `meta`.
 */
export function readPage(body: unknown, item: (v: unknown, path: string) => void): void {
  const o = obj(body, 'body');
  arr(o.data, 'body.data').forEach((x, i) => item(x, `data[${i}]`));
  const meta = obj(o.meta, 'body.meta');
  int(meta, 'current_page', 'meta', true);
  int(meta, 'last_page', 'meta', true);
  int(meta, 'total', 'meta', true);
}

export function readBanners(body: unknown): void {
  const o = obj(body, 'body');
  // Compared strictly, so 1 or the text 'true' is refused.
  if (o.success !== true) fail('body.success', 'not true');
  const data = obj(o.data, 'body.data');
  for (const place of ['hero', 'middle', 'popup']) {
    // Only an absent place is skipped. A place sent as null goes on to `arr` and fails there.
    if (data[place] === undefined) continue;
    arr(data[place], place).forEach((b, i) => {
      const p = `${place}[${i}]`;
      const bo = obj(b, p);
      int(bo, 'id', p, true);
      for (const k of ['title_ar', 'title_fr', 'subtitle_ar', 'subtitle_fr', 'image_url', 'action_type'])
        str(bo, k, p);
      for (const k of ['bg_color', 'text_color', 'badge_label', 'position']) str(bo, k, p);
      absoluteUrl(bo, 'image_url', p);
    });
  }
}

export function readWilaya(v: unknown, path = 'wilaya'): void {
  const o = obj(v, path);
  int(o, 'id', path, true);
  for (const k of ['code', 'name_ar', 'name_fr']) str(o, k, path, true);
}

export function readCommune(v: unknown, path = 'commune'): void {
  const o = obj(v, path);
  int(o, 'id', path, true);
  str(o, 'name_ar', path, true);
  str(o, 'name_fr', path, true);
  str(o, 'zip_code', path);
}

/** The quote fees are read from their text form as decimal numbers. */
export function readQuote(v: unknown, path = 'quote'): void {
  const o = obj(v, path);
  for (const k of ['home', 'stopdesk']) {
    // Going through text accepts both 450 and "450.00", while "abc" becomes NaN and fails. An
    // absent or null fee is skipped.
    const x = o[k];
    if (x != null && !Number.isFinite(Number(String(x)))) fail(`${path}.${k}`, 'not a decimal number');
  }
  bool(o, 'is_center', path);
}

/**
 * The code and the rates are required even though they are read through text: an absent key
 * becomes the text 'undefined' and a null becomes 'null', and both turn into NaN. A code with a
 * leading zero such as "05" becomes 5 and passes.
 */
export function readShippingRateRow(v: unknown, path = 'rate'): void {
  const o = obj(v, path);
  // Read leniently by the client; check the values are what the table shows.
  if (!Number.isInteger(Number(String(o.wilaya_code)))) fail(`${path}.wilaya_code`, 'not an integer');
  for (const k of ['home_rate', 'desk_rate', 'return_rate']) {
    if (!Number.isFinite(Number(String(o[k])))) fail(`${path}.${k}`, 'not a number');
  }
  str(o, 'wilaya_ar', path, true);
  str(o, 'wilaya_fr', path, true);
}
