// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import type { UserRec } from '../company/model';
import { currentProfile } from '../company/schedules';
import { formatApiTime } from '../company/time';
import {
  at,
  expectDownload,
  expectSeenAndAnnounced,
  form,
  jsonBody,
  ownUserPath,
  setUpExchange,
  type UserFetch,
} from '../testing';

const exchange = setUpExchange();

test.each([
  ['PATCH', '/user', jsonBody('PATCH', { note_text: 'x' }), 415],
  ['POST', '/user/pushtoken', form('POST', { token: 't' }), 415],
  ['POST', '/user/avatar', form('POST', { image: 'x' }), 415],
])('%s %s malformed is refused', async (_method, path, init, status) => {
  const demo = await exchange.as('demo@kestro.test');
  expect((await demo(path, init)).status).toBe(status);
});

test.each([
  ['/user/101/avatar/9101/image/png', 'image/png', [0x89, 0x50]],
  ['/icon/3/image/svg', 'image/svg+xml', [0x3c, 0x73]],
])('%s is a %s download', async (path, type, magic) => {
  await expectDownload(await exchange.as('demo@kestro.test'), path, type, magic);
});

test('a note is seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/user', form('PATCH', { note_text: 'Kundbesök hela dagen' })],
    read: ownUserPath,
    path: ['user', 'note_text'],
    want: 'Kundbesök hela dagen',
    event: 'UserUpdate',
  }));

test.each([
  ['call waiting', '/user', form('PATCH', { status_callwaiting: '0' }), 'status_callwaiting', 0],
  [
    'the hidden number',
    '/user',
    form('PATCH', { default_hidden_callerid: '1' }),
    'default_hidden_callerid',
    1,
  ],
  ['the caller id', '/user/cid/32/force', form('POST', {}), 'force_callerid_pbx_did_id', '32'],
  ['the profile number', '/user/cid/0/force', form('POST', {}), 'force_callerid_pbx_did_id', null],
])('%s is seen by the next own-user load and announced', (_, path, init, key, want) =>
  expectSeenAndAnnounced(exchange, {
    write: [path, init],
    read: ownUserPath,
    path: ['user', key],
    want,
    event: 'UserUpdate',
  }),
);

test.each([
  ['/user/cid/99/force', form('POST', {}), 404],
  ['/user', form('PATCH', { status_callwaiting: 'on' }), 400],
  ['/user', form('PATCH', {}), 400],
])('%s with a value it does not know is refused and changes nothing', async (path, init, status) => {
  const demo = await exchange.as('demo@kestro.test');
  const before = await (await demo(ownUserPath)).json();
  expect((await demo(path, init)).status).toBe(status);
  expect(await (await demo(ownUserPath)).json()).toEqual(before);
});

test('the own-user load names the company, which the colleague copy into the address book needs', async () => {
  const demo = await exchange.as('demo@kestro.test');
  expect(at(await (await demo(ownUserPath)).json(), 'user', 'pbx_company_name')).toBe('Björkvik Logistik AB');
});

test('an uploaded avatar picture comes back from its download', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const picture = new FormData();
  picture.append('image', new Blob([jpeg], { type: 'image/jpeg' }), 'avatarImage');
  const uploaded = (await (await demo('/user/avatar', { method: 'POST', body: picture })).json()) as {
    image: { id: string };
  };
  const back = await demo(`/user/101/avatar/${uploaded.image.id}/image/png`);
  expect(back.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await back.arrayBuffer())).toEqual(jpeg);
});

test('the mobile template is there for the limited user and missing for one without it', async () => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited('/user/template/mobile')).status).toBe(200);
  await exchange.signIn('tfa@kestro.test');
  const { code } = (await (await exchange.control('/auth/tfa?username=tfa@kestro.test')).json()) as {
    code: string;
  };
  const { access_token } = (await (await exchange.signIn('tfa@kestro.test', code)).json()) as {
    access_token: string;
  };
  const template = await exchange.call('/user/template/mobile', {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  expect(template.status).toBe(404);
});

test('a template set by control is served as given, and removed it answers 404', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const values = [{ name: 'mobile_setting_disable_theme_darkmode', value: '1' }];
  const set = await exchange.control('/template/mobile', { userId: '101', updated: 'stamp-2', values });
  expect(set.status).toBe(200);
  expect(await (await demo('/user/template/mobile')).json()).toEqual({ updated: 'stamp-2', values });

  await exchange.control('/template/mobile', { userId: '101', values: [] });
  const stamped = (await (await demo('/user/template/mobile')).json()) as { updated: string };
  expect(stamped.updated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  expect((await exchange.control('/template/mobile/remove', { userId: '101' })).status).toBe(200);
  expect((await demo('/user/template/mobile')).status).toBe(404);
});

test.each([
  ['/template/mobile', { values: [] }, 400],
  ['/template/mobile', { userId: 'nobody', values: [] }, 404],
  ['/template/mobile', { userId: '101', values: [{ value: '1' }] }, 400],
  ['/template/mobile', { userId: '101', updated: 5, values: [] }, 400],
  ['/template/mobile/remove', { userId: 101 }, 400],
])('the template control %s refuses %o', async (path, body, status) => {
  expect((await exchange.control(path, body)).status).toBe(status);
});

test('the push registrations of a user are listed as the exchange keeps them', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const registration = {
    token: 'tok-1',
    destination: 'google',
    subscription: ['chat'],
    method: 'firebase_v1',
    project: 'p',
  };
  await demo('/user/pushtoken', jsonBody('POST', registration));
  expect(await (await exchange.control('/own/push-tokens?userId=101')).json()).toEqual([registration]);
  await demo('/user/pushtoken/tok-1', { method: 'DELETE' });
  expect(await (await exchange.control('/own/push-tokens?userId=101')).json()).toEqual([]);
  expect((await exchange.control('/own/push-tokens')).status).toBe(400);
  expect((await exchange.control('/own/push-tokens?userId=nobody')).status).toBe(404);
});

test('an account status set by control is read back and announced to the user alone', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const events = exchange.captureEvents();
  const set = await exchange.control('/own/account-status', { userId: '101', accountId: 814, status: 1 });
  expect(set.status).toBe(200);
  expect(events).toEqual([
    {
      name: 'AccountStatus',
      data: { pbx_account_id: '814', status: '1', pbx_user_id: '101' },
      userIds: ['101'],
    },
  ]);
  const user = await (await demo('/combifetch?read_user[]=accounts')).json();
  expect(at(user, 'user', 'accounts', { id: '814' }, 'status')).toBe(1);
});

test.each([
  [{ accountId: '814', status: 1 }, 400],
  [{ userId: '101', accountId: '999', status: 1 }, 404],
  [{ userId: '101', accountId: '814', status: 'on' }, 400],
  [{ userId: '101', accountId: true, status: 1 }, 400],
])('the account status control refuses %o', async (body, status) => {
  expect((await exchange.control('/own/account-status', body)).status).toBe(status);
});

describe('profiles and schedules of the profile editors', () => {
  afterEach(() => exchange.control('/reset', {}));

  const schedules = async (demo: UserFetch) =>
    at(await (await demo('/combifetch?read_user[]=schedules')).json(), 'user', 'schedules') as Record<
      string,
      unknown
    >[];

  test('an update keeps the repeat end it is sent and pushes the change', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const events = exchange.captureEvents();
    const fields = {
      name: 'Kurs i Malmö',
      start: '2026-06-01T13:00:00+00:00',
      end: '2026-06-01T14:00:00+00:00',
      repeat: 'daily',
      repeat_every: '1',
      repeat_every_end: '2026-06-30T21:00:00+00:00',
    };
    const res = await demo('/calendar/10103/schedule/3105', form('PATCH', fields));
    expect(res.status).toBe(200);
    const updated = (await schedules(demo)).find((s) => s.id === '3105');
    expect(updated).toMatchObject({
      repeat: 'daily',
      repeat_every_end: expect.stringMatching(/^2026-06-30 /),
    });
    expect(updated).not.toHaveProperty('calendar_only');
    expect(events.map((e) => e.name)).toContain('ScheduleUpdate');
  });

  test('a profile without an api calendar offers only the exchange’s, and its api calendar does not exist', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const user = await (await demo('/combifetch?read_user[]=profiles')).json();
    expect(at(user, 'user', 'profiles', { id: '7' }, 'pbx_calendar')).toEqual([
      { pbx_calendar_id: '10197', origin: 'exchange' },
    ]);
    const create = form('POST', {
      name: 'Kurs',
      start: 'now',
      end: '+30min',
      repeat: 'no-repeat',
      repeat_every: '0',
    });
    expect((await demo('/calendar/10107/schedule', create)).status).toBe(404);
  });

  test('the limited user’s profiles come from a company template; the demo user’s do not', async () => {
    const limited = await exchange.as('limited@kestro.test');
    const profiles = at(await (await limited('/combifetch?read_user[]=profiles')).json(), 'user', 'profiles');
    const types = (profiles as Record<string, unknown>[]).map((p) => [p.id, p.pbx_profile_type_id ?? null]);
    expect(types).toEqual([
      ['1', 1],
      ['2', 4],
      ['3', null],
      ['4', 5],
      ['5', null],
      ['6', 6],
      ['7', null],
    ]);
    expect(at(profiles, { id: '1' }, 'profile_template_profile_id')).toBe(11);
    const demo = await exchange.as('demo@kestro.test');
    const own = at(await (await demo('/combifetch?read_user[]=profiles')).json(), 'user', 'profiles', {
      id: '1',
    });
    expect(own).not.toHaveProperty('pbx_profile_type_id');
  });

  test('the demo schedules of every kind show but never put their profile in force, until one is edited', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const shown = (await schedules(demo)).filter((s) => String(s.id).startsWith('31'));
    expect(shown.map((s) => [s.repeat, s.repeat_every])).toEqual([
      ['daily', '2'],
      ['weekly', '1'],
      ['monthly', '1'],
      ['yearly', '1'],
      ['daily', '1'],
      ['no-repeat', '0'],
    ]);
    // The monthly one runs from the last day of last month over the month end.
    const monthly = shown[2];
    const lastOfLastMonth = new Date(new Date().getFullYear(), new Date().getMonth(), 0);
    expect(String(monthly.start).slice(8, 16)).toBe(
      `${String(lastOfLastMonth.getDate()).padStart(2, '0')} 20:00`,
    );
    expect(String(monthly.end).slice(8, 16)).toBe('01 02:00');
    expect(shown.some((s) => 'calendar_only' in s)).toBe(false);

    // A demo schedule that covers now does not count; edited to cover now, it does.
    const now = Date.now();
    const rec = (calendarOnly: boolean): UserRec =>
      ({
        force_pbx_profile_id: null,
        override_default_pbx_profile_id: null,
        default_pbx_profile_id: '1',
        schedules: [
          {
            id: 'x',
            pbx_calendar_id: '',
            name: null,
            start: formatApiTime(new Date(now - 3_600_000)),
            end: formatApiTime(new Date(now + 3_600_000)),
            repeat: 'no-repeat',
            repeat_every: 0,
            repeat_every_end: null,
            pbx_profile_id: '4',
            calendar_only: calendarOnly,
          },
        ],
      }) as unknown as UserRec;
    expect(currentProfile(rec(true)).type).toBe('default');
    expect(currentProfile(rec(false)).type).toBe('scheduled');
    const iso = (t: number) => new Date(t).toISOString().replace(/\.\d{3}Z$/, '+00:00');
    // Started a moment ago: of the schedules covering now, the latest started is in force, and a seeded one
    // may cover this time of day.
    const cover = {
      start: iso(now - 1_000),
      end: iso(now + 3_600_000),
      repeat: 'no-repeat',
      repeat_every: '0',
    };
    expect(
      (await demo('/calendar/10104/schedule/3106', form('PATCH', { name: 'Beredskap', ...cover }))).status,
    ).toBe(200);
    const after = await (await demo('/combifetch?read_user[]=schedules')).json();
    expect(at(after, 'user', 'profile_pbx_calendar_schedule_id')).toBe('3106');
  });
});
