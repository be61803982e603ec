/*
 * Signs users in to the emulated exchange by password with an optional second factor, by SMS code,
 * or through a simulated company sign-in page. The three paths end in the same helper, which opens
 * a session and records its refresh token so that it can be renewed later. Pending codes and
 * sign-ins wait in memory with an expiry time that is checked when they are read, and a successful
 * sign-in removes its entry. The control routes work on the same maps, so a test can read a code
 * that is not really delivered, shorten token lifetimes or end sessions early.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Exchange } from '../exchange';
import type { ExchangeRequest } from '../router';
import type { CredentialRec } from '../company/model';
import { companyOf } from '../company/state';
import { escapeHtml, form, html, oneOf, redirect, refuse, reply, routes } from '../company/wire';

/** The app's public client id, which the sign-in and token requests must carry. */
export const PUBLIC_CLIENT_ID = 'czjb.mvxvpde.rao';

/**
 * Shared by second-factor and SMS codes: one made at 12:00:00 is accepted until 12:05:00.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Covers the whole company sign-in, from asking for the address to fetching the tokens; no later
 * step extends it.
 */
const SSO_LIFETIME_MS = 10 * 60 * 1000;

interface SentCode {
  code: string;
  /**
   * Milliseconds since the epoch, as Date.now() gives them. The checks use a strict "less than",
   * so a code still counts in that very millisecond.
   */
  expiresAt: number;
}

interface SmsCode extends SentCode {
  number: string;
  verificationCode: string;
  /**
   * Null when no credential has the number. The entry is stored all the same, but it can never be
   * verified.
   */
  userId: string | null;
}

interface SsoStart {
  alias: string;
  expiresAt: number;
  /**
   * Null until the password is accepted on the sign-in page; the token request is refused with 403
   * until then.
   */
  userId: string | null;
}

/**
 * Expects "scrypt$salt$key" with salt and key in base64; a hash of another form counts as no match
 * instead of throwing.
 */
function passwordMatches(password: string, hash: string): boolean {
  const [scheme, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  // The derived key takes its length from the stored one, because timingSafeEqual throws when the
  // two buffers differ in length.
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Digits of a Swedish number in international form: "0701234567" and "+46701234567" both give "46701234567". */
export function normaliseNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  // Must come before the single-zero test: "0046701234567" gives "46701234567" here, but would
  // become "46046701234567" below.
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `46${digits.slice(1)}`;
  return digits;
}

/**
 * The upper bound is exclusive, so values run from 0 to 999999; padding keeps the length, as 42
 * becomes "000042".
 */
const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** The origin the caller reached us at, for links back to this exchange. */
function origin(req: ExchangeRequest): string {
  const host = req.headers.host ?? '';
  // The Host header is the caller's own text, so it goes into the link only if it looks like a
  // host, such as "localhost:8080" or "[::1]:8080".
  return `http://${/^[A-Za-z0-9.:[\]-]+$/.test(host) ? host : '127.0.0.1'}`;
}

function controlBody(req: ExchangeRequest): Record<string, unknown> {
  const body = req.json;
  // Null, arrays and plain values become an empty object, so the control routes can read fields
  // without checking the body first.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  // Maps a refresh token to its user id. A token missing here cannot be renewed, so whatever
  // issues one must add it.
  const refreshTokens = new Map<string, string>();
  // Keyed by the user name as the credential spells it, not as it was typed; lookups must go
  // through the credential first.
  const tfaCodes = new Map<string, SentCode>();
  const smsCodes = new Map<string, SmsCode>();
  const ssoStarts = new Map<string, SsoStart>();
  // The newest codes made for known users, so the control routes can answer without being told a
  // number or user name.
  let lastSms: SmsCode | null = null;
  let lastTfa: { username: string; code: string } | null = null;

  const credential = (username: string): CredentialRec | undefined =>
    company.credentials.users.find((c) => c.username.toLowerCase() === username.trim().toLowerCase());

  const checkClient = (fields: URLSearchParams) => {
    if (fields.get('client_id') !== PUBLIC_CLIENT_ID) refuse(401, 'invalid_client');
  };

  // The last step of each sign-in path. Callers must have proved the user's identity already,
  // since nothing is checked here.
  const tokens = (userId: string) => {
    const session = exchange.createSession(userId);
    refreshTokens.set(session.refreshToken, userId);
    return reply({
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      expires_in: exchange.tokenLifetimeSeconds,
      token_type: 'Bearer',
    });
  };

  const open = routes(exchange.router, { auth: false });

  open.post('/oauth2/user-credentials', (req) => {
    const fields = form(req, 'grant_type', 'client_id', 'username', 'password', 'tfa');
    oneOf(fields.get('grant_type'), ['password'], 'grant_type');
    checkClient(fields);
    const cred = credential(fields.get('username') ?? '');
    if (!cred || !passwordMatches(fields.get('password') ?? '', cred.password_hash))
      return refuse(401, 'invalid_grant');
    if (cred.second_factor) {
      const code = fields.get('tfa') ?? '';
      // An empty code is a request for one, answered with 402; the client then repeats the whole
      // request, password included, with the code filled in.
      if (code === '') {
        // A live code stays: asking again must not make the code the user already has worthless.
        const live = tfaCodes.get(cred.username);
        if (!live || live.expiresAt < Date.now()) {
          const sent = { code: sixDigits(), expiresAt: Date.now() + CODE_LIFETIME_MS };
          tfaCodes.set(cred.username, sent);
          lastTfa = { username: cred.username, code: sent.code };
        }
        return reply({ error: 'second_factor_required' }, 402);
      }
      const sent = tfaCodes.get(cred.username);
      if (!sent || sent.expiresAt < Date.now() || sent.code !== code)
        return refuse(401, 'invalid_second_factor');
      // A code works once. A wrong attempt returns before this line, so the code stays valid until
      // it expires.
      tfaCodes.delete(cred.username);
    }
    return tokens(cred.user_id);
  });

  open.post('/oauth2/refresh-token', (req) => {
    const fields = form(req, 'grant_type', 'client_id', 'refresh_token');
    oneOf(fields.get('grant_type'), ['refresh_token'], 'grant_type');
    checkClient(fields);
    const refreshToken = fields.get('refresh_token') ?? '';
    const userId = refreshTokens.get(refreshToken);
    if (!userId) return refuse(401, 'invalid_grant');
    // The refresh token stays the same; older access tokens run out by themselves.
    const session = exchange.createSession(userId);
    // The new session came with a refresh token of its own; it is overwritten so that the session
    // carries the one the client keeps using.
    session.refreshToken = refreshToken;
    return reply({
      access_token: session.accessToken,
      refresh_token: refreshToken,
      expires_in: exchange.tokenLifetimeSeconds,
      token_type: 'Bearer',
    });
  });

  open.post('/smslogin', (req) => {
    const fields = form(req, 'number', 'platform');
    const number = normaliseNumber(fields.get('number') ?? '');
    // Counted after normalising: "0701234567" becomes 11 digits and passes, while "123" is
    // refused. This also keeps an empty number from matching a credential without one.
    if (number.length < 5 || number.length > 17) return refuse(400, 'bad number');
    const cred = company.credentials.users.find((c) => normaliseNumber(c.sms_number) === number);
    // An unknown number gets the same answer, so the request tells nobody which numbers sign in.
    const sent: SmsCode = {
      number,
      code: sixDigits(),
      verificationCode: `KST-${randomBytes(3).toString('hex').toUpperCase()}`,
      userId: cred?.user_id ?? null,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    };
    // Replaces an earlier entry for the number, so only the newest code can be verified, unlike
    // the second-factor code, which is kept while it lives.
    smsCodes.set(number, sent);
    if (cred) lastSms = sent;
    return reply({ verification_code: sent.verificationCode, code_length: sent.code.length });
  });

  open.post('/smslogin/verify', (req) => {
    const fields = form(req, 'client_id', 'number', 'code', 'verification_code');
    checkClient(fields);
    const number = normaliseNumber(fields.get('number') ?? '');
    const sent = smsCodes.get(number);
    if (
      !sent?.userId ||
      sent.expiresAt < Date.now() ||
      sent.code !== fields.get('code') ||
      sent.verificationCode !== fields.get('verification_code')
    ) {
      return refuse(401, 'invalid_code');
    }
    smsCodes.delete(number);
    return tokens(sent.userId);
  });

  // The company's identity provider, named by its alias or by any address at its domain.
  const provider = (typed: string): string | null => {
    const name = typed.trim().toLowerCase();
    const domain = name.includes('@') ? name.slice(name.lastIndexOf('@') + 1) : name;
    return domain === company.credentials.sso_alias.toLowerCase() ? company.credentials.sso_alias : null;
  };

  open.post('/saml/url/:alias', (req) => {
    checkClient(form(req, 'client_id'));
    const alias = provider(req.params.alias) ?? refuse(404, 'unknown alias');
    // 18 random bytes give 24 base64url characters without padding. The value is both the key of
    // the pending sign-in and a segment of its address.
    const cookie = randomBytes(18).toString('base64url');
    ssoStarts.set(cookie, { alias, userId: null, expiresAt: Date.now() + SSO_LIFETIME_MS });
    return reply({ url: `${origin(req)}/saml/idp/${cookie}`, cookie });
  });

  const liveStart = (cookie: string) => {
    const start = ssoStarts.get(cookie);
    // Unknown and expired sign-ins get the same 404. Callers receive the stored object itself, so
    // changes to it persist.
    if (!start || start.expiresAt < Date.now()) return refuse(404, 'unknown sign-in');
    return start;
  };

  // The identity provider's sign-in page, as the web view shows it.
  open.get('/saml/idp/:cookie', (req) => {
    liveStart(req.params.cookie);
    const failed = req.query.has('failed') ? '<p role="alert">Wrong user name or password.</p>' : '';
    return html(`<!doctype html><html lang="sv"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Kestro SSO</title></head><body><h1>Sign in to ${escapeHtml(company.info.name)}</h1>${failed}
<form method="post" action="/saml/idp/${escapeHtml(encodeURIComponent(req.params.cookie))}">
<label>User name <input name="username" type="email" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Sign in</button></form></body></html>`);
  });

  open.post('/saml/idp/:cookie', (req) => {
    const start = liveStart(req.params.cookie);
    const fields = form(req, 'username', 'password');
    const cred = credential(fields.get('username') ?? '');
    const back = `/saml/idp/${encodeURIComponent(req.params.cookie)}`;
    // A failed attempt leaves the pending sign-in alone, so the user can try again at the same
    // address until it expires.
    if (!cred || !passwordMatches(fields.get('password') ?? '', cred.password_hash))
      return redirect(`${back}?failed=1`);
    // Marks the sign-in as completed on the shared entry. The browser gets no tokens; the app
    // fetches them with the cookie it was given at the start.
    start.userId = cred.user_id;
    return redirect('/saml/acs');
  });

  // The exchange's completion page: the app recognises its address and fetches the tokens.
  open.get('/saml/acs', () =>
    html(
      '<!doctype html><html><head><meta charset="utf-8"><title>Signed in</title></head><body><p>Signed in.</p></body></html>',
    ),
  );

  open.get('/saml/authed/:alias/:cookie', (req) => {
    const start = liveStart(req.params.cookie);
    // Both sides hold the alias as configured, whatever spelling was typed. An alias that matches
    // no provider gives null and is refused too.
    if (start.alias !== provider(req.params.alias)) return refuse(404, 'unknown sign-in');
    // Refused before the entry is deleted, so the app may ask again once the user has finished
    // signing in.
    if (!start.userId) return refuse(403, 'sign-in not completed');
    ssoStarts.delete(req.params.cookie);
    return tokens(start.userId);
  });

  // Where the app's "Forgot password?" link lands when its web host is this exchange.
  open.get('/forgotpassword', () =>
    html(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Forgot password</title></head><body><main><h1>Forgot your password?</h1>
<p>The exchange of ${escapeHtml(company.info.name)} would now send you a link for choosing a new password.</p>
<p>This local exchange sends no mail. Sign in with one of the demo accounts its README lists.</p>
</main></body></html>`),
  );

  const control = routes(exchange.control);

  control.get('/auth/sms', (req) => {
    const number = req.query.get('number');
    const sent = number ? smsCodes.get(normaliseNumber(number)) : lastSms;
    // A code made for an unknown number also ends here, because it has no user.
    if (!sent?.userId) return refuse(404, 'no code sent');
    return reply({ number: sent.number, code: sent.code, verification_code: sent.verificationCode });
  });

  control.get('/auth/tfa', (req) => {
    const username = req.query.get('username');
    const code = username ? tfaCodes.get(credential(username)?.username ?? '')?.code : lastTfa?.code;
    if (!code) return refuse(404, 'no code sent');
    return reply({ username: username ?? lastTfa?.username, code });
  });

  control.post('/auth/token-lifetime', (req) => {
    // Number() also takes numeric text, so "60" works; a missing value becomes NaN and fails the
    // whole-number test, as 0.5 does.
    const seconds = Number(controlBody(req).seconds);
    if (!Number.isInteger(seconds) || seconds < 1)
      return refuse(400, 'seconds must be a positive whole number');
    exchange.tokenLifetimeSeconds = seconds;
    return reply({ seconds });
  });

  // Ends the access tokens of a user (or of everyone); with "revoke" the refresh tokens go too.
  control.post('/auth/expire', (req) => {
    // A userId wins over a username. With neither, userId stays null and the loops below take in
    // everyone.
    const body = controlBody(req);
    const userId =
      typeof body.userId === 'string'
        ? body.userId
        : typeof body.username === 'string'
          ? (credential(body.username)?.user_id ?? refuse(404, 'no such user'))
          : null;
    let expired = 0;
    for (const [token, session] of exchange.sessions) {
      if (userId && session.userId !== userId) continue;
      expired += 1;
      // A Map may lose entries while it is iterated. Without "revoke" the session stays in the map
      // with an expiry time in the past, so its refresh token can still renew it.
      if (body.revoke === true) exchange.sessions.delete(token);
      else session.expiresAt = 0;
    }
    if (body.revoke === true) {
      for (const [token, owner] of refreshTokens)
        if (!userId || owner === userId) refreshTokens.delete(token);
    }
    // Counts sessions only, not the refresh tokens removed.
    return reply({ expired });
  });
}
