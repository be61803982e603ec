/**
 * The test harness: the one module a test imports for its set-up.
 *
 * - `testBed(options)` sets up before each test and takes down after it; `setUpTestBed(options)` and
 *   `tearDownTestBed()` do the same inside a test that picks its own options. A bed is the fake platform
 *   (stores holding `prefs` and `secrets`), the preferences loaded from it, a fresh event bus, a fresh simulated
 *   native side, the fake exchange's address and a fake fetch (`exchange`) with a REST client on it (`api`).
 *   `signedInFixture()` is the options of a signed-in user.
 * - The fake exchange answers each request with a `FakeReply`; `exchange.reply` takes a function of the request
 *   or a table of "METHOD /path" prefixes, e.g. `{ 'GET /user/me': json(user) }`.
 * - `settle()` lets pending promises and the bus's deliveries run; `collect(EventClass)` gathers bus events;
 *   `emitted(holder, act)` gives the states a holder emitted while `act` ran.
 * - `renderShell(node, { holders, views })` renders a view as the root does: theme, navigator, and the shell's
 *   holders (`bed.fakes` are fakes of them) and views; `fakeAnimationTimers()` also fakes animation frames.
 *
 * Naming: tests are `*.test.ts(x)` (`*.emulator.test.ts` against the local exchange); test helpers are
 * `testing.ts(x)` or `*_testing.ts(x)`. Only tests and test helpers import helpers (lint enforces it).
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiHelper } from './net/api_helper';
import { ApiRepository } from './net/api_repository';
import { type ServerConfig, setServerConfig } from './net/server_config';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { installSimulatedNative, resetNativeTransport, type SimulatedNativeSide } from './platform/native';
import { NavigatorController, NavigatorHost, useViewContext, type ViewContext } from './platform/navigator';
import { installTestPlatform, type TestPlatform } from './platform/testing';
import { type ShellHolders, ShellServicesProvider } from './services/shell_registry';
import { type AppViews, viewRegistry } from './services/view_registry';
import { allTranslations } from './translation/global_translations';
import { makeShellFakes, type ShellFakes } from './ui/screens/main/shell_testing';
import type { BusEvent } from './utils/bus_events';
import { eventBus } from './utils/event_bus';
import { appPreferences } from './utils/preferences';
import { buildCurrentTheme } from './utils/themes/app_theme';
import { ThemeController } from './utils/themes/theme_controller';
import { ThemeControllerProvider } from './utils/themes/theme_controller_provider';

export const TEST_BASE = 'https://rest.test';
const testServer: ServerConfig = { restBase: TEST_BASE, eventBase: 'wss://events.test' };

/** One request as the fake exchange saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  /** Path and query below the REST base. */
  path: string;
  headers: Record<string, string>;
  /** Form fields, JSON text or multipart form as sent; null when nothing was sent. */
  body: URLSearchParams | FormData | string | null;
  signal?: AbortSignal;
}

/** What the fake exchange answers: a reply (200 JSON unless told), a thrown error, or a wait that never ends. */
export type FakeReply =
  | { status?: number; contentType?: string | null; body?: string | Uint8Array; brokenBody?: boolean }
  | { error: Error }
  | 'hang';

/** No answer at all: the fetch fails as it does for an unreachable host. */
export const offline: FakeReply = { error: new TypeError('Failed to fetch') };

/** Answers per request, or a table whose longest "METHOD /path" prefix that matches answers; else "{}". */
export type FakeAnswer = ((request: SeenRequest) => FakeReply) | Record<string, FakeReply>;

export interface FakeExchange {
  readonly seen: SeenRequest[];
  /** Answers every later request this way. */
  reply(answer: FakeAnswer): void;
  last(): SeenRequest | undefined;
  /** The requests with that method whose path begins with the prefix. */
  calls(method: string, prefix: string): SeenRequest[];
}

/** A JSON reply of `value`. */
export const json = (value: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(value) });

/** Fields of a form body, in order. */
export function formOf(request: SeenRequest | undefined): [string, string][] {
  const body = request?.body;
  return body instanceof URLSearchParams ? [...body.entries()] : [];
}

function answerOf(answer: FakeAnswer): (request: SeenRequest) => FakeReply {
  if (typeof answer === 'function') return answer;
  const keys = Object.keys(answer).sort((a, b) => b.length - a.length);
  return (request) => {
    const key = keys.find((k) => `${request.method} ${request.path}`.startsWith(k));
    return key ? answer[key] : { body: '{}' };
  };
}

function installFakeExchange(restBase: string): FakeExchange {
  const seen: SeenRequest[] = [];
  let current = answerOf(() => ({ body: '{}' }));
  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const raw = init.body;
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(restBase) ? url.slice(restBase.length) : url,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: raw instanceof URLSearchParams || raw instanceof FormData || typeof raw === 'string' ? raw : null,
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
    const type = reply.contentType === undefined ? 'application/json' : reply.contentType;
    const bytes =
      typeof reply.body === 'string'
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    const headers = new Headers();
    if (type !== null) headers.set('content-type', type);
    return {
      status: reply.status ?? 200,
      headers,
      arrayBuffer: async () => {
        if (reply.brokenBody) throw new TypeError('terminated');
        return bytes.slice().buffer;
      },
    } as unknown as Response;
  };
  vi.stubGlobal('fetch', fake);
  return {
    seen,
    reply(answer) {
      current = answerOf(answer);
    },
    last: () => seen.at(-1),
    calls: (method, prefix) => seen.filter((r) => r.method === method && r.path.startsWith(prefix)),
  };
}

export interface TestBedOptions {
  /** The key-value store's entries before the preferences load. */
  readonly prefs?: Record<string, string>;
  readonly secrets?: Record<string, string>;
  /** Where the app finds the exchange; the fake exchange's address unless given. */
  readonly server?: ServerConfig;
  /** Loads the texts of this language. */
  readonly language?: string;
}

export interface TestBed extends Omit<TestPlatform, 'uninstall'> {
  readonly exchange: FakeExchange;
  /** The REST transport on the fake exchange; it answers at once, so the connect timeout is short. */
  readonly helper: ApiHelper;
  /** A REST client on `helper`. */
  readonly api: ApiRepository;
  readonly native: SimulatedNativeSide;
  /** Fake holders for the shell, made on first use. */
  readonly fakes: ShellFakes;
}

let installed: TestPlatform | undefined;

function uninstall(): void {
  if (!installed) return;
  vi.unstubAllGlobals();
  setServerConfig(undefined);
  resetNativeTransport();
  installed.uninstall();
  installed = undefined;
}

/** Sets up a bed, in place of the one set up before. */
export async function setUpTestBed(options: TestBedOptions = {}): Promise<TestBed> {
  uninstall();
  const platform = installTestPlatform({ keyValues: options.prefs, secrets: options.secrets });
  installed = platform;
  await appPreferences.init();
  const server = options.server ?? testServer;
  setServerConfig(server);
  eventBus.reset();
  const native = installSimulatedNative();
  const exchange = installFakeExchange(server.restBase);
  const helper = new ApiHelper({ sendUserAgent: true, connectTimeoutMs: 50 });
  const api = new ApiRepository();
  await api.init(helper);
  if (options.language) await allTranslations.init(options.language);
  const { uninstall: _, ...fakePlatform } = platform;
  let fakes: ShellFakes | undefined;
  return {
    ...fakePlatform,
    exchange,
    helper,
    api,
    native,
    get fakes() {
      return (fakes ??= makeShellFakes());
    },
  };
}

/** Unmounts what was rendered, puts real timers back, forgets registered views and undoes the set-up. */
export function tearDownTestBed(): void {
  cleanup();
  vi.useRealTimers();
  viewRegistry.reset();
  uninstall();
}

/** A bed set up afresh before each test of the file (or `describe` block) and taken down after it. */
export function testBed(options: TestBedOptions = {}): TestBed {
  const bed = {} as TestBed;
  beforeEach(async () => {
    Object.defineProperties(bed, Object.getOwnPropertyDescriptors(await setUpTestBed(options)));
  });
  afterEach(tearDownTestBed);
  return bed;
}

/** A signed-in user 101 whose access token is good for an hour; the overrides replace single entries. */
export function signedInFixture(overrides: Pick<TestBedOptions, 'prefs' | 'secrets'> = {}): TestBedOptions {
  return {
    prefs: {
      user_is_logged_in: 'true',
      own_user_id: '101',
      own_alias: 'demo@kestro.test',
      show_intro_screen: 'false',
      push_token: 'push-1',
      ios_voip_token: '',
      use_pj_sip: 'true',
      outgoing_number: '4',
      ...overrides.prefs,
    },
    secrets: {
      auth_token_key: 'access-1',
      refresh_token_key: 'refresh-1',
      oauth_token_expires_at: String(Date.now() + 3_600_000),
      own_password: 'remembered',
      sip_account_data: '{"username":"u"}',
      ...overrides.secrets,
    },
  };
}

// Taken before any test can fake the timers, so settling never waits for a fake clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets pending promises and the bus's deliveries run, for `turns` rounds of the task queue. */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
}

/** Collects the events of one class fired on the bus from now on. */
export function collect<T extends BusEvent>(type: abstract new (...args: never[]) => T): T[] {
  const events: T[] = [];
  eventBus.on(type).subscribe((event) => events.push(event));
  return events;
}

/** The states `holder` emitted while `act` ran, and until the turn after it settled. */
export async function emitted<S>(
  holder: { subscribe(listener: (state: S) => void): () => void },
  act: () => unknown,
): Promise<S[]> {
  const states: S[] = [];
  const stop = holder.subscribe((state) => states.push(state));
  try {
    await act();
    await settle();
  } finally {
    stop();
  }
  return states;
}

/** Fake timers that also drive animation frames, `performance.now` and `Date`. */
export function fakeAnimationTimers(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

export interface RenderedShell extends RenderResult {
  readonly navigator: NavigatorController;
  /** The rendered view's context, as a screen hands it to the show functions. */
  readonly context: ViewContext;
}

/**
 * Renders a view as the home of the root navigator in the app's theme. Given holders stand in for those the
 * root provides; given views are registered as the modules' are.
 */
export function renderShell(
  node: ReactNode = null,
  options: { holders?: ShellHolders; views?: AppViews; dark?: boolean } = {},
): RenderedShell {
  if (options.views) viewRegistry.register(options.views);
  const controller = new ThemeController(new MemoryKeyValueStore(), {
    currentTheme: String(options.dark ?? false),
  });
  const navigator = new NavigatorController('test');
  let context: ViewContext | undefined;
  function Home() {
    context = useViewContext();
    return <>{node}</>;
  }
  const result = render(
    <ThemeControllerProvider controller={controller}>
      <ThemeProvider theme={buildCurrentTheme(controller)}>
        <ShellServicesProvider holders={options.holders}>
          <NavigatorHost navigator={navigator} backActions={false} home={<Home />} />
        </ShellServicesProvider>
      </ThemeProvider>
    </ThemeControllerProvider>,
  );
  return { ...result, navigator, context: context! };
}
