import { profileIconFileName, userAvatarFileName } from './app_file_names';
import { type Field, readFieldList } from './field';
import {
  type JsonMap,
  readDate,
  readInt,
  readMap,
  readMapList,
  readNullableInt,
  readNullableString,
  readString,
} from './json_readers';
import { Profile } from './profile';
import type { CalendarEvent } from './calendar_event';
import { Schedule } from './schedule';
import { scheduleEventsOfDay } from './schedule_occurrences';

/** The profile a colleague's next schedule puts in force. */
export class PBXProfile {
  readonly id: string | null;
  readonly name: string;
  /** Index into the profile colour palette; null when the exchange sends none. */
  readonly pbxColorId: number | null;
  readonly pbxIconId: string;

  constructor(map: JsonMap) {
    this.id = readNullableString(map, 'id');
    this.name = readString(map, 'name');
    this.pbxColorId = readNullableInt(map, 'pbx_color_id');
    this.pbxIconId = readString(map, 'pbx_icon_id');
  }

  /** Name of the stored icon file; null when the icon id is missing or unsafe. */
  get iconFileName(): string | null {
    return profileIconFileName(this.pbxIconId);
  }
}

/** The calendar schedule named by a next profile. */
export class PBXCalendarSchedule {
  readonly id: string | null;
  readonly name: string;

  constructor(map: JsonMap) {
    this.id = readNullableString(map, 'id');
    this.name = readString(map, 'name');
  }
}

/** A colleague's next scheduled profile. */
export class UserProfile {
  readonly id: string | null;
  readonly start: Date | null;
  readonly name: string;
  readonly pbxProfile: PBXProfile | null;

  constructor(
    map: JsonMap,
    readonly userId: string,
  ) {
    this.id = readNullableString(map, 'id');
    this.start = readDate(map, 'start');
    this.name = readString(map, 'name');
    const profile = readMap(map, 'pbx_profile');
    this.pbxProfile = profile ? new PBXProfile(profile) : null;
  }

  toString(): string {
    return `UserProfile{userId: ${this.userId}, id: ${this.id}, start: ${this.start?.toISOString() ?? null}, name: ${this.name}}`;
  }
}

const list = (items: readonly unknown[]): string => `[${items.map(String).join(', ')}]`;

/**
 * A colleague as the directory returns him. One object is shared by every holder and screen, and live
 * events change presence, note, avatar, fields, profile, schedules and the row state in place.
 */
export class User {
  readonly id: string | null;
  readonly name: string;
  readonly surname: string;
  readonly extension: string;
  noteText: string;
  avatarId: string;
  /** The exchange's state of his device (see `isUserDeviceReachable`). */
  status: number;
  fields: Field[];
  isFavorite: boolean;
  /** Whether his row is open in the lists. */
  isExpanded = false;
  schedulesLoaded = false;
  readonly departmentId: string | null;
  readonly departmentName: string | null;
  profileId: string;
  /** "default", "override", "scheduled" or "forced". */
  profileType: string;
  scheduleId: string;
  nextScheduleUserProfile: UserProfile | null = null;
  profiles: Profile[];
  schedules: Schedule[] = [];
  nearestSchedules: Schedule[];

  constructor(map: JsonMap) {
    this.id = readNullableString(map, 'id');
    this.name = readString(map, 'name');
    this.surname = readString(map, 'surname');
    this.extension = readString(map, 'extension');
    this.noteText = readString(map, 'note_text');
    const profileType = readString(map, 'pbx_profile_type');
    this.profileType = profileType === 'calendar' ? 'scheduled' : profileType;
    this.scheduleId = readString(map, 'profile_pbx_calendar_schedule_id');
    this.avatarId = readString(map, 'pbx_avatar_id');
    // A missing or unreadable status counts as idle.
    this.status = readInt(map, 'status', 0);
    this.profileId = readString(map, 'pbx_profile_id');
    this.departmentId = readNullableString(map, 'department_id');
    this.departmentName = readNullableString(map, 'department_name');
    this.isFavorite = readInt(map, 'favorite', 0) === 1;
    this.fields = readFieldList(map);
    this.profiles = readMapList(map, 'profiles', (profile) => new Profile(profile));
    this.nearestSchedules = readMapList(map, 'current_schedule_pbx_profile', (entry) => {
      const schedule = Schedule.fromMap(entry);
      const profile = this.profiles.find((p) => p.id === schedule.pbxProfileId);
      if (profile) {
        schedule.color = profile.color;
        schedule.pbxIconId = profile.iconId;
      }
      return schedule;
    });
    const next = readMap(map, 'next_pbx_profile');
    if (next && Object.keys(next).length > 0)
      this.nextScheduleUserProfile = new UserProfile(next, this.id ?? '');
  }

  /** False while his device cannot be reached (states 4 and -2). */
  isUserDeviceReachable(): boolean {
    return this.status !== 4 && this.status !== -2;
  }

  /** The occurrences of his loaded schedules on the day of `date`, by the same rules as the own user's. */
  fetchEventsForDate(date: Date): CalendarEvent[] {
    return scheduleEventsOfDay(this.schedules, date);
  }

  /** Name of his stored avatar file; null without an avatar or for an id that is unsafe as a file name. */
  get avatarFileName(): string | null {
    return userAvatarFileName(this.avatarId);
  }

  toString(): string {
    return (
      `User{id: ${this.id}, name: ${this.name}, surname: ${this.surname}, extension: ${this.extension}, ` +
      `noteText: ${this.noteText}, avatarId: ${this.avatarId}, status: ${this.status}, ` +
      `fields: ${list(this.fields)}, isFavorite: ${this.isFavorite}, isExpanded: ${this.isExpanded}, ` +
      `departmentId: ${this.departmentId}, departmentName: ${this.departmentName}, ` +
      `profileId: ${this.profileId}, profileType: ${this.profileType}, scheduleId: ${this.scheduleId}, ` +
      `nextScheduleUserProfile: ${this.nextScheduleUserProfile}, profiles: ${list(this.profiles)}, ` +
      `schedules: ${list(this.schedules)}, nearestSchedules: ${list(this.nearestSchedules)}}`
    );
  }
}
