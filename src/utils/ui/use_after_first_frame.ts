import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/** Whether the view around is on screen yet: one drawn ahead under another is not, until that goes. */
export interface ViewShown {
  readonly shown: boolean;
  /** Calls `listener` when `shown` may have changed; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

const alwaysShown: ViewShown = { shown: true, subscribe: () => () => {} };

/** The view's own showing; a view nobody draws ahead is shown as soon as it is drawn. */
export const ViewShownContext = createContext<ViewShown>(alwaysShown);

/**
 * False until the frame after the view is first shown, for what its first frame can do without: the shell's
 * other tabs' pages and closed drawers (which measure themselves as they mount), a list's rows out of view.
 * They are drawn then as a transition, in slices: the first loads' replies, which name the current page's
 * rows, are read between them instead of after all of it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  const view = useContext(ViewShownContext);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const afterFrame = () => {
      frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setAfter(true)))));
    };
    let stop = () => {};
    if (view.shown) afterFrame();
    else
      stop = view.subscribe(() => {
        if (!view.shown) return;
        stop();
        afterFrame();
      });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [view]);
  return after;
}
