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
import { type ModuleListSource, RootHolderSet } from './app_root_holders';
import { apiHelper } from './net/api_helper';
import { type ApiRepository, apiRepository, type RefreshOutcome } from './net/api_repository';
import {
  type AppLifecycle,
  appLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './platform/app_lifecycle';
import type { HolderRef } from './platform/bloc';
import { connectivity, type Connectivity, type ConnectivityKind, hasNetwork } from './platform/connectivity';
import { debugLog, describeError } from './platform/debug_log';
import { NavigatorController } from './platform/navigator';
import { NavigatorReconnectNotice, type ReconnectNotice } from './reconnect_notice';
import { reconnectNoticeDelayMs, SocketLoop } from './app_root_socket';
import {
  type RootHolders,
  type RootModuleTable,
  type RootSlot,
  type RootSlots,
  slotOrder,
} from './root_modules';
import { buildCurrentTheme } from './utils/themes/app_theme';
import type { ThemeController } from './utils/themes/theme_controller';
import { appPreferences } from './utils/preferences';

const tag = 'App';

/** The screen the root shows; `signedOut` is the intro or the sign-in screen by "show_intro_screen". */
export type RootScreen = 'splash' | 'main' | 'signIn' | 'signedOut';

export interface AppRootOptions {
  themeController: ThemeController;
  authenticationRepository: AuthenticationRepository;
  /**
   * The subsystems' modules and views (the app's module list), or its loader: run once the splash knows who
   * is signed in, or by a sign-in. The holders are made when the list has arrived; nothing of a signed-in
   * user starts before, and no signed-out screen waits for it.
   */
  modules: ModuleListSource;
  /** Made on the repository when absent. */
  authenticationBloc?: AuthenticationBloc;
  connectivity?: Connectivity;
  lifecycle?: AppLifecycle;
  reconnectNotice?: ReconnectNotice;
  /** Uniform in [0, 1); spreads the event socket's retries. */
  random?: () => number;
  /** Where the replies of the first screen are asked for ahead; the process-wide REST client unless given. */
  api?: () => Pick<ApiRepository, 'requestAhead' | 'dropRepliesAhead'>;
}

/**
 * The large replies the first screens wait for: the colleagues, the contacts and the call history, each
 * called as its holder calls it. Not the own user's: reading it fires the permission and unread-count events,
 * which must reach holders that do not exist yet.
 */
export const firstRepliesAhead = ['getUsersCombi', 'loadContacts', 'getCallHistory'] as const;

export const reconnectTickMs = 500;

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

  private readonly holders: RootHolderSet;
  private readonly connectivity: Connectivity;
  private readonly lifecycle: AppLifecycle;
  private readonly reconnectNotice: ReconnectNotice;
  private readonly screenListeners = new Set<() => void>();
  private connectivitySubscription: Subscription | null = null;
  private stateSubscription: Subscription | null = null;
  private reconnectTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly noticeHolders = new Set<NoticeHolder>();
  private readonly random: () => number;
  private readonly api: () => Pick<ApiRepository, 'requestAhead' | 'dropRepliesAhead'>;
  private socketSubscription: Subscription | null = null;
  private readonly socketLoop: SocketLoop;
  private currentScreen: RootScreen = 'splash';
  /**
   * The first loads, when the splash asked for them: whether they started (the module list may fail to come;
   * the resume after the splash's decision then starts none again) and whether they have settled.
   */
  private loadsAhead: { started: boolean; settled: boolean } | null = null;
  private started = false;
  private disposed = false;

  constructor(options: AppRootOptions) {
    this.themeController = options.themeController;
    this.authenticationRepository = options.authenticationRepository;
    this.connectivity = options.connectivity ?? connectivity;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.random = options.random ?? Math.random;
    this.api = options.api ?? (() => apiRepository);
    this.reconnectNotice =
      options.reconnectNotice ??
      new NavigatorReconnectNotice(this.navigator, () => buildCurrentTheme(this.themeController));
    this.authenticationBloc =
      options.authenticationBloc ?? new AuthenticationBloc(this.authenticationRepository);
    const rootHolders: RootHolders = {
      authenticationBloc: this.authenticationBloc,
      authenticationRepository: this.authenticationRepository,
      holder: (slot) => this.holder(slot),
    };
    this.holders = new RootHolderSet(rootHolders, options.modules, () => this.notifyScreen());
    this.socketLoop = new SocketLoop({
      wanted: () => this.socketWanted(),
      connect: () => this.authenticationBloc.connectWebSocket(),
      renewToken: () => this.renewSocketToken(),
      holdNotice: () => this.holdNotice('socket'),
      releaseNotice: () => {
        if (this.noticeHolders.has('socket')) this.releaseNotice('socket');
      },
      random: this.random,
    });
  }

  /** Whether the module list is there, and with it the start holders and the views. */
  get hasModuleList(): boolean {
    return this.holders.arrived;
  }

  /** Settles once the module list has arrived and the start holders are made; it never fails. */
  get moduleListArrived(): Promise<void> {
    return this.holders.arrival;
  }

  /** Loads the module list, again after a failed load; settles when its start holders are made. */
  loadModuleList(): Promise<void> {
    return this.holders.load();
  }

  /** Registers for the lifecycle, makes the first-lookup holders the first frame needs and follows the state. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lifecycle.addObserver(this);
    this.holders.makeEarly();
    this.stateSubscription = this.authenticationBloc.stream.subscribe((state) =>
      this.onAuthenticationState(state),
    );
    this.socketSubscription = this.authenticationBloc.webSocketOpened.subscribe(() =>
      this.socketLoop.opened(),
    );
    this.socketSubscription.add(
      this.authenticationBloc.webSocketClosed.subscribe((report) => this.socketLoop.closed(report)),
    );
  }

  get screen(): RootScreen {
    return this.currentScreen;
  }

  /** Calls the listener whenever the screen changes or the module list arrives; returns the removal. */
  subscribeScreen(listener: () => void): () => void {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  /**
   * A registered holder or repository: start holders as made, the others made on this first lookup; none
   * before the module list has arrived.
   */
  holder<S extends RootSlot>(slot: S): RootSlots[S] | undefined {
    return this.holders.holder(slot);
  }

  /** A stable reference for a provider of a registered slot: lookups through it make the holder on first use. */
  refFor<S extends RootSlot>(slot: S): HolderRef<RootSlots[S]> {
    return this.holders.refFor(slot);
  }

  /**
   * Asks for the first screens' replies as soon as the splash knows the stored session is good, so that they
   * are on their way while it waits; the initial fetch takes them. Not on a first sign-in: until the own id is
   * stored, the later loads wait for the own user's.
   */
  requestFirstRepliesAhead(): void {
    if (this.disposed || (appPreferences.ownUserId ?? '') === '') return;
    const api = this.api();
    for (const name of firstRepliesAhead) api.requestAhead(name);
    if (this.loadsAhead) return;
    const loads = { started: false, settled: false };
    this.loadsAhead = loads;
    void this.loadModuleList()
      .then(() => {
        // A sign-out meanwhile drops them: they were the leaving user's.
        if (this.disposed || this.loadsAhead !== loads) return;
        loads.started = true;
        return this.initialFetch();
      })
      .catch(() => {})
      .finally(() => {
        if (this.loadsAhead !== loads) return;
        loads.settled = true;
        this.notifyScreen();
      });
  }

  /** How the first loads the splash started stand; the screen listeners hear when they settle. */
  get firstLoads(): 'none' | 'pending' | 'settled' {
    if (this.loadsAhead === null) return 'none';
    return this.loadsAhead.settled ? 'settled' : 'pending';
  }

  /** Drops the stored mobile-settings template, for the sign-outs that do (the splash, the settings page). */
  resetMobileSettings(): void {
    this.holders.resetMobileSettings();
  }

  /** The modules of the list; none before it has arrived. */
  get modules(): RootModuleTable {
    return this.holders.modules;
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
      // Replies asked for ahead are the user's who has just left.
      this.api().dropRepliesAhead();
      this.loadsAhead = null;
      this.firstAuthenticated = true;
      screen = 'signedOut';
    }
    if (screen === 'main') this.loadModuleList().catch(() => {});
    else this.stopSocketLoop();
    const leftMain = this.currentScreen === 'main' && screen !== 'main';
    this.currentScreen = screen;
    // Pages and sheets of the signed-in user must not stay above the sign-in screen for the next one.
    if (leftMain) for (const route of [...this.navigator.stack]) route.remove();
    this.notifyScreen();
  }

  private notifyScreen(): void {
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
      if (!this.holders.arrived && !(await this.moduleListLoaded())) return;
      if (this.loadsAhead?.started) {
        this.loadsAhead = null;
        this.authenticationBloc.connectWebSocket();
      } else void this.initialFetch();
      this.holders.startGeofencing();
    } else if (check === 'refused') {
      this.signOutRefused();
    } else {
      // Without an answer from the exchange the session may still be good: the next resume tries again.
      debugLog(tag, 'the exchange could not be reached; the session is kept');
    }
  }

  // A failed load leaves the initial fetch to the next resume.
  private async moduleListLoaded(): Promise<boolean> {
    try {
      await this.holders.load();
    } catch {
      return false;
    }
    return !this.disposed;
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

  private async renewSocketToken(): Promise<RefreshOutcome> {
    const outcome = await this.authenticationBloc.refreshSession();
    const signedIn = this.lastAuthenticationState instanceof AuthenticationAuthenticated;
    if (outcome === 'refused' && signedIn && !this.disposed) this.signOutRefused();
    return outcome;
  }

  /** Ends the socket's reopening; `handOver` leaves its notice to the network loop starting now. */
  private stopSocketLoop(handOver = false): void {
    this.socketLoop.stop();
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
    const loads: Promise<void>[] = [];
    for (const slot of slotOrder.initialFetch) {
      const load = this.holders.fetch(slot);
      loads.push(load);
      if (slot !== 'ownUser' || !ownIdUnknown) continue;
      await load;
      if (this.disposed) return;
    }
    await Promise.all(loads);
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
    this.holders.stopMaking();
    await this.authenticationBloc.disconnectWebSocket();
    await this.holders.close();
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    apiHelper.closeClient();
    this.themeController.dispose();
    this.lifecycle.removeObserver(this);
  }
}
