import { useMemo } from 'react';
import { map, type Observable } from 'rxjs';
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
  const boxed = useMemo(() => stream?.pipe(map((value) => ({ value }))), [stream]);
  return useStream(boxed, { value: initial });
}
