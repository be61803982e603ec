import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateSource } from '../../../services/holder';

interface Box<T> {
  value: T;
}

/**
 * The latest value of a stream, starting with `initial` (a replaying stream gives its current value at
 * once). No stream: always `initial`.
 */
export function useStream<T>(stream: Observable<T> | undefined, initial: T): T {
  const box = useRef<{ stream: Observable<T> | undefined; latest: Box<T> } | null>(null);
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

/**
 * A part of a holder's current state, following its changes. The selection is compared with `Object.is`,
 * so selectors should return plain values (numbers, flags) or parts of the state.
 */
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
