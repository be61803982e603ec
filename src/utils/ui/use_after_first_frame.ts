import { startTransition, useEffect, useState } from 'react';

/**
 * False until the frame after the view is first shown, for what its first frame can do without: the shell's
 * other tabs' pages and closed drawers (which measure themselves as they mount), a list's rows out of view.
 * They are drawn then as a transition, in slices: the first loads' replies, which name the current page's
 * rows, are read between them instead of after all of it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () => (timer = setTimeout(() => startTransition(() => setAfter(true)))),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
