import {
  hasKey,
  type JsonMap,
  readDate,
  readInt,
  readNullableInt,
  readNullableString,
  readString,
} from './json_readers';

const noRepeat = 'no-repeat';

/**
 * A profile schedule on a calendar. Live events change its times, name and repeat rule in place,
 * and the holders fill in the profile's icon and colour, so those members stay writable.
 */
export class Schedule {
  readonly id: string;
  readonly calendarId: string;
  start: string | null = null;
  startDate: Date | null = null;
  end: string | null = null;
  endDate: Date | null = null;
  name: string | null = '';
  /** "no-repeat", "daily", "weekly", "monthly" or "yearly". */
  repeat: string;
  /** The interval in days, weeks, months or years; 0 when absent. */
  repeatEvery = 0;
  repeatEveryEnd: string | null = null;
  /** The last moment at which occurrences may run. */
  repeatEveryEndDate: Date | null = null;
  pbxProfileId: string | null = null;
  pbxIconId: number | null = null;
  color: string | null = null;

  /**
   * The reading of the own user's combined fetch, where the repeat fields only count for a repeating
   * schedule; `fromMap` is the other reading.
   */
  constructor(map: JsonMap, liveReading = false) {
    this.id = readString(map, 'id');
    this.calendarId = readString(map, 'pbx_calendar_id');
    this.repeat = readString(map, 'repeat', noRepeat);
    // A missing name is empty; a null one is none.
    if (hasKey(map, 'name')) this.name = readNullableString(map, 'name');
    const repeatFields = liveReading || this.repeat !== noRepeat;
    if (repeatFields) this.repeatEvery = readInt(map, 'repeat_every', 0);
    this.start = readNullableString(map, 'start');
    this.startDate = readDate(map, 'start');
    this.end = readNullableString(map, 'end');
    this.endDate = readDate(map, 'end');
    if (repeatFields) {
      this.repeatEveryEnd = readNullableString(map, 'repeat_every_end');
      this.repeatEveryEndDate = readDate(map, 'repeat_every_end');
    }
    this.pbxProfileId = readNullableString(map, 'pbx_profile_id');
    if (!liveReading) {
      this.pbxIconId = readNullableInt(map, 'pbx_icon_id');
      this.color = readNullableString(map, 'color');
    }
  }

  /** The reading of live schedule events and colleagues' schedules; icon and colour are left unset. */
  static fromMap(map: JsonMap): Schedule {
    return new Schedule(map, true);
  }

  /** Takes over `from`'s times, name and repeat rule; id, calendar, profile, icon and colour stay. */
  takeTimesFrom(from: Schedule): void {
    this.start = from.start;
    this.startDate = from.startDate;
    this.end = from.end;
    this.endDate = from.endDate;
    this.name = from.name;
    this.repeat = from.repeat;
    this.repeatEvery = from.repeatEvery;
    this.repeatEveryEnd = from.repeatEveryEnd;
    this.repeatEveryEndDate = from.repeatEveryEndDate;
  }

  toString(): string {
    return (
      `Schedule{id: ${this.id}, calendarId: ${this.calendarId}, start: ${this.start}, end: ${this.end}, ` +
      `name: ${this.name}, repeat: ${this.repeat}, repeatEvery: ${this.repeatEvery}, ` +
      `repeatEveryEnd: ${this.repeatEveryEnd}, pbxProfileId: ${this.pbxProfileId}}`
    );
  }
}
