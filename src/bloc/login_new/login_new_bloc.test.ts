/*
 * Drives the SMS sign-in bloc through its events and checks the state it ends in, with a mocked
 * API and a mocked announcer. What a handler emits before its first await can be read right after
 * add, so those checks come without waiting. What depends on an API answer is checked after
 * settle. The mocks are shared by the tests, which override single answers and otherwise get the
 * default success.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import { FormStatus } from '../../models/login_new/form_input';
import { LoginSMSData } from '../../models/login_new/login_sms_data';
import type { SignInFailure, SignInOutcome } from '../../net/api_session';
import { settle } from '../../testing';
import { LoginNewBloc } from './login_new_bloc';
import type { SmsFailure } from './login_new_state';
import {
  LoginNewNumberSubmitted,
  LoginNewResendNumberSubmitted,
  LoginNewSMSSubmitted,
  LoginNewUsernameNumberChanged,
  LoginNewUsernameVerificationChanged,
} from './login_new_event';

const announcer = { loggedIn: vi.fn(async () => {}) };
/**
 * The defaults let both steps succeed. Tests queue a different answer with a Once mock, so the
 * call after it gets the default again.
 */
const api = {
  requestSMSLoginOutcome: vi.fn(
    async (_number: string): Promise<LoginSMSData | SignInFailure> => new LoginSMSData(4, 'KST-1'),
  ),
  requestSMSValidationOutcome: vi.fn(async (..._args: string[]): Promise<SignInOutcome> => 'signedIn'),
};
let bloc: LoginNewBloc;

beforeEach(() => {
  // Clears the recorded calls, so call counts start at zero, but keeps the default answers given
  // to vi.fn.
  vi.clearAllMocks();
  bloc = new LoginNewBloc(announcer, api);
});

afterEach(() => bloc.close());

// Only digits survive: the plus, brackets, dash and spaces go, while the country code 46 stays as
// typed. Text without digits leaves an empty value, but the field still counts as edited.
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
  // Checked before settle, because the bloc emits this status before it waits for the API.
  expect(bloc.state.status).toBe(FormStatus.submissionInProgress);
  await settle();
  expect(api.requestSMSLoginOutcome).toHaveBeenCalledWith('0701234567');
  expect(bloc.state.loginSMSData).toMatchObject({ codeLength: 4, verificationCode: 'KST-1' });
  // The arrived code does not end the progress status; only the next change of the code field
  // does.
  expect(bloc.state.status).toBe(FormStatus.submissionInProgress);

  // Typing the code validates both fields again. Without this event the code would still be
  // untouched and the next submit would send nothing.
  bloc.add(new LoginNewUsernameVerificationChanged('1234'));
  bloc.add(new LoginNewSMSSubmitted());
  await settle();
  // The third argument comes from the stored answer of the code request, not from anything typed.
  expect(api.requestSMSValidationOutcome).toHaveBeenCalledWith('1234', '0701234567', 'KST-1');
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
  // Compares identity, not content: the mock builds a new LoginSMSData on each call, and the state
  // must hold the second one.
  expect(bloc.state.loginSMSData).not.toBe(first);
  expect(api.requestSMSLoginOutcome).toHaveBeenCalledTimes(2);
});

test.each([
  ['a refused code', () => api.requestSMSValidationOutcome.mockResolvedValueOnce('refused')],
  ['a broken answer', () => api.requestSMSValidationOutcome.mockRejectedValueOnce(new Error('not JSON'))],
])('%s fails, and a corrected code submits again', async (_, fail) => {
  bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
  bloc.add(new LoginNewUsernameVerificationChanged('1111'));
  // Queued just before the submit, so the first check gets the failing answer and the second gets
  // the default 'signedIn'.
  fail();
  bloc.add(new LoginNewSMSSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  expect(announcer.loggedIn).not.toHaveBeenCalled();

  // Changing the code replaces the failure status with a freshly validated one, which lets the
  // second submit through.
  bloc.add(new LoginNewUsernameVerificationChanged('1234'));
  bloc.add(new LoginNewSMSSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
});

// The code is typed in both cases, so it is the missing or short number that keeps the form
// invalid and stops the request.
test.each([
  ['nothing typed', []],
  ['a short number', ['1234']],
])('submitting a code with %s fails at once without a request', async (_, numbers) => {
  for (const number of numbers) bloc.add(new LoginNewUsernameNumberChanged(number));
  bloc.add(new LoginNewUsernameVerificationChanged('1234'));
  bloc.add(new LoginNewSMSSubmitted());
  // Read before settle: the failure is emitted at once, with no answer to wait for.
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
  await settle();
  expect(api.requestSMSValidationOutcome).not.toHaveBeenCalled();
});

test('a code request that raises fails', async () => {
  api.requestSMSLoginOutcome.mockRejectedValueOnce(new Error('not JSON'));
  bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
  bloc.add(new LoginNewNumberSubmitted());
  await settle();
  expect(bloc.state.status).toBe(FormStatus.submissionFailure);
});

describe('what a failure was', () => {
  // Takes the bloc through the first code request. It does not expect success, so a test can queue
  // a failing answer before calling it.
  async function askForCode() {
    bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
    bloc.add(new LoginNewNumberSubmitted());
    await settle();
  }

  const unreadable = new SyntaxError('<html>');
  /** The next answer of `mock`: a failure it gives, or an error it raises. */
  function answer<R>(
    mock: Mock<(...args: never[]) => Promise<R | SignInFailure>>,
    reply: SignInFailure | Error,
  ) {
    // An error has to reject to reach the bloc's catch, while a failure word is an ordinary
    // resolved answer.
    if (reply instanceof Error) mock.mockRejectedValueOnce(reply);
    else mock.mockResolvedValueOnce(reply);
  }

  // In this step 'refused' turns into 'codeNotSent', which keeps it apart from a refused code. A
  // raised error counts as 'unreachable'.
  test.each<[SignInFailure | Error, SmsFailure]>([
    ['refused', 'codeNotSent'],
    ['unreachable', 'unreachable'],
    [unreadable, 'unreachable'],
  ])('a code request answered %s fails as %s and leaves no sent code behind', async (reply, failure) => {
    await askForCode();
    // Shows that an earlier answer is held, so the check at the end proves that the failed resend
    // dropped it.
    expect(bloc.state.loginSMSData.verificationCode).toBe('KST-1');
    answer(api.requestSMSLoginOutcome, reply);
    bloc.add(new LoginNewResendNumberSubmitted());
    await settle();
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, failure });
    // These are the values of a LoginSMSData built without arguments.
    expect(bloc.state.loginSMSData).toMatchObject({ codeLength: 6, verificationCode: '' });
  });

  // Here 'refused' keeps its name, because it is the code itself that was turned down.
  test.each<[SignInFailure | Error, SmsFailure]>([
    ['refused', 'refused'],
    ['unreachable', 'unreachable'],
    [unreadable, 'unreachable'],
  ])('a code check answered %s fails as %s', async (reply, failure) => {
    await askForCode();
    bloc.add(new LoginNewUsernameVerificationChanged('1234'));
    answer(api.requestSMSValidationOutcome, reply);
    bloc.add(new LoginNewSMSSubmitted());
    await settle();
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, failure });
    expect(announcer.loggedIn).not.toHaveBeenCalled();
  });

  test('a new attempt forgets the last failure', async () => {
    api.requestSMSLoginOutcome.mockResolvedValueOnce('unreachable');
    await askForCode();
    bloc.add(new LoginNewNumberSubmitted());
    // Read before the second answer arrives: starting the attempt is what clears the failure, not
    // its success.
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionInProgress, failure: null });
  });
});

describe('sending an untouched field shows its error and sends nothing', () => {
  test.each([
    ['an untouched number', () => {}, ''],
    ['a short number', () => bloc.add(new LoginNewUsernameNumberChanged('0701')), '0701'],
  ])('%s', async (_, fill, kept) => {
    fill();
    bloc.add(new LoginNewNumberSubmitted());
    await settle();
    expect(bloc.state.usernameNumber).toMatchObject({ value: kept, pure: false });
    expect(bloc.state.usernameNumber.displayError).not.toBeNull();
    // The status is invalid rather than a submission failure, since no attempt was made.
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect(api.requestSMSLoginOutcome).not.toHaveBeenCalled();
  });

  test('an untouched code', async () => {
    bloc.add(new LoginNewUsernameNumberChanged('0701234567'));
    bloc.add(new LoginNewNumberSubmitted());
    await settle();
    // The status is still in progress from the code request at this point, so the bloc has to look
    // at the untouched code field before it looks at the status.
    bloc.add(new LoginNewSMSSubmitted());
    await settle();
    expect(bloc.state.usernameVerification).toMatchObject({ value: '', pure: false });
    expect(bloc.state.usernameVerification.displayError).not.toBeNull();
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect(api.requestSMSValidationOutcome).not.toHaveBeenCalled();
  });
});
