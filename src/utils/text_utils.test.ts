import { describe, expect, test } from 'vitest';
import {
  containsIgnoreCase,
  equalsIgnoreCase,
  isNumeric,
  removeAllNonNumericExceptHashtagAndStar,
  removeWhitespaces,
  sanitizeAndMatchPhoneNumber,
  sanitizePhoneNumber,
  startsWithIgnoreCase,
  useWhiteForeground,
} from './text_utils';

describe('case-insensitive comparisons', () => {
  test.each([
    [containsIgnoreCase, 'Anna Berg', 'BERG', true],
    [containsIgnoreCase, 'Anna', 'bo', false],
    [startsWithIgnoreCase, 'Anna Berg', 'aNN', true],
    [startsWithIgnoreCase, 'Anna Berg', 'berg', false],
    [equalsIgnoreCase, 'Missing', 'missing', true],
    [equalsIgnoreCase, 'missing ', 'missing', false],
  ])('%o(%s, %s) is %s', (op, a, b, expected) => {
    expect(op(a, b)).toBe(expected);
  });
});

describe('telephone numbers', () => {
  test.each([
    ['+46701234567', '701234567'],
    ['0046701234567', '701234567'],
    ['+46 (70) 123-45 67', '701234567'],
    ['0701234567', '701234567'],
    ['012345', '012345'],
    ['+1234', '+1234'],
    ['00123456', '00123456'],
    ['12-34.56', '1234.56'],
    ['*21#', '*21#'],
  ])('sanitizePhoneNumber(%s) is %s', (input, expected) => {
    expect(sanitizePhoneNumber(input)).toBe(expected);
  });

  test.each<[string | null, string, boolean]>([
    ['+46701234567', '070-123 45 67', true],
    ['12345', '12345', false],
    ['123456', '123456', true],
    [null, '0701234567', false],
    ['0701234567', '0701234568', false],
  ])('sanitizeAndMatchPhoneNumber(%s, %s) is %s', (a, b, expected) => {
    expect(sanitizeAndMatchPhoneNumber(a, b)).toBe(expected);
  });

  test('removeAllNonNumericExceptHashtagAndStar drops the plus too', () => {
    expect(removeAllNonNumericExceptHashtagAndStar('+46 *7#.a')).toBe('46*7#.');
  });
});

test.each<[string | null, string]>([
  [' a\tb  c \n', 'abc'],
  ['ab', 'ab'],
  [null, ''],
])('removeWhitespaces(%o) is %s', (input, expected) => {
  expect(removeWhitespaces(input)).toBe(expected);
});

test.each([
  ['42', true],
  ['-42', true],
  ['+0', true],
  ['9223372036854775807', true],
  ['-9223372036854775808', true],
  ['9223372036854775808', false],
  ['', false],
  ['4.2', false],
  [' 42', false],
  ['0x1f', false],
  ['-', false],
])('isNumeric(%s) is %s', (input, expected) => {
  expect(isNumeric(input)).toBe(expected);
});

test.each([
  ['#000000', true],
  ['#ffffff', false],
  ['#2196f3', true],
  ['#ffeb3b', false],
  ['rgb(0, 150, 136)', true],
])('useWhiteForeground(%s) is %s', (colour, expected) => {
  expect(useWhiteForeground(colour)).toBe(expected);
});
