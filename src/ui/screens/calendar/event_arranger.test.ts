/*
 * Checks how overlapping events share the width of one day. Each case feeds items with a start and
 * a duration to the arranger and compares lefts and widths as percentages, so the expected values
 * do not depend on the pixel width. Items carry their name in their builder, which identifies them
 * after arranging.
 */
import { describe, expect, test } from 'vitest';
import { chainsEventArranger, type StartDurationItem } from './event_arranger';

const width = 300;
/**
 * One pixel per minute from the top, so vertical values equal minutes.
 */
const constraints = { width, positionTop: (m: number) => m, height: (minutes: number) => minutes };

const item = (name: string, startMinuteOfDay: number, duration: number): StartDurationItem => ({
  startMinuteOfDay,
  duration,
  builder: () => name,
});

/**
 * The zero position and size are placeholders, since the test builders ignore them.
 */
const nameOf = (i: StartDurationItem) => i.builder({ top: 0, left: 0 }, { width: 0, height: 0 });

/** [name, left, width] in hundredths of the day area, two decimals. */
function arrange(items: StartDurationItem[]): [unknown, number, number][] {
  return chainsEventArranger
    .arrangeEvents(items, constraints)
    .map((a) => [nameOf(a.event), round((a.left / width) * 100), round((a.width / width) * 100)]);
}

/**
 * Declared below its user, yet already assigned when the tests call arrange.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('arranging the events of a day', () => {
  // The order of the rows counts too: by start, then the shorter first, whatever the input order.
  // In the staircase, D (0 to 30) and F (40 to 70) never overlap, but E (20 to 50) links them, so
  // all three get a third.
  test.each([
    ['one alone takes the whole day', [item('A', 600, 60)], [['A', 0, 100]]],
    [
      'nested: two short ones share the right half beside the long one',
      [item('A', 0, 100), item('B', 10, 10), item('C', 50, 10)],
      [
        ['A', 0, 50],
        ['B', 50, 50],
        ['C', 50, 50],
      ],
    ],
    [
      'a staircase steps right by a third',
      [item('F', 40, 30), item('D', 0, 30), item('E', 20, 30)],
      [
        ['D', 0, 33.33],
        ['E', 33.33, 33.33],
        ['F', 66.67, 33.33],
      ],
    ],
    [
      'the same start: the longest leftmost',
      [item('30', 60, 30), item('90', 60, 90), item('60', 60, 60)],
      [
        ['30', 66.67, 33.33],
        ['60', 33.33, 33.33],
        ['90', 0, 33.33],
      ],
    ],
    [
      'the same start and length: halves, the first on the left',
      [item('first', 60, 30), item('second', 60, 30)],
      [
        ['first', 0, 50],
        ['second', 50, 50],
      ],
    ],
    [
      'touching ones do not overlap',
      [item('A', 60, 60), item('B', 120, 30)],
      [
        ['A', 0, 100],
        ['B', 0, 100],
      ],
    ],
    [
      'a zero-length one inside another sits beside it, and nothing starts inside it',
      [item('long', 0, 120), item('zero', 60, 0), item('later', 60, 30)],
      [
        ['long', 0, 33.33],
        ['zero', 66.67, 33.33],
        ['later', 33.33, 33.33],
      ],
    ],
    ['no items give nothing', [], []],
  ])('%s', (_name, items, expected) => {
    expect(arrange(items)).toEqual(expected);
  });

  test('tops and heights come from the constraints', () => {
    const arranged = chainsEventArranger.arrangeEvents([item('A', 90, 30)], {
      width: 100,
      positionTop: (m) => 2 * m + 5,
      height: (minutes) => 2 * minutes,
    });
    // 2 * 90 + 5 = 185; the offset of 5 belongs to the position and must not enter the height, 2 *
    // 30 = 60.
    expect(arranged[0]).toMatchObject({ top: 185, height: 60, left: 0, width: 100 });
  });

  test('no item ever reaches past its day area', () => {
    // A busy day of overlapping chains, built from a fixed sequence.
    const items: StartDurationItem[] = [];
    let seed = 7;
    for (let i = 0; i < 40; i++) {
      // The same sequence on every run: starts from 0 to 1299 and durations from 0 to 179, so
      // zero-length items are possible.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      items.push(item(String(i), seed % 1300, (seed >> 8) % 180));
    }
    for (const a of chainsEventArranger.arrangeEvents(items, constraints)) {
      expect(a.left).toBeGreaterThanOrEqual(0);
      expect(a.width).toBeGreaterThan(0);
      // The small allowance absorbs rounding when fractions of the width are added.
      expect(a.left + a.width).toBeLessThanOrEqual(width + 1e-9);
    }
  });
});
