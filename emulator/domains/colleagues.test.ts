// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { ServerEvent } from '../exchange';
import { at, form, setUpExchange } from '../testing';

/**
 * The exchange is set up once for the file. Each test signs in for itself and gets back a function
 * that sends requests as that user.
 */
const exchange = setUpExchange();

// The second path has a bare space where the offset of the start needs its plus sign, which is
// also what an unescaped plus in a query decodes to. The end is written with %2B, so the 400 is
// about the start.
test.each([
  ['DELETE', '/contact/c1/favorite', { method: 'DELETE', body: 'pbx_contact_favorite=1' }, 400],
  [
    'GET',
    '/user/101/profile/schedule?start=2024-01-01T00:00:00 00:00&end=2024-02-01T00:00:00%2B00:00',
    {},
    400,
  ],
])('%s %s malformed is refused', async (_method, path, init, status) => {
  const demo = await exchange.as('demo@kestro.test');
  expect((await demo(path, init)).status).toBe(status);
});

test('a new schedule puts its profile in force and tells the owner and the others apart', async () => {
  const demo = await exchange.as('demo@kestro.test');
  // Capture begins before the request, as the events checked below are sent while it is handled.
  const events = exchange.captureEvents();
  const res = await demo(
    '/calendar/10103/schedule',
    form('POST', { name: 'Möte', start: 'now', end: '+30min', repeat: 'no-repeat', repeat_every: '0' }),
  );
  expect(res.status).toBe(200);
  const me: unknown = await (await demo('/combifetch?read_user[]=schedules')).json();
  expect(at(me, 'user', 'schedule_pbx_profile_id')).toBe('3');
  // An event without a list of users went to everyone and is written as "all", so one string
  // checks both the name and the receivers.
  const names = events.map((e) => `${e.name}:${e.userIds?.join(',') ?? 'all'}`);
  expect(names).toContain('ScheduleCreate:101');
  expect(names).toContain('UserScheduleCreate:102,103');
  expect(events.find((e) => e.name === 'UserUpdate')?.data).toMatchObject({
    id: '101',
    type: 'scheduled',
    schedule_pbx_profile_id: '3',
  });
});

// The right is checked before the profile is looked up or set, so the refusal leaves the profile
// of 104 as it was.
test("the limited user is refused a colleague's profile", async () => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited('/user/104/profile/3/force', { method: 'POST' })).status).toBe(403);
});

describe("a colleague's profile and schedules", () => {
  const nameAndTo = (e: ServerEvent) => `${e.name}:${e.userIds?.join(',') ?? 'all'}`;
  // Keeps the order of sending, so a test can compare successive profile changes as a list.
  const profileNews = (events: ServerEvent[]) =>
    events.filter((e) => e.name === 'UserUpdate').map((e) => e.data as Record<string, unknown>);

  // Profile 0 stands for ending the force: the first call gives type "forced" with profile 3, the
  // second falls back to "default" with null.
  test('forced and ended by the demo user, each change told to everyone as "UserUpdate"', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const events = exchange.captureEvents();
    expect((await demo('/user/103/profile/3/force', { method: 'POST' })).status).toBe(200);
    expect((await demo('/user/103/profile/0/force', { method: 'POST' })).status).toBe(200);
    expect(profileNews(events)).toEqual([
      expect.objectContaining({ id: '103', type: 'forced', force_pbx_profile_id: '3' }),
      expect.objectContaining({ id: '103', type: 'default', force_pbx_profile_id: null }),
    ]);
    expect(events.filter((e) => e.name === 'UserUpdate').map(nameAndTo)).toEqual([
      'UserUpdate:all',
      'UserUpdate:all',
    ]);
  });

  // The schedule starts at once, so ending it cuts its end short and counts as an update, not as a
  // deletion. The owner 103 is missing from the receivers because he is sent the "Schedule*"
  // events, which the filter on the name leaves out.
  test('a schedule made on his calendar and ended now: "UserSchedule*" to the others, "UserUpdate" to all', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const events = exchange.captureEvents();
    const made = await demo(
      '/calendar/10303/schedule',
      form('POST', { name: 'Möte', start: 'now', end: '+60min', repeat: 'no-repeat', repeat_every: '0' }),
    );
    expect(made.status).toBe(200);
    const { id } = (await made.json()) as { id: string };
    expect((await demo(`/schedule/${id}/at-timestamp`, { method: 'DELETE' })).status).toBe(200);
    expect(events.filter((e) => e.name.startsWith('UserSchedule')).map(nameAndTo)).toEqual([
      'UserScheduleCreate:101,102',
      'UserScheduleUpdate:101,102',
    ]);
    expect(profileNews(events)).toEqual([
      expect.objectContaining({ id: '103', type: 'scheduled', profile_pbx_calendar_schedule_id: id }),
      expect.objectContaining({ id: '103', type: 'default' }),
    ]);
  });

  // One case for each way to change a colleague's profile: force, override, a new schedule and the
  // end of a running one.
  test.each([
    ['forcing', '/user/104/profile/3/force', { method: 'POST' }],
    ['ending an override', '/user/105/profile/0/override', { method: 'POST' }],
    [
      'a schedule on his calendar',
      '/calendar/10403/schedule',
      form('POST', { name: 'x', start: 'now', end: '+30min', repeat: 'no-repeat', repeat_every: '0' }),
    ],
    ['ending his schedule', '/schedule/3401/at-timestamp', { method: 'DELETE' }],
  ])('the limited user is refused %s, and nothing is told', async (_case, path, init) => {
    const limited = await exchange.as('limited@kestro.test');
    const events = exchange.captureEvents();
    expect((await limited(path, init)).status).toBe(403);
    // An empty list shows that the refusal comes ahead of the announcements.
    expect(events).toEqual([]);
  });
});
