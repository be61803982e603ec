/*
 * Builds an in-memory session for tests, in which a real ApiRepository talks to a scripted fetch.
 * Setting up installs the stores first, then loads the preferences, and last starts the
 * repository. Each request is recorded in seen and then answered by the world's current answer
 * function. Server config, preferences and event bus are shared by the whole module graph, so use
 * one world at a time and tear it down before the next.
 */
import { ApiHelper } from '../../net/api_helper';
import { ApiRepository } from '../../net/api_repository';
import { setServerConfig } from '../../net/server_config';
import { installMemoryAppFiles, type MemoryAppFiles } from '../../platform/app_files';
import { captureDebugLog, type CapturedDebugLog } from '../../platform/debug_log';
import { installMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/key_value_store';
import { installSimulatedNative, type SimulatedNativeSide } from '../../platform/native';
import { installMemorySecureStore, type MemorySecureStore } from '../../platform/secure_store';
import { eventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';

export interface SeenCall {
  method: string;
  /**
   * Path and query without the host, so a prefix must begin with a slash.
   */
  path: string;
  /**
   * Names are in lower case, because Headers normalises them: look for authorization, not
   * Authorization.
   */
  headers: Record<string, string>;
  body: string;
}

/** What the fake exchange answers: a status and body, or no answer at all. */
export type ExchangeAnswer = { status?: number; body?: string } | 'offline';

export interface SessionFixture {
  prefs: Record<string, string>;
  secrets: Record<string, string>;
}

/** A signed-in user 101 whose access token is good for an hour. */
export function signedInFixture(overrides: Partial<SessionFixture> = {}): SessionFixture {
  // Overrides merge key by key: passing prefs with only own_alias replaces that entry and keeps
  // the others, secrets included.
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

export interface SessionWorld {
  repository: ApiRepository;
  seen: SeenCall[];
  /**
   * Read again for each request, so a test can assign another function midway.
   */
  answer: (call: SeenCall) => ExchangeAnswer;
  keyValues: MemoryKeyValueStore;
  secrets: MemorySecureStore;
  files: MemoryAppFiles;
  native: SimulatedNativeSide;
  log: CapturedDebugLog;
  /** The calls seen with that method whose path begins with the prefix. */
  calls(method: string, prefix: string): SeenCall[];
}

/** Fresh stores, loaded preferences, a simulated native side and a REST client on a scripted exchange. */
export async function setUpSession(fixture: SessionFixture = signedInFixture()): Promise<SessionWorld> {
  const keyValues = installMemoryKeyValueStore(fixture.prefs);
  const secrets = installMemorySecureStore(fixture.secrets);
  const files = installMemoryAppFiles();
  // Must follow the installs above, so that the preferences load the fixture's values.
  await appPreferences.init();
  setServerConfig({ restBase: 'https://rest.test', eventBase: 'wss://events.test' });
  eventBus.reset();
  const log = captureDebugLog();
  const native = installSimulatedNative();
  const world: SessionWorld = {
    repository: new ApiRepository(),
    seen: [],
    // Until a test replaces it, each request gets status 200 and an empty JSON object.
    answer: () => ({ body: '{}' }),
    keyValues,
    secrets,
    files,
    native,
    log,
    calls: (method, prefix) => world.seen.filter((c) => c.method === method && c.path.startsWith(prefix)),
  };
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // Needs an absolute address: a bare path makes the URL constructor throw before the call is
    // recorded.
    const url = new URL(String(input));
    const call: SeenCall = {
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: init.body === undefined || init.body === null ? '' : String(init.body),
    };
    // Recorded before the answer is chosen, so a request that ends offline is still seen.
    world.seen.push(call);
    const answer = world.answer(call);
    // A real fetch also rejects with a TypeError when the network fails, so the client takes its
    // usual failure path.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body ?? '', {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  await world.repository.init(new ApiHelper({ fetch, sendUserAgent: true, connectTimeoutMs: 1000 }));
  return world;
}

export function tearDownSession(world: SessionWorld | undefined): void {
  // Accepts undefined so that cleanup can run even when the setup never finished.
  world?.log.restore();
  setServerConfig(undefined);
}

/** Lets the bus and pending promises run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
