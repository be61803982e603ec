import type { Exchange } from '../exchange';
import { parseMultipart } from '../multipart';
import { json } from '../router';

/** A REST request as it arrived, whether a route or an injected fault answers it. */
export interface SentRequest {
  method: string;
  /** Path without query, as sent. */
  rawPath: string;
  query: URLSearchParams;
  contentType: string;
  body: Buffer;
}

/** One REST request as the log keeps it: no headers, and no tokens, codes or passwords. */
export interface LoggedRequest {
  method: string;
  /** Path and query as sent, with secrets hidden. */
  path: string;
  /** JSON and form bodies as objects in the order sent; multipart as its parts' names and types; else the text. */
  body: unknown;
}

export const HIDDEN = '<hidden>';
/** The log keeps the latest requests only, so a long-running exchange does not grow without end. */
const MAX_ENTRIES = 2000;

const logs = new WeakMap<Exchange, LoggedRequest[]>();

const secretKey = (key: string) => /token|password|secret/i.test(key) || key === 'code' || key === 'tfa';

function hideSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, secretKey(key) ? HIDDEN : hideSecrets(inner)]),
  );
}

/** Form fields in order; a repeated name keeps every value. */
function formObject(form: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of form) {
    const seen = out[key];
    out[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return out;
}

function loggedPath(req: SentRequest): string {
  // A push registration is addressed by its token.
  const path = req.rawPath.replace(/^(\/user\/pushtoken\/)[^/]+/, `$1${HIDDEN}`);
  const query = new URLSearchParams(req.query);
  for (const key of [...query.keys()]) if (secretKey(key)) query.set(key, HIDDEN);
  const search = query.toString();
  return search === '' ? path : `${path}?${decodeURIComponent(search)}`;
}

function loggedBody({ contentType, body }: SentRequest): unknown {
  if (body.length === 0) return null;
  if (/multipart\/form-data/i.test(contentType))
    return {
      parts: parseMultipart(body, contentType).map((p) => ({
        name: p.name,
        contentType: p.contentType ?? null,
        filename: p.filename ?? null,
      })),
    };
  const text = body.toString('utf8');
  if (/json/i.test(contentType)) {
    try {
      return hideSecrets(JSON.parse(text));
    } catch {
      return text;
    }
  }
  if (/application\/x-www-form-urlencoded/i.test(contentType))
    return hideSecrets(formObject(new URLSearchParams(text)));
  return text;
}

/** Adds one REST request to the exchange's log. */
export function logRequest(exchange: Exchange, req: SentRequest): void {
  let log = logs.get(exchange);
  if (!log) logs.set(exchange, (log = []));
  log.push({ method: req.method, path: loggedPath(req), body: loggedBody(req) });
  if (log.length > MAX_ENTRIES) log.splice(0, log.length - MAX_ENTRIES);
}

/** Control routes for tests: GET /requests reads the log, oldest first; DELETE /requests clears it. */
export function install(exchange: Exchange): void {
  logs.set(exchange, []);
  exchange.control.get('/requests', () => json(logs.get(exchange) ?? []));
  exchange.control.delete('/requests', () => {
    logs.set(exchange, []);
    return json({ cleared: true });
  });
}
