import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type AuthenticationRepository,
  authenticationRepositoryContext,
} from '../../../authentication_repository/authentication_repository';
import { LoginSMSData } from '../../../models/login_new/login_sms_data';
import { LoginSSOData } from '../../../models/login_new/login_sso_data';
import { type ApiRepository, setApiRepository } from '../../../net/api_repository';
import type { PasswordSignInOutcome, SignInFailure, SignInOutcome } from '../../../net/api_session';
import { setServerConfig } from '../../../net/server_config';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { NavigatorController, NavigatorHost } from '../../../platform/navigator';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import {
  type FakeWebView,
  installFakeWebView,
  resetWebViewFactory,
} from '../../../platform/web_view/web_view';
import { ThemeController } from '../../../utils/themes/theme_controller';
import { ThemeControllerRoot } from '../../../utils/themes/theme_controller_provider';
import { appPreferences } from '../../../utils/preferences';
import { LoginNewScreen, preloadSignInPages } from './login_new_screen';

const api = {
  requestSMSLoginOutcome: vi.fn(
    async (_number: string): Promise<LoginSMSData | SignInFailure> => new LoginSMSData(4, 'KST-1'),
  ),
  requestSMSValidationOutcome: vi.fn(async (..._args: string[]): Promise<SignInOutcome> => 'signedIn'),
  requestAuthTokenOutcome: vi.fn(async (..._args: unknown[]): Promise<PasswordSignInOutcome> => 'signedIn'),
  requestSAMLCookieOutcome: vi.fn(
    async (alias: string): Promise<LoginSSOData | SignInFailure> =>
      new LoginSSOData(alias, 'https://idp.kestro.test/s', 'c00kie'),
  ),
  requestSAMLAuthenticationOutcome: vi.fn(
    async (_alias: string, _cookie: string): Promise<SignInOutcome> => 'signedIn',
  ),
};
const repository = { loggedIn: vi.fn(async () => {}) } as unknown as AuthenticationRepository;

let platform: TestPlatform;
let navigator: NavigatorController;
let themeController: ThemeController;
let webViews: FakeWebView[];
let showMain: (() => void) | undefined;

/** Lets the holders' awaits and the views' effects run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const byTestId = (id: string) => screen.getByTestId(id);
const type = (id: string, value: string) => fireEvent.change(byTestId(id), { target: { value } });
const press = async (id: string) => {
  fireEvent.click(byTestId(id));
  await settle();
};
const pageNames = () => navigator.stack.filter((r) => r.kind === 'page').map((r) => r.name);
const notices = () => screen.queryAllByRole('status').map((n) => n.textContent);

// The splash preloads the sign-in pages in the app.
beforeAll(() => preloadSignInPages());

beforeEach(async () => {
  vi.useFakeTimers();
  platform = installTestPlatform();
  await appPreferences.init();
  webViews = installFakeWebView();
  setServerConfig({ restBase: 'https://rest.kestro.test', eventBase: 'wss://events.kestro.test' });
  setApiRepository(api as unknown as ApiRepository);
  vi.clearAllMocks();
  navigator = new NavigatorController();
  themeController = new ThemeController(new MemoryKeyValueStore());
  const app = (home: ReactNode) => (
    <ThemeControllerRoot controller={themeController}>
      <authenticationRepositoryContext.Provider value={{ get: () => repository }}>
        <NavigatorHost navigator={navigator} backActions={false} home={home} />
      </authenticationRepositoryContext.Provider>
    </ThemeControllerRoot>
  );
  const { rerender } = render(app(<LoginNewScreen />));
  showMain = () => rerender(app(<main>main</main>));
  await settle();
});

afterEach(() => {
  cleanup();
  resetWebViewFactory();
  setServerConfig(undefined);
  vi.useRealTimers();
  platform.uninstall();
});

describe('SMS sign-in', () => {
  test('the send button needs 5 digits; the code signs in and leaves the sign-in look', async () => {
    expect(themeController.loginTheme).toBe(true);
    type('loginForm_phoneNumberInput_textFormField', '1');
    expect(screen.getByText('loginPhoneNumberInvalid')).toBeVisible();
    type('loginForm_phoneNumberInput_textFormField', '12 3 4');
    await press('loginForm_continueSMS_elevatedButton');
    expect(api.requestSMSLoginOutcome).not.toHaveBeenCalled();
    expect(pageNames()).toEqual([]);

    type('loginForm_phoneNumberInput_textFormField', '070 123');
    await press('loginForm_continueSMS_elevatedButton');
    expect(api.requestSMSLoginOutcome).toHaveBeenCalledWith('070123');
    expect(pageNames()).toEqual(['LoginNewSMSScreen']);
    expect(byTestId('loginSMSForm_phoneNumberText_text')).toHaveTextContent('070123');
    expect(byTestId('loginSMSForm_validationCodeText_text')).toHaveTextContent('KST-1');

    fireEvent.input(byTestId('loginSMSForm_codeInput'), { target: { value: '1234' } });
    await settle();
    expect(api.requestSMSValidationOutcome).toHaveBeenCalledWith('1234', '070123', 'KST-1');
    expect(pageNames()).toEqual([]);
    expect(themeController.loginTheme).toBe(false);
  });

  test('a refused code shows the SMS notice in place of the general one', async () => {
    api.requestSMSValidationOutcome.mockResolvedValueOnce('refused');
    type('loginForm_phoneNumberInput_textFormField', '0701234567');
    await press('loginForm_continueSMS_elevatedButton');
    fireEvent.input(byTestId('loginSMSForm_codeInput'), { target: { value: '9999' } });
    await settle();
    expect(notices()).toEqual(['smsLoginFailed']);
    expect(pageNames()).toEqual(['LoginNewSMSScreen']);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(notices()).toEqual([]);
  });

  test('the SMS screen goes when the sign-in screen below it is replaced', async () => {
    type('loginForm_phoneNumberInput_textFormField', '0701234567');
    await press('loginForm_continueSMS_elevatedButton');
    expect(pageNames()).toEqual(['LoginNewSMSScreen']);
    showMain?.();
    await settle();
    expect(pageNames()).toEqual([]);
  });

  test('resend waits for the countdown, then asks again and counts from 60', async () => {
    type('loginForm_phoneNumberInput_textFormField', '0701234567');
    await press('loginForm_continueSMS_elevatedButton');
    const row = within(byTestId('loginSMSForm_resendText_loginBloc'));
    expect(row.getByRole('button')).toHaveTextContent('smsLoginResend (60)');
    expect(row.getByRole('button')).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(row.getByRole('button')).toHaveTextContent(/^smsLoginResend$/);
    fireEvent.click(row.getByRole('button'));
    await settle();
    expect(api.requestSMSLoginOutcome).toHaveBeenCalledTimes(2);
    expect(row.getByRole('button')).toHaveTextContent('smsLoginResend (60)');
  });
});

describe('password sign-in', () => {
  test('a second factor opens its screen; its failure and success reach both forms', async () => {
    await press('loginForm_loginPassword_elevatedButton');
    expect(pageNames()).toEqual(['LoginNewPasswordScreen']);
    type('loginPasswordForm_usernameMailInput_textFormField', 'tfa@kestro.test');
    type('loginPasswordForm_passwordInput_textFormField', 'demo1234');
    api.requestAuthTokenOutcome.mockResolvedValueOnce('twoFactor');
    await press('loginPasswordForm_continueLogin_raisedButton');
    expect(pageNames()).toEqual(['LoginNewPasswordScreen', 'LoginNewTwoFactorAuthenticationScreen']);
    expect(notices()).toEqual([]);

    type('loginTwoFactorAuthenticationForm_twoFactorAuthenticationInput_textFormField', '111111');
    api.requestAuthTokenOutcome.mockResolvedValueOnce('twoFactor');
    await press('loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton');
    expect(notices()).toEqual(['Authentication Failure']);

    await press('loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton');
    expect(api.requestAuthTokenOutcome).toHaveBeenLastCalledWith('tfa@kestro.test', 'demo1234', '111111');
    expect(pageNames()).toEqual([]);
    expect(themeController.loginTheme).toBe(false);
  });

  test('a remembered password fills the form, is never shown, and goes on a tap', async () => {
    await appPreferences.setString('own_alias', 'demo@kestro.test');
    await appPreferences.setString('own_password', 'secret');
    await press('loginForm_loginPassword_elevatedButton');
    const password = byTestId('loginPasswordForm_passwordInput_textFormField') as HTMLInputElement;
    expect(password.value).toBe('secret');
    fireEvent.click(screen.getByRole('button', { name: 'password' }));
    expect(password.type).toBe('password');
    fireEvent.focus(password);
    await settle();
    expect(password.value).toBe('');
    expect(screen.getByText('passwordLoginPasswordInvalid')).toBeVisible();
    expect(byTestId('loginPasswordForm_rememberMe_checkbox')).toBeChecked();
  });
});

describe('single sign-on', () => {
  test('only the exchange completion page finishes the sign-in, and it clears the web view', async () => {
    await press('loginForm_loginSSO_elevatedButton');
    type('loginSSOForm_aliasSSOInput_textFormField', 'kestro.test');
    await press('loginSSOForm_loginSSO_elevatedButton');
    expect(platform.clipboard.writes).toEqual(['kestro.test']);
    const view = webViews[webViews.length - 1];
    expect(view.loaded).toContain('https://idp.kestro.test/s');
    expect(view.host).not.toBeNull();

    view.finishPage('https://evil.example.com/?to=rest.kestro.test/saml/acs');
    await settle();
    expect(api.requestSAMLAuthenticationOutcome).not.toHaveBeenCalled();

    view.finishPage('https://rest.kestro.test/saml/acs?RelayState=1');
    await settle();
    expect(view.cleared.sort()).toEqual(['cache', 'cookies', 'localStorage']);
    expect(api.requestSAMLAuthenticationOutcome).toHaveBeenCalledWith('kestro.test', 'c00kie');
    expect(pageNames()).toEqual([]);
    expect(view.disposed).toBe(true);
  });

  test('an unknown alias shows the failure on the alias card; back from the web view returns to it', async () => {
    await press('loginForm_loginSSO_elevatedButton');
    type('loginSSOForm_aliasSSOInput_textFormField', 'nobody');
    api.requestSAMLCookieOutcome.mockResolvedValueOnce(new LoginSSOData());
    await press('loginSSOForm_loginSSO_elevatedButton');
    expect(notices()).toEqual(['Authentication Failure']);
    expect(webViews).toHaveLength(0);

    await press('loginSSOForm_loginSSO_elevatedButton');
    await press('loginSSOForm_webViewBack');
    expect(byTestId('loginSSOForm_aliasSSOInput_textFormField')).toHaveValue('nobody');
    expect(webViews[0].disposed).toBe(true);
  });
});

describe('what a failure says', () => {
  const sendNumber = async () => {
    type('loginForm_phoneNumberInput_textFormField', '0701234567');
    await press('loginForm_continueSMS_elevatedButton');
  };

  test.each<[string, SignInFailure, string]>([
    ['out of reach', 'unreachable', 'serviceUnreachable'],
    ['refused', 'refused', 'smsLoginNotSent'],
  ])('a code request %s names it and never says a code was sent', async (_, failure, notice) => {
    api.requestSMSLoginOutcome.mockResolvedValueOnce(failure);
    await sendNumber();
    expect(pageNames()).toEqual(['LoginNewSMSScreen']);
    expect(notices()).toEqual([notice]);
    expect(screen.queryByText('smsLoginSentTo')).toBeNull();
    expect(screen.queryByTestId('loginSMSForm_validationCodeText_text')).toBeNull();
  });

  test('a code check out of reach shows the service message, not the refused-code one', async () => {
    api.requestSMSValidationOutcome.mockResolvedValueOnce('unreachable');
    await sendNumber();
    fireEvent.input(byTestId('loginSMSForm_codeInput'), { target: { value: '1234' } });
    await settle();
    expect(notices()).toEqual(['serviceUnreachable']);
  });

  test.each<[string, PasswordSignInOutcome, string]>([
    ['out of reach', 'unreachable', 'serviceUnreachable'],
    ['refused', 'refused', 'Authentication Failure'],
  ])('a password sign-in %s shows %o', async (_, outcome, notice) => {
    await press('loginForm_loginPassword_elevatedButton');
    type('loginPasswordForm_usernameMailInput_textFormField', 'demo@kestro.test');
    type('loginPasswordForm_passwordInput_textFormField', 'demo1234');
    api.requestAuthTokenOutcome.mockResolvedValueOnce(outcome);
    await press('loginPasswordForm_continueLogin_raisedButton');
    expect(notices()).toEqual([notice]);
  });

  test('a single sign-on start out of reach shows the service message', async () => {
    await press('loginForm_loginSSO_elevatedButton');
    type('loginSSOForm_aliasSSOInput_textFormField', 'demo@kestro.test');
    api.requestSAMLCookieOutcome.mockResolvedValueOnce('unreachable');
    await press('loginSSOForm_loginSSO_elevatedButton');
    expect(notices()).toEqual(['serviceUnreachable']);
  });
});

describe('sending an untouched form shows what its fields need', () => {
  test('the number on the first screen', async () => {
    await press('loginForm_continueSMS_elevatedButton');
    expect(screen.getByText('loginPhoneNumberInvalid')).toBeVisible();
    expect(pageNames()).toEqual([]);
    expect(api.requestSMSLoginOutcome).not.toHaveBeenCalled();
  });

  test('a field is named by its label and, while wrong, described by its error', async () => {
    const field = screen.getByLabelText('loginPhoneNumberLabel');
    expect(field).toBe(byTestId('loginForm_phoneNumberInput_textFormField'));
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    await press('loginForm_continueSMS_elevatedButton');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('loginPhoneNumberInvalid');
  });

  test('the password form, then the second factor', async () => {
    await press('loginForm_loginPassword_elevatedButton');
    await press('loginPasswordForm_continueLogin_raisedButton');
    expect(screen.getByText('passwordLoginEmailInvalid')).toBeVisible();
    expect(screen.getByText('passwordLoginPasswordInvalid')).toBeVisible();

    type('loginPasswordForm_usernameMailInput_textFormField', 'tfa@kestro.test');
    type('loginPasswordForm_passwordInput_textFormField', 'demo1234');
    api.requestAuthTokenOutcome.mockResolvedValueOnce('twoFactor');
    await press('loginPasswordForm_continueLogin_raisedButton');
    await press('loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton');
    expect(screen.getByText('tfaLoginInvalid')).toBeVisible();
    expect(api.requestAuthTokenOutcome).toHaveBeenCalledOnce();
    expect(notices()).toEqual([]);
  });

  test('the single sign-on field, which asks for a work e-mail or an alias', async () => {
    await press('loginForm_loginSSO_elevatedButton');
    expect(screen.getByLabelText('ssoLoginAliasLabel')).toBe(
      byTestId('loginSSOForm_aliasSSOInput_textFormField'),
    );
    await press('loginSSOForm_loginSSO_elevatedButton');
    expect(screen.getByText('ssoLoginAliasInvalid')).toBeVisible();
    expect(api.requestSAMLCookieOutcome).not.toHaveBeenCalled();
  });

  test('the SMS code', async () => {
    type('loginForm_phoneNumberInput_textFormField', '0701234567');
    await press('loginForm_continueSMS_elevatedButton');
    fireEvent.submit(byTestId('loginSMSForm_codeInput').closest('form')!);
    await settle();
    expect(screen.getByText('smsLoginCodeInvalid')).toBeVisible();
    expect(byTestId('loginSMSForm_codeInput')).toHaveAttribute('aria-invalid', 'true');
    expect(api.requestSMSValidationOutcome).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

test('"Forgot password?" opens the page on the web host, here the origin the app came from', async () => {
  await press('loginForm_loginPassword_elevatedButton');
  fireEvent.click(screen.getByRole('button', { name: 'forgotPassword' }));
  await settle();
  expect(platform.launcher.launched).toEqual([`${location.origin}/forgotpassword`]);
});
