import { profileIconFileName } from './app_file_names';
import { type JsonMap, readMapList, readNullableInt, readNullableString, readString } from './json_readers';

export enum ProfileCalendarOrigin {
  api = 'api',
  exchange = 'exchange',
}

/** A calendar linked to a profile; the app creates its schedules on the api calendar. */
export class ProfileCalendar {
  readonly pbxCalendarId: string;
  readonly origin: ProfileCalendarOrigin;

  constructor(map: JsonMap) {
    this.pbxCalendarId = readString(map, 'pbx_calendar_id');
    this.origin =
      readString(map, 'origin') === 'api' ? ProfileCalendarOrigin.api : ProfileCalendarOrigin.exchange;
  }

  toString(): string {
    return `ProfileCalendar{pbxCalendarId: ${this.pbxCalendarId}, origin: ProfileCalendarOrigin.${this.origin}}`;
  }
}

/** An availability profile of the company. */
export class Profile {
  readonly id: string;
  readonly name: string;
  readonly priority: number | null;
  readonly colorId: number | null;
  readonly iconId: number | null;
  readonly calendars: readonly ProfileCalendar[];
  /** Hexadecimal colour text as the exchange sends it. */
  readonly color: string | null;
  readonly pbxProfileTypeId: number | null;
  readonly profileTemplateProfileId: number | null;

  constructor(map: JsonMap) {
    this.id = readString(map, 'id');
    this.priority = readNullableInt(map, 'priority');
    this.colorId = readNullableInt(map, 'pbx_color_id');
    this.iconId = readNullableInt(map, 'pbx_icon_id');
    this.name = readString(map, 'name');
    this.color = readNullableString(map, 'color');
    this.pbxProfileTypeId = readNullableInt(map, 'pbx_profile_type_id');
    this.profileTemplateProfileId = readNullableInt(map, 'profile_template_profile_id');
    this.calendars = readMapList(map, 'pbx_calendar', (calendar) => new ProfileCalendar(calendar));
  }

  get isTemplate(): boolean {
    return this.pbxProfileTypeId !== null && this.profileTemplateProfileId !== null;
  }

  /** The first api calendar, on which the app creates schedules. */
  get getApiCalendar(): ProfileCalendar | null {
    return this.calendars.find((calendar) => calendar.origin === ProfileCalendarOrigin.api) ?? null;
  }

  /** Name of the stored icon file, "profile-icon-<iconId>.svg"; null without an icon. */
  get iconFileName(): string | null {
    return profileIconFileName(this.iconId);
  }

  toString(): string {
    return (
      `Profile{id: ${this.id}, name: ${this.name}, priority: ${this.priority}, colorId: ${this.colorId}, ` +
      `iconId: ${this.iconId}, calendars: [${this.calendars.join(', ')}], color: ${this.color}, ` +
      `pbxProfileTypeId: ${this.pbxProfileTypeId}}`
    );
  }
}
