// @vitest-environment node
import { expect, test } from 'vitest';
import {
  at,
  expectDownload,
  expectSeenAndAnnounced,
  form,
  jsonBody,
  ownUserPath,
  setUpExchange,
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
