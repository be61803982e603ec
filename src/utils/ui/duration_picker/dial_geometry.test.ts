/*
 * Checks the dial arithmetic with plain numbers, from single conversions through whole gestures to
 * the values for drawing. Theta is 0 at three o'clock and pi/2 at twelve, and falls as the minutes
 * grow clockwise. The gesture tests turn minutes into pixel offsets and pass each returned state
 * on to the next step, because the hours depend on the path of the handle and not just on its last
 * angle.
 */
import { describe, expect, it } from 'vitest';
import {
  _animationStart,
  _getThetaForDuration,
  _getTimeForTheta,
  _isIgnoredAngle,
  _pointerAngle,
  _updateRotations,
  dialPanStart,
  dialPanUpdate,
  dialPicture,
  dialStateFor,
  dialTap,
  halfPi,
  settleCurve,
  twoPi,
  type DialState,
} from './dial_geometry';

/** The screen offset from the centre of the point at `minute` of the hour, `r` away. */
const offsetAt = (minute: number, r = 100): [number, number] => {
  // Minute 15 gives a = pi/2 and so the offset (100, 0), right of the centre. The cosine is
  // negated because screen offsets grow downwards.
  const a = (minute / 60) * twoPi;
  return [r * Math.sin(a), -r * Math.cos(a)];
};

/** Runs a drag through the given minutes; returns the reports and the last state. */
function drag(state: DialState, minutes: number[]): { reports: number[]; state: DialState } {
  const reports: number[] = [];
  // The first minute is a pan start, which can't count a turn; the later ones are updates, which
  // can.
  let step = dialPanStart(state, ...offsetAt(minutes[0]));
  reports.push(step.reported);
  for (const minute of minutes.slice(1)) {
    step = dialPanUpdate(step.state, ...offsetAt(minute));
    reports.push(step.reported);
  }
  return { reports, state: step.state };
}

describe('angles and durations', () => {
  it.each([
    [0, halfPi],
    [15, 0],
    [30, 3 * halfPi],
    [45, Math.PI],
    [90, 3 * halfPi],
    [125, halfPi - (5 / 60) * twoPi],
  ])('%i min puts the handle at %f', (minutes, theta) => {
    // Only the minutes within the hour matter: 90 min sits where 30 does, and 125 min sits 5 min
    // past the top.
    expect(_getThetaForDuration(minutes)).toBeCloseTo(theta, 10);
  });

  it.each([
    ['twelve, no hours', halfPi, 0, 5, 0],
    ['twelve, two hours', halfPi, 2, 120, 2],
    ['1 min past the top', _getThetaForDuration(1), 0, 5, 0],
    ['2.5 min rounds up to 5', halfPi - (2.5 / 60) * twoPi, 0, 5, 0],
    ['58 min', _getThetaForDuration(58), 0, 60, 1],
    ['58 min with 1 h', _getThetaForDuration(58), 1, 120, 2],
    ['37 min snaps to 35', _getThetaForDuration(37), 1, 95, 1],
    ['38 min snaps to 40', _getThetaForDuration(38), 0, 40, 0],
  ])('%s reports %i min', (_name, theta, hours, minutes, secondaryHours) => {
    // 58 snaps to 60, which becomes the next whole hour: with 1 h that is (1 + 1) * 60 = 120. A
    // total of 0 is reported as 5.
    expect(_getTimeForTheta(theta, hours)).toEqual({ minutes, secondaryHours });
  });

  it.each([
    ['right', 1, 0, 0],
    ['above', 0, -1, halfPi],
    ['left', -1, 0, Math.PI],
    ['below', 0, 1, 3 * halfPi],
  ])('a pointer %s of the centre has the dial angle', (_name, dx, dy, angle) => {
    expect(_pointerAngle(dx, dy)).toBeCloseTo(angle, 10);
  });

  it.each([
    ['0 h, at 5, towards 50', _getThetaForDuration(50), _getThetaForDuration(5), 0, true],
    ['1 h, at 5, towards 50', _getThetaForDuration(50), _getThetaForDuration(5), 1, false],
    ['0 h, handle just before the top', _getThetaForDuration(50), 0.05, 0, false],
    ['0 h, handle in the left half', _getThetaForDuration(10), _getThetaForDuration(45), 0, false],
  ])('ignore rule: %s', (_name, angle, current, hours, ignored) => {
    // All conditions must hold: no hours, a target angle of at least pi/2 and a handle between 0.1
    // and pi/2. The 0.05 of the third row is under that lower limit, so the move is allowed.
    expect(_isIgnoredAngle(angle, current, hours)).toBe(ignored);
  });

  it.each([
    ['clockwise over the top', _getThetaForDuration(55), _getThetaForDuration(2), 0, 1],
    ['clockwise onto twelve', _getThetaForDuration(50), halfPi, 0, 1],
    ['counter-clockwise back', _getThetaForDuration(2), _getThetaForDuration(55), 1, 0],
    ['counter-clockwise at 0 h', _getThetaForDuration(2), _getThetaForDuration(55), 0, 0],
    ['a move within the hour', _getThetaForDuration(20), _getThetaForDuration(25), 2, 2],
    ['from the bottom-left quarter', _getThetaForDuration(40), _getThetaForDuration(2), 0, 0],
  ])('turns: %s', (_name, oldTheta, newTheta, hours, expected) => {
    // Clockwise, a turn counts only from the upper left quarter, between pi/2 and pi. Minute 40
    // lies at 7 pi/6, so its jump to 2 adds nothing. Landing on pi/2 itself counts as crossed, and
    // the hours don't fall below 0.
    expect(_updateRotations(oldTheta, newTheta, hours)).toBe(expected);
  });

  it.each([
    ['no wrap', 1, 2, 1],
    ['up over zero', 6, 0.2, 6 - twoPi],
    ['down over a turn', 0.2, 6, 0.2 + twoPi],
    ['tie keeps the later candidate', 0, Math.PI, twoPi],
  ])('animation start: %s', (_name, current, target, start) => {
    // Going from 6 to 0.2, the start becomes 6 − 2 pi, about −0.28, so the handle travels 0.48 rad
    // and not 5.8. In the tie, 0 and 2 pi are equally far from pi.
    expect(_animationStart(current, target)).toBeCloseTo(start, 10);
  });

  it('settles on the standard curve', () => {
    // The ends are exact because the function returns them without solving the curve.
    expect(settleCurve(0)).toBe(0);
    expect(settleCurve(1)).toBe(1);
    expect(settleCurve(0.5)).toBeGreaterThan(0.75);
    expect(settleCurve(0.25)).toBeLessThan(settleCurve(0.5));
  });
});

describe('gestures', () => {
  it('a tap at two o’clock with no hours reports 10 min and settles there', () => {
    const step = dialTap(dialStateFor(30), ...offsetAt(10));
    expect(step.reported).toBe(10);
    expect(step.target).toBeCloseTo(_getThetaForDuration(10), 10);
  });

  it('a tap at twelve with the handle in the left half and no hours reports 5 min', () => {
    // A tap doesn't count turns, so twelve means 0 min here, reported as 5; the handle then
    // settles on the reported value and not where it was tapped.
    const step = dialTap(dialStateFor(45), ...offsetAt(0));
    expect(step.reported).toBe(5);
    expect(step.target).toBeCloseTo(_getThetaForDuration(5), 10);
  });

  it('release at 58 min with no hours reports 1 h 0 min and settles at twelve with 1h', () => {
    const { reports, state } = drag(dialStateFor(30), [30, 45, 58]);
    expect(reports.at(-1)).toBe(60);
    // Only secondaryHours is 1 here. The handle stopped short of the top, so hours is still 0
    // until the settling ends.
    expect(state.secondaryHours).toBe(1);
    // The release animates to the reported duration; its end takes over the hours.
    expect(_getThetaForDuration(60)).toBeCloseTo(halfPi, 10);
    const picture = dialPicture(halfPi, state.secondaryHours, 0, 0, 100);
    expect([picture.hoursText, picture.minuteText]).toEqual(['1h ', null]);
  });

  it('dragging back to 1 min past the top with no hours reports 5 min, never zero', () => {
    // Minute 1 snaps to 0, and with no hours the smallest report is 5.
    expect(drag(dialStateFor(10), [10, 5, 1]).reports).toEqual([10, 5, 5]);
  });

  it('clockwise from the left half onto twelve counts an hour', () => {
    // The step from 55 lands exactly on pi/2, which counts as crossing: 1 h plus 0 min makes 60.
    const { reports, state } = drag(dialStateFor(45), [45, 50, 55, 0]);
    expect(reports.at(-1)).toBe(60);
    expect(state.hours).toBe(1);
  });

  it('with no hours and the handle at 5, a move towards 50 is ignored', () => {
    // An ignored step leaves the handle where it was, so the old value is reported again.
    expect(drag(dialStateFor(5), [5, 50]).reports).toEqual([5, 5]);
    expect(dialTap(dialStateFor(5), ...offsetAt(50)).reported).toBe(5);
  });

  it('a full turn from 20 min adds an hour and the way back removes it', () => {
    // The hour is counted on the step from 58 to 2, the only one here that crosses the top; minute
    // 20 then reports 60 + 20.
    const forward = drag(dialStateFor(20), [20, 30, 40, 50, 58, 2, 10, 20]);
    expect(forward.reports.at(-1)).toBe(80);
    expect(forward.state.hours).toBe(1);
    // The step from 2 to 58 takes the hour off again. It isn't ignored, because hours is still 1
    // when it is made.
    const back = drag(forward.state, [20, 10, 2, 58, 50, 40, 30, 20]);
    expect(back.reports.at(-1)).toBe(20);
    expect(back.state.hours).toBe(0);
  });
});

describe('the picture', () => {
  it('90 min: one hour tint, the handle at six o’clock, 1h and 30 in the middle', () => {
    const state = dialStateFor(90);
    const picture = dialPicture(state.theta, state.hours, 150, 150, 100);
    expect(picture.hourTints).toEqual([77]);
    expect(picture.handle.x).toBeCloseTo(150, 6);
    // The handle sits 10 inside the radius of 100, and six o'clock lies below the centre, where y
    // is larger.
    expect(picture.handle.y).toBeCloseTo(150 + 90, 6);
    expect([picture.hoursText, picture.minuteText]).toEqual(['1h ', '30']);
  });

  it('30 min: no tint, half the arc, only 30 in the middle', () => {
    const state = dialStateFor(30);
    const picture = dialPicture(state.theta, state.hours, 0, 0, 100);
    expect(picture.hourTints).toEqual([]);
    // The sweep is half of 2 pi − 0.001, since 30 min is half an hour; radius and width are 0.94
    // and 0.12 of 100.
    expect(picture.arc).toEqual({ radius: 94, width: 12, sweep: 6.282185307179586 / 2 });
    expect([picture.hoursText, picture.minuteText]).toEqual(['', '30']);
  });

  it('deepens the tint per hour, keeps the inner disc and puts the labels on R − 40', () => {
    const picture = dialPicture(halfPi, 3, 0, 0, 100);
    // One disc per whole hour: the first has alpha 77, the later ones 26 each.
    expect(picture.hourTints).toEqual([77, 26, 26]);
    expect(picture.innerRadius).toBe(88);
    expect(picture.labels.map((l) => l.text)).toEqual(Array.from({ length: 12 }, (_, i) => String(i * 5)));
    expect(picture.labels[0].x).toBeCloseTo(0, 6);
    // With R = 100 the labels lie 60 from the centre, starting at twelve and going clockwise, so
    // index 3 is at three o'clock.
    expect(picture.labels[0].y).toBeCloseTo(-60, 6);
    expect(picture.labels[3].x).toBeCloseTo(60, 6);
  });
});
