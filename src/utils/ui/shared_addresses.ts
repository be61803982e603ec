import { useEffect, useSyncExternalStore } from 'react';
import { debugLog, describeError } from '../../platform/debug_log';

/**
 * Picture addresses made once per key and kept for the app's life, shared by every view that shows them: a
 * list mounts its rows again and again as it scrolls, and each would otherwise read the file, wrap it in an
 * address of its own and have the browser decode it anew. `read` gives null for a key with no picture yet;
 * a miss or a failed read is not kept, so the next view to mount asks again.
 */
export function sharedAddresses(
  tag: string,
  read: (key: string) => Promise<string | null>,
): (key: string | null) => string | null {
  const made = new Map<string, string>();
  const making = new Set<string>();
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const ask = (key: string) => {
    if (making.has(key)) return;
    making.add(key);
    read(key)
      .then((url) => {
        if (url === null) return;
        made.set(key, url);
        for (const listener of listeners) listener();
      })
      .catch((error: unknown) => debugLog(tag, `reading ${key} failed: ${describeError(error)}`))
      .finally(() => making.delete(key));
  };

  return function useSharedAddress(key: string | null): string | null {
    // A store, not a look in an effect: another view's read can land between this one's draw and its effects.
    const url = useSyncExternalStore(subscribe, () => (key ? (made.get(key) ?? null) : null));
    useEffect(() => {
      if (key && !made.has(key)) ask(key);
    }, [key]);
    return url;
  };
}
