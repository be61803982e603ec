/*
 * Checks the pure schedule rules without rendering anything: default times, corrections after a
 * pick, the values sent and the detection of changes. Dates are built from local fields in May
 * 2026, and only the default times are tested under explicitly set time zones, since flooring by
 * the epoch depends on the zone's offset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Schedule } from '../../../models/schedule';
import { testBed } from '../../../testing';
import {
  afterEndPicked,
  afterStartPicked,
  defaultScheduleTimes,
  hasScheduleChanges,
  intervalAfterRepetition,
  intervalText,
  nameOrFallback,
  repeatFields,
  type ScheduleEdit,
} from './schedule_rules';

const at = (d: number, h: number, m: number) => new Date(2026, 4, d, h, m);

/**
 * Plain fields instead of Dates, because the tables are built before the zone is set and a Date
 * made then would hold the wrong moment.
 */
type Fields = readonly [day: number, hour: number, minute: number];
/**
 * Each row is now, expected start and expected end. 23:10 plus one hour is 00:10, floored to
 * midnight of the next day.
 */
const stockholm: readonly (readonly [Fields, Fields, Fields])[] = [
  [
    [8, 14, 20],
    [8, 15, 0],
    [8, 16, 0],
  ],
  [
    [8, 23, 10],
    [9, 0, 0],
    [9, 1, 0],
  ],
];
/**
 * This zone is 5:30 ahead of UTC, so whole epoch hours fall on its half hours: 14:20 plus one hour
 * is 15:20, or 09:50 UTC, floored to 09:00 UTC, which is 14:30 local.
 */
const kolkata: readonly (readonly [Fields, Fields, Fields])[] = [
  [
    [8, 14, 20],
    [8, 14, 30],
    [8, 15, 30],
  ],
  [
    [8, 23, 10],
    [8, 23, 30],
    [9, 0, 30],
  ],
];

describe.each([
  ['Europe/Stockholm', stockholm],
  ['Asia/Kolkata', kolkata],
])('the default times in %s', (zone, rows) => {
  let before: string | undefined;
  // Set in a hook because describe bodies all run during collection, before any test, so a zone
  // set there would not hold for its own tests.
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('floor now + 1 h to the whole hour of the epoch', () => {
    // Made inside the zone, so the fields are that zone's wall clock.
    const local = ([d, h, m]: Fields) => new Date(2026, 4, d, h, m);
    for (const [now, start, end] of rows) {
      expect(defaultScheduleTimes(local(now))).toEqual({ start: local(start), end: local(end) });
    }
  });
});

describe('corrections after a pick', () => {
  // The end must lie strictly after the start, so equal times are corrected too. The picked value
  // itself is never altered.
  it.each([
    ['a start before the end stays', at(8, 10, 0), at(8, 12, 0), at(8, 12, 0)],
    ['a start at the end moves the end on', at(8, 12, 0), at(8, 12, 0), at(8, 13, 0)],
    ['a start after the end moves the end on', at(8, 14, 30), at(8, 12, 0), at(8, 15, 30)],
  ])('%s', (_name, start, end, expectedEnd) => {
    expect(afterStartPicked(start, end)).toEqual({ start, end: expectedEnd });
  });

  it.each([
    ['an end after the start stays', at(8, 10, 0), at(8, 12, 0), at(8, 10, 0)],
    ['an end at the start moves the start back', at(8, 10, 0), at(8, 10, 0), at(8, 9, 0)],
    ['an end before the start moves it back, into the past too', at(8, 10, 0), at(1, 7, 15), at(1, 6, 15)],
  ])('%s', (_name, start, end, expectedStart) => {
    expect(afterEndPicked(start, end)).toEqual({ start: expectedStart, end });
  });
});

describe('what is sent', () => {
  // The interval wording is translated, so the expected texts need a fixed language.
  testBed({ language: 'en' });

  // Entry 0 ignores the interval on the wheel: 7 is still sent as "0".
  it.each([
    [0, 1, 'no-repeat', '0'],
    [0, 7, 'no-repeat', '0'],
    [2, 2, 'weekly', '2'],
    [1, 1, 'daily', '1'],
    [4, 100, 'yearly', '100'],
  ])('wheel entry %i with interval %i sends %s every %s', (index, interval, repeat, repeatEvery) => {
    expect(repeatFields(index, interval)).toEqual({ repeat, repeatEvery });
  });

  // Only blank input takes the fallback. Other text passes through untrimmed and unescaped.
  it.each([
    ['', 'Möte', 'Möte'],
    ['   ', 'Möte', 'Möte'],
    [' Kund', 'Möte', ' Kund'],
    ['<b>x</b>', 'Möte', '<b>x</b>'],
  ])('the name %j gives %j', (typed, fallback, sent) => {
    expect(nameOrFallback(typed, fallback)).toBe(sent);
  });

  // 1 and 2 have wordings of their own; from 3 on the number is inserted.
  it.each([
    [1, 'Every'],
    [2, 'Every other'],
    [3, 'Every 3.'],
    [100, 'Every 100.'],
  ])('interval %i reads %s', (n, textOf) => {
    expect(intervalText(n)).toBe(textOf);
  });
});

describe('the dialog', () => {
  // Builds a new schedule on each call, because one test below changes its schedule in place.
  const weekly3 = () =>
    new Schedule({
      id: 's1',
      pbx_calendar_id: 'c1',
      name: 'Möte',
      start: '2026-05-08 09:00:00',
      end: '2026-05-08 10:00:00',
      repeat: 'weekly',
      repeat_every: '3',
    });
  const unchanged = (s: Schedule): ScheduleEdit => ({
    name: s.name,
    start: s.startDate,
    end: s.endDate,
    repeatEnd: s.repeatEveryEndDate,
    repeat: s.repeat,
    interval: s.repeatEvery,
  });

  // The wheel forgets the original 3 on its way through none: 3 becomes 0, then 1, which differs
  // from the stored interval.
  it('turning the wheel to none and back to weekly leaves interval 1, so it counts as a change', () => {
    const schedule = weekly3();
    let interval = schedule.repeatEvery;
    interval = intervalAfterRepetition(0, interval);
    expect(interval).toBe(0);
    interval = intervalAfterRepetition(2, interval);
    expect(interval).toBe(1);
    expect(hasScheduleChanges(schedule, { ...unchanged(schedule), interval })).toBe(true);
    expect(hasScheduleChanges(schedule, { ...unchanged(schedule), interval: 3 })).toBe(false);
    expect(intervalAfterRepetition(1, 5)).toBe(5);
  });

  // Each edit is a function of the schedule, so dates can be derived from its own. A new Date of
  // the same moment must not count as a change.
  it.each<[string, (s: Schedule) => Partial<ScheduleEdit>, boolean]>([
    ['nothing', () => ({}), false],
    ['the name', () => ({ name: 'Kund' }), true],
    ['a missing name against a missing name', () => ({ name: null }), true],
    ['the start', (s) => ({ start: new Date(s.startDate!.getTime() + 60_000) }), true],
    ['the same start moment', (s) => ({ start: new Date(s.startDate!.getTime()) }), false],
    ['the end', (s) => ({ end: new Date(s.endDate!.getTime() + 60_000) }), true],
    ['a repeat end the schedule lacks', () => ({ repeatEnd: new Date(2026, 6, 1) }), true],
    ['the repeat', () => ({ repeat: 'daily' }), true],
    ['no repetition', () => ({ repeat: 'no-repeat', interval: 0 }), true],
  ])('changed: %s', (_name, edit, expected) => {
    const schedule = weekly3();
    expect(hasScheduleChanges(schedule, { ...unchanged(schedule), ...edit(schedule) })).toBe(expected);
  });

  it('compares with the live object, which an update event changes in place', () => {
    const schedule = weekly3();
    const edit = unchanged(schedule);
    // The edit keeps the earlier name, so the difference comes from the schedule's side.
    schedule.name = 'Renamed elsewhere';
    expect(hasScheduleChanges(schedule, edit)).toBe(true);
  });
});
