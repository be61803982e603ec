import type { ExchangeRequest, Handler, Reply, Router } from '../router';

/** A request the exchange refuses; turned into a JSON error reply by the route wrapper. */
export class WireError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (status: number, why: string): never => {
  throw new WireError(status, why);
};

/** JSON with every non-ASCII character escaped, so the body reads the same whatever charset a client assumes. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export const reply = (body: unknown, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: asciiJson(body),
});

export const html = (body: string, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body,
});

export const redirect = (location: string): Reply => ({
  status: 303,
  headers: { Location: location },
  body: '',
});

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function contentType(req: ExchangeRequest): string {
  const value = req.headers['content-type'];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The URL-encoded form of a request, with the named fields required. A request without any body passes when
 * no field is required (an empty form may be sent as nothing at all).
 */
export function form(req: ExchangeRequest, ...required: string[]): URLSearchParams {
  const type = contentType(req);
  if (req.body.length === 0 && required.length === 0) return new URLSearchParams();
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) refuse(415, 'form body expected');
  for (const name of required) if (!req.form.has(name)) refuse(400, `missing form field ${name}`);
  return req.form;
}

/** The JSON object body of a request sent as "application/json". */
export function jsonObject(req: ExchangeRequest): Record<string, unknown> {
  if (!/^application\/json\b/i.test(contentType(req))) refuse(415, 'JSON body expected');
  const body = req.json;
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return refuse(400, 'JSON object expected');
  return body as Record<string, unknown>;
}

/** A form or JSON text that must be a whole number. */
export function intParam(
  value: string | null | undefined,
  name: string,
  min = Number.MIN_SAFE_INTEGER,
): number {
  if (value === null || value === undefined || !/^-?\d+$/.test(value))
    return refuse(400, `${name} must be a whole number`);
  const n = Number(value);
  if (n < min) refuse(400, `${name} out of range`);
  return n;
}

export function oneOf<T extends string>(value: string | null, allowed: readonly T[], name: string): T {
  if (value === null || !(allowed as readonly string[]).includes(value)) return refuse(400, `bad ${name}`);
  return value as T;
}

function guard(handler: Handler): Handler {
  return async (req) => {
    try {
      return await handler(req);
    } catch (error) {
      if (error instanceof WireError) return reply({ error: error.message }, error.status);
      throw error;
    }
  };
}

/** Route registration that turns a thrown `WireError` into its reply. */
export function routes(router: Router, options?: { auth?: boolean }) {
  return {
    get: (pattern: string, handler: Handler) => router.get(pattern, guard(handler), options),
    post: (pattern: string, handler: Handler) => router.post(pattern, guard(handler), options),
    patch: (pattern: string, handler: Handler) => router.patch(pattern, guard(handler), options),
    // The client never sends a body with a DELETE; one that does is malformed.
    delete: (pattern: string, handler: Handler) =>
      router.delete(
        pattern,
        guard((req) => (req.body.length > 0 ? refuse(400, 'DELETE carries no body') : handler(req))),
        options,
      ),
  };
}
