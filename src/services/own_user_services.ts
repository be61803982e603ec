import type { Observable } from 'rxjs';
import type { Account } from '../models/account';
import type { CalendarEvent } from '../models/calendar_event';
import type { FavoriteSchedule } from '../models/favorite_schedule';
import type { FieldType } from '../models/field';
import type { Mobile } from '../models/mobile';
import type { OutgoingNumber } from '../models/outgoing_number';
import type { OwnUser } from '../models/own_user';
import type { Profile } from '../models/profile';
import type { Schedule } from '../models/schedule';
import type { SipAccount } from '../models/sip_account';
import type { Closable } from './holder';

/**
 * The signed-in user's state holder, as the shell and the other subsystems reach it; the holder
 * `implements` this. Replaying streams have no value before their first publication; the list streams
 * always carry the holder's own list, which listeners never change. Operations answer false, empty or none
 * on any failure and never throw.
 */
export interface ShellOwnUserBloc extends Closable {
  /** Absent before the first load and after a sign-out. */
  readonly ownUser: OwnUser | null;
  readonly sipAccount: SipAccount | null;
  readonly currentProfile: Profile | null;
  /** −1 until the native side reports a status; 1 is registered. */
  readonly sipRegStatus: number;
  /** The profile last chosen in a stepper of the profile sheet; 0 at first. */
  readonly currentSelectedProfileIndex: number;
  /** Sorted by label. */
  readonly accounts: readonly Account[];
  readonly profiles: readonly Profile[];
  /** The latest start first. */
  readonly schedules: readonly Schedule[];
  readonly favoriteSchedules: readonly FavoriteSchedule[];
  /** "0" (the profile's number) and "h" (hidden) first, then the user's caller ids. */
  readonly outgoingNumbers: readonly OutgoingNumber[];
  readonly mobiles: readonly Mobile[];

  /** Replaying: the user, again after each change in place; null after a sign-out. */
  readonly ownUserStream: Observable<OwnUser | null>;
  /** Replaying: the user's current profile, when it is among his profiles; null after a sign-out. */
  readonly currentProfileStream: Observable<Profile | null>;
  readonly accountsStream: Observable<readonly Account[]>;
  /** Replaying: the company's profiles, by priority when they are templates. */
  readonly profilesStream: Observable<readonly Profile[]>;
  /** Every profile of a load, one after another. */
  readonly singleProfileStream: Observable<Profile>;
  readonly schedulesStream: Observable<readonly Schedule[]>;
  /** Every schedule of a load, then each schedule changed in place by an update event. */
  readonly singleScheduleStream: Observable<Schedule>;
  /** Replaying: the favourites kept on the device. */
  readonly favoriteSchedulesStream: Observable<readonly FavoriteSchedule[]>;
  /** Single changed favourites; each right-drawer item follows the values with its own id. */
  readonly singleFavoriteScheduleStream: Observable<FavoriteSchedule>;
  /** Also republished when call waiting, the hidden number or the caller id change. */
  readonly outgoingNumbersStream: Observable<readonly OutgoingNumber[]>;
  readonly currentSelectedProfileIndexStream: Observable<number>;
  /** Replaying: the SIP registration status; read `sipRegStatus` for the value before the first. */
  readonly sipRegStatusStream: Observable<number | null>;
  readonly mobilesStream: Observable<readonly Mobile[]>;

  /** Starts the combined load of the signed-in user without waiting for it. */
  initialDataFetch(): Promise<void>;
  /** The load itself: done once its last step has started; never rejects. */
  initialDataFetchCombo(): Promise<void>;
  /** Rereads the favourites from the preferences; returns at once. */
  fetchFavoriteSchedules(): void;

  /** Profile id "0" with "override" or "force" ends the current temporary profile. */
  setActiveProfile(profileId: string, type: string): Promise<boolean>;
  /** False while no user is loaded. */
  isDefaultProfile(profileId: string): boolean;
  getProfileForId(profileId: string): Promise<Profile | null>;
  /** A negative index is ignored. */
  updateCurrentSelectedProfileIndex(index: number): void;

  /** The occurrences of his schedules on the day of `day`; computed from the list in memory. */
  fetchEventsForDate(day: Date): CalendarEvent[];
  /** Waits for a running replacement of the schedule list. */
  getScheduleForId(scheduleId: string): Promise<Schedule | null>;
  /** The schedule that set the current profile; none while no user is loaded. */
  getCurrentActiveSchedule(): Promise<Schedule | null>;
  /** An empty repeat is sent as "no-repeat", an empty interval as "0". */
  createSchedule(
    calendarId: string,
    name: string,
    start: string,
    end: string,
    repeat: string,
    repeatInterval: string,
  ): Promise<boolean>;
  /** `end` is a whole number of minutes from now, or an API time. */
  createScheduleStartNow(calendarId: string, name: string, end: number | string): Promise<boolean>;
  /** False without a request when an id is empty or start or end is missing. */
  updateSchedule(
    schedule: Schedule,
    name: string,
    start: Date | null,
    end: Date | null,
    repeatEvery: number,
    repeatEveryEnd: Date | null,
    repeat: string,
  ): Promise<boolean>;
  deleteSchedule(scheduleId: string): Promise<boolean>;
  /** Ends the schedule from now on. */
  deleteScheduleAtTimestamp(scheduleId: string): Promise<boolean>;
  /** Starts the deletions and returns at once. */
  deleteAllSchedulesForProfile(profileId: string): void;

  addFavoriteSchedule(favorite: FavoriteSchedule): void;
  deleteFavoriteSchedule(favorite: FavoriteSchedule): void | Promise<void>;

  createUserField(text: string): Promise<boolean>;
  createUserFieldType(text: string, fieldType: FieldType): Promise<boolean>;
  deleteUserField(fieldId: string): Promise<boolean>;
  /** Whether the exchange took the note; the note itself changes when its event arrives. */
  updateUserNoteText(text: string): Promise<boolean>;

  updateUserCallWaiting(on: boolean): Promise<boolean>;
  updateUserHiddenNumber(on: boolean): Promise<boolean>;
  setOutgoingNumber(numberId: string): Promise<boolean>;
  /** "-1" this device, "-2" call-through, or an account id. */
  updateUserStandardCallMethod(accountId: string): Promise<boolean>;
  /** False without a registered push token; the caller stores the kinds once this succeeded. */
  updateSelectedNotifications(kinds: readonly string[]): Promise<boolean>;

  /** `simno` names the subscription; true only when the exchange answers a boolean true. */
  addTopup(simno: string, amount: number): Promise<boolean>;

  /** The new avatar's id, or empty. */
  uploadAvatar(file: Blob | string): Promise<string>;
  deleteAvatar(avatarId: string): Promise<boolean>;
  setActiveAvatar(avatarId: string): Promise<boolean>;

  hasSipAccount(): boolean;
  startSip(): Promise<boolean>;
  stopSip(): Promise<boolean>;
  /** Registers again after the connection method changed. */
  sipConnectionChanged(): void;
  hasLocationPermission(): Promise<boolean>;
}
