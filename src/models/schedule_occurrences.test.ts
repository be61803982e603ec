import { describe, expect, test } from 'vitest';
import type { CalendarEvent } from './calendar_event';
import { Schedule } from './schedule';
import { runningOccurrenceEnd, scheduleEventsOfDay } from './schedule_occurrences';
import { User } from './user';

// Runs under TZ=Europe/Stockholm: summer time starts on 31 March 2024 (02:00 → 03:00) and ends on
// 27 October 2024 (03:00 → 02:00).

interface Rule {
  start: string | null;
  end: string | null;
  repeat?: string;
  every?: number;
  until?: string;
}

/** Times are written "yyyy-MM-dd HH:mm", local. */
const apiTime = (time: string | null) => (time === null ? null : `${time}:00`);

const schedule = (rule: Rule): Schedule =>
  new Schedule({
    id: 's1',
    name: 'Lunch',
    start: apiTime(rule.start),
    end: apiTime(rule.end),
    repeat: rule.repeat ?? 'no-repeat',
    repeat_every: rule.every ?? 0,
    repeat_every_end: apiTime(rule.until ?? null),
    pbx_icon_id: 7,
    color: '#336699',
  });

/** A day shown by the calendar: the date with the time of day at which the view was opened. */
const day = (date: string, time = '14:25:00') => new Date(`${date}T${time}`);

const once = (from: string, to: string | null): Rule => ({ start: from, end: to });
const repeating = (from: string, to: string, repeat: string, every: number, until?: string): Rule => ({
  start: from,
  end: to,
  repeat,
  every,
  until,
});

const mondayNine = ['2024-03-04 09:00', '2024-03-04 10:00'] as const;
const everyTwoDays = repeating(...mondayNine, 'daily', 2);
const weekly = repeating(...mondayNine, 'weekly', 1);
const on31st = repeating('2024-01-31 09:00', '2024-01-31 10:00', 'monthly', 1);
const leapDay = repeating('2024-02-29 09:00', '2024-02-29 10:00', 'yearly', 1);
const thirtiethToSecond = ['2023-10-30 10:00', '2023-11-02 10:00'] as const;
const everyTwoMonths = repeating(...thirtiethToSecond, 'monthly', 2);
const everyMonth = repeating(...thirtiethToSecond, 'monthly', 1);
const marchDaily = repeating('2024-03-25 09:00', '2024-03-25 10:00', 'daily', 1);
const octoberDaily = repeating('2024-10-20 09:00', '2024-10-20 10:00', 'daily', 1);
const marchNight = repeating('2024-03-25 23:00', '2024-03-26 01:00', 'daily', 1);
const octoberNight = repeating('2024-10-20 23:00', '2024-10-21 01:00', 'daily', 1);

// [case, schedule, day, expected [start minute, duration] per event]
const cases: [string, Rule, Date, [number, number][]][] = [
  ['one-off 10 to 12', once('2024-03-04 10:00', '2024-03-04 12:00'), day('2024-03-04'), [[600, 120]]],
  [
    'over midnight, first day',
    once('2024-03-04 22:00', '2024-03-05 02:00'),
    day('2024-03-04'),
    [[1320, 119]],
  ],
  ['over midnight, second day', once('2024-03-04 22:00', '2024-03-05 02:00'), day('2024-03-05'), [[0, 120]]],
  [
    'over three days, middle day',
    once('2024-03-04 10:00', '2024-03-06 10:00'),
    day('2024-03-05'),
    [[0, 1439]],
  ],
  ['ending at midnight, end day', once('2024-03-04 22:00', '2024-03-05 00:00'), day('2024-03-05'), [[0, 0]]],
  ['starting after the day', once('2024-03-05 10:00', '2024-03-05 11:00'), day('2024-03-04', '23:59:00'), []],
  ['no end', once('2024-03-04 09:00', null), day('2024-03-04'), []],
  ['end before start', once('2024-03-04 10:00', '2024-03-04 09:00'), day('2024-03-04'), []],
  ['every 2 days from Monday, Tuesday', everyTwoDays, day('2024-03-05'), []],
  ['every 2 days from Monday, Wednesday', everyTwoDays, day('2024-03-06'), [[540, 60]]],
  ['every 2 days from Monday, Friday', everyTwoDays, day('2024-03-08'), [[540, 60]]],
  ['weekly, next Monday', weekly, day('2024-03-11'), [[540, 60]]],
  ['weekly, a Tuesday', weekly, day('2024-03-12'), []],
  [
    'repeat end before the day',
    repeating(...mondayNine, 'daily', 1, '2024-03-05 12:00'),
    day('2024-03-07'),
    [],
  ],
  [
    'repeat end inside the occurrence',
    repeating(...mondayNine, 'daily', 1, '2024-03-06 09:30'),
    day('2024-03-06'),
    [[540, 30]],
  ],
  [
    'repeat end before the start',
    repeating(...mondayNine, 'daily', 1, '2024-03-06 08:00'),
    day('2024-03-06'),
    [],
  ],
  ['repeating with interval 0', repeating(...mondayNine, 'daily', 0), day('2024-03-04'), []],
  ['an unknown repeat', repeating(...mondayNine, 'fortnightly', 1), day('2024-03-04'), []],
  [
    'monthly from 10 November, 10 January',
    repeating('2023-11-10 09:00', '2023-11-10 10:00', 'monthly', 1),
    day('2024-01-10'),
    [[540, 60]],
  ],
  ['monthly on the 31st, 30 April', on31st, day('2024-04-30'), []],
  ['monthly on the 31st, 1 May (April rolled over)', on31st, day('2024-05-01'), []],
  ['monthly on the 31st, 31 May', on31st, day('2024-05-31'), [[540, 60]]],
  ['yearly on 29 February, 1 March of a common year', leapDay, day('2025-03-01'), [[540, 60]]],
  ['yearly on 29 February, 28 February of a common year', leapDay, day('2025-02-28'), []],
  ['every 2 months 30th to 2nd, the 30th', everyTwoMonths, day('2023-12-30'), [[600, 839]]],
  ['every 2 months 30th to 2nd, the 1st after', everyTwoMonths, day('2024-01-01'), [[0, 1439]]],
  ['every 2 months 30th to 2nd, the 2nd after', everyTwoMonths, day('2024-01-02'), [[0, 600]]],
  ['every 2 months 30th to 2nd, the 1st of an occurrence month', everyTwoMonths, day('2023-12-01'), []],
  ['every month 30th to 2nd, the 1st', everyMonth, day('2024-01-01'), [[0, 1439]]],
  ['every month 30th to 2nd, the 2nd', everyMonth, day('2024-01-02'), [[0, 600]]],
  ['every month 30th to 2nd, the 31st: one event', everyMonth, day('2023-12-31'), [[0, 1439]]],
  ['every month 30th to 2nd, the day after the start', everyMonth, day('2023-10-31'), [[0, 1439]]],
  [
    'yearly over New Year, 1 January',
    repeating('2023-12-31 20:00', '2024-01-01 08:00', 'yearly', 1),
    day('2025-01-01'),
    [[0, 480]],
  ],
  ['daily 09:00, the March change Sunday', marchDaily, day('2024-03-31'), [[540, 60]]],
  ['daily 09:00, the Monday after the March change', marchDaily, day('2024-04-01', '00:30:00'), [[540, 60]]],
  ['daily 09:00, the October change Sunday', octoberDaily, day('2024-10-27', '00:30:00'), [[540, 60]]],
  [
    'daily 09:00, the Monday after the October change',
    octoberDaily,
    day('2024-10-28', '23:30:00'),
    [[540, 60]],
  ],
  [
    'weekly 23:30, across the March change',
    repeating('2024-03-24 23:30', '2024-03-24 23:45', 'weekly', 1),
    day('2024-03-31'),
    [[1410, 15]],
  ],
  [
    'daily over midnight, the March change Sunday',
    marchNight,
    day('2024-03-31'),
    [
      [1380, 59],
      [0, 60],
    ],
  ],
  [
    'daily over midnight, the October change Sunday',
    octoberNight,
    day('2024-10-27'),
    [
      [1380, 59],
      [0, 60],
    ],
  ],
];

const colleagueWith = (schedules: Schedule[]): User => {
  const user = new User({ id: '102', name: 'Johan', surname: 'Berg' });
  user.schedules = schedules;
  return user;
};

const sources: [string, (schedules: Schedule[], date: Date) => CalendarEvent[]][] = [
  ['the own user', (schedules, date) => scheduleEventsOfDay(schedules, date)],
  ['a colleague', (schedules, date) => colleagueWith(schedules).fetchEventsForDate(date)],
];

describe.each(sources)('occurrences of a day for %s', (_source, eventsOf) => {
  test.each(cases)('%s', (_name, rule, date, expected) => {
    const events = eventsOf([schedule(rule)], date);
    expect(events.map((e) => [e.startMinute, e.duration])).toEqual(expected);
  });

  test('events carry the schedule, and schedules keep their list order', () => {
    const first = schedule({ start: '2024-03-04 12:00', end: '2024-03-04 13:00' });
    const second = new Schedule({
      id: 's2',
      name: null,
      start: '2024-03-04 08:00:00',
      end: '2024-03-04 09:00:00',
      repeat: 'no-repeat',
    });
    const events = eventsOf([first, second], day('2024-03-04'));
    expect(events.map((e) => [e.scheduleId, e.name, e.iconId, e.color])).toEqual([
      ['s1', 'Lunch', 7, 0xff336699],
      // No colour from the exchange: the default text colour.
      ['s2', null, null, 0xdd000000],
    ]);
  });
});

// [case, schedule, now, the end shown]
const endCases: [string, Rule, Date, string][] = [
  [
    'a weekly meeting in force weeks later ends today',
    weekly,
    day('2024-03-18', '09:30:00'),
    '2024-03-18 10:00',
  ],
  [
    'every other day, on a day of its period',
    everyTwoDays,
    day('2024-03-08', '09:59:00'),
    '2024-03-08 10:00',
  ],
  [
    'a night shift past midnight ends this morning',
    marchNight,
    day('2024-03-28', '00:30:00'),
    '2024-03-28 01:00',
  ],
  ['across the change to summer time', marchDaily, day('2024-04-02', '09:15:00'), '2024-04-02 10:00'],
  ['the 31st of a month, months later', on31st, day('2024-05-31', '09:15:00'), '2024-05-31 10:00'],
  [
    'a one-off keeps its own end',
    once('2024-03-04 09:00', '2024-03-06 17:00'),
    day('2024-03-05'),
    '2024-03-06 17:00',
  ],
  [
    'the last occurrence is cut at the repeat end',
    repeating('2024-03-04 09:00', '2024-03-04 12:00', 'daily', 1, '2024-03-10 11:00'),
    day('2024-03-10', '10:00:00'),
    '2024-03-10 11:00',
  ],
  ['none running: the schedule as sent', weekly, day('2024-03-19', '09:30:00'), '2024-03-04 10:00'],
];

test.each(endCases)('the end of the running occurrence: %s', (_name, rule, now, expected) => {
  const end = runningOccurrenceEnd(schedule(rule), now);
  expect(end?.getTime()).toBe(new Date(expected.replace(' ', 'T')).getTime());
});
