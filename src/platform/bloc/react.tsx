import {
  createContext,
  type Context,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';
import { debugLog, describeError } from '../debug_log';
import type { StateHolder } from './state_holder';
import { valueEquals } from './value_equals';

/** What a provider puts in its context: the holder, made on first lookup when the provider creates it. */
export interface HolderRef<T> {
  get(): T;
}

export type HolderContext<T> = Context<HolderRef<T> | null>;

/** A context for one kind of holder (a state holder or a repository), named for error messages. */
export function createHolderContext<T>(name: string): HolderContext<T> {
  const context = createContext<HolderRef<T> | null>(null);
  context.displayName = name;
  return context;
}

interface Closable {
  close(): unknown;
}

function isClosable(value: unknown): value is Closable {
  return typeof (value as Partial<Closable> | null)?.close === 'function';
}

/** A holder the provider makes itself: once, on first lookup, and closed when the provider goes away. */
class OwnedHolder<T> implements HolderRef<T> {
  #created = false;
  #value: T | undefined;
  #mounted = false;
  #disposed = false;

  constructor(private readonly create: () => T) {}

  get(): T {
    if (this.#disposed) throw new Error('holder looked up after its provider was removed');
    if (!this.#created) {
      this.#value = this.create();
      this.#created = true;
    }
    return this.#value as T;
  }

  attach(): void {
    this.#mounted = true;
  }

  detach(): void {
    this.#mounted = false;
    // A development double mount detaches and attaches again at once; only a real removal closes.
    queueMicrotask(() => {
      if (this.#mounted || this.#disposed) return;
      this.#disposed = true;
      const value = this.#value;
      if (this.#created && isClosable(value)) {
        Promise.resolve()
          .then(() => value.close())
          .catch((error: unknown) =>
            debugLog('bloc', `closing a provided holder failed: ${describeError(error)}`),
          );
      }
    });
  }
}

type BlocProviderProps<T> = {
  context: HolderContext<T>;
  children?: ReactNode;
} & (
  | {
      /** An existing holder; the provider never closes it. */
      value: T;
      create?: never;
      lazy?: never;
    }
  | {
      /** The provider makes the holder and closes it when it is removed. */
      create: () => T;
      /** Make it on first lookup (default) or as soon as the provider is mounted. */
      lazy?: boolean;
      value?: never;
    }
);

export function BlocProvider<T>(props: BlocProviderProps<T>): ReactNode {
  const { context, children, value, create, lazy = true } = props;
  const createFn = useRef(create);
  const [owned] = useState(() => (createFn.current ? new OwnedHolder(createFn.current) : null));

  useEffect(() => {
    if (!owned) return;
    owned.attach();
    if (!lazy) owned.get();
    return () => owned.detach();
  }, [owned, lazy]);

  const ref = useMemo<HolderRef<T>>(() => owned ?? { get: () => value as T }, [owned, value]);
  return <context.Provider value={ref}>{children}</context.Provider>;
}

/** The holder of the nearest provider of that context. */
export function useBloc<T>(context: HolderContext<T>): T {
  const ref = useContext(context);
  if (!ref) throw new Error(`${context.displayName ?? 'holder'} is not provided above this view`);
  return ref.get();
}

/**
 * The holder's current state, or a part of it, re-rendering on changes. A selection that stays
 * value-equal keeps its previous object, so selectors may build new objects freely.
 */
export function useBlocState<S>(holder: StateHolder<S>): S;
export function useBlocState<S, R>(holder: StateHolder<S>, selector: (state: S) => R): R;
export function useBlocState<S, R>(holder: StateHolder<S>, selector?: (state: S) => R): S | R {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const cache = useRef<{
    holder: StateHolder<S>;
    state: S;
    selector?: (state: S) => R;
    selected: S | R;
  } | null>(null);

  const getSnapshot = (): S | R => {
    const state = holder.state;
    const last = cache.current;
    if (last && last.holder === holder && last.selector === selector && Object.is(last.state, state)) {
      return last.selected;
    }
    const next = selector ? selector(state) : state;
    const selected =
      last && last.holder === holder && valueEquals(last.selected, next) ? last.selected : next;
    cache.current = { holder, state, selector, selected };
    return selected;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/*
 * The two hooks below share one equality rule: `Object.is`. A new value re-renders even when it equals the
 * old one, and an unchanged object does not, so they suit replaying streams of snapshots and selections of
 * plain values or parts of the state (a selector must not build a new object on each call).
 */

/** What a view needs of a state holder it only reads: its current state and its later changes. */
export interface StateSource<S> {
  readonly state: S;
  /** Called on every later change; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The latest value of a stream, starting with `initial` (a replaying stream gives its current value at
 * once). No stream: always `initial`.
 */
export function useStream<T>(stream: Observable<T> | undefined, initial: T): T {
  const box = useRef<{ stream: Observable<T> | undefined; latest: { value: T } } | null>(null);
  if (!box.current || box.current.stream !== stream) {
    const latest = { value: initial };
    // A replaying stream hands over its current value at once, so the first render already shows it.
    stream?.subscribe((value) => (latest.value = value)).unsubscribe();
    box.current = { stream, latest };
  }
  const latest = box.current.latest;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => {};
      const subscription = stream.subscribe((value) => {
        if (Object.is(value, latest.value)) return;
        latest.value = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [stream, latest],
  );
  return useSyncExternalStore(
    subscribe,
    () => latest.value,
    () => latest.value,
  );
}

/** A part of a holder's current state, following its changes; `fallback` while there is no holder. */
export function useHolderState<S, R>(
  holder: StateSource<S> | undefined,
  selector: (state: S) => R,
  fallback: R,
): R {
  const subscribe = useCallback(
    (onChange: () => void) => (holder ? holder.subscribe(() => onChange()) : () => {}),
    [holder],
  );
  const read = () => (holder ? selector(holder.state) : fallback);
  return useSyncExternalStore(subscribe, read, read);
}
