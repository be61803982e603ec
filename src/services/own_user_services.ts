import type { Observable } from 'rxjs';
import type { FavoriteSchedule } from '../models/favorite_schedule';
import type { OwnUser } from '../models/own_user';
import type { Profile } from '../models/profile';
import type { Schedule } from '../models/schedule';
import type { Closable } from './holder';

/** The signed-in user's state holder, as the shell and the drawers use it; the holder `implements` this. */
export interface ShellOwnUserBloc extends Closable {
  /** Replaying: the company's profile list. */
  readonly profilesStream: Observable<readonly Profile[]>;
  /** Replaying: the user's current profile, null while there is none. */
  readonly currentProfileStream: Observable<Profile | null>;
  /** Replaying: the SIP registration status; its first value is `lastSipRegStatus`. */
  readonly sipRegStatusStream: Observable<number | null>;
  /** −1 until the native side reports a status. */
  readonly lastSipRegStatus: number;
  /** Absent before the first load. */
  readonly ownUser: OwnUser | null;
  /** Replaying: the favourites kept on the device. */
  readonly favoriteSchedulesStream: Observable<readonly FavoriteSchedule[]>;
  /** Single changed favourites; each right-drawer item follows the values with its own id. */
  readonly singleFavoriteScheduleStream: Observable<FavoriteSchedule>;

  /** Starts the combined load of the signed-in user without waiting for it. */
  initialDataFetch(): Promise<void>;
  /** An empty repeat is sent as "no-repeat", an empty interval as "0". */
  createSchedule(
    calendarId: string,
    name: string,
    start: string,
    end: string,
    repeat: string,
    repeatInterval: string,
  ): Promise<boolean>;
  createScheduleStartNow(calendarId: string, name: string, minutes: number): Promise<boolean>;
  deleteFavoriteSchedule(favorite: FavoriteSchedule): void | Promise<void>;
  /** Ends the schedule from now on. */
  deleteScheduleAtTimestamp(scheduleId: string): Promise<boolean>;
  getCurrentActiveSchedule(): Promise<Schedule | null>;
  hasSipAccount(): boolean;
  /** Profile id "0" with "override" or "force" ends the current temporary profile. */
  setActiveProfile(profileId: string, type: string): Promise<boolean>;
  startSip(): Promise<boolean>;
  stopSip(): Promise<boolean>;
}
