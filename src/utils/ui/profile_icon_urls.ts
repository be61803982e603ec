import { useEffect, useReducer } from 'react';
import { appFiles } from '../../platform/app_files';
import { debugLog, describeError } from '../../platform/debug_log';

/*
 * One address per stored profile icon, kept for the app's life. A long list mounts rows again and again as it
 * scrolls; with an address of its own, each row read the file, wrapped it in a new object address and had the
 * browser decode the picture anew, which held up every frame of a fling through thousands of colleagues. A
 * company has few icons, and the app never rewrites one it has (it downloads only missing ones).
 */
const made = new Map<string, string>();
const making = new Map<string, Promise<string | null>>();

function addressOf(path: string): Promise<string | null> {
  let pending = making.get(path);
  if (!pending) {
    pending = appFiles
      .objectUrl(path)
      .then(
        (url) => {
          made.set(path, url);
          return url;
        },
        // Not kept: the next row asks again.
        (error: unknown) => {
          debugLog('ProfileIcon', `reading ${path} failed: ${describeError(error)}`);
          return null;
        },
      )
      .finally(() => making.delete(path));
    making.set(path, pending);
  }
  return pending;
}

/** The address of the stored icon file at `path`, shared by every row that shows it; null while it is read. */
export function useProfileIconFileUrl(path: string | null): string | null {
  const [, addressMade] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!path || made.has(path)) return;
    let live = true;
    void addressOf(path).then((url) => {
      if (live && url) addressMade();
    });
    return () => {
      live = false;
    };
  }, [path]);
  return path ? (made.get(path) ?? null) : null;
}
