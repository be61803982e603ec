/*
 * Pins down how JSON values are converted. The lenient readers fall back to a default, the exact
 * ones give undefined for another kind, and `parseJson` throws. A final table runs the same texts
 * through three number parsers to show where they differ.
 */
import { describe, expect, test } from 'vitest';
import {
  exact,
  JsonTypeError,
  parseJson,
  readBool,
  readDate,
  readDouble,
  readInt,
  readList,
  readNullableInt,
  readString,
  toDouble,
  toInt,
  toStrictInt,
} from './json_readers';

describe('lenient readers', () => {
  const json = {
    text: 'abc',
    num: 12,
    numText: '34',
    floatText: '1.5',
    nullValue: null,
    nullText: 'null',
    yes: 'true',
    one: 1,
    obj: { a: 1 },
    junk: '12abc',
  };

  // The readers run while this table is being built, before any test starts; the tests only
  // compare the results.
  test.each([
    ['text', readString(json, 'text'), 'abc'],
    ['number as text', readString(json, 'num'), '12'],
    ['missing text', readString(json, 'missing', 'd'), 'd'],
    ['null text', readString(json, 'nullText', 'd'), 'd'],
    ['JSON null', readString(json, 'nullValue', 'd'), 'd'],
    ['object as text', readString(json, 'obj', 'd'), 'd'],
    ['int', readInt(json, 'num'), 12],
    ['int from text', readInt(json, 'numText'), 34],
    ['int from decimal text', readInt(json, 'floatText'), 1],
    ['int from junk', readInt(json, 'junk', -1), -1],
    ['int from null text', readInt(json, 'nullText', 7), 7],
    ['nullable int missing', readNullableInt(json, 'missing'), null],
    ['double from text', readDouble(json, 'floatText'), 1.5],
    ['bool from text', readBool(json, 'yes'), true],
    ['bool from 1', readBool(json, 'one'), true],
    ['bool from junk', readBool(json, 'junk', true), true],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  test('a list skips items the item reader turns down and a missing list is empty', () => {
    // The text item gives null and is dropped, while the id "2" is converted to a number.
    const ids = readList({ xs: [{ id: 1 }, 'x', { id: '2' }] }, 'xs', (v) =>
      typeof v === 'object' ? readInt(v, 'id') : null,
    );
    expect(ids).toEqual([1, 2]);
    expect(readList({}, 'xs', () => 1)).toEqual([]);
    expect(readList({ xs: 'null' }, 'xs', () => 1)).toEqual([]);
  });

  test('dates that do not fit read as null', () => {
    expect(readDate({ t: 'not a date' }, 't')).toBeNull();
    // `getHours` gives the local hour, so the time text is expected to keep its 10 in local time.
    expect(readDate({ t: '2024-03-05 10:07:06' }, 't')?.getHours()).toBe(10);
  });
});

describe('strict reading', () => {
  test('broken JSON raises a typed error', () => {
    expect(() => parseJson('{oops')).toThrow(JsonTypeError);
  });

  test('exact readers give undefined for another kind', () => {
    // A number is not turned into text here, unlike in `readString`.
    expect(exact.string({ a: 1 }, 'a')).toBeUndefined();
    expect(exact.int({ a: '1' }, 'a')).toBeUndefined();
    expect(exact.int({ a: 1 }, 'a')).toBe(1);
  });
});

describe('number texts', () => {
  // Plain digits take a shorter path than other texts; both must read alike.
  test.each([
    ['0', 0, 0, 0],
    ['007', 7, 7, 7],
    ['1718000000', 1718000000, 1718000000, 1718000000],
    ['9007199254740993', 9007199254740992, 9007199254740992, 9007199254740992],
    [' 42 ', 42, 42, 42],
    ['+5', 5, 5, 5],
    ['-5', -5, -5, -5],
    ['4.9', 4, 4.9, null],
    ['1e3', -1, 1000, null],
    ['', -1, -1, null],
    ['12a', -1, -1, null],
    ['１２', -1, -1, null],
    ['٤٢', -1, -1, null],
  ])('"%s"', (text, int, double, strict) => {
    // The fallback -1 marks a refused text. "1e3" is refused by `toInt`, whose pattern has no
    // exponent, but gives 1000 as a double. 9007199254740993 exceeds the exactly representable
    // integers and rounds to 9007199254740992. Digits outside ASCII are refused by all three.
    expect(toInt(text, -1)).toBe(int);
    expect(toDouble(text, -1)).toBe(double);
    expect(toStrictInt(text)).toBe(strict);
  });
});
