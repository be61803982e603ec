import { dateUtils } from '../utils/date_utils';
import { profileIconFileName } from './app_file_names';
import { type JsonMap, readDate, readNullableInt, readString } from './json_readers';

export interface FavoriteScheduleArgs {
  id: string;
  endTime?: Date | null;
  endDuration?: number | null;
  endTimeDifferenceInDays?: number | null;
  nextBusinessDay?: boolean;
  profileId?: string;
  profileIconId?: string;
  calendarId?: string;
  color?: string;
  profileName?: string;
}

/** A quick profile switch saved on this device; it ends at a time, after a duration or on the next working day. */
export class FavoriteSchedule {
  /** Unique per favourite: its creation time in milliseconds, as text. */
  readonly id: string;
  readonly endTime: Date | null;
  /** How long the switch lasts, in whole minutes. */
  readonly endDuration: number | null;
  /** Calendar days from the day the favourite was saved to the day of `endTime`. */
  readonly endTimeDifferenceInDays: number | null;
  readonly nextBusinessDay: boolean;
  readonly profileId: string;
  readonly profileIconId: string;
  /** The api calendar on which the schedule is made. */
  readonly calendarId: string;
  readonly color: string;
  readonly profileName: string;

  constructor(args: FavoriteScheduleArgs) {
    this.id = args.id;
    this.endTime = args.endTime ?? null;
    this.endDuration =
      args.endDuration === null || args.endDuration === undefined ? null : Math.trunc(args.endDuration);
    this.endTimeDifferenceInDays = args.endTimeDifferenceInDays ?? null;
    this.nextBusinessDay = args.nextBusinessDay ?? false;
    this.profileId = args.profileId ?? '';
    this.profileIconId = args.profileIconId ?? '';
    this.calendarId = args.calendarId ?? '';
    this.color = args.color ?? '';
    this.profileName = args.profileName ?? '';
  }

  static fromMap(map: JsonMap): FavoriteSchedule {
    return new FavoriteSchedule({
      id: readString(map, 'id'),
      endTime: readDate(map, 'endTime'),
      endDuration: readNullableInt(map, 'endDuration'),
      endTimeDifferenceInDays: readNullableInt(map, 'endTimeDifferenceInDays'),
      profileId: readString(map, 'profileId'),
      calendarId: readString(map, 'calendarId'),
      color: readString(map, 'color'),
      profileName: readString(map, 'profileName'),
      profileIconId: readString(map, 'profileIconId'),
      nextBusinessDay: readString(map, 'nextBusinessDay') === '1',
    });
  }

  /** The stored form (one JSON text per favourite in "user_favorite_schedules"); keep the key order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      endTime: this.endTime ? dateUtils.makeApiTimeStamp(this.endTime) : null,
      endDuration: this.endDuration,
      endTimeDifferenceInDays: this.endTimeDifferenceInDays,
      profileId: this.profileId,
      calendarId: this.calendarId,
      color: this.color,
      profileName: this.profileName,
      profileIconId: this.profileIconId,
      nextBusinessDay: this.nextBusinessDay ? '1' : '0',
    };
  }

  /** Name of the profile's stored icon file; null when the icon id is missing or unsafe. */
  get profileIconFileName(): string | null {
    return profileIconFileName(this.profileIconId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FavoriteSchedule &&
      other.id === this.id &&
      other.endTime?.getTime() === this.endTime?.getTime() &&
      other.endDuration === this.endDuration &&
      other.endTimeDifferenceInDays === this.endTimeDifferenceInDays &&
      other.nextBusinessDay === this.nextBusinessDay &&
      other.profileId === this.profileId &&
      other.profileIconId === this.profileIconId &&
      other.calendarId === this.calendarId &&
      other.color === this.color &&
      other.profileName === this.profileName
    );
  }
}
