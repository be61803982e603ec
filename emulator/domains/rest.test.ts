// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { ServerEvent } from '../exchange';
import { startEmulator, type RunningEmulator } from '../server';

/**
 * Has to match the client the emulator knows; another id is refused with 401 in the sign-in tests.
 */
const CLIENT_ID = 'czjb.mvxvpde.rao';
/**
 * Shared by the accounts used here, which is why `signIn` takes only a user name.
 */
const PASSWORD = 'demo1234';

/**
 * One server for the tests of this file except the large company, which starts its own. Its state
 * outlives a test, hence the reset before each one.
 */
let emulator: RunningEmulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real address is
  // read from `emulator.url`.
  emulator = await startEmulator({ port: 0 });
});
// Returns the promise, so the runner waits until the server has closed.
afterAll(() => emulator.close());

/**
 * Redirects are not followed, so the single sign-on test can look at the 303 and its location.
 * `init` comes last and may override this.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(emulator.url + path, { redirect: 'manual', ...init });
/**
 * `fetch` sets the form content type by itself for a `URLSearchParams` body.
 */
const post = (path: string, fields: Record<string, string>) =>
  call(path, { method: 'POST', body: new URLSearchParams(fields) });
/**
 * Without a body this is a GET, with one a JSON POST. That is why `/reset` is called with an empty
 * object.
 */
const control = (path: string, body?: unknown) =>
  call(
    `/__control${path}`,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );

/**
 * Sends `tfa` even when there is no code, because a sign-in without that field answers 400.
 */
async function signIn(username: string, tfa = ''): Promise<Response> {
  return post('/oauth2/user-credentials', {
    grant_type: 'password',
    client_id: CLIENT_ID,
    username,
    password: PASSWORD,
    tfa,
  });
}

async function tokenOf(
  username: string,
): Promise<{ access_token: string; refresh_token: string; expires_in: number }> {
  // Checked here so that a failed sign-in shows up as such and not as a puzzling 401 in a later
  // request.
  const res = await signIn(username);
  expect(res.status).toBe(200);
  return res.json();
}

/** A fetch as one signed-in user. */
async function as(username: string) {
  // Signs in once; the returned function reuses that token, so a test that expires it affects its
  // later calls too. Headers in `init` are merged as a plain object; a `Headers` instance would
  // spread to nothing.
  const { access_token } = await tokenOf(username);
  return (path: string, init: RequestInit = {}) =>
    call(path, { ...init, headers: { Authorization: `Bearer ${access_token}`, ...init.headers } });
}

const form = (method: string, fields: Record<string, string>): RequestInit => ({
  method,
  body: new URLSearchParams(fields),
});
/**
 * The content type must be given, since `fetch` would label a plain string body as text.
 */
const jsonBody = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * The signed-in user's own record: the reply holds it under `user`.
 */
const ownUserPath = '/combifetch?read_user[]=fields&read_user[]=unread';
const queuesPath = '/combifetch?browse_queues[]=access&browse_queues[]=members&browse_queues[]=callers';

/** A value inside a JSON reply: keys, indexes (-1 the last), or `{ id }` to pick a list element. */
const at = (value: unknown, ...path: (string | number | { id: string })[]): unknown =>
  path.reduce<unknown>((node, key) => {
    // Picks a list element by its id, so a test does not depend on the order of the list. A node
    // that is not a list gives undefined.
    if (typeof key === 'object')
      return Array.isArray(node) ? node.find((x) => (x as { id?: unknown }).id === key.id) : undefined;
    if (key === -1 && Array.isArray(node)) return node.at(-1);
    // A missing step gives undefined and the remaining steps pass it on, so a wrong path fails in
    // the expectation instead of throwing here. For example, `['calls', '1700001', 'hold']` reads
    // an object keyed by call id.
    return (node as Record<string | number, unknown> | undefined)?.[key];
  }, value);

/**
 * Just the parts of a contact that these tests read.
 */
interface ContactWire {
  id: string;
  pbx_user_id: string | null;
  fields: { field: string }[];
}

const stopCapture: (() => void)[] = [];
/**
 * Returns a live array that is still empty: events land in it as they are emitted, so call this
 * before the request under test. The matching removal is queued for the next `beforeEach`.
 */
function captureEvents(): ServerEvent[] {
  const seen: ServerEvent[] = [];
  const listener = (e: ServerEvent) => seen.push(e);
  emulator.exchange.events.on('event', listener);
  stopCapture.push(() => emulator.exchange.events.off('event', listener));
  return seen;
}

beforeEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so a listener is removed once. It
  // runs before the reset, so captures of the previous test do not see it.
  stopCapture.splice(0).forEach((stop) => stop());
  await control('/reset', {});
});

describe('transport', () => {
  test.each([
    ['GET', '/user/calls'],
    ['GET', ownUserPath],
    ['PATCH', '/user'],
    ['GET', '/recording/stored/5001/mp3'],
  ])('%s %s needs a live bearer token', async (method, path) => {
    // Both a missing header and an unknown token answer 401.
    expect((await call(path, { method })).status).toBe(401);
    expect((await call(path, { method, headers: { Authorization: 'Bearer nonsense' } })).status).toBe(401);
  });

  test('an expired access token is refused until it is refreshed; a revoked one cannot be', async () => {
    const { access_token, refresh_token } = await tokenOf('demo@kestro.test');
    const headers = { Authorization: `Bearer ${access_token}` };
    // Expires the access token but leaves the refresh token usable, as the exchange below shows.
    await control('/auth/expire', { username: 'demo@kestro.test' });
    expect((await call('/user/calls', { headers })).status).toBe(401);
    const refreshed = await post('/oauth2/refresh-token', {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token,
    });
    expect(refreshed.status).toBe(200);
    const body = (await refreshed.json()) as { access_token: string };
    // Uses the new access token from the refresh; the old one was just refused.
    expect(
      (await call('/user/calls', { headers: { Authorization: `Bearer ${body.access_token}` } })).status,
    ).toBe(200);
    // With `revoke` the refresh token is ended too, so the same request that worked above now
    // answers 401.
    await control('/auth/expire', { username: 'demo@kestro.test', revoke: true });
    const refused = await post('/oauth2/refresh-token', {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token,
    });
    expect(refused.status).toBe(401);
  });

  test('the token lifetime set by the control API is what a sign-in is told', async () => {
    // Set before signing in, because the lifetime is reported in the sign-in reply.
    await control('/auth/token-lifetime', { seconds: 120 });
    expect((await tokenOf('demo@kestro.test')).expires_in).toBe(120);
    // Put back by hand, so later tests do not depend on whether the reset covers it.
    await control('/auth/token-lifetime', { seconds: 3600 });
  });

  // 415 is for a body of the wrong kind, such as JSON where a form is expected or the reverse; 400
  // is for content that does not hold up. The member order shows both: a form answers 415, while
  // JSON naming 401 twice answers 400. In the schedule row, `start` has a space where the offset
  // needs its plus sign, which is what an unencoded plus decodes to.
  test.each([
    ['PATCH', '/user', jsonBody('PATCH', { note_text: 'x' }), 415],
    ['PATCH', '/contact/c1', form('PATCH', { name: 'x', pbx_user_id: '', origin: 'api' }), 415],
    ['PATCH', '/queue/11/member/order', form('PATCH', { order: '401' }), 415],
    ['POST', '/user/pushtoken', form('POST', { token: 't' }), 415],
    ['POST', '/user/avatar', form('POST', { image: 'x' }), 415],
    ['POST', '/chat/room/601/message', form('POST', {}), 400],
    ['DELETE', '/contact/c1/favorite', { method: 'DELETE', body: 'pbx_contact_favorite=1' }, 400],
    ['GET', '/combifetch?read_user[]=everything', {}, 400],
    [
      'GET',
      '/user/101/profile/schedule?start=2024-01-01T00:00:00 00:00&end=2024-02-01T00:00:00%2B00:00',
      {},
      400,
    ],
    ['PATCH', '/queue/11/member/order', jsonBody('PATCH', { order: [401, 401] }), 400],
    [
      'POST',
      '/sound/tts/generate',
      form('POST', { tts: 'Hej', tts_voice: 'sv-SE-Wavenet-A', tts_rate: '1', tts_pitch: '0' }),
      400,
    ],
  ])('%s %s malformed is refused', async (_method, path, init, status) => {
    // Signed in with a valid token, so the refusal comes from the request itself and not from a
    // missing sign-in.
    const demo = await as('demo@kestro.test');
    expect((await demo(path, init)).status).toBe(status);
  });

  test.each([
    ['/user/101/avatar/9101/image/png', 'image/png', [0x89, 0x50]],
    ['/icon/3/image/svg', 'image/svg+xml', [0x3c, 0x73]],
    ['/recording/stored/5001/mp3', 'audio/mpeg', [0xff, 0xfb]],
    ['/mailbox/3001/voicemail/7001/mp3', 'audio/mpeg', [0xff, 0xfb]],
    ['/cfc/21/sound/32/file/mp3', 'audio/mpeg', [0xff, 0xfb]],
    ['/sound/31/file/wav', 'audio/x-wav', [0x52, 0x49]],
  ])('%s is a %s download', async (path, type, magic) => {
    const demo = await as('demo@kestro.test');
    const res = await demo(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 2)]).toEqual(magic);
    expect(bytes.length).toBeLessThan(16 * 1024);
  });
});

describe('sign-in', () => {
  // Each row spoils one field of an otherwise good sign-in. A wrong password or client answers
  // 401, while an unsupported grant or a missing field answers 400.
  test.each([
    [{ password: 'wrong' }, 401],
    [{ client_id: 'someone.else' }, 401],
    [{ grant_type: 'client_credentials' }, 400],
    [{ tfa: undefined }, 400],
  ])('a password sign-in with %o is refused', async (change, status) => {
    // The row is spread last, so its value replaces the good one.
    const fields: Record<string, string | undefined> = {
      grant_type: 'password',
      client_id: CLIENT_ID,
      username: 'demo@kestro.test',
      password: PASSWORD,
      tfa: '',
      ...change,
    };
    // Fields set to undefined are dropped, since `URLSearchParams` would send them as the text
    // "undefined".
    const sent = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    expect((await post('/oauth2/user-credentials', sent)).status).toBe(status);
  });

  test('a second factor is asked for, then the code the control API tells signs in once', async () => {
    // The first attempt carries no code; 402 tells the client to ask for one.
    expect((await signIn('tfa@kestro.test')).status).toBe(402);
    // The control API stands in for the channel that would bring the user the code.
    const { code } = (await (await control('/auth/tfa?username=tfa@kestro.test')).json()) as { code: string };
    // Picks a code sure to be wrong: 000000 unless that happens to be the real one, then 111111.
    // The refused attempt does not use up the real code, which still works on the next line.
    expect((await signIn('tfa@kestro.test', code === '000000' ? '111111' : '000000')).status).toBe(401);
    expect((await signIn('tfa@kestro.test', code)).status).toBe(200);
    // The same code a second time is refused, so a code is good for one sign-in.
    expect((await signIn('tfa@kestro.test', code)).status).toBe(401);
  });

  // The number is asked for in national form and verified in international form: 0701234567 loses
  // its leading 0 and gains 46, giving 46701234567. Both must lead to the same pending code.
  test('an SMS code signs in the user of that number', async () => {
    const asked = await post('/smslogin', { number: '0701234567', platform: 'android' });
    const { verification_code, code_length } = (await asked.json()) as {
      verification_code: string;
      code_length: number;
    };
    expect(code_length).toBe(6);
    const sent = (await (await control('/auth/sms?number=46701234567')).json()) as {
      code: string;
      verification_code: string;
    };
    // The code and the verification code belong together; `verify` below sends both back.
    expect(sent.verification_code).toBe(verification_code);
    const verify = (code: string) =>
      post('/smslogin/verify', { client_id: CLIENT_ID, number: '46701234567', code, verification_code });
    // As with the second factor, a wrong guess leaves the pending code usable.
    expect((await verify(sent.code === '000000' ? '111111' : '000000')).status).toBe(401);
    const ok = await verify(sent.code);
    expect(ok.status).toBe(200);
    const { access_token } = (await ok.json()) as { access_token: string };
    const me = await call(ownUserPath, { headers: { Authorization: `Bearer ${access_token}` } });
    // Checks whose token was issued, not merely that one was: 101 is the demo user.
    expect(((await me.json()) as { user: { id: string } }).user.id).toBe('101');
  });

  test('single sign-on: the identity provider page completes the start, whose cookie then buys tokens', async () => {
    const start = await post('/saml/url/kestro.test', { client_id: CLIENT_ID });
    const { url, cookie } = (await start.json()) as { url: string; cookie: string };
    // The cookie is also the last part of the provider page's address, so the page knows which
    // start it completes.
    expect(url).toBe(`${emulator.url}/saml/idp/${cookie}`);
    // Too early: the start exists but nobody has signed in on the provider page yet, hence 403 and
    // not 404.
    expect((await call(`/saml/authed/kestro.test/${cookie}`)).status).toBe(403);
    // Only the path is passed on, because `call` puts the emulator's address in front.
    const wrong = await call(
      new URL(url).pathname,
      form('POST', { username: 'demo@kestro.test', password: 'nope' }),
    );
    // The failure is told in the redirect's location. The start survives it, as the next attempt
    // on the same page succeeds.
    expect(wrong.headers.get('location')).toContain('failed');
    const done = await call(
      new URL(url).pathname,
      form('POST', { username: 'demo@kestro.test', password: PASSWORD }),
    );
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe('/saml/acs');
    const tokens = await call(`/saml/authed/kestro.test/${cookie}`);
    expect(tokens.status).toBe(200);
    // The cookie buys tokens once; afterwards it is unknown and answers 404.
    expect((await call(`/saml/authed/kestro.test/${cookie}`)).status).toBe(404);
    expect((await post('/saml/url/unknown.test', { client_id: CLIENT_ID })).status).toBe(404);
  });
});

describe('state', () => {
  // A row names a write, a later read, the path to the value in that read, the value wanted there
  // and the event expected. The form sends '1' as text, but the stored state comes back as the
  // number 1.
  test.each([
    {
      name: 'a note',
      write: ['/user', form('PATCH', { note_text: 'Kundbesök hela dagen' })],
      read: ownUserPath,
      path: ['user', 'note_text'],
      want: 'Kundbesök hela dagen',
      event: 'UserUpdate',
    },
    {
      name: 'a paused queue membership',
      write: ['/queue/11/member/401', form('PATCH', { paused: '1' })],
      read: queuesPath,
      path: ['queues', { id: '11' }, 'members', { id: '401' }, 'paused'],
      want: 1,
      event: 'Queue',
    },
    {
      name: 'a switched call flow control',
      write: ['/cfc/21', form('PATCH', { state: '1' })],
      read: '/company/cfc',
      path: [{ id: '21' }, 'state'],
      want: 1,
      event: 'CallFlowControlUpdate',
    },
    {
      name: 'a chat message, stored with entities',
      write: ['/chat/room/602/message', form('POST', { message: 'Ses <imorgon> & hörs' })],
      read: '/chat/room/602/messages?limit=50',
      path: ['messages', -1, 'message'],
      want: 'Ses &lt;imorgon&gt; &amp; hörs',
      event: 'ChatMessageCreate',
    },
    {
      name: 'a held call',
      write: ['/channel/1718871234.5501/hold', { method: 'POST' }],
      read: '/user/calls',
      path: ['calls', '1700001', 'hold'],
      want: true,
      event: 'UserCalls',
    },
  ])('$name is seen by a later read and announced', async ({ write, read, path, want, event }) => {
    const demo = await as('demo@kestro.test');
    // Starts after the sign-in, so the list holds what the write causes.
    const events = captureEvents();
    expect((await demo(write[0] as string, write[1] as RequestInit)).status).toBe(200);
    expect(at(await (await demo(read)).json(), ...path)).toEqual(want);
    // Asks only that the event is among those captured, since a write may announce more than one.
    expect(events.map((e) => e.name)).toContain(event);
  });

  // The contact names 101 as its owner, which makes it private to that user.
  test('a contact made with a field is listed, announced to who sees it, and a reset of its owner removes it', async () => {
    const demo = await as('demo@kestro.test');
    const events = captureEvents();
    const made = await demo(
      '/contact',
      form('POST', { name: 'Ny Kund AB', pbx_user_id: '101', origin: 'api' }),
    );
    const { id } = (await made.json()) as { id: string };
    await demo(
      `/contact/${id}/field`,
      form('POST', { field: '0701110000', type: 'mobile', label: 'mobile' }),
    );
    // The high limit keeps the new contact from falling off the end of the list.
    const list = (await (await demo('/user/contacts?limit=9999')).json()) as { contacts: ContactWire[] };
    expect(list.contacts.find((c) => c.id === id)).toMatchObject({
      pbx_user_id: '101',
      fields: [{ field: '0701110000' }],
    });
    // One event, addressed to the owner alone, as nobody else sees a private contact.
    expect(events.filter((e) => e.name === 'ContactCreate').map((e) => e.userIds)).toEqual([['101']]);
    // Resets just this user's data. The token obtained at the start still works for the read that
    // follows.
    await control('/reset', { userId: '101' });
    const after = (await (await demo('/user/contacts?limit=9999')).json()) as { contacts: ContactWire[] };
    expect(after.contacts.some((c) => c.id === id)).toBe(false);
  });

  test('a new schedule puts its profile in force and tells the owner and the others apart', async () => {
    const demo = await as('demo@kestro.test');
    const events = captureEvents();
    // Starts now and runs for 30 minutes, so the profile has to take effect at once.
    const res = await demo(
      '/calendar/10103/schedule',
      form('POST', { name: 'Möte', start: 'now', end: '+30min', repeat: 'no-repeat', repeat_every: '0' }),
    );
    expect(res.status).toBe(200);
    const me: unknown = await (await demo('/combifetch?read_user[]=schedules')).json();
    expect(at(me, 'user', 'schedule_pbx_profile_id')).toBe('3');
    // Turns an event into a text such as 'ScheduleCreate:101'; one without a recipient list reads
    // 'all'.
    const names = events.map((e) => `${e.name}:${e.userIds?.join(',') ?? 'all'}`);
    // The owner gets a different event from the colleagues 102 and 103. The ids are joined in
    // order, so a changed order of recipients would fail as well.
    expect(names).toContain('ScheduleCreate:101');
    expect(names).toContain('UserScheduleCreate:102,103');
    expect(events.find((e) => e.name === 'UserUpdate')?.data).toMatchObject({
      id: '101',
      type: 'scheduled',
      schedule_pbx_profile_id: '3',
    });
  });

  test('uploads: a sound and an avatar picture come back from their downloads', async () => {
    const demo = await as('demo@kestro.test');
    // A sound the emulator already serves is uploaded again, which spares the test a WAV file of
    // its own.
    const wav = await (await demo('/sound/31/file/wav')).arrayBuffer();
    const sound = new FormData();
    sound.append('name', 'Ny hälsning');
    sound.append('description', 'Testljud');
    sound.append('audio', new Blob([wav], { type: 'audio/wav' }), 'audio');
    // No content type is given: `fetch` adds the multipart one with its boundary, and setting it
    // by hand would lose the boundary.
    const made = await demo('/sound', { method: 'POST', body: sound });
    expect(made.status).toBe(200);
    const { id } = (await made.json()) as { id: string };
    const sounds = (await (await demo('/sound')).json()) as { id: string; name: string }[];
    expect(sounds.find((s) => s.id === id)?.name).toBe('Ny hälsning');

    // Starts with the JPEG start marker ff d8 and ends with the end marker ff d9; there is no real
    // picture between them.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const picture = new FormData();
    picture.append('image', new Blob([jpeg], { type: 'image/jpeg' }), 'avatarImage');
    const uploaded = (await (await demo('/user/avatar', { method: 'POST', body: picture })).json()) as {
      image: { id: string };
    };
    const back = await demo(`/user/101/avatar/${uploaded.image.id}/image/png`);
    expect(back.headers.get('content-type')).toBe('image/png');
    // The uploaded bytes come back unchanged, although the download is labelled as PNG.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(jpeg);
  });
});

describe('access rights', () => {
  // The requests are well formed; some, like the switch of flow control 21, succeed for the demo
  // user above. So it is the user's rights that decide here.
  test.each([
    ['a company contact', '/contact', form('POST', { name: 'X', pbx_user_id: '', origin: 'api' })],
    [
      'a private contact of someone else',
      '/contact',
      form('POST', { name: 'X', pbx_user_id: '101', origin: 'api' }),
    ],
    ['the sound list', '/sound', {}],
    ['switching a call flow control it may only read', '/cfc/21', form('PATCH', { state: '1' })],
    ["a colleague's profile", '/user/104/profile/3/force', { method: 'POST' }],
    ["another member's pause", '/queue/13/member/411', form('PATCH', { paused: '1' })],
  ])('the limited user is refused %s', async (_what, path, init) => {
    const limited = await as('limited@kestro.test');
    // 403 and not 401: the sign-in is valid, but the right is missing.
    expect((await limited(path, init)).status).toBe(403);
  });

  test('what the limited user may do still works', async () => {
    const limited = await as('limited@kestro.test');
    // Member 410 in the same queue where pausing 411 is refused above: the user may pause this
    // membership but not the other.
    expect((await limited('/queue/13/member/410', form('PATCH', { paused: '1' }))).status).toBe(200);
    expect((await limited('/user/template/mobile')).status).toBe(200);
    // Sent without a code just to have one issued; the control API then tells it for the real
    // sign-in.
    await signIn('tfa@kestro.test');
    const { code } = (await (await control('/auth/tfa?username=tfa@kestro.test')).json()) as { code: string };
    const { access_token } = (await (await signIn('tfa@kestro.test', code)).json()) as {
      access_token: string;
    };
    const template = await call('/user/template/mobile', {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    // This user has no mobile template, and that is answered as missing, not as forbidden.
    expect(template.status).toBe(404);
  });
});

test('the large company has thousands of colleagues and contacts', async () => {
  // A second emulator beside the shared one, since the company is chosen at start. The helpers
  // above are bound to the shared address, so the requests are written out here.
  const large = await startEmulator({ port: 0, company: 'large' });
  try {
    const signed = await fetch(`${large.url}/oauth2/user-credentials`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'password',
        client_id: CLIENT_ID,
        username: 'demo@kestro.test',
        password: PASSWORD,
        tfa: '',
      }),
    });
    const { access_token } = (await signed.json()) as { access_token: string };
    const headers = { Authorization: `Bearer ${access_token}` };
    const users = (await (
      await fetch(`${large.url}/combifetch?browse_users[]=fields&browse_departments[]=`, { headers })
    ).json()) as {
      users: unknown[];
    };
    // The limit must lie above 2000, or the count checked below could not be reached.
    const contacts = (await (await fetch(`${large.url}/user/contacts?limit=9999`, { headers })).json()) as {
      contacts: unknown[];
    };
    expect(users.users.length).toBeGreaterThan(2000);
    expect(contacts.contacts.length).toBeGreaterThan(2000);
  } finally {
    // In `finally`, so the extra server is closed even when an expectation fails.
    await large.close();
  }
});
