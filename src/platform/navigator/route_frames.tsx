import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import type { DialogRouteOptions } from './navigator';
import { barrierColor } from './navigator_host';

export interface FrameProps {
  readonly open: boolean;
  /** Closes the route; `byBarrier` when the tap was on the dimmed background. */
  readonly onClose: (byBarrier: boolean) => void;
  readonly ariaLabel?: string;
  readonly children: ReactNode;
}

/**
 * MUI's modal manager hides from assistive technology all but its top modal. When a modal above this frame
 * closes, the frame is the top one again, but a page pushed over it since is the screen in use and must not
 * stay hidden: layers above are shown again. While a modal above is open, this frame's own layer is the hidden
 * one, and nothing is done.
 */
function useLayersAboveShown(ref: RefObject<HTMLElement | null>, open: boolean): void {
  useEffect(() => {
    const layer = ref.current?.closest('.navigator-route');
    const host = layer?.parentElement;
    if (!open || !layer || !host) return;
    const observer = new MutationObserver(() => {
      if (layer.getAttribute('aria-hidden') === 'true') return;
      for (let above = layer.nextElementSibling; above; above = above.nextElementSibling) {
        if (above.matches('.navigator-route') && above.getAttribute('aria-hidden') === 'true')
          above.removeAttribute('aria-hidden');
      }
    });
    observer.observe(host, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
    return () => observer.disconnect();
  }, [ref, open]);
}

/** A modal dialog in place: the host's layer already stacks it, so no portal. */
export function DialogFrame(props: FrameProps & { options: DialogRouteOptions }): ReactNode {
  const { options, ariaLabel } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayersAboveShown(ref, props.open);
  return (
    <Dialog
      ref={ref}
      open={props.open}
      disablePortal
      onClose={(_event, reason) => props.onClose(reason === 'backdropClick')}
      transitionDuration={options.transitionDuration}
      role={options.role}
      slots={options.transition ? { transition: options.transition } : undefined}
      slotProps={{
        backdrop: { sx: { backgroundColor: barrierColor } },
        // The name goes on the element with the dialog role; a given name replaces the title's id, which
        // points nowhere when the dialog draws no title of its own.
        paper: {
          ...(ariaLabel ? { 'aria-label': ariaLabel, 'aria-labelledby': undefined } : {}),
          ...(options.paperSx ? { sx: options.paperSx } : {}),
        },
      }}
    >
      {props.children}
    </Dialog>
  );
}

/** A modal sheet from the bottom edge; swiping it down closes it, it never opens by a swipe. */
export function SheetFrame(props: FrameProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayersAboveShown(ref, props.open);
  return (
    <SwipeableDrawer
      ref={ref}
      anchor="bottom"
      open={props.open}
      onOpen={() => {}}
      onClose={(event) => props.onClose(event?.type === 'click')}
      disableSwipeToOpen
      disableDiscovery
      ModalProps={{ disablePortal: true }}
      slotProps={{
        backdrop: { sx: { backgroundColor: barrierColor } },
        paper: {
          'aria-label': props.ariaLabel,
          sx: { maxHeight: '90%', width: '100%', overflow: 'auto', bgcolor: 'background.default' },
        },
      }}
    >
      {props.children}
    </SwipeableDrawer>
  );
}
