import { DateTimeExtension } from '../../../extensions/date_time_extension';
import type { Schedule } from '../../../models/schedule';
import { allTranslations } from '../../../translation/global_translations';
import { sprintf } from '../../../utils/string_format/print_format';
import { removeWhitespaces } from '../../../utils/text_utils';
import type { TimeOfDay } from '../../../utils/working_hours';

const hourMs = 3_600_000;
const text = (key: string) => allTranslations.text(key);

/** How far ahead the start picker and the end picker reach, counted from now. */
export const startPickerReachMs = 63_244_800_000;
export const endPickerReachMs = 157_680_000_000;

/** The API repeat values, in the order of the repetition wheel. */
export const scheduleRepeats = ['no-repeat', 'daily', 'weekly', 'monthly', 'yearly'] as const;

/** The wheel's labels: no repetition, then the lower-cased day, week, month and year. */
export function repetitionLabels(): string[] {
  return [
    text('repetitionNoRepetition'),
    ...['day', 'week', 'month', 'year'].map((key) => text(key).toLowerCase()),
  ];
}

/** "every", "every other" or "every n." for an interval n. */
export function intervalText(n: number): string {
  if (n === 1) return text('every');
  if (n === 2) return text('everyOther');
  return sprintf(text('everyTh'), [n]);
}

/** The repetition as the overview and the subtitle read it: the interval and the unit, or none. */
export function repetitionText(index: number, interval: number): [string, string] {
  if (index === 0) return [text('repetitionNoRepetition'), ' '];
  return [intervalText(interval), ` ${repetitionLabels()[index] ?? ''}`];
}

/** The stepper's default start: now + 1 h floored to a whole hour from the epoch, and the end an hour on. */
export function defaultScheduleTimes(now: Date): { start: Date; end: Date } {
  const start = DateTimeExtension.roundDown(new Date(now.getTime() + hourMs));
  return { start, end: DateTimeExtension.roundDown(new Date(start.getTime() + hourMs)) };
}

/** The picked day at the picked hour and minute, local time, seconds zero. */
export function joinDayAndTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/** After a new start: an end at or before it moves to start + 1 h. */
export function afterStartPicked(start: Date, end: Date): { start: Date; end: Date } {
  return { start, end: start.getTime() >= end.getTime() ? new Date(start.getTime() + hourMs) : end };
}

/** After a new end: a start at or after it moves to end − 1 h, even into the past. */
export function afterEndPicked(start: Date, end: Date): { start: Date; end: Date } {
  return { start: end.getTime() <= start.getTime() ? new Date(end.getTime() - hourMs) : start, end };
}

/** The typed name when it holds more than white space (sent as typed), else the fallback. */
export function nameOrFallback(typed: string, fallback: string): string {
  return removeWhitespaces(typed) === '' ? fallback : typed;
}

/** "repeat" and "repeat_every" of a request: "no-repeat" and "0" for no repetition. */
export function repeatFields(index: number, interval: number): { repeat: string; repeatEvery: string } {
  if (index <= 0) return { repeat: 'no-repeat', repeatEvery: '0' };
  return { repeat: scheduleRepeats[index] ?? 'no-repeat', repeatEvery: String(interval) };
}

/** The interval after the dialog's repetition wheel moved to entry i. */
export function intervalAfterRepetition(index: number, interval: number): number {
  if (index === 0) return 0;
  return interval === 0 ? 1 : interval;
}

export interface ScheduleEdit {
  readonly name: string | null;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly repeatEnd: Date | null;
  readonly repeat: string;
  readonly interval: number;
}

const sameMoment = (a: Date | null, b: Date | null) => (a?.getTime() ?? null) === (b?.getTime() ?? null);

/** Whether the dialog's values differ from the schedule as it is now (its object changes in place). */
export function hasScheduleChanges(schedule: Schedule, edit: ScheduleEdit): boolean {
  if ((edit.name ?? null) !== (schedule.name ?? null)) return true;
  if (!sameMoment(edit.start, schedule.startDate)) return true;
  if (!sameMoment(edit.end, schedule.endDate)) return true;
  if (edit.repeatEnd && !sameMoment(edit.repeatEnd, schedule.repeatEveryEndDate)) return true;
  if (edit.repeat !== schedule.repeat) return true;
  return edit.interval !== schedule.repeatEvery;
}
