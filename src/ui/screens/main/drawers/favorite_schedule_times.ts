import type { FavoriteSchedule } from '../../../../models/favorite_schedule';
import { allTranslations } from '../../../../translation/global_translations';
import { dateUtils } from '../../../../utils/date_utils';
import { nextWorkDay } from '../../../../utils/next_work_day';
import { readWorkingHoursText } from '../../../../utils/working_hours';

const msPerMinute = 60_000;

/** The week as the preferences keep it: seven slots from Monday, a non-empty text marks a working day. */
export interface WorkWeek {
  readonly workingDays: readonly string[];
  /** The first element is the start of the working day, "HH:mm". */
  readonly workingHours: readonly string[];
}

/**
 * The start of the next working day after today, or null when no day of the week is a working day (or the
 * stored start of the day cannot be read).
 */
export function getNextWorkDate(now: Date, week: WorkWeek): Date | null {
  const start = readWorkingHoursText(week.workingHours[0]);
  return start ? nextWorkDay(now, week.workingDays, start) : null;
}

/** Today at the clock time of `endTime`, the saved number of days later; a moment already past moves a day on. */
export function getEndDateTime(favorite: FavoriteSchedule, now: Date): Date | null {
  const endTime = favorite.endTime;
  if (!endTime) return null;
  const todayAtEnd = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    endTime.getHours(),
    endTime.getMinutes(),
  );
  const end = dateUtils.addDays(todayAtEnd, favorite.endTimeDifferenceInDays ?? 0);
  return end.getTime() < now.getTime() ? dateUtils.addDays(end, 1) : end;
}

export interface SummaryLine {
  readonly label: string;
  readonly value: string;
}

/** The item's two summary lines (duration and end); none for a favourite without an end rule. */
export function getFavoriteSummary(favorite: FavoriteSchedule, now: Date, week: WorkWeek): SummaryLine[] {
  const text = (key: string) => allTranslations.text(key);
  if (favorite.endDuration !== null) {
    const durationMs = favorite.endDuration * msPerMinute;
    return [
      { label: text('duration'), value: dateUtils.getReadableDuration(durationMs) },
      {
        label: text('ends'),
        value: dateUtils.getReadableDateTimeInHoursAndMinutes(new Date(now.getTime() + durationMs)),
      },
    ];
  }
  if (favorite.nextBusinessDay) {
    return [
      { label: text('duration'), value: text('nextWorkDay') },
      { label: text('ends'), value: dateUtils.formatDateTime(getNextWorkDate(now, week)) },
    ];
  }
  const end = getEndDateTime(favorite, now);
  if (end) {
    return [
      { label: text('duration'), value: dateUtils.getReadableDateTimeInHoursAndMinutes(end) },
      { label: text('ends'), value: dateUtils.formatDateTime(end) },
    ];
  }
  return [];
}

/** What activating a favourite asks of the exchange. */
export type FavoriteActivation =
  | {
      readonly kind: 'startNow';
      readonly calendarId: string;
      readonly name: string;
      readonly minutes: number;
    }
  | {
      readonly kind: 'schedule';
      readonly calendarId: string;
      readonly name: string;
      readonly start: string;
      readonly end: string;
    };

/** The request for a favourite, or null when it has no end that can be computed. */
export function getFavoriteActivation(
  favorite: FavoriteSchedule,
  now: Date,
  week: WorkWeek,
): FavoriteActivation | null {
  const { calendarId, profileName: name } = favorite;
  if (favorite.endDuration !== null)
    return { kind: 'startNow', calendarId, name, minutes: favorite.endDuration };
  const end = favorite.nextBusinessDay ? getNextWorkDate(now, week) : getEndDateTime(favorite, now);
  if (!end) return null;
  return {
    kind: 'schedule',
    calendarId,
    name,
    start: dateUtils.makeApiTimeStamp(now),
    end: dateUtils.makeApiTimeStamp(end),
  };
}
