import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthenticationRepository } from '../../authentication_repository/authentication_repository';
import { type SocketClosed, type SocketListeners, WebSocketManager } from '../../net/websocket_manager';
import { keyValueStore } from '../../platform/key_value_store';
import { AttemptRefreshToken, LoggedOutLocallyEvent, LogoutEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { appPreferences, signOutResets } from '../../utils/preferences';
import { AuthenticationBloc } from './authentication_bloc';
import {
  AppStarted,
  type AuthenticationEvent,
  LoggedIn,
  LoggedOut,
  NoNetworkConnection,
  ResumeAfterIntro,
} from './authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationNoConnectivity,
  AuthenticationResumeAfterIntro,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  AuthenticationUninitialized,
} from './authentication_state';
import {
  collect,
  type FakeAnswer,
  type FakeReply,
  offline,
  settle,
  setUpTestBed,
  signedInFixture,
  type TestBed,
  type TestBedOptions,
  tearDownTestBed,
} from '../../testing';

let world: TestBed;
let bloc: AuthenticationBloc;
let states: AuthenticationState[];

async function start(fixture: TestBedOptions = signedInFixture(), answer?: FakeAnswer) {
  world = await setUpTestBed(fixture);
  if (answer) world.exchange.reply(answer);
  bloc = new AuthenticationBloc(new AuthenticationRepository(), { api: () => world.api });
  states = [];
  bloc.subscribe((s) => states.push(s));
  await settle();
}

afterEach(async () => {
  await bloc?.close();
  tearDownTestBed();
});

const requests = (method: string, prefix: string) => world.exchange.calls(method, prefix);

describe('states', () => {
  beforeEach(() => start());

  test.each<[string, AuthenticationEvent, AuthenticationState]>([
    ['LoggedIn', new LoggedIn(), new AuthenticationAuthenticated()],
    ['NoNetworkConnection', new NoNetworkConnection(), new AuthenticationNoConnectivity()],
    ['ResumeAfterIntro', new ResumeAfterIntro(), new AuthenticationResumeAfterIntro()],
  ])('%s', async (_, event, state) => {
    bloc.add(event);
    await settle();
    expect(bloc.state).toStrictEqual(state);
    bloc.add(new AppStarted());
    expect(bloc.state).toStrictEqual(new AuthenticationUninitialized());
  });

  test('LoggedOut tells the holders to drop their data, then signs out the state', async () => {
    const dropped = collect(LoggedOutLocallyEvent);
    bloc.add(new LoggedIn());
    bloc.add(new LoggedOut());
    await settle();
    expect(dropped).toHaveLength(1);
    expect(states).toStrictEqual([new AuthenticationAuthenticated(), new AuthenticationUnauthenticated()]);
  });
});

describe('status stream', () => {
  test('the first status is ignored; two sign-ins give one authenticated state', async () => {
    await start();
    vi.useFakeTimers();
    const repository = new AuthenticationRepository();
    const holder = new AuthenticationBloc(repository, { api: () => world.api });
    const seen: AuthenticationState[] = [];
    holder.subscribe((s) => seen.push(s));

    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.state).toStrictEqual(new AuthenticationUninitialized());

    const first = repository.loggedIn();
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(seen).toStrictEqual([new AuthenticationAuthenticated()]);
    const second = repository.loggedIn();
    await vi.advanceTimersByTimeAsync(300);
    await second;
    expect(seen).toStrictEqual([new AuthenticationAuthenticated()]);
    await holder.close();
  });

  test('a sign-in before anyone listens still arrives, after the first status', async () => {
    vi.useFakeTimers();
    const repository = new AuthenticationRepository();
    const heard: string[] = [];
    const signIn = repository.loggedIn();
    await vi.advanceTimersByTimeAsync(300);
    await signIn;
    repository.status.subscribe((s) => heard.push(s));
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(['unauthenticated', 'authenticated']);
  });
});

describe('sign-out', () => {
  test('resets every user-bound preference and keeps the remembered sign-in', async () => {
    await start();
    await expect(bloc.signOut()).resolves.toBe(true);

    expect(world.native.methodsCalled()).toEqual(['platformMethodStopSip']);
    const secrets = world.secureStore.snapshot();
    expect(secrets).toEqual({
      auth_token_key: '',
      refresh_token_key: '',
      oauth_token_expires_at: '0',
      own_password: 'remembered',
      sip_account_data: '',
    });
    for (const reset of signOutResets) {
      const stored = secrets[reset.key] ?? (await keyValueStore.get(reset.key));
      expect([reset.key, stored]).toEqual([
        reset.key,
        Array.isArray(reset.value) ? JSON.stringify(reset.value) : String(reset.value),
      ]);
    }
    expect(await keyValueStore.get('own_alias')).toBe('demo@kestro.test');
    expect(await keyValueStore.get('show_intro_screen')).toBe('false');
    expect(appPreferences.userIsLoggedIn).toBe(false);
  });

  test.each<[string, string, string[]]>([
    ['both tokens', 'voip-1', ['/user/pushtoken/push-1', '/user/pushtoken/voip-1']],
    ['the push token only', '', ['/user/pushtoken/push-1']],
  ])('deletes %s, with the access token still stored when they start', async (_, voip, paths) => {
    await start(signedInFixture({ prefs: { ios_voip_token: voip } }));
    await bloc.signOut();
    const deletes = requests('DELETE', '/user/pushtoken/');
    expect(deletes.map((r) => r.path)).toEqual(paths);
    expect(deletes.every((r) => r.headers.authorization === 'Bearer access-1')).toBe(true);
  });

  test('without stored push tokens nothing is sent, and a failing delete does not stop it', async () => {
    await start(signedInFixture({ prefs: { push_token: '' } }));
    await expect(bloc.signOut()).resolves.toBe(true);
    expect(world.exchange.seen).toEqual([]);

    await bloc.close();
    await start(signedInFixture(), () => offline);
    await expect(bloc.signOut()).resolves.toBe(true);
    expect(world.exchange.seen).toHaveLength(1);
    expect(appPreferences.authTokenKey).toBe('');
  });

  test('deletes only the app files directly in the documents folder', async () => {
    await start();
    const keep = [
      '/documents/notes.txt',
      '/documents/plexa-app-file-folder/plexa-app-file-inner.png',
      '/temporary/plexa-app-file-sound-file-1.wav',
    ];
    const own = [
      '/documents/plexa-app-file-user-avatar-1.png',
      '/documents/plexa-app-file-recording-file-9.mp3',
    ];
    for (const path of [...keep, ...own]) await world.appFiles.write(path, 'x');
    await bloc.signOut();
    await settle();
    expect([...world.appFiles.files.keys()].sort()).toEqual([...keep].sort());
  });

  test('a folder that cannot be listed gives false', async () => {
    await start();
    vi.spyOn(world.appFiles, 'list').mockRejectedValue(new Error('denied'));
    await expect(bloc.signOut()).resolves.toBe(false);
  });
});

describe('logout events', () => {
  test.each<[string, Record<string, string>, LogoutEvent, boolean]>([
    ['for the signed-in user', {}, new LogoutEvent('101'), true],
    ['without a user', {}, new LogoutEvent(), true],
    ['for another user', {}, new LogoutEvent('102'), false],
    ['while nobody is signed in', { user_is_logged_in: 'false' }, new LogoutEvent('101'), false],
  ])('%s', async (_, prefs, event, signsOut) => {
    await start(signedInFixture({ prefs }));
    bloc.add(new LoggedIn());
    const dropped = collect(LoggedOutLocallyEvent);
    eventBus.fire(event);
    eventBus.fire(event);
    await settle(5);
    expect(states.at(-1)).toStrictEqual(
      signsOut ? new AuthenticationUnauthenticated() : new AuthenticationAuthenticated(),
    );
    expect(dropped).toHaveLength(signsOut ? 1 : 0);
    expect(requests('DELETE', '/user/pushtoken/')).toHaveLength(signsOut ? 1 : 0);
    expect(world.native.methodsCalled()).toEqual(signsOut ? ['platformMethodStopSip'] : []);
  });
});

describe('401 answers', () => {
  test('a storm of 401s with a refused refresh: one refresh, one sign-out', async () => {
    await start(signedInFixture(), (c) =>
      c.path === '/oauth2/refresh-token'
        ? { status: 401, body: '{"error":"invalid_grant"}' }
        : { status: 401, body: '{}' },
    );
    bloc.add(new LoggedIn());
    const dropped = collect(LoggedOutLocallyEvent);
    await Promise.all(Array.from({ length: 20 }, () => world.api.getMobileSettings()));
    await settle(10);
    expect(requests('POST', '/oauth2/refresh-token')).toHaveLength(1);
    expect(requests('DELETE', '/user/pushtoken/')).toHaveLength(1);
    expect(dropped).toHaveLength(1);
    expect(states).toStrictEqual([new AuthenticationAuthenticated(), new AuthenticationUnauthenticated()]);
  });

  test.each<[string, FakeReply]>([
    ['the refresh succeeds', { body: '{"access_token":"access-2","expires_in":3600}' }],
    ['the exchange cannot be reached', offline],
    ['the exchange fails', { status: 503, body: '' }],
  ])('the session stays when %s', async (_, refresh) => {
    await start(signedInFixture(), (c) =>
      c.path === '/oauth2/refresh-token' ? refresh : { status: 401, body: '{}' },
    );
    bloc.add(new LoggedIn());
    for (let i = 0; i < 5; i++) eventBus.fire(new AttemptRefreshToken());
    await settle(5);
    expect(requests('POST', '/oauth2/refresh-token')).toHaveLength(1);
    expect(bloc.state).toStrictEqual(new AuthenticationAuthenticated());
    expect(appPreferences.userIsLoggedIn).toBe(true);
    expect(requests('DELETE', '/user/pushtoken/')).toHaveLength(0);
  });
});

describe('refresh on demand', () => {
  const renewed: FakeReply = { body: '{"access_token":"access-2","expires_in":3600}' };

  test.each<[string, FakeReply, string, string]>([
    ['renewed', renewed, 'refreshed', 'access-2'],
    ['refused', { status: 400, body: '{"error":"invalid_grant"}' }, 'refused', 'access-1'],
    ['not answered', offline, 'unreachable', 'access-1'],
    ['failed by the server', { status: 503, body: '' }, 'unreachable', 'access-1'],
  ])(
    'a refresh that is %s tells so and leaves the sign-out to the caller',
    async (_, reply, outcome, token) => {
      await start(signedInFixture(), { 'POST /oauth2/refresh-token': reply });
      bloc.add(new LoggedIn());
      await expect(bloc.refreshSession()).resolves.toBe(outcome);
      await settle(3);
      expect(appPreferences.authTokenKey).toBe(token);
      expect(appPreferences.userIsLoggedIn).toBe(true);
      expect(states).toStrictEqual([new AuthenticationAuthenticated()]);
    },
  );

  test("joins the refresh a 401 started, and a throwing client gives 'unreachable'", async () => {
    await start(signedInFixture(), { 'POST /oauth2/refresh-token': renewed });
    eventBus.fire(new AttemptRefreshToken());
    const [first, second] = await Promise.all([bloc.refreshSession(), bloc.refreshSession()]);
    expect([first, second]).toEqual(['refreshed', 'refreshed']);
    expect(requests('POST', '/oauth2/refresh-token')).toHaveLength(1);

    vi.spyOn(world.api, 'refreshSession').mockImplementation(() => {
      throw new Error('broken client');
    });
    await expect(bloc.refreshSession()).resolves.toBe('unreachable');
  });

  test('reports of the event socket reach listeners that subscribed before its code was loaded', async () => {
    await start();
    const listeners: SocketListeners[] = [];
    WebSocketManager.replaceInstance(
      new WebSocketManager({
        socketFactory: (_, socketListeners) => {
          listeners.push(socketListeners);
          return { readyState: 0, send: () => {}, close: () => {} };
        },
        accessToken: () => 'access-1',
      }),
    );
    const seen = { opened: 0, closed: [] as SocketClosed[] };
    bloc.webSocketOpened.subscribe(() => seen.opened++);
    bloc.webSocketClosed.subscribe((report) => seen.closed.push(report));
    try {
      bloc.connectWebSocket();
      await settle(3);
      listeners[0].open();
      listeners[0].close(1006, '');
      expect(seen).toEqual({ opened: 1, closed: [{ code: 1006, reason: '', opened: true }] });
    } finally {
      WebSocketManager.replaceInstance();
    }
  });
});
