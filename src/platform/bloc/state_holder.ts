import type { Observable } from 'rxjs';
import { debugLog, describeError } from '../debug_log';
import { Replaying } from './replaying';
import { valueEquals } from './value_equals';

/** Common base of `Cubit` and `Bloc`: one current state, published on a replaying stream. */
export abstract class StateHolder<S> {
  #state: S;
  #closed = false;
  readonly #states: Replaying<S>;

  /** The current state first, then every change; completes on close. */
  readonly stream: Observable<S>;

  protected constructor(initial: S) {
    this.#state = initial;
    this.#states = new Replaying({ value: initial });
    this.stream = this.#states.stream;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls the listener on every later change (not with the current state); returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void {
    return this.#states.listen((state) => {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    });
  }

  /** Publishes a new state; one value-equal to the current state is skipped. */
  protected emit(state: S): void {
    if (this.#closed) throw new Error(`${this.constructor.name}: cannot emit new states after close`);
    if (valueEquals(state, this.#state)) return;
    this.#state = state;
    this.#states.next(state);
  }

  /** Errors of handlers and listeners end here; the holder keeps working. */
  protected onError(error: unknown): void {
    debugLog('bloc', `${this.constructor.name}: ${describeError(error)}`);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#states.complete();
  }
}

/** A state holder driven by method calls. */
export class Cubit<S> extends StateHolder<S> {
  constructor(initial: S) {
    super(initial);
  }
}
