import { asapScheduler, defer, filter, type Observable, observeOn, startWith, Subject } from 'rxjs';

type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * The app-wide channel for server events, native callbacks and cross-holder notices. It remembers the
 * latest event of any kind and hands it to each new subscriber first; delivery is always asynchronous and
 * in firing order.
 */
export class EventBus {
  private readonly subject = new Subject<object>();
  private latest: { event: object } | undefined;

  private readonly all: Observable<object> = defer(() =>
    this.latest ? this.subject.pipe(startWith(this.latest.event)) : this.subject,
  ).pipe(observeOn(asapScheduler));

  /** Returns at once; listeners receive the event in a later turn. */
  fire(event: object): void {
    this.latest = { event };
    this.subject.next(event);
  }

  /** Every event, or only those of one class (subclasses included). */
  on(): Observable<object>;
  on<T extends object>(type: EventClass<T>): Observable<T>;
  on<T extends object>(type?: EventClass<T>): Observable<T> | Observable<object> {
    if (!type) return this.all;
    return this.all.pipe(filter((event): event is T => event instanceof type));
  }

  /** Forgets the latest event, so the next subscriber starts empty; for tests. */
  reset(): void {
    this.latest = undefined;
  }
}

export const eventBus = new EventBus();
