import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/**
 * Tells the rows of one item stream which items changed: one subscription for all rows, looked up by id,
 * and each changed row told once per animation frame however often its item changed within it. Every item's
 * changes are counted, listened to or not, from the first row's drawing on: a row starts listening only after
 * it is drawn, and a change in between must still draw it again.
 */
class ItemNotifier<T> {
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #versions = new Map<string, number>();
  #due = new Set<string>();
  #flushing = false;

  constructor(
    stream: Observable<T>,
    private readonly idOf: (item: T) => string | null,
  ) {
    // As long as the holder's stream: the notifiers are kept per stream, so there is one for each.
    stream.subscribe((item) => this.changed(item));
  }

  version(id: string): number {
    return this.#versions.get(id) ?? 0;
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.#listeners.get(id);
    if (!set) this.#listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.#listeners.delete(id);
    };
  }

  private changed(item: T): void {
    const id = this.idOf(item);
    if (id === null) return;
    this.#due.add(id);
    if (this.#flushing) return;
    this.#flushing = true;
    nextFrame(() => this.flush());
  }

  private flush(): void {
    this.#flushing = false;
    const due = this.#due;
    this.#due = new Set();
    for (const id of due) {
      this.#versions.set(id, this.version(id) + 1);
      for (const listener of this.#listeners.get(id) ?? []) listener();
    }
  }
}

const notifiers = new WeakMap<Observable<unknown>, ItemNotifier<unknown>>();

function notifierOf<T>(stream: Observable<T>, idOf: (item: T) => string | null): ItemNotifier<T> {
  let notifier = notifiers.get(stream) as ItemNotifier<T> | undefined;
  if (!notifier) {
    notifier = new ItemNotifier(stream, idOf);
    notifiers.set(stream, notifier as ItemNotifier<unknown>);
  }
  return notifier;
}

/**
 * A number that grows each time the holder publishes the item of that id again. The holder changes its
 * items in place and publishes the same object, so a row redraws on this count, not on the item's identity.
 */
export function useItemVersion<T>(
  stream: Observable<T> | undefined,
  id: string | null,
  idOf: (item: T) => string | null,
): number {
  const notifier = stream ? notifierOf(stream, idOf) : null;
  const subscribe = useCallback(
    (onChange: () => void) => (notifier && id !== null ? notifier.subscribe(id, onChange) : () => {}),
    [notifier, id],
  );
  const read = () => (notifier && id !== null ? notifier.version(id) : 0);
  return useSyncExternalStore(subscribe, read, read);
}

export const userIdOf = (user: { id: string | null }): string | null => user.id;
