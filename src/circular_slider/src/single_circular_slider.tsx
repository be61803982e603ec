import type { ReactNode } from 'react';
import { useState } from 'react';
import { CircularSliderMode, CircularSliderPaint, type SelectionChanged } from './circular_slider_paint';

export interface SingleCircularSliderProps {
  /** The values run from 0 to this. */
  readonly divisions: number;
  /** The handle's value at first; a later change does not move it. */
  readonly position: number;
  /** Drawn in the middle of the ring. */
  readonly child?: ReactNode;
  readonly baseColor: string;
  readonly selectionColor: string;
  readonly handlerColor: string;
  /** On every move of the finger, with (0, value, 0). */
  readonly onSelectionChange?: SelectionChanged;
  /** When the finger lifts, with (0, value, 0), after the last change. */
  readonly onSelectionEnd?: SelectionChanged;
  readonly showRoundedCapInSelection?: boolean;
  readonly showHandlerOuter?: boolean;
  readonly sliderStrokeWidth?: number;
  readonly ariaLabel?: string;
  readonly ariaValueText?: string;
}

const size = 220;

/** A ring with one handle dragged clockwise from twelve o'clock to pick a whole number. */
export function SingleCircularSlider(props: SingleCircularSliderProps): ReactNode {
  const [end, setEnd] = useState(props.position);
  const strokeWidth = props.sliderStrokeWidth ?? 14;
  return (
    <div style={{ width: size, height: size }}>
      <CircularSliderPaint
        mode={CircularSliderMode.singleHandler}
        init={0}
        end={end}
        divisions={props.divisions}
        child={props.child}
        onSelectionChange={(start, value, laps) => {
          props.onSelectionChange?.(start, value, laps);
          setEnd(value);
        }}
        onSelectionEnd={(start, value, laps) => props.onSelectionEnd?.(start, value, laps)}
        baseColor={props.baseColor}
        selectionColor={props.selectionColor}
        handlerColor={props.handlerColor}
        handlerOuterRadius={12}
        showRoundedCapInSelection={props.showRoundedCapInSelection ?? true}
        showHandlerOuter={props.showHandlerOuter ?? true}
        sliderStrokeWidth={strokeWidth}
        size={size}
        ariaLabel={props.ariaLabel}
        ariaValueText={props.ariaValueText}
      />
    </div>
  );
}
