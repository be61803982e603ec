import DeleteRounded from '@mui/icons-material/DeleteRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

/** The revealed action takes a quarter of the row. */
const actionShare = 0.25;
/** A deep red, so that the white label reads on it. */
const actionRed = '#C62828';
/** Movement below this many pixels is a tap, not a swipe. */
const slop = 8;

export interface SwipeDeleteRowProps {
  readonly testId: string;
  /** The action's visible label. */
  readonly label: string;
  /** The action's accessible name, which says what it deletes. */
  readonly actionName: string;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

/**
 * A row that a swipe from its trailing edge slides aside to reveal a red delete action. The action also
 * takes the keyboard's focus, which reveals it; after a tap on it the row slides back.
 */
export function SwipeDeleteRow(props: SwipeDeleteRowProps): ReactNode {
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; start: number; moved: boolean; id: number } | null>(null);
  // Until when a click belongs to the swipe that just ended.
  const swipeEndedAt = useRef(0);

  const width = () => rowRef.current?.offsetWidth ?? 0;
  const open = () => setOffset(-width() * actionShare);
  const close = () => setOffset(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, start: offset, moved: false, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.moved) {
      // A mostly vertical movement is the list scrolling.
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(event.clientY - current.y)) return;
      current.moved = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, Math.max(-width() * actionShare, current.start + dx)));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.moved) return;
    setDragging(false);
    swipeEndedAt.current = performance.now();
    if (offset < (-width() * actionShare) / 2) open();
    else close();
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  return (
    <Box ref={rowRef} data-testid={props.testId} sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a swipe is not a tap on the row.
          if (performance.now() - swipeEndedAt.current > 400) return;
          swipeEndedAt.current = 0;
          event.stopPropagation();
        }}
        sx={{
          position: 'relative',
          zIndex: 1,
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
          bgcolor: (theme) => theme.app.canvasColor,
        }}
      >
        {props.children}
      </Box>
      <ButtonBase
        aria-label={props.actionName}
        onFocus={open}
        onBlur={close}
        onClick={() => {
          props.onDelete();
          close();
        }}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${actionShare * 100}%`,
          bgcolor: actionRed,
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          fontWeight: 700,
          '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -4 },
        }}
      >
        <DeleteRounded aria-hidden />
        <Box component="span" aria-hidden sx={{ fontSize: 13 }}>
          {props.label}
        </Box>
      </ButtonBase>
    </Box>
  );
}
