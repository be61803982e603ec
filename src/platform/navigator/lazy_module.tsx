import { type ComponentType, lazy, type LazyExoticComponent, type ReactNode, use } from 'react';
import { connectivity, hasNetwork } from '../connectivity';
import { debugLog, describeError } from '../debug_log';

const retryDelaysMs = [1_000, 2_000, 5_000, 15_000];

/**
 * The module `importer` gives, however many tries it takes: code that could not be fetched (the network
 * went away as it was asked for) is asked for again a moment later, at once when a network comes back.
 * What draws a view waits on this: a failed import thrown at React would take the whole app down.
 */
async function importUntilLoaded<M>(importer: () => Promise<M>): Promise<M> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await importer();
    } catch (error) {
      debugLog('LazyModule', `loading failed, trying again: ${describeError(error, 'text')}`);
      await nextTry(retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)]);
    }
  }
}

/** React's `lazy` on the component `pick` takes from a module fetched by `importUntilLoaded`. */
export function lazyUntilLoaded<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => importUntilLoaded(importer).then((module) => ({ default: pick(module) })));
}

function nextTry(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    const subscription = connectivity.onConnectivityChanged.subscribe((kinds) => {
      if (hasNetwork(kinds)) done();
    });
  });
}

/**
 * A module of its own chunk, loaded on first use and kept. A view of a module that has loaded is drawn
 * at once: only a module that is not there yet makes its view suspend (and a revealed fallback costs
 * React's throttle of about 0.3 s, even when the code arrives a moment later).
 */
export class LazyModule<M> {
  #loading: Promise<M> | undefined;
  #loaded: M | undefined;
  #arrival: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module once its code has arrived. */
  get loaded(): M | undefined {
    return this.#loaded;
  }

  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<M> {
    this.#loading ??= this.importer().then(
      (module) => {
        this.#loaded = module;
        // Marked the way React marks a promise it has read, so that `use` answers at once.
        Object.assign(this.#loading ?? {}, { status: 'fulfilled', value: module });
        return module;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  /** The module however many tries it takes; once it is there, the promise `use` answers at once. */
  arrival(): Promise<M> {
    if (this.#loaded !== undefined) return this.load();
    this.#arrival ??= importUntilLoaded(() => this.load());
    return this.#arrival;
  }
}

/** Draws `render` with the module, suspending only while the module's code is still on its way. */
export function LazyView<M>(props: { module: LazyModule<M>; render: (module: M) => ReactNode }): ReactNode {
  const { module } = props;
  return props.render(use(module.arrival()));
}
