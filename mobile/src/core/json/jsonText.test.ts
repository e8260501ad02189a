/*
 * Checks the path of a JSON number from text to reader and back. Answers are decoded by
 * parseJsonText, whose marks for whole numbers written as reals decide what the integer readers
 * accept and what textForm prints. The opposite direction wraps amounts with jsonReal and writes
 * them with encodeJsonText. Marks belong to the decoded object itself, so the reader cases start
 * from text rather than from object literals.
 */
import {
  JsonParseError,
  int,
  looseInt,
  looseNum,
  num,
  optInt,
  reqInt,
  textForm,
  type JsonObject,
} from './index';
import { encodeJsonText, jsonReal, parseJsonText, writtenAsReal } from './jsonText';

describe('parseJsonText', () => {
  // The first row has no whole real and takes the native result; the others go through
  // MarkingParser, which must match JSON.parse down to the sign of -0.0E+1 and the own "__proto__"
  // key.
  it.each([
    ['plain values', '{"id": 7, "price": 950.5, "name": "Robe été", "ok": true, "none": null}'],
    ['a whole real among other values', '{"id": 3.0, "list": [1, 2.0, {"n": 1e3}], "s": "3.0"}'],
    ['escapes in texts and keys', '{"a\\"b": "x\\\\y\\n\\u00e9 2.0", "k": -0.0E+1}'],
    ['a repeated key', '{"id": 1.0, "id": 2}'],
    ['a "__proto__" key', '{"__proto__": 5.0, "x": [[], {}]}'],
    ['a top-level list', ' [ 1.0 , "a" ] '],
    ['a top-level number', '4.0'],
  ])('gives what JSON.parse gives for %s', (_label, text) => {
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });

  // JSON.parse runs before the marking parser, so its SyntaxError is what surfaces here.
  it.each(['{"id": 3.0', '{"id": 3.0,}', '[1.0] x', "{'id': 1.0}", ''])(
    'refuses the text that is not JSON: %p',
    (text) => {
      expect(() => parseJsonText(text)).toThrow(SyntaxError);
    },
  );

  it('marks whole numbers written as reals, at their key, at any depth', () => {
    const body = parseJsonText(
      '{"data": [{"id": 4, "stock": 3.0, "price": 950.0, "note": "stock 2.0"}, {"id": 2E1}]}',
    ) as { data: JsonObject[] };
    const [first, second] = body.data;
    // The "2.0" inside note is part of a string token, so it leaves no mark.
    expect(['id', 'stock', 'price', 'note'].map((k) => writtenAsReal(first, k))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(writtenAsReal(second, 'id')).toBe(true);
  });

  it('lets the last of a repeated key decide', () => {
    // 1.0 first marks id, then the plain 2 deletes that mark.
    expect(writtenAsReal(parseJsonText('{"id": 1.0, "id": 2}') as JsonObject, 'id')).toBe(false);
    expect(writtenAsReal(parseJsonText('{"id": 1, "id": 2.0}') as JsonObject, 'id')).toBe(true);
  });
});

describe('integer readers on decoded answers', () => {
  const decoded = (text: string) => parseJsonText(text) as JsonObject;

  it.each<[string, (o: JsonObject) => unknown]>([
    ['reqInt', (o) => reqInt(o, 'id')],
    ['optInt', (o) => optInt(o, 'id')],
    ['int', (o) => int(o, 'id', 0)],
  ])('%s refuses 3.0 and 1e3 but reads 3', (_name, read) => {
    expect(read(decoded('{"id": 3}'))).toBe(3);
    // 1e3 decodes to 1000, a safe integer, so the mark alone makes the read throw; int's fallback
    // covers missing values, not wrong ones.
    for (const text of ['{"id": 3.0}', '{"id": 1e3}']) {
      expect(() => read(decoded(text))).toThrow(JsonParseError);
      expect(() => read(decoded(text))).toThrow(/found a real number/);
    }
  });

  it('reads a real written as a whole number and the other way round', () => {
    expect(num(decoded('{"p": 950}'), 'p', 0)).toBe(950);
    expect(num(decoded('{"p": 950.0}'), 'p', 0)).toBe(950);
  });

  it('keeps the fraction of a whole real in its text form', () => {
    const o = decoded('{"a": 12.0, "b": 12, "c": 12.5}');
    expect(['a', 'b', 'c'].map((k) => textForm(o, k))).toEqual(['12.0', '12', '12.5']);
    // The text form "12.0" fails the digits-only test and gives the fallback 0, while looseNum
    // parses the same text to 12.
    expect(looseInt(o, 'a', 0)).toBe(0);
    expect(looseInt(o, 'b', 0)).toBe(12);
    expect(looseNum(o, 'a', 0)).toBe(12);
  });
});

describe('encodeJsonText', () => {
  // The marker look-alike row holds no JsonReal, so the encoded text is returned before any
  // replacement.
  it.each<[string, unknown, string]>([
    ['a whole amount', { selling_price: jsonReal(1500) }, '{"selling_price":1500.0}'],
    ['a real amount', { selling_price: jsonReal(1499.5) }, '{"selling_price":1499.5}'],
    ['a negative whole amount', [jsonReal(-20)], '[-20.0]'],
    ['a plain integer beside it', { quantity: 2, total: jsonReal(0) }, '{"quantity":2,"total":0.0}'],
    ['a nested amount', { stats: { total_earned: jsonReal(12) } }, '{"stats":{"total_earned":12.0}}'],
    ['no amount at all', { name: 'x', phone2: null }, '{"name":"x","phone2":null}'],
    ['a text that looks like a marker', { s: '\u2063real1:0' }, '{"s":"\u2063real1:0"}'],
  ])('writes %s', (_label, value, expected) => {
    expect(encodeJsonText(value)).toBe(expected);
  });

  it('is read back with the same values', () => {
    const value = { price: jsonReal(950), name: 'Robe', n: 3 };
    expect(JSON.parse(encodeJsonText(value))).toEqual({ price: 950, name: 'Robe', n: 3 });
    // Plain JSON.stringify goes through toJSON, which loses the ".0".
    expect(JSON.stringify(value)).toBe('{"price":950,"name":"Robe","n":3}');
  });
});
