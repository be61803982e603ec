import { Mutex } from 'async-mutex';
import { type Observable, Subscription } from 'rxjs';
import { callLogged, debugLog, describeError } from '../debug_log';
import { LiveList, type LiveListOptions } from './live_list';

const tag = 'bloc';

function kindOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? value.constructor.name : typeof value;
}

/**
 * Base of the long-lived holders: made once, they follow streams (mostly the event bus) for their whole life,
 * keep their lists behind one lock and never throw.
 *
 * Dropping user data at sign-out: a holder of the signed-in user's data calls
 * `this.dropOnSignOut(bus.after(LoggedOutLocallyEvent))` (`after`: no replay of an earlier sign-out) in its constructor. On each such event `onSignedOut`
 * runs under the lock; by default it empties every list made with `liveList`. Override it to drop more, and
 * call `super.onSignedOut()` to keep the emptying.
 */
export abstract class LiveHolder {
  readonly #subscriptions = new Subscription();
  readonly #lock = new Mutex();
  readonly #lists: LiveList<unknown>[] = [];
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  /** A list this holder owns: emptied by the default `onSignedOut` and completed by `close`. */
  protected liveList<T>(options?: LiveListOptions<T>): LiveList<T> {
    const list = new LiveList<T>(options);
    this.#lists.push(list as LiveList<unknown>);
    return list;
  }

  /**
   * Follows a stream until the holder closes. A handler that throws or rejects is logged and the stream is
   * still followed; a stream that fails is logged.
   */
  protected listen<T>(source: Observable<T>, handler: (value: T) => unknown): void {
    if (this.#closed) return;
    const name = this.constructor.name;
    this.#subscriptions.add(
      source.subscribe({
        // A live holder handles every server event of its kind.
        next: (value) =>
          callLogged(
            tag,
            () => `${name}: handling ${kindOf(value)}`,
            () => handler(value),
          ),
        error: (error: unknown) =>
          debugLog(tag, `${name}: a followed stream failed: ${describeError(error)}`),
      }),
    );
  }

  /** Runs `fn` alone: one lock per holder, taken in call order. */
  protected locked<R>(fn: () => R | Promise<R>): Promise<R> {
    return this.#lock.runExclusive(fn);
  }

  /** Runs `onSignedOut` under the lock on every value of `signedOut`. */
  protected dropOnSignOut(signedOut: Observable<unknown>): void {
    this.listen(signedOut, () => this.locked(() => this.onSignedOut()));
  }

  protected onSignedOut(): void | Promise<void> {
    for (const list of this.#lists) list.set([]);
  }

  /** Ends every followed stream and completes the holder's lists; later calls do nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#subscriptions.unsubscribe();
    for (const list of this.#lists) list.complete();
  }
}
