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

/** The repeat rule of a repeating schedule; null for a one-off or a rule this app does not know. */
function ruleOf(schedule: Schedule): PeriodRule | null {
  if (schedule.repeat === 'no-repeat' || !(schedule.repeatEvery >= 1)) return null;
  return Object.hasOwn(rules, schedule.repeat) ? rules[schedule.repeat](schedule.repeatEvery) : null;
}

/**
 * The first occurrence moved `steps` units on and `back` units back. Months and years are moved in two steps
 * (forward, then back), so a date that rolled into the next month stays rolled over.
 */
function occurrenceAt({ start, end }: Occurrence, rule: PeriodRule, steps: number, back: number): Occurrence {
  return {
    start: rule.move(rule.move(start, steps), -back),
    end: rule.move(rule.move(end, steps), -back),
  };
}

/**
 * The occurrence of the day's period and, for a schedule lasting past its start day, the latest earlier one
 * that may last into the day.
 */
function repeatingEvents(schedule: Schedule, first: Occurrence, rule: PeriodRule, day: Date) {
  const { start, end } = first;
  const startDay = dateUtils.getStartOfDay(start);
  const count = rule.count(day, startDay);
  const events: CalendarEvent[] = [];
  const remainder = count % rule.period;
  if (remainder === 0) {
    const event = cutRepeating(schedule, occurrenceAt(first, rule, count, 0), day);
    if (event) events.push(event);
  }
  const span = dateUtils.differenceInDays(dateUtils.getStartOfDay(end), startDay);
  if (span > 0 && !dateUtils.isSameDay(day, startDay)) {
    // On a period's own day the one before it may still be running.
    const back = remainder === 0 ? rule.period : remainder;
    if (count - back >= 0) {
      const earlier = occurrenceAt(first, rule, count, back);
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
  const rule = ruleOf(schedule);
  return rule ? repeatingEvents(schedule, { start: startDate, end: endDate }, rule, day) : [];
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
  const rule = ruleOf(schedule);
  if (!startDate || !endDate || endDate < startDate || !rule) return endDate;
  const count = rule.count(dateUtils.getStartOfDay(now), dateUtils.getStartOfDay(startDate));
  if (count < 0) return endDate;
  const remainder = count % rule.period;
  const first = { start: startDate, end: endDate };
  // The latest period that has begun by today, and the one before it, which may still be running.
  for (const back of [remainder, remainder + rule.period]) {
    if (count - back < 0) continue;
    const occurrence = withinRepeatEnd(schedule, occurrenceAt(first, rule, count, back));
    if (occurrence && occurrence.start <= now && now < occurrence.end) return occurrence.end;
  }
  return endDate;
}
