// The ring's geometry. Points are in the view's pixels with y growing downwards; angles are radians.

export interface Point {
  readonly x: number;
  readonly y: number;
}

const twoPi = 2 * Math.PI;

/** Rounds halves away from zero. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The angle of `point` seen from `centre`: counter-clockwise from three o'clock with y up, in (-pi, pi]. */
export function coordinatesToRadians(centre: Point, point: Point): number {
  return Math.atan2(centre.y - point.y, point.x - centre.x);
}

/** Where an angle of `coordinatesToRadians` lies on the ring: 0 at twelve o'clock, growing clockwise, < 100. */
export function radiansToPercentage(angle: number): number {
  const clockwise = angle < 0 ? -angle : twoPi - angle;
  return ((100 * clockwise) / twoPi + 25) % 100;
}

/** The whole value of a ring position, for `divisions` steps around the ring. */
export function percentageToValue(percentage: number, divisions = 30): number {
  return roundHalfAway((percentage * divisions) / 100);
}

/** The point at `angle` (clockwise from three o'clock on screen) on a circle of `radius` around `centre`. */
export function radiansToCoordinates(centre: Point, angle: number, radius: number): Point {
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
}

/** The percentage of the ring between two positions; an end at or before the start goes round. */
export function getSweepAngle(start: number, end: number): number {
  return start < end ? end - start : Math.abs(100 - start + end);
}

/** Whether `point` lies within 10 px of the circle's line, inside or outside it. */
export function isPointAlongCircle(point: Point, centre: Point, radius: number): boolean {
  const distance = Math.hypot(point.x - centre.x, point.y - centre.y);
  return Math.abs(distance - radius) < 10;
}
