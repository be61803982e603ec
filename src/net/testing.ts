import { vi } from 'vitest';
import { installMemoryAppFiles } from '../platform/app_files';
import { captureDebugLog, setDebugLogSink } from '../platform/debug_log';
import { installMemoryKeyValueStore } from '../platform/key_value_store';
import { installMemorySecureStore } from '../platform/secure_store';
import { eventBus } from '../utils/event_bus';
import { appPreferences } from '../utils/preferences';
import { ApiHelper } from './api_helper';
import { setServerConfig } from './server_config';

/** One request as the fake exchange saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  /** Path and query below the base URL. */
  path: string;
  headers: Record<string, string>;
  /** Form fields, JSON text or multipart form as sent; null when nothing was sent. */
  body: URLSearchParams | FormData | string | null;
  signal?: AbortSignal;
}

/** What the fake answers: a reply, a thrown error (no answer), or a wait that never ends. */
export type FakeReply =
  | { status?: number; contentType?: string | null; body?: string | Uint8Array; brokenBody?: boolean }
  | { error: Error }
  | 'hang';

export const TEST_BASE = 'https://rest.test';

/** Fields of a form body, in order. */
export function formOf(request: SeenRequest | undefined): [string, string][] {
  const body = request?.body;
  return body instanceof URLSearchParams ? [...body.entries()] : [];
}

/**
 * Installs a fake platform fetch. `answer` decides per request; by default every request gets
 * 200 "{}" as JSON. Returns the requests seen and a way to change the answer.
 */
export function installFakeFetch(answer: (request: SeenRequest) => FakeReply = () => ({ body: '{}' })) {
  const seen: SeenRequest[] = [];
  let current = answer;
  const fake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const raw = init.body;
    const body =
      raw instanceof URLSearchParams || raw instanceof FormData || typeof raw === 'string' ? raw : null;
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(TEST_BASE) ? url.slice(TEST_BASE.length) : url,
      headers,
      body,
      signal: init.signal ?? undefined,
    };
    seen.push(request);
    const reply = current(request);
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new Error('aborted')));
      });
    }
    if ('error' in reply) throw reply.error;
    const status = reply.status ?? 200;
    const type = reply.contentType === undefined ? 'application/json' : reply.contentType;
    const bytes =
      typeof reply.body === 'string'
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    const responseHeaders = new Headers();
    if (type !== null) responseHeaders.set('content-type', type);
    return {
      status,
      headers: responseHeaders,
      arrayBuffer: async () => {
        if (reply.brokenBody) throw new TypeError('terminated');
        return bytes.slice().buffer;
      },
    } as unknown as Response;
  });
  vi.stubGlobal('fetch', fake);
  return {
    seen,
    fetch: fake,
    reply(next: (request: SeenRequest) => FakeReply) {
      current = next;
    },
    last: (): SeenRequest | undefined => seen[seen.length - 1],
  };
}

/** Fresh in-memory stores and folders, preferences loaded from them, the fake exchange as base URL. */
export async function setUpNet(
  options: { prefs?: Record<string, string>; secrets?: Record<string, string>; sendUserAgent?: boolean } = {},
) {
  installMemoryKeyValueStore(options.prefs);
  const secrets = installMemorySecureStore(options.secrets);
  const files = installMemoryAppFiles();
  await appPreferences.init();
  setServerConfig({ restBase: TEST_BASE, eventBase: 'wss://events.test' });
  eventBus.reset();
  const log = captureDebugLog();
  const exchange = installFakeFetch();
  const helper = new ApiHelper({ sendUserAgent: options.sendUserAgent ?? true, connectTimeoutMs: 50 });
  return { exchange, helper, files, secrets, log };
}

export function tearDownNet(): void {
  vi.unstubAllGlobals();
  setServerConfig(undefined);
  setDebugLogSink(undefined);
}

/** Lets the bus deliver what was fired. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Collects the events of one class fired on the bus from now on. */
export function collect<T extends object>(type: abstract new (...args: never[]) => T): T[] {
  const events: T[] = [];
  eventBus.on(type).subscribe((event) => events.push(event));
  return events;
}
