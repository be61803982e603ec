import { filter, Observable, type Subscriber } from 'rxjs';
import { debugLog } from '../platform/debug_log';
import type { BusEvent } from './bus_events';

type EventClass<T extends BusEvent> = abstract new (...args: never[]) => T;

interface Delivery {
  event: BusEvent;
  /** The listeners present when the event was fired (or the one new listener of a replay). */
  to: Subscriber<BusEvent>[];
}

/**
 * The app-wide channel for server events, native callbacks and cross-holder notices. It remembers the
 * latest event of any kind and hands it to each new subscriber first; delivery is always asynchronous and
 * in firing order.
 */
export class EventBus {
  private readonly listeners = new Set<Subscriber<BusEvent>>();
  private latest: { event: BusEvent } | undefined;
  // One FIFO queue drained in a single microtask: a burst of events costs the same per event as a single one.
  private queue: Delivery[] = [];
  private draining = false;

  private readonly all: Observable<BusEvent> = new Observable<BusEvent>((subscriber) => {
    this.listeners.add(subscriber);
    if (this.latest) this.enqueue({ event: this.latest.event, to: [subscriber] });
    return () => this.listeners.delete(subscriber);
  });
  private readonly later: Observable<BusEvent> = new Observable<BusEvent>((subscriber) => {
    this.listeners.add(subscriber);
    return () => this.listeners.delete(subscriber);
  });

  /** Returns at once; listeners receive the event in a later turn. */
  fire(event: BusEvent): void {
    this.latest = { event };
    if (this.listeners.size > 0) this.enqueue({ event, to: [...this.listeners] });
  }

  /**
   * Every event, or the events that are a `type`: the way to follow one kind of event. Matching is by
   * `instanceof`, so a subclass counts; as no event class derives from another, that is the exact class.
   */
  on(): Observable<BusEvent>;
  on<T extends BusEvent>(type: EventClass<T>): Observable<T>;
  on<T extends BusEvent>(type?: EventClass<T>): Observable<T> | Observable<BusEvent> {
    if (!type) return this.all;
    return this.all.pipe(filter((event): event is T => event instanceof type));
  }

  /**
   * The events of `type` fired after subscribing, without the replay: for signals that must act only when
   * they happen. A holder made after a sign-out would otherwise get that sign-out replayed and drop the
   * data it has just loaded.
   */
  after<T extends BusEvent>(type: EventClass<T>): Observable<T> {
    return this.later.pipe(filter((event): event is T => event instanceof type));
  }

  /** Forgets the latest event, so the next subscriber starts empty; for tests. */
  reset(): void {
    this.latest = undefined;
  }

  private enqueue(delivery: Delivery): void {
    this.queue.push(delivery);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    // Events fired by listeners during the drain join the same queue and keep their order.
    for (let i = 0; i < this.queue.length; i++) {
      const { event, to } = this.queue[i];
      for (const listener of to) {
        if (listener.closed || !this.listeners.has(listener)) continue;
        try {
          listener.next(event);
        } catch (error) {
          debugLog('EventBus', `listener failed on ${event.constructor.name}: ${String(error)}`);
        }
      }
    }
    this.queue = [];
    this.draining = false;
  }
}

export const eventBus = new EventBus();
