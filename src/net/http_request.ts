/** A form body: field name to text, sent URL-encoded in insertion order. */
export type FormBody = Record<string, string>;

/** What a request may carry: nothing, form fields, or a ready JSON text. */
export type RequestBody = FormBody | string | undefined;

/** One REST request below the base URL, read once by the transport. */
export class PlexaHttpRequest {
  /**
   * @param method "GET", "POST", "PATCH" or "DELETE"; anything else is refused by the transport.
   * @param path below the base URL, beginning with "/"; may carry a query and is used as given.
   * @param body form fields or a JSON text; a DELETE never sends it.
   * @param logPath the path as diagnostics may show it, for paths that carry a token or a cookie.
   */
  constructor(
    readonly method: string,
    readonly path: string,
    readonly body?: RequestBody,
    readonly logPath?: string,
  ) {}
}
