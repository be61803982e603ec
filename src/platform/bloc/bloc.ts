import { debugLog } from '../debug_log';
import { StateHolder } from './state_holder';

/**
 * How a handler treats an event that arrives while earlier ones of its class still run:
 * - concurrent: runs it at once, beside the others;
 * - sequential: queues it and runs it after the earlier ones, in order;
 * - droppable: ignores it;
 * - restartable: cancels the running ones (their later emits are ignored) and runs it.
 */
export type EventTransformer = 'concurrent' | 'sequential' | 'droppable' | 'restartable';

export type EventHandler<T, S> = (event: T, emit: (state: S) => void) => void | Promise<void>;

interface Run {
  canceled: boolean;
}

interface Registration<E, S> {
  readonly type: abstract new (...args: never[]) => E;
  readonly handler: EventHandler<E, S>;
  readonly transformer: EventTransformer;
  readonly running: Set<Run>;
  readonly queue: E[];
  draining: boolean;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/** A state holder driven by events; each event class has one handler. */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #registrations: Registration<E, S>[] = [];

  constructor(initial: S) {
    super(initial);
  }

  /** Registers the handler of one event class (and its subclasses). */
  protected on<T extends E>(
    type: abstract new (...args: never[]) => T,
    handler: EventHandler<T, S>,
    transformer: EventTransformer = 'concurrent',
  ): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: ${type.name} already has a handler`);
    }
    this.#registrations.push({
      type,
      handler: handler as EventHandler<E, S>,
      transformer,
      running: new Set(),
      queue: [],
      draining: false,
    });
  }

  add(event: E): void {
    const name = event.constructor.name;
    if (this.isClosed) {
      debugLog('bloc', `${this.constructor.name}: ${name} added after close, ignored`);
      return;
    }
    const matching = this.#registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      this.onError(new Error(`no handler registered for ${name}`));
      return;
    }
    for (const registration of matching) this.#dispatch(registration, event);
  }

  #dispatch(registration: Registration<E, S>, event: E): void {
    switch (registration.transformer) {
      case 'concurrent':
        void this.#run(registration, event);
        return;
      case 'droppable':
        if (registration.running.size === 0) void this.#run(registration, event);
        return;
      case 'restartable':
        for (const run of registration.running) run.canceled = true;
        registration.running.clear();
        void this.#run(registration, event);
        return;
      case 'sequential':
        registration.queue.push(event);
        if (!registration.draining) void this.#drain(registration);
        return;
    }
  }

  async #drain(registration: Registration<E, S>): Promise<void> {
    registration.draining = true;
    try {
      while (registration.queue.length > 0 && !this.isClosed) {
        const pending = this.#run(registration, registration.queue.shift() as E);
        if (pending) await pending;
      }
    } finally {
      registration.draining = false;
    }
  }

  /** Runs one handler; never rejects. Synchronous handlers finish synchronously. */
  #run(registration: Registration<E, S>, event: E): Promise<void> | undefined {
    const run: Run = { canceled: false };
    registration.running.add(run);
    const emit = (state: S): void => {
      if (run.canceled || this.isClosed) return;
      this.emit(state);
    };
    const finish = (error?: { value: unknown }): void => {
      registration.running.delete(run);
      if (error && !run.canceled) this.onError(error.value);
    };
    let result: void | Promise<void>;
    try {
      result = registration.handler(event, emit);
    } catch (error) {
      finish({ value: error });
      return undefined;
    }
    if (!isPromiseLike(result)) {
      finish();
      return undefined;
    }
    return Promise.resolve(result).then(
      () => finish(),
      (error: unknown) => finish({ value: error }),
    );
  }

  override async close(): Promise<void> {
    for (const registration of this.#registrations) {
      for (const run of registration.running) run.canceled = true;
      registration.running.clear();
      registration.queue.length = 0;
    }
    await super.close();
  }
}
