/*
 * Pins the date arithmetic, the summary lines and the activation requests of saved schedules
 * against fixed local dates. The helpers receive the current time and the working week as
 * arguments, so the cases are mostly tables of a name, inputs and an expected result. The summary
 * cases also fake the system clock, and a hook restores it after each test. The week fixtures and
 * the favourite factory at the top are shared by the groups below them.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { FavoriteSchedule, type FavoriteScheduleArgs } from '../../../../models/favorite_schedule';
import { allTranslations } from '../../../../translation/global_translations';
import { dateUtils } from '../../../../utils/date_utils';
import {
  getEndDateTime,
  getFavoriteActivation,
  getFavoriteSummary,
  getNextWorkDate,
  type WorkWeek,
} from './favorite_schedule_times';

/**
 * Slots run from Monday, so the two empty texts at the end are Saturday and Sunday.
 */
const officeWeek: WorkWeek = {
  workingDays: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', ''],
  workingHours: ['08:00', '17:00'],
};
/**
 * Marks a single slot, 0 being Monday. The text 'day' names no weekday, so these cases depend on
 * the slot's position alone.
 */
const only = (slot: number, start = '08:00'): WorkWeek => ({
  workingDays: Array.from({ length: 7 }, (_, i) => (i === slot ? 'day' : '')),
  workingHours: [start],
});
const noDays: WorkWeek = { workingDays: ['', '', '', '', '', '', ''], workingHours: ['08:00'] };

/**
 * The overrides are spread last; a case names just the fields its rule needs.
 */
const favorite = (args: Partial<FavoriteScheduleArgs>) =>
  new FavoriteSchedule({ id: '1', calendarId: 'cal-1', profileName: 'Lunch', ...args });

// 2024-01-01 is a Monday; all times are local.
const at = (day: number, hour: number, minute = 0) => new Date(2024, 0, day, hour, minute);

// The summary expectations are English texts, so the language has to be loaded first.
beforeAll(() => allTranslations.init('en'));
afterEach(() => vi.useRealTimers());

describe('next work date', () => {
  // The search begins with tomorrow: on Wednesday the 3rd, with Wednesday as the only working day,
  // the result is the 10th and not the same day.
  test.each([
    ['Friday, office week', at(5, 12), officeWeek, at(8, 8)],
    ['Thursday, office week', at(4, 12), officeWeek, at(5, 8)],
    ['Saturday, office week', at(6, 12), officeWeek, at(8, 8)],
    ['Wednesday with only Wednesday', at(3, 12), only(2), at(10, 8)],
    ['Sunday with only Monday', at(7, 23, 59), only(0, '07:30'), at(8, 7, 30)],
    ['just after midnight on Saturday', at(6, 0, 5), officeWeek, at(8, 8)],
    ['month end rolls over', new Date(2024, 0, 31, 9), officeWeek, new Date(2024, 1, 1, 8)],
    [
      'a 12-hour start a template forced',
      at(5, 12),
      { ...officeWeek, workingHours: ['7:30 AM'] },
      at(8, 7, 30),
    ],
    ['an afternoon start', at(5, 12), { ...officeWeek, workingHours: ['1:00 PM'] }, at(8, 13)],
  ])('%s', (_, now, week, expected) => {
    expect(getNextWorkDate(now, week)).toEqual(expected);
  });

  // Three separate ways to null: no slot is filled, the start text cannot be read, or there is no
  // first element to read.
  test.each([
    ['no working day', noDays],
    ['an unreadable start of day', { ...officeWeek, workingHours: ['soon'] }],
    ['no working hours at all', { ...officeWeek, workingHours: [] }],
  ])('none with %s', (_, week) => {
    expect(getNextWorkDate(at(3, 12), week)).toBeNull();
  });
});

describe('end date-time', () => {
  // Only the clock time of endTime counts. Its date, 1 January, is dropped, so at 10:00 on the 3rd
  // the end is the 3rd at 17:00.
  const fivePm = favorite({ endTime: at(1, 17), endTimeDifferenceInDays: 0 });
  // The past check comes after the day offset: 09:15 with an offset of 2 gives the 5th at 10:00 on
  // the 3rd, although 09:15 has already gone by that day.
  test.each([
    ['later today', fivePm, at(3, 10), at(3, 17)],
    ['already past today: tomorrow', fivePm, at(3, 18), at(4, 17)],
    [
      'two days later',
      favorite({ endTime: at(1, 9, 15), endTimeDifferenceInDays: 2 }),
      at(3, 10),
      at(5, 9, 15),
    ],
    ['across the year end', fivePm, new Date(2023, 11, 31, 20), at(1, 17)],
    ['no offset stored counts as 0', favorite({ endTime: at(1, 17) }), at(3, 10), at(3, 17)],
  ])('%s', (_, fav, now, expected) => {
    expect(getEndDateTime(fav, now)).toEqual(expected);
  });

  test('none without an end time', () => {
    expect(getEndDateTime(favorite({}), at(3, 10))).toBeNull();
  });
});

describe('summary lines', () => {
  // The spaces in the durations are part of the expected text, as in ' 45min' without hours. 23:30
  // plus 45 minutes gives 00:15.
  test.each([
    ['90 minutes', favorite({ endDuration: 90 }), at(3, 10), ['1h 30min', '11:30']],
    ['duration past midnight', favorite({ endDuration: 45 }), at(3, 23, 30), [' 45min', '00:15']],
    [
      'next working day from Friday',
      favorite({ nextBusinessDay: true }),
      at(5, 12),
      ['Next working day', 'Mon 08:00'],
    ],
    [
      'end time already past',
      favorite({ endTime: at(1, 17), endTimeDifferenceInDays: 0 }),
      at(3, 18),
      ['17:00', 'Tomorrow 17:00'],
    ],
  ])('%s', (_, fav, now, values) => {
    // formatDateTime is given just the end, so a word like 'Tomorrow' depends on the system clock,
    // which must therefore agree with now.
    vi.useFakeTimers({ now });
    const lines = getFavoriteSummary(fav, now, officeWeek);
    expect(lines.map((l) => l.label)).toEqual(['Duration', 'Ends']);
    expect(lines.map((l) => l.value)).toEqual(values);
  });

  test('a favourite without an end rule has no lines', () => {
    expect(getFavoriteSummary(favorite({}), at(3, 10), officeWeek)).toEqual([]);
  });

  // All three rules are set at once. The value would be 'Next working day' or '17:00' if another
  // rule were tried first.
  test('a duration wins over the other rules', () => {
    const fav = favorite({ endDuration: 60, nextBusinessDay: true, endTime: at(1, 17) });
    expect(getFavoriteSummary(fav, at(3, 10), officeWeek)[0].value).toBe('1h ');
  });
});

describe('activation request', () => {
  test('a duration starts now for its minutes', () => {
    expect(getFavoriteActivation(favorite({ endDuration: 90 }), at(3, 10), officeWeek)).toEqual({
      kind: 'startNow',
      calendarId: 'cal-1',
      name: 'Lunch',
      minutes: 90,
    });
  });

  // Expected stamps come from the same makeApiTimeStamp as the real ones, so these cases check the
  // moments and not the stamp format.
  test.each([
    [
      'an end time already past',
      favorite({ endTime: at(1, 17), endTimeDifferenceInDays: 0 }),
      at(3, 18),
      at(4, 17),
    ],
    ['the next working day', favorite({ nextBusinessDay: true }), at(5, 12), at(8, 8)],
  ])('%s makes a schedule from now until the end', (_, fav, now, end) => {
    expect(getFavoriteActivation(fav, now, officeWeek)).toEqual({
      kind: 'schedule',
      calendarId: 'cal-1',
      name: 'Lunch',
      start: dateUtils.makeApiTimeStamp(now),
      end: dateUtils.makeApiTimeStamp(end),
    });
  });

  // The first favourite also has an end time: a next-working-day rule that finds no day must give
  // null and not fall back to that time.
  test.each([
    ['no working day', favorite({ nextBusinessDay: true, endTime: at(1, 17) }), noDays],
    ['no end rule', favorite({}), officeWeek],
  ])('nothing to send with %s', (_, fav, week) => {
    expect(getFavoriteActivation(fav, at(3, 10), week)).toBeNull();
  });
});
