import { Observable, type Subscriber } from 'rxjs';

/**
 * A stream that hands each new listener the latest item first, then every later one. Presence changes come by
 * the thousand, so it skips what a `ReplaySubject` does per item (a buffer, its trimming, the error context).
 */
export class LatestItem<T> {
  #hasLast = false;
  #last: T | undefined;
  #done = false;
  // Replaced, never changed in place, so a listener that leaves while an item goes out does not disturb it.
  #listeners: readonly Subscriber<T>[] = [];

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.#done) {
      subscriber.complete();
      return undefined;
    }
    if (this.#hasLast) subscriber.next(this.#last as T);
    this.#listeners = [...this.#listeners, subscriber];
    return () => {
      this.#listeners = this.#listeners.filter((listener) => listener !== subscriber);
    };
  });

  next(item: T): void {
    if (this.#done) return;
    this.#hasLast = true;
    this.#last = item;
    const listeners = this.#listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i].next(item);
  }

  complete(): void {
    if (this.#done) return;
    this.#done = true;
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) listener.complete();
  }
}
