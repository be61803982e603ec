/*
 * Draws a ring-shaped slider as two SVG layers with the child between them, and turns pointer and
 * arrow-key input into values from 0 to `divisions`. A press goes from the box through the
 * recognizer to the pan handlers, which measure it against the centre and radius stored by the
 * painter's last paint. The new value is not kept here: it leaves through the callbacks and must
 * come back as `end`, which builds a new painter. Refs carry the newest props, painter and
 * handlers to the one recognizer, which outlives the renders.
 */
import Box from '@mui/material/Box';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { useMemo, useRef } from 'react';
import { BasePainter } from './base_painter';
import { SliderPainter } from './slider_painter';
import {
  coordinatesToRadians,
  getSweepAngle,
  isPointAlongCircle,
  percentageToValue,
  type Point,
  radiansToPercentage,
} from './utils';

export enum CircularSliderMode {
  singleHandler = 'singleHandler',
}

/** Told (start value, end value, laps); a single handle always passes 0 as start and laps. */
export type SelectionChanged = (start: number, end: number, laps: number) => void;

/** Follows one pointer at a time, from a down that `onDown` takes until it is lifted. */
export class CustomPanGestureRecognizer {
  /**
   * Null while idle. Move, up and cancel compare with it, so a second finger cannot disturb a
   * drag.
   */
  #pointer: number | null = null;

  constructor(
    private readonly onDown: (position: Point) => boolean,
    private readonly onUpdate: (position: Point) => void,
    private readonly onEnd: (position: Point) => void,
  ) {}

  /** Whether the pointer is taken; a pointer already followed keeps the gesture. */
  down(pointerId: number, position: Point): boolean {
    // The order matters: `onDown` may select the handle and report a value, so it is not asked
    // while another pointer is followed.
    if (this.#pointer !== null || !this.onDown(position)) return false;
    this.#pointer = pointerId;
    return true;
  }

  move(pointerId: number, position: Point): void {
    if (pointerId === this.#pointer) this.onUpdate(position);
  }

  up(pointerId: number, position: Point): void {
    if (pointerId !== this.#pointer) return;
    // Cleared before the callback, so the recognizer is free again even if `onEnd` throws.
    this.#pointer = null;
    this.onEnd(position);
  }

  /** The pointer went away without a lift: nothing is reported. */
  cancel(pointerId: number): boolean {
    if (pointerId !== this.#pointer) return false;
    this.#pointer = null;
    return true;
  }
}

export interface CircularSliderPaintProps {
  readonly mode: CircularSliderMode;
  readonly init: number;
  readonly end: number;
  /**
   * The value of a full turn; angles are computed by dividing by it, so it must be above zero.
   */
  readonly divisions: number;
  readonly child?: ReactNode;
  readonly onSelectionChange: SelectionChanged;
  readonly onSelectionEnd: SelectionChanged;
  readonly baseColor: string;
  readonly selectionColor: string;
  readonly handlerColor: string;
  /**
   * Also the child's inset from each side of the box.
   */
  readonly handlerOuterRadius: number;
  readonly showRoundedCapInSelection: boolean;
  readonly showHandlerOuter: boolean;
  readonly sliderStrokeWidth: number;
  /** The box the ring is painted in. */
  readonly size: number;
  readonly ariaLabel?: string;
  readonly ariaValueText?: string;
}

/** The angles of a value: the arc runs clockwise from twelve o'clock to the handle. */
export function calculatePaintData(init: number, end: number, divisions: number) {
  const initPercent = (init / divisions) * 100;
  const endPercent = (end / divisions) * 100;
  // For 15 of 60 the percentages are 0 and 25, so the sweep is 25 and the arc a quarter turn. When
  // both are 0 the sweep is 100, a full circle.
  const sweep = getSweepAngle(initPercent, endPercent);
  return {
    startAngle: 2 * Math.PI * (initPercent / 100),
    endAngle: 2 * Math.PI * (endPercent / 100),
    sweepAngle: 2 * Math.PI * (Math.abs(sweep) / 100),
  };
}

/** The ring with its handle: turns the value into angles, paints them and reads the finger. */
export function CircularSliderPaint(props: CircularSliderPaintProps): ReactNode {
  const { init, end, divisions, size } = props;
  const callbacks = useRef(props);
  callbacks.current = props;
  const box = useRef<HTMLDivElement>(null);
  // A ref, because a change here needs no repaint. Only `end` is ever set to true.
  const selected = useRef({ start: false, end: false });

  const base = useMemo(
    () => new BasePainter(props.baseColor, props.selectionColor, props.sliderStrokeWidth),
    [props.baseColor, props.selectionColor, props.sliderStrokeWidth],
  );
  // A new painter has no centre until its `paint` runs, further down in the same render.
  const painter = useMemo(
    () =>
      new SliderPainter({
        ...calculatePaintData(init, end, divisions),
        selectionColor: props.selectionColor,
        handlerColor: props.handlerColor,
        handlerOuterRadius: props.handlerOuterRadius,
        showRoundedCapInSelection: props.showRoundedCapInSelection,
        showHandlerOuter: props.showHandlerOuter,
        sliderStrokeWidth: props.sliderStrokeWidth,
      }),
    [
      init,
      end,
      divisions,
      props.selectionColor,
      props.handlerColor,
      props.handlerOuterRadius,
      props.showRoundedCapInSelection,
      props.showHandlerOuter,
      props.sliderStrokeWidth,
    ],
  );
  const painterRef = useRef(painter);
  painterRef.current = painter;

  /** A position on the screen in the box's own pixels, also while a dialog's entry animation scales it. */
  const toLocal = (position: Point): Point => {
    const rect = box.current?.getBoundingClientRect();
    // A box without a size would mean dividing by zero, so the position is passed on unscaled.
    if (!rect || rect.width === 0 || rect.height === 0) return position;
    // With a size of 220 shown 110 wide, a press 55 from the left edge gives 55 * 220 / 110 = 110,
    // the middle.
    return {
      x: ((position.x - rect.left) * size) / rect.width,
      y: ((position.y - rect.top) * size) / rect.height,
    };
  };

  const handlePan = (position: Point, ending: boolean) => {
    const centre = painterRef.current.centre;
    if (!centre) return;
    const angle = coordinatesToRadians(centre, toLocal(position));
    // Only the angle counts, so the finger may leave the ring while dragging. At three o'clock the
    // angle is 0, which gives 25 percent, or 15 of 60. Just before twelve, 99.5 percent gives
    // 59.7, rounded to 60, while just after it gives 0.
    const value = percentageToValue(radiansToPercentage(angle), callbacks.current.divisions);
    callbacks.current.onSelectionChange(0, value, 0);
    if (ending) callbacks.current.onSelectionEnd(0, value, 0);
  };

  const onPanUpdate = (position: Point) => {
    const s = selected.current;
    if (!(s.start || s.end) || !painterRef.current.centre) return;
    handlePan(position, false);
  };

  const onPanDown = (position: Point): boolean => {
    const { centre, radius } = painterRef.current;
    if (!centre) return false;
    if (isPointAlongCircle(toLocal(position), centre, radius)) {
      // Must be set before the update, which ignores positions while nothing is selected. The
      // press itself thus already moves the handle.
      selected.current.end = true;
      onPanUpdate(position);
    }
    return selected.current.start || selected.current.end;
  };

  const onPanEnd = (position: Point) => {
    handlePan(position, true);
    selected.current = { start: false, end: false };
  };

  const handlers = useRef({ down: onPanDown, update: onPanUpdate, end: onPanEnd });
  handlers.current = { down: onPanDown, update: onPanUpdate, end: onPanEnd };
  // Made once, so a render in the middle of a drag does not lose the followed pointer; its
  // callbacks look up the current handlers at each call.
  const recognizer = useRef<CustomPanGestureRecognizer | null>(null);
  recognizer.current ??= new CustomPanGestureRecognizer(
    (p) => handlers.current.down(p),
    (p) => handlers.current.update(p),
    (p) => handlers.current.end(p),
  );

  const at = (event: PointerEvent): Point => ({ x: event.clientX, y: event.clientY });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Taken only on the ring; a touch elsewhere goes on to whatever lies below.
    if (recognizer.current?.down(event.pointerId, at(event))) {
      // After capture, moves and the lift still arrive here when the finger is outside the box.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
    // Other keys have no step and keep their default action.
    if (!step) return;
    event.preventDefault();
    // The keys stop at both ends: at 60 of 60, ArrowUp stays at 60 and does not wrap to 0.
    const value = Math.min(divisions, Math.max(0, end + step));
    callbacks.current.onSelectionChange(0, value, 0);
    callbacks.current.onSelectionEnd(0, value, 0);
  };

  const area = { width: size, height: size };
  // The layers let presses through to what lies beneath them, and the handle may be drawn past the
  // box's edge.
  const layer = { position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' } as const;
  return (
    <Box
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={props.ariaLabel}
      aria-valuemin={0}
      aria-valuemax={divisions}
      aria-valuenow={end}
      aria-valuetext={props.ariaValueText}
      data-testid="circularSlider"
      data-mode={`CircularSliderMode.${props.mode}`}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => recognizer.current?.move(event.pointerId, at(event))}
      onPointerUp={(event) => recognizer.current?.up(event.pointerId, at(event))}
      onPointerCancel={(event) => {
        // A selection left behind would make `onPanDown` accept the next press even away from the
        // ring.
        if (recognizer.current?.cancel(event.pointerId)) selected.current = { start: false, end: false };
      }}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        // The finger drags the handle; the sheet or page below must not scroll with it.
        touchAction: 'none',
        userSelect: 'none',
        borderRadius: '50%',
        outline: 'none',
        '&:focus-visible': { outline: `2px solid ${props.handlerColor}`, outlineOffset: 2 },
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={layer}>
        {base.paint(area)}
      </svg>
      <Box sx={{ position: 'absolute', inset: `${props.handlerOuterRadius}px` }}>{props.child}</Box>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={layer}>
        {painter.paint(area)}
      </svg>
    </Box>
  );
}
