/** One path segment or query value, escaped so an id can never change the shape of the path. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

/** Stands in for a secret segment in diagnostics. */
export const HIDDEN_SEGMENT = '***';

/** The sign-in paths that carry identifiers; apart from the other paths, which the first screens never use. */
export class SessionPaths {
  static loginSamlIsCookieAvailable = (alias: string) => `/saml/url/${seg(alias)}`;
  static loginSamlAuthPolling = (alias: string, cookie: string) =>
    `/saml/authed/${seg(alias)}/${seg(cookie)}`;
}
