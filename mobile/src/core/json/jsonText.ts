// Decoding of JSON text that remembers which whole numbers were written as
// reals ("3.0", "1e3"). JavaScript numbers cannot tell 3 from 3.0, yet an
// integer field that the server wrote as 3.0 is a wrong type and must not read
// as the integer 3. The decoded values are the plain objects and lists of
// JSON.parse; the marks live beside them and only the integer readers ask.

const realWholeNumbers = new WeakMap<object, Set<string>>();

/** True when obj[key] is a whole number that the JSON text wrote as a real. */
export function writtenAsReal(obj: object, key: string): boolean {
  return realWholeNumbers.get(obj)?.has(key) ?? false;
}

const WHOLE_AS_REAL = /[.eE]/;
// Strings (skipped whole, escapes included) and numbers, anywhere in the text.
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

function hasWholeNumberWrittenAsReal(textValue: string): boolean {
  for (const [token] of textValue.matchAll(STRING_OR_NUMBER)) {
    if (token[0] !== '"' && WHOLE_AS_REAL.test(token) && Number.isInteger(Number(token))) return true;
  }
  return false;
}

/**
 * JSON.parse, plus the marks read by writtenAsReal. Throws a SyntaxError for
 * text that is not JSON, as JSON.parse does.
 */
export function parseJsonText(textValue: string): unknown {
  const plain: unknown = JSON.parse(textValue);
  // The common case (no 3.0 anywhere) keeps the native result.
  if (!hasWholeNumberWrittenAsReal(textValue)) return plain;
  return new MarkingParser(textValue).parse();
}

const TOKEN = /\s*(?:("(?:[^"\\]|\\.)*")|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)|(true|false|null)|([{}[\]:,]))/y;

interface Token {
  kind: 'string' | 'number' | 'literal' | 'punct';
  raw: string;
}

// Runs only over text that JSON.parse has already accepted.
class MarkingParser {
  private pos = 0;

  constructor(private readonly source: string) {}

  parse(): unknown {
    const result = this.value(this.next());
    if (this.source.slice(this.pos).trim() !== '') throw new SyntaxError('Unexpected text after JSON');
    return result;
  }

  private next(): Token {
    TOKEN.lastIndex = this.pos;
    const m = TOKEN.exec(this.source);
    if (!m) throw new SyntaxError(`Unexpected JSON at position ${this.pos}`);
    this.pos = TOKEN.lastIndex;
    if (m[1] !== undefined) return { kind: 'string', raw: m[1] };
    if (m[2] !== undefined) return { kind: 'number', raw: m[2] };
    if (m[3] !== undefined) return { kind: 'literal', raw: m[3] };
    return { kind: 'punct', raw: m[4] };
  }

  private value(token: Token): unknown {
    switch (token.kind) {
      case 'string':
        return JSON.parse(token.raw) as string;
      case 'number':
        return Number(token.raw);
      case 'literal':
        return token.raw === 'true' ? true : token.raw === 'false' ? false : null;
      case 'punct':
        if (token.raw === '{') return this.object();
        if (token.raw === '[') return this.array();
    }
    throw new SyntaxError(`Unexpected "${token.raw}" in JSON`);
  }

  private object(): { [key: string]: unknown } {
    const obj: { [key: string]: unknown } = {};
    let token = this.next();
    if (token.raw === '}') return obj;
    for (;;) {
      if (token.kind !== 'string') throw new SyntaxError('Expected a key in JSON');
      const key = JSON.parse(token.raw) as string;
      if (this.next().raw !== ':') throw new SyntaxError('Expected ":" in JSON');
      const valueToken = this.next();
      const value = this.value(valueToken);
      // Own data property, like JSON.parse, also for "__proto__".
      Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
      this.mark(obj, key, valueToken, value);
      token = this.next();
      if (token.raw === '}') return obj;
      if (token.raw !== ',') throw new SyntaxError('Expected "," or "}" in JSON');
      token = this.next();
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    let token = this.next();
    if (token.raw === ']') return out;
    for (;;) {
      out.push(this.value(token));
      token = this.next();
      if (token.raw === ']') return out;
      if (token.raw !== ',') throw new SyntaxError('Expected "," or "]" in JSON');
      token = this.next();
    }
  }

  private mark(obj: object, key: string, token: Token, value: unknown): void {
    const asReal = token.kind === 'number' && WHOLE_AS_REAL.test(token.raw) && Number.isInteger(value);
    let keys = realWholeNumbers.get(obj);
    if (asReal) {
      if (!keys) realWholeNumbers.set(obj, (keys = new Set()));
      keys.add(key);
    } else {
      // A repeated key: the last value counts, as with JSON.parse.
      keys?.delete(key);
    }
  }
}

/**
 * A number that goes out as a JSON real: jsonReal(1500) is written 1500.0,
 * where a plain 1500 would be written as an integer. Used in request bodies
 * (through ApiClient) and stored JSON (through encodeJsonText).
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify writes the bare number. */
  toJSON(): number {
    return this.value;
  }
}

export const jsonReal = (value: number): JsonReal => new JsonReal(value);

/** JSON.stringify that writes every JsonReal with a fractional part (1500.0). */
export function encodeJsonText(value: unknown): string {
  const reals: string[] = [];
  const marker = `\u2063real${Math.random().toString(36).slice(2)}:`;
  const encoded = JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    const original = this[key];
    if (!(original instanceof JsonReal)) return v;
    reals.push(realText(original.value));
    return `${marker}${reals.length - 1}`;
  }) as string | undefined;
  if (encoded === undefined) throw new TypeError('Value cannot be written as JSON');
  if (reals.length === 0) return encoded;
  return encoded.replace(new RegExp(`"${marker}(\\d+)"`, 'g'), (_m, i: string) => reals[Number(i)]);
}

function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}
