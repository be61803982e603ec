/*
 * Pins the search for the next working day: it starts at tomorrow, follows a Monday-first week
 * that may wrap, and lands on the given start time. Dates are built from local parts with months
 * counted from 0, so no fixed time zone is assumed.
 */
import { describe, expect, it } from 'vitest';
import { hasWorkingDays, nextWorkDay } from './next_work_day';

const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', ''];
const onlyFriday = ['', '', '', '', 'friday', '', ''];
const eight = { hour: 8, minute: 0 };

describe('nextWorkDay', () => {
  // 2026-05-08 is a Friday.
  it.each([
    ['Friday afternoon', new Date(2026, 4, 8, 15, 30), weekdays, new Date(2026, 4, 11, 8, 0)],
    ['Friday just after midnight', new Date(2026, 4, 8, 0, 1), weekdays, new Date(2026, 4, 11, 8, 0)],
    ['Thursday', new Date(2026, 4, 7, 9, 0), weekdays, new Date(2026, 4, 8, 8, 0)],
    ['Saturday', new Date(2026, 4, 9, 9, 0), weekdays, new Date(2026, 4, 11, 8, 0)],
    ['Sunday', new Date(2026, 4, 10, 23, 59), weekdays, new Date(2026, 4, 11, 8, 0)],
    ['Friday with only Friday set', new Date(2026, 4, 8, 10, 0), onlyFriday, new Date(2026, 4, 15, 8, 0)],
    ['the last day of a month', new Date(2026, 6, 31, 12, 0), weekdays, new Date(2026, 7, 3, 8, 0)],
  ])('from %s', (_name, now, days, expected) => {
    // From Friday the 8th the search passes two days off and reaches Monday at n = 3, the 11th.
    // With only Friday set it comes round at n = 7, the 15th. July 31 plus 3 days rolls over to
    // August 3.
    expect(nextWorkDay(now, days, eight)).toEqual(expected);
  });

  it('ends at the working-day start with seconds zero', () => {
    // The 42 seconds and 500 milliseconds of `now` must not carry over.
    const end = nextWorkDay(new Date(2026, 4, 7, 9, 0, 42, 500), weekdays, { hour: 7, minute: 45 });
    expect(end).toEqual(new Date(2026, 4, 8, 7, 45, 0, 0));
  });

  it('has no answer without a working day', () => {
    const none = ['', '', '', '', '', '', ''];
    expect(hasWorkingDays(none)).toBe(false);
    expect(nextWorkDay(new Date(2026, 4, 8), none, eight)).toBeNull();
    expect(hasWorkingDays(onlyFriday)).toBe(true);
  });
});
