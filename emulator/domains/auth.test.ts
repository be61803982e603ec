// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CLIENT_ID, PASSWORD, form, ownUserPath, setUpExchange } from '../testing';

const exchange = setUpExchange();
const { call, post, control, signIn, tokenOf } = exchange;

describe('access tokens', () => {
  // Each route is tried twice, without a header and with a well-formed Bearer header whose token
  // was not issued; both must give 401 and not, say, a 404 for the recording.
  test.each([
    ['GET', '/user/calls'],
    ['GET', ownUserPath],
    ['PATCH', '/user'],
    ['GET', '/recording/stored/5001/mp3'],
  ])('%s %s needs a live bearer token', async (method, path) => {
    expect((await call(path, { method })).status).toBe(401);
    expect((await call(path, { method, headers: { Authorization: 'Bearer nonsense' } })).status).toBe(401);
  });

  test('an expired access token is refused until it is refreshed; a revoked one cannot be', async () => {
    const { access_token, refresh_token } = await tokenOf('demo@kestro.test');
    const headers = { Authorization: `Bearer ${access_token}` };
    // Expiry is asked for by user name, not by token. It ends the access token taken above but
    // leaves its refresh token usable, which the next steps rely on.
    await control('/auth/expire', { username: 'demo@kestro.test' });
    expect((await call('/user/calls', { headers })).status).toBe(401);
    const refreshed = await post('/oauth2/refresh-token', {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token,
    });
    expect(refreshed.status).toBe(200);
    const body = (await refreshed.json()) as { access_token: string };
    // The old access token stays dead; it is the one from the refresh reply that opens the route
    // again.
    expect(
      (await call('/user/calls', { headers: { Authorization: `Bearer ${body.access_token}` } })).status,
    ).toBe(200);
    // With revoke the refresh token goes too: the same value that answered 200 above now answers
    // 401.
    await control('/auth/expire', { username: 'demo@kestro.test', revoke: true });
    const refused = await post('/oauth2/refresh-token', {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token,
    });
    expect(refused.status).toBe(401);
  });

  test('the token lifetime set by the control API is what a sign-in is told', async () => {
    await control('/auth/token-lifetime', { seconds: 120 });
    expect((await tokenOf('demo@kestro.test')).expires_in).toBe(120);
    // Puts back the 3600 seconds, so the short lifetime does not reach sign-ins made later on this
    // exchange.
    await control('/auth/token-lifetime', { seconds: 3600 });
  });
});

describe('sign-in', () => {
  // Each row spoils one field of an otherwise good sign-in. Wrong credentials or an unknown client
  // give 401, while an unsupported grant or an absent field gives 400.
  test.each([
    [{ password: 'wrong' }, 401],
    [{ client_id: 'someone.else' }, 401],
    [{ grant_type: 'client_credentials' }, 400],
    [{ tfa: undefined }, 400],
  ])('a password sign-in with %o is refused', async (change, status) => {
    const fields: Record<string, string | undefined> = {
      grant_type: 'password',
      client_id: CLIENT_ID,
      username: 'demo@kestro.test',
      password: PASSWORD,
      tfa: '',
      ...change,
    };
    // Drops fields that are undefined, so the tfa row sends no such field at all. An empty tfa is
    // kept, since it is how a sign-in says it has no code yet.
    const sent = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    expect((await post('/oauth2/user-credentials', sent)).status).toBe(status);
  });

  test('a second factor is asked for, then the code the control API tells signs in once', async () => {
    // This first try without a code must come before the control call: its 402 is the point at
    // which a code is asked for.
    expect((await signIn('tfa@kestro.test')).status).toBe(402);
    const { code } = (await (await control('/auth/tfa?username=tfa@kestro.test')).json()) as { code: string };
    // The wrong code is picked to differ from the real one: 111111 if that happens to be 000000,
    // otherwise 000000. A fixed guess could match by chance.
    expect((await signIn('tfa@kestro.test', code === '000000' ? '111111' : '000000')).status).toBe(401);
    expect((await signIn('tfa@kestro.test', code)).status).toBe(200);
    // The same code again is refused, because the successful sign-in used it up.
    expect((await signIn('tfa@kestro.test', code)).status).toBe(401);
  });

  test('asking again or sending a wrong code keeps the code already sent', async () => {
    const sentCode = async () =>
      ((await (await control('/auth/tfa?username=tfa@kestro.test')).json()) as { code: string }).code;
    expect((await signIn('tfa@kestro.test')).status).toBe(402);
    const code = await sentCode();
    expect((await signIn('tfa@kestro.test')).status).toBe(402);
    // A second request must not replace the code, or a user typing the one he already received
    // would be turned away.
    expect(await sentCode()).toBe(code);
    expect((await signIn('tfa@kestro.test', code === '000000' ? '111111' : '000000')).status).toBe(401);
    expect(await sentCode()).toBe(code);
    expect((await signIn('tfa@kestro.test', code)).status).toBe(200);
  });

  test('an SMS code signs in the user of that number', async () => {
    // The number is given here in its national form and below as 46701234567: the leading 0 gives
    // way to the country code 46. Both forms have to lead to the same pending code.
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
    // The verification code ties the later check to this request; verify sends it along with the
    // number and the code.
    expect(sent.verification_code).toBe(verification_code);
    const verify = (code: string) =>
      post('/smslogin/verify', { client_id: CLIENT_ID, number: '46701234567', code, verification_code });
    // A wrong code does not end the attempt, since the right one is accepted straight after with
    // the same verification code.
    expect((await verify(sent.code === '000000' ? '111111' : '000000')).status).toBe(401);
    const ok = await verify(sent.code);
    expect(ok.status).toBe(200);
    const { access_token } = (await ok.json()) as { access_token: string };
    const me = await call(ownUserPath, { headers: { Authorization: `Bearer ${access_token}` } });
    // A token alone would not show whose it is, so the user's own record is read with it.
    expect(((await me.json()) as { user: { id: string } }).user.id).toBe('101');
  });

  test('single sign-on: the identity provider page completes the start, whose cookie then buys tokens', async () => {
    const start = await post('/saml/url/kestro.test', { client_id: CLIENT_ID });
    const { url, cookie } = (await start.json()) as { url: string; cookie: string };
    expect(url).toBe(`${exchange.emulator.url}/saml/idp/${cookie}`);
    // The cookie exists but nobody has signed in at the provider page yet, so it answers 403. It
    // goes on to 200 once the page is completed, and to 404 after the tokens have been fetched.
    expect((await call(`/saml/authed/kestro.test/${cookie}`)).status).toBe(403);
    const wrong = await call(
      new URL(url).pathname,
      form('POST', { username: 'demo@kestro.test', password: 'nope' }),
    );
    // A wrong password is told through the redirect target. The start stays open, as the next try
    // at the same address succeeds.
    expect(wrong.headers.get('location')).toContain('failed');
    const done = await call(
      new URL(url).pathname,
      form('POST', { username: 'demo@kestro.test', password: PASSWORD }),
    );
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe('/saml/acs');
    const tokens = await call(`/saml/authed/kestro.test/${cookie}`);
    expect(tokens.status).toBe(200);
    expect((await call(`/saml/authed/kestro.test/${cookie}`)).status).toBe(404);
    expect((await post('/saml/url/unknown.test', { client_id: CLIENT_ID })).status).toBe(404);
  });
});

describe('single sign-on by what the user types', () => {
  // Only the part after the @ picks the company, compared without regard to case or outer blanks.
  // The alias in front of a foreign domain therefore finds nothing.
  test.each([
    ['the alias', 'kestro.test', 200],
    ['an address at its domain', 'someone@kestro.test', 200],
    ['an address in capitals, with blanks', ' Someone@Kestro.TEST ', 200],
    ['an address at another domain', 'someone@other.test', 404],
    ['the alias as the local part', 'kestro.test@other.test', 404],
    ['an address without a domain', 'someone@', 404],
  ])('%s (%j) answers %i', async (_what, typed, status) => {
    // Encoding keeps the blanks and the @ inside a single path segment.
    const start = await post(`/saml/url/${encodeURIComponent(typed)}`, { client_id: CLIENT_ID });
    expect(start.status).toBe(status);
  });

  test('a start by address completes and is fetched under that address', async () => {
    const typed = encodeURIComponent('someone@kestro.test');
    const { url, cookie } = (await (await post(`/saml/url/${typed}`, { client_id: CLIENT_ID })).json()) as {
      url: string;
      cookie: string;
    };
    // The user who signs in differs from the address typed at the start: that address only chose
    // the company.
    await call(new URL(url).pathname, form('POST', { username: 'demo@kestro.test', password: PASSWORD }));
    // A cookie fetched under another domain answers 404 without being used up, so the right
    // address still gets its tokens below.
    expect((await call(`/saml/authed/other.test/${cookie}`)).status).toBe(404);
    const tokens = await call(`/saml/authed/${typed}/${cookie}`);
    expect(tokens.status).toBe(200);
  });
});

test('the forgotten-password page is a plain page of the exchange', async () => {
  const page = await call('/forgotpassword');
  expect(page.status).toBe(200);
  // The pattern is tied to the start only, so a charset may follow the type.
  expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await page.text()).toContain('<h1>Forgot your password?</h1>');
});
