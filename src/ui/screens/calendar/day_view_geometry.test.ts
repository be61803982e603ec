/*
 * Holds the day view's arithmetic to fixed numbers, without rendering anything. Most cases use a
 * total width of 360: the label column takes 60, leaving 300, and the two paddings of 4 leave 292
 * for the days and their separations. Small factories build the properties, then the horizontal
 * positioner, then the schedule positioner on top of it, so a test names just the day count, scale
 * or width it varies. Usage errors, vertical placements and equality by value follow the
 * horizontal cases.
 */
import { describe, expect, test } from 'vitest';
import {
  currentTimeLineTop,
  DayViewArgumentError,
  DayViewProperties,
  dayViewWidths,
  daySeparatorPlacements,
  determineHeightPerMinute,
  HorizontalPositioner,
  horizontalPositionerFor,
  hourLabelPlacements,
  hourLinePlacements,
  noHeightPerMinuteMessage,
  SchedulePositioner,
  unboundedWidthMessage,
} from './day_view_geometry';

/**
 * Consecutive dates from 4 March 2024 (months count from 0), at 14:25 so that the time of day has
 * to be stripped by the properties.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => new Date(2024, 2, 4 + i, 14, 25));
const horizontal = (n: number, width = 360) =>
  new HorizontalPositioner(new DayViewProperties(days(n)), dayViewWidths, width);
const schedule = (n: number, heightPerMinute = 1, width = 360) =>
  new SchedulePositioner(horizontal(n, width), heightPerMinute);

/**
 * Three decimals let repeating fractions such as 284 / 3 be compared with toEqual.
 */
const round = (values: number[]) => values.map((v) => Math.round(v * 1000) / 1000);

describe('horizontal geometry across 360', () => {
  // With 7 days, six separations of 4 leave 292 - 24 = 268, so a day is 268 / 7 = 38.286 wide. The
  // second day then starts at 64 + 38.286 + 4 = 106.286.
  test.each([
    [1, 292, [64]],
    [3, 94.667, [64, 162.667, 261.333]],
    [7, 38.286, [64, 106.286, 148.571, 190.857, 233.143, 275.429, 317.714]],
  ])('%i days: day width %d, lefts %j, the last day ending 4 before the edge', (n, width, lefts) => {
    const p = horizontal(n);
    expect(p.mainAreaWidth).toBe(300);
    expect(p.eventAreaWidth).toBe(292);
    expect(round([p.dayAreaWidth(0)])).toEqual([width]);
    expect(round(Array.from({ length: n }, (_, i) => p.dayAreaLeft(i)))).toEqual(lefts);
    expect(p.dayAreaRight(n - 1)).toBeCloseTo(356, 9);
  });

  test('header widths add up to the total width, so every title stands above its day', () => {
    for (const n of [1, 3, 7]) {
      const p = horizontal(n);
      // The same pieces the header lays out in a row: 64 before the first day and 4 after the
      // last, leaving 292 for days and separations.
      let sum = p.startMainAreaRight + dayViewWidths.mainAreaEndPadding + dayViewWidths.paddingEnd;
      for (let i = 0; i < n; i++) {
        sum += p.dayAreaWidth(i) + (p.isDaySeparationRightOfDay(i) ? p.daySeparationAreaWidth(i) : 0);
      }
      expect(sum).toBeCloseTo(360, 9);
    }
  });

  test('a width too small for the separations gives empty days, never negative areas', () => {
    // Of 70, the labels leave 10 and the paddings 2. Six separations need 24, so the day width
    // would be (2 - 24) / 7 and is clamped to 0.
    const p = horizontal(7, 70);
    expect([p.mainAreaWidth, p.eventAreaWidth, p.dayAreaWidth(3)]).toEqual([10, 2, 0]);
    expect(horizontal(1, 20).mainAreaWidth).toBe(0);
    expect(horizontal(1, 20).eventAreaWidth).toBe(0);
  });

  test('a separation lies between its two days', () => {
    const p = horizontal(3);
    // Exact equality holds here because the separation's left is computed by the same call; the
    // next sum adds its terms in another order and needs a tolerance.
    expect(p.daySeparationAreaLeft(1)).toBe(p.dayAreaRight(1));
    expect(p.daySeparationAreaLeft(1) + p.daySeparationAreaWidth(1)).toBeCloseTo(p.dayAreaLeft(2), 9);
  });
});

describe('usage errors', () => {
  const failure = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      return error as DayViewArgumentError;
    }
    // Stands after the try block, so the catch above cannot swallow it and a call that returns
    // normally fails the test.
    throw new Error('did not fail');
  };

  test.each([
    ['a day number past the end', () => horizontal(3).dayAreaLeft(3), 'Invalid dayNumber', 'dayNumber', 3],
    ['a negative day number', () => horizontal(3).dayAreaWidth(-1), 'Invalid dayNumber', 'dayNumber', -1],
    [
      'a separation with one day',
      () => horizontal(1).daySeparationAreaLeft(0),
      'There are no day separations (only one day)',
      undefined,
      undefined,
    ],
    [
      'a separation number past the last',
      () => horizontal(3).daySeparationAreaWidth(2),
      'invalid daySeparationNumber',
      'daySeparationNumber',
      2,
    ],
  ])('%s', (_name, run, message, argumentName, value) => {
    const error = failure(run);
    expect(error).toBeInstanceOf(DayViewArgumentError);
    // Only the start is compared because a named argument is appended to the message, as in
    // "Invalid dayNumber: 3 (dayNumber)".
    expect(error.message.startsWith(message)).toBe(true);
    expect(error.argumentName).toBe(argumentName);
    expect(error.invalidValue).toBe(value);
  });

  test('an unbounded width at the root and a body without a height per minute', () => {
    const properties = new DayViewProperties(days(1));
    expect(() => horizontalPositionerFor(properties, dayViewWidths, Infinity)).toThrow(unboundedWidthMessage);
    expect(unboundedWidthMessage).toBe(
      'DayViewEssentials must have a bounded width.\n\nThis error probably happened because DayViewEssentials ' +
        'is child of an widget with unbounded width (eg. a Row).\n      ',
    );
    expect(() => determineHeightPerMinute(undefined, Infinity, properties)).toThrow(noHeightPerMinuteMessage);
    // 2878 shared over the span of 1439 minutes gives 2. In the next line the given value is
    // returned before the height is looked at, so Infinity does no harm there.
    expect(determineHeightPerMinute(undefined, 2878, properties)).toBe(2);
    expect(determineHeightPerMinute(0.5, Infinity, properties)).toBe(0.5);
  });
});

describe('vertical geometry and the generated pieces', () => {
  test('at one pixel per minute the body is 1439 high and the 13:30 line lies at 810', () => {
    const p = schedule(3);
    expect(p.totalHeight).toBe(1439);
    expect(p.minuteOfDayFromTop(810)).toBe(810);
    // The seconds are dropped: 13 * 60 + 30 = 810, with or without the 59.
    expect(currentTimeLineTop(1, new Date(2024, 2, 4, 13, 30, 59))).toBe(810);
    expect(currentTimeLineTop(0.5, new Date(2024, 2, 4, 13, 30))).toBe(405);
  });

  test('24 hour labels, each an hour high and centred on its hour', () => {
    const labels = hourLabelPlacements(schedule(1, 2));
    expect(labels.map((l) => l.value)).toEqual(Array.from({ length: 24 }, (_, i) => i * 60));
    // At two pixels per minute the midnight label starts 30 minutes early, at 2 * -30 = -60, so
    // its upper half lies above the body.
    expect(labels[0]).toEqual({
      position: { top: -60, left: 0 },
      size: { width: 60, height: 120 },
      value: 0,
    });
    // 23:00's box ends at minute 1410.
    const last = labels[23];
    // Dividing by the scale of 2 turns pixels back into minutes: top 2700 plus height 120 is 2820,
    // which is minute 1410.
    expect((last.position.top + last.size.height) / 2).toBe(1410);
  });

  test('23 hour lines from minute 60 across the main area', () => {
    const lines = hourLinePlacements(schedule(7));
    // The last line is at 1380, since the next step, 1440, is past the maximum minute of 1439.
    expect(lines.map((l) => l.value)).toEqual(Array.from({ length: 23 }, (_, i) => (i + 1) * 60));
    expect(lines.map((l) => l.position.top)).toEqual(lines.map((l) => l.value));
    // Lines span the whole main area with its paddings, so they start at 60 while the first day
    // starts at 64.
    expect(lines[0].position.left).toBe(60);
    expect(lines[0].size.width).toBe(300);
  });

  test.each([
    [1, []],
    [3, [0, 1]],
    [7, [0, 1, 2, 3, 4, 5]],
  ])('%i days give the separators %j, as high as the body', (n, expected) => {
    const separators = daySeparatorPlacements(schedule(n));
    expect(separators.map((s) => s.value)).toEqual(expected);
    for (const s of separators) expect(s.size).toEqual({ width: 4, height: 1439 });
  });
});

describe('properties', () => {
  test('dates are shown by their calendar date only', () => {
    const morning = new DayViewProperties([new Date(2024, 2, 31, 0, 30)]);
    const evening = new DayViewProperties([new Date(2024, 2, 31, 23, 30)]);
    expect(morning.days[0]).toEqual(new Date(2024, 2, 31));
    expect(morning.equals(evening)).toBe(true);
    expect(morning.equals(new DayViewProperties([new Date(2024, 3, 1, 0, 30)]))).toBe(false);
    expect(new DayViewProperties(days(3)).equals(new DayViewProperties(days(2)))).toBe(false);
    // Two separately built positioners count as equal, and one pixel of total width is enough to
    // make them differ.
    expect(horizontal(3).equals(horizontal(3))).toBe(true);
    expect(horizontal(3).equals(horizontal(3, 361))).toBe(false);
  });
});
