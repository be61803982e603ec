import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import type { NavigatorController, RouteHandle } from '../../platform/navigator';

const clearanceProperty = '--notice-bottom-clearance';

/**
 * The height above the device's bottom inset that notices along the bottom edge keep free, so a screen's
 * own bottom controls (the signed-in shell's bar and phone button) are never covered.
 */
export const noticeBottomClearance = `var(${clearanceProperty}, 0px)`;

const reservations: { readonly height: string }[] = [];

function applyClearance(): void {
  const style = document.documentElement.style;
  const latest = reservations.at(-1);
  if (latest) style.setProperty(clearanceProperty, latest.height);
  else style.removeProperty(clearanceProperty);
}

/**
 * Keeps `height` (a CSS length) free under the notices until the returned release is called. The latest
 * reservation holds; releasing it gives the one before back, so a screen shown over another and closed
 * again leaves the other's room in place.
 */
export function reserveNoticeBottomClearance(height: string): () => void {
  const reservation = { height };
  reservations.push(reservation);
  applyClearance();
  return () => {
    const index = reservations.indexOf(reservation);
    if (index < 0) return;
    reservations.splice(index, 1);
    applyClearance();
  };
}

/** Reserves `height` under the notices while the calling view is mounted. */
export function useNoticeBottomClearance(height: string): void {
  useEffect(() => reserveNoticeBottomClearance(height), [height]);
}

/** Where the app-wide notices sit: above everything, along the bottom edge, over the reserved room. */
const placement = {
  position: 'fixed',
  left: 16,
  right: 16,
  bottom: `calc(16px + ${noticeBottomClearance} + env(safe-area-inset-bottom, 0px))`,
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
