import { Observable } from 'rxjs';

interface Listener<T> {
  readonly next: (value: T) => void;
  readonly complete: (() => void) | undefined;
  /** Cleared when it leaves, so a delivery under way skips it. */
  active: boolean;
}

/**
 * The latest value, replayed to each new subscriber of `stream`, then every later one; what a BehaviorSubject
 * (or a ReplaySubject of one) does, without their layers of subscribers and operators between the publisher and
 * its listeners: busy holders publish at every server event. Values go out at once, in subscribing order.
 */
export class Replaying<T> {
  /** Replaced on every change, never changed, so a delivery keeps the listeners it began with. */
  #listeners: readonly Listener<T>[] = [];
  #latest: { value: T } | undefined;
  #completed = false;

  /** The latest value first (when there is one), then every later one; completes on `complete`. */
  readonly stream: Observable<T>;

  /**
   * @param replayAfterComplete whether a subscriber after `complete` still gets the latest value before the
   *   completion, as of a ReplaySubject; a BehaviorSubject's gets the completion alone.
   */
  constructor(initial?: { value: T }, replayAfterComplete = false) {
    this.#latest = initial;
    this.stream = new Observable<T>((subscriber) => {
      if (this.#completed) {
        if (replayAfterComplete && this.#latest) subscriber.next(this.#latest.value);
        subscriber.complete();
        return undefined;
      }
      const leave = this.#add(
        (value) => subscriber.next(value),
        () => subscriber.complete(),
      );
      if (this.#latest) subscriber.next(this.#latest.value);
      return leave;
    });
  }

  /** The latest value; none before the first. */
  get latest(): { readonly value: T } | undefined {
    return this.#latest;
  }

  next(value: T): void {
    if (this.#completed) return;
    this.#latest = { value };
    for (const listener of this.#listeners) if (listener.active) listener.next(value);
  }

  /** Every later value straight to `next`, nothing replayed; returns the unsubscribe. */
  listen(next: (value: T) => void): () => void {
    return this.#completed ? () => {} : this.#add(next, undefined);
  }

  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) {
      if (!listener.active) continue;
      listener.active = false;
      listener.complete?.();
    }
  }

  #add(next: (value: T) => void, complete: (() => void) | undefined): () => void {
    const listener: Listener<T> = { next, complete, active: true };
    this.#listeners = [...this.#listeners, listener];
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.#listeners = this.#listeners.filter((other) => other !== listener);
    };
  }
}
