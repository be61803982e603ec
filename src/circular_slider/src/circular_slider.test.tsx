/*
 * Checks the ring slider in three layers: the angle and percentage functions, the painter's SVG
 * output, and the slider as the keyboard and assistive technology meet it. The geometry tests turn
 * a position on the ring into a percentage and then into a value from 0 to 30. The painter tests
 * go the other way, from a value to the handle's position and the arc. Coordinates are compared
 * with a tolerance because sines and cosines are not exact.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { calculatePaintData } from './circular_slider_paint';
import { SingleCircularSlider } from './single_circular_slider';
import { SliderPainter } from './slider_painter';
import {
  coordinatesToRadians,
  getSweepAngle,
  isPointAlongCircle,
  percentageToValue,
  radiansToCoordinates,
  radiansToPercentage,
} from './utils';

/**
 * Matches the ring painted below: a 220 by 220 box has its centre at 110, and a stroke of 14
 * leaves a radius of 110 - 14 = 96.
 */
const centre = { x: 110, y: 110 };
const radius = 96;
/** The point `degrees` clockwise from twelve o'clock on the ring. */
const onRing = (degrees: number, r = radius) => {
  // Angle 0 is at the top and y grows downward, so x takes the sine and y subtracts the cosine: 90
  // degrees gives (206, 110).
  const a = (degrees * Math.PI) / 180;
  return { x: centre.x + r * Math.sin(a), y: centre.y - r * Math.cos(a) };
};
const percentAt = (degrees: number) => radiansToPercentage(coordinatesToRadians(centre, onRing(degrees)));

describe('the ring’s geometry', () => {
  test.each([
    ['twelve', 0, 0],
    ['three', 90, 25],
    ['six', 180, 50],
    ['nine', 270, 75],
  ])('%s o’clock is %d per cent', (_clock, degrees, percent) => {
    expect(percentAt(degrees)).toBeCloseTo(percent, 9);
  });

  test.each([
    // The first 6 degrees are 0; from 6 degrees on each value covers its 12.
    [0, 0],
    [5.9, 0],
    [6.1, 1],
    [180, 15],
    [353.9, 29],
    // 98.33 per cent and more are 30.
    [354.1, 30],
    [359.9, 30],
  ])('%d degrees from the top give %d', (degrees, value) => {
    // At 6.1 degrees the percentage is about 1.69, and 1.69 per cent of 30 is 0.51, which rounds
    // to 1; at 5.9 degrees it is 0.49 and rounds to 0.
    expect(percentageToValue(percentAt(degrees))).toBe(value);
  });

  test('percentages turn into values of any division, halves away from zero', () => {
    expect([0, 50, 98.3, 98.34, 99.99].map((p) => percentageToValue(p))).toEqual([0, 15, 29, 30, 30]);
    // A quarter of 10 is 2.5, the half that rounds up to 3.
    expect(percentageToValue(25, 10)).toBe(3);
  });

  test.each([
    ['on the line', 0, true],
    ['9.9 outside', 9.9, true],
    ['9.9 inside', -9.9, true],
    ['exactly 10 outside', 10, false],
    ['exactly 10 inside', -10, false],
    ['the middle', -radius, false],
  ])('the hit test: %s', (_case, off, hit) => {
    // Along the horizontal, where the distance from the centre is exact.
    expect(isPointAlongCircle({ x: centre.x + radius + off, y: centre.y }, centre, radius)).toBe(hit);
  });

  test('sweeps: forward is the difference, at or behind the start it goes round', () => {
    // From 75 to 25 the sweep crosses the top: 25 + 100 - 75 = 50. Equal ends mean the whole ring,
    // not an empty sweep.
    expect([getSweepAngle(0, 0), getSweepAngle(0, 50), getSweepAngle(0, 100), getSweepAngle(75, 25)]).toEqual(
      [100, 50, 100, 50],
    );
  });

  test('an angle clockwise from three o’clock on screen is a point below the centre when positive', () => {
    // This function measures from three o'clock, unlike the percentages, which start at twelve; a
    // quarter turn therefore lands at the bottom, 110 + 96 = 206.
    const p = radiansToCoordinates(centre, Math.PI / 2, radius);
    expect([p.x, p.y]).toEqual([expect.closeTo(110, 9), expect.closeTo(206, 9)]);
  });
});

describe('the painted ring', () => {
  // Paints one value from a start of 0 and reads the arc before unmounting. The painter is
  // returned too, because painting leaves the radius and the handle's position on it.
  const paintValue = (value: number) => {
    const painter = new SliderPainter({
      ...calculatePaintData(0, value, 30),
      selectionColor: 'green',
      handlerColor: 'blue',
      handlerOuterRadius: 12,
      showRoundedCapInSelection: true,
      showHandlerOuter: true,
      sliderStrokeWidth: 14,
    });
    const { container, unmount } = render(<svg>{painter.paint({ width: 220, height: 220 })}</svg>);
    const arc = container.querySelector('[data-testid="circularSliderArc"]')!;
    const result = { painter, arc: arc.tagName, d: arc.getAttribute('d') };
    unmount();
    return result;
  };

  test('value 15: the handle at six o’clock and the arc down the right half', () => {
    const { painter, arc, d } = paintValue(15);
    expect(painter.radius).toBe(96);
    expect(painter.endHandler!.x).toBeCloseTo(110, 9);
    expect(painter.endHandler!.y).toBeCloseTo(206, 9);
    expect(arc).toBe('path');
    // From the top, a small arc drawn clockwise (the sweep flag 1) to the bottom: the right side.
    const n = d!.split(/[ ,]+/).map((part) => (/^[A-Z]$/.test(part) ? part : Number(part)));
    expect(n.slice(0, 3)).toEqual(['M', expect.closeTo(110, 9), expect.closeTo(14, 9)]);
    // The arc's two radii, its rotation and the large-arc flag, which is 0 because half a turn
    // does not exceed 180 degrees.
    expect(n.slice(3, 8)).toEqual(['A', 96, 96, 0, 0]);
    expect(n.slice(8)).toEqual([1, expect.closeTo(110, 9), expect.closeTo(206, 9)]);
  });

  test.each([0, 30])('value %d: a full ring with the handle at twelve o’clock', (value) => {
    const { painter, arc } = paintValue(value);
    // Both values end where they start, and an SVG path arc with identical end points draws
    // nothing, so a full circle takes its place.
    expect(arc).toBe('circle');
    expect(painter.endHandler!.x).toBeCloseTo(110, 9);
    expect(painter.endHandler!.y).toBeCloseTo(14, 9);
  });
});

describe('the slider to assistive technology', () => {
  test('a slider of 0 to 30 whose arrow keys report the change, then the end, within the range', () => {
    // Both callbacks write to one list, which makes their order relative to each other visible.
    const calls: string[] = [];
    const onChange = vi.fn((_s: number, value: number) => calls.push(`change ${value}`));
    const onEnd = vi.fn((_s: number, value: number) => calls.push(`end ${value}`));
    render(
      <SingleCircularSlider
        divisions={30}
        position={1}
        baseColor="#ccc"
        selectionColor="#888"
        handlerColor="#000"
        onSelectionChange={onChange}
        onSelectionEnd={onEnd}
        ariaLabel="Days"
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Days' });
    expect(slider).toHaveAttribute('aria-valuemin', '0');
    expect(slider).toHaveAttribute('aria-valuemax', '30');
    // From position 1 the keys give 0, 0, 1 and 2: the second ArrowDown is held at the minimum yet
    // still reports a change and an end.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowRight']) fireEvent.keyDown(slider, { key });
    expect(calls).toEqual([
      'change 0',
      'end 0',
      'change 0',
      'end 0',
      'change 1',
      'end 1',
      'change 2',
      'end 2',
    ]);
    // The position prop is still 1, so the 2 comes from the value the slider keeps itself.
    expect(slider).toHaveAttribute('aria-valuenow', '2');
    expect(onChange.mock.calls[0]).toEqual([0, 0, 0]);
  });
});
