import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Subscription } from 'rxjs';
import { useAppConfig } from './app_config';
import {
  type AuthenticationRepository,
  authenticationRepositoryContext,
} from './authentication_repository/authentication_repository';
import { AuthenticationBloc, authenticationBlocContext } from './bloc/authentication/authentication_bloc';
import { LoggedOut } from './bloc/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationResumeAfterIntro,
  type AuthenticationState,
  AuthenticationUninitialized,
} from './bloc/authentication/authentication_state';
import { getAppNavigationBloc, NavigationBlocContext } from './bloc/navigation/navigation_bloc';
import { apiHelper } from './net/api_helper';
import {
  type AppLifecycle,
  appLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './platform/app_lifecycle';
import type { HolderContext, HolderRef } from './platform/bloc';
import { connectivity, type Connectivity, type ConnectivityKind } from './platform/connectivity';
import { debugLog, describeError } from './platform/debug_log';
import { NavigatorController, NavigatorHost, type RouteHandle } from './platform/navigator';
import { allTranslations } from './translation/global_translations';
import { SplashBackdrop } from './ui/screens/splash/splash_backdrop';
import { SplashScreen } from './ui/screens/splash/splash_screen';
import { showAppNotice } from './utils/ui/app_messenger';
import { buildCurrentTheme } from './utils/themes/app_theme';
import type { ThemeController } from './utils/themes/theme_controller';
import { appPreferences } from './utils/preferences';

const tag = 'App';

// ---------------------------------------------------------------------------------------------------------
// The place of the later subsystems' holders and repositories.

/** Long-lived holders made at start, in this order. */
export const startHolderSlots = [
  'ownUser',
  'mainContact',
  'calls',
  'callHistory',
  'chat',
  'voicemail',
  'recording',
  'cfc',
  'mobileSettings',
] as const;
/** Repositories made on their first lookup. */
export const repositorySlots = ['supervisorRepository', 'soundRepository', 'queueRepository'] as const;
/** Holders made on the first lookup of a screen, except `supervisor`, which is made at start. */
export const providedHolderSlots = [
  'supervisor',
  'sound',
  'soundRecording',
  'queue',
  'queueCall',
  'queueCdr',
] as const;

export type StartHolderSlot = (typeof startHolderSlots)[number];
export type RepositorySlot = (typeof repositorySlots)[number];
export type ProvidedHolderSlot = (typeof providedHolderSlots)[number];
export type RootSlot = StartHolderSlot | RepositorySlot | ProvidedHolderSlot;

/** The initial fetch after the websocket: only the slots whose module has an `initialFetch`. */
const initialFetchOrder: readonly RootSlot[] = [
  'ownUser',
  'mainContact',
  'calls',
  'queueRepository',
  'callHistory',
  'chat',
  'voicemail',
  'recording',
  'mobileSettings',
];

/** What a module can reach while it makes its holder. */
export interface RootHolders {
  readonly authenticationBloc: AuthenticationBloc;
  readonly authenticationRepository: AuthenticationRepository;
  /** A start holder once made; a repository or provided holder is made by this first lookup. */
  holder(slot: RootSlot): unknown;
}

/**
 * How a subsystem hands one long-lived holder (or repository) to the root: made once, outside rendering,
 * provided to every screen, and, when it has them, fetched on each resume and reset at a sign-out.
 */
export interface RootModule<T> {
  create(root: RootHolders): T;
  /** Puts the holder within reach of the views below (and what else it owns, such as `UsersBloc`). */
  provide(ref: HolderRef<T>, children: ReactNode): ReactNode;
  /** Its part of the initial fetch; not awaited. */
  initialFetch?(holder: T): unknown;
  /** Drops a stored template at the sign-outs that reset it (the mobile settings). */
  signOutReset?(holder: T): void;
  /** When the root goes; the holder's own `close` when absent. */
  close?(holder: T): unknown;
}

export interface RootModuleDefinition<T> {
  create(root: RootHolders): T;
  initialFetch?(holder: T): unknown;
  signOutReset?(holder: T): void;
  close?(holder: T): unknown;
  /** Further providers inside the holder's own, for holders it owns. */
  provideAlso?(holder: T, children: ReactNode): ReactNode;
}

/** A module that provides its holder under `context`. */
export function rootModule<T>(context: HolderContext<T>, definition: RootModuleDefinition<T>): RootModule<T> {
  return {
    create: (root) => definition.create(root),
    initialFetch: definition.initialFetch && ((holder) => definition.initialFetch?.(holder)),
    signOutReset: definition.signOutReset && ((holder) => definition.signOutReset?.(holder)),
    close: definition.close && ((holder) => definition.close?.(holder)),
    provide: (ref, children) => (
      <context.Provider value={ref}>
        {definition.provideAlso ? definition.provideAlso(ref.get(), children) : children}
      </context.Provider>
    ),
  };
}

export interface RootRegistry {
  readonly modules: Partial<Record<RootSlot, RootModule<unknown>>>;
  /** Starts the geofences when some are stored; run after each initial fetch, not awaited. */
  startGeofencing?: () => Promise<unknown>;
}

/** Filled by the subsystems before `mainCommon` makes the root. */
export const rootRegistry: RootRegistry = { modules: {} };

// ---------------------------------------------------------------------------------------------------------
// The root's state: holders, screen choice, resume steps.

/** The screen the root shows; `signedOut` is the intro or the sign-in screen by "show_intro_screen". */
export type RootScreen = 'splash' | 'main' | 'signIn' | 'signedOut';

/** The lasting notice while the network is away. */
export interface ReconnectNotice {
  show(): void;
  hide(): void;
}

export interface AppRootOptions {
  themeController: ThemeController;
  authenticationRepository: AuthenticationRepository;
  registry?: RootRegistry;
  /** Made on the repository when absent. */
  authenticationBloc?: AuthenticationBloc;
  connectivity?: Connectivity;
  lifecycle?: AppLifecycle;
  reconnectNotice?: ReconnectNotice;
}

const networkKinds: readonly ConnectivityKind[] = ['mobile', 'wifi', 'ethernet'];
const hasNetwork = (kinds: readonly ConnectivityKind[]) => kinds.some((kind) => networkKinds.includes(kind));

export const reconnectTickMs = 500;
export const reconnectNoticeDelayMs = 2000;

function closeQuietly(what: string, run: () => unknown): Promise<void> {
  try {
    return Promise.resolve(run())
      .then(() => undefined)
      .catch((error: unknown) => debugLog(tag, `closing ${what} failed: ${describeError(error)}`));
  } catch (error) {
    debugLog(tag, `closing ${what} failed: ${describeError(error)}`);
    return Promise.resolve();
  }
}

/**
 * The root view's state, made once per process before the first frame: it owns the long-lived holders,
 * picks the screen from the sign-in state, and keeps the signed-in app live across lifecycle and
 * connectivity changes (the resume steps, the reconnect loop and the initial fetch).
 */
export class AppRoot implements AppLifecycleObserver {
  readonly navigator = new NavigatorController('root');
  readonly authenticationBloc: AuthenticationBloc;
  readonly authenticationRepository: AuthenticationRepository;
  readonly themeController: ThemeController;

  firstAuthenticated = true;
  resumedFromLifecycle = false;
  isReconnecting = false;
  lastConnectivityResult: ConnectivityKind[] | null = null;
  lastAuthenticationState: AuthenticationState | null = null;

  private readonly registry: RootRegistry;
  private readonly rootHolders: RootHolders;
  private readonly connectivity: Connectivity;
  private readonly lifecycle: AppLifecycle;
  private readonly reconnectNotice: ReconnectNotice;
  private readonly made = new Map<RootSlot, unknown>();
  private readonly refs = new Map<RootSlot, HolderRef<unknown>>();
  private readonly screenListeners = new Set<() => void>();
  private connectivitySubscription: Subscription | null = null;
  private stateSubscription: Subscription | null = null;
  private reconnectTimers: ReturnType<typeof setTimeout>[] = [];
  private currentScreen: RootScreen = 'splash';
  private started = false;
  private disposed = false;

  constructor(options: AppRootOptions) {
    this.themeController = options.themeController;
    this.authenticationRepository = options.authenticationRepository;
    this.registry = options.registry ?? rootRegistry;
    this.connectivity = options.connectivity ?? connectivity;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.reconnectNotice =
      options.reconnectNotice ??
      new NavigatorReconnectNotice(this.navigator, () => buildCurrentTheme(this.themeController));
    this.authenticationBloc =
      options.authenticationBloc ?? new AuthenticationBloc(this.authenticationRepository);
    this.rootHolders = {
      authenticationBloc: this.authenticationBloc,
      authenticationRepository: this.authenticationRepository,
      holder: (slot) => this.holder(slot),
    };
    for (const slot of startHolderSlots) {
      const module = this.registry.modules[slot];
      if (module) this.made.set(slot, module.create(this.rootHolders));
    }
  }

  /** Registers for the lifecycle, makes the first-lookup holders the first frame needs and follows the state. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lifecycle.addObserver(this);
    this.holder('queueRepository');
    this.holder('soundRepository');
    this.holder('supervisor');
    this.stateSubscription = this.authenticationBloc.stream.subscribe((state) =>
      this.onAuthenticationState(state),
    );
  }

  get screen(): RootScreen {
    return this.currentScreen;
  }

  /** Calls the listener whenever the screen changes; returns the removal. */
  subscribeScreen(listener: () => void): () => void {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  /** A registered holder or repository: start holders as made, the others made on this first lookup. */
  holder(slot: RootSlot): unknown {
    if (this.made.has(slot)) return this.made.get(slot);
    if ((startHolderSlots as readonly string[]).includes(slot) || this.disposed) return undefined;
    const module = this.registry.modules[slot];
    if (!module) return undefined;
    const value = module.create(this.rootHolders);
    this.made.set(slot, value);
    return value;
  }

  /** A stable reference for a provider: lookups through it make the holder on first use. */
  refFor(slot: RootSlot): HolderRef<unknown> {
    let ref = this.refs.get(slot);
    if (!ref) {
      ref = { get: () => this.holder(slot) };
      this.refs.set(slot, ref);
    }
    return ref;
  }

  /** Drops the stored mobile-settings template, for the sign-outs that do (the splash, the settings page). */
  resetMobileSettings(): void {
    const module = this.registry.modules.mobileSettings;
    const holder = this.made.get('mobileSettings');
    if (module?.signOutReset && holder !== undefined) module.signOutReset(holder);
  }

  get modules(): RootRegistry['modules'] {
    return this.registry.modules;
  }

  // The screen choice, on every state of the authentication holder.
  private onAuthenticationState(state: AuthenticationState): void {
    this.lastAuthenticationState = state;
    let screen: RootScreen;
    if (state instanceof AuthenticationAuthenticated) {
      if (this.firstAuthenticated) {
        this.firstAuthenticated = false;
        this.resumedFromLifecycle = true;
        void this.onResume();
      }
      screen = 'main';
    } else if (state instanceof AuthenticationUninitialized) {
      this.firstAuthenticated = true;
      screen = 'splash';
    } else if (state instanceof AuthenticationResumeAfterIntro) {
      this.firstAuthenticated = true;
      screen = 'signIn';
    } else {
      void this.authenticationBloc.disconnectWebSocket();
      this.firstAuthenticated = true;
      screen = 'signedOut';
    }
    const leftMain = this.currentScreen === 'main' && screen !== 'main';
    this.currentScreen = screen;
    // Pages and sheets of the signed-in user must not stay above the sign-in screen for the next one.
    if (leftMain) for (const route of [...this.navigator.stack]) route.remove();
    for (const listener of [...this.screenListeners]) listener();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.resumedFromLifecycle = true;
      void this.onResume();
      return;
    }
    void this.authenticationBloc.disconnectWebSocket();
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
  }

  /** The resume steps: a network, a valid session, then the initial fetch. */
  async onResume(): Promise<void> {
    if (this.disposed) return;
    try {
      const kinds = await this.connectivity.checkConnectivity();
      this.lastConnectivityResult = kinds;
      if (!hasNetwork(kinds)) {
        this.reconnectNetwork();
        return;
      }
      this.isReconnecting = false;
      const state = this.lastAuthenticationState;
      const authenticated = state instanceof AuthenticationAuthenticated;
      if (!authenticated && !(state instanceof AuthenticationResumeAfterIntro)) return;
      // Back from the intro nobody is signed in yet; the user may be reading an SMS code in another app.
      if (authenticated || (appPreferences.authTokenKey ?? '') !== '') await this.checkSessionAndFetch();
      if (!this.connectivitySubscription && !this.disposed && this.lifecycle.state === 'resumed') {
        this.connectivitySubscription = this.connectivity.onConnectivityChanged.subscribe((kinds) =>
          this.updateConnectionStatus(kinds),
        );
      }
    } catch (error) {
      debugLog(tag, `resume failed: ${describeError(error)}`);
    }
  }

  private async checkSessionAndFetch(): Promise<void> {
    const check = await this.authenticationBloc.validateSession();
    if (this.disposed) return;
    if (check === 'valid' || check === 'refreshed') {
      this.initialFetch();
      this.startGeofencing();
    } else if (check === 'refused') {
      void this.authenticationBloc.signOut().then(() => this.authenticationBloc.add(new LoggedOut()));
    } else {
      // Without an answer from the exchange the session may still be good: the next resume tries again.
      debugLog(tag, 'the exchange could not be reached; the session is kept');
    }
  }

  private updateConnectionStatus(kinds: ConnectivityKind[]): void {
    this.lastConnectivityResult = kinds;
    if (kinds.includes('none')) {
      this.resumedFromLifecycle = false;
      this.reconnectNetwork();
      return;
    }
    if (this.resumedFromLifecycle) {
      this.resumedFromLifecycle = false;
      return;
    }
    void this.onResume();
  }

  /** One loop per outage: the resume steps every 500 ms, the notice after 2 s, both ended by a network. */
  private reconnectNetwork(): void {
    if (this.isReconnecting || this.disposed) return;
    this.isReconnecting = true;
    // A socket cannot live through an outage, but the browser may not notice for minutes; the resume
    // steps that find the network again must open a fresh one, not keep a dead one that gets no events.
    void this.authenticationBloc.disconnectWebSocket();
    const ticker = setInterval(() => {
      if (this.isReconnecting) {
        void this.onResume();
        return;
      }
      clearInterval(ticker);
      this.reconnectTimers = this.reconnectTimers.filter((t) => t !== ticker);
      this.reconnectNotice.hide();
    }, reconnectTickMs);
    const notice = setTimeout(() => {
      this.reconnectTimers = this.reconnectTimers.filter((t) => t !== notice);
      if (this.isReconnecting) this.reconnectNotice.show();
    }, reconnectNoticeDelayMs);
    this.reconnectTimers.push(ticker, notice);
  }

  /** Starts every registered load, in order, without waiting for any. */
  private initialFetch(): void {
    this.authenticationBloc.connectWebSocket();
    for (const slot of initialFetchOrder) {
      const module = this.registry.modules[slot];
      if (!module?.initialFetch) continue;
      const holder = this.holder(slot);
      if (holder === undefined) continue;
      try {
        Promise.resolve(module.initialFetch(holder)).catch((error: unknown) =>
          debugLog(tag, `initial fetch of ${slot} failed: ${describeError(error)}`),
        );
      } catch (error) {
        debugLog(tag, `initial fetch of ${slot} failed: ${describeError(error)}`);
      }
    }
  }

  private startGeofencing(): void {
    const start = this.registry.startGeofencing;
    if (!start) return;
    try {
      start().catch((error: unknown) => debugLog(tag, `geofencing did not start: ${describeError(error)}`));
    } catch (error) {
      debugLog(tag, `geofencing did not start: ${describeError(error)}`);
    }
  }

  /** Closes what the root owns, in the order the holders depend on each other; the sign-in holder stays. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stateSubscription?.unsubscribe();
    for (const timer of this.reconnectTimers) clearTimeout(timer);
    this.reconnectTimers = [];
    await this.authenticationBloc.disconnectWebSocket();
    const order: RootSlot[] = [
      'ownUser',
      'calls',
      'queueRepository',
      'supervisorRepository',
      'soundRepository',
      'chat',
      'mainContact',
      'callHistory',
      'voicemail',
      'recording',
      'cfc',
      'mobileSettings',
      // The holders made for screens go last.
      ...providedHolderSlots,
    ];
    for (const slot of order) {
      if (!this.made.has(slot)) continue;
      const holder = this.made.get(slot);
      const module = this.registry.modules[slot];
      await closeQuietly(slot, () =>
        module?.close ? module.close(holder) : (holder as { close?: () => unknown } | null)?.close?.(),
      );
    }
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    apiHelper.closeClient();
    this.themeController.dispose();
    this.lifecycle.removeObserver(this);
  }
}

/** The reconnecting notice as a lasting snack bar of the root navigator, closed by its own handle. */
class NavigatorReconnectNotice implements ReconnectNotice {
  private handle: RouteHandle | undefined;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly theme: () => Theme,
  ) {}

  show(): void {
    if (this.handle?.isActive) return;
    this.handle = showAppNotice(this.navigator, {
      name: 'reconnecting',
      theme: this.theme(),
      content: <ReconnectingSnackBar />,
    });
  }

  hide(): void {
    this.handle?.close();
    this.handle = undefined;
  }
}

function ReconnectingSnackBar(): ReactNode {
  return (
    <Paper
      elevation={6}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        backgroundColor: theme.palette.mode === 'light' ? '#FFFFFF' : theme.palette.background.default,
      })}
    >
      <CircularProgress size={24} color="primary" />
      <Typography variant="h6" component="span">
        {allTranslations.text('reconnecting')}
      </Typography>
    </Paper>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The views.

const loadLoginNewScreen = () => import('./ui/screens/login_new/login_new_screen');
const loadMainScreen = () => import('./ui/screens/main/main_screen');
const loadIntroScreen = () => import('./ui/intro/intro_screen');

const LoginNewScreen = lazy(() => loadLoginNewScreen().then((m) => ({ default: m.LoginNewScreen })));
const MainScreen = lazy(() => loadMainScreen().then((m) => ({ default: m.MainScreen })));
const IntroScreen = lazy(() => loadIntroScreen().then((m) => ({ default: m.IntroScreen })));

/** The splash waits at least a second anyway: the code of whichever screen follows loads meanwhile. */
function preloadNextScreens(): void {
  for (const load of [loadLoginNewScreen, loadMainScreen, loadIntroScreen]) {
    load().catch((error: unknown) => debugLog(tag, `preloading a screen failed: ${describeError(error)}`));
  }
}

const provideOrder: readonly RootSlot[] = [
  'supervisor',
  'sound',
  'soundRecording',
  'queue',
  'queueCall',
  'queueCdr',
  'ownUser',
  'mainContact',
  'calls',
  'callHistory',
  'voicemail',
  'chat',
  'recording',
  'cfc',
  'mobileSettings',
];

const repositoryOrder: readonly RootSlot[] = ['supervisorRepository', 'soundRepository', 'queueRepository'];

function provideSlots(root: AppRoot, slots: readonly RootSlot[], children: ReactNode): ReactNode {
  let tree = children;
  for (const slot of [...slots].reverse()) {
    const module = root.modules[slot];
    if (module) tree = module.provide(root.refFor(slot), tree);
  }
  return tree;
}

const navigationRef: HolderRef<ReturnType<typeof getAppNavigationBloc>> = { get: getAppNavigationBloc };

/** Provides the repositories, then the root view with the state holders. */
export function App(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  const repositoryRef = useStableRef(root.authenticationRepository);
  return (
    <authenticationRepositoryContext.Provider value={repositoryRef}>
      {provideSlots(root, repositoryOrder, <AppView root={root} />)}
    </authenticationRepositoryContext.Provider>
  );
}

const stableRefs = new WeakMap<object, HolderRef<unknown>>();

function useStableRef<T extends object>(value: T): HolderRef<T> {
  let ref = stableRefs.get(value) as HolderRef<T> | undefined;
  if (!ref) {
    ref = { get: () => value };
    stableRefs.set(value, ref as HolderRef<unknown>);
  }
  return ref;
}

function AppView(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  const blocRef = useStableRef(root.authenticationBloc);
  const subscribe = useCallback((onChange: () => void) => root.subscribeScreen(onChange), [root]);
  const screen = useSyncExternalStore(
    subscribe,
    () => root.screen,
    () => root.screen,
  );
  const config = useAppConfig();

  useEffect(() => {
    if (screen === 'splash') preloadNextScreens();
  }, [screen]);

  useEffect(() => {
    if (config) document.title = config.appTitle;
    const language = allTranslations.currentLanguage;
    if (language) document.documentElement.lang = language;
  }, [config, screen]);

  const tree = (
    <NavigationBlocContext.Provider value={navigationRef}>
      {provideSlots(
        root,
        provideOrder,
        <authenticationBlocContext.Provider value={blocRef}>
          <NavigatorHost navigator={root.navigator} home={<RootHome root={root} screen={screen} />} />
        </authenticationBlocContext.Provider>,
      )}
    </NavigationBlocContext.Provider>
  );
  return tree;
}

function RootHome(props: { root: AppRoot; screen: RootScreen }): ReactNode {
  const { root, screen } = props;
  let home: ReactNode;
  switch (screen) {
    case 'splash':
      return <SplashScreen root={root} />;
    case 'main':
      home = <MainScreen />;
      break;
    case 'signIn':
      home = <LoginNewScreen />;
      break;
    case 'signedOut':
      home = appPreferences.showIntroScreen ? (
        <IntroScreen authenticationBloc={root.authenticationBloc} />
      ) : (
        <LoginNewScreen />
      );
      break;
  }
  return <Suspense fallback={<SplashBackdrop />}>{home}</Suspense>;
}
