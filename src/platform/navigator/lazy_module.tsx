import { type ReactNode, use } from 'react';

/**
 * A module of its own chunk, loaded on first use and kept. A view of a module that has loaded is drawn
 * at once: only a module that is not there yet makes its view suspend (and a revealed fallback costs
 * React's throttle of about 0.3 s, even when the code arrives a moment later).
 */
export class LazyModule<M> {
  #loading: Promise<M> | undefined;
  #loaded: M | undefined;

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
}

/** Draws `render` with the module, suspending only while the module's code is still on its way. */
export function LazyView<M>(props: { module: LazyModule<M>; render: (module: M) => ReactNode }): ReactNode {
  const { module } = props;
  return props.render(use(module.load()));
}
