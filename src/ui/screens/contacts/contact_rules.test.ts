/*
 * Checks the rules behind a colleague's profile lines and colours without rendering anything.
 * `colleagueWith` builds a user from raw data, and each table row overrides just the fields that
 * decide its case.
 */
import { describe, expect, test } from 'vitest';
import { Profile } from '../../../models/profile';
import { User } from '../../../models/user';
import { profileLineText, profilePaletteColor, showsNextProfile } from './contact_rules';

const colleagueWith = (more: Record<string, unknown>) =>
  new User({
    id: '9',
    name: 'Al',
    pbx_profile_id: 'p1',
    profiles: [{ id: 'p1', name: 'Lunch profile' }],
    current_schedule_pbx_profile: [
      {
        id: 's1',
        name: 'Long lunch',
        pbx_profile_id: 'p1',
        start: '2024-06-01 11:00:00',
        end: '2024-06-01 13:30:00',
      },
      { id: 's2', pbx_profile_id: 'p1', start: '2024-06-01 11:00:00', end: '2024-06-01 14:00:00' },
    ],
    next_pbx_profile: { id: 'n', name: 'Meeting', start: '2024-06-02 09:00:00' },
    ...more,
  });

const lunch = new Profile({ id: 'p1', name: 'Lunch profile' });

describe('the current profile line', () => {
  // The schedule id selects s1 or s2; an id found in neither, such as "gone", counts as no running
  // schedule. s2 has no name, so the line borrows the profile's name but keeps the schedule's end,
  // hour 14. A forced profile wins even while s1 runs.
  test.each([
    ['no running schedule', { profile_pbx_calendar_schedule_id: '' }, 'Lunch profile', null],
    [
      'a running schedule',
      { profile_pbx_calendar_schedule_id: 's1', pbx_profile_type: 'calendar' },
      'Long lunch',
      13,
    ],
    [
      'an unnamed schedule',
      { profile_pbx_calendar_schedule_id: 's2', pbx_profile_type: 'calendar' },
      'Lunch profile',
      14,
    ],
    [
      'a forced profile over a schedule',
      { profile_pbx_calendar_schedule_id: 's1', pbx_profile_type: 'forced' },
      'Lunch profile',
      null,
    ],
    ['a schedule he no longer has', { profile_pbx_calendar_schedule_id: 'gone' }, 'Lunch profile', null],
  ])('%s', (_case, more, name, untilHour) => {
    const line = profileLineText(colleagueWith(more), lunch);
    expect(line.name).toBe(name);
    expect(line.until?.getHours() ?? null).toBe(untilHour);
  });

  // The preference, a profile that is not forced and a real name must all be present; the text
  // "null" counts as no name.
  test.each([
    ['shown by preference', {}, true, true],
    ['not by preference', {}, false, false],
    ['hidden under a forced profile', { pbx_profile_type: 'forced' }, true, false],
    ['hidden when named "null"', { next_pbx_profile: { id: 'n', name: 'null' } }, true, false],
    ['hidden without one', { next_pbx_profile: {} }, true, false],
  ])('the next profile: %s', (_case, more, preference, shown) => {
    expect(showsNextProfile(colleagueWith(more), preference)).toBe(shown);
  });
});

// Ids count from 1, so 12 reads index 11 of the palette. 0, 21 and null lie outside 1 to 20 and
// fall back to the first colour.
test.each([
  [1, '#484D51'],
  [12, '#9CD04A'],
  [20, '#ABB3B6'],
  [0, '#484D51'],
  [21, '#484D51'],
  [null, '#484D51'],
])('palette colour of %s', (id, colour) => {
  expect(profilePaletteColor(id)).toBe(colour);
});
