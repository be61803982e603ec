import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateFormatError, dateUtils } from './date_utils';

// Capitalised words, so the lower-casing of some texts shows.
const words: Record<string, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  tomorrow: 'Tomorrow',
  atTime: 'at',
};
// Vitest lifts this call above the imports, so the factory may not read `words` right away; the
// lookup sits inside `text`, which runs only once a test asks for a word. A key without an entry
// comes back as itself, so an expectation such as "weekdayThu" shows which key was looked up.
vi.mock('../translation/global_translations', () => ({
  allTranslations: { text: (key: string) => words[key] ?? key },
}));

/**
 * Months count from 1 here, as in the written timestamps, and are shifted to the zero-based months
 * of `Date`. Left-out parts are zero, so three arguments give local midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Names an instant whatever the time zone. The autumn rows need it, since 02:30 local on 27
 * October 2024 occurs twice and local fields can't say which one is meant.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s));

// These tests run with TZ=Europe/Stockholm: UTC+1 in winter, UTC+2 from 31 Mar 2024 02:00 to 27 Oct 2024 03:00.
describe('API timestamps', () => {
  // The fraction of a second is skipped, because the fields end at the seconds and the zone is
  // searched for in the rest. A negative offset is added back to reach UTC: 12:00 at -0130 is an
  // offset of -90 minutes, so 13:30 UTC. The March row lands at 03:30 because the local clock has
  // already jumped from 02:00 to 03:00.
  test.each<[string, Date]>([
    ['2024-03-05 10:07:06', local(2024, 3, 5, 10, 7, 6)],
    ['2024-03-05T09:07:06+00:00', local(2024, 3, 5, 10, 7, 6)],
    ['2024-03-05T09:07:06.123456+00:00', local(2024, 3, 5, 10, 7, 6)],
    ['2024-03-05T09:07:06Z', local(2024, 3, 5, 10, 7, 6)],
    ['2024-07-01T12:00:00+02:00', utc(2024, 7, 1, 10)],
    ['2024-07-01T12:00:00-0130', utc(2024, 7, 1, 13, 30)],
    ['2024-03-05T10:07:06', local(2024, 3, 5, 10, 7, 6)],
    ['2024-03-31T01:30:00+00:00', local(2024, 3, 31, 3, 30)],
    ['2024-10-27T00:30:00+00:00', utc(2024, 10, 27, 0, 30)],
    ['2024-10-27T01:30:00+00:00', utc(2024, 10, 27, 1, 30)],
  ])('%s reads as %o', (text, expected) => {
    expect(dateUtils.parseApiTimeStamp(text)).toEqual(expected);
  });

  test('both hours of the repeated autumn hour keep their own instant', () => {
    const first = dateUtils.parseApiTimeStamp('2024-10-27T00:30:00+00:00');
    const second = dateUtils.parseApiTimeStamp('2024-10-27T01:30:00+00:00');
    // 00:30 UTC is 02:30 at UTC+2 and 01:30 UTC is 02:30 at UTC+1, so the hour alone can't tell
    // them apart; the full hour between the instants does.
    expect([first.getHours(), second.getHours()]).toEqual([2, 2]);
    expect(second.getTime() - first.getTime()).toBe(3_600_000);
  });

  // The parser rejects these before it builds a date. Text that ends too early yields no digit at
  // the expected place, which counts as -1, while the slashes pass the digit check and fail on the
  // separators.
  test.each(['not a date', '2024-03-05', '2024/03/05 10:07:06', '2024-03-05 10:07', ''])(
    '%o raises a format error',
    (text) => {
      expect(() => dateUtils.parseApiTimeStamp(text)).toThrow(DateFormatError);
    },
  );

  // The third row crosses into the previous year, as half past midnight in winter is 23:30 UTC the
  // day before. The last one has 999 ms, which the text can't hold.
  test.each<[Date, string]>([
    [local(2024, 3, 5, 10, 7, 6), '2024-03-05T09:07:06+00:00'],
    [local(2024, 7, 5, 10, 7, 6), '2024-07-05T08:07:06+00:00'],
    [local(2024, 1, 1, 0, 30), '2023-12-31T23:30:00+00:00'],
    [local(2024, 10, 27, 3, 0, 0, 999), '2024-10-27T02:00:00+00:00'],
  ])('makeApiTimeStamp(%o) is %s and reads back', (time, expected) => {
    expect(dateUtils.makeApiTimeStamp(time)).toBe(expected);
    // Reading back returns the time cut down to the whole second, not rounded, so the 999 ms are
    // dropped.
    expect(dateUtils.parseApiTimeStamp(expected).getTime()).toBe(Math.floor(time.getTime() / 1000) * 1000);
  });

  test('currentTimeApiFormat writes now in UTC', () => {
    vi.useFakeTimers();
    // Summer time is two hours ahead, so 00:15:09 on 1 June must be written with the last day of
    // May.
    vi.setSystemTime(local(2024, 6, 1, 0, 15, 9));
    expect(dateUtils.currentTimeApiFormat()).toBe('2024-05-31T22:15:09+00:00');
    vi.useRealTimers();
  });
});

describe('comparisons and differences', () => {
  // What counts is the calendar date, not elapsed time: 23:50 and 00:10 are 20 minutes apart and
  // pass, 01:00 and 23:00 on one day are 22 hours apart and don't. The DST row spans only 23 hours
  // and still passes.
  test.each<[string, Date, Date, boolean]>([
    ['same month', local(2024, 3, 5, 0, 10), local(2024, 3, 4, 23, 50), true],
    ['across a month', local(2024, 3, 1, 8), local(2024, 2, 29, 20), true],
    ['across a year', local(2024, 1, 1, 0, 1), local(2023, 12, 31, 23, 59), true],
    ['across DST', local(2024, 3, 31, 12), local(2024, 3, 30, 12), true],
    ['same day', local(2024, 3, 5, 23), local(2024, 3, 5, 1), false],
    ['two days', local(2024, 3, 5), local(2024, 3, 3), false],
    ['the wrong way', local(2024, 3, 4), local(2024, 3, 5), false],
    ['a year apart', local(2024, 3, 5), local(2023, 3, 4), false],
  ])('isDayBefore: %s', (_name, a, b, expected) => {
    expect(dateUtils.isDayBefore(a, b)).toBe(expected);
    // Swapping the arguments must give the same answer, which ties the two methods to each other.
    expect(dateUtils.isDayAfter(b, a)).toBe(expected);
  });

  // Dates are subtracted, not hours. From 25 March 12:00 to 1 April 11:00 is less than seven full
  // days but counts as 7, and 27 October from 00:30 to 23:30 lasts 24 real hours but counts as 0.
  test.each<[Date, Date, number]>([
    [local(2024, 3, 25, 12), local(2024, 4, 1, 11), 7],
    [local(2024, 3, 25, 23, 59), local(2024, 4, 2, 0, 1), 8],
    [local(2024, 3, 30, 23, 30), local(2024, 3, 31, 23, 30), 1],
    [local(2024, 10, 27, 0, 30), local(2024, 10, 27, 23, 30), 0],
    [local(2023, 12, 31), local(2024, 1, 1), 1],
    [local(2025, 3, 1), local(2024, 3, 1), 365],
  ])('differenceInDays(%o, %o) is %i', (a, b, days) => {
    expect(dateUtils.differenceInDays(a, b)).toBe(days);
    expect(dateUtils.differenceInDays(b, a)).toBe(days);
    // Exactly seven days still counts as within the week; the rows with 7 and 8 days hold both
    // sides of that limit.
    expect(dateUtils.isLessThanWeek(a, b)).toBe(days <= 7);
    expect(dateUtils.isSameDay(a, b)).toBe(days === 0);
  });

  // Only the year and month fields matter. 15 January 2023 to 1 March 2024 is 12 + 2 = 14, while
  // 31 December and 1 January are a day apart and give one month and one year.
  test.each<[Date, Date, number, number]>([
    [local(2023, 1, 15), local(2024, 3, 1), 14, 1],
    [local(2024, 3, 31), local(2024, 3, 1), 0, 0],
    [local(2024, 12, 31), local(2025, 1, 1), 1, 1],
    [local(2020, 6, 1), local(2024, 2, 1), 44, 4],
  ])('%o and %o are %i months and %i years apart', (a, b, months, years) => {
    expect(dateUtils.differenceInMonths(a, b)).toBe(months);
    expect(dateUtils.differenceInMonths(b, a)).toBe(months);
    expect(dateUtils.differenceInYears(a, b)).toBe(years);
    expect(dateUtils.isSameYear(a, b)).toBe(years === 0);
  });

  // In the spring row the clock skips from 02:00 to 03:00, so 01:59:50 to 03:00:10 is 20 seconds.
  // In the autumn row it goes back from 02:59:59 to 02:00:01, which is 2 seconds.
  test.each<[Date, Date, number]>([
    [local(2024, 3, 5, 10, 0, 5, 999), local(2024, 3, 5, 10, 0, 0, 1), 5],
    [local(2024, 3, 5, 10), local(2024, 3, 5, 11, 1), 3660],
    [local(2024, 3, 31, 1, 59, 50), local(2024, 3, 31, 3, 0, 10), 20],
    [utc(2024, 10, 27, 0, 59, 59), utc(2024, 10, 27, 1, 0, 1), 2],
  ])('differenceInSeconds(%o, %o) is %i, counted between instants', (a, b, seconds) => {
    expect(dateUtils.differenceInSeconds(a, b)).toBe(seconds);
    expect(dateUtils.differenceInSeconds(b, a)).toBe(seconds);
  });
});

describe('arithmetic', () => {
  // The 30.5 seconds are there to be lost: the expected dates below stop at the minute.
  const t = local(2024, 1, 31, 10, 45, 30, 500);
  // Overflowing days roll forward instead of stopping at the month's end: 31 January plus a month
  // is 31 February, and with 29 days in that month it becomes 2 March. The actual values are
  // computed while the table is built, before the tests run.
  test.each<[string, Date, Date]>([
    ['addDays carries into the next month', dateUtils.addDays(t, 1), local(2024, 2, 1, 10, 45)],
    [
      'subtractDays into the previous year',
      dateUtils.subtractDays(local(2024, 1, 1, 8), 1),
      local(2023, 12, 31, 8),
    ],
    [
      'addDays keeps the wall clock over DST',
      dateUtils.addDays(local(2024, 3, 30, 10), 1),
      local(2024, 3, 31, 10),
    ],
    ['addMonths overflows the short month', dateUtils.addMonths(t, 1), local(2024, 3, 2, 10, 45)],
    ['addMonths past December', dateUtils.addMonths(local(2024, 11, 15), 3), local(2025, 2, 15)],
    ['addYears from a leap day', dateUtils.addYears(local(2024, 2, 29, 9), 1), local(2025, 3, 1, 9)],
    ['subtractYears', dateUtils.subtractYears(t, 2), local(2022, 1, 31, 10, 45)],
    ['getStartOfDay', dateUtils.getStartOfDay(t), local(2024, 1, 31)],
    ['getStartOfDay on the DST day', dateUtils.getStartOfDay(local(2024, 10, 27, 23)), local(2024, 10, 27)],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // Seconds take part in the rounding and a tie goes up: 10:02:30 is 2.5 / 5 = 0.5 steps, rounded
  // to 1, so 10:05, while 10:07:29 is just under 1.5 steps and falls back to 10:05.
  test.each<[Date, Date]>([
    [local(2024, 3, 5, 10, 2, 30), local(2024, 3, 5, 10, 5)],
    [local(2024, 3, 5, 10, 7, 29), local(2024, 3, 5, 10, 5)],
    [local(2024, 3, 5, 10, 57, 30), local(2024, 3, 5, 11, 0)],
    [local(2024, 12, 31, 23, 58), local(2025, 1, 1, 0, 0)],
    [local(2024, 3, 5, 10, 0, 0), local(2024, 3, 5, 10, 0)],
    [local(2024, 3, 5, 10, 11, 15, 250), local(2024, 3, 5, 10, 10, 0, 250)],
  ])('roundToNearestFiveMinutes(%o) is %o', (time, expected) => {
    expect(dateUtils.roundToNearestFiveMinutes(time)).toEqual(expected);
  });
});

describe('texts relative to now', () => {
  // Friday 1 March 2024, so the day before is in February.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 3, 1, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The near-day words differ by formatter. `formatDay` and `formatCdrHandledDateTime` know
  // yesterday but not tomorrow; `formatDateTime` and `formatUserListItemScheduleTime` the reverse,
  // so the other day shows as a weekday. 23 February is seven days back and still gets a weekday,
  // 22 February is eight and gets a date.
  test.each<[Date, string, string, string, string, string]>([
    // time, formatDay, formatDateTime, formatCdrHandledDateTime, formatUserListItemScheduleTime, formatChatTime
    [local(2024, 3, 1, 9, 5), 'Today', 'Today 09:05', 'today 09:05', 'at 09:05', '09:05'],
    [
      local(2024, 2, 29, 22, 0),
      'Yesterday',
      'weekdayThu 22:00',
      'yesterday 22:00',
      'weekdayThu. at 22:00',
      'weekdayThu',
    ],
    [
      local(2024, 3, 2, 7, 30),
      'saturday',
      'Tomorrow 07:30',
      'weekdaysat 07:30',
      'tomorrow at 07:30',
      'weekdaySat',
    ],
    [
      local(2024, 2, 23, 8),
      'friday',
      'weekdayFri 08:00',
      'weekdayfri 08:00',
      'weekdayFri. at 08:00',
      'weekdayFri',
    ],
    [local(2024, 2, 22, 8), '22 Feb', '08:00 \u2022 22 Feb, 2024', '08:00 22/2', '22/2 at 08:00', '22/2'],
    [
      local(2023, 12, 5, 16, 4),
      '5 Dec, 2023',
      '16:04 \u2022 5 Dec, 2023',
      '16:04 5/12-23',
      '5/12 at 16:04',
      '5/12',
    ],
    [local(2024, 4, 5, 10), '5 Apr', '10:00 \u2022 5 Apr, 2024', '10:00 5/4', '5/4 at 10:00', '5/4'],
  ])('%o', (time, day, dateTime, cdr, userList, chat) => {
    expect([
      dateUtils.formatDay(time),
      dateUtils.formatDateTime(time),
      dateUtils.formatCdrHandledDateTime(time),
      dateUtils.formatUserListItemScheduleTime(time),
      dateUtils.formatChatTime(time),
    ]).toEqual([day, dateTime, cdr, userList, chat]);
  });

  test('yesterday and tomorrow hold across the year boundary', () => {
    // Replaces the time set before each test; each half uses a formatter that has the word in
    // question.
    vi.setSystemTime(local(2024, 1, 1, 0, 30));
    expect(dateUtils.formatDay(local(2023, 12, 31, 23))).toBe('Yesterday');
    vi.setSystemTime(local(2023, 12, 31, 23, 30));
    expect(dateUtils.formatDateTime(local(2024, 1, 1, 0, 15))).toBe('Tomorrow 00:15');
  });

  // The two shorter texts add a year only when it differs from the current one; the schedule text
  // carries it in every row.
  test.each<[Date, string, string, string]>([
    // time, formatSoundDate, formatProfileWidgetEndTime, formatScheduleTime
    [local(2024, 3, 1, 18, 30), '1/3', '18:30', '18:30 1 Mar - 24'],
    [local(2024, 3, 5, 8, 0), '5/3', '08:00 5/3', '08:00 5 Mar - 24'],
    [local(2025, 1, 2, 23, 59), '2/1-25', '23:59 2/1-25', '23:59 2 Jan - 25'],
  ])('%o', (time, sound, profileEnd, schedule) => {
    expect([
      dateUtils.formatSoundDate(time),
      dateUtils.formatProfileWidgetEndTime(time),
      dateUtils.formatScheduleTime(time),
      dateUtils.getReadableDateTimeInHoursAndMinutes(time),
    ]).toEqual([sound, profileEnd, schedule, profileEnd.slice(0, 5)]);
  });

  // With the clock in 2024, a date in 2009 takes the form with a year, and "09" shows the padding.
  test('every month and a short year with a leading zero are written as date-fns writes them', () => {
    for (let month = 1; month <= 12; month++) {
      const time = local(2009, month, month + 9, month + 1, 7);
      expect(dateUtils.formatScheduleTime(time)).toBe(format(time, 'HH:mm d MMM - yy', { locale: enUS }));
      expect(dateUtils.formatDay(time)).toBe(format(time, 'd MMM, yyyy', { locale: enUS }));
    }
    expect(dateUtils.formatDay(local(987, 6, 1))).toBe('1 Jun, 0987');
  });

  test('a missing time gives an empty text', () => {
    for (const op of [
      dateUtils.getReadableDateTimeInHoursAndMinutes,
      dateUtils.formatScheduleTime,
      dateUtils.formatDay,
      dateUtils.formatDateTime,
      dateUtils.formatCdrHandledDateTime,
      dateUtils.formatUserListItemScheduleTime,
    ]) {
      // A method taken off the instance loses its `this`, so the call hands it back.
      expect(op.call(dateUtils, null)).toBe('');
    }
  });
});

// 0 and 8 fall outside the key list once 1 is subtracted; 1.5 is turned away earlier as not whole.
test.each<[number, string]>([
  [1, 'weekdayMon'],
  [7, 'weekdaySun'],
  [0, ''],
  [8, ''],
  [1.5, ''],
])('weekdayToAbbreviatedString(%s) is %o', (weekday, expected) => {
  expect(dateUtils.weekdayToAbbreviatedString(weekday)).toBe(expected);
});

const min = 60_000;
const hour = 60 * min;
// Leftover milliseconds are cut off, and hours don't roll over into days.
test.each<[number | null, string]>([
  [90 * min, '1h 30min'],
  [2 * hour, '2h '],
  [45 * min + 59_999, ' 45min'],
  [0, ' '],
  [25 * hour + min, '25h 1min'],
  [null, ''],
])('getReadableDuration(%o) is %o', (ms, expected) => {
  expect(dateUtils.getReadableDuration(ms)).toBe(expected);
});

// For 01:02:05 the total is 62 minutes, less 60 for the hour, leaving 2. Padding sets a minimum of
// two digits, so 100 hours keeps three.
test.each<[number, string]>([
  [59_000, '00:59'],
  [59_999, '00:59'],
  [10 * min + 5_000, '10:05'],
  [hour + 2 * min + 5_000, '01:02:05'],
  [100 * hour, '100:00:00'],
  [0, '00:00'],
])('getQueueReadableDuration(%i ms) is %s', (ms, expected) => {
  expect(dateUtils.getQueueReadableDuration(ms)).toBe(expected);
});
