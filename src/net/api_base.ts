import { asMap, type JsonMap, JsonTypeError, parseJson } from '../models/json_readers';
import { debugLog } from '../platform/debug_log';
import { ApiHelper, apiHelper, ApiMarkers, type PerformFlags, type TransportOutcome } from './api_helper';
import { PlexaHttpRequest, type RequestBody } from './http_request';

/** True when every value is a non-empty text: an id that would leave a hole in a path sends nothing. */
export function hasText(...values: (string | null | undefined)[]): boolean {
  return values.every((value) => typeof value === 'string' && value !== '');
}

export const isError = (result: string): boolean => result === ApiMarkers.error;

/** Each element of `list` that is an object, read by `read`; other elements are skipped. */
export function objectsOf<T>(list: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    const map = asMap(item);
    if (map) out.push(read(map));
  }
  return out;
}

/** A whole number that must be there: a JSON number or a numeric text; anything else is an error. */
export function requireWholeNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new JsonTypeError(key, 'a number', value);
}

/** Shared plumbing of the REST operations: one request, one transport answer. */
export abstract class ApiBase {
  protected _apiHelper: ApiHelper | undefined;
  protected readonly tag = 'ApiRepository';

  /** Binds the transport; the process-wide one unless a test hands in its own. */
  async init(helper?: ApiHelper): Promise<void> {
    this._apiHelper = helper ?? apiHelper;
  }

  protected get helper(): ApiHelper {
    this._apiHelper ??= apiHelper;
    return this._apiHelper;
  }

  protected perform(
    method: string,
    path: string,
    body?: RequestBody,
    flags?: PerformFlags,
    logPath?: string,
  ): Promise<string> {
    return this.helper.performAction(new PlexaHttpRequest(method, path, body, logPath), flags);
  }

  protected exchange(
    method: string,
    path: string,
    body?: RequestBody,
    flags?: PerformFlags,
    logPath?: string,
  ): Promise<TransportOutcome> {
    return this.helper.send(new PlexaHttpRequest(method, path, body, logPath), flags);
  }

  /** True unless the transport answered "ERROR"; the body is not read. */
  protected async succeeds(
    method: string,
    path: string,
    body?: RequestBody,
    flags?: PerformFlags,
    logPath?: string,
  ): Promise<boolean> {
    return !isError(await this.perform(method, path, body, flags, logPath));
  }

  /** A download counts only when its file was written. */
  protected async downloads(path: string): Promise<boolean> {
    return (await this.exchange('GET', path)).savedFile !== undefined;
  }

  /** Starts a request whose answer nobody waits for. */
  protected fireAndForget(method: string, path: string, body?: RequestBody): void {
    this.perform(method, path, body).catch((error: unknown) => {
      debugLog(this.tag, ` ${method} ${path} failed: ${String(error)}`);
    });
  }

  /** The decoded reply; a body that is not JSON raises. */
  protected decode(body: string): unknown {
    return parseJson(body);
  }

  /** The reply object; null when the transport answered "ERROR" or the reply is no object. */
  protected async requestMap(
    method: string,
    path: string,
    body?: RequestBody,
    flags?: PerformFlags,
  ): Promise<JsonMap | null> {
    const result = await this.perform(method, path, body, flags);
    return isError(result) ? null : asMap(this.decode(result));
  }

  protected getMap(path: string): Promise<JsonMap | null> {
    return this.requestMap('GET', path);
  }

  /** The objects of the list under `key` in the reply object; null when the request failed or that is no object. */
  protected async getListOrNull<T>(path: string, read: (map: JsonMap) => T, key: string): Promise<T[] | null> {
    const reply = await this.getMap(path);
    return reply ? objectsOf(reply[key], read) : null;
  }

  /** The objects of the reply list, or with `key` of the list under it in the reply object; else empty. */
  protected async getList<T>(path: string, read: (map: JsonMap) => T, key?: string): Promise<T[]> {
    if (key !== undefined) return objectsOf((await this.getMap(path))?.[key], read);
    const result = await this.perform('GET', path);
    return isError(result) ? [] : objectsOf(this.decode(result), read);
  }
}
