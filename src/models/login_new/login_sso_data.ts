/** The exchange's answer to a single sign-on start: where to sign in, and the handle to fetch the tokens with. */
export class LoginSSOData {
  constructor(
    readonly alias = '',
    readonly url = '',
    readonly cookie = '',
  ) {}

  static readonly empty = new LoginSSOData();

  equals(other: unknown): boolean {
    return (
      other instanceof LoginSSOData &&
      other.alias === this.alias &&
      other.url === this.url &&
      other.cookie === this.cookie
    );
  }

  /** The cookie is a sign-in secret, and the address may carry it: debug output shows neither. */
  toString(): string {
    return `SamlCookie { alias: ${this.alias}, cookie: ${this.cookie ? '***' : ''}, url: ${hostOnly(this.url)} }`;
  }
}

function hostOnly(url: string): string {
  if (url === '') return '';
  try {
    return `${new URL(url).origin}/***`;
  } catch {
    return '***';
  }
}
