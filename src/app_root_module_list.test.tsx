import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoot, type AppRootOptions } from './app_root';
import { Application } from './application';
import { AuthenticationRepository } from './authentication_repository/authentication_repository';
import { AuthenticationBloc } from './bloc/authentication/authentication_bloc';
import { LoggedIn, LoggedOut, ResumeAfterIntro } from './bloc/authentication/authentication_event';
import type { SocketClosed } from './net/websocket_manager';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { createHolderContext, type HolderContext, useBloc } from './platform/bloc';
import { FakeConnectivity } from './platform/connectivity';
import { keyValueStore } from './platform/key_value_store';
import { type AppModules, type RootModuleTable, type RootSlot, rootModule } from './root_modules';
import { OwnUserBlocContext } from './services/holder_contexts';
import { viewRegistry } from './services/view_registry';
import { setUpTestBed, signedInFixture, tearDownTestBed } from './testing';
import { ThemeController } from './utils/themes/theme_controller';

// Stand-ins for the screens, so a test sees which is drawn, how often it mounts and what it reaches.
const mounts = vi.hoisted(() => ({ signIn: 0, shell: 0, page: 0 }));

vi.mock('./ui/screens/login_new/login_new_screen', () => ({
  LoginNewScreen: function SignInStandIn() {
    useEffect(() => void mounts.signIn++, []);
    return <p>sign-in screen</p>;
  },
  preloadSignInPages: async () => {},
}));

vi.mock('./ui/screens/main/main_screen', async () => {
  const { useBloc } = await import('./platform/bloc');
  const { OwnUserBlocContext } = await import('./services/holder_contexts');
  return {
    MainScreen: function ShellStandIn() {
      const holder = useBloc(OwnUserBlocContext) as unknown as { slot: RootSlot; loaded?: boolean };
      useEffect(() => void mounts.shell++, []);
      return <p>shell with {holder.loaded ? `${holder.slot} loaded` : holder.slot}</p>;
    },
  };
});

let log: string[];
let sockets: number;
/** What the own user's first load waits for, when a test sets it; the holder then says it is loaded. */
let ownUserLoad: Promise<void> | undefined;
let root: AppRoot;
let lifecycle: FakeAppLifecycle;

// The stand-in shell reads the own-user slot where the shell reads it.
const contextOf = (slot: RootSlot) =>
  slot === 'ownUser'
    ? (OwnUserBlocContext as unknown as HolderContext<{ slot: RootSlot }>)
    : createHolderContext<{ slot: RootSlot }>(slot);

function recordingTable(slots: readonly RootSlot[]): RootModuleTable {
  const entries = slots.map((slot) => [
    slot,
    rootModule(contextOf(slot), {
      create: () => {
        log.push(`create ${slot}`);
        return { slot };
      },
      initialFetch: (holder: { slot: RootSlot; loaded?: boolean }) => {
        log.push(`fetch ${slot}`);
        if (slot === 'ownUser') return ownUserLoad?.then(() => void (holder.loaded = true));
      },
      signOutReset: () => void log.push(`reset ${slot}`),
    }),
  ]);
  return Object.fromEntries(entries) as unknown as RootModuleTable;
}

/** A module list whose loads the test settles, one entry per load the root asks for. */
function pendingList(slots: readonly RootSlot[] = ['ownUser', 'mobileSettings', 'queueRepository']) {
  const loads: { arrive: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const list: AppModules = { modules: recordingTable(slots), views: { queueScreen: () => null } };
  const loader = () =>
    new Promise<AppModules>((resolve, reject) => {
      log.push('load list');
      loads.push({
        arrive: () => act(async () => resolve(list)),
        fail: () => act(async () => reject(new Error('chunk not loaded'))),
      });
    });
  return { loads, loader };
}

async function makeRoot(modules: AppRootOptions['modules'], fixture = signedInFixture()): Promise<void> {
  await setUpTestBed(fixture);
  const bloc = new AuthenticationBloc(new AuthenticationRepository(), {
    webSocket: () => ({
      init: async () => void sockets++,
      closeWebSocket: async () => {},
      opened: new Subject<void>(),
      closed: new Subject<SocketClosed>(),
    }),
  });
  root = new AppRoot({
    themeController: new ThemeController(keyValueStore),
    authenticationRepository: new AuthenticationRepository(),
    authenticationBloc: bloc,
    modules,
    connectivity: new FakeConnectivity(['wifi']),
    lifecycle,
    reconnectNotice: { show: () => {}, hide: () => {} },
  });
  root.start();
}

beforeEach(() => {
  log = [];
  ownUserLoad = undefined;
  sockets = 0;
  mounts.signIn = 0;
  mounts.shell = 0;
  mounts.page = 0;
  lifecycle = new FakeAppLifecycle('resumed');
  viewRegistry.reset();
});

afterEach(async () => {
  await root.dispose();
  await root.authenticationBloc.close();
  viewRegistry.reset();
  tearDownTestBed();
});

const settle = () => act(async () => {});

describe('a module list that loads', () => {
  test('holders and views come when it arrives; lookups before answer nothing and make nothing', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    // Nothing is loaded until someone needs it.
    expect(log).toEqual([]);
    void root.loadModuleList();
    void root.loadModuleList();
    expect(log).toEqual(['load list']);
    expect([root.hasModuleList, root.holder('ownUser'), root.refFor('queueRepository').get()]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(viewRegistry.views.queueScreen).toBeUndefined();
    const heard = vi.fn();
    root.subscribeScreen(heard);

    await list.loads[0].arrive();
    // The start holders in the table's order, then the first-lookup ones the first frame needs.
    expect(log).toEqual(['load list', 'create ownUser', 'create mobileSettings', 'create queueRepository']);
    expect(root.holder('ownUser')).toEqual({ slot: 'ownUser' });
    expect(viewRegistry.views.queueScreen).toBeDefined();
    expect(heard).toHaveBeenCalledOnce();
  });

  test('a sign-in before it arrives is the main screen at once; fetch and socket wait for the list', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    root.authenticationBloc.add(new LoggedIn());
    await settle();
    expect(root.screen).toBe('main');
    expect([log, sockets]).toEqual([['load list'], 0]);

    await list.loads[0].arrive();
    await settle();
    expect(log.filter((line) => line.startsWith('fetch'))).toEqual([
      'fetch ownUser',
      'fetch queueRepository',
      'fetch mobileSettings',
    ]);
    expect(sockets).toBe(1);
  });

  test('a sign-out that resets the template before it arrives resets the holder once it is made', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    root.resetMobileSettings();
    void root.loadModuleList();
    await list.loads[0].arrive();
    expect(log.slice(-2)).toEqual(['create queueRepository', 'reset mobileSettings']);
  });

  test.each([
    ['a load of its own', () => void root.loadModuleList().catch(() => {})],
    ["the splash's, for the first loads ahead", () => root.requestFirstRepliesAhead()],
  ])('a failed load (%s) is tried again by the next resume, which then fetches', async (_, load) => {
    const list = pendingList();
    await makeRoot(list.loader);
    load();
    await list.loads[0].fail();
    root.authenticationBloc.add(new LoggedIn());
    await settle();
    expect(log).toEqual(['load list', 'load list']);
    await list.loads[1].fail();
    expect(log.some((line) => line.startsWith('fetch'))).toBe(false);

    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await settle();
    await list.loads[2].arrive();
    await settle();
    expect(log).toContain('fetch ownUser');
  });

  test("a sign-out before it arrives drops the splash's first loads", async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    root.requestFirstRepliesAhead();
    root.authenticationBloc.add(new LoggedOut());
    await settle();
    await list.loads[0].arrive();
    await settle();
    expect(log.some((line) => line.startsWith('fetch'))).toBe(false);
    expect(root.firstLoads).toBe('none');
  });

  test('a root disposed before it arrives makes nothing', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    void root.loadModuleList();
    await root.dispose();
    await list.loads[0].arrive();
    expect(log).toEqual(['load list']);
  });
});

function OwnUserPage() {
  const holder = useBloc(OwnUserBlocContext) as unknown as { slot: RootSlot };
  return <p>page with {holder.slot}</p>;
}

function SignInPage() {
  useEffect(() => void mounts.page++, []);
  return <p>sign-in page</p>;
}

describe('the views while it loads', () => {
  const draw = () => render(<Application root={root} />);

  test('the sign-in screen and its pages do not wait for it, and are not drawn anew when it arrives', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    draw();
    root.authenticationBloc.add(new ResumeAfterIntro());
    expect(await screen.findByText('sign-in screen')).toBeVisible();
    root.navigator.open({ kind: 'page', build: () => <SignInPage /> });
    expect(await screen.findByText('sign-in page')).toBeVisible();
    void root.loadModuleList();
    await list.loads[0].arrive();
    await settle();
    expect(screen.getByText('sign-in screen')).toBeInTheDocument();
    expect(screen.getByText('sign-in page')).toBeVisible();
    expect([mounts.signIn, mounts.page]).toEqual([1, 1]);
    // Nor when the sign-in leads to the main screen, where the holders reach the pages opened from then on.
    root.authenticationBloc.add(new LoggedIn());
    expect(await screen.findByText('shell with ownUser')).toBeInTheDocument();
    expect(mounts.page).toBe(1);
  });

  test('the main screen waits for it, then reaches its holders', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    draw();
    root.authenticationBloc.add(new LoggedIn());
    await settle();
    expect(screen.queryByText(/shell/)).toBeNull();

    await list.loads[0].arrive();
    expect(await screen.findByText('shell with ownUser')).toBeVisible();
    // The pages the shell opens reach them too.
    root.navigator.open({ kind: 'page', build: () => <OwnUserPage /> });
    expect(await screen.findByText('page with ownUser')).toBeVisible();

    // Signed out and in again: the providers stay, and so does what they provide.
    root.authenticationBloc.add(new LoggedOut());
    expect(await screen.findByText('sign-in screen')).toBeVisible();
    root.authenticationBloc.add(new LoggedIn());
    expect(await screen.findByText('shell with ownUser')).toBeVisible();
  });

  test('a signed-in start draws the shell during the last second of the splash and shows it as drawn', async () => {
    const list = pendingList();
    await makeRoot(list.loader);
    draw();
    await waitFor(() => expect(list.loads).toHaveLength(1), { timeout: 1000 });
    await list.loads[0].arrive();
    await waitFor(() => expect(screen.getByText('shell with ownUser')).toBeInTheDocument());
    expect(root.screen).toBe('splash');
    // Under the splash: laid out and live, but neither seen nor reachable.
    const shell = screen.getByText('shell with ownUser');
    expect(shell).not.toBeVisible();
    expect(shell.closest('[inert]')).not.toBeNull();
    expect(screen.queryByText('shell with ownUser', { ignore: '[aria-hidden] *' })).toBeNull();
    expect(mounts.shell).toBe(1);

    await waitFor(() => expect(screen.getByText('shell with ownUser')).toBeVisible(), { timeout: 2000 });
    expect(root.screen).toBe('main');
    expect(screen.getByText('shell with ownUser').closest('[inert]')).toBeNull();
    // Shown as it was drawn: nothing made again.
    expect(mounts.shell).toBe(1);
  });

  test.each([
    ['under the splash once they are back, with what they brought', true, 'shell with ownUser loaded'],
    ['as the splash goes when they are not back', false, 'shell with ownUser'],
  ])('the shell comes after its first loads: %s', async (_, back, drawn) => {
    let loadBack = () => {};
    ownUserLoad = new Promise<void>((resolve) => (loadBack = resolve));
    const list = pendingList();
    await makeRoot(list.loader);
    draw();
    await waitFor(() => expect(list.loads).toHaveLength(1), { timeout: 1000 });
    await list.loads[0].arrive();
    // The first loads run during the splash's wait, not after it.
    expect(log).toContain('fetch ownUser');
    if (back) {
      await act(async () => loadBack());
      await waitFor(() => expect(screen.getByText(drawn)).toBeInTheDocument(), { timeout: 1000 });
      expect(root.screen).toBe('splash');
      expect(screen.getByText(drawn)).not.toBeVisible();
      return;
    }
    await settle();
    expect(screen.queryByText(/shell/)).toBeNull();
    await waitFor(() => expect(screen.getByText(drawn)).toBeVisible(), { timeout: 2000 });
    expect(root.screen).toBe('main');
  });

  test('a signed-out start loads the list only a moment after the sign-in screen is shown', async () => {
    const list = pendingList();
    await makeRoot(list.loader, { prefs: { show_intro_screen: 'false' } });
    draw();
    await waitFor(() => expect(screen.getByText('sign-in screen')).toBeVisible(), { timeout: 2000 });
    expect(log).not.toContain('load list');
    await waitFor(() => expect(log).toContain('load list'), { timeout: 2000 });
  });
});
