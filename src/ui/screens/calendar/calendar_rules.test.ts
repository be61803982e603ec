/*
 * Checks the calendar's pure rules with fixed inputs: which dates are shown and paged to, how
 * zoom, slider and scroll position convert, and how minutes and font sizes are read. Date strings
 * carry no zone, so they are parsed as local time and compared again as local text. Nothing is
 * rendered and no clock is faked; the current time is passed in where a rule needs it, so the
 * results do not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import {
  backFirstDate,
  defaultHeightPerMinute,
  fontSizeInPixels,
  forwardFirstDate,
  heightPerMinuteOfSlider,
  initialHeightPerMinute,
  isTodayOffered,
  minuteOfDayToHourMinuteString,
  nextNumberOfDates,
  numberOfDatesDigit,
  pagingButtonsAfterScroll,
  scrollTargetForNow,
  shownDates,
  sliderPosition,
} from './calendar_rules';

// Under TZ=Europe/Stockholm: 31 March 2024 and 27 October 2024 are the daylight-saving Sundays.

const local = (text: string) => new Date(text);
/**
 * Compares wall-clock text rather than timestamps, so a day added as 24 fixed hours across a clock
 * change would show up as a shifted hour. getMonth counts from 0, hence the + 1.
 */
const dayTexts = (dates: Date[]) =>
  dates.map(
    (d) =>
      `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
  );

describe('the shown dates', () => {
  test.each([
    [
      'a 3-day view from 00:30 on the October change Sunday',
      '2024-10-27T00:30',
      3,
      ['10-27 00:30', '10-28 00:30', '10-29 00:30'],
    ],
    [
      'a 3-day view from 23:30 on the Saturday before the March change',
      '2024-03-30T23:30',
      3,
      ['3-30 23:30', '3-31 23:30', '4-1 23:30'],
    ],
    [
      '7 days over a month end',
      '2024-01-29T09:15',
      7,
      ['1-29 09:15', '1-30 09:15', '1-31 09:15', '2-1 09:15', '2-2 09:15', '2-3 09:15', '2-4 09:15'],
    ],
    ['one day', '2024-03-06T14:25', 1, ['3-6 14:25']],
  ])('%s', (_name, first, count, expected) => {
    expect(dayTexts(shownDates(local(first), count))).toEqual(expected);
  });

  test('back and forward from a 3-day view starting on a Wednesday', () => {
    // Shown are 6, 7 and 8 March. Back takes the first date less the count, 6 − 3 = 3; forward
    // takes the last date plus one, 8 + 1 = 9.
    const dates = shownDates(local('2024-03-06T14:25'), 3);
    expect(dayTexts([backFirstDate(dates, 3)!])).toEqual(['3-3 14:25']);
    expect(dayTexts([forwardFirstDate(dates)!])).toEqual(['3-9 14:25']);
    // Paging across the October change keeps the time of day.
    const autumn = shownDates(local('2024-10-27T00:30'), 1);
    expect(dayTexts([backFirstDate(autumn, 1)!, forwardFirstDate(autumn)!])).toEqual([
      '10-26 00:30',
      '10-28 00:30',
    ]);
    // With no date to page from, both give null, which the view's rebuildFrom ignores.
    expect([backFirstDate([], 3), forwardFirstDate([])]).toEqual([null, null]);
  });

  // Only the first shown date decides: seven days from 5 March include the 6th, yet today is still
  // offered.
  test.each([
    ['today first', '2024-03-06T08:00', 1, false],
    ['yesterday first, in a 7-day view', '2024-03-05T23:59', 7, true],
    ['tomorrow first', '2024-03-07T00:00', 3, true],
  ])('today is offered with %s: %s', (_name, first, count, offered) => {
    expect(isTodayOffered(shownDates(local(first), count), local('2024-03-06T14:25'))).toBe(offered);
  });

  // Counts outside the cycle, here 5 and 0, show 1 and go on to 1.
  test.each([
    [1, 3, 1],
    [3, 7, 3],
    [7, 1, 7],
    [5, 1, 1],
    [0, 1, 1],
  ])('the toggle from %i goes to %i and shows %i', (count, next, digit) => {
    expect(nextNumberOfDates(count)).toBe(next);
    expect(numberOfDatesDigit(count)).toBe(digit);
  });
});

describe('zoom and scrolling', () => {
  test('the default height per minute and the saved one', () => {
    // 780 / 25 / 60 is 0.52; less 0.0389 and 28 / 1440 = 0.0194 this leaves about 0.4617. The 28
    // is twice the font size 14.
    expect(defaultHeightPerMinute(780, 14)).toBeCloseTo(
      780 / 25 / 60 - 0.03888888888888889 - 28 / 24 / 60,
      12,
    );
    expect(defaultHeightPerMinute(780, 14)).toBeCloseTo(0.4617, 4);
    expect(initialHeightPerMinute(-1, 0.46)).toBe(0.46);
    expect(initialHeightPerMinute(1.2, 0.46)).toBe(1.2);
  });

  // Position 120 would give 2.4 and is capped at 2.0.
  test.each([
    [15, 0.3],
    [100, 2.0],
    [50, 1.0],
    [120, 2.0],
  ])('slider position %d gives %d per minute', (position, height) => {
    expect(heightPerMinuteOfSlider(position)).toBe(height);
  });

  // 0.1 works out to 5 and is raised to 15; 3.5 works out to 175 and is lowered to 100.
  test.each([
    [1.0, 50],
    [0.1, 15],
    [3.5, 100],
  ])('height %d per minute puts the slider at %d', (height, position) => {
    expect(sliderPosition(height)).toBe(position);
  });

  // 13:30 is minute 810. The second target is −34: the rule itself does not clamp, the view does.
  test.each([
    ['13:30 at one pixel per minute', 1, '2024-03-06T13:30', 810 + 16 - 60],
    ['00:20 is above the top', 0.5, '2024-03-06T00:20', 10 + 16 - 60],
  ])('the first scroll target, %s', (_name, height, now, target) => {
    expect(scrollTargetForNow(height, local(now))).toBe(target);
  });

  // null means no change, so the view can skip setting state.
  test.each([
    ['up with the buttons hidden shows them', false, 300, 200, true],
    ['down with the buttons shown hides them', true, 200, 300, false],
    ['up with the buttons shown keeps them', true, 300, 200, null],
    ['down with the buttons hidden keeps them hidden', false, 200, 300, null],
    ['no movement changes nothing', true, 200, 200, null],
  ])('scrolling %s', (_name, shown, previous, top, result) => {
    expect(pagingButtonsAfterScroll(shown, previous, top)).toBe(result);
  });
});

describe('texts', () => {
  test.each([
    [0, '00:00'],
    [420, '07:00'],
    [1439, '23:59'],
    [65, '01:05'],
  ])('minute %i is %s', (minute, label) => {
    expect(minuteOfDayToHourMinuteString(minute)).toBe(label);
  });

  // 0.875 × 16 is 14; a missing size cannot be parsed and falls back to 14.
  test.each([
    ['0.875rem', 14],
    [14, 14],
    ['20px', 20],
    [undefined, 14],
  ])('font size %s is %d pixels', (size, pixels) => {
    expect(fontSizeInPixels(size)).toBe(pixels);
  });
});
