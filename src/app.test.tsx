import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppRoot, type RootModule, type RootRegistry, type RootSlot, rootModule } from './app';
import { AuthenticationRepository } from './authentication_repository/authentication_repository';
import { AuthenticationBloc } from './bloc/authentication/authentication_bloc';
import { LoggedIn, LoggedOut, ResumeAfterIntro } from './bloc/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationUnauthenticated,
} from './bloc/authentication/authentication_state';
import {
  type ExchangeAnswer,
  type SessionWorld,
  setUpSession,
  signedInFixture,
  tearDownSession,
} from './bloc/authentication/testing';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { createHolderContext } from './platform/bloc';
import { FakeConnectivity } from './platform/connectivity';
import { resetNativeTransport } from './platform/native';
import { keyValueStore } from './platform/key_value_store';
import { ThemeController } from './utils/themes/theme_controller';

let world: SessionWorld;
let root: AppRoot;
let net: FakeConnectivity;
let lifecycle: FakeAppLifecycle;
let log: string[];
let notice: { shown: number; hidden: number };
let socket: { opened: number; closed: number };

/** A holder of a later subsystem that only records what the root asks of it. */
function recordingModule(slot: RootSlot): RootModule<{ slot: RootSlot }> {
  return rootModule(createHolderContext<{ slot: RootSlot }>(slot), {
    create: () => {
      log.push(`create ${slot}`);
      return { slot };
    },
    initialFetch: (holder) => log.push(`fetch ${holder.slot}`),
    signOutReset: (holder) => log.push(`reset ${holder.slot}`),
  });
}

async function start(
  fixture = signedInFixture(),
  answer?: (path: string) => ExchangeAnswer,
  modules?: RootSlot[],
) {
  world = await setUpSession(fixture);
  if (answer) world.answer = (c) => answer(c.path);
  vi.useFakeTimers();
  log = [];
  notice = { shown: 0, hidden: 0 };
  socket = { opened: 0, closed: 0 };
  net = new FakeConnectivity(['wifi']);
  lifecycle = new FakeAppLifecycle('resumed');
  const registry: RootRegistry = {
    modules: Object.fromEntries(
      (modules ?? ['ownUser', 'mainContact', 'calls', 'queueRepository', 'chat', 'mobileSettings']).map(
        (s) => [s, recordingModule(s)],
      ),
    ),
    startGeofencing: async () => void log.push('geofence'),
  };
  const bloc = new AuthenticationBloc(new AuthenticationRepository(), {
    api: () => world.repository,
    webSocket: () => ({
      init: async () => void socket.opened++,
      closeWebSocket: async () => void socket.closed++,
    }),
  });
  root = new AppRoot({
    themeController: new ThemeController(keyValueStore),
    authenticationRepository: new AuthenticationRepository(),
    authenticationBloc: bloc,
    registry,
    connectivity: net,
    lifecycle,
    reconnectNotice: { show: () => notice.shown++, hide: () => notice.hidden++ },
  });
  root.start();
  log.length = 0;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

async function signIn(): Promise<void> {
  root.authenticationBloc.add(new LoggedIn());
  await flush();
}

afterEach(async () => {
  await root?.dispose();
  await root?.authenticationBloc.close();
  vi.useRealTimers();
  resetNativeTransport();
  tearDownSession(world);
});

describe('start and screen choice', () => {
  test('makes the holders once, in order, and the first-lookup ones when the first frame needs them', async () => {
    world = await setUpSession();
    log = [];
    const registry: RootRegistry = {
      modules: Object.fromEntries(
        (['mobileSettings', 'queueRepository', 'calls', 'ownUser', 'queue'] as RootSlot[]).map((s) => [
          s,
          recordingModule(s),
        ]),
      ),
    };
    root = new AppRoot({
      themeController: new ThemeController(keyValueStore),
      authenticationRepository: new AuthenticationRepository(),
      registry,
      connectivity: new FakeConnectivity(),
      lifecycle: new FakeAppLifecycle(),
    });
    expect(log).toEqual(['create ownUser', 'create calls', 'create mobileSettings']);
    root.start();
    root.start();
    expect(log).toEqual([
      'create ownUser',
      'create calls',
      'create mobileSettings',
      'create queueRepository',
    ]);
    root.refFor('queue').get();
    root.refFor('queue').get();
    expect(log.at(-1)).toBe('create queue');
    expect(log).toHaveLength(5);
  });

  test.each<[string, () => void, string, number]>([
    ['the splash at start', () => {}, 'splash', 0],
    ['the main screen when signed in', () => root.authenticationBloc.add(new LoggedIn()), 'main', 0],
    [
      'the sign-in screen after the intro',
      () => root.authenticationBloc.add(new ResumeAfterIntro()),
      'signIn',
      0,
    ],
    [
      'intro or sign-in when signed out, closing the socket',
      () => root.authenticationBloc.add(new LoggedOut()),
      'signedOut',
      1,
    ],
  ])('%s', async (_, act, screen, closes) => {
    await start();
    act();
    await flush();
    expect(root.screen).toBe(screen);
    expect(socket.closed).toBe(closes);
  });

  test('leaving the signed-in state clears what the user had open', async () => {
    await start();
    await signIn();
    const page = root.navigator.open({ kind: 'page', build: () => null });
    root.authenticationBloc.add(new LoggedOut());
    await flush();
    expect(page.isActive).toBe(false);
    expect(root.navigator.stack).toEqual([]);
  });
});

describe('resume steps', () => {
  test('the first signed-in build validates and starts the whole initial fetch once, in order', async () => {
    await start();
    await signIn();
    expect(log).toEqual([
      'fetch ownUser',
      'fetch mainContact',
      'fetch calls',
      'fetch queueRepository',
      'fetch chat',
      'fetch mobileSettings',
      'geofence',
    ]);
    expect(socket.opened).toBe(1);
    expect(world.seen).toEqual([]);

    // A rebuild in the same state does not resume again; the echo of the resume is skipped, the next change is not.
    root.authenticationBloc.add(new LoggedIn());
    net.change(['wifi']);
    await flush();
    expect(socket.opened).toBe(1);
    net.change(['mobile']);
    await flush();
    expect(socket.opened).toBe(2);
  });

  test('signing out and in again resumes again', async () => {
    await start();
    await signIn();
    root.authenticationBloc.add(new LoggedOut());
    await flush();
    await signIn();
    expect(socket.opened).toBe(2);
  });

  test('the background closes the socket and stops following connectivity; the foreground reloads', async () => {
    await start();
    await signIn();
    lifecycle.setState('paused');
    expect(socket.closed).toBe(2);
    net.change(['mobile']);
    await flush();
    expect(socket.opened).toBe(1);
    lifecycle.setState('resumed');
    await flush();
    expect(socket.opened).toBe(2);
  });

  test('a refused refresh signs out; one that reached nobody keeps the session', async () => {
    const expired = signedInFixture({ secrets: { oauth_token_expires_at: '0' } });
    let refresh: ExchangeAnswer = 'offline';
    await start(expired, () => refresh);
    await signIn();
    expect(world.calls('POST', '/oauth2/refresh-token')).toHaveLength(1);
    expect(root.authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
    expect(socket.opened).toBe(0);

    refresh = { status: 400, body: '{"error":"invalid_grant"}' };
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await flush();
    await flush();
    expect(root.authenticationBloc.state).toStrictEqual(new AuthenticationUnauthenticated());
    expect(world.native.methodsCalled()).toEqual(['platformMethodStopSip']);
    expect(root.screen).toBe('signedOut');
  });

  test('back from the intro without a token, a return to the foreground neither validates nor signs out', async () => {
    await start(
      signedInFixture({
        prefs: { user_is_logged_in: 'false' },
        secrets: { auth_token_key: '', refresh_token_key: '' },
      }),
    );
    root.authenticationBloc.add(new ResumeAfterIntro());
    await flush();
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await flush();
    expect(world.seen).toEqual([]);
    expect(world.native.invocations).toEqual([]);
    expect(root.screen).toBe('signIn');
  });
});

describe('reconnect loop', () => {
  test.each<[string, number, number]>([
    ['a 1 s outage shows no notice', 1000, 0],
    ['a 10 s outage shows the notice after 2 s', 10_000, 1],
  ])('%s', async (_, outageMs, shown) => {
    await start();
    await signIn();
    net.change(['none']);
    await vi.advanceTimersByTimeAsync(outageMs - 1);
    net.change(['none']);
    expect(notice.shown).toBe(shown);
    expect(socket).toEqual({ opened: 1, closed: 1 });

    net.kinds = ['wifi'];
    await vi.advanceTimersByTimeAsync(500);
    expect(socket.opened).toBe(2);
    expect(root.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(notice.hidden).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect([notice.shown, notice.hidden, socket.opened]).toEqual([shown, 1, 2]);
  });

  test('a resume without a network starts the loop; checks go on every 500 ms', async () => {
    await start();
    net.kinds = ['none'];
    await signIn();
    const checks = net.checks;
    await vi.advanceTimersByTimeAsync(2000);
    expect(net.checks - checks).toBe(4);
    expect(notice.shown).toBe(1);
    expect(log).toEqual([]);
  });
});

describe('sign-out variant', () => {
  test('the mobile-settings reset reaches its module', async () => {
    await start();
    root.resetMobileSettings();
    expect(log).toEqual(['reset mobileSettings']);
  });
});
