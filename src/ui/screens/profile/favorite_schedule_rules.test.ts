/*
 * Checks the pure rules behind the favourite schedule editor: what is stored for each way to end,
 * how a picked hour and minute become a date, and which end time is proposed first. Each case
 * passes its own fixed time, so the results don't depend on when the tests run. The expected UTC
 * strings do need a local zone two hours ahead of UTC in May.
 */
import { describe, expect, it } from 'vitest';
import {
  endTimeForPicked,
  FavoriteOption,
  initialFavoriteEndTime,
  makeFavorite,
} from './favorite_schedule_rules';
import { profile } from './profile_testing';

/**
 * Months count from 0, so this is Friday 8 May 2026. The 30 seconds show that day offsets don't
 * need a whole minute.
 */
const now = new Date(2026, 4, 8, 20, 0, 30);
/**
 * Holds a value for every option at once, so each case also proves that the values not chosen are
 * left out.
 */
const choice = {
  duration: 45,
  endTime: new Date(2026, 4, 9, 7, 0),
  nextWorkDay: new Date(2026, 4, 11, 8, 0),
};

describe('the favourite to store', () => {
  it.each([
    [
      'a duration',
      FavoriteOption.duration,
      { endTime: null, endDuration: 45, endTimeDifferenceInDays: null, nextBusinessDay: '0' },
    ],
    [
      'an end time tomorrow',
      FavoriteOption.endTime,
      {
        endTime: '2026-05-09T05:00:00+00:00',
        endDuration: null,
        endTimeDifferenceInDays: 1,
        nextBusinessDay: '0',
      },
    ],
    [
      'the next work day',
      FavoriteOption.nextWorkDay,
      {
        endTime: '2026-05-11T06:00:00+00:00',
        endDuration: null,
        endTimeDifferenceInDays: null,
        nextBusinessDay: '1',
      },
    ],
  ])('%s', (_name, option, stored) => {
    // The option is spread in last to complete the shared choice. In the end time case, 07:00
    // local is stored as 05:00 UTC.
    const favorite = makeFavorite(profile('3', 'Möte', { color: '#1E88E5' }), { ...choice, option }, now);
    // The whole object is compared, so the fields of the other options must be null and not merely
    // ignored.
    expect(favorite?.toJson()).toEqual({
      id: String(now.getTime()),
      profileId: '3',
      calendarId: 'api-3',
      color: '#1E88E5',
      profileName: 'Möte',
      profileIconId: '3',
      ...stored,
    });
  });

  it('is not made for a profile without an api calendar', () => {
    const noCalendar = profile('7', 'Kurs', { api: false });
    // A duration needs no dates at all, so the null can come only from the absent calendar.
    expect(makeFavorite(noCalendar, { ...choice, option: FavoriteOption.duration }, now)).toBeNull();
  });
});

describe('a picked end time', () => {
  it.each([
    [
      '21:00 at 20:00 is today',
      { hour: 21, minute: 0 },
      new Date(2026, 4, 8, 20, 0),
      new Date(2026, 4, 8, 21, 0),
    ],
    [
      '07:00 at 20:00 is tomorrow',
      { hour: 7, minute: 0 },
      new Date(2026, 4, 8, 20, 0),
      new Date(2026, 4, 9, 7, 0),
    ],
    [
      'the current minute is tomorrow',
      { hour: 20, minute: 0 },
      new Date(2026, 4, 8, 20, 0, 1),
      new Date(2026, 4, 9, 20, 0),
    ],
    [
      'the current minute on the dot is now',
      { hour: 20, minute: 0 },
      new Date(2026, 4, 8, 20, 0),
      new Date(2026, 4, 8, 20, 0),
    ],
    ['00:00 changes nothing', { hour: 0, minute: 0 }, new Date(2026, 4, 8, 20, 0), null],
  ])('%s', (_name, picked, at, expected) => {
    // A moment equal to now still counts as today: 20:00 picked at 20:00:00 stays, but one second
    // later it moves to tomorrow.
    expect(endTimeForPicked(picked, at)).toEqual(expected);
  });

  it('offsets are counted in calendar days from now', () => {
    const tomorrow = endTimeForPicked({ hour: 7, minute: 0 }, new Date(2026, 4, 8, 20, 0))!;
    const favorite = makeFavorite(
      profile('1', 'A'),
      { ...choice, endTime: tomorrow, option: FavoriteOption.endTime },
      now,
    );
    // Less than eleven hours lie between 20:00:30 and 07:00, yet the offset is 1 because the date
    // changes.
    expect(favorite?.endTimeDifferenceInDays).toBe(1);
    const today = makeFavorite(
      profile('1', 'A'),
      { ...choice, endTime: new Date(2026, 4, 8, 21, 0), option: FavoriteOption.endTime },
      now,
    );
    // An end later on the same date gives 0, which is a stored value and not the null of the other
    // options.
    expect(today?.endTimeDifferenceInDays).toBe(0);
  });

  it('starts at now + 90 min floored to the half hour', () => {
    // 10:10 plus 90 minutes is 11:40, and rounding down gives 11:30.
    expect(initialFavoriteEndTime(new Date(2026, 4, 8, 10, 10))).toEqual(new Date(2026, 4, 8, 11, 30));
  });
});
