import { BehaviorSubject, type Observable, Subject } from 'rxjs';

export interface LiveListOptions<T> {
  initial?: readonly T[];
  /** Gives `byId` its index. */
  idOf?: (item: T) => string;
}

/**
 * A list kept by a long-lived holder: the whole list on a replaying stream, and single changed items on a
 * publishing one. Items changed in place are announced with `emitItem`, so a row redraws without the whole
 * list going out again. Given `idOf`, `byId` finds an item through an index instead of a scan.
 */
export class LiveList<T> {
  readonly #list: BehaviorSubject<readonly T[]>;
  readonly #items = new Subject<T>();
  readonly #idOf: ((item: T) => string) | undefined;
  // Built on the first lookup after a `set`, so a burst of sets costs nothing until someone looks.
  #index: Map<string, T> | undefined;

  /** The current list first, then every `set`; completes on `complete`. */
  readonly stream: Observable<readonly T[]>;
  /** Only the items announced after subscribing; nothing is replayed. */
  readonly changes: Observable<T>;

  constructor(options: LiveListOptions<T> = {}) {
    this.#list = new BehaviorSubject(options.initial ?? []);
    this.#idOf = options.idOf;
    this.stream = this.#list.asObservable();
    this.changes = this.#items.asObservable();
  }

  get value(): readonly T[] {
    return this.#list.value;
  }

  /** Publishes the list, even when it is the same object as before (its items may have changed). */
  set(list: readonly T[]): void {
    this.#index = undefined;
    this.#list.next(list);
  }

  /** Announces one changed item on `changes`. */
  emitItem(item: T): void {
    this.#items.next(item);
  }

  /** The item with that id in the current list; needs `idOf`. */
  byId(id: string): T | undefined {
    const idOf = this.#idOf;
    if (!idOf) throw new Error('LiveList.byId needs idOf');
    if (!this.#index) {
      const index = new Map<string, T>();
      // The first of equal ids wins, as a scan from the front would find it.
      for (const item of this.value) {
        const key = idOf(item);
        if (!index.has(key)) index.set(key, item);
      }
      this.#index = index;
    }
    return this.#index.get(id);
  }

  /** Ends both streams; later sets and items reach nobody. */
  complete(): void {
    this.#list.complete();
    this.#items.complete();
  }
}
