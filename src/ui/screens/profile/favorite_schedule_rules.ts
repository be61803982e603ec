import { DateTimeExtension } from '../../../extensions/date_time_extension';
import { FavoriteSchedule } from '../../../models/favorite_schedule';
import type { Profile } from '../../../models/profile';
import { dateUtils } from '../../../utils/date_utils';
import type { TimeOfDay } from '../../../utils/working_hours';

export enum FavoriteOption {
  duration = 0,
  endTime = 1,
  nextWorkDay = 2,
}

const halfHourMs = 30 * 60_000;

/** Now + 90 min, floored to a multiple of 30 min from the epoch. */
export function initialFavoriteEndTime(now: Date): Date {
  return DateTimeExtension.roundDown(new Date(now.getTime() + 3 * halfHourMs), halfHourMs);
}

/**
 * The end time of a picked hour and minute: today, or tomorrow when that moment is already past. A picked
 * 00:00 changes nothing (null).
 */
export function endTimeForPicked(picked: TimeOfDay, now: Date): Date | null {
  if (picked.hour === 0 && picked.minute === 0) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), picked.hour, picked.minute);
  return today.getTime() < now.getTime() ? dateUtils.addDays(today, 1) : today;
}

export interface FavoriteChoice {
  readonly option: FavoriteOption;
  /** Minutes. */
  readonly duration: number;
  readonly endTime: Date;
  readonly nextWorkDay: Date | null;
}

/** The favourite to store, or null when the profile has no api calendar to make its schedules on. */
export function makeFavorite(profile: Profile, choice: FavoriteChoice, now: Date): FavoriteSchedule | null {
  const calendarId = profile.getApiCalendar?.pbxCalendarId ?? '';
  if (calendarId === '') return null;
  const common = {
    id: String(now.getTime()),
    profileId: profile.id,
    calendarId,
    color: profile.color ?? '',
    profileName: profile.name,
    profileIconId: profile.iconId === null ? '' : String(profile.iconId),
  };
  switch (choice.option) {
    case FavoriteOption.duration:
      return new FavoriteSchedule({ ...common, endDuration: choice.duration, nextBusinessDay: false });
    case FavoriteOption.endTime:
      return new FavoriteSchedule({
        ...common,
        endTime: choice.endTime,
        endTimeDifferenceInDays: dateUtils.differenceInDays(now, choice.endTime),
        nextBusinessDay: false,
      });
    case FavoriteOption.nextWorkDay:
      return new FavoriteSchedule({ ...common, endTime: choice.nextWorkDay, nextBusinessDay: true });
  }
}
