/*
 * Drives the session operations against scripted replies and checks three things: the answer, the
 * request that was sent and what ended up in the preferences. The clock is fixed and the token
 * store is seeded before the operations run, so a stored expiry can be compared exactly and a
 * failed call can be shown to have left the old session alone. Several operations are tested in
 * two forms, one with a plain answer and one whose outcome also names the reason for a failure.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { appPreferences } from '../utils/preferences';
import { PrefKeys } from '../utils/preference_keys';
import type { ApiRepository } from './api_repository';
import { type FakeReply, formOf, offline, testBed } from '../testing';
import type { SignInFailure } from './api_session';

/**
 * `Date.now` is pinned to this moment in each test, so expiry times are exact sums rather than
 * ranges.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * `extra` is spread last and so overrides the defaults. An undefined value removes its key from
 * the JSON altogether, while null stays in the body as null; the tests use both.
 */
const tokens = (extra: Record<string, unknown> = {}): FakeReply => ({
  body: JSON.stringify({
    access_token: 'new-access',
    refresh_token: 'new-refresh',
    expires_in: 3600,
    ...extra,
  }),
});

/**
 * The seeded expiry of 0 makes the stored token stale from the start, so a validation refreshes
 * unless the test first moves the expiry ahead.
 */
const net = testBed({
  secrets: { auth_token_key: 'old-access', refresh_token_key: 'old-refresh', oauth_token_expires_at: '0' },
});
let api: ApiRepository;
beforeEach(() => {
  api = net.api;
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

/**
 * Reads the preferences afresh on each call, so it has to be called after the operation under test
 * has been awaited.
 */
const session = () => ({
  access: appPreferences.authTokenKey,
  refresh: appPreferences.refreshTokenKey,
  expiresAt: appPreferences.oauthTokenExpiresAt,
  loggedIn: appPreferences.userIsLoggedIn,
});
/**
 * The seeded state as `session()` reads it, with the expiry as a number. Comparing against all
 * four fields also catches a session that was stored only in part.
 */
const untouched = { access: 'old-access', refresh: 'old-refresh', expiresAt: 0, loggedIn: false };

describe('token validity', () => {
  // The limit is inclusive: a token needs at least 900 s left, so 900,000 ms passes and 899,999 ms
  // does not. The third row has a whole hour left and still fails, so the expiry alone does not
  // decide.
  test.each([
    ['exactly 900 s left', 'old-access', NOW + 900_000, true],
    ['1 ms less', 'old-access', NOW + 899_999, false],
    ['no token at all', '', NOW + 3_600_000, false],
    ['nothing stored', 'old-access', 0, false],
  ])('%s', async (_, token, expiresAt, valid) => {
    await appPreferences.setString(PrefKeys.authTokenKey, token);
    await appPreferences.setInt(PrefKeys.oauthTokenExpiresAt, expiresAt);
    expect(await api.isOauthTokenValid()).toBe(valid);
    // Here a stale token stays invalid after the refresh attempt, hence the same expected value as
    // above. The request list below covers both calls together, so they may cause one refresh
    // between them, not two.
    expect(await api.validateOauthToken()).toBe(valid);
    // A valid token needs no request; any other one is refreshed once.
    expect(net.exchange.seen.map((r) => r.path)).toEqual(valid ? [] : ['/oauth2/refresh-token']);
  });
});

describe('password sign-in', () => {
  test('sends the password grant without a bearer and stores the reply', async () => {
    net.exchange.reply(() => tokens());
    expect(await api.requestAuthToken('anna', 'pw')).toBe('SUCC');
    const request = net.exchange.last()!;
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/oauth2/user-credentials',
      undefined,
    ]);
    // The second-factor field is sent even when no code was given, and the order of the fields is
    // part of the comparison.
    expect(formOf(request)).toEqual([
      ['grant_type', 'password'],
      ['client_id', 'czjb.mvxvpde.rao'],
      ['username', 'anna'],
      ['password', 'pw'],
      ['tfa', ''],
    ]);
    // The reply gives the lifetime in seconds and the store keeps milliseconds since the epoch:
    // 3600 becomes `NOW` + 3,600,000.
    expect(session()).toEqual({
      access: 'new-access',
      refresh: 'new-refresh',
      expiresAt: NOW + 3_600_000,
      loggedIn: true,
    });
  });

  // Status 402 is the one refusal with an answer of its own. In the last two rows the request
  // succeeds but one token is unusable; the other must not be stored either, so both have to be
  // checked before anything is written.
  test.each<[string, FakeReply, string]>([
    ['a second factor is needed', { status: 402, body: '{}' }, '2FA'],
    ['refused', { status: 401, body: '{}' }, 'ERROR'],
    ['unreachable', { error: new TypeError('fetch failed') }, 'ERROR'],
    ['no refresh token in the reply', tokens({ refresh_token: '' }), 'ERROR'],
    ['no access token in the reply', tokens({ access_token: null }), 'ERROR'],
  ])('%s: %s and nothing stored', async (_, reply, expected) => {
    net.exchange.reply(() => reply);
    expect(await api.requestAuthToken('anna', 'pw', '123456')).toBe(expected);
    expect(formOf(net.exchange.last()).at(-1)).toEqual(['tfa', '123456']);
    expect(session()).toEqual(untouched);
  });

  // Unlike a refusal or a lost connection, an unreadable success body rejects the promise, so
  // callers need to handle that besides the returned value. Nothing may be written before the
  // whole reply has been read.
  test.each<[string, FakeReply]>([
    ['not JSON', { body: '<html>' }],
    ['"expires_in" not a number', tokens({ expires_in: 'soon' })],
  ])('a success reply that is %s fails the call', async (_, reply) => {
    net.exchange.reply(() => reply);
    await expect(api.requestAuthToken('anna', 'pw')).rejects.toThrow();
    expect(session()).toEqual(untouched);
  });
});

describe('refresh', () => {
  test('renews the access token and takes a new refresh token when one comes', async () => {
    net.exchange.reply(() => tokens());
    expect(await api.requestRefreshToken()).toBe(true);
    expect(formOf(net.exchange.last())).toEqual([
      ['grant_type', 'refresh_token'],
      ['client_id', 'czjb.mvxvpde.rao'],
      ['refresh_token', 'old-refresh'],
    ]);
    expect(session()).toEqual({
      access: 'new-access',
      refresh: 'new-refresh',
      expiresAt: NOW + 3_600_000,
      loggedIn: true,
    });
  });

  test('keeps the refresh token when the reply carries none', async () => {
    // The undefined value drops the key from the body. The old refresh token must then survive, or
    // the next refresh would have nothing to send.
    net.exchange.reply(() => tokens({ refresh_token: undefined }));
    expect(await api.requestRefreshToken()).toBe(true);
    expect(session()).toMatchObject({ access: 'new-access', refresh: 'old-refresh' });
  });

  test('without a refresh token nothing is sent', async () => {
    await appPreferences.setString(PrefKeys.refreshTokenKey, '');
    expect(await api.refreshSession()).toBe('refused');
    expect(net.exchange.seen).toHaveLength(0);
  });

  // `refused` means the server turned the token down or sent none, `unreachable` that it gave no
  // usable verdict. A success status without an access token therefore counts as a refusal, while
  // a 503 does not.
  test.each<[string, FakeReply, string]>([
    ['400', { status: 400 }, 'refused'],
    ['401', { status: 401 }, 'refused'],
    ['a reply without an access token', { body: '{"expires_in":60}' }, 'refused'],
    ['503', { status: 503 }, 'unreachable'],
    ['no connection', { error: new TypeError('fetch failed') }, 'unreachable'],
    ['a timeout', 'hang', 'unreachable'],
  ])('%s counts as %s and changes nothing', async (_, reply, outcome) => {
    net.exchange.reply(() => reply);
    expect(await api.refreshSession()).toBe(outcome);
    // Runs a second request against the same reply: the boolean form folds both outcomes into
    // false.
    expect(await api.requestRefreshToken()).toBe(false);
    expect(session()).toEqual(untouched);
  });

  test('validateOauthTokenOutcome says why a stale token could not be kept', async () => {
    net.exchange.reply(() => ({ status: 500 }));
    expect(await api.validateOauthTokenOutcome()).toBe('unreachable');
    // With an hour left, well over the 900 s limit, the token is valid without a refresh; the
    // exchange would still answer 500 if one were sent.
    await appPreferences.setInt(PrefKeys.oauthTokenExpiresAt, NOW + 3_600_000);
    expect(await api.validateOauthTokenOutcome()).toBe('valid');
  });
});

describe('SMS sign-in', () => {
  // The code length may come as a string, so "4" becomes 4. If either value is unusable, both fall
  // back together: with a length of 0 the received `v-1` is dropped and the answer is 6 with no
  // verification code.
  test.each<[string, FakeReply, number, string]>([
    ['a code request', { body: '{"code_length":"4","verification_code":"v-1"}' }, 4, 'v-1'],
    ['a zero code length', { body: '{"code_length":0,"verification_code":"v-1"}' }, 6, ''],
    ['no verification code', { body: '{"code_length":4}' }, 6, ''],
    ['a failure', { status: 500 }, 6, ''],
  ])('%s', async (_, reply, codeLength, verificationCode) => {
    net.exchange.reply(() => reply);
    expect(await api.requestSMSLogin('+46701234567')).toMatchObject({ codeLength, verificationCode });
    expect(formOf(net.exchange.last())).toEqual([
      ['number', '+46701234567'],
      ['platform', 'android'],
    ]);
    // An access token is stored at this point, so its absence here shows that the request leaves
    // it out on purpose.
    expect(net.exchange.last()!.headers.authorization).toBeUndefined();
  });

  test('the code check stores the session', async () => {
    net.exchange.reply(() => tokens());
    expect(await api.requestSMSValidation('1234', '+4670', 'v-1')).toBe(true);
    expect(formOf(net.exchange.last())).toEqual([
      ['client_id', 'czjb.mvxvpde.rao'],
      ['number', '+4670'],
      ['code', '1234'],
      ['verification_code', 'v-1'],
    ]);
    expect(session().access).toBe('new-access');
    net.exchange.reply(() => ({ status: 401 }));
    expect(await api.requestSMSValidation('0000', '+4670', 'v-1')).toBe(false);
  });
});

describe('single sign-on', () => {
  // The alias comes back as it was passed in, and an absent cookie is tolerated as long as there
  // is an address. On failure the alias is blank too, so no field looks like a started sign-in.
  test.each<[string, FakeReply, [string, string, string]]>([
    [
      'a start',
      { body: '{"url":"https://idp.test/x","cookie":"c-1"}' },
      ['acme/x', 'https://idp.test/x', 'c-1'],
    ],
    [
      'a reply without cookie',
      { body: '{"url":"https://idp.test/x"}' },
      ['acme/x', 'https://idp.test/x', ''],
    ],
    ['a reply that is no object', { body: '[]' }, ['', '', '']],
    ['a failure', { status: 404 }, ['', '', '']],
  ])('%s', async (_, reply, [alias, url, cookie]) => {
    net.exchange.reply(() => reply);
    expect(await api.requestSAMLCookie('acme/x')).toMatchObject({ alias, url, cookie });
    // The slash in the alias is escaped to keep it a single path segment; unescaped, `acme/x`
    // would address a different route.
    expect(net.exchange.last()!.path).toBe('/saml/url/acme%2Fx');
    expect(formOf(net.exchange.last())).toEqual([['client_id', 'czjb.mvxvpde.rao']]);
  });

  test('the completion poll stores the session and never logs the cookie', async () => {
    net.exchange.reply(() => tokens());
    expect(await api.requestSAMLAuthentication('acme', 'c/1')).toBe(true);
    expect([net.exchange.last()!.method, net.exchange.last()!.path, net.exchange.last()!.body]).toEqual([
      'GET',
      '/saml/authed/acme/c%2F1',
      null,
    ]);
    net.exchange.reply(() => ({ status: 500 }));
    expect(await api.requestSAMLAuthentication('acme', 'c/1')).toBe(false);
    // The cookie travels in the path, so a log line quoting the path would expose it. It is
    // searched for in its escaped form, as it appears there, after both a successful and a failed
    // poll.
    expect(net.debugLog.lines.map((l) => l.message).join('\n')).not.toContain('c%2F1');
  });

  test('an empty alias or cookie sends nothing', async () => {
    expect(await api.requestSAMLCookie('')).toMatchObject({ alias: '', url: '', cookie: '' });
    expect(await api.requestSAMLAuthentication('acme', '')).toBe(false);
    expect(net.exchange.seen).toHaveLength(0);
  });
});

describe('why a sign-in request failed', () => {
  // Each entry takes the client as a parameter because the table is built while tests are
  // collected, before `beforeEach` has assigned `api`.
  const operations: Record<string, (api: ApiRepository) => Promise<unknown>> = {
    'the password sign-in': (a) => a.requestAuthTokenOutcome('anna', 'pw'),
    'the code request': (a) => a.requestSMSLoginOutcome('+4670'),
    'the code check': (a) => a.requestSMSValidationOutcome('1234', '+4670', 'v-1'),
    'the single sign-on start': (a) => a.requestSAMLCookieOutcome('acme'),
    'the single sign-on completion': (a) => a.requestSAMLAuthenticationOutcome('acme', 'c-1'),
  };
  // Statuses in the 400 range are refusals; server errors and transport failures are not. The last
  // row has a success status, yet a body that breaks off counts as unreachable rather than as a
  // refusal.
  const failures: [string, FakeReply, SignInFailure][] = [
    ['400', { status: 400 }, 'refused'],
    ['401', { status: 401 }, 'refused'],
    ['404', { status: 404 }, 'refused'],
    ['500', { status: 500 }, 'unreachable'],
    ['503', { status: 503 }, 'unreachable'],
    ['no connection', offline, 'unreachable'],
    ['a timeout', 'hang', 'unreachable'],
    ['a body cut off', { body: '{}', brokenBody: true }, 'unreachable'],
  ];

  // Crosses the five operations with the eight failures, giving 40 cases. The reply goes last in
  // each tuple because the title has only three placeholders, filled in order.
  test.each(
    Object.keys(operations).flatMap((name) =>
      failures.map(([what, reply, failure]) => [name, what, failure, reply] as const),
    ),
  )('%s answered with %s: %s, nothing stored', async (name, _, failure, reply) => {
    net.exchange.reply(() => reply);
    expect(await operations[name](api)).toBe(failure);
    expect(session()).toEqual(untouched);
  });

  // Replies that have to be read before they can be judged: a success status with an unusable
  // token or code length is still a refusal. Status 402 gives `twoFactor` here, where the plain
  // form answers `2FA`.
  test.each<[string, FakeReply, unknown]>([
    ['the password sign-in', tokens({ access_token: '' }), 'refused'],
    ['the password sign-in', { status: 402 }, 'twoFactor'],
    ['the code request', { body: '{"code_length":0,"verification_code":"v-1"}' }, 'refused'],
    ['the code check', tokens({ refresh_token: '' }), 'refused'],
    // A reply that is no object cannot be read.
    ['the single sign-on start', { body: '[]' }, 'unreachable'],
  ])('%s answered %o: %s, nothing stored', async (name, reply, expected) => {
    net.exchange.reply(() => reply);
    expect(await operations[name](api)).toBe(expected);
    expect(session()).toEqual(untouched);
  });

  // The check comes before the request, so the outcome is `refused` although no server was asked.
  test('an empty alias or cookie is refused without a request', async () => {
    expect(await api.requestSAMLCookieOutcome('')).toBe('refused');
    expect(await api.requestSAMLAuthenticationOutcome('acme', '')).toBe('refused');
    expect(net.exchange.seen).toHaveLength(0);
  });

  test('an accepted sign-in stores the session and says so', async () => {
    net.exchange.reply(() => tokens());
    expect(await api.requestSMSValidationOutcome('1234', '+4670', 'v-1')).toBe('signedIn');
    expect(session()).toMatchObject({ access: 'new-access', refresh: 'new-refresh', loggedIn: true });
  });
});
