import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { ServerEvent } from './exchange';
import { startEmulator, type RunningEmulator } from './server';

export const CLIENT_ID = 'czjb.mvxvpde.rao';
export const PASSWORD = 'demo1234';

export const ownUserPath = '/combifetch?read_user[]=fields&read_user[]=unread';
export const queuesPath =
  '/combifetch?browse_queues[]=access&browse_queues[]=members&browse_queues[]=callers';

export const form = (method: string, fields: Record<string, string>): RequestInit => ({
  method,
  body: new URLSearchParams(fields),
});
export const jsonBody = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

export type PathStep = string | number | { id: string };

/** A value inside a JSON reply: keys, indexes (-1 the last), or `{ id }` to pick a list element. */
export const at = (value: unknown, ...path: PathStep[]): unknown =>
  path.reduce<unknown>((node, key) => {
    if (typeof key === 'object')
      return Array.isArray(node) ? node.find((x) => (x as { id?: unknown }).id === key.id) : undefined;
    if (key === -1 && Array.isArray(node)) return node.at(-1);
    return (node as Record<string | number, unknown> | undefined)?.[key];
  }, value);

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export type UserFetch = (path: string, init?: RequestInit) => Promise<Response>;

export interface TestExchange {
  readonly emulator: RunningEmulator;
  call(path: string, init?: RequestInit): Promise<Response>;
  /** A URL-encoded POST without a token. */
  post(path: string, fields: Record<string, string>): Promise<Response>;
  /** A control route; a body makes it a JSON POST. */
  control(path: string, body?: unknown): Promise<Response>;
  signIn(username: string, tfa?: string): Promise<Response>;
  tokenOf(username: string): Promise<Tokens>;
  /** A fetch as one signed-in user. */
  as(username: string): Promise<UserFetch>;
  /** The server events pushed from now until the end of the test. */
  captureEvents(): ServerEvent[];
}

/** One local exchange for the tests of a file, with the company back as the fixtures have it before each test. */
export function setUpExchange(): TestExchange {
  let running: RunningEmulator | undefined;
  const stopCapture: (() => void)[] = [];
  const emulator = () => {
    if (!running) throw new Error('the exchange is not running');
    return running;
  };

  const call = (path: string, init: RequestInit = {}) =>
    fetch(emulator().url + path, { redirect: 'manual', ...init });
  const post = (path: string, fields: Record<string, string>) =>
    call(path, { method: 'POST', body: new URLSearchParams(fields) });
  const control = (path: string, body?: unknown) =>
    call(`/__control${path}`, body === undefined ? {} : jsonBody('POST', body));
  const signIn = (username: string, tfa = '') =>
    post('/oauth2/user-credentials', {
      grant_type: 'password',
      client_id: CLIENT_ID,
      username,
      password: PASSWORD,
      tfa,
    });
  const tokenOf = async (username: string): Promise<Tokens> => {
    const res = await signIn(username);
    expect(res.status).toBe(200);
    return (await res.json()) as Tokens;
  };

  beforeAll(async () => {
    running = await startEmulator({ port: 0 });
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    stopCapture.splice(0).forEach((stop) => stop());
    await control('/reset', {});
  });

  return {
    get emulator() {
      return emulator();
    },
    call,
    post,
    control,
    signIn,
    tokenOf,
    async as(username) {
      const { access_token } = await tokenOf(username);
      return (path, init = {}) =>
        call(path, { ...init, headers: { Authorization: `Bearer ${access_token}`, ...init.headers } });
    },
    captureEvents() {
      const seen: ServerEvent[] = [];
      const listener = (e: ServerEvent) => seen.push(e);
      emulator().exchange.events.on('event', listener);
      stopCapture.push(() => emulator().exchange.events.off('event', listener));
      return seen;
    },
  };
}

/** A download of the given type, starting with the given bytes, and small. */
export async function expectDownload(user: UserFetch, path: string, type: string, magic: number[]) {
  const res = await user(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe(type);
  const bytes = new Uint8Array(await res.arrayBuffer());
  expect([...bytes.subarray(0, 2)]).toEqual(magic);
  expect(bytes.length).toBeLessThan(16 * 1024);
}

export interface WriteCase {
  write: [string, RequestInit];
  read: string;
  path: PathStep[];
  want: unknown;
  event: string;
}

/** A write by the demo user is seen by a later read and announced. */
export async function expectSeenAndAnnounced(
  exchange: TestExchange,
  { write, read, path, want, event }: WriteCase,
) {
  const demo = await exchange.as('demo@kestro.test');
  const events = exchange.captureEvents();
  expect((await demo(write[0], write[1])).status).toBe(200);
  expect(at(await (await demo(read)).json(), ...path)).toEqual(want);
  expect(events.map((e) => e.name)).toContain(event);
}
