import { concat, map, Observable, timer } from 'rxjs';
import { createHolderContext } from '../platform/bloc';

export enum AuthenticationStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** How long the status stream waits before its first value. */
export const statusStartDelayMs = 1000;
/** How long `loggedIn` waits before it reports the sign-in. */
export const loggedInDelayMs = 300;

/**
 * The channel through which a finished sign-in announces itself. Its status stream may be read once: it
 * first waits a second and yields `unauthenticated`, then every status added, in order; statuses added
 * before anyone listens are kept until then.
 */
export class AuthenticationRepository {
  private readonly buffer: AuthenticationStatus[] = [];
  private listener: ((status: AuthenticationStatus) => void) | null = null;
  private onClose: (() => void) | null = null;
  private listened = false;
  private closed = false;

  get status(): Observable<AuthenticationStatus> {
    return concat(
      timer(statusStartDelayMs).pipe(map(() => AuthenticationStatus.unauthenticated)),
      this.added(),
    );
  }

  /** Resolves after 300 ms, at the moment `authenticated` is added. */
  loggedIn(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        this.add(AuthenticationStatus.authenticated);
        resolve();
      }, loggedInDelayMs);
    });
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose?.();
  }

  private add(status: AuthenticationStatus): void {
    if (this.closed) return;
    if (this.listener) this.listener(status);
    else this.buffer.push(status);
  }

  /** The statuses added to the controller, for its one listener. */
  private added(): Observable<AuthenticationStatus> {
    return new Observable<AuthenticationStatus>((subscriber) => {
      if (this.listened) {
        subscriber.error(new Error('the authentication status can be listened to once'));
        return;
      }
      this.listened = true;
      for (const status of this.buffer.splice(0)) subscriber.next(status);
      if (this.closed) {
        subscriber.complete();
        return;
      }
      this.listener = (status) => subscriber.next(status);
      this.onClose = () => subscriber.complete();
      return () => {
        this.listener = null;
        this.onClose = null;
      };
    });
  }
}

export const authenticationRepositoryContext =
  createHolderContext<AuthenticationRepository>('AuthenticationRepository');
