import type { TimeOfDay } from './working_hours';

/** Whether any of the seven "regular_working_days" entries (Monday first) marks a working day. */
export function hasWorkingDays(days: readonly string[]): boolean {
  return days.slice(0, 7).some((day) => day !== '');
}

/**
 * The start of the next working day after today: from tomorrow's entry of the week (Monday first, after
 * Sunday back to Monday) to the first non-empty one, at the start of the working day. Null when no entry
 * is a working day.
 */
export function nextWorkDay(now: Date, days: readonly string[], start: TimeOfDay): Date | null {
  if (!hasWorkingDays(days)) return null;
  // Today's weekday, 1 Monday to 7 Sunday, is the index of tomorrow's entry.
  const today = ((now.getDay() + 6) % 7) + 1;
  for (let n = 1; n <= 7; n++) {
    if ((days[(today + n - 1) % 7] ?? '') !== '') {
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, start.hour, start.minute);
    }
  }
  return null;
}
