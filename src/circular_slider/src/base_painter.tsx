import type { ReactNode } from 'react';
import type { Point } from './utils';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The ring's centre and radius in a box: the radius leaves the stroke's width free at the edges. */
export function ringIn(size: Size, strokeWidth: number): { centre: Point; radius: number } {
  const centre = { x: size.width / 2, y: size.height / 2 };
  return { centre, radius: Math.min(size.width / 2, size.height / 2) - strokeWidth };
}

/** The empty ring behind the child. */
export class BasePainter {
  /** Filled in by each paint; the gesture code reads them. */
  centre: Point | null = null;
  radius = 0;

  constructor(
    readonly baseColor: string,
    readonly selectionColor: string,
    readonly sliderStrokeWidth: number,
  ) {}

  paint(size: Size): ReactNode {
    const { centre, radius } = ringIn(size, this.sliderStrokeWidth);
    this.centre = centre;
    this.radius = radius;
    return (
      <circle
        cx={centre.x}
        cy={centre.y}
        r={radius}
        fill="none"
        stroke={this.baseColor}
        strokeWidth={this.sliderStrokeWidth}
        strokeLinecap="round"
      />
    );
  }
}
