/*
 * Checks the JSON readers, from single fields up to nested records, lists and the response
 * envelope. A table drives the single-field readers: each row stores one value under the key k,
 * runs one reader on it and states the result or a failure. The later tests build small record
 * readers out of the same functions and follow an error as it collects the path from the outer key
 * down to the bad field.
 */
import {
  JsonParseError,
  asList,
  asObject,
  bool,
  dataOf,
  int,
  list,
  looseInt,
  looseNum,
  looseText,
  num,
  numOrText,
  optInt,
  optNum,
  optObject,
  optRecord,
  optText,
  reqBool,
  reqInt,
  reqList,
  reqNum,
  reqObject,
  reqText,
  text,
  textForm,
  textList,
  type JsonObject,
} from './index';

/**
 * Each row wraps its reader in a function of the object alone, so readers with and without a
 * fallback argument fit the same table.
 */
type Reader = (obj: JsonObject) => unknown;
/**
 * A symbol equals nothing but itself, so it cannot be mixed up with null, false or 0, which are
 * real results in the table.
 */
const FAIL = Symbol('fails');

// One row per (reader, stored value): the result, or FAIL. `undefined` as the
// value means the key is absent.
const cases: [string, Reader, unknown, unknown][] = [
  ['reqInt', (o) => reqInt(o, 'k'), 7, 7],
  ['reqInt', (o) => reqInt(o, 'k'), -3, -3],
  ['reqInt', (o) => reqInt(o, 'k'), 3.5, FAIL],
  ['reqInt', (o) => reqInt(o, 'k'), '7', FAIL],
  ['reqInt', (o) => reqInt(o, 'k'), true, FAIL],
  ['reqInt', (o) => reqInt(o, 'k'), 2 ** 60, FAIL],
  ['reqInt', (o) => reqInt(o, 'k'), null, FAIL],
  ['reqInt', (o) => reqInt(o, 'k'), undefined, FAIL],
  ['optInt', (o) => optInt(o, 'k'), null, null],
  ['optInt', (o) => optInt(o, 'k'), undefined, null],
  ['optInt', (o) => optInt(o, 'k'), 12, 12],
  ['optInt', (o) => optInt(o, 'k'), '12', FAIL],
  ['int', (o) => int(o, 'k', 0), null, 0],
  ['int', (o) => int(o, 'k', 0), undefined, 0],
  ['int', (o) => int(o, 'k', 0), 5, 5],
  ['int', (o) => int(o, 'k', 0), 5.25, FAIL],
  ['reqNum', (o) => reqNum(o, 'k'), 950, 950],
  ['reqNum', (o) => reqNum(o, 'k'), 12.5, 12.5],
  ['reqNum', (o) => reqNum(o, 'k'), '950', FAIL],
  ['reqNum', (o) => reqNum(o, 'k'), undefined, FAIL],
  ['optNum', (o) => optNum(o, 'k'), null, null],
  ['optNum', (o) => optNum(o, 'k'), 0.5, 0.5],
  ['optNum', (o) => optNum(o, 'k'), {}, FAIL],
  ['num', (o) => num(o, 'k', 0), 120, 120],
  ['num', (o) => num(o, 'k', 0), 249.5, 249.5],
  ['num', (o) => num(o, 'k', 0), undefined, 0],
  ['num', (o) => num(o, 'k', 0), null, 0],
  ['num', (o) => num(o, 'k', 0), '120', FAIL],
  ['num', (o) => num(o, 'k', 0), false, FAIL],
  ['numOrText', (o) => numOrText(o, 'k', 0), 400.5, 400.5],
  ['numOrText', (o) => numOrText(o, 'k', 0), '450', 450],
  ['numOrText', (o) => numOrText(o, 'k', 0), ' 400.00 ', 400],
  ['numOrText', (o) => numOrText(o, 'k', 0), '-2.5', -2.5],
  ['numOrText', (o) => numOrText(o, 'k', 0), null, 0],
  ['numOrText', (o) => numOrText(o, 'k', 0), undefined, 0],
  ['numOrText', (o) => numOrText(o, 'k', 0), 'abc', FAIL],
  ['numOrText', (o) => numOrText(o, 'k', 0), '', FAIL],
  ['numOrText', (o) => numOrText(o, 'k', 0), '12abc', FAIL],
  ['numOrText', (o) => numOrText(o, 'k', 0), 'Infinity', FAIL],
  ['numOrText', (o) => numOrText(o, 'k', 0), true, FAIL],
  ['reqText', (o) => reqText(o, 'k'), 'abc', 'abc'],
  ['reqText', (o) => reqText(o, 'k'), '', ''],
  ['reqText', (o) => reqText(o, 'k'), 16, FAIL],
  ['reqText', (o) => reqText(o, 'k'), null, FAIL],
  ['optText', (o) => optText(o, 'k'), null, null],
  ['optText', (o) => optText(o, 'k'), undefined, null],
  ['optText', (o) => optText(o, 'k'), 'x', 'x'],
  ['optText', (o) => optText(o, 'k'), ['x'], FAIL],
  ['text', (o) => text(o, 'k', 'marketer'), undefined, 'marketer'],
  ['text', (o) => text(o, 'k', 'marketer'), null, 'marketer'],
  ['text', (o) => text(o, 'k', 'marketer'), 'admin', 'admin'],
  ['text', (o) => text(o, 'k', 'marketer'), 1, FAIL],
  ['bool', (o) => bool(o, 'k', false), true, true],
  ['bool', (o) => bool(o, 'k', false), undefined, false],
  ['bool', (o) => bool(o, 'k', false), null, false],
  ['bool', (o) => bool(o, 'k', false), 1, FAIL],
  ['bool', (o) => bool(o, 'k', false), 'true', FAIL],
  ['reqBool', (o) => reqBool(o, 'k'), false, false],
  ['reqBool', (o) => reqBool(o, 'k'), undefined, FAIL],
  ['reqObject', (o) => reqObject(o, 'k'), { a: 1 }, { a: 1 }],
  ['reqObject', (o) => reqObject(o, 'k'), [], FAIL],
  ['reqObject', (o) => reqObject(o, 'k'), null, FAIL],
  ['optObject', (o) => optObject(o, 'k'), null, null],
  ['optObject', (o) => optObject(o, 'k'), 'x', FAIL],
  ['textList', (o) => textList(o, 'k'), ['S', 'M'], ['S', 'M']],
  ['textList', (o) => textList(o, 'k'), undefined, []],
  ['textList', (o) => textList(o, 'k'), ['S', 'M', 3], FAIL],
  ['textList', (o) => textList(o, 'k'), 'S', FAIL],
  ['textForm', (o) => textForm(o, 'k'), 12, '12'],
  ['textForm', (o) => textForm(o, 'k'), 'a', 'a'],
  ['textForm', (o) => textForm(o, 'k'), null, null],
  ['textForm', (o) => textForm(o, 'k'), true, 'true'],
  ['looseText', (o) => looseText(o, 'k', ''), undefined, ''],
  ['looseText', (o) => looseText(o, 'k', ''), 7, '7'],
  ['looseNum', (o) => looseNum(o, 'k', 0), '450', 450],
  ['looseNum', (o) => looseNum(o, 'k', 0), 450.5, 450.5],
  ['looseNum', (o) => looseNum(o, 'k', 0), 'n/a', 0],
  ['looseNum', (o) => looseNum(o, 'k', 0), {}, 0],
  ['looseNum', (o) => looseNum(o, 'k', 0), null, 0],
  ['looseInt', (o) => looseInt(o, 'k', 0), '16', 16],
  ['looseInt', (o) => looseInt(o, 'k', 0), 16, 16],
  ['looseInt', (o) => looseInt(o, 'k', 0), '16.5', 0],
  ['looseInt', (o) => looseInt(o, 'k', 0), 'x', 0],
];

// The rows separate three levels of strictness. Plain readers refuse a wrong type, so num fails on
// '120'; numOrText also takes numeric text, so ' 400.00 ' gives 400 but '12abc' fails; looseNum
// and looseInt return the fallback instead of failing, so '16.5' read as an integer gives 0, not
// 16. An integer must also be in the safe range: 2 ** 60 is whole but beyond 2 ** 53 - 1.
describe('field readers', () => {
  // The title placeholders take the arguments in order, so the reader function moves to the end,
  // where none prints it. FAIL becomes the word 'fails' for the title, and the test branches on
  // that word, so no row can expect the text 'fails' as a real result.
  const rows = cases.map(
    ([name, read, value, expected]) => [name, value, expected === FAIL ? 'fails' : expected, read] as const,
  );
  it.each(rows)('%s of %p gives %p', (_name, value, expected, read) => {
    const obj: JsonObject = value === undefined ? {} : { k: value };
    if (expected === 'fails') {
      // Stays undefined when the reader returns normally, and the instance check below then fails
      // the test.
      let error: unknown;
      try {
        read(obj);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonParseError);
      // Only the start is matched, which leaves room for an index after the key when a single list
      // element is bad, as with the 3 in ['S', 'M', 3].
      expect((error as JsonParseError).key).toMatch(/^k/);
    } else {
      // Compares by content, since some rows expect objects and lists.
      expect(read(obj)).toEqual(expected);
    }
  });

  it('only reads own keys, never inherited ones', () => {
    expect(() => reqText({}, 'constructor')).toThrow(JsonParseError);
    // Every plain object inherits a toString function. Reading it would be a wrong type and throw,
    // so null shows that the key counted as missing.
    expect(optText({}, 'toString')).toBeNull();
    expect(num({}, 'valueOf', 0)).toBe(0);
  });

  it('names the key, the expected type and what was found', () => {
    expect(() => reqInt({ id: '7' }, 'id')).toThrow('"id": expected an integer, found text');
    // An absent key is reported as "missing", which sets it apart from a value of the wrong type.
    expect(() => reqText({}, 'name')).toThrow('"name": expected text, found missing');
  });
});

describe('records and lists', () => {
  // A small record reader for the list tests: id must be there and be an integer, while url falls
  // back when absent.
  const image = (o: JsonObject) => ({ id: reqInt(o, 'id'), url: text(o, 'url', '') });

  it('reads lists in order and defaults a missing or null list to empty', () => {
    // The ids run 2, then 1, so a reader that sorted its elements would fail here.
    expect(list({ images: [{ id: 2 }, { id: 1, url: 'u' }] }, 'images', image)).toEqual([
      { id: 2, url: '' },
      { id: 1, url: 'u' },
    ]);
    expect(list({}, 'images', image)).toEqual([]);
    expect(list({ images: null }, 'images', image)).toEqual([]);
    // The required variant has no empty default: an absent list is an error.
    expect(() => reqList({}, 'data', image)).toThrow(JsonParseError);
  });

  // The path has one step for each level: an element of the wrong type stops at images[1], while a
  // bad field inside it adds id as a second step.
  it.each([
    ['an element that is not an object', { images: [{ id: 1 }, 'x'] }, ['images[1]']],
    ['a bad field inside an element', { images: [{ id: 1 }, { id: 'two' }] }, ['images[1]', 'id']],
    ['a list that is an object', { images: { id: 1 } }, ['images']],
  ])('one bad element fails the whole list: %s', (_label, obj, path) => {
    try {
      list(obj as JsonObject, 'images', image);
      // Reached only when the list was read without an error. The catch below receives this plain
      // Error too, and its instance check then fails the test.
      throw new Error('no failure');
    } catch (e) {
      expect(e).toBeInstanceOf(JsonParseError);
      expect((e as JsonParseError).path).toEqual(path);
    }
  });

  it('prefixes nested record errors with the key that holds them', () => {
    const stats = (o: JsonObject) => ({ total: int(o, 'total_orders', 0) });
    // An empty object is still a record and gets its field defaults; only null, on the next line,
    // gives no record at all.
    expect(optRecord({ stats: {} }, 'stats', stats)).toEqual({ total: 0 });
    expect(optRecord({ stats: null }, 'stats', stats)).toBeNull();
    // The outer key is put in front of the inner one, giving stats.total_orders. The message says
    // "or null" because int accepts null and uses its fallback.
    expect(() => optRecord({ stats: { total_orders: 1.5 } }, 'stats', stats)).toThrow(
      '"stats.total_orders": expected an integer or null, found a real number',
    );
    // A top-level list has no key of its own, so the path begins with the index.
    expect(() => asList([{ id: 1 }, 5], image)).toThrow('"[1]": expected an object, found an integer');
  });

  it('reads the envelope and top-level values strictly', () => {
    // The value under data comes back unwrapped and unchecked as to its type; here it is a list.
    expect(dataOf({ data: [1] })).toEqual([1]);
    expect(() => dataOf({ message: 'x' })).toThrow('"data": expected a value, found missing');
    // A body that is not an object at all, such as an HTML page, fails with the same error type as
    // a bad field.
    expect(() => dataOf('<html>')).toThrow(JsonParseError);
    // With no key to name, the message starts with the word value instead of a quoted path.
    expect(() => asObject([])).toThrow('value: expected an object, found a list');
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
  });
});
