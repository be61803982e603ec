import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

// Busy streams publish far more often than a screen can show. Everything due at the next animation frame
// runs in one go there, so React draws what came within a frame once, and never from inside a holder's work.
const waiting: (() => void)[] = [];

function flush(): void {
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` at the next animation frame, together with everything else due then. */
export function onNextFrame(run: () => void): void {
  if (waiting.push(run) > 1) return;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}

/**
 * The latest value of a replaying stream, starting with `initial`; redraws at most once a frame, and not for
 * the value already shown. No stream: `initial`, following nothing.
 */
export function useFrameStream<T>(stream: Observable<T> | undefined, initial: T): T {
  const latest = useRef<{ stream: Observable<T> | undefined; value: T } | null>(null);
  if (!latest.current || latest.current.stream !== stream) {
    const box = { stream, value: initial };
    // The current value at once, so the first drawing already shows it.
    stream?.subscribe((value) => (box.value = value)).unsubscribe();
    latest.current = box;
  }
  const box = latest.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => {};
      let shown = box.value;
      let due = false;
      let live = true;
      const subscription = stream.subscribe((value) => {
        box.value = value;
        if (due || Object.is(value, shown)) return;
        due = true;
        onNextFrame(() => {
          due = false;
          shown = box.value;
          if (live) onChange();
        });
      });
      return () => {
        live = false;
        subscription.unsubscribe();
      };
    },
    [stream, box],
  );
  const read = () => box.value;
  return useSyncExternalStore(subscribe, read, read);
}
