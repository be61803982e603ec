import { useCallback, useEffect, useRef, useState } from 'react';
import type { NavigatorController, RouteHandle } from '../../../platform/navigator';

/**
 * An open drawer is an entry of the screen's navigator, so the system back action closes it first. The
 * entry draws nothing itself; the drawer is drawn by the screen.
 */
export function useDrawerRoute(navigator: NavigatorController, name: string) {
  const [open, setOpen] = useState(false);
  /** Grows with each opening; the drawer's content starts afresh each time. */
  const [openings, setOpenings] = useState(0);
  const route = useRef<RouteHandle | null>(null);

  const openDrawer = useCallback(() => {
    if (route.current?.isActive) return;
    const handle = navigator.open({ kind: 'overlay', name, build: () => null });
    route.current = handle;
    setOpen(true);
    setOpenings((n) => n + 1);
    void handle.popped.then(() => {
      if (route.current !== handle) return;
      route.current = null;
      setOpen(false);
    });
  }, [navigator, name]);

  const closeDrawer = useCallback(() => route.current?.close(), []);

  // The screen going away takes its drawer entry with it.
  useEffect(() => () => route.current?.remove(), []);

  return { open, openings, openDrawer, closeDrawer };
}
