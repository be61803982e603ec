import { asMap, readString, requireMap } from '../models/json_readers';
import { LoginSMSData } from '../models/login_new/login_sms_data';
import { LoginSSOData } from '../models/login_new/login_sso_data';
import { debugLog } from '../platform/debug_log';
import { PrefKeys } from '../utils/preference_keys';
import { appPreferences } from '../utils/preferences';
import { ApiMarkers, type TransportOutcome } from './api_helper';
import { ApiBase, hasText, isError, requireWholeNumber } from './api_base';
import { HIDDEN_SEGMENT, SessionPaths } from './session_paths';

/** The app's public OAuth client id; a build may name another. */
export const PUBLIC_CLIENT_ID: string =
  (import.meta.env.VITE_OAUTH_CLIENT_ID as string | undefined) || 'czjb.mvxvpde.rao';

/** A token counts as valid while at least this much of its life remains. */
export const TOKEN_VALIDITY_MARGIN_MS = 900_000;

/**
 * How a refresh ended. `refused`: the exchange answered and would not renew the session (or there is
 * nothing to renew it with). `unreachable`: no answer, a timeout or a server fault, so the session may
 * still be good.
 */
export type RefreshOutcome = 'refreshed' | SignInFailure;

/**
 * Why a sign-in request failed. `refused`: the exchange answered and said no (a 4xx, or a reply without
 * what the sign-in needs). `unreachable`: no answer, a timeout or a fault of the exchange's own.
 */
export type SignInFailure = 'refused' | 'unreachable';
export type SignInOutcome = 'signedIn' | SignInFailure;
export type PasswordSignInOutcome = SignInOutcome | 'twoFactor';

const auth = { isAuthenticationAction: true } as const;

function failureOf(status: number | undefined): SignInFailure {
  return status !== undefined && status >= 400 && status < 500 ? 'refused' : 'unreachable';
}

function formatInstant(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
}

/** Session tokens and the sign-in requests; none of them carries a bearer token. */
export class SessionApi extends ApiBase {
  /** Password sign-in: "SUCC" once the tokens are stored, "2FA" when a second factor is needed, else "ERROR". */
  async requestAuthToken(username: string, password: string, twoFactorCode?: string | null): Promise<string> {
    const outcome = await this.requestAuthTokenOutcome(username, password, twoFactorCode);
    if (outcome === 'twoFactor') return ApiMarkers.twoFactor;
    return outcome === 'signedIn' ? ApiMarkers.signedIn : ApiMarkers.error;
  }

  /** The password sign-in, telling a refusal apart from an exchange that could not be reached. */
  async requestAuthTokenOutcome(
    username: string,
    password: string,
    twoFactorCode?: string | null,
  ): Promise<PasswordSignInOutcome> {
    const outcome = await this.exchange(
      'POST',
      '/oauth2/user-credentials',
      {
        grant_type: 'password',
        client_id: PUBLIC_CLIENT_ID,
        username,
        password,
        tfa: twoFactorCode ?? '',
      },
      { ...auth, isTwoFactorResponse: true },
    );
    if (outcome.result === ApiMarkers.twoFactor) return 'twoFactor';
    return this.#signInWith(outcome);
  }

  async requestRefreshToken(): Promise<boolean> {
    return (await this.refreshSession()) === 'refreshed';
  }

  /** The refresh, telling a refusal by the exchange apart from not reaching it. */
  async refreshSession(): Promise<RefreshOutcome> {
    const refreshToken = appPreferences.refreshTokenKey ?? '';
    if (refreshToken === '') return 'refused';
    const outcome = await this.exchange(
      'POST',
      '/oauth2/refresh-token',
      { grant_type: 'refresh_token', client_id: PUBLIC_CLIENT_ID, refresh_token: refreshToken },
      auth,
    );
    if (isError(outcome.result)) return failureOf(outcome.status);
    const reply = requireMap(this.decode(outcome.result), 'body');
    const accessToken = readString(reply, 'access_token');
    if (accessToken === '') return 'refused';
    const expiresAt = Math.floor(Date.now() + requireWholeNumber(reply, 'expires_in') * 1000);
    await appPreferences.setInt(PrefKeys.oauthTokenExpiresAt, expiresAt);
    await appPreferences.setString(PrefKeys.authTokenKey, accessToken);
    // An exchange that rotates refresh tokens sends a new one; the old one would stop working.
    const newRefreshToken = readString(reply, 'refresh_token');
    if (newRefreshToken !== '') await appPreferences.setString(PrefKeys.refreshTokenKey, newRefreshToken);
    await appPreferences.setBool(PrefKeys.userIsLoggedIn, true);
    return 'refreshed';
  }

  async isOauthTokenValid(): Promise<boolean> {
    if ((appPreferences.authTokenKey ?? '') === '') return false;
    const limit = Date.now() + TOKEN_VALIDITY_MARGIN_MS;
    const expiry = appPreferences.oauthTokenExpiresAt ?? 0;
    debugLog(this.tag, ` isOauthTokenValid ${formatInstant(limit)} - ${formatInstant(expiry)}`);
    return limit <= expiry;
  }

  /** True when the token is still good or could be renewed; never signs out by itself. */
  async validateOauthToken(): Promise<boolean> {
    return (await this.isOauthTokenValid()) || (await this.requestRefreshToken());
  }

  /** `validateOauthToken` that says why it failed, so callers sign out only on a refusal. */
  async validateOauthTokenOutcome(): Promise<'valid' | RefreshOutcome> {
    return (await this.isOauthTokenValid()) ? 'valid' : this.refreshSession();
  }

  async requestSMSLogin(number: string): Promise<LoginSMSData> {
    const outcome = await this.requestSMSLoginOutcome(number);
    return outcome instanceof LoginSMSData ? outcome : new LoginSMSData(6, '');
  }

  /** The code request; an answer without a code is a refusal. */
  async requestSMSLoginOutcome(number: string): Promise<LoginSMSData | SignInFailure> {
    const outcome = await this.exchange('POST', '/smslogin', { number, platform: 'android' }, auth);
    if (isError(outcome.result)) return failureOf(outcome.status);
    const reply = requireMap(this.decode(outcome.result), 'body');
    const verificationCode = readString(reply, 'verification_code');
    const codeLength = requireWholeNumber(reply, 'code_length');
    return verificationCode !== '' && codeLength > 0
      ? new LoginSMSData(codeLength, verificationCode)
      : 'refused';
  }

  async requestSMSValidation(code: string, number: string, verificationCode: string): Promise<boolean> {
    return (await this.requestSMSValidationOutcome(code, number, verificationCode)) === 'signedIn';
  }

  async requestSMSValidationOutcome(
    code: string,
    number: string,
    verificationCode: string,
  ): Promise<SignInOutcome> {
    const outcome = await this.exchange(
      'POST',
      '/smslogin/verify',
      { client_id: PUBLIC_CLIENT_ID, number, code, verification_code: verificationCode },
      auth,
    );
    return this.#signInWith(outcome);
  }

  async requestSAMLCookie(alias: string): Promise<LoginSSOData> {
    const outcome = await this.requestSAMLCookieOutcome(alias);
    return outcome instanceof LoginSSOData ? outcome : new LoginSSOData('', '', '');
  }

  /** The single sign-on start; a reply without a cookie is handed on as it came. */
  async requestSAMLCookieOutcome(alias: string): Promise<LoginSSOData | SignInFailure> {
    if (!hasText(alias)) return 'refused';
    const outcome = await this.exchange(
      'POST',
      SessionPaths.loginSamlIsCookieAvailable(alias),
      { client_id: PUBLIC_CLIENT_ID },
      auth,
    );
    if (isError(outcome.result)) return failureOf(outcome.status);
    const reply = asMap(this.decode(outcome.result));
    // A reply that is no object cannot be read: a fault of the exchange, not an answer.
    return reply
      ? new LoginSSOData(alias, readString(reply, 'url'), readString(reply, 'cookie'))
      : 'unreachable';
  }

  async requestSAMLAuthentication(alias: string, cookie: string): Promise<boolean> {
    return (await this.requestSAMLAuthenticationOutcome(alias, cookie)) === 'signedIn';
  }

  async requestSAMLAuthenticationOutcome(alias: string, cookie: string): Promise<SignInOutcome> {
    if (!hasText(alias, cookie)) return 'refused';
    const outcome = await this.exchange(
      'GET',
      SessionPaths.loginSamlAuthPolling(alias, cookie),
      undefined,
      auth,
      SessionPaths.loginSamlAuthPolling(alias, HIDDEN_SEGMENT),
    );
    return this.#signInWith(outcome);
  }

  /** A sign-in reply: stored when it carries both tokens, else a refusal; a failed exchange says why. */
  async #signInWith(outcome: TransportOutcome): Promise<SignInOutcome> {
    if (isError(outcome.result)) return failureOf(outcome.status);
    return (await this.#storeTokenReply(outcome.result)) ? 'signedIn' : 'refused';
  }

  /** Stores a sign-in reply; false, with nothing stored, when either token is missing. */
  async #storeTokenReply(body: string): Promise<boolean> {
    const reply = requireMap(this.decode(body), 'body');
    const accessToken = readString(reply, 'access_token');
    const refreshToken = readString(reply, 'refresh_token');
    const expiresIn = requireWholeNumber(reply, 'expires_in');
    if (accessToken === '' || refreshToken === '') return false;
    // The expiry goes first, so a reader never pairs the new token with the old expiry.
    await appPreferences.setInt(PrefKeys.oauthTokenExpiresAt, Math.floor(Date.now() + expiresIn * 1000));
    await appPreferences.setString(PrefKeys.authTokenKey, accessToken);
    await appPreferences.setString(PrefKeys.refreshTokenKey, refreshToken);
    await appPreferences.setBool(PrefKeys.userIsLoggedIn, true);
    return true;
  }
}
