import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FormStatus } from '../../models/login_new/form_input';
import { LoginSMSData } from '../../models/login_new/login_sms_data';
import { LoginNewBloc } from './login_new_bloc';
import {
  LoginNewNumberSubmitted,
  LoginNewResendNumberSubmitted,
  LoginNewSMSSubmitted,
  LoginNewUsernameNumberChanged,
  LoginNewUsernameVerificationChanged,
} from './login_new_event';

const announcer = { loggedIn: vi.fn(async () => {}) };
const api = {
  requestSMSLogin: vi.fn(async (_number: string) => new LoginSMSData(4, 'KST-1')),
  requestSMSValidation: vi.fn(async (..._args: string[]) => true),
};
let bloc: LoginNewBloc;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  bloc = new LoginNewBloc(announcer, api);
});

afterEach(() => bloc.close());

test.each([
  ['+46 (70) 123-45 67', '46701234567'],
  ['0 7 0 1 2', '07012'],
  ['abc', ''],
])('the number %o is kept as %o', (typed, kept) => {
  bloc.add(new LoginNewUsernameNumberChanged(typed));
  expect(bloc.state.usernameNumber).toMatchObject({ value: kept, pure: false });
  // The code input is still empty, so the status is invalid while the number is typed.
  expect(bloc.state.status).toBe(FormStatus.invalid);
});

test('code request, then the code: the answer is stored and the sign-in announced', async () => {
  bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
  bloc.add(new LoginNewNumberSubmitted());
  expect(bloc.state.status).toBe(FormStatus.submissionInProgress);
  await settle();
  expect(api.requestSMSLogin).toHaveBeenCalledWith('0701234567');
  expect(bloc.state.loginSMSData).toMatchObject({ codeLength: 4, verificationCode: 'KST-1' });
  expect(bloc.state.status).toBe(FormStatus.submissionInProgress);

  bloc.add(new LoginNewUsernameVerificationChanged('1234'));
  bloc.add(new LoginNewSMSSubmitted());
  await settle();
  expect(api.requestSMSValidation).toHaveBeenCalledWith('1234', '0701234567', 'KST-1');
  expect(announcer.loggedIn).toHaveBeenCalledOnce();
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
});

test('a new answer with the same content still replaces the old one', async () => {
  bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
  bloc.add(new LoginNewNumberSubmitted());
  await settle();
  const first = bloc.state.loginSMSData;
  bloc.add(new LoginNewResendNumberSubmitted());
  await settle();
  expect(bloc.state.loginSMSData).not.toBe(first);
  expect(api.requestSMSLogin).toHaveBeenCalledTimes(2);
});

test.each([
  ['a refused code', () => api.requestSMSValidation.mockResolvedValueOnce(false)],
  ['a broken answer', () => api.requestSMSValidation.mockRejectedValueOnce(new Error('not JSON'))],
])('%s fails, and a corrected code submits again', async (_, fail) => {
  bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
  bloc.add(new LoginNewUsernameVerificationChanged('1111'));
  fail();
  bloc.add(new LoginNewSMSSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  expect(announcer.loggedIn).not.toHaveBeenCalled();

  bloc.add(new LoginNewUsernameVerificationChanged('1234'));
  bloc.add(new LoginNewSMSSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
});

test.each([
  ['nothing typed', []],
  ['a short number', ['1234']],
])('submitting a code with %s fails at once without a request', async (_, numbers) => {
  for (const number of numbers) bloc.add(new LoginNewUsernameNumberChanged(number));
  bloc.add(new LoginNewUsernameVerificationChanged('1234'));
  bloc.add(new LoginNewSMSSubmitted());
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  await settle();
  expect(api.requestSMSValidation).not.toHaveBeenCalled();
});

test('a code request that raises fails', async () => {
  api.requestSMSLogin.mockRejectedValueOnce(new Error('not JSON'));
  bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
  bloc.add(new LoginNewNumberSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
});
