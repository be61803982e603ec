/*
 * Checks password sign-in from the remembered values at opening, through the password step and the
 * optional second factor, to what is stored afterwards. Each test first calls open, which fills
 * the test bed's stores and then builds the bloc; events follow, and settle lets the answers
 * arrive. The API and the announcer are mocks shared by the tests, while the stores are set up
 * anew by each open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FormStatus } from '../../models/login_new/form_input';
import type { PasswordSignInOutcome, SignInFailure } from '../../net/api_session';
import { emitted, settle, setUpTestBed, type TestBed, tearDownTestBed } from '../../testing';
import { LoginPasswordBloc } from './login_password_bloc';
import {
  LoginPasswordChanged,
  LoginPasswordHasStoredPassword,
  LoginPasswordRememberMe,
  LoginPasswordSubmitted,
  LoginTFAChanged,
  LoginTFASubmitted,
  LoginUsernameChanged,
} from './login_password_event';

let platform: TestBed;
let bloc: LoginPasswordBloc;
const announcer = { loggedIn: vi.fn(async () => {}) };
const api = {
  requestAuthTokenOutcome: vi.fn(async (..._args: unknown[]): Promise<PasswordSignInOutcome> => 'signedIn'),
};

/**
 * The stores must be filled before the bloc is built, because the bloc reads the remembered values
 * in its constructor. The alias goes to the plain preferences and the password to the secrets; a
 * value left out leaves its key absent.
 */
async function open(remembered: { alias?: string; password?: string } = {}) {
  platform = await setUpTestBed({
    prefs: remembered.alias === undefined ? {} : { own_alias: remembered.alias },
    secrets: remembered.password === undefined ? {} : { own_password: remembered.password },
  });
  bloc = new LoginPasswordBloc(announcer, api);
}

function type(username: string, password: string) {
  bloc.add(new LoginUsernameChanged(username));
  bloc.add(new LoginPasswordChanged(password));
}

beforeEach(() => {
  announcer.loggedIn.mockClear();
  // The reset also drops one-off answers that a test queued but did not use, so the default has to
  // be set again.
  api.requestAuthTokenOutcome.mockReset().mockResolvedValue('signedIn');
});

afterEach(async () => {
  // The bloc is closed before its test bed goes away. It is still undefined if the very first open
  // failed.
  await bloc?.close();
  tearDownTestBed();
});

describe('opening', () => {
  test('with both remembered values the form is filled, ticked and valid, and signs in at once', async () => {
    await open({ alias: 'demo@kestro.test', password: 'pw' });
    // No event was added yet: this state comes from the constructor alone.
    expect(bloc.state).toMatchObject({ status: FormStatus.valid, rememberMe: true, hasStoredPassword: true });
    expect(bloc.state.usernameMail.value).toBe('demo@kestro.test');
    bloc.add(new LoginPasswordSubmitted());
    await settle();
    expect(api.requestAuthTokenOutcome).toHaveBeenCalledWith('demo@kestro.test', 'pw');
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
  });

  // Half of a remembered pair is not used, so even a stored alias is left out of the form.
  test.each([{ alias: 'demo@kestro.test' }, { password: 'pw' }, {}])(
    'with %o only it opens empty',
    async (values) => {
      await open(values);
      expect(bloc.state).toMatchObject({
        status: FormStatus.pure,
        rememberMe: false,
        hasStoredPassword: false,
      });
      expect(bloc.state.usernamePassword.value).toBe('');
    },
  );

  test('a tap into the remembered password drops it and leaves the form invalid', async () => {
    await open({ alias: 'demo@kestro.test', password: 'pw' });
    bloc.add(new LoginPasswordHasStoredPassword());
    // The tick for remembering stays. Only the password is dropped, and the form stays invalid
    // until a new one is typed.
    expect(bloc.state).toMatchObject({
      status: FormStatus.invalid,
      rememberMe: true,
      hasStoredPassword: false,
    });
    expect(bloc.state.usernamePassword).toMatchObject({ value: '', pure: false });
  });
});

// The last two columns are the expected errors of the user name and the password; null means that
// the field is fine.
test.each([
  ['an untouched form', () => {}, 'empty', 'empty'],
  ['only a user name', () => bloc.add(new LoginUsernameChanged('demo@kestro.test')), null, 'empty'],
  ['a bad address', () => type('demo', 'pw'), 'invalid', null],
])('submitting %s sends nothing and shows the errors of every field', async (_, fill, mail, password) => {
  await open();
  fill();
  bloc.add(new LoginPasswordSubmitted());
  await settle();
  expect(api.requestAuthTokenOutcome).not.toHaveBeenCalled();
  expect(bloc.state.status).toBe(FormStatus.invalid);
  expect([bloc.state.usernameMail.displayError, bloc.state.usernamePassword.displayError]).toEqual([
    mail,
    password,
  ]);
});

// The user name is trimmed but the password keeps its spaces. Without remember-me both stored
// values are overwritten with empty ones.
test.each([
  [true, 'demo@kestro.test', ' p w '],
  [false, '', ''],
])('a sign-in with remember-me %s remembers %o / %o', async (remember, alias, password) => {
  // Starts with an older remembered pair, so the checks below show that it was replaced and not
  // merely missing.
  await open({ alias: 'old@kestro.test', password: 'old' });
  const states = await emitted(bloc, () => {
    type('  demo@kestro.test ', ' p w ');
    bloc.add(new LoginPasswordRememberMe(remember));
    bloc.add(new LoginPasswordSubmitted());
    expect(bloc.state.status).toBe(FormStatus.submissionInProgress);
  });
  expect(api.requestAuthTokenOutcome).toHaveBeenCalledWith('demo@kestro.test', ' p w ');
  // Typing and ticking emit states of their own, so only the last two belong to the submission.
  expect(states.slice(-2).map((s) => s.status)).toEqual([
    FormStatus.submissionInProgress,
    FormStatus.submissionSuccess,
  ]);
  expect(announcer.loggedIn).toHaveBeenCalledOnce();
  expect(platform.keyValueStore.entries.get('own_alias')).toBe(alias);
  expect(platform.secureStore.entries.get('own_password')).toBe(password);
  // The password may be in the secure store only, never in the plain one.
  expect(platform.keyValueStore.entries.has('own_password')).toBe(false);
});

test('a second factor: "2FA" cancels, the code signs in and nothing is remembered', async () => {
  await open({ alias: 'old@kestro.test', password: 'old' });
  type('tfa@kestro.test', 'pw');
  // Only the first call asks for a second factor; the call with the code gets the default
  // 'signedIn'.
  api.requestAuthTokenOutcome.mockResolvedValueOnce('twoFactor');
  bloc.add(new LoginPasswordSubmitted());
  await settle();
  // Canceled marks the end of the password step without a failure, and nobody is announced as
  // signed in yet.
  expect(bloc.state.status).toBe(FormStatus.submissionCanceled);
  expect(announcer.loggedIn).not.toHaveBeenCalled();

  bloc.add(new LoginTFAChanged('123456'));
  // The code alone decides the status here, which takes the form out of canceled.
  expect(bloc.state.status).toBe(FormStatus.valid);
  bloc.add(new LoginTFASubmitted());
  await settle();
  expect(api.requestAuthTokenOutcome).toHaveBeenLastCalledWith('tfa@kestro.test', 'pw', '123456');
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
  // The older pair survives: the password step returns before its writes when a second factor is
  // asked for, and the code step writes nothing.
  expect(platform.keyValueStore.entries.get('own_alias')).toBe('old@kestro.test');
  expect(platform.secureStore.entries.get('own_password')).toBe('old');
});

test('right after "2FA" an untouched code step shows the code\'s error and sends nothing', async () => {
  await open();
  type('tfa@kestro.test', 'pw');
  api.requestAuthTokenOutcome.mockResolvedValueOnce('twoFactor');
  bloc.add(new LoginPasswordSubmitted());
  await settle();
  bloc.add(new LoginTFASubmitted());
  await settle();
  // The one call is that of the password step.
  expect(api.requestAuthTokenOutcome).toHaveBeenCalledOnce();
  expect(bloc.state.usernameTFA).toMatchObject({ value: '', pure: false });
  expect(bloc.state.usernameTFA.displayError).toBe('empty');
  expect(bloc.state.status).toBe(FormStatus.invalid);
});

describe('failures', () => {
  // The answer 'twoFactor' is a failure only in the code step, where it means that the code was
  // not accepted.
  test.each<[string, PasswordSignInOutcome | Error, boolean, SignInFailure]>([
    ['password step', 'refused', false, 'refused'],
    ['password step', 'unreachable', false, 'unreachable'],
    ['password step', new Error('not JSON'), false, 'unreachable'],
    ['code step', 'twoFactor', true, 'refused'],
    ['code step', 'refused', true, 'refused'],
    ['code step', 'unreachable', true, 'unreachable'],
    ['code step', new Error('not JSON'), true, 'unreachable'],
  ])('%s answered %s fails as %s and keeps the values', async (_, reply, codeStep, failure) => {
    await open();
    type('demo@kestro.test', 'pw');
    if (codeStep) {
      // This answer is used up by the password step before the tested reply is queued, so each
      // step gets its own.
      api.requestAuthTokenOutcome.mockResolvedValueOnce('twoFactor');
      bloc.add(new LoginPasswordSubmitted());
      await settle();
      // A single character is enough for the code to be sent.
      bloc.add(new LoginTFAChanged('1'));
    }
    if (reply instanceof Error) api.requestAuthTokenOutcome.mockRejectedValueOnce(reply);
    else api.requestAuthTokenOutcome.mockResolvedValueOnce(reply);
    bloc.add(codeStep ? new LoginTFASubmitted() : new LoginPasswordSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(bloc.state.failure).toBe(failure);
    expect(bloc.state.usernameMail.value).toBe('demo@kestro.test');
    expect(announcer.loggedIn).not.toHaveBeenCalled();
  });
});
