import type { ReactNode } from 'react';
import { ringIn, type Size } from './base_painter';
import { type Point, radiansToCoordinates } from './utils';

export interface SliderPainterOptions {
  readonly startAngle: number;
  readonly endAngle: number;
  readonly sweepAngle: number;
  readonly selectionColor: string;
  readonly handlerColor: string;
  readonly handlerOuterRadius: number;
  readonly showRoundedCapInSelection: boolean;
  readonly showHandlerOuter: boolean;
  readonly sliderStrokeWidth: number;
}

const quarter = Math.PI / 2;
/** An arc this close to a whole turn is drawn as a circle: an SVG arc cannot end where it starts. */
const fullTurn = 2 * Math.PI - 1e-9;

/** The selected arc from twelve o'clock and the handle at its end, in front of the child. */
export class SliderPainter {
  /** Filled in by each paint; the gesture code reads them. */
  centre: Point | null = null;
  radius = 0;
  endHandler: Point | null = null;

  constructor(readonly options: SliderPainterOptions) {}

  paint(size: Size): ReactNode {
    const o = this.options;
    const { centre, radius } = ringIn(size, o.sliderStrokeWidth);
    this.centre = centre;
    this.radius = radius;
    const from = o.startAngle - quarter;
    const stroke = {
      fill: 'none',
      stroke: o.selectionColor,
      strokeWidth: o.sliderStrokeWidth,
      strokeLinecap: o.showRoundedCapInSelection ? ('round' as const) : ('butt' as const),
    };
    let arc: ReactNode;
    if (o.sweepAngle >= fullTurn) {
      arc = <circle data-testid="circularSliderArc" cx={centre.x} cy={centre.y} r={radius} {...stroke} />;
    } else {
      const start = radiansToCoordinates(centre, from, radius);
      const end = radiansToCoordinates(centre, from + o.sweepAngle, radius);
      const large = o.sweepAngle > Math.PI ? 1 : 0;
      const d = `M ${start.x} ${start.y} A ${radius} ${radius} 0 ${large} 1 ${end.x} ${end.y}`;
      arc = <path data-testid="circularSliderArc" d={d} {...stroke} />;
    }
    const handler = radiansToCoordinates(centre, o.endAngle - quarter, radius);
    this.endHandler = handler;
    return (
      <>
        {arc}
        <circle
          data-testid="circularSliderHandle"
          cx={handler.x}
          cy={handler.y}
          r={8}
          fill={o.handlerColor}
        />
        {o.showHandlerOuter ? (
          <circle
            cx={handler.x}
            cy={handler.y}
            r={o.handlerOuterRadius}
            fill="none"
            stroke={o.handlerColor}
            strokeWidth={2}
          />
        ) : null}
      </>
    );
  }
}
