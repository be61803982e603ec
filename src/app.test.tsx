/*
 * Drives an `AppRoot` through sign-in, sign-out, background, network and socket events and checks
 * what it does in return. `start` builds the test bed, switches to fake timers and gives the root
 * recording modules, fake connectivity and lifecycle, and a socket that just counts calls. The
 * variables below hold these pieces and are set afresh by each `start`. The recording holders
 * share `log`, so its order shows the order across slots. A test then sends an event, moves the
 * fake clock and compares log, counters and screen; `afterEach` disposes the root before the test
 * bed goes.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppRoot } from './app_root';
import { AuthenticationRepository } from './authentication_repository/authentication_repository';
import { AuthenticationBloc } from './bloc/authentication/authentication_bloc';
import { LoggedIn, LoggedOut, ResumeAfterIntro } from './bloc/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationUnauthenticated,
} from './bloc/authentication/authentication_state';
import type { SocketClosed } from './net/websocket_manager';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { createHolderContext } from './platform/bloc';
import { FakeConnectivity } from './platform/connectivity';
import { keyValueStore } from './platform/key_value_store';
import {
  type AppModules,
  type RootModule,
  type RootModuleTable,
  type RootSlot,
  rootModule,
  slotTable,
} from './root_modules';
import {
  type FakeReply,
  offline,
  setUpTestBed,
  signedInFixture,
  type TestBed,
  tearDownTestBed,
} from './testing';
import { appPreferences } from './utils/preferences';
import { ThemeController } from './utils/themes/theme_controller';

let world: TestBed;
let root: AppRoot;
let net: FakeConnectivity;
let lifecycle: FakeAppLifecycle;
let log: string[];
let notice: { shown: number; hidden: number };
/**
 * Counts calls to open and close, not connections. The fake socket reports nothing by itself, so a
 * test that needs an opened or closed socket sends that through `reports`.
 */
let socket: { opened: number; closed: number };
/** What the socket reports to the root: it opened, or it ended unasked. */
let reports: { opened: Subject<void>; closed: Subject<SocketClosed> };
/** What the root's jitter draws; 0.5 gives the plain waits. */
let draw: number;
/** What a slot's initial fetch answers; nothing unless a test sets it. */
let fetchAnswers: Partial<Record<RootSlot, Promise<void>>>;
/** The replies the root asked for ahead, and "drop" where it dropped them. */
let ahead: string[];

/** A holder of a later subsystem that only records what the root asks of it. */
function recordingModule(slot: RootSlot): RootModule<{ slot: RootSlot }> {
  return rootModule(createHolderContext<{ slot: RootSlot }>(slot), {
    create: () => {
      log.push(`create ${slot}`);
      return { slot };
    },
    initialFetch: (holder) => {
      log.push(`fetch ${holder.slot}`);
      // Undefined counts as a load with nothing to wait for; a promise set by a test keeps the
      // load unfinished until the test resolves it.
      return fetchAnswers[holder.slot];
    },
    signOutReset: (holder) => log.push(`reset ${holder.slot}`),
    close: (holder) => log.push(`close ${holder.slot}`),
  });
}

/** Recording modules for these slots; a recording holder stands in for each slot's port. */
function recordingModules(slots: readonly RootSlot[]): RootModuleTable {
  // The table holds just the given slots and its holders are not real ports, hence the cast
  // through `unknown`.
  return Object.fromEntries(slots.map((s) => [s, recordingModule(s)])) as unknown as RootModuleTable;
}

/**
 * Makes and starts a root that is not signed in yet, and returns the log up to that point. The log
 * is emptied on the way out, so a test's own expectations begin with what happens after `start`.
 */
async function start(
  fixture = signedInFixture(),
  answer?: (path: string) => FakeReply,
  modules?: RootSlot[],
) {
  world = await setUpTestBed(fixture);
  if (answer) world.exchange.reply((request) => answer(request.path));
  // From here time stands still until a test advances it. The test bed above is set up on the real
  // clock.
  vi.useFakeTimers();
  log = [];
  notice = { shown: 0, hidden: 0 };
  socket = { opened: 0, closed: 0 };
  reports = { opened: new Subject(), closed: new Subject() };
  draw = 0.5;
  fetchAnswers = {};
  ahead = [];
  net = new FakeConnectivity(['wifi']);
  lifecycle = new FakeAppLifecycle('resumed');
  const registry: AppModules = {
    modules: recordingModules(
      modules ?? ['ownUser', 'mainContact', 'calls', 'queueRepository', 'chat', 'mobileSettings'],
    ),
    startGeofencing: async () => void log.push('geofence'),
  };
  // The bloc gets the same fake API and socket that the test watches. `reports` has to be assigned
  // before this, because its two subjects are copied into the socket object when the bloc asks for
  // one.
  const bloc = new AuthenticationBloc(new AuthenticationRepository(), {
    api: () => world.api,
    webSocket: () => ({
      init: async () => void socket.opened++,
      closeWebSocket: async () => void socket.closed++,
      ...reports,
    }),
  });
  root = new AppRoot({
    themeController: new ThemeController(keyValueStore),
    authenticationRepository: new AuthenticationRepository(),
    authenticationBloc: bloc,
    modules: registry,
    connectivity: net,
    lifecycle,
    reconnectNotice: { show: () => notice.shown++, hide: () => notice.hidden++ },
    // Reads `draw` at each call, so a test can change the jitter after the root has started.
    random: () => draw,
    api: () => ({
      requestAhead: (name: string, ..._args: unknown[]) => void ahead.push(name),
      dropRepliesAhead: () => void ahead.push('drop'),
    }),
  });
  root.start();
  // What the root made before it followed the sign-in state.
  return log.splice(0);
}

/**
 * Runs the timers that are due and lets pending promise callbacks proceed without moving the
 * clock, so no wait measured by a test is shortened.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function signIn(): Promise<void> {
  root.authenticationBloc.add(new LoggedIn());
  await flush();
}

afterEach(async () => {
  // The optional calls cover a test that failed before it made a root. A test that disposed the
  // root itself has it disposed a second time here.
  await root?.dispose();
  await root?.authenticationBloc.close();
  tearDownTestBed();
});

describe('start and screen choice', () => {
  test('makes the holders once, in order, and the first-lookup ones when the first frame needs them', async () => {
    world = await setUpTestBed();
    log = [];
    // The slots are listed out of order on purpose for the expectation: holders come out as
    // ownUser, calls, mobileSettings, so the order is not taken from this table.
    const registry: AppModules = {
      modules: recordingModules(['mobileSettings', 'queueRepository', 'calls', 'ownUser', 'queue']),
    };
    root = new AppRoot({
      themeController: new ThemeController(keyValueStore),
      authenticationRepository: new AuthenticationRepository(),
      modules: registry,
      connectivity: new FakeConnectivity(),
      lifecycle: new FakeAppLifecycle(),
    });
    expect(log).toEqual(['create ownUser', 'create calls', 'create mobileSettings']);
    // The second start must add nothing: queueRepository appears once, and the three holders made
    // by the constructor are not made again.
    root.start();
    root.start();
    expect(log).toEqual([
      'create ownUser',
      'create calls',
      'create mobileSettings',
      'create queueRepository',
    ]);
    // A slot made on lookup gives one holder however often it is asked for: two lookups add one
    // entry, which brings the log from 4 to 5.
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
    // The rows' actions are closures over `root`, so they have to run after `start`, which assigns
    // the root they act on.
    act();
    await flush();
    expect(root.screen).toBe(screen);
    expect(socket.closed).toBe(closes);
  });

  test.each<[string, string, string[]]>([
    ['stored', '101', ['getUsersCombi', 'loadContacts', 'getCallHistory']],
    // A first sign-in: the later loads wait for the own user's, which stores the id.
    ['not stored yet', '', []],
  ])("with the own id %s, the first screens' replies are asked for ahead", async (_, id, asked) => {
    await start(signedInFixture({ prefs: { own_user_id: id } }));
    root.requestFirstRepliesAhead();
    expect(ahead).toEqual(asked);
  });

  test("a sign-out drops the replies asked for ahead: they are the leaving user's", async () => {
    await start();
    root.requestFirstRepliesAhead();
    await signIn();
    // Signing in must keep the replies asked for ahead, since the loads that follow are the ones
    // meant to use them.
    expect(ahead).not.toContain('drop');
    root.authenticationBloc.add(new LoggedOut());
    await flush();
    expect(ahead.at(-1)).toBe('drop');
  });

  test('leaving the signed-in state clears what the user had open', async () => {
    await start();
    await signIn();
    const page = root.navigator.open({ kind: 'page', build: () => null });
    root.authenticationBloc.add(new LoggedOut());
    await flush();
    expect(page.isActive).toBe(false);
    // The page is checked twice over: its own handle is no longer active, and the stack holds
    // nothing for the next user to come back to.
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
    // The fixture's token is still good, so validating it sends no refresh request, and the
    // recording holders send none either.
    expect(world.exchange.seen).toEqual([]);

    // A rebuild in the same state does not resume again; the echo of the resume is skipped, the next change is not.
    root.authenticationBloc.add(new LoggedIn());
    // Repeats the network the root already has, so it must not open a second socket; the move to
    // mobile below is a real change and opens one.
    net.change(['wifi']);
    await flush();
    expect(socket.opened).toBe(1);
    net.change(['mobile']);
    await flush();
    expect(socket.opened).toBe(2);
  });

  test('the splash starts the first loads ahead; the resume after it starts none again, a later sign-in does', async () => {
    await start();
    let callsBack = () => {};
    // Holds back the calls load alone. The other loads have nothing to wait for, so `firstLoads`
    // stays pending because of this one.
    fetchAnswers.calls = new Promise<void>((resolve) => (callsBack = resolve));
    let heard = 0;
    root.subscribeScreen(() => void heard++);
    root.requestFirstRepliesAhead();
    await flush();
    const everyLoad = ['ownUser', 'mainContact', 'calls', 'queueRepository', 'chat', 'mobileSettings'].map(
      (slot) => `fetch ${slot}`,
    );
    expect(log.splice(0)).toEqual(everyLoad);
    expect(root.firstLoads).toBe('pending');
    // Screen listeners have to be told when the loads settle, or a splash waiting on `firstLoads`
    // would not redraw. The test asks for at least one more notice, not for an exact number.
    const heardBefore = heard;
    callsBack();
    await flush();
    expect(root.firstLoads).toBe('settled');
    expect(heard).toBeGreaterThan(heardBefore);

    const asked = socket.opened;
    await signIn();
    // The loads already ran from the splash, so the resume adds just the geofence step. Repeating
    // them would fetch everything twice at each app start.
    expect(log.splice(0)).toEqual(['geofence']);
    // The socket is asked for again; one already open stays as it is.
    expect(socket.opened).toBe(asked + 1);

    root.authenticationBloc.add(new LoggedOut());
    await flush();
    // Sign-out puts the loads back to none; that is what makes the next sign-in fetch the whole
    // list again for the new user.
    expect(root.firstLoads).toBe('none');
    log.splice(0);
    await signIn();
    expect(log).toEqual([...everyLoad, 'geofence']);
  });

  test.each([
    ['stored, every load starts at once', '101', ['mainContact', 'calls', 'geofence'], []],
    ['not stored yet, the later loads wait for the own user', '', ['geofence'], ['mainContact', 'calls']],
  ])('with the own id %s', async (_, ownId, atOnce, afterOwnUser) => {
    await start(signedInFixture({ prefs: { own_user_id: ownId } }), undefined, [
      'ownUser',
      'mainContact',
      'calls',
    ]);
    let loaded = () => {};
    // Keeps the own user's load open so that the two moments can be told apart: what is logged
    // before `loaded()` did not wait for it, what comes after did.
    fetchAnswers.ownUser = new Promise<void>((resolve) => (loaded = resolve));
    await signIn();
    const fetched = (slots: string[]) => slots.map((s) => (s === 'geofence' ? s : `fetch ${s}`));
    expect(log.splice(0)).toEqual(['fetch ownUser', ...fetched(atOnce)]);
    loaded();
    await flush();
    expect(log).toEqual(fetched(afterOwnUser));
    // The socket does not depend on the stored id: it is opened once in both rows.
    expect(socket.opened).toBe(1);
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
    // Checked without a flush: the close calls are made during the lifecycle change itself, not in
    // a later callback.
    expect(socket.closed).toBe(2);
    // In the signed-in foreground this change would open another socket; in the background the
    // count has to stay at 1.
    net.change(['mobile']);
    await flush();
    expect(socket.opened).toBe(1);
    lifecycle.setState('resumed');
    await flush();
    expect(socket.opened).toBe(2);
  });

  test('a refused refresh signs out; one that reached nobody keeps the session', async () => {
    const expired = signedInFixture({ secrets: { oauth_token_expires_at: '0' } });
    // The reply function reads this variable at each request, so assigning it later changes what
    // the next refresh gets. An expiry of 0 lies in the past, which makes a refresh due on each
    // resume.
    let refresh: FakeReply = offline;
    await start(expired, () => refresh);
    await signIn();
    expect(world.exchange.calls('POST', '/oauth2/refresh-token')).toHaveLength(1);
    expect(root.authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
    // With no refreshed token the socket is not opened, yet the user stays signed in: no answer
    // says nothing about whether the session is still valid.
    expect(socket.opened).toBe(0);

    refresh = { status: 400, body: '{"error":"invalid_grant"}' };
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    // Two flushes give the refused refresh and the sign-out that follows from it time to finish.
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
    // Without a session there is nothing to validate and nothing to sign out of, so neither the
    // exchange nor the native side may be called, and the sign-in screen stays.
    expect(world.exchange.seen).toEqual([]);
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
    // A repeated report of no network must not start a second loop or close the socket again; the
    // counts below stay at one each.
    net.change(['none']);
    expect(notice.shown).toBe(shown);
    expect(socket).toEqual({ opened: 1, closed: 1 });

    // Set without `change`, so the root has to find the network by its own check, due at most 500
    // ms later.
    net.kinds = ['wifi'];
    await vi.advanceTimersByTimeAsync(500);
    expect(socket.opened).toBe(2);
    expect(root.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // The hide comes in the second half-second after the return, and also in the 1 s row, where no
    // notice was shown. Hiding must therefore be harmless without a notice.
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
    // 2000 ms at one check per 500 ms makes 4. The same 2000 ms are the delay of the notice, so it
    // has just appeared.
    expect(net.checks - checks).toBe(4);
    expect(notice.shown).toBe(1);
    // Offline, the resume stops before its loads: no fetch and no geofence step is logged.
    expect(log).toEqual([]);
  });
});

describe('event socket', () => {
  // The usual case is a socket that had opened and then ended with code 1006; a test overrides the
  // fields that matter to it.
  const dropped = (report: Partial<SocketClosed> = {}) =>
    reports.closed.next({ code: 1006, reason: '', opened: true, ...report });
  // A reopening that never got through. Unlike a drop after opening, it moves on to the next
  // longer wait.
  const failed = () => reports.closed.next({ code: 1006, reason: '', opened: false });
  const refusedToken = () => dropped({ code: 4001, reason: 'Unauthorized' });
  const refreshed = { body: '{"access_token":"access-2","expires_in":3600}' };

  /** Opens a socket `ms` after the last report: not a moment earlier. */
  async function expectReopenAfter(ms: number): Promise<void> {
    // The clock stops 1 ms short of the wait and then takes the last step, so both an early and a
    // late reopening fail. It assumes that the report was sent at the current fake time.
    const before = socket.opened;
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(socket.opened).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.opened).toBe(before + 1);
  }

  test('a dropped socket is reopened after 1, 2, 5 and then every 15 s; one that opened starts over', async () => {
    await start();
    await signIn();
    dropped();
    // Each round ends in a failed attempt, which schedules the next wait. The last 15 s repeats to
    // show that the waits stop growing there.
    for (const wait of [1000, 2000, 5000, 15_000, 15_000]) {
      await expectReopenAfter(wait);
      failed();
    }
    reports.opened.next();
    dropped();
    await expectReopenAfter(1000);
    // A report that came when nothing was waiting to reopen does not make a second retry.
    await vi.advanceTimersByTimeAsync(60_000);
    // One opening at sign-in, five in the loop and one after starting over make 7; the quiet
    // minute adds none.
    expect(socket.opened).toBe(7);
  });

  test.each<[string, number, number]>([
    ['the lowest draw waits 20 % less', 0, 800],
    ['the highest draw waits 20 % more', 0.995, 1198],
  ])('%s', async (_, value, wait) => {
    await start();
    await signIn();
    // The expected waits fit 1000 × (0.8 + 0.4 × draw): 0 gives 800, the usual 0.5 gives 1000 and
    // 0.995 gives 1198. The value must be set before the drop, when the wait is drawn.
    draw = value;
    dropped();
    await expectReopenAfter(wait);
  });

  test('the notice shows once the socket stays down past 2 s, once, and goes when it is back', async () => {
    await start();
    await signIn();
    dropped();
    await vi.advanceTimersByTimeAsync(1000);
    reports.opened.next();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notice).toEqual({ shown: 0, hidden: 0 });

    dropped();
    await vi.advanceTimersByTimeAsync(1000);
    failed();
    // The 2 s run from the first drop, not from the failed attempt: 1000 + 999 ms is still too
    // early, and the next millisecond shows the notice.
    await vi.advanceTimersByTimeAsync(999);
    expect(notice.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(notice.shown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // This failure comes at 3 s, with the notice already up. The outage goes on through it, so the
    // notice must not be shown again.
    failed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notice).toEqual({ shown: 1, hidden: 0 });
    reports.opened.next();
    expect(notice).toEqual({ shown: 1, hidden: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notice).toEqual({ shown: 1, hidden: 1 });
  });

  test.each<[string, () => void | Promise<void>]>([
    ['the background', () => lifecycle.setState('paused')],
    ['signing out', () => root.authenticationBloc.add(new LoggedOut())],
    ['disposing', () => root.dispose()],
  ])('%s ends the reopening and its notice', async (_, act) => {
    await start();
    await signIn();
    dropped();
    // The drop is retried at 1 s and the notice comes at 2 s. The failure at 2.5 s then leaves a 2
    // s wait pending, which the action has to cancel.
    await vi.advanceTimersByTimeAsync(2500);
    failed();
    expect([socket.opened, notice.shown]).toEqual([2, 1]);
    await act();
    await flush();
    // A late report from the old socket: it must not start the reopening again once the root has
    // let go of the socket.
    dropped();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.opened).toBe(2);
    expect(notice.hidden).toBe(1);
  });

  test('going offline hands the socket to the network loop: one notice, gone when both are back', async () => {
    await start();
    await signIn();
    dropped();
    await vi.advanceTimersByTimeAsync(2500);
    failed();
    net.change(['none']);
    // Offline, a drop must not start the socket's own waits; 30 s would be enough for several
    // attempts, but the count stays at 2.
    dropped();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.opened).toBe(2);
    expect(notice).toEqual({ shown: 1, hidden: 0 });

    net.kinds = ['wifi'];
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.opened).toBe(3);
    // The notice from the socket outage is taken over rather than shown again, and the network
    // loop hides it; no opened report is sent here.
    expect(notice).toEqual({ shown: 1, hidden: 1 });
  });

  test.each<[string, FakeReply, number[]]>([
    ['refreshed: reopened with the new token', refreshed, [1000]],
    ['unreachable: retried, and asked again on each refusal', offline, [1000, 2000]],
  ])('a refused token, %s', async (_, reply, waits) => {
    // Just the refresh path gets the row's reply; other paths get a default one, so what differs
    // between the rows is the refresh alone.
    await start(signedInFixture(), (path) => (path === '/oauth2/refresh-token' ? reply : {}));
    await signIn();
    // In the unreachable row the second wait is 2000, although the socket reported that it opened.
    // An opening that ends in a refused token does not start the waits over, as one followed by a
    // plain drop does.
    for (const wait of waits) {
      // The server opens the socket, then refuses its token.
      reports.opened.next();
      refusedToken();
      await expectReopenAfter(wait);
    }
    // One refresh per refusal: the root asks again each time instead of giving up after the first
    // unreachable try.
    expect(world.exchange.calls('POST', '/oauth2/refresh-token')).toHaveLength(waits.length);
    expect(root.screen).toBe('main');
    // A refresh that reached nobody must leave the stored token alone, so the next attempt still
    // has one to use.
    expect(appPreferences.authTokenKey).toBe(reply === refreshed ? 'access-2' : 'access-1');
  });

  test('a refused token whose refresh is refused signs out once, as a refused resume does', async () => {
    await start(signedInFixture(), () => ({ status: 400, body: '{"error":"invalid_grant"}' }));
    await signIn();
    refusedToken();
    await flush();
    await flush();
    expect(root.authenticationBloc.state).toStrictEqual(new AuthenticationUnauthenticated());
    expect(world.native.methodsCalled()).toEqual(['platformMethodStopSip']);
    expect(root.screen).toBe('signedOut');
    // A minute covers the longest wait four times over, so a retry left behind by the sign-out
    // would show up as a second opening.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.opened).toBe(1);
  });

  test.each<[string, Partial<SocketClosed>]>([
    ['another code', { code: 4000, reason: 'Unauthorized' }],
    ['another reason', { code: 4001, reason: 'Go away' }],
  ])('a close with %s is a plain drop, not a refusal', async (_, report) => {
    await start();
    await signIn();
    // Each row changes one half of the refusal. Code 4001 and the reason Unauthorized have to come
    // together before a refresh is asked for; otherwise the plain 1 s wait applies.
    dropped(report);
    await expectReopenAfter(1000);
    expect(world.exchange.seen).toEqual([]);
  });
});

test('with every slot registered, holders are made, fetched and closed in their orders', async () => {
  const made = await start(undefined, undefined, Object.keys(slotTable) as RootSlot[]);
  const startHolders = ['ownUser', 'mainContact', 'calls', 'callHistory', 'chat'];
  const laterStartHolders = ['voicemail', 'recording', 'cfc', 'mobileSettings'];
  // Slots made for screens, such as queue, sound and queueCdr, are absent here because nothing has
  // looked them up yet.
  expect(made).toEqual(
    [...startHolders, ...laterStartHolders, 'queueRepository', 'soundRepository', 'supervisor'].map(
      (s) => `create ${s}`,
    ),
  );

  await signIn();
  // The fetch order is not the order of making: queueRepository is made after the start holders
  // but fetched fourth. The holders of cfc, soundRepository and supervisor are made and not
  // fetched.
  expect(log).toEqual([
    ...['ownUser', 'mainContact', 'calls', 'queueRepository', 'callHistory', 'chat', 'voicemail'].map(
      (s) => `fetch ${s}`,
    ),
    'fetch recording',
    'fetch mobileSettings',
    'geofence',
  ]);

  // Of the holders made for screens, only those looked up are made, and so closed.
  root.refFor('queueCdr').get();
  root.refFor('sound').get();
  // Drops the entries for making queueCdr and sound, so that what follows is the closing alone.
  log.length = 0;
  await root.dispose();
  // The closing order is fixed, not the reverse of making or the order of lookup: sound closes
  // before queueCdr although it was looked up second. The queue slot was not looked up, so it has
  // nothing to close.
  expect(log).toEqual(
    [
      ...['ownUser', 'calls', 'queueRepository', 'soundRepository', 'chat', 'mainContact', 'callHistory'],
      ...['voicemail', 'recording', 'cfc', 'mobileSettings', 'supervisor', 'sound', 'queueCdr'],
    ].map((s) => `close ${s}`),
  );
});

describe('sign-out variant', () => {
  test('the mobile-settings reset reaches its module', async () => {
    await start();
    // Called without signing in or out. The exact log shows that this resets one holder and leaves
    // the others as they are.
    root.resetMobileSettings();
    expect(log).toEqual(['reset mobileSettings']);
  });
});
