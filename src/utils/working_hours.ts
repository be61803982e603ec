import { appPreferences } from './preferences';

/** An hour (0 to 23) and a minute (0 to 59) of a day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const defaultWorkingHoursStart: TimeOfDay = { hour: 8, minute: 0 };
export const defaultWorkingHoursEnd: TimeOfDay = { hour: 17, minute: 0 };

const clock = /^\s*(\d{1,2})\s*[:.]\s*(\d{1,2})(?:\s*[:.]\s*\d{1,2})?\s*(AM|PM)?\s*$/i;

/**
 * Reads one text of "regular_working_hours": "HH:mm" as the card writes it, or "h:mm AM" / "h:mm PM" as a
 * template may force it (12:00 AM is midnight, 12:00 PM noon). Null when it does not read as a time.
 */
export function readWorkingHoursText(text: string | null | undefined): TimeOfDay | null {
  const match = clock.exec(text ?? '');
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const half = match[3]?.toUpperCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'PM' ? 12 : 0);
  }
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** Start and end of the working day; a text that does not read gives 08:00 or 17:00. */
export function readWorkingHours(hours: readonly string[] = appPreferences.regularWorkingHours): {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
} {
  return {
    start: readWorkingHoursText(hours[0]) ?? defaultWorkingHoursStart,
    end: readWorkingHoursText(hours[1]) ?? defaultWorkingHoursEnd,
  };
}

/** "HH:mm", as the working-hours card stores a time. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
