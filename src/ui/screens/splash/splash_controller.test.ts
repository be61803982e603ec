import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { SessionCheck, SignOutOptions } from '../../../bloc/authentication/authentication_bloc';
import type { AuthenticationEvent } from '../../../bloc/authentication/authentication_event';
import { AuthenticationRepository } from '../../../authentication_repository/authentication_repository';
import { AuthenticationBloc } from '../../../bloc/authentication/authentication_bloc';
import { AuthenticationUnauthenticated } from '../../../bloc/authentication/authentication_state';
import { FakeConnectivity } from '../../../platform/connectivity';
import { testBed } from '../../../testing';
import { SplashController, type SplashDeps, type SplashProblem } from './splash_controller';

let steps: string[];
let checks: SessionCheck[];
let net: FakeConnectivity;
let dialogs: { close: () => void; open: boolean; problem: SplashProblem }[];

function makeSplash(): SplashController {
  return new SplashController(makeSplashDeps());
}

function makeSplashDeps(): SplashDeps {
  return {
    authenticationBloc: {
      add: (event: AuthenticationEvent) => void steps.push(String(event)),
      validateSession: async () => {
        steps.push('validate');
        return checks.shift() ?? 'valid';
      },
      signOut: async (options?: SignOutOptions) => {
        steps.push('signOut');
        options?.resetMobileSettings?.();
        return true;
      },
    },
    connectivity: net,
    initServices: async () => void steps.push('init'),
    resetMobileSettings: () => void steps.push('resetTemplate'),
    showNetworkDialog: (problem) => {
      steps.push('dialog');
      let close!: () => void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      const dialog = { open: true, problem, close: () => ((dialog.open = false), close()) };
      dialogs.push(dialog);
      return { closed, close: dialog.close };
    },
  };
}

const bed = testBed();
beforeEach(() => {
  vi.useFakeTimers();
  steps = [];
  checks = [];
  dialogs = [];
  net = new FakeConnectivity(['wifi']);
});

describe('splash', () => {
  test.each<[string, SessionCheck, string[]]>([
    ['a valid session signs in', 'valid', ['init', 'validate', 'LoggedIn']],
    ['a refreshed session signs in', 'refreshed', ['init', 'validate', 'LoggedIn']],
    [
      'a refused session signs out with the template',
      'refused',
      ['init', 'validate', 'signOut', 'resetTemplate', 'LoggedOut'],
    ],
  ])('%s, a second after the check', async (_, check, expected) => {
    checks = [check];
    void makeSplash().start();
    await vi.advanceTimersByTimeAsync(99);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(expected.slice(0, -1));
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual(expected.slice(0, -1));
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(expected);
  });

  test.each<[SessionCheck, string[]]>([
    ['valid', ['init', 'validate', 'preload signedIn']],
    ['refused', ['init', 'validate', 'signOut', 'resetTemplate', 'preload signedOut']],
    ['unreachable', ['init', 'validate', 'dialog']],
  ])(
    'a %s session names the screen that follows as the last wait begins, if it knows it',
    async (check, expected) => {
      checks = [check];
      void new SplashController({
        ...makeSplashDeps(),
        preloadNext: (signedIn) => void steps.push(`preload ${signedIn ? 'signedIn' : 'signedOut'}`),
      }).start();
      await vi.advanceTimersByTimeAsync(100);
      expect(steps).toEqual(expected);
    },
  );

  test.each<SessionCheck>(['valid', 'refused'])(
    'a %s session starts the last wait before the preloading, which the wait is there to hide',
    async (check) => {
      checks = [check];
      const pendingWaits: number[] = [];
      void new SplashController({
        ...makeSplashDeps(),
        preloadNext: () => void pendingWaits.push(vi.getTimerCount()),
      }).start();
      await vi.advanceTimersByTimeAsync(100);
      expect(pendingWaits).toEqual([1]);
    },
  );

  test('without a network: one dialog at a time; a retry checks again without starting up again', async () => {
    net.kinds = ['none'];
    const splash = makeSplash();
    void splash.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(steps).toEqual(['init', 'dialog']);
    await splash.checkUserValidation();
    expect(steps).toEqual(['init', 'dialog']);

    dialogs[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['init', 'dialog', 'dialog']);
    expect(dialogs.map((d) => d.open)).toEqual([false, true]);

    net.kinds = ['mobile'];
    dialogs[1].close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['init', 'dialog', 'dialog', 'validate', 'LoggedIn']);
    expect(dialogs.map((d) => d.problem)).toEqual(['offline', 'offline']);
  });

  test('a start-up that failed without a network is run again by the retry', async () => {
    net.kinds = ['none'];
    let failing = true;
    const splash = new SplashController({
      ...makeSplashDeps(),
      initServices: async () => {
        steps.push('init');
        if (failing) throw new Error('table not loaded');
      },
    });
    void splash.start();
    await vi.advanceTimersByTimeAsync(100);
    failing = false;
    net.kinds = ['wifi'];
    dialogs[0].close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['init', 'dialog', 'init', 'validate', 'LoggedIn']);
  });

  test('an exchange that does not answer keeps the session and offers a retry', async () => {
    checks = ['unreachable', 'valid'];
    const splash = makeSplash();
    void splash.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(steps).toEqual(['init', 'validate', 'dialog']);
    // Online all along: the dialog names the service, not the device's network.
    expect(dialogs.map((d) => d.problem)).toEqual(['unreachable']);
    dialogs[0].close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['init', 'validate', 'dialog', 'validate', 'LoggedIn']);
  });

  test('a splash that has gone adds nothing', async () => {
    const splash = makeSplash();
    void splash.start();
    await vi.advanceTimersByTimeAsync(500);
    splash.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['init', 'validate']);
  });
});

describe('the module list', () => {
  /** A list whose load the test settles: each call is one load. */
  function pendingList() {
    const loads: { resolve: () => void; reject: () => void }[] = [];
    const load = () =>
      new Promise<void>((resolve, reject) => {
        steps.push('list');
        loads.push({ resolve, reject: () => reject(new Error('chunk not loaded')) });
      });
    return { loads, load };
  }

  test('signing in waits for it past the last second; signing out never does', async () => {
    const list = pendingList();
    checks = ['valid'];
    void new SplashController({ ...makeSplashDeps(), loadModuleList: list.load }).start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps).toEqual(['init', 'validate', 'list']);
    list.loads[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('LoggedIn');

    steps = [];
    checks = ['refused'];
    void new SplashController({ ...makeSplashDeps(), loadModuleList: pendingList().load }).start();
    await vi.advanceTimersByTimeAsync(1100);
    expect(steps).toEqual(['init', 'validate', 'signOut', 'resetTemplate', 'LoggedOut']);
  });

  test('a list that did not load is an unreachable service; the retry loads it again', async () => {
    const list = pendingList();
    void new SplashController({ ...makeSplashDeps(), loadModuleList: list.load }).start();
    await vi.advanceTimersByTimeAsync(100);
    list.loads[0].reject();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['init', 'validate', 'list', 'dialog']);
    expect(dialogs.map((d) => d.problem)).toEqual(['unreachable']);

    dialogs[0].close();
    await vi.advanceTimersByTimeAsync(0);
    list.loads[1].resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.slice(4)).toEqual(['validate', 'list', 'LoggedIn']);
  });
});

test('a first start without stored tokens signs out without a request and ends signed out', async () => {
  const bloc = new AuthenticationBloc(new AuthenticationRepository(), { api: () => bed.api });
  const splash = new SplashController({
    authenticationBloc: bloc,
    connectivity: net,
    initServices: async () => {},
    resetMobileSettings: () => {},
    showNetworkDialog: () => {
      throw new Error('no dialog expected');
    },
  });
  void splash.start();
  await vi.advanceTimersByTimeAsync(1100);
  expect(bloc.state).toStrictEqual(new AuthenticationUnauthenticated());
  expect(bed.exchange.seen).toEqual([]);
  expect(bed.native.methodsCalled()).toEqual(['platformMethodStopSip']);
  await bloc.close();
});
