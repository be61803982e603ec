import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FormStatus } from '../../models/login_new/form_input';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { appPreferences } from '../../utils/preferences';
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

let platform: TestPlatform;
let bloc: LoginPasswordBloc;
let statuses: FormStatus[];
const announcer = { loggedIn: vi.fn(async () => {}) };
const api = { requestAuthToken: vi.fn(async (..._args: unknown[]): Promise<string> => 'SUCC') };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(remembered: { alias?: string; password?: string } = {}) {
  platform.keyValueStore.entries.clear();
  platform.secureStore.entries.clear();
  if (remembered.alias !== undefined) platform.keyValueStore.entries.set('own_alias', remembered.alias);
  if (remembered.password !== undefined)
    platform.secureStore.entries.set('own_password', remembered.password);
  await appPreferences.init();
  bloc = new LoginPasswordBloc(announcer, api);
  statuses = [];
  bloc.subscribe((state) => statuses.push(state.status));
}

function type(username: string, password: string) {
  bloc.add(new LoginUsernameChanged(username));
  bloc.add(new LoginPasswordChanged(password));
}

beforeEach(() => {
  platform = installTestPlatform();
  announcer.loggedIn.mockClear();
  api.requestAuthToken.mockReset().mockResolvedValue('SUCC');
});

afterEach(async () => {
  await bloc?.close();
  platform.uninstall();
});

describe('opening', () => {
  test('with both remembered values the form is filled, ticked and valid, and signs in at once', async () => {
    await open({ alias: 'demo@kestro.test', password: 'pw' });
    expect(bloc.state).toMatchObject({ status: FormStatus.valid, rememberMe: true, hasStoredPassword: true });
    expect(bloc.state.usernameMail.value).toBe('demo@kestro.test');
    bloc.add(new LoginPasswordSubmitted());
    await settle();
    expect(api.requestAuthToken).toHaveBeenCalledWith('demo@kestro.test', 'pw');
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
  });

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
    expect(bloc.state).toMatchObject({
      status: FormStatus.invalid,
      rememberMe: true,
      hasStoredPassword: false,
    });
    expect(bloc.state.usernamePassword).toMatchObject({ value: '', pure: false });
  });
});

test.each([
  ['an untouched form', () => {}],
  ['only a user name', () => bloc.add(new LoginUsernameChanged('demo@kestro.test'))],
  ['a bad address', () => type('demo', 'pw')],
])('submitting %s sends nothing', async (_, fill) => {
  await open();
  fill();
  bloc.add(new LoginPasswordSubmitted());
  await settle();
  expect(api.requestAuthToken).not.toHaveBeenCalled();
});

test.each([
  [true, 'demo@kestro.test', ' p w '],
  [false, '', ''],
])('a sign-in with remember-me %s remembers %o / %o', async (remember, alias, password) => {
  await open({ alias: 'old@kestro.test', password: 'old' });
  type('  demo@kestro.test ', ' p w ');
  bloc.add(new LoginPasswordRememberMe(remember));
  bloc.add(new LoginPasswordSubmitted());
  expect(bloc.state.status).toBe(FormStatus.submissionInProgress);
  await settle();
  expect(api.requestAuthToken).toHaveBeenCalledWith('demo@kestro.test', ' p w ');
  expect(statuses.slice(-2)).toEqual([FormStatus.submissionInProgress, FormStatus.submissionSuccess]);
  expect(announcer.loggedIn).toHaveBeenCalledOnce();
  expect(platform.keyValueStore.entries.get('own_alias')).toBe(alias);
  expect(platform.secureStore.entries.get('own_password')).toBe(password);
  expect(platform.keyValueStore.entries.has('own_password')).toBe(false);
});

test('a second factor: "2FA" cancels, the code signs in and nothing is remembered', async () => {
  await open({ alias: 'old@kestro.test', password: 'old' });
  type('tfa@kestro.test', 'pw');
  api.requestAuthToken.mockResolvedValueOnce('2FA');
  bloc.add(new LoginPasswordSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionCanceled);
  expect(announcer.loggedIn).not.toHaveBeenCalled();

  bloc.add(new LoginTFAChanged('123456'));
  expect(bloc.state.status).toBe(FormStatus.valid);
  bloc.add(new LoginTFASubmitted());
  await settle();
  expect(api.requestAuthToken).toHaveBeenLastCalledWith('tfa@kestro.test', 'pw', '123456');
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
  expect(platform.keyValueStore.entries.get('own_alias')).toBe('old@kestro.test');
  expect(platform.secureStore.entries.get('own_password')).toBe('old');
});

test('right after "2FA" the code step may be sent empty', async () => {
  await open();
  type('tfa@kestro.test', 'pw');
  api.requestAuthToken.mockResolvedValueOnce('2FA');
  bloc.add(new LoginPasswordSubmitted());
  await settle();
  bloc.add(new LoginTFASubmitted());
  await settle();
  expect(api.requestAuthToken).toHaveBeenLastCalledWith('tfa@kestro.test', 'pw', '');
});

describe('failures', () => {
  test.each([
    ['password step', 'ERROR', false],
    ['password step', new Error('not JSON'), false],
    ['code step', '2FA', true],
    ['code step', 'ERROR', true],
    ['code step', new Error('not JSON'), true],
  ])('%s answered %s fails and keeps the values', async (_, reply, codeStep) => {
    await open();
    type('demo@kestro.test', 'pw');
    if (codeStep) {
      api.requestAuthToken.mockResolvedValueOnce('2FA');
      bloc.add(new LoginPasswordSubmitted());
      await settle();
      bloc.add(new LoginTFAChanged('1'));
    }
    if (reply instanceof Error) api.requestAuthToken.mockRejectedValueOnce(reply);
    else api.requestAuthToken.mockResolvedValueOnce(reply);
    bloc.add(codeStep ? new LoginTFASubmitted() : new LoginPasswordSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(bloc.state.usernameMail.value).toBe('demo@kestro.test');
    expect(announcer.loggedIn).not.toHaveBeenCalled();
  });
});
