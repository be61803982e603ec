import type { Subscription } from 'rxjs';
import type { AuthenticationRepository } from './authentication_repository/authentication_repository';
import { AuthenticationBloc } from './bloc/authentication/authentication_bloc';
import { LoggedOut } from './bloc/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationResumeAfterIntro,
  type AuthenticationState,
  AuthenticationUninitialized,
} from './bloc/authentication/authentication_state';
import { apiHelper } from './net/api_helper';
import type { SocketClosed } from './net/websocket_manager';
import {
  type AppLifecycle,
  appLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './platform/app_lifecycle';
import type { HolderRef } from './platform/bloc';
import { connectivity, type Connectivity, type ConnectivityKind } from './platform/connectivity';
import { debugLog, describeError, runLogged } from './platform/debug_log';
import { NavigatorController } from './platform/navigator';
import { NavigatorReconnectNotice, type ReconnectNotice } from './reconnect_notice';
import {
  type AppModules,
  type RootHolders,
  type RootModuleTable,
  type RootSlot,
  type RootSlots,
  slotOrder,
  slotTable,
} from './root_modules';
import { viewRegistry } from './services/view_registry';
import { buildCurrentTheme } from './utils/themes/app_theme';
import type { ThemeController } from './utils/themes/theme_controller';
import { appPreferences } from './utils/preferences';

const tag = 'App';

/** The screen the root shows; `signedOut` is the intro or the sign-in screen by "show_intro_screen". */
export type RootScreen = 'splash' | 'main' | 'signIn' | 'signedOut';

export interface AppRootOptions {
  themeController: ThemeController;
  authenticationRepository: AuthenticationRepository;
  /** The subsystems' modules and views (the app's module list). */
  modules: AppModules;
  /** Made on the repository when absent. */
  authenticationBloc?: AuthenticationBloc;
  connectivity?: Connectivity;
  lifecycle?: AppLifecycle;
  reconnectNotice?: ReconnectNotice;
  /** Uniform in [0, 1); spreads the event socket's retries. */
  random?: () => number;
}

const networkKinds: readonly ConnectivityKind[] = ['mobile', 'wifi', 'ethernet'];
const hasNetwork = (kinds: readonly ConnectivityKind[]) => kinds.some((kind) => networkKinds.includes(kind));

export const reconnectTickMs = 500;
export const reconnectNoticeDelayMs = 2000;
/** Waits before the event socket is reopened, one per retry in a row; the last repeats. */
export const socketRetryDelaysMs: readonly number[] = [1000, 2000, 5000, 15_000];
/** Each wait is drawn this share either side, so devices dropped together do not all return at once. */
export const socketRetryJitter = 0.2;

/** The event server's answer to a token it does not accept. */
const refusesToken = (report: SocketClosed) => report.code === 4001 && report.reason === 'Unauthorized';

type NoticeHolder = 'network' | 'socket';

/**
 * The root view's state, made once per process before the first frame: it owns the long-lived holders,
 * picks the screen from the sign-in state, and keeps the signed-in app live across lifecycle and
 * connectivity changes (the resume steps, the reconnect loop, the initial fetch and reopening the event socket).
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

  private readonly appModules: AppModules;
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
  private readonly noticeHolders = new Set<NoticeHolder>();
  private readonly random: () => number;
  private socketSubscription: Subscription | null = null;
  private readonly socketTimers = new Set<ReturnType<typeof setTimeout>>();
  private socketDown = false;
  private socketRetries = 0;
  private renewingToken = false;
  private currentScreen: RootScreen = 'splash';
  private started = false;
  private disposed = false;

  constructor(options: AppRootOptions) {
    this.themeController = options.themeController;
    this.authenticationRepository = options.authenticationRepository;
    this.appModules = options.modules;
    this.connectivity = options.connectivity ?? connectivity;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.random = options.random ?? Math.random;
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
    viewRegistry.register(this.appModules.views ?? {});
    for (const slot of slotOrder.start) this.make(slot);
  }

  /** Registers for the lifecycle, makes the first-lookup holders the first frame needs and follows the state. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lifecycle.addObserver(this);
    for (const slot of slotOrder.early) this.holder(slot);
    this.stateSubscription = this.authenticationBloc.stream.subscribe((state) =>
      this.onAuthenticationState(state),
    );
    this.socketSubscription = this.authenticationBloc.webSocketOpened.subscribe(() => this.onSocketOpened());
    this.socketSubscription.add(
      this.authenticationBloc.webSocketClosed.subscribe((report) => this.onSocketClosed(report)),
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
  holder<S extends RootSlot>(slot: S): RootSlots[S] | undefined {
    if (this.made.has(slot)) return this.made.get(slot) as RootSlots[S];
    if (slotTable[slot].phase === 'start' || this.disposed) return undefined;
    return this.make(slot);
  }

  private make<S extends RootSlot>(slot: S): RootSlots[S] | undefined {
    const module = this.modules[slot];
    if (!module) return undefined;
    const value = module.create(this.rootHolders);
    this.made.set(slot, value);
    return value;
  }

  /** A stable reference for a provider of a registered slot: lookups through it make the holder on first use. */
  refFor<S extends RootSlot>(slot: S): HolderRef<RootSlots[S]> {
    let ref = this.refs.get(slot);
    if (!ref) {
      ref = { get: () => this.holder(slot) };
      this.refs.set(slot, ref);
    }
    return ref as HolderRef<RootSlots[S]>;
  }

  /** Drops the stored mobile-settings template, for the sign-outs that do (the splash, the settings page). */
  resetMobileSettings(): void {
    const holder = this.made.get('mobileSettings') as RootSlots['mobileSettings'] | undefined;
    if (holder !== undefined) this.modules.mobileSettings?.signOutReset?.(holder);
  }

  get modules(): RootModuleTable {
    return this.appModules.modules;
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
    if (screen !== 'main') this.stopSocketLoop();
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
    this.stopSocketLoop();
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
      void this.initialFetch();
      this.startGeofencing();
    } else if (check === 'refused') {
      this.signOutRefused();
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
    this.stopSocketLoop(true);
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
      this.releaseNotice('network');
    }, reconnectTickMs);
    const notice = setTimeout(() => {
      this.reconnectTimers = this.reconnectTimers.filter((t) => t !== notice);
      if (this.isReconnecting) this.holdNotice('network');
    }, reconnectNoticeDelayMs);
    this.reconnectTimers.push(ticker, notice);
  }

  private signOutRefused(): void {
    void this.authenticationBloc.signOut().then(() => this.authenticationBloc.add(new LoggedOut()));
  }

  // One notice for both outages: it stays while either the network or the event socket still needs it.
  private holdNotice(holder: NoticeHolder): void {
    if (this.noticeHolders.size === 0) this.reconnectNotice.show();
    this.noticeHolders.add(holder);
  }

  private releaseNotice(holder: NoticeHolder): void {
    this.noticeHolders.delete(holder);
    if (this.noticeHolders.size === 0) this.reconnectNotice.hide();
  }

  /** The event socket is reopened only for someone signed in, with the app in front and a network. */
  private socketWanted(): boolean {
    const kinds = this.lastConnectivityResult;
    return (
      !this.disposed &&
      this.lifecycle.state === 'resumed' &&
      this.lastAuthenticationState instanceof AuthenticationAuthenticated &&
      !this.isReconnecting &&
      (kinds === null || hasNetwork(kinds))
    );
  }

  // Not the backoff: a server that opens sockets only to refuse their token must not be asked every second.
  private onSocketOpened(): void {
    this.socketDown = false;
    this.clearSocketTimers();
    if (this.noticeHolders.has('socket')) this.releaseNotice('socket');
  }

  /** The socket closed, failed or timed out: reopened with backoff, the notice once it stays down past 2 s. */
  private onSocketClosed(report: SocketClosed): void {
    if (!this.socketWanted()) return;
    // A socket that was open starts the backoff afresh, unless the server opened it only to refuse its token.
    if (report.opened && !refusesToken(report)) this.socketRetries = 0;
    if (!this.socketDown) {
      this.socketDown = true;
      this.socketTimer(reconnectNoticeDelayMs, () => this.holdNotice('socket'));
    }
    if (refusesToken(report)) void this.renewSocketToken();
    else this.retrySocket();
  }

  private async renewSocketToken(): Promise<void> {
    if (this.renewingToken) return;
    this.renewingToken = true;
    const outcome = await this.authenticationBloc.refreshSession();
    this.renewingToken = false;
    if (this.disposed) return;
    if (outcome === 'refused') {
      if (this.lastAuthenticationState instanceof AuthenticationAuthenticated) this.signOutRefused();
    } else if (this.socketDown && this.socketWanted()) {
      // Refreshed, or the exchange could not be reached and the next socket asks again.
      this.retrySocket();
    }
  }

  private retrySocket(): void {
    const base = socketRetryDelaysMs[Math.min(this.socketRetries, socketRetryDelaysMs.length - 1)];
    this.socketRetries++;
    const delay = base * (1 + socketRetryJitter * (2 * this.random() - 1));
    this.socketTimer(delay, () => {
      if (this.socketWanted()) this.authenticationBloc.connectWebSocket();
    });
  }

  private socketTimer(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.socketTimers.delete(timer);
      run();
    }, delay);
    this.socketTimers.add(timer);
  }

  private clearSocketTimers(): void {
    for (const timer of this.socketTimers) clearTimeout(timer);
    this.socketTimers.clear();
  }

  /** Ends the socket's reopening; `handOver` leaves its notice to the network loop starting now. */
  private stopSocketLoop(handOver = false): void {
    this.socketDown = false;
    this.socketRetries = 0;
    this.clearSocketTimers();
    if (!this.noticeHolders.has('socket')) return;
    if (!handOver) return this.releaseNotice('socket');
    this.noticeHolders.delete('socket');
    this.noticeHolders.add('network');
  }

  /**
   * Starts every registered load, in order, without waiting for any; but on a first sign-in, while the own
   * id is not stored yet, the later loads wait for the own user's, which stores it: some replies are read by it.
   */
  private async initialFetch(): Promise<void> {
    this.authenticationBloc.connectWebSocket();
    const ownIdUnknown = (appPreferences.ownUserId ?? '') === '';
    for (const slot of slotOrder.initialFetch) {
      const load = this.fetch(slot);
      if (slot !== 'ownUser' || !ownIdUnknown) continue;
      await load;
      if (this.disposed) return;
    }
  }

  private fetch<S extends RootSlot>(slot: S): Promise<void> {
    const module = this.modules[slot];
    if (!module?.initialFetch) return Promise.resolve();
    const holder = this.holder(slot);
    if (holder === undefined) return Promise.resolve();
    return runLogged(tag, `initial fetch of ${slot}`, () => module.initialFetch?.(holder));
  }

  private startGeofencing(): void {
    const start = this.appModules.startGeofencing;
    if (start) void runLogged(tag, 'starting the geofences', start);
  }

  /** Closes what the root owns, in the order the holders depend on each other; the sign-in holder stays. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stateSubscription?.unsubscribe();
    this.socketSubscription?.unsubscribe();
    this.stopSocketLoop();
    for (const timer of this.reconnectTimers) clearTimeout(timer);
    this.reconnectTimers = [];
    await this.authenticationBloc.disconnectWebSocket();
    for (const slot of slotOrder.close) await this.close(slot);
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    apiHelper.closeClient();
    this.themeController.dispose();
    this.lifecycle.removeObserver(this);
  }

  private close<S extends RootSlot>(slot: S): Promise<void> {
    if (!this.made.has(slot)) return Promise.resolve();
    const holder = this.made.get(slot) as RootSlots[S];
    const module = this.modules[slot];
    return runLogged(tag, `closing ${slot}`, () =>
      module?.close ? module.close(holder) : (holder as { close?: () => unknown } | null)?.close?.(),
    );
  }
}
