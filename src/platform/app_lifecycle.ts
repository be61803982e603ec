import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { defer, Observable, share, Subject } from 'rxjs';
import { debugLog, describeError } from './debug_log';

/** resumed: visible and in front; inactive: leaving the front; paused: in the background; detached: going away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface BackButtonEvent {
  /** Whether the web view itself has history to go back to. */
  readonly canGoBack: boolean;
}

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Every change of the state (not the current value). */
  readonly stateChanges: Observable<AppLifecycleState>;
  /** Registers an observer that hears every change; returns its removal. */
  addObserver(observer: AppLifecycleObserver): () => void;
  removeObserver(observer: AppLifecycleObserver): void;
  /**
   * Presses of the hardware back button. While anyone listens, the system's own back handling is off,
   * so the listener decides what back does.
   */
  readonly backButton: Observable<BackButtonEvent>;
  /** What system back does at the root: the app goes to the background. */
  moveToBackground(): void;
  /** Stops listening to the platform. */
  dispose(): void;
}

/** State bookkeeping shared by the platform lifecycle and the fake. */
abstract class LifecycleBase implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #observers = new Set<AppLifecycleObserver>();
  readonly #changes = new Subject<AppLifecycleState>();
  readonly stateChanges = this.#changes.asObservable();
  abstract readonly backButton: Observable<BackButtonEvent>;

  protected constructor(initial: AppLifecycleState) {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.#observers.delete(observer);
  }

  protected moveTo(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const observer of [...this.#observers]) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        debugLog('lifecycle', `observer failed on ${state}: ${describeError(error)}`);
      }
    }
    this.#changes.next(state);
  }

  /** Leaving the front always passes through inactive. */
  protected moveToBack(): void {
    this.moveTo('inactive');
    this.moveTo('paused');
  }

  abstract moveToBackground(): void;

  dispose(): void {
    this.#observers.clear();
  }
}

/** The app's lifecycle: the Capacitor app plugin on a device, page visibility in a browser. */
export class CapacitorAppLifecycle extends LifecycleBase {
  readonly #native = Capacitor.isNativePlatform();
  readonly #handles: Promise<PluginListenerHandle>[] = [];
  readonly #onVisibility = () => (document.hidden ? this.moveToBack() : this.moveTo('resumed'));
  readonly #onPageHide = () => this.moveTo('detached');

  readonly backButton: Observable<BackButtonEvent> = new Observable<BackButtonEvent>((subscriber) => {
    const handle = App.addListener('backButton', (event) => subscriber.next({ canGoBack: event.canGoBack }));
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }).pipe(share());

  constructor() {
    super(typeof document !== 'undefined' && document.hidden ? 'paused' : 'resumed');
    if (this.#native) {
      this.#handles.push(
        App.addListener('appStateChange', ({ isActive }) =>
          isActive ? this.moveTo('resumed') : this.moveToBack(),
        ),
      );
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.#onVisibility);
      window.addEventListener('pagehide', this.#onPageHide);
    }
  }

  moveToBackground(): void {
    if (!this.#native) return;
    App.minimizeApp().catch((error: unknown) =>
      debugLog('lifecycle', `minimize failed: ${describeError(error)}`),
    );
  }

  override dispose(): void {
    super.dispose();
    for (const handle of this.#handles) void handle.then((h) => h.remove()).catch(() => {});
    this.#handles.length = 0;
    if (!this.#native && typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.#onVisibility);
      window.removeEventListener('pagehide', this.#onPageHide);
    }
  }
}

/** A lifecycle that tests drive. */
export class FakeAppLifecycle extends LifecycleBase {
  readonly #back = new Subject<BackButtonEvent>();
  readonly backButton = this.#back.asObservable();
  backgroundMoves = 0;

  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  /** Moves to the state, as the platform would; leaving the front passes through inactive. */
  setState(state: AppLifecycleState): void {
    if (state === 'paused' && this.state === 'resumed') this.moveToBack();
    else this.moveTo(state);
  }

  pressBack(canGoBack = false): void {
    this.#back.next({ canGoBack });
  }

  moveToBackground(): void {
    this.backgroundMoves++;
    this.setState('paused');
  }
}

let instance: AppLifecycle | undefined;

function current(): AppLifecycle {
  return (instance ??= new CapacitorAppLifecycle());
}

/** The process-wide app lifecycle. */
export const appLifecycle: AppLifecycle = {
  get state() {
    return current().state;
  },
  stateChanges: defer(() => current().stateChanges),
  addObserver: (observer) => current().addObserver(observer),
  removeObserver: (observer) => current().removeObserver(observer),
  backButton: defer(() => current().backButton),
  moveToBackground: () => current().moveToBackground(),
  dispose: () => current().dispose(),
};

export function setAppLifecycle(next: AppLifecycle | undefined): void {
  instance?.dispose();
  instance = next;
}

export function resetAppLifecycle(): void {
  setAppLifecycle(undefined);
}

/** Installs a fake lifecycle and returns it. */
export function installFakeAppLifecycle(initial?: AppLifecycleState): FakeAppLifecycle {
  const fake = new FakeAppLifecycle(initial);
  setAppLifecycle(fake);
  return fake;
}
