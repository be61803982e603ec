import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { NavigatorController, RouteHandle } from '../../platform/navigator';

/** Where the app-wide notices sit: above everything, along the bottom edge. */
const placement = {
  position: 'fixed',
  left: 16,
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
  zIndex: 1400,
} as const;

let current: RouteHandle | undefined;

/**
 * The app-wide messenger: one plain notice at a time on the root navigator. A new one replaces the one
 * shown; a timed one closes by its own handle, so nothing pushed meanwhile goes with it.
 */
export function showAppNotice(
  navigator: NavigatorController,
  notice: { name: string; theme?: Theme; content: ReactNode; durationMs?: number },
): RouteHandle {
  current?.close();
  const handle = navigator.open({
    kind: 'overlay',
    name: notice.name,
    theme: notice.theme,
    build: () => (
      <Box role="status" aria-live="polite" sx={placement}>
        {notice.content}
      </Box>
    ),
  });
  current = handle;
  void handle.disposed.then(() => {
    if (current === handle) current = undefined;
  });
  if (notice.durationMs !== undefined) setTimeout(() => handle.close(), notice.durationMs);
  return handle;
}
