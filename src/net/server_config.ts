/**
 * Where the exchange lives. A release build names the REST and event hosts (https and wss); a build without
 * them talks to whoever served the page, which is how the local exchange runs the app.
 */
export interface ServerConfig {
  /** Scheme and host of the REST API, without a trailing slash, e.g. "https://api.example.com". */
  restBase: string;
  /** Scheme and host of the event server, e.g. "wss://events.example.com". */
  eventBase: string;
}

function fromBuild(): ServerConfig {
  const env = import.meta.env;
  const restHost = (env.VITE_REST_HOST as string | undefined) ?? '';
  const eventHost = (env.VITE_EVENT_HOST as string | undefined) ?? '';
  const restScheme = (env.VITE_REST_SCHEME as string | undefined) || 'https';
  const eventScheme = (env.VITE_EVENT_SCHEME as string | undefined) || 'wss';
  const page = typeof location !== 'undefined' ? location : undefined;
  const pageHost = page?.host ?? 'localhost';
  const pageSecure = page?.protocol === 'https:';
  return {
    restBase: restHost ? `${restScheme}://${restHost}` : `${pageSecure ? 'https' : 'http'}://${pageHost}`,
    eventBase: eventHost ? `${eventScheme}://${eventHost}` : `${pageSecure ? 'wss' : 'ws'}://${pageHost}`,
  };
}

let current: ServerConfig | undefined;

export function serverConfig(): ServerConfig {
  current ??= fromBuild();
  return current;
}

/** Points the app at another exchange (tests, the local exchange on another port). */
export function setServerConfig(config: ServerConfig | undefined): void {
  current = config;
}
