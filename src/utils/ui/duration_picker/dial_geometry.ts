// The dial's arithmetic. Angles are radians with the y axis up: 0 is three o'clock, pi/2 twelve o'clock, and
// minutes grow clockwise. Screen offsets (y down) become angles only in `_pointerAngle`.

export const halfPi = 1.5707963267948966;
export const twoPi = 6.283185307179586;
/** The arc stops a hair short of a full circle, so a full hour still draws as an arc. */
export const arcSweepPerTurn = twoPi - 0.001;
const threeHalfPi = 4.71238898038469;
const snapMinutes = 5;

/** The handle angle and the hour counts of a dial. */
export interface DialState {
  readonly theta: number;
  readonly hours: number;
  /** The hours of the value last reported; taken over by `hours` when the settle animation ends. */
  readonly secondaryHours: number;
}

const mod = (value: number, by: number): number => ((value % by) + by) % by;

/** Rounds halves away from zero. */
const round = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The handle angle of a duration; only the minutes within the hour move it. */
export function _getThetaForDuration(minutes: number): number {
  return mod(halfPi - (Math.trunc(minutes) / 60) * twoPi, twoPi);
}

/** The snapped duration the angle stands for, with the hours of that value. */
export function _getTimeForTheta(
  theta: number,
  hours: number,
): { readonly minutes: number; readonly secondaryHours: number } {
  let fraction = 0.25 - theta / twoPi;
  if (fraction < 0) fraction = 1 - Math.abs(fraction);
  let minute = round(fraction * 60);
  minute = round(minute / snapMinutes) * snapMinutes;
  if (minute < 60) {
    const total = hours * 60 + minute;
    return { minutes: total === 0 ? snapMinutes : total, secondaryHours: hours };
  }
  return { minutes: (hours + 1) * 60, secondaryHours: hours + 1 };
}

/** The angle of a pointer at screen offset (dx, dy) from the dial's centre. */
export function _pointerAngle(dx: number, dy: number): number {
  // atan2 takes dx as its y and dy as its x, which turns the screen's y-down offset into the dial's angle.
  return mod(Math.atan2(dx, dy) - halfPi, twoPi);
}

/** With no whole hour the handle may not be pulled counter-clockwise over the top. */
export function _isIgnoredAngle(angle: number, current: number, hours: number): boolean {
  return angle >= halfPi && current <= halfPi && current >= 0.1 && hours === 0;
}

/** The hours after the handle moved from `oldTheta` to `newTheta`: crossing the top counts a turn. */
export function _updateRotations(oldTheta: number, newTheta: number, hours: number): number {
  if (oldTheta > halfPi && oldTheta < Math.PI && newTheta <= halfPi) return hours + 1;
  if (oldTheta <= halfPi && newTheta > halfPi && newTheta < threeHalfPi && hours > 0) return hours - 1;
  return hours;
}

/** The start of the settle animation: of current and current ± 2 pi, the one nearest the target. */
export function _animationStart(current: number, target: number): number {
  let best = current;
  for (const candidate of [current, current + twoPi, current - twoPi]) {
    // Ties keep the later candidate.
    if (Math.abs(candidate - target) <= Math.abs(best - target)) best = candidate;
  }
  return best;
}

/** The cubic (0.4, 0.0, 0.2, 1.0) of the settle animation, at time t from 0 to 1. */
export function settleCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find the curve parameter for x = t by bisection; the curve is monotonic in x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/** What a gesture step leaves: the new state and the duration reported to the dialog. */
export interface DialStep {
  readonly state: DialState;
  readonly reported: number;
}

/** Moves the handle to the pointer, unless the ignore rule holds. */
function followPointer(state: DialState, dx: number, dy: number): DialState {
  const angle = _pointerAngle(dx, dy);
  if (_isIgnoredAngle(angle, state.theta, state.hours)) return state;
  return { ...state, theta: angle };
}

/** The report after every pan start, pan update and tap. */
function report(state: DialState): DialStep {
  const time = _getTimeForTheta(state.theta, state.hours);
  return { state: { ...state, secondaryHours: time.secondaryHours }, reported: time.minutes };
}

export function dialPanStart(state: DialState, dx: number, dy: number): DialStep {
  return report(followPointer(state, dx, dy));
}

export function dialPanUpdate(state: DialState, dx: number, dy: number): DialStep {
  const moved = followPointer(state, dx, dy);
  return report({ ...moved, hours: _updateRotations(state.theta, moved.theta, state.hours) });
}

/** A tap reports as a pan start does, then settles on the snapped angle. */
export function dialTap(state: DialState, dx: number, dy: number): DialStep & { readonly target: number } {
  const step = report(followPointer(state, dx, dy));
  const target = _getThetaForDuration(_getTimeForTheta(step.state.theta, step.state.hours).minutes);
  return { ...step, target };
}

/** The dial of a duration: its whole hours and the angle of its minutes. */
export function dialStateFor(minutes: number): DialState {
  const hours = Math.floor(minutes / 60);
  return { theta: _getThetaForDuration(minutes), hours, secondaryHours: hours };
}

/** What the painter draws, for a dial of radius `radius` around (cx, cy) in screen coordinates. */
export interface DialPicture {
  /** Alpha (0 to 255) of each hour tint disc, inner hour first. */
  readonly hourTints: readonly number[];
  readonly innerRadius: number;
  readonly handle: { readonly x: number; readonly y: number; readonly radius: number };
  readonly arc: { readonly radius: number; readonly width: number; readonly sweep: number };
  /** The minute the handle points at, or null when below 1. */
  readonly minuteText: string | null;
  readonly hoursText: string;
  readonly labels: readonly { readonly text: string; readonly x: number; readonly y: number }[];
}

export function dialPicture(
  theta: number,
  hours: number,
  cx: number,
  cy: number,
  radius: number,
): DialPicture {
  const fraction = mod(0.25 - mod(theta, twoPi) / twoPi, 1);
  const minute = round(fraction * 60) % 60;
  const at = (angle: number, distance: number) => ({
    x: cx + distance * Math.cos(angle),
    y: cy - distance * Math.sin(angle),
  });
  return {
    hourTints: Array.from({ length: Math.max(0, hours) }, (_, i) => (i === 0 ? 77 : 26)),
    innerRadius: 0.88 * radius,
    handle: { ...at(theta, radius - 10), radius: 20 },
    arc: { radius: 0.94 * radius, width: 0.12 * radius, sweep: arcSweepPerTurn * fraction },
    minuteText: minute >= 1 ? String(minute) : null,
    hoursText: hours > 0 ? `${hours}h ` : '',
    labels: Array.from({ length: 12 }, (_, i) => ({
      text: String(i * 5),
      ...at(halfPi - (i * Math.PI) / 6, radius - 40),
    })),
  };
}
