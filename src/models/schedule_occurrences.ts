import { dateUtils } from '../utils/date_utils';
import { argbFromHex } from '../utils/themes/colors';
import { CalendarEvent } from './calendar_event';
import type { Schedule } from './schedule';

const lastMinute = 1439;

const minuteOfDay = (t: Date): number => t.getHours() * 60 + t.getMinutes();

interface Occurrence {
  readonly start: Date;
  readonly end: Date;
}

/** One occurrence cut to the day's minutes, or null when it does not touch the day. */
function cutToDay(schedule: Schedule, occurrence: Occurrence, day: Date): CalendarEvent | null {
  const { start, end } = occurrence;
  let startMinute: number;
  let duration: number;
  if (dateUtils.isSameDay(day, start)) {
    startMinute = minuteOfDay(start);
    const endMinute = dateUtils.isSameDay(end, start) ? minuteOfDay(end) : lastMinute;
    duration = endMinute - startMinute;
  } else if (dateUtils.isSameDay(day, end)) {
    startMinute = 0;
    duration = minuteOfDay(end);
  } else if (day > start && day < end) {
    startMinute = 0;
    duration = lastMinute;
  } else {
    return null;
  }
  return new CalendarEvent({
    iconId: schedule.pbxIconId,
    startMinute,
    duration,
    color: argbFromHex(schedule.color),
    name: schedule.name,
    scheduleId: schedule.id,
  });
}

/** The occurrence as the repeat end leaves it: none when it starts after the end, else ending by then. */
function withinRepeatEnd(schedule: Schedule, occurrence: Occurrence): Occurrence | null {
  const until = schedule.repeatEveryEndDate;
  if (!until) return occurrence;
  if (occurrence.start > until) return null;
  return occurrence.end > until ? { start: occurrence.start, end: until } : occurrence;
}

function cutRepeating(schedule: Schedule, occurrence: Occurrence, day: Date): CalendarEvent | null {
  const kept = withinRepeatEnd(schedule, occurrence);
  return kept ? cutToDay(schedule, kept, day) : null;
}

/** An earlier occurrence counts only when the day lies within it or on its first or last day. */
function touchesDay(occurrence: Occurrence, day: Date): boolean {
  return (
    (day > occurrence.start && day < occurrence.end) ||
    dateUtils.isSameDay(day, occurrence.start) ||
    dateUtils.isSameDay(day, occurrence.end)
  );
}

interface PeriodRule {
  /** The period in the unit of `count` and `move`. */
  readonly period: number;
  /** Whole units from the start day to the day. */
  count(day: Date, startDay: Date): number;
  /** The time moved by n units on the calendar (n may be negative). */
  move(time: Date, n: number): Date;
}

const days = (day: Date, startDay: Date) => dateUtils.differenceInDays(day, startDay);
const months = (day: Date, startDay: Date) => dateUtils.differenceInMonths(day, startDay);
const years = (day: Date, startDay: Date) => dateUtils.differenceInYears(day, startDay);
const addDays = (time: Date, n: number) => dateUtils.addDays(time, n);
const addMonths = (time: Date, n: number) => dateUtils.addMonths(time, n);
const addYears = (time: Date, n: number) => dateUtils.addYears(time, n);

const rules: Readonly<Record<string, (every: number) => PeriodRule>> = {
  daily: (every) => ({ period: every, count: days, move: addDays }),
  weekly: (every) => ({ period: every * 7, count: days, move: addDays }),
  monthly: (every) => ({ period: every, count: months, move: addMonths }),
  yearly: (every) => ({ period: every, count: years, move: addYears }),
};

/**
 * The occurrence of the day's period and, for a schedule lasting past its start day, the latest earlier one
 * that may last into the day. Months and years are moved in two steps (forward, then back), so a date that
 * rolled into the next month stays rolled over.
 */
function repeatingEvents(schedule: Schedule, { start, end }: Occurrence, rule: PeriodRule, day: Date) {
  const startDay = dateUtils.getStartOfDay(start);
  const count = rule.count(day, startDay);
  const events: CalendarEvent[] = [];
  const occurrenceAt = (steps: number, back: number): Occurrence => ({
    start: rule.move(rule.move(start, steps), -back),
    end: rule.move(rule.move(end, steps), -back),
  });
  const remainder = count % rule.period;
  if (remainder === 0) {
    const event = cutRepeating(schedule, occurrenceAt(count, 0), day);
    if (event) events.push(event);
  }
  const span = dateUtils.differenceInDays(dateUtils.getStartOfDay(end), startDay);
  if (span > 0 && !dateUtils.isSameDay(day, startDay)) {
    // On a period's own day the one before it may still be running.
    const back = remainder === 0 ? rule.period : remainder;
    if (count - back >= 0) {
      const earlier = occurrenceAt(count, back);
      if (touchesDay(earlier, day)) {
        const event = cutRepeating(schedule, earlier, day);
        if (event) events.push(event);
      }
    }
  }
  return events;
}

function eventsOfSchedule(schedule: Schedule, day: Date, dayStart: Date): CalendarEvent[] {
  const { startDate, endDate } = schedule;
  // The exchange always sends both times; a schedule without them, or ending before it starts, shows nothing.
  if (!startDate || !endDate || endDate < startDate) return [];
  if (dateUtils.getStartOfDay(startDate) > dayStart) return [];
  if (schedule.repeat === 'no-repeat') {
    const event = cutToDay(schedule, { start: startDate, end: endDate }, day);
    return event ? [event] : [];
  }
  if (schedule.repeatEveryEndDate && schedule.repeatEveryEndDate < dayStart) return [];
  if (!(schedule.repeatEvery >= 1)) return [];
  const rule = Object.hasOwn(rules, schedule.repeat) ? rules[schedule.repeat] : undefined;
  const first = { start: startDate, end: endDate };
  return rule ? repeatingEvents(schedule, first, rule(schedule.repeatEvery), day) : [];
}

/**
 * The events of one day: every occurrence of every schedule that touches the day, in list order, cut to
 * the day's minutes 0 to 1439. Periods are counted and moved on the calendar, so a daily 09:00 stays at
 * 09:00 across a daylight-saving change.
 */
export function scheduleEventsOfDay(schedules: readonly Schedule[], day: Date): CalendarEvent[] {
  const dayStart = dateUtils.getStartOfDay(day);
  return schedules.flatMap((schedule) => eventsOfSchedule(schedule, day, dayStart));
}

/**
 * When the occurrence running at `now` ends. The exchange sends a repeating schedule with the times of its
 * first occurrence; the one in force today ends on today's date (or the next day's, for one that runs past
 * midnight). The schedule's own end when it does not repeat or no occurrence of it is running.
 */
export function runningOccurrenceEnd(schedule: Schedule, now: Date): Date | null {
  const { startDate, endDate } = schedule;
  if (!startDate || !endDate || endDate < startDate) return endDate;
  if (schedule.repeat === 'no-repeat' || !(schedule.repeatEvery >= 1)) return endDate;
  const rule = Object.hasOwn(rules, schedule.repeat) ? rules[schedule.repeat](schedule.repeatEvery) : null;
  if (!rule) return endDate;
  const count = rule.count(dateUtils.getStartOfDay(now), dateUtils.getStartOfDay(startDate));
  if (count < 0) return endDate;
  const remainder = count % rule.period;
  // The latest period that has begun by today, and the one before it, which may still be running.
  for (const back of [remainder, remainder + rule.period]) {
    if (count - back < 0) continue;
    const occurrence = withinRepeatEnd(schedule, {
      start: rule.move(rule.move(startDate, count), -back),
      end: rule.move(rule.move(endDate, count), -back),
    });
    if (occurrence && occurrence.start <= now && now < occurrence.end) return occurrence.end;
  }
  return endDate;
}
