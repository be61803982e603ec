import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useRef, useState } from 'react';
import { useSwipeable } from 'react-swipeable';

/** The action takes a quarter of the row. */
const actionShare = 0.25;
/** Dark enough for its white label to read. */
const actionRed = '#C62828';

export interface ChatSwipeRowProps {
  readonly testId: string;
  /** The action's visible label. */
  readonly label: string;
  /** Its accessible name, saying what it acts on. */
  readonly actionName: string;
  readonly onAction: () => void;
  readonly children: ReactNode;
}

/**
 * A row that slides open like a drawer from its end side, uncovering one red action; it closes again after
 * the action is tapped. The action also takes the keyboard's focus, which opens the row.
 */
export function ChatSwipeRow(props: ChatSwipeRowProps): ReactNode {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const startOffset = useRef(0);
  // When the last swipe ended: the click it leaves behind is not a tap on the row.
  const swipedAt = useRef(0);

  const reach = () => (rowRef.current?.clientWidth ?? 0) * actionShare;
  const close = () => setOffset(0);
  const handlers = useSwipeable({
    onSwipeStart: (event) => {
      startOffset.current = offset;
      setDragging(event.dir === 'Left' || event.dir === 'Right');
    },
    onSwiping: (event) => {
      if (event.dir !== 'Left' && event.dir !== 'Right') return;
      setOffset(Math.min(0, Math.max(-reach(), startOffset.current + event.deltaX)));
    },
    onSwiped: (event) => {
      setDragging(false);
      if (event.dir !== 'Left' && event.dir !== 'Right') return;
      swipedAt.current = performance.now();
      const reached = startOffset.current + event.deltaX;
      setOffset(reached < -reach() / 2 ? -reach() : 0);
    },
    trackMouse: true,
    delta: 8,
  });

  const { ref: swipeRef, ...swipeHandlers } = handlers;
  return (
    <Box
      ref={rowRef}
      data-testid={props.testId}
      data-open={offset !== 0 || undefined}
      sx={{ position: 'relative', overflow: 'hidden' }}
    >
      <Box
        ref={swipeRef}
        {...swipeHandlers}
        onClickCapture={(event) => {
          // The click a swipe leaves behind, or a tap that closes the open row, is no tap on the row.
          const afterSwipe = performance.now() - swipedAt.current <= 400;
          if (!afterSwipe && offset === 0) return;
          swipedAt.current = 0;
          event.stopPropagation();
          if (!afterSwipe) close();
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
        tabIndex={0}
        onFocus={() => setOffset(-reach())}
        onBlur={close}
        onClick={() => {
          props.onAction();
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
          flexDirection: 'column',
          gap: 0.5,
          fontWeight: 700,
          '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -4 },
        }}
      >
        <DeleteIcon aria-hidden />
        <Box component="span" aria-hidden sx={{ fontSize: 13 }}>
          {props.label}
        </Box>
      </ButtonBase>
    </Box>
  );
}
