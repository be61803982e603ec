import { DateTimeExtension } from '../../../extensions/date_time_extension';
import type { Profile } from '../../../models/profile';
import { dateUtils } from '../../../utils/date_utils';
import type { TimeOfDay } from '../../../utils/working_hours';

const minuteMs = 60_000;
const halfHourMs = 30 * minuteMs;
const dayMs = 24 * 60 * minuteMs;

/** The three proposals of the duration step: a duration in minutes, an end and a day. */
export interface QuickProposals {
  readonly duration: number;
  readonly end: Date;
  readonly date: Date;
}

const floorHalfHour = (t: number) => DateTimeExtension.roundDown(new Date(t), halfHourMs);
const eightOn = (t: number) => {
  const day = new Date(t);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8);
};

/** What the stepper proposes before any template says otherwise. */
export function initialQuickProposals(now: Date): QuickProposals {
  const t = now.getTime();
  return {
    duration: 30,
    end: floorHalfHour(t + 3 * halfHourMs),
    date: floorHalfHour(t + dayMs + halfHourMs),
  };
}

/** Today at `hour`, unless now + 30 min is later than that: then now + 90 min on the half hour. */
function todayAtOrLater(now: Date, hour: number): Date {
  const at = DateTimeExtension.setTimeOfDay(now, hour);
  const t = now.getTime();
  return t + halfHourMs > at.getTime() ? floorHalfHour(t + 3 * halfHourMs) : at;
}

/**
 * The proposals of a template profile by its type, computed afresh at each build of the step; null for a
 * profile that is not a template, whose proposals stay as they are.
 */
export function templateProposals(profile: Profile | null, now: Date): QuickProposals | null {
  if (!profile?.isTemplate) return null;
  const base = initialQuickProposals(now);
  const t = now.getTime();
  switch (profile.pbxProfileTypeId) {
    case 1:
      return { ...base, duration: 60, end: todayAtOrLater(now, 17) };
    case 2:
    case 3:
    case 7:
      return { ...base, duration: 60 };
    case 4:
      return { ...base, duration: 60, end: todayAtOrLater(now, 13) };
    case 5:
    case 8:
      return { duration: 16 * 60, end: eightOn(t + dayMs), date: eightOn(t + dayMs) };
    case 6:
      return { duration: 16 * 60, end: eightOn(t + dayMs), date: eightOn(t + 7 * dayMs) };
    default:
      return base;
  }
}

/** The end of the duration choice: now + the duration, on the nearest five minutes. */
export function durationEnd(now: Date, minutes: number): Date {
  return dateUtils.roundToNearestFiveMinutes(new Date(now.getTime() + minutes * minuteMs));
}

/**
 * The end of a picked time: today, or tomorrow when the time of day is earlier than now's; seconds come
 * from now. A picked 00:00 changes nothing (null).
 */
export function pickedTimeEnd(picked: TimeOfDay, now: Date): Date | null {
  if (picked.hour === 0 && picked.minute === 0) return null;
  const earlier = picked.hour * 60 + picked.minute < now.getHours() * 60 + now.getMinutes();
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + (earlier ? 1 : 0));
  end.setHours(picked.hour, picked.minute);
  return end;
}

/** The picked day at the picked time, seconds from the previous proposal; sent only more than 5 min ahead. */
export function pickedDayEnd(
  day: Date,
  time: TimeOfDay,
  previous: Date,
  now: Date,
): { end: Date; send: boolean } {
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  end.setSeconds(previous.getSeconds(), previous.getMilliseconds());
  return { end, send: end.getTime() > now.getTime() + 5 * minuteMs };
}

/** The picked day at the previous proposal's time of day, when the time picker was closed. */
export function pickedDayOnly(day: Date, previous: Date): Date {
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  end.setHours(previous.getHours(), previous.getMinutes(), previous.getSeconds(), previous.getMilliseconds());
  return end;
}
