import { useMemo } from 'react';
import { Observable } from 'rxjs';
import { useStream } from '../../../platform/bloc';

/**
 * The latest value of a replaying stream, redrawing on every publication: the own-user holder
 * republishes the same object after changing it in place, which `useStream` alone takes for no change.
 */
export function useEveryPublication<T>(stream: Observable<T> | undefined, initial: T): T {
  return usePublication(stream, initial).value;
}

/** The latest value in a box that is new at each publication, for effects that follow every one. */
export function usePublication<T>(stream: Observable<T> | undefined, initial: T): { readonly value: T } {
  const boxed = useMemo(() => stream && boxEachPublication(stream), [stream]);
  return useStream(boxed, { value: initial });
}

/**
 * Each value in a new box, but for the value a new subscriber is handed at once: that repeats the last
 * publication (the one the first frame was drawn from) and keeps its box, so it draws nothing again.
 */
function boxEachPublication<T>(stream: Observable<T>): Observable<{ readonly value: T }> {
  let last: { readonly value: T } | null = null;
  return new Observable((subscriber) => {
    let replaying = true;
    const subscription = stream.subscribe({
      next: (value) => {
        if (!replaying || last === null || !Object.is(last.value, value)) last = { value };
        subscriber.next(last);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    replaying = false;
    return subscription;
  });
}
