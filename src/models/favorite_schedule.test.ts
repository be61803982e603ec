/*
 * Checks the stored form of a favourite schedule: what is written, what is read back, and how
 * loosely older or odd values are accepted. Most cases go through toJson and fromMap and compare
 * with equals, so these three must change together when a member is added.
 */
import { describe, expect, test } from 'vitest';
import { FavoriteSchedule } from './favorite_schedule';

describe('FavoriteSchedule', () => {
  // Each member differs from its default, so a key lost in writing or reading would make the round
  // trip unequal.
  const full = new FavoriteSchedule({
    id: '1714557600000',
    endTime: new Date(Date.UTC(2024, 4, 1, 16, 30)),
    endDuration: 90,
    endTimeDifferenceInDays: 1,
    nextBusinessDay: true,
    profileId: '12',
    profileIconId: '40',
    calendarId: '8',
    color: '#ff0000',
    profileName: 'Lunch',
  });

  test('writes its keys in a fixed order and reads them back unchanged', () => {
    const json = full.toJson();
    // Comparing the JSON text rather than the object also pins the key order, which an object
    // comparison would ignore.
    expect(JSON.stringify(json)).toBe(
      '{"id":"1714557600000","endTime":"2024-05-01T16:30:00+00:00","endDuration":90,"endTimeDifferenceInDays":1,' +
        '"profileId":"12","calendarId":"8","color":"#ff0000","profileName":"Lunch","profileIconId":"40",' +
        '"nextBusinessDay":"1"}',
    );
    expect(FavoriteSchedule.fromMap(JSON.parse(JSON.stringify(json))).equals(full)).toBe(true);
  });

  // Two unset end times compare as equal because both sides yield undefined through optional
  // chaining.
  test('unset endings are written as null and read back as unset', () => {
    const bare = new FavoriteSchedule({ id: '1', profileId: '3' });
    const json = bare.toJson();
    expect([
      json.endTime,
      json.endDuration,
      json.endTimeDifferenceInDays,
      json.color,
      json.nextBusinessDay,
    ]).toEqual([null, null, null, '', '0']);
    expect(FavoriteSchedule.fromMap(json).equals(bare)).toBe(true);
  });

  // The flag is compared as text with "1", so the number 1 passes while "true" does not.
  test.each([
    [{ nextBusinessDay: '0' }, false],
    [{}, false],
    [{ nextBusinessDay: 'true' }, false],
    [{ nextBusinessDay: 1 }, true],
  ])('next business day of %j', (map, flag) => {
    expect(FavoriteSchedule.fromMap({ id: 1, ...map }).nextBusinessDay).toBe(flag);
  });

  test('lenient reading of stored values', () => {
    const read = FavoriteSchedule.fromMap({
      id: 5,
      endTime: 'null',
      endDuration: '45',
      endTimeDifferenceInDays: '',
      profileName: null,
    });
    expect([read.id, read.endTime, read.endDuration, read.endTimeDifferenceInDays, read.profileName]).toEqual(
      ['5', null, 45, null, ''],
    );
  });

  test('an icon id that is unsafe as a file name names no file', () => {
    expect(full.profileIconFileName).toBe('profile-icon-40.svg');
    expect(new FavoriteSchedule({ id: '1', profileIconId: '../x' }).profileIconFileName).toBeNull();
  });
});
