/**
 * What the shell needs of a state holder of another subsystem: its current state and its later changes.
 * The app's `StateHolder` fits this shape.
 */
export interface StateSource<S> {
  readonly state: S;
  /** Called on every later change; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void;
}

/** A holder that is made by the root view and closed by it. */
export interface Closable {
  close(): Promise<void>;
}
