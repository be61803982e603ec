import type { IncomingHttpHeaders } from 'node:http';

/** One request as a route handler sees it. */
export interface ExchangeRequest {
  method: string;
  /** Path without query, as sent (still percent-encoded). */
  rawPath: string;
  /** Decoded path segments matched by the route's ":name" placeholders. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** Form fields when the body is URL-encoded, else empty. */
  form: URLSearchParams;
  /** The body parsed as JSON when the content type says JSON and it parses, else undefined. */
  json: unknown;
  /** Parts of a multipart/form-data body. */
  parts: MultipartPart[];
  /** The signed-in user id behind the bearer token; set for routes that require it. */
  userId: string;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: ExchangeRequest) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Default true: a valid bearer token is required and sets `req.userId`. */
  auth?: boolean;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
export const text = (body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply => ({
  status,
  headers: { 'Content-Type': contentType },
  body,
});
export const empty = (status = 200): Reply => ({ status, body: '' });
export const binary = (body: Buffer, contentType: string, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': contentType },
  body,
});
export const notFound = (): Reply => json({ error: 'not found' }, 404);
export const forbidden = (): Reply => json({ error: 'forbidden' }, 403);
export const badRequest = (why: string): Reply => json({ error: why }, 400);

/** Matches "/a/:id/b" patterns against decoded segments. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method, segments: split(pattern), handler, options });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  /** The route for a method and raw path: exact segments win over placeholders. */
  match(
    method: string,
    rawPath: string,
  ): { handler: Handler; params: Record<string, string>; options: RouteOptions } | 'method' | null {
    let segments: string[];
    try {
      segments = split(rawPath).map((s) => decodeURIComponent(s));
    } catch {
      return null;
    }
    let best: { route: Route; params: Record<string, string>; score: number } | null = null;
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const want = route.segments[i];
        if (want.startsWith(':')) params[want.slice(1)] = segments[i];
        else if (want === segments[i]) score++;
        else {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      if (!best || score > best.score) best = { route, params, score };
    }
    if (best) return { handler: best.route.handler, params: best.params, options: best.route.options };
    return pathMatched ? 'method' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}
