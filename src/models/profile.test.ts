/*
 * Builds profiles from raw exchange maps and checks the fields and getters that come out. The
 * cases go through the constructor, so number reading, calendar filtering and the origin fallback
 * are tested together through what callers can see.
 */
import { describe, expect, test } from 'vitest';
import { Profile, ProfileCalendarOrigin } from './profile';

describe('Profile', () => {
  test('reads numbers leniently and its calendars in order', () => {
    const profile = new Profile({
      id: 12,
      name: 'Lunch',
      priority: '3',
      pbx_color_id: 'blue',
      pbx_icon_id: '40',
      color: '#ff0000',
      pbx_calendar: [
        { pbx_calendar_id: 7, origin: 'exchange' },
        'x',
        { pbx_calendar_id: '8', origin: 'api' },
      ],
    });
    // A text without a number, 'blue', gives null rather than 0, while '3' and '40' are parsed and
    // the numeric id becomes text.
    expect([profile.id, profile.priority, profile.colorId, profile.iconId, profile.color]).toEqual([
      '12',
      3,
      null,
      40,
      '#ff0000',
    ]);
    // The bare 'x' is dropped instead of turning into a calendar without an id.
    expect(profile.calendars.map((c) => c.pbxCalendarId)).toEqual(['7', '8']);
    expect(profile.getApiCalendar?.pbxCalendarId).toBe('8');
    expect(profile.iconFileName).toBe('profile-icon-40.svg');
    expect(String(profile)).toBe(
      'Profile{id: 12, name: Lunch, priority: 3, colorId: null, iconId: 40, calendars: ' +
        '[ProfileCalendar{pbxCalendarId: 7, origin: ProfileCalendarOrigin.exchange}, ' +
        'ProfileCalendar{pbxCalendarId: 8, origin: ProfileCalendarOrigin.api}], color: #ff0000, pbxProfileTypeId: null}',
    );
  });

  test.each([
    [{ pbx_profile_type_id: 3 }, false],
    [{ profile_template_profile_id: 3 }, false],
    [{ pbx_profile_type_id: 3, profile_template_profile_id: '5' }, true],
    [{ pbx_profile_type_id: 'null', profile_template_profile_id: 5 }, false],
  ])('template %j: %s', (map, template) => {
    // Both ids are needed, and the text 'null' counts as no id.
    expect(new Profile(map).isTemplate).toBe(template);
  });

  test.each([
    [[{ origin: 'exchange' }, {}], null],
    [[{ origin: null }, { pbx_calendar_id: '2', origin: 'api' }], ProfileCalendarOrigin.api],
    [[], null],
  ])('api calendar of %j', (calendars, origin) => {
    const profile = new Profile({ pbx_calendar: calendars });
    expect(profile.getApiCalendar?.origin ?? null).toBe(origin);
    // Whatever is not 'api' counts as exchange, even a missing or null origin: the second row has
    // 2 calendars, 1 of them api, which leaves 1.
    expect(profile.calendars.filter((c) => c.origin === ProfileCalendarOrigin.exchange)).toHaveLength(
      calendars.length - (origin ? 1 : 0),
    );
  });
});
