import { DateTimeExtension } from '../../../extensions/date_time_extension';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../../utils/date_utils';
import { durationEnd } from './quick_stepper_rules';

/** How long a colleague's new profile lasts. */
export enum ColleagueOption {
  indefinitely = 0,
  duration = 1,
  endTime = 2,
  lastUntil = 3,
}

export type LastUntilUnit = 'day' | 'week' | 'month' | 'year';
export const lastUntilUnits: readonly LastUntilUnit[] = ['day', 'week', 'month', 'year'];

const singular: Record<LastUntilUnit, string> = { day: 'day2', week: 'week', month: 'month', year: 'year' };
const plural: Record<LastUntilUnit, string> = { day: 'days2', week: 'weeks', month: 'months', year: 'years' };

/** The units' shown texts: singular up to a count of 1 (0 too, while dragging), plural above. */
export function unitLabels(count: number): Record<LastUntilUnit, string> {
  const keys = count > 1 ? plural : singular;
  return {
    day: allTranslations.text(keys.day),
    week: allTranslations.text(keys.week),
    month: allTranslations.text(keys.month),
    year: allTranslations.text(keys.year),
  };
}

/** A count let go at 0 lasts one unit. */
export const releasedCount = (value: number): number => (value === 0 ? 1 : value);

/** The proposed end time: now + 90 min, rounded down to the half hour. */
export const initialEndTime = (now: Date): Date =>
  DateTimeExtension.roundDown(new Date(now.getTime() + 90 * 60_000), 30 * 60_000);

/** The end of a last-until choice: calendar days, weeks, months or years from now, seconds zero. */
export function lastUntilEnd(now: Date, count: number, unit: LastUntilUnit): Date {
  switch (unit) {
    case 'week':
      return dateUtils.addDays(now, count * 7);
    case 'month':
      return dateUtils.addMonths(now, count);
    case 'year':
      return dateUtils.addYears(now, count);
    default:
      return dateUtils.addDays(now, count);
  }
}

export interface ColleagueChoice {
  readonly option: ColleagueOption;
  /** In minutes. */
  readonly duration: number;
  readonly endTime: Date;
  readonly count: number;
  readonly unit: LastUntilUnit;
}

/** Where a timed choice ends, as the save sends it; none for indefinitely. */
export function choiceEnd(choice: ColleagueChoice, now: Date): Date | null {
  switch (choice.option) {
    case ColleagueOption.duration:
      return durationEnd(now, choice.duration);
    case ColleagueOption.endTime:
      return choice.endTime;
    case ColleagueOption.lastUntil:
      return lastUntilEnd(now, choice.count, choice.unit);
    default:
      return null;
  }
}

/** The chosen option's value in the subtitle and the overview. */
export function choiceText(choice: ColleagueChoice): string {
  switch (choice.option) {
    case ColleagueOption.duration:
      return dateUtils.getReadableDuration(choice.duration * 60_000);
    case ColleagueOption.endTime:
      return dateUtils.getReadableDateTimeInHoursAndMinutes(choice.endTime);
    case ColleagueOption.lastUntil:
      return `${choice.count} ${unitLabels(choice.count)[choice.unit].toLowerCase()}`;
    default:
      return allTranslations.text('profileIndefinitely');
  }
}
