import { startTransition, useEffect, useState } from 'react';

/**
 * False until the frame after the shell is first shown: the other tabs' pages and the closed drawers (which
 * measure themselves as they mount) are drawn then, so that the first frame waits for the current page alone.
 * They are drawn as a transition, in slices: the first loads' replies, which name the current page's rows,
 * are read between them instead of after all of it.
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
