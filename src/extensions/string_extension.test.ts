/*
 * Checks the comparator pair by pair, then as a sort callback.
 */
import { expect, test } from 'vitest';
import { StringExtension } from './string_extension';

const sign = (a: string, b: string): number => Math.sign(StringExtension.compareAsNaturalOrder(a, b));

// "010" and "10" are equal as numbers, so their text decides. "Beta" precedes "alpha" because
// capitals have lower character codes.
test.each([
  ['2 intro', '10 intro', -1],
  ['10 intro', '2 intro', 1],
  ['9 b', 'Alpha', -1],
  ['Alpha', '9 b', 1],
  ['10a', '10b', -1],
  ['010', '10', -1],
  ['Beta', 'alpha', -1],
  ['same', 'same', 0],
  ['123456789012345678901 x', '123456789012345678902 x', -1],
  ['99999999999999999999', '100000000000000000000', -1],
])('%s against %s gives %i', (a, b, expected) => {
  expect(sign(a, b)).toBe(expected);
});

test('sorts sound names naturally', () => {
  const names = ['10 closed', 'Welcome', '2 queue', '1 intro', 'beep'];
  // The method is passed unbound, so it must not use `this`.
  expect([...names].sort(StringExtension.compareAsNaturalOrder)).toEqual([
    '1 intro',
    '2 queue',
    '10 closed',
    'Welcome',
    'beep',
  ]);
});
