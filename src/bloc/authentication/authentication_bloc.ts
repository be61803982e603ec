import { type Observable, Subject, type Subscription } from 'rxjs';
import {
  type AuthenticationRepository,
  AuthenticationStatus,
} from '../../authentication_repository/authentication_repository';
import { apiRepository, type ApiRepository, type RefreshOutcome } from '../../net/api_repository';
import type { SocketClosed, WebSocketManager } from '../../net/websocket_manager';
import { type AppFiles, appFiles } from '../../platform/app_files';
import { Bloc, createHolderContext } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import { AttemptRefreshToken, LoggedOutLocallyEvent, LogoutEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { platformMethodChannelController } from '../../utils/platform_method_channel_controller';
import {
  appFilePrefix,
  appPreferences,
  type PreferenceReset,
  type Preferences,
  signOutResets,
} from '../../utils/preferences';
import {
  AppResumed,
  AppStarted,
  type AuthenticationEvent,
  AuthenticationStatusChanged,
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

const tag = 'AuthenticationBloc';

/** After a refresh, 401 answers of requests sent with the old token keep arriving for a moment. */
export const refreshGraceMs = 5000;

/** What the session check of a resume came to. */
export type SessionCheck = 'valid' | RefreshOutcome;

type SessionApi = Pick<
  ApiRepository,
  | 'validateOauthToken'
  | 'validateOauthTokenOutcome'
  | 'requestRefreshToken'
  | 'refreshSession'
  | 'deletePushToken'
>;

/** What the holder works with; each defaults to the process-wide instance, read at the moment of use. */
export interface AuthenticationDeps {
  api: () => SessionApi;
  webSocket: () => EventSocketControl;
  stopSip: () => void;
  preferences: Preferences;
  files: AppFiles;
  bus: EventBus;
  now: () => number;
}

type EventSocketControl = Pick<WebSocketManager, 'init' | 'closeWebSocket' | 'opened' | 'closed'>;

let webSocketModule: Promise<typeof import('../../net/websocket_manager')> | undefined;
const lazyOpened = new Subject<void>();
const lazyClosed = new Subject<SocketClosed>();
let followed: { manager: WebSocketManager; subscription: Subscription } | undefined;

/** The single manager, its reports passed on to whoever listened before its code was loaded. */
async function loadedWebSocket(): Promise<WebSocketManager> {
  // A failed fetch of the code is not kept: the next opening asks for it again.
  webSocketModule ??= import('../../net/websocket_manager').catch((error: unknown) => {
    webSocketModule = undefined;
    throw error;
  });
  const manager = (await webSocketModule).WebSocketManager.getInstance();
  if (followed?.manager !== manager) {
    followed?.subscription.unsubscribe();
    const subscription = manager.opened.subscribe(() => lazyOpened.next());
    subscription.add(manager.closed.subscribe((report) => lazyClosed.next(report)));
    followed = { manager, subscription };
  }
  return manager;
}

/**
 * The event socket is needed only once someone is signed in, so its code (and the event mapping with every
 * model it builds) loads then, not with the sign-in screen. Closing a socket never opened loads nothing.
 */
const lazyWebSocket: EventSocketControl = {
  init: async () => (await loadedWebSocket()).init(),
  closeWebSocket: async () => {
    if (!webSocketModule) return;
    await (await loadedWebSocket()).closeWebSocket();
  },
  opened: lazyOpened.asObservable(),
  closed: lazyClosed.asObservable(),
};

const defaultDeps = (): AuthenticationDeps => ({
  api: () => apiRepository,
  webSocket: () => lazyWebSocket,
  stopSip: () => platformMethodChannelController.stopSip(),
  preferences: appPreferences,
  files: appFiles,
  bus: eventBus,
  now: () => Date.now(),
});

export interface SignOutOptions {
  /** Runs right after SIP is asked to stop: the sign-outs that also drop the mobile-settings template. */
  resetMobileSettings?: () => void;
}

function writeReset(preferences: Preferences, reset: PreferenceReset): Promise<void> {
  switch (reset.type) {
    case 'bool':
      return preferences.setBool(reset.key, reset.value);
    case 'string':
      return preferences.setString(reset.key, reset.value);
    case 'int':
      return preferences.setInt(reset.key, reset.value);
    case 'stringList':
      return preferences.setStringList(reset.key, reset.value);
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The app-wide sign-in state. It turns the splash's, the sign-in flows' and the intro's events into states,
 * ends the session on the server's forced logout and on a refused token refresh, and owns the one sign-out
 * procedure of the app.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly deps: AuthenticationDeps;
  private readonly statusSubscription: Subscription;
  private busSubscription: Subscription | null = null;
  private signingOut: Promise<boolean> | null = null;
  private loggingOut = false;
  private refreshing: Promise<RefreshOutcome> | null = null;
  private lastRefreshAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly repository: AuthenticationRepository,
    deps: Partial<AuthenticationDeps> = {},
  ) {
    super(new AuthenticationUninitialized());
    this.deps = { ...defaultDeps(), ...deps };

    this.on(AppStarted, (_, emit) => emit(new AuthenticationUninitialized()));
    this.on(AppResumed, async (_, emit) => {
      const valid = await this.deps.api().validateOauthToken();
      emit(valid ? new AuthenticationAuthenticated() : new AuthenticationUnauthenticated());
    });
    this.on(LoggedIn, (_, emit) => emit(new AuthenticationAuthenticated()));
    this.on(LoggedOut, (_, emit) => {
      this.deps.bus.fire(new LoggedOutLocallyEvent());
      emit(new AuthenticationUnauthenticated());
    });
    this.on(NoNetworkConnection, (_, emit) => emit(new AuthenticationNoConnectivity()));
    this.on(ResumeAfterIntro, (_, emit) => emit(new AuthenticationResumeAfterIntro()));
    this.on(AuthenticationStatusChanged, (event) => {
      if (event.status === AuthenticationStatus.authenticated) this.add(new LoggedIn());
      else debugLog(tag, `authentication status ${event.status}`);
    });

    this.statusSubscription = repository.status.subscribe({
      next: (status) => this.add(new AuthenticationStatusChanged(status)),
      error: (error: unknown) => debugLog(tag, `status stream failed: ${describeError(error)}`),
    });
    this.busSubscription = this.deps.bus.on().subscribe((event) => {
      if (event.constructor === LogoutEvent) this.onLogout((event as LogoutEvent).userId);
      else if (event.constructor === AttemptRefreshToken) this.onAttemptRefresh();
    });
  }

  /** True while the stored access token is valid or could be refreshed. */
  validateOauthToken(): Promise<boolean> {
    return this.deps.api().validateOauthToken();
  }

  /** The session check that tells a refused refresh apart from an exchange that could not be reached. */
  async validateSession(): Promise<SessionCheck> {
    try {
      return await this.deps.api().validateOauthTokenOutcome();
    } catch (error) {
      debugLog(tag, `session check failed: ${describeError(error)}`);
      return 'unreachable';
    }
  }

  requestRefreshToken(): Promise<boolean> {
    return this.deps.api().requestRefreshToken();
  }

  /** Renews the access token, or joins the renewal already running; never rejects. */
  refreshSession(): Promise<RefreshOutcome> {
    if (this.refreshing) return this.refreshing;
    const running = this.runRefresh();
    this.refreshing = running;
    void running.then(() => {
      if (this.refreshing === running) this.refreshing = null;
    });
    return running;
  }

  /** The event socket opened. */
  get webSocketOpened(): Observable<void> {
    return this.deps.webSocket().opened;
  }

  /** The event socket ended without being asked to, with the server's code and reason. */
  get webSocketClosed(): Observable<SocketClosed> {
    return this.deps.webSocket().closed;
  }

  /** Starts opening the event websocket; does not wait for it. */
  connectWebSocket(): void {
    this.deps
      .webSocket()
      .init()
      .catch((error: unknown) => debugLog(tag, `websocket connect failed: ${describeError(error)}`));
  }

  disconnectWebSocket(): Promise<void> {
    return this.deps
      .webSocket()
      .closeWebSocket()
      .catch((error: unknown) => debugLog(tag, `websocket close failed: ${describeError(error)}`));
  }

  /**
   * The sign-out procedure: stops SIP, deletes the stored push tokens on the server, resets the user's
   * preferences and deletes the app's own files. False only when the documents folder could not be listed.
   * A sign-out asked for while one runs joins it.
   */
  signOut(options: SignOutOptions = {}): Promise<boolean> {
    if (this.signingOut) {
      options.resetMobileSettings?.();
      return this.signingOut;
    }
    const running = this.runSignOut(options);
    this.signingOut = running;
    void running.finally(() => {
      if (this.signingOut === running) this.signingOut = null;
    });
    return running;
  }

  override async close(): Promise<void> {
    this.statusSubscription.unsubscribe();
    this.repository.dispose();
    this.busSubscription?.unsubscribe();
    this.busSubscription = null;
    await super.close();
  }

  // Everything up to the preference writes runs at once, so the push-token deletions still carry the
  // access token and "user_is_logged_in" reads false before anything else can run.
  private runSignOut(options: SignOutOptions): Promise<boolean> {
    const { preferences } = this.deps;
    try {
      this.deps.stopSip();
    } catch (error) {
      debugLog(tag, `stopping SIP failed: ${describeError(error)}`);
    }
    try {
      options.resetMobileSettings?.();
    } catch (error) {
      debugLog(tag, `resetting the mobile settings failed: ${describeError(error)}`);
    }

    const pending: Promise<unknown>[] = [];
    for (const token of [preferences.pushToken ?? '', preferences.iosVoipToken ?? '']) {
      if (token === '') continue;
      pending.push(this.safely('deleting a push token', () => this.deps.api().deletePushToken(token)));
    }
    for (const reset of signOutResets) {
      pending.push(this.safely(`resetting ${reset.key}`, () => writeReset(preferences, reset)));
    }
    return Promise.all(pending).then(() => this.deleteAppFiles());
  }

  /** Starts deleting the app's own files directly in the documents folder; other files stay. */
  private async deleteAppFiles(): Promise<boolean> {
    const { files } = this.deps;
    let paths: string[];
    try {
      paths = await files.list(await files.directory('documents'), { filesOnly: true });
    } catch (error) {
      debugLog(tag, `listing the documents folder failed: ${describeError(error)}`);
      return false;
    }
    for (const path of paths) {
      if (!lastSegment(path).startsWith(appFilePrefix)) continue;
      files
        .delete(path)
        .catch((error: unknown) => debugLog(tag, `deleting an app file failed: ${describeError(error)}`));
    }
    return true;
  }

  private safely(what: string, run: () => Promise<unknown>): Promise<unknown> {
    try {
      return run().catch((error: unknown) => debugLog(tag, `${what} failed: ${describeError(error)}`));
    } catch (error) {
      debugLog(tag, `${what} failed: ${describeError(error)}`);
      return Promise.resolve();
    }
  }

  private onLogout(userId: string | null): void {
    if (userId !== null && userId !== (this.deps.preferences.ownUserId ?? '')) return;
    this.logOutSignedInUser();
  }

  /** Signs out once, and only while someone is signed in. */
  private logOutSignedInUser(): void {
    if (this.deps.preferences.userIsLoggedIn !== true || this.loggingOut || this.isClosed) return;
    this.loggingOut = true;
    this.signOut()
      .catch(() => false)
      .then(() => {
        this.loggingOut = false;
        this.add(new LoggedOut());
      });
  }

  /**
   * A 401 answer. One refresh serves every 401 that arrives while it runs or just after it succeeded; only a
   * refresh the exchange refused ends the session, since one that found no network may work next time.
   */
  private onAttemptRefresh(): void {
    if (this.refreshing || this.loggingOut || this.signingOut) return;
    if (this.deps.now() - this.lastRefreshAt < refreshGraceMs) return;
    void this.refreshSession().then((result) => {
      if (result === 'refused') this.logOutSignedInUser();
      else if (result === 'unreachable')
        debugLog(tag, 'token refresh did not reach the exchange; the session is kept');
    });
  }

  private async runRefresh(): Promise<RefreshOutcome> {
    let result: RefreshOutcome;
    try {
      result = await this.deps.api().refreshSession();
    } catch (error) {
      debugLog(tag, `token refresh failed: ${describeError(error)}`);
      result = 'unreachable';
    }
    if (result === 'refreshed') this.lastRefreshAt = this.deps.now();
    return result;
  }
}

export const authenticationBlocContext = createHolderContext<AuthenticationBloc>('AuthenticationBloc');
