import type { IncomingHttpHeaders } from 'node:http';
import { json, type Reply } from './router';

/*
 * The control routes can reset the company, read sign-in codes and drop sockets, so only the test tools on
 * this machine may call them. A Host other than the exchange's own address means a name that resolves here
 * by way of someone else's DNS; an Origin other than its own means another site's page. Writes need a JSON
 * POST, which a page cannot send to another origin without a preflight this exchange never answers.
 */

/** The Host headers under which the exchange is reached: its listening address and the loopback names. */
export function ownHosts(host: string, port: number): ReadonlySet<string> {
  const names = new Set([host, '127.0.0.1', 'localhost']);
  return new Set(
    [...names].map((name) => `${name.includes(':') ? `[${name}]` : name}:${port}`.toLowerCase()),
  );
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The refusal of a control request by where it comes from and how it is sent, or null when it may go on. */
export function controlRefusal(
  method: string,
  headers: IncomingHttpHeaders,
  hosts: ReadonlySet<string>,
): Reply | null {
  const host = header(headers, 'host')?.toLowerCase();
  if (!host || !hosts.has(host)) return json({ error: 'control answers only at its own address' }, 403);
  const origin = header(headers, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`)
    return json({ error: 'control answers no other origin' }, 403);
  // A browser's no-cors GET names no Origin, but it tells where it comes from here.
  const site = header(headers, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return json({ error: 'control answers no other site' }, 403);
  // A DELETE from another page needs a preflight, which this exchange never answers.
  if (method !== 'GET' && method !== 'POST' && method !== 'DELETE')
    return json({ error: 'method not allowed' }, 405);
  if (method === 'POST' && !/^application\/json\s*(;|$)/i.test(header(headers, 'content-type') ?? ''))
    return json({ error: 'JSON body expected' }, 415);
  return null;
}

/** A control POST's body must be a JSON object; the routes read their fields from it. */
export function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
