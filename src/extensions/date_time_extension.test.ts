/*
 * Checks flooring to a step, the refusal of unusable steps and setting the hour. The default-hour
 * cases with local dates need a zone whose offset is whole hours.
 */
import { expect, test } from 'vitest';
import { DateTimeExtension } from './date_time_extension';

test.each([
  ['quarter hour', new Date(2024, 2, 5, 10, 47, 12, 345), 15 * 60_000, new Date(2024, 2, 5, 10, 45)],
  ['default hour', new Date(2024, 2, 5, 10, 47, 12, 345), undefined, new Date(2024, 2, 5, 10, 0)],
  ['half hour', new Date(2024, 2, 5, 23, 59, 59, 999), 30 * 60_000, new Date(2024, 2, 5, 23, 30)],
  ['already whole', new Date(2024, 2, 5, 11, 0), undefined, new Date(2024, 2, 5, 11, 0)],
  // 02:00 does not exist on this day; the hour after 01:00 local starts at 03:00.
  ['DST start', new Date(2024, 2, 31, 3, 20), undefined, new Date(2024, 2, 31, 3, 0)],
  [
    'before the epoch',
    new Date(Date.UTC(1969, 11, 31, 23, 10)),
    undefined,
    new Date(Date.UTC(1969, 11, 31, 23)),
  ],
])('roundDown: %s', (_name, time, delta, expected) => {
  expect(DateTimeExtension.roundDown(time, delta)).toEqual(expected);
});

// 0.5 would floor to a step of 0 and NaN fails every comparison, so both must be refused up front.
test.each([0, 0.5, -1, Number.NaN])('roundDown with a delta of %s ms throws', (delta) => {
  expect(() => DateTimeExtension.roundDown(new Date(), delta)).toThrow(RangeError);
});

test('setTimeOfDay keeps the local date and zeroes the rest, also on a DST day', () => {
  expect(DateTimeExtension.setTimeOfDay(new Date(2024, 9, 27, 22, 15, 30, 500), 8)).toEqual(
    new Date(2024, 9, 27, 8, 0, 0, 0),
  );
  // Where clocks skip an hour that night, midnight plus 17 elapsed hours would show 18.
  expect(DateTimeExtension.setTimeOfDay(new Date(2024, 2, 31, 1, 5), 17).getHours()).toBe(17);
});
