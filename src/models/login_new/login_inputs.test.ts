/*
 * Checks the sign-in inputs and the two answer objects as plain values, with no form or server
 * involved. Table rows build an input through dirty or pure and read back its error and status.
 * Lists of inputs then go through validateInputs, and a separate table gives the boolean
 * isValidated returns for each form status. The last two tests settle what valueEquals treats as a
 * change and what text the answers print.
 */
import { describe, expect, test } from 'vitest';
import { valueEquals } from '../../platform/bloc';
import { AliasSSO } from './alias_sso';
import { FormStatus, InputStatus, isValidated, validateInputs } from './form_input';
import { LoginSMSData } from './login_sms_data';
import { LoginSSOData } from './login_sso_data';
import { UsernameMail } from './username_mail';
import { UsernameNumber } from './username_number';
import { UsernamePassword } from './username_password';
import { UsernameTFA } from './username_tfa';
import { UsernameVerification } from './username_verification';

/**
 * Gives text of exactly n characters, so 4, 5, 17 and 18 fall on both sides of the two length
 * limits.
 */
const digits = (n: number) => '7'.repeat(n);

describe('validators', () => {
  // Blank text tells the inputs apart: three blanks are 'invalid' as a mail, not 'empty', while
  // two blanks pass as a password or an alias.
  test.each([
    ['mail', UsernameMail.dirty(''), 'empty'],
    ['mail', UsernameMail.dirty('demo@kestro.test'), null],
    ['mail', UsernameMail.dirty('  demo@kestro.test '), null],
    ['mail', UsernameMail.dirty('   '), 'invalid'],
    ['mail', UsernameMail.dirty('demo@'), 'invalid'],
    ['password', UsernamePassword.dirty(''), 'empty'],
    ['password', UsernamePassword.dirty('  '), null],
    ['tfa', UsernameTFA.dirty(''), 'empty'],
    ['tfa', UsernameTFA.dirty(' '), null],
    ['number', UsernameNumber.dirty(''), 'empty'],
    ['number', UsernameNumber.dirty(digits(4)), 'short'],
    ['number', UsernameNumber.dirty(digits(5)), null],
    ['number', UsernameNumber.dirty(digits(17)), null],
    ['number', UsernameNumber.dirty(digits(18)), 'long'],
    ['verification', UsernameVerification.dirty(''), 'empty'],
    ['verification', UsernameVerification.dirty('1'), null],
    ['alias', AliasSSO.dirty(''), 'empty'],
    ['alias', AliasSSO.dirty('  '), null],
  ])('%s %o gives %s', (_, input, error) => {
    expect(input.error).toBe(error);
    expect(input.status).toBe(error === null ? InputStatus.valid : InputStatus.invalid);
  });

  test('a pure input shows no error but its validator still counts', () => {
    // The validator runs on the initial empty text too, so error is 'empty' while displayError
    // stays null.
    const input = UsernamePassword.pure();
    expect(input.status).toBe(InputStatus.pure);
    expect(input.displayError).toBeNull();
    expect(input.error).toBe('empty');
  });
});

describe('form status', () => {
  // Row two shows that a filled mail does not carry the form: the untouched, empty password makes
  // it invalid, not pure.
  test.each([
    [[UsernameMail.pure(), UsernamePassword.pure()], FormStatus.pure],
    [[UsernameMail.dirty('demo@kestro.test'), UsernamePassword.pure()], FormStatus.invalid],
    [[UsernameMail.dirty('demo@kestro.test'), UsernamePassword.dirty('x')], FormStatus.valid],
    [[UsernameMail.dirty('x'), UsernamePassword.dirty('x')], FormStatus.invalid],
  ])('%o → %s', (inputs, status) => {
    expect(validateInputs(inputs)).toBe(status);
  });

  // Validated stays true once submission starts, even after a failure or a cancel.
  test.each([
    [FormStatus.pure, false],
    [FormStatus.invalid, false],
    [FormStatus.valid, true],
    [FormStatus.submissionInProgress, true],
    [FormStatus.submissionSuccess, true],
    [FormStatus.submissionFailure, true],
    [FormStatus.submissionCanceled, true],
  ])('%s validated: %s', (status, validated) => {
    expect(isValidated(status)).toBe(validated);
  });
});

test('inputs are equal by kind, text and pure flag', () => {
  expect(valueEquals(UsernameTFA.dirty('1'), UsernameTFA.dirty('1'))).toBe(true);
  expect(valueEquals(UsernameTFA.dirty('1'), UsernameTFA.pure('1'))).toBe(false);
  // Text and pure flag match here, so the class alone makes the two unequal.
  expect(valueEquals(UsernameTFA.dirty('1'), UsernameVerification.dirty('1'))).toBe(false);
});

test('an SMS answer equals only itself; the sign-on answer hides its cookie in text', () => {
  const answer = new LoginSMSData(4, 'KST-1');
  expect(valueEquals(answer, answer)).toBe(true);
  expect(valueEquals(answer, new LoginSMSData(4, 'KST-1'))).toBe(false);
  expect(String(new LoginSMSData())).toBe('LoginSMSData{codeLength: 6, verificationCode: }');
  const sso = new LoginSSOData('kestro.test', 'https://idp.test/start/c00kie', 'c00kie');
  expect(String(sso)).toBe('SamlCookie { alias: kestro.test, cookie: ***, url: https://idp.test/*** }');
  expect(valueEquals(sso, new LoginSSOData('kestro.test', 'https://idp.test/start/c00kie', 'c00kie'))).toBe(
    true,
  );
});
