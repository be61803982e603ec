import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

/** The entry at position i of a wheel of n entries, counting round: the one after the last is the first. */
export function wrapIndex(i: number, n: number): number {
  return n <= 0 ? 0 : ((i % n) + n) % n;
}

/** The entry in the centre at a scroll offset; offset 0 centres entry 0, one extent further the next one. */
export function indexForOffset(offset: number, extent: number, n: number): number {
  return wrapIndex(Math.round(offset / extent), n);
}

/** Seconds a fling keeps moving, as far as where it comes to rest is concerned. */
const flingSeconds = 0.2;

/** Where a released wheel comes to rest: the entry nearest to where the fling would carry it. */
export function settleOffset(offset: number, velocity: number, extent: number): number {
  return Math.round((offset + velocity * flingSeconds) / extent) * extent;
}

/** The scale of an entry `distance` px from the centre: `magnification` there, 1 from one extent away. */
export function entryScale(distance: number, extent: number, magnification: number): number {
  const t = Math.min(1, Math.abs(distance) / extent);
  return magnification + (1 - magnification) * t;
}

const settleMs = 250;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface LoopingWheelPickerProps {
  readonly labels: readonly string[];
  readonly initialIndex: number;
  readonly onSelectedItemChanged: (index: number) => void;
  readonly ariaLabel: string;
  readonly height?: number;
  readonly itemExtent?: number;
  readonly magnification?: number;
}

/**
 * A wheel of entries that turns round without end. Dragging, flinging, the mouse wheel and the Up/Down keys
 * turn it; it always comes to rest on an entry, and reports each entry that reaches the centre.
 */
export function LoopingWheelPicker(props: LoopingWheelPickerProps): ReactNode {
  const { labels, height = 150, itemExtent = 40, magnification = 1.5 } = props;
  const theme = useTheme();
  const n = labels.length;
  const [offset, setOffset] = useState(() => wrapIndex(props.initialIndex, n) * itemExtent);
  const current = useRef(offset);
  const reported = useRef(indexForOffset(offset, itemExtent, n));
  const frame = useRef<number | null>(null);
  const drag = useRef<{ pointer: number; y: number; time: number; velocity: number } | null>(null);
  const onChanged = useRef(props.onSelectedItemChanged);
  onChanged.current = props.onSelectedItemChanged;

  const moveTo = (next: number) => {
    current.current = next;
    setOffset(next);
    const index = indexForOffset(next, itemExtent, n);
    if (index !== reported.current) {
      reported.current = index;
      onChanged.current(index);
    }
  };

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  /** Where a running settle animation ends; quick key presses stack on it. */
  const target = useRef<number | null>(null);

  const animateTo = (to: number) => {
    stop();
    target.current = to;
    const from = current.current;
    const started = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / settleMs);
      moveTo(from + (to - from) * easeOut(t));
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
      if (t >= 1) target.current = null;
    };
    frame.current = requestAnimationFrame(tick);
  };

  useEffect(() => stop, []);

  const step = (by: number) =>
    animateTo(Math.round((target.current ?? current.current) / itemExtent + by) * itemExtent);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stop();
    target.current = null;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointer: event.pointerId, y: event.clientY, time: event.timeStamp, velocity: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dy = event.clientY - d.y;
    const dt = Math.max(1, event.timeStamp - d.time);
    d.velocity = (-dy / dt) * 1000;
    d.y = event.clientY;
    d.time = event.timeStamp;
    moveTo(current.current - dy);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    animateTo(settleOffset(current.current, d.velocity, itemExtent));
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY !== 0) step(Math.sign(event.deltaY));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const by = { ArrowUp: 1, ArrowDown: -1 }[event.key];
    if (!by) return;
    event.preventDefault();
    step(by);
  };

  const centre = height / 2;
  const first = Math.floor((offset - centre) / itemExtent) - 1;
  const last = Math.ceil((offset + centre) / itemExtent) + 1;
  const centred = indexForOffset(offset, itemExtent, n);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last && n > 0; i++) {
    const distance = i * itemExtent - offset;
    rows.push(
      <Box
        key={i}
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: centre + distance - itemExtent / 2,
          height: itemExtent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...theme.typography.body1,
          transform: `scale(${entryScale(distance, itemExtent, magnification)})`,
          // Faded towards the edges, never below what keeps the text readable.
          opacity: Math.max(0.65, 1 - Math.abs(distance) / (centre + itemExtent)),
          whiteSpace: 'nowrap',
        }}
      >
        {labels[wrapIndex(i, n)]}
      </Box>,
    );
  }

  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={props.ariaLabel}
      aria-valuenow={centred + 1}
      aria-valuemin={1}
      aria-valuemax={n}
      aria-valuetext={labels[centred] ?? ''}
      data-testid="loopingWheelPicker"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height,
        minWidth: 120,
        flex: 1,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        borderRadius: 1,
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
      }}
    >
      {rows}
    </Box>
  );
}
