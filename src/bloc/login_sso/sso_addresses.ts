import { serverConfig } from '../../net/server_config';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function hostName(url: URL): string {
  return url.hostname.toLowerCase().replace(/\.$/, '');
}

/**
 * The domain under which the exchange's web pages lie. A build names it; without one it is the REST host's
 * own name, which is right for the local exchange.
 */
export function ssoWebDomain(): string {
  const configured = (import.meta.env.VITE_WEB_DOMAIN as string | undefined) ?? '';
  if (configured !== '') return configured.toLowerCase().replace(/\.$/, '');
  const rest = parse(serverConfig().restBase);
  return rest ? hostName(rest) : '';
}

/**
 * Whether the web view may open a sign-in address from the exchange's reply: https only, except plain http
 * to a loopback host while the app itself talks to a loopback exchange (the local one in development).
 */
export function isAllowedSignInAddress(url: string, restBase: string = serverConfig().restBase): boolean {
  const address = parse(url);
  if (!address) return false;
  if (address.protocol === 'https:') return true;
  if (address.protocol !== 'http:' || !loopbackHosts.has(hostName(address))) return false;
  const rest = parse(restBase);
  return rest !== null && rest.protocol === 'http:' && loopbackHosts.has(hostName(rest));
}

/**
 * The exchange's completion page: its host is the web domain or a subdomain of it, and its path begins with
 * "/saml/acs". The text merely containing those pieces (in a query, say) does not count.
 */
export function isCompletionAddress(url: string, webDomain: string = ssoWebDomain()): boolean {
  if (webDomain === '') return false;
  const address = parse(url);
  if (!address || (address.protocol !== 'https:' && address.protocol !== 'http:')) return false;
  const host = hostName(address);
  const onDomain = host === webDomain || host.endsWith(`.${webDomain}`);
  return onDomain && address.pathname.startsWith('/saml/acs');
}
