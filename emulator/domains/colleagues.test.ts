// @vitest-environment node
import { expect, test } from 'vitest';
import { at, form, setUpExchange } from '../testing';

const exchange = setUpExchange();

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
  const events = exchange.captureEvents();
  const res = await demo(
    '/calendar/10103/schedule',
    form('POST', { name: 'Möte', start: 'now', end: '+30min', repeat: 'no-repeat', repeat_every: '0' }),
  );
  expect(res.status).toBe(200);
  const me: unknown = await (await demo('/combifetch?read_user[]=schedules')).json();
  expect(at(me, 'user', 'schedule_pbx_profile_id')).toBe('3');
  const names = events.map((e) => `${e.name}:${e.userIds?.join(',') ?? 'all'}`);
  expect(names).toContain('ScheduleCreate:101');
  expect(names).toContain('UserScheduleCreate:102,103');
  expect(events.find((e) => e.name === 'UserUpdate')?.data).toMatchObject({
    id: '101',
    type: 'scheduled',
    schedule_pbx_profile_id: '3',
  });
});

test("the limited user is refused a colleague's profile", async () => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited('/user/104/profile/3/force', { method: 'POST' })).status).toBe(403);
});
