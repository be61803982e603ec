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
 * A slower beat for views a burst would redraw at every frame, where nobody could read them that fast: what
 * comes due runs at the next frame, unless the beat ran less than `gapMs` ago; then it waits for the gap's end.
 * So a lone change shows at once, a burst at most once a gap, and its last change always shows. Views that
 * share a beat draw together.
 */
export class FramePace {
  #waiting: (() => void)[] = [];
  #ranAt = Number.NEGATIVE_INFINITY;

  constructor(readonly gapMs: number) {}

  /** From when, on the clock of `performance.now()`, whatever comes due runs at the next frame. */
  get quietAt(): number {
    return this.#ranAt + this.gapMs;
  }

  /** Runs `run` at the beat's next turn, together with everything else due then. */
  schedule(run: () => void): void {
    if (this.#waiting.push(run) > 1) return;
    const wait = this.quietAt - performance.now();
    if (wait <= 0) onNextFrame(this.#run);
    else setTimeout(() => onNextFrame(this.#run), wait);
  }

  readonly #run = (): void => {
    this.#ranAt = performance.now();
    for (const run of this.#waiting.splice(0)) run();
  };
}

/**
 * The latest value of a replaying stream, starting with `initial`; redraws at most once a frame (or a beat of
 * `pace`), and not for the value already shown. No stream: `initial`, following nothing.
 */
export function useFrameStream<T>(stream: Observable<T> | undefined, initial: T, pace?: FramePace): T {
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
        const draw = () => {
          due = false;
          shown = box.value;
          if (live) onChange();
        };
        if (pace) pace.schedule(draw);
        else onNextFrame(draw);
      });
      return () => {
        live = false;
        subscription.unsubscribe();
      };
    },
    [stream, box, pace],
  );
  const read = () => box.value;
  return useSyncExternalStore(subscribe, read, read);
}
