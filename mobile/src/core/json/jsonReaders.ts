// Strict readers for decoded JSON answers. Records build themselves from these
// so every field rule (required, default, exact type) is written once.
//
// Rules shared by every reader:
// - A key that is absent and a key whose value is null are treated alike
//   ("missing"): required readers throw, optional readers give null, readers
//   with a default give the default.
// - Only own properties count: a key such as "constructor" is missing unless
//   the object itself carries it.
// - Integers: a JSON number written without fraction or exponent that is a
//   safe integer. 3.0 or 1e3 in an answer decoded by parseJsonText is a real
//   and throws (JavaScript alone cannot tell 3 from 3.0); so do 3.5, a text
//   ("3") and a boolean.
// - Reals (num, optNum, reqNum): any finite JSON number; integers are
//   accepted as they are. A text, even one that spells a number, throws.
// - Numeric texts are accepted only by the readers that say so: numOrText
//   (number, or a text spelling a decimal number; anything else throws) and
//   the lenient readers looseNum / looseInt / looseText, which never throw and
//   fall back to the default.
// - Texts: JSON strings only; the empty text is a valid text.
// - Booleans: JSON true / false only; 0, 1 and "true" throw.
// - Lists: a JSON array; every element is checked, one bad element fails the
//   whole read and the error names its position ("images[2].id").

import { writtenAsReal } from './jsonText';

export type JsonObject = { [key: string]: unknown };

/** Thrown when a decoded JSON value does not have the shape a record needs. */
export class JsonParseError extends Error {
  /** Where the fault is, outermost first: ["data", "items[1]", "quantity"]. */
  readonly path: readonly string[];
  /** What the reader wanted, in words ("an integer"). */
  readonly expected: string;
  /** The JSON kind that was found ("text", "null", "missing"...). */
  readonly found: string;

  constructor(path: readonly string[], expected: string, found: string) {
    super(`${path.length ? `"${path.join('.')}"` : 'value'}: expected ${expected}, found ${found}`);
    this.name = 'JsonParseError';
    this.path = path;
    this.expected = expected;
    this.found = found;
  }

  /** The key (or position) nearest to the fault, or null for a top-level value. */
  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  /** The same error seen from one level further out. */
  within(segment: string): JsonParseError {
    return new JsonParseError([segment, ...this.path], this.expected, this.found);
  }
}

/** The JSON kind of a value, in words, for error messages. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const hasOwn = (obj: JsonObject, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** The value under key, with absent and null both given as undefined. */
function valueAt(obj: JsonObject, key: string): unknown {
  const value = hasOwn(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

function rawAt(obj: JsonObject, key: string): unknown {
  return hasOwn(obj, key) ? obj[key] : undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonParseError([key], expected, jsonKind(value));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// A decimal number as people and servers write it: "450", "-3", "400.00", ".5", "1e3".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Parses a text that spells a decimal number; null for anything else. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The value itself when it is a JSON object; throws otherwise. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value))
    throw new JsonParseError(what === 'value' ? [] : [what], 'an object', jsonKind(value));
  return value;
}

/** The value itself when it is a JSON array; throws otherwise. */
export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value))
    throw new JsonParseError(what === 'value' ? [] : [what], 'a list', jsonKind(value));
  return value;
}

/** Builds one record per element of a JSON array; each element must be an object. */
export function asList<T>(value: unknown, fromJson: (obj: JsonObject) => T): T[] {
  return asArray(value).map((element, index) => {
    const at = `[${index}]`;
    if (!isJsonObject(element)) throw new JsonParseError([at], 'an object', jsonKind(element));
    try {
      return fromJson(element);
    } catch (e) {
      throw e instanceof JsonParseError ? e.within(at) : e;
    }
  });
}

// ---- integers ----

export function reqInt(obj: JsonObject, key: string): number {
  const v = valueAt(obj, key);
  if (!isInt(v)) fail(key, 'an integer', rawAt(obj, key));
  if (writtenAsReal(obj, key)) throw new JsonParseError([key], 'an integer', 'a real number');
  return v;
}

export function optInt(obj: JsonObject, key: string): number | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (!isInt(v)) fail(key, 'an integer or null', v);
  if (writtenAsReal(obj, key)) throw new JsonParseError([key], 'an integer or null', 'a real number');
  return v;
}

export function int(obj: JsonObject, key: string, fallback: number): number {
  return optInt(obj, key) ?? fallback;
}

// ---- reals ----

export function reqNum(obj: JsonObject, key: string): number {
  const v = valueAt(obj, key);
  if (!isReal(v)) fail(key, 'a number', rawAt(obj, key));
  return v;
}

export function optNum(obj: JsonObject, key: string): number | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (!isReal(v)) fail(key, 'a number or null', v);
  return v;
}

export function num(obj: JsonObject, key: string, fallback: number): number {
  return optNum(obj, key) ?? fallback;
}

/** A number, or a text that spells a decimal number ("400.00"); missing gives the fallback. */
export function numOrText(obj: JsonObject, key: string, fallback: number): number {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (isReal(v)) return v;
  if (typeof v === 'string') {
    const parsed = parseDecimal(v);
    if (parsed !== null) return parsed;
    throw new JsonParseError([key], 'a number or a numeric text', `the text "${v.slice(0, 40)}"`);
  }
  fail(key, 'a number or a numeric text', v);
}

// ---- texts ----

export function reqText(obj: JsonObject, key: string): string {
  const v = valueAt(obj, key);
  if (typeof v !== 'string') fail(key, 'text', rawAt(obj, key));
  return v;
}

export function optText(obj: JsonObject, key: string): string | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') fail(key, 'text or null', v);
  return v;
}

export function text(obj: JsonObject, key: string, fallback: string): string {
  return optText(obj, key) ?? fallback;
}

// ---- booleans ----

export function bool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = valueAt(obj, key);
  if (typeof v !== 'boolean') fail(key, 'a boolean', rawAt(obj, key));
  return v;
}

// ---- nested objects and lists ----

export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = valueAt(obj, key);
  if (!isJsonObject(v)) fail(key, 'an object', rawAt(obj, key));
  return v;
}

export function optObject(obj: JsonObject, key: string): JsonObject | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (!isJsonObject(v)) fail(key, 'an object or null', v);
  return v;
}

/** A nested record: null when missing, else fromJson of the object (errors name the key). */
export function optRecord<T>(obj: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | null {
  const o = optObject(obj, key);
  if (o === null) return null;
  try {
    return fromJson(o);
  } catch (e) {
    throw e instanceof JsonParseError ? e.within(key) : e;
  }
}

/** A required nested record. */
export function reqRecord<T>(obj: JsonObject, key: string, fromJson: (o: JsonObject) => T): T {
  const o = reqObject(obj, key);
  try {
    return fromJson(o);
  } catch (e) {
    throw e instanceof JsonParseError ? e.within(key) : e;
  }
}

/** A list of records; missing gives the empty list. */
export function list<T>(obj: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] {
  const v = valueAt(obj, key);
  if (v === undefined) return [];
  return readListAt(key, v, fromJson);
}

/** A list of records that must be present (for example "data" of a page). */
export function reqList<T>(obj: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] {
  const v = valueAt(obj, key);
  if (v === undefined) fail(key, 'a list', rawAt(obj, key));
  return readListAt(key, v, fromJson);
}

function readListAt<T>(key: string, v: unknown, fromJson: (o: JsonObject) => T): T[] {
  if (!Array.isArray(v)) fail(key, 'a list', v);
  try {
    return asList(v, fromJson);
  } catch (e) {
    if (e instanceof JsonParseError) {
      // Join the position to the key: "images[2].id" rather than "images.[2].id".
      const [first, ...rest] = e.path;
      throw new JsonParseError([`${key}${first}`, ...rest], e.expected, e.found);
    }
    throw e;
  }
}

/** A list of texts; missing gives the empty list; every element must be a JSON string. */
export function textList(obj: JsonObject, key: string): string[] {
  const v = valueAt(obj, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(key, 'a list of texts', v);
  v.forEach((element, index) => {
    if (typeof element !== 'string')
      throw new JsonParseError([`${key}[${index}]`], 'text', jsonKind(element));
  });
  return v as string[];
}

// ---- lenient readers (never throw) ----

/** The text form of any JSON value: texts as they are, numbers and booleans written out, null when missing. */
export function textForm(obj: JsonObject, key: string): string | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v === 'string') return v;
  // A whole number written as a real keeps its fraction: 12.0 reads "12.0".
  if (typeof v === 'number' && writtenAsReal(obj, key) && Math.abs(v) < 1e21) return `${v}.0`;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Any value turned into text; the fallback when missing. */
export function looseText(obj: JsonObject, key: string, fallback: string): string {
  return textForm(obj, key) ?? fallback;
}

/** A number read from the value's text form; the fallback when missing or not a number. */
export function looseNum(obj: JsonObject, key: string, fallback: number): number {
  const t = textForm(obj, key);
  if (t === null) return fallback;
  return parseDecimal(t) ?? fallback;
}

/** An integer read from the value's text form ("16" or 16); the fallback when missing or not an integer. */
export function looseInt(obj: JsonObject, key: string, fallback: number): number {
  const t = textForm(obj, key)?.trim();
  if (t === undefined || !INTEGER.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}

// ---- envelope ----

/** The "data" member of an answer body that must be a JSON object. */
export function dataOf(body: unknown): unknown {
  const o = asObject(body);
  if (!hasOwn(o, 'data')) throw new JsonParseError(['data'], 'a value', 'missing');
  return o.data;
}
