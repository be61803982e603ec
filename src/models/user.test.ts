/*
 * Checks how a directory map becomes a User, including its nested profiles, schedules and next
 * profile, and how a Department is turned into maps and text. The cases start from one base
 * colleague and override single keys, so each row shows the effect of one raw value. No state is
 * shared, since a fresh User is built on every call.
 */
import { describe, expect, test } from 'vitest';
import { Department } from './department';
import { User } from './user';

/**
 * The extras are spread last and win over the base, even when undefined: { status: undefined }
 * removes the '8' and status reads as 0.
 */
const colleague = (extra: Record<string, unknown> = {}) =>
  new User({ id: '7', name: 'Bo', surname: 'Riru', extension: 201, status: '8', ...extra });

describe('User reading', () => {
  // Texts and nullable ids part ways on null: noteText becomes an empty text, while departmentId
  // stays null.
  test.each([
    ['null note', { note_text: null }, 'noteText', ''],
    ['"null" note', { note_text: 'null' }, 'noteText', ''],
    ['null department', { department_id: null }, 'departmentId', null],
    ['numeric department', { department_id: 4 }, 'departmentId', '4'],
    ['favourite as text', { favorite: '1' }, 'isFavorite', true],
    ['favourite as number', { favorite: 1 }, 'isFavorite', true],
    ['favourite null', { favorite: null }, 'isFavorite', false],
    ['favourite junk', { favorite: 'yes' }, 'isFavorite', false],
    ['calendar profile type', { pbx_profile_type: 'calendar' }, 'profileType', 'scheduled'],
    ['forced profile type', { pbx_profile_type: 'forced' }, 'profileType', 'forced'],
    ['"null" schedule id', { profile_pbx_calendar_schedule_id: 'null' }, 'scheduleId', ''],
    ['missing status', { status: undefined }, 'status', 0],
    ['"null" avatar', { pbx_avatar_id: 'null' }, 'avatarId', ''],
  ])('%s', (_name, extra, member, value) => {
    expect(colleague(extra)[member as keyof User]).toEqual(value);
  });

  test('reads numbers as text and keeps only fields with a value', () => {
    // Field 1 is dropped for its empty value and 'x' for not being an object, which leaves only
    // field 2.
    const user = colleague({ fields: [{ id: 1, field: '' }, { id: 2, field: '555' }, 'x'] });
    expect([user.extension, user.status, user.fields.map((f) => f.id)]).toEqual(['201', 8, ['2']]);
    // The constructor does not fill these from the map. schedules is empty from the start, so
    // schedulesLoaded is what marks it as not loaded yet.
    expect([user.isExpanded, user.schedulesLoaded, user.schedules]).toEqual([false, false, []]);
  });

  test('nearest schedules take colour and icon from the matching profile only', () => {
    const user = colleague({
      profiles: [{ id: 5, color: '#00ff00', pbx_icon_id: 40 }, 'x'],
      current_schedule_pbx_profile: [
        { id: 1, pbx_profile_id: 5, start: '2024-05-01 10:00:00' },
        { id: 2, pbx_profile_id: 6 },
        null,
      ],
    });
    expect(user.profiles).toHaveLength(1);
    // Schedule 1 names profile 5 and takes its colour and icon. Schedule 2 names profile 6, which
    // is not in the list, so both stay null. The constructor has to read the profiles before the
    // schedules for this match to work.
    expect(user.nearestSchedules.map((s) => [s.id, s.color, s.pbxIconId])).toEqual([
      ['1', '#00ff00', 40],
      ['2', null, null],
    ]);
  });

  // An empty object counts as no next profile at all, while an entry without pbx_profile is kept
  // with a null profile.
  test.each([
    [{}, false, false],
    [{ id: 3, name: 'Lunch', start: '2024-05-01 12:00:00' }, true, false],
    [{ id: 3, pbx_profile: { id: 9, name: 'Away', pbx_color_id: '2', pbx_icon_id: 40 } }, true, true],
  ])('next profile of %j', (next, hasNext, hasProfile) => {
    const user = colleague({ next_pbx_profile: next });
    expect(user.nextScheduleUserProfile !== null).toBe(hasNext);
    // The fallback to null keeps a missing next profile, where the chain gives undefined, from
    // passing as a present one.
    expect((user.nextScheduleUserProfile?.pbxProfile ?? null) !== null).toBe(hasProfile);
    // The id comes from the colleague, not from the entry, whose own id is 3.
    if (hasNext) expect(user.nextScheduleUserProfile?.userId).toBe('7');
  });

  test('the next profile reads its time and its profile leniently', () => {
    const next = colleague({
      next_pbx_profile: {
        id: 3,
        start: '2024-05-01 12:00:00',
        pbx_profile: { id: 9, pbx_color_id: '2', pbx_icon_id: 40 },
      },
    }).nextScheduleUserProfile;
    // The colour index turns from text into a number, while the icon id 40 ends up in a file name.
    // Month 4 is May, in local time.
    expect([next?.id, next?.start, next?.pbxProfile?.pbxColorId, next?.pbxProfile?.iconFileName]).toEqual([
      '3',
      new Date(2024, 4, 1, 12),
      2,
      'profile-icon-40.svg',
    ]);
  });

  // Only 4 and -2 mean unreachable. As a missing status reads as 0, such a colleague counts as
  // reachable.
  test.each([
    [4, false],
    [-2, false],
    [0, true],
    [8, true],
  ])('status %i reachable: %s', (status, reachable) => {
    expect(colleague({ status }).isUserDeviceReachable()).toBe(reachable);
  });

  // An id becomes part of a file name, so an empty one, one with path characters and one of 65
  // characters all give null.
  test.each([
    ['a1_B-2', 'user-avatar-a1_B-2.png'],
    ['', null],
    ['../x', null],
    ['a'.repeat(65), null],
  ])('avatar id %j names the file %j', (avatarId, name) => {
    expect(colleague({ pbx_avatar_id: avatarId }).avatarFileName).toBe(name);
  });

  test('text form', () => {
    // The exact text shows the difference between absent values: texts print as nothing, nullable
    // ids as null.
    expect(String(colleague({ id: '7', favorite: 1 }))).toBe(
      'User{id: 7, name: Bo, surname: Riru, extension: 201, noteText: , avatarId: , status: 8, fields: [], ' +
        'isFavorite: true, isExpanded: false, departmentId: null, departmentName: null, profileId: , profileType: , ' +
        'scheduleId: , nextScheduleUserProfile: null, profiles: [], schedules: [], nearestSchedules: []}',
    );
  });
});

describe('Department', () => {
  test('map forms, value equality and text form', () => {
    const department = new Department('4', 'Sales', false, -1);
    // The two maps name the id differently, department_id and departmentId, and both carry the
    // priority as text; the stored form also writes the flag as '0'.
    expect(department.toPriorityMap()).toEqual({ priority: '-1', department_id: '4' });
    expect(department.getStoredDepartment()).toEqual({ departmentId: '4', isExpanded: '0', priority: '-1' });
    expect(department.equals(new Department('4', 'Sales', false, -1))).toBe(true);
    // isExpanded takes part in equality, so a department that differs only in that flag is not
    // equal.
    expect(department.equals(new Department('4', 'Sales', true, -1))).toBe(false);
    expect(String(department)).toBe('Department{id: 4, name: Sales, isExpanded: false, priority: -1}');
  });
});
