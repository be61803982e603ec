import type { AuthenticationBloc } from '../../../bloc/authentication/authentication_bloc';
import { LoggedIn, LoggedOut } from '../../../bloc/authentication/authentication_event';
import type { Connectivity, ConnectivityKind } from '../../../platform/connectivity';
import { debugLog, describeError } from '../../../platform/debug_log';

export const splashStartDelayMs = 100;
export const splashStepDelayMs = 1000;

const tag = 'SplashScreen';
const networkKinds: readonly ConnectivityKind[] = ['mobile', 'wifi', 'ethernet'];

/** What keeps the splash from going on: no network on the device, or no answer from the exchange. */
export type SplashProblem = 'offline' | 'unreachable';

/** An open network dialog; it reports when it has gone, however it was closed. */
export interface NetworkDialogHandle {
  readonly closed: Promise<unknown>;
  close(): void;
}

export interface SplashDeps {
  readonly authenticationBloc: Pick<AuthenticationBloc, 'add' | 'validateSession' | 'signOut'>;
  readonly connectivity: Connectivity;
  /** Preferences, translations, the REST client's session operations and the native channel, together. */
  readonly initServices: () => Promise<unknown>;
  /**
   * Told which screen follows as the last wait begins (after the sign-out, when there is one), so that
   * it can be got ready meanwhile rather than compete with the checks before.
   */
  readonly preloadNext?: (signedIn: boolean) => void;
  /**
   * The signed-in app's module list, loaded (again after a failure); signing in waits for it, signing out
   * does not.
   */
  readonly loadModuleList?: () => Promise<unknown>;
  /** Drops the stored mobile-settings template; the splash's sign-out resets it too. */
  readonly resetMobileSettings: () => void;
  /** Shows the blocking dialog that says what is wrong; its button closes it. */
  readonly showNetworkDialog: (problem: SplashProblem) => NetworkDialogHandle;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the splash does: start the process-wide services, make sure there is a network, check the stored
 * session, and tell the sign-in holder whether someone is signed in.
 */
export class SplashController {
  private dialog: NetworkDialogHandle | null = null;
  private stopped = false;
  private servicesReady = false;

  constructor(private readonly deps: SplashDeps) {}

  async start(): Promise<void> {
    await delay(splashStartDelayMs);
    if (this.stopped) return;
    await this.initServices();
    if (!this.stopped) await this.checkUserValidation();
  }

  private async initServices(): Promise<void> {
    try {
      await this.deps.initServices();
      this.servicesReady = true;
    } catch (error) {
      debugLog(tag, `start-up failed: ${describeError(error)}`);
    }
  }

  /** The splash has gone; steps still running add nothing more. */
  stop(): void {
    this.stopped = true;
  }

  get isDialogShowing(): boolean {
    return this.dialog !== null;
  }

  async checkUserValidation(): Promise<void> {
    // A start-up without a network may have missed what it had to load (the translation table in a
    // browser); the retry after the network is back loads it again.
    if (!this.servicesReady) {
      const kinds = await this.deps.connectivity.checkConnectivity();
      if (!this.stopped && kinds.some((kind) => networkKinds.includes(kind))) await this.initServices();
    }
    const kinds = await this.deps.connectivity.checkConnectivity();
    if (this.stopped) return;
    if (!kinds.some((kind) => networkKinds.includes(kind))) {
      this.showNetworkErrorDialog('offline');
      return;
    }
    const bloc = this.deps.authenticationBloc;
    const check = await bloc.validateSession();
    if (this.stopped) return;
    if (check === 'valid' || check === 'refreshed') {
      // The wait starts before the preloading does, which it is there to hide.
      const waited = delay(splashStepDelayMs);
      this.deps.preloadNext?.(true);
      const [listed] = await Promise.all([this.moduleListLoaded(), waited]);
      if (this.stopped) return;
      // The app's own code did not arrive: its host is as unreachable as the exchange.
      if (listed) bloc.add(new LoggedIn());
      else this.showNetworkErrorDialog('unreachable');
    } else if (check === 'refused') {
      await bloc.signOut({ resetMobileSettings: this.deps.resetMobileSettings }).catch(() => false);
      // After the sign-out: what the signed-out screen reads first must be what the sign-out left.
      const waited = delay(splashStepDelayMs);
      if (!this.stopped) this.deps.preloadNext?.(false);
      await waited;
      if (!this.stopped) bloc.add(new LoggedOut());
    } else {
      // The exchange did not answer: the stored session may still be good, so it is kept for a retry.
      this.showNetworkErrorDialog('unreachable');
    }
  }

  private async moduleListLoaded(): Promise<boolean> {
    try {
      await this.deps.loadModuleList?.();
      return true;
    } catch {
      return false;
    }
  }

  /** One dialog at a time; however it goes (its button, the back action), the checks run again. */
  private showNetworkErrorDialog(problem: SplashProblem): void {
    if (this.dialog) return;
    const dialog = this.deps.showNetworkDialog(problem);
    this.dialog = dialog;
    void dialog.closed.then(() => {
      if (this.dialog !== dialog) return;
      this.dialog = null;
      if (!this.stopped) void this.checkUserValidation();
    });
  }
}
