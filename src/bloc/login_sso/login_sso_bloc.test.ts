/*
 * Tests single sign-on against a fake api and announcer: first the bloc, driven by events and
 * checked through its state, the recorded calls and the clipboard, then the two address checks as
 * plain functions. The bloc tests follow the real order, in which a start must store a cookie
 * before a completion can use it. The mocks are shared by the tests and cleared before each one,
 * while the bloc is made anew and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FormStatus } from '../../models/login_new/form_input';
import { LoginSSOData } from '../../models/login_new/login_sso_data';
import type { SignInFailure, SignInOutcome } from '../../net/api_session';
import { settle, testBed } from '../../testing';
import { LoginSSOBloc } from './login_sso_bloc';
import {
  LoginAliasSSOChanged,
  LoginSSOSubmitted,
  LoginWebViewSSOBackPressed,
  LoginWebViewSSOBSuccessful,
} from './login_sso_event';
import { isAllowedSignInAddress, isCompletionAddress } from './sso_addresses';

/**
 * The leading space in the alias is deliberate test data: it shows up again in the request and on
 * the clipboard, so trimming anywhere on the way would fail the first test.
 */
const start = new LoginSSOData(' kestro.test', 'https://idp.example.com/start?c=1', 'c00kie');
const announcer = { loggedIn: vi.fn(async () => {}) };
/**
 * By default both steps succeed. The return types are wider than these replies so that a test can
 * queue a failure for a single call with the `Once` variants.
 */
const api = {
  requestSAMLCookieOutcome: vi.fn(async (_alias: string): Promise<LoginSSOData | SignInFailure> => start),
  requestSAMLAuthenticationOutcome: vi.fn(
    async (_alias: string, _cookie: string): Promise<SignInOutcome> => 'signedIn',
  ),
};
const platform = testBed({
  server: { restBase: 'https://rest.example.com', eventBase: 'wss://events.example.com' },
});
let bloc: LoginSSOBloc;

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations, so the call counts in each
  // test start at zero.
  vi.clearAllMocks();
  bloc = new LoginSSOBloc(announcer, api);
});

afterEach(() => bloc.close());

/**
 * The alias event has to come first, because the submission reads the alias and its validation
 * status from the state. Settling lets the cookie request and the state changes after it finish.
 */
async function startSignOn(alias = ' kestro.test') {
  bloc.add(new LoginAliasSSOChanged(alias));
  bloc.add(new LoginSSOSubmitted());
  await settle();
}

test('a start opens the web view and puts the alias, as typed, on the clipboard', async () => {
  await startSignOn();
  expect(api.requestSAMLCookieOutcome).toHaveBeenCalledWith(' kestro.test');
  expect(bloc.state.showsWebView).toBe(true);
  // An open web view still counts as a running submission; only the completion step moves the
  // status to success.
  expect(bloc.state.status).toBe(FormStatus.submissionInProgress);
  expect(platform.clipboard.writes).toEqual([' kestro.test']);

  bloc.add(new LoginWebViewSSOBSuccessful());
  await settle();
  expect(api.requestSAMLAuthenticationOutcome).toHaveBeenCalledWith(' kestro.test', 'c00kie');
  expect(announcer.loggedIn).toHaveBeenCalledOnce();
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
});

// Each reply is turned down before the clipboard write and before it is stored, so no web view
// opens. The first has an empty cookie; the second is plain http to a host that is not loopback,
// which fails whatever the REST base is; the third has neither an https nor an http scheme.
test.each([
  ['no cookie', new LoginSSOData('', '', '')],
  ['a plain http address', new LoginSSOData('a', 'http://idp.example.com/start', 'c')],
  ['a script address', new LoginSSOData('a', 'javascript:alert(1)', 'c')],
])('a start with %s fails and leaves the clipboard alone', async (_, reply) => {
  api.requestSAMLCookieOutcome.mockResolvedValueOnce(reply);
  await startSignOn();
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  expect(bloc.state.showsWebView).toBe(false);
  expect(platform.clipboard.writes).toEqual([]);
});

// The two rows reach the same result by different paths. The empty alias is already marked dirty
// and invalid by its change event; the untouched one is still pure, and the submission itself has
// to make it dirty before the error shows.
test.each([
  ['an empty alias', () => bloc.add(new LoginAliasSSOChanged(''))],
  ['an untouched alias', () => {}],
])("%s sends nothing and shows the field's error", async (_, fill) => {
  fill();
  bloc.add(new LoginSSOSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.invalid);
  expect(bloc.state.aliasSSO.displayError).toBe('empty');
  expect(api.requestSAMLCookieOutcome).not.toHaveBeenCalled();
});

/**
 * Returns a function so that the reply is queued when the test runs. Queued while the table is
 * being built, it would be used up by whichever test made the next request.
 */
const refuse = (failure: SignInFailure) => () => api.requestSAMLCookieOutcome.mockResolvedValueOnce(failure);
const refuseTokens = (failure: SignInFailure) => () =>
  api.requestSAMLAuthenticationOutcome.mockResolvedValueOnce(failure);
const unreadable = new SyntaxError('<html>');

test.each<[string, 'start' | 'completion', () => void, SignInFailure]>([
  ['refused', 'start', refuse('refused'), 'refused'],
  [
    'without a cookie',
    'start',
    () => api.requestSAMLCookieOutcome.mockResolvedValueOnce(new LoginSSOData()),
    'refused',
  ],
  ['out of reach', 'start', refuse('unreachable'), 'unreachable'],
  [
    'unreadable',
    'start',
    () => api.requestSAMLCookieOutcome.mockRejectedValueOnce(unreadable),
    'unreachable',
  ],
  ['refused', 'completion', refuseTokens('refused'), 'refused'],
  ['out of reach', 'completion', refuseTokens('unreachable'), 'unreachable'],
  [
    'unreadable',
    'completion',
    () => api.requestSAMLAuthenticationOutcome.mockRejectedValueOnce(unreadable),
    'unreachable',
  ],
])('a %s %s fails as %s', async (_, step, fail, failure) => {
  // May run before the start even for completion rows: those queue their failure on the other
  // mock, so the cookie request still gets its default reply.
  fail();
  await startSignOn();
  if (step === 'completion') {
    bloc.add(new LoginWebViewSSOBSuccessful());
    await settle();
  }
  expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, failure });
  expect(announcer.loggedIn).not.toHaveBeenCalled();
});

test('back from the web view returns to the card and a press starts again with the same alias', async () => {
  await startSignOn();
  bloc.add(new LoginWebViewSSOBackPressed());
  // Read without settling, as the back handler has no asynchronous step and the new state is
  // expected as soon as `add` returns.
  expect(bloc.state.status).toBe(FormStatus.submissionCanceled);
  expect(bloc.state.loginSSOData).toEqual(new LoginSSOData(' kestro.test', '', ''));
  // No alias event is sent again: the field kept its value through the cancellation, and a
  // canceled status must still let a submission through.
  bloc.add(new LoginSSOSubmitted());
  await settle();
  expect(api.requestSAMLCookieOutcome).toHaveBeenCalledTimes(2);
  expect(bloc.state.showsWebView).toBe(true);
});

test.each([
  ['no tokens', () => api.requestSAMLAuthenticationOutcome.mockResolvedValueOnce('refused')],
  ['a broken reply', () => api.requestSAMLAuthenticationOutcome.mockRejectedValueOnce(new Error('not JSON'))],
])('a completion with %s fails, keeps the web view and announces nothing', async (_, fail) => {
  await startSignOn();
  fail();
  bloc.add(new LoginWebViewSSOBSuccessful());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  // The completion step changes only status and failure, so the cookie stays in the state and with
  // it the web view.
  expect(bloc.state.showsWebView).toBe(true);
  expect(announcer.loggedIn).not.toHaveBeenCalled();
});

test('a completion page reported twice fetches the tokens once', async () => {
  await startSignOn();
  bloc.add(new LoginWebViewSSOBSuccessful());
  // Added before anything settles, so it arrives while the first exchange is still running and is
  // dropped.
  bloc.add(new LoginWebViewSSOBSuccessful());
  await settle();
  expect(api.requestSAMLAuthenticationOutcome).toHaveBeenCalledOnce();
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
});

describe('addresses', () => {
  // The parsed host and path decide. Upper case and a trailing dot are normalised away, a port is
  // ignored, and "/saml/acsfoo" passes because only the beginning of the path is compared. A host
  // that merely ends in the same letters fails, since a subdomain needs a dot before the domain;
  // text in a query, fragment or other host's path does not count.
  test.each([
    ['https://kestro.test/saml/acs', true],
    ['https://web.kestro.test/saml/acs?x=1', true],
    ['https://KESTRO.test./saml/acs', true],
    ['http://kestro.test:8080/saml/acsfoo', true],
    ['https://kestro.test/saml/other', false],
    ['https://evilkestro.test/saml/acs', false],
    ['https://kestro.test.evil.com/saml/acs', false],
    ['https://evil.com/kestro.test/saml/acs', false],
    ['https://evil.com/?next=kestro.test/saml/acs', false],
    ['https://user@evil.com/saml/acs#kestro.test/saml/acs', false],
    ['', false],
  ])('completion %o: %s', (url, done) => {
    expect(isCompletionAddress(url, 'kestro.test')).toBe(done);
  });

  // Https passes with any REST base. Plain http needs two things at once: a loopback host in the
  // address and a REST base that is itself http on loopback. The same loopback address is
  // therefore refused in the third row and allowed in the fourth.
  test.each([
    ['https://idp.example.com/x', 'https://rest.example.com', true],
    ['http://idp.example.com/x', 'https://rest.example.com', false],
    ['http://127.0.0.1:8080/saml/idp/c', 'https://rest.example.com', false],
    ['http://127.0.0.1:8080/saml/idp/c', 'http://127.0.0.1:8080', true],
    ['http://idp.example.com/x', 'http://127.0.0.1:8080', false],
    ['data:text/html,hi', 'http://127.0.0.1:8080', false],
    ['not a url', 'https://rest.example.com', false],
  ])('sign-in address %o with the exchange at %s: %s', (url, restBase, allowed) => {
    expect(isAllowedSignInAddress(url, restBase)).toBe(allowed);
  });
});
