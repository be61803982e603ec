import { dateUtils } from '../../../utils/date_utils';

// The calendar screen's decisions, apart from drawing.

/** The shown dates from `first`: each a calendar day later, at the same time of day. */
export function shownDates(first: Date, count: number): Date[] {
  return Array.from({ length: Math.max(1, count) }, (_, i) =>
    i === 0 ? first : dateUtils.addDays(first, i),
  );
}

/** 1 → 3 → 7 → 1; any other count starts again at 1. */
export function nextNumberOfDates(count: number): number {
  if (count === 1) return 3;
  if (count === 3) return 7;
  return 1;
}

/** The digit the toggle shows. */
export function numberOfDatesDigit(count: number): number {
  return count === 3 || count === 7 ? count : 1;
}

/** The first date after paging forward: the day after the last shown one. */
export function forwardFirstDate(dates: readonly Date[]): Date | null {
  return dates.length === 0 ? null : dateUtils.addDays(dates[dates.length - 1], 1);
}

/** The first date after paging back by the number of shown dates. */
export function backFirstDate(dates: readonly Date[], count: number): Date | null {
  return dates.length === 0 ? null : dateUtils.subtractDays(dates[0], count);
}

/** Today is offered while the first shown date is another day. */
export function isTodayOffered(dates: readonly Date[], now: Date): boolean {
  return dates.length > 0 && !dateUtils.isSameDay(dates[0], now);
}

/** The zoom that fits about 25 hours on the screen, less the header's share. */
export function defaultHeightPerMinute(screenHeight: number, smallTitleFontSize: number): number {
  return screenHeight / 25 / 60 - 0.03888888888888889 - (smallTitleFontSize * 2) / 24 / 60;
}

/** The saved zoom, unless none was saved (−1). */
export function initialHeightPerMinute(saved: number, fallback: number): number {
  return saved === -1 ? fallback : saved;
}

export const sliderMin = 15;
export const sliderMax = 100;
export const maxHeightPerMinute = 2.0;

/** Where the zoom slider stands for a height per minute; outside its range at the nearest end. */
export function sliderPosition(heightPerMinute: number): number {
  return Math.min(sliderMax, Math.max(sliderMin, (heightPerMinute / 2) * 100));
}

/** The height per minute of a slider position: 15 gives 0.3, 100 gives 2.0. */
export function heightPerMinuteOfSlider(position: number): number {
  return Math.min((position / 100) * 2, maxHeightPerMinute);
}

/** Minute 420 gives "07:00". */
export function minuteOfDayToHourMinuteString(minuteOfDay: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(minuteOfDay / 60))}:${two(minuteOfDay % 60)}`;
}

/** Where the body is first scrolled to: a little above the current time; the list clamps it at its top. */
export function scrollTargetForNow(heightPerMinute: number, now: Date): number {
  return heightPerMinute * (now.getHours() * 60 + now.getMinutes()) + 16 - 60;
}

/** The paging buttons show when the user scrolls up and hide when he scrolls down; null keeps them. */
export function pagingButtonsAfterScroll(shown: boolean, previousTop: number, top: number): boolean | null {
  if (top < previousTop && !shown) return true;
  if (top > previousTop && shown) return false;
  return null;
}

/** Day and month without leading zeros: "4/3". */
export function dayMonthLabel(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** 1 Monday to 7 Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** A theme font size in pixels ("0.875rem" is 14 with the root size 16). */
export function fontSizeInPixels(fontSize: string | number | undefined, rootFontSize = 16): number {
  if (typeof fontSize === 'number') return fontSize;
  const value = Number.parseFloat(fontSize ?? '');
  if (!Number.isFinite(value)) return 14;
  return fontSize?.trim().endsWith('rem') ? value * rootFontSize : value;
}
