import { Observable, type Subscriber } from 'rxjs';
import { debugLog } from '../platform/debug_log';
import type { BusEvent } from './bus_events';

type EventClass<T extends BusEvent> = abstract new (...args: never[]) => T;

/** One subscription: the events of its type (all events without one) go to its subscriber. */
interface Listener {
  readonly subscriber: Subscriber<BusEvent>;
  readonly type: EventClass<BusEvent> | undefined;
  /** Cleared when it unsubscribes, so deliveries already queued for it are skipped. */
  active: boolean;
}

interface Delivery {
  event: BusEvent;
  /** The listeners of the event present when it was fired (or the one new listener of a replay). */
  to: readonly Listener[];
}

const settled = Promise.resolve();

const matches = (listener: Listener, event: BusEvent): boolean =>
  listener.type === undefined || event instanceof listener.type;

/**
 * The app-wide channel for server events, native callbacks and cross-holder notices. It remembers the
 * latest event of any kind and hands it to each new subscriber first; delivery is always asynchronous and
 * in firing order.
 */
export class EventBus {
  /** In subscribing order. Replaced on every change, never changed, so a delivery can keep it as it was. */
  private listeners: readonly Listener[] = [];
  /**
   * The listeners an event reaches, by the event's prototype: `instanceof` depends on nothing else, so an
   * event is matched against its own listeners only. Forgotten whenever somebody subscribes or leaves.
   */
  private readonly reached = new Map<object | null, readonly Listener[]>();
  private latest: { event: BusEvent } | undefined;
  // One FIFO queue drained in a single microtask: a burst of events costs the same per event as a single one.
  private queue: Delivery[] = [];
  private draining = false;

  private readonly all: Observable<BusEvent> = this.stream(undefined, true);

  /** Returns at once; listeners receive the event in a later turn. */
  fire(event: BusEvent): void {
    this.latest = { event };
    const to = this.listenersOf(event);
    if (to.length > 0) this.enqueue({ event, to });
  }

  /**
   * Every event, or the events that are a `type`: the way to follow one kind of event. Matching is by
   * `instanceof`, so a subclass counts; as no event class derives from another, that is the exact class.
   */
  on(): Observable<BusEvent>;
  on<T extends BusEvent>(type: EventClass<T>): Observable<T>;
  on<T extends BusEvent>(type?: EventClass<T>): Observable<T> | Observable<BusEvent> {
    return type ? (this.stream(type, true) as Observable<T>) : this.all;
  }

  /**
   * The events of `type` fired after subscribing, without the replay: for signals that must act only when
   * they happen. A holder made after a sign-out would otherwise get that sign-out replayed and drop the
   * data it has just loaded.
   */
  after<T extends BusEvent>(type: EventClass<T>): Observable<T> {
    return this.stream(type, false) as Observable<T>;
  }

  /** Forgets the latest event, so the next subscriber starts empty; for tests. */
  reset(): void {
    this.latest = undefined;
  }

  private stream(type: EventClass<BusEvent> | undefined, replay: boolean): Observable<BusEvent> {
    return new Observable<BusEvent>((subscriber) => {
      const listener: Listener = { subscriber, type, active: true };
      this.changeListeners([...this.listeners, listener]);
      const latest = this.latest?.event;
      if (replay && latest && matches(listener, latest)) this.enqueue({ event: latest, to: [listener] });
      return () => {
        listener.active = false;
        this.changeListeners(this.listeners.filter((other) => other !== listener));
      };
    });
  }

  private changeListeners(listeners: readonly Listener[]): void {
    this.listeners = listeners;
    this.reached.clear();
  }

  private listenersOf(event: BusEvent): readonly Listener[] {
    const key = Object.getPrototypeOf(event) as object | null;
    let to = this.reached.get(key);
    if (!to) {
      to = this.listeners.filter((listener) => matches(listener, event));
      this.reached.set(key, to);
    }
    return to;
  }

  private enqueue(delivery: Delivery): void {
    this.queue.push(delivery);
    if (!this.draining) {
      this.draining = true;
      // A promise job is the same microtask as `queueMicrotask`'s, at a fraction of the browser's cost.
      settled.then(this.drain);
    }
  }

  private readonly drain = (): void => {
    // Events fired by listeners during the drain join the same queue and keep their order.
    for (let i = 0; i < this.queue.length; i++) {
      const { event, to } = this.queue[i];
      for (const listener of to) {
        if (!listener.active || listener.subscriber.closed) continue;
        try {
          listener.subscriber.next(event);
        } catch (error) {
          debugLog('EventBus', `listener failed on ${event.constructor.name}: ${String(error)}`);
        }
      }
    }
    this.queue = [];
    this.draining = false;
  };
}

export const eventBus = new EventBus();
