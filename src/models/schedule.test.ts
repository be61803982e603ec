import { describe, expect, test } from 'vitest';
import { Schedule } from './schedule';

const base = { id: 4, pbx_calendar_id: 9, start: '2024-05-01 10:00:00', end: '2024-05-01 12:00:00' };

describe('Schedule readings', () => {
  test.each([
    ['no-repeat keeps 0 in the own reading', { repeat: 'no-repeat', repeat_every: 2 }, 0, 2],
    ['a repeating schedule reads its interval', { repeat: 'weekly', repeat_every: '2' }, 2, 2],
    ['"null" interval', { repeat: 'daily', repeat_every: 'null' }, 0, 0],
    ['missing interval', { repeat: 'daily' }, 0, 0],
  ])('%s', (_name, extra, own, live) => {
    expect(new Schedule({ ...base, ...extra }).repeatEvery).toBe(own);
    expect(Schedule.fromMap({ ...base, ...extra }).repeatEvery).toBe(live);
  });

  test('the repeat end is only read for a repeating schedule in the own reading', () => {
    const map = { ...base, repeat: 'no-repeat', repeat_every_end: '2024-06-01 00:00:00' };
    expect(new Schedule(map).repeatEveryEndDate).toBeNull();
    expect(Schedule.fromMap(map).repeatEveryEndDate).toEqual(new Date(2024, 5, 1));
    expect(new Schedule({ ...map, repeat: 'daily' }).repeatEveryEnd).toBe('2024-06-01 00:00:00');
  });

  test('times keep their text beside the date; "null", empty and broken texts give no date', () => {
    const own = new Schedule({ ...base, end: '2024-05-01T10:00:00+00:00' });
    expect([own.start, own.startDate, own.endDate]).toEqual([
      '2024-05-01 10:00:00',
      new Date(2024, 4, 1, 10),
      new Date(Date.UTC(2024, 4, 1, 10)),
    ]);
    for (const start of ['null', '', 'soon', null]) {
      expect(new Schedule({ ...base, start }).startDate).toBeNull();
    }
  });

  test.each([
    [{}, ''],
    [{ name: null }, null],
    [{ name: 'Lunch' }, 'Lunch'],
  ])('name of %j', (extra, name) => {
    expect(new Schedule({ ...base, ...extra }).name).toBe(name);
    expect(Schedule.fromMap({ ...base, ...extra }).name).toBe(name);
  });

  test('only the own reading takes icon and colour; both read the profile id as text', () => {
    const map = { ...base, repeat: 'daily', pbx_profile_id: 31, pbx_icon_id: '7', color: '#00ff00' };
    const own = new Schedule(map);
    const live = Schedule.fromMap(map);
    expect([own.id, own.calendarId, own.pbxProfileId, own.pbxIconId, own.color]).toEqual([
      '4',
      '9',
      '31',
      7,
      '#00ff00',
    ]);
    expect([live.pbxProfileId, live.pbxIconId, live.color]).toEqual(['31', null, null]);
  });

  test('a missing repeat rule reads as no-repeat', () => {
    expect(new Schedule(base).repeat).toBe('no-repeat');
  });
});
