import { type Observable, ReplaySubject } from 'rxjs';
import type { Account } from '../../models/account';
import type { FavoriteSchedule } from '../../models/favorite_schedule';
import type { Mobile } from '../../models/mobile';
import type { OutgoingNumber } from '../../models/outgoing_number';
import type { OwnUser } from '../../models/own_user';
import type { Profile } from '../../models/profile';
import type { Schedule } from '../../models/schedule';
import type { SipAccount } from '../../models/sip_account';
import type { ApiRepository } from '../../net/api_repository';
import { debugLog, describeError, resultOr } from '../../platform/debug_log';
import type { EventBus } from '../../utils/event_bus';
import type { PlatformMethodChannelController } from '../../utils/platform_method_channel_controller';
import type { Preferences } from '../../utils/preferences';
import { SerialLock } from './serial_lock';

export const tag = 'OwnUserBloc';

/** The REST operations the own-user holder calls. */
export type OwnUserApi = Pick<
  ApiRepository,
  | 'getOwnUserCombi'
  | 'fetchUserAvatar'
  | 'uploadAvatar'
  | 'deleteAvatar'
  | 'setActiveAvatar'
  | 'createUserField'
  | 'deleteUserField'
  | 'updateUserNoteText'
  | 'updateUserCallWaiting'
  | 'updateUserHiddenNumber'
  | 'updateUserStandardCallMethod'
  | 'setOutgoingNumber'
  | 'addDataTopup'
  | 'setActiveProfile'
  | 'createSchedule'
  | 'createScheduleStartNow'
  | 'updateSchedule'
  | 'deleteSchedule'
  | 'deleteScheduleAtTimestamp'
  | 'createPushToken'
  | 'createAppleVoIPToken'
  | 'updatePushToken'
  | 'deletePushToken'
>;

/** The native operations it drives. */
export type OwnUserNative = Pick<
  PlatformMethodChannelController,
  | 'isSipAccountRegisteredNoReturn'
  | 'fetchFCMToken'
  | 'startSip'
  | 'stopSip'
  | 'checkSoftphonePermissions'
  | 'hasLocationPermission'
>;

/** What the holder works with; each defaults to the process-wide instance. */
export interface OwnUserDeps {
  api: () => OwnUserApi;
  bus: EventBus;
  preferences: Preferences;
  native: OwnUserNative;
  crashReporter: { setUserIdentifier(id: string): void };
  /** The project of the app's push service, from the build's vendor options; empty without them. */
  pushProjectId: () => string;
}

/**
 * One list of the holder: made once and emptied and refilled in place, published on a replaying stream
 * that has no value before its first publication. The stream carries a copy: a view takes a republished
 * identical object for no change, and would miss every change made in place.
 */
export class OwnList<T> {
  readonly items: T[] = [];
  readonly #subject = new ReplaySubject<readonly T[]>(1);
  readonly stream: Observable<readonly T[]> = this.#subject.asObservable();

  replace(next: Iterable<T>): void {
    this.items.length = 0;
    for (const item of next) this.items.push(item);
  }

  clear(): void {
    this.items.length = 0;
  }

  publish(): void {
    this.#subject.next(this.items.slice());
  }

  complete(): void {
    this.#subject.complete();
  }
}

/** The signed-in user's data as the holder keeps it, with its streams and locks. */
export class OwnUserState {
  ownUser: OwnUser | null = null;
  sipAccount: SipAccount | null = null;
  currentProfile: Profile | null = null;
  sipRegStatus = -1;
  currentSelectedProfileIndex = 0;
  /** Moves on at every sign-out: a load or handler begun before it must not bring the user back. */
  generation = 0;

  readonly accounts = new OwnList<Account>();
  readonly profiles = new OwnList<Profile>();
  readonly schedules = new OwnList<Schedule>();
  readonly favoriteSchedules = new OwnList<FavoriteSchedule>();
  readonly outgoingNumbers = new OwnList<OutgoingNumber>();
  readonly mobiles = new OwnList<Mobile>();

  readonly ownUserSubject = new ReplaySubject<OwnUser | null>(1);
  readonly currentProfileSubject = new ReplaySubject<Profile | null>(1);
  readonly singleProfileSubject = new ReplaySubject<Profile>(1);
  readonly singleScheduleSubject = new ReplaySubject<Schedule>(1);
  readonly singleFavoriteScheduleSubject = new ReplaySubject<FavoriteSchedule>(1);
  readonly currentSelectedProfileIndexSubject = new ReplaySubject<number>(1);
  readonly sipRegStatusSubject = new ReplaySubject<number | null>(1);

  readonly accountsLock = new SerialLock();
  readonly schedulesLock = new SerialLock();
  readonly pushTokenLock = new SerialLock();
  readonly favoritesLock = new SerialLock();

  private get lists(): readonly Pick<OwnList<unknown>, 'clear' | 'publish' | 'complete'>[] {
    return [
      this.accounts,
      this.profiles,
      this.schedules,
      this.favoriteSchedules,
      this.outgoingNumbers,
      this.mobiles,
    ];
  }

  publishUser(): void {
    this.ownUserSubject.next(this.ownUser);
  }

  publishSipRegStatus(): void {
    this.sipRegStatusSubject.next(this.sipRegStatus);
  }

  /** Forgets the signed-in user, so the next one never sees his data. */
  drop(): void {
    this.generation++;
    this.ownUser = null;
    this.sipAccount = null;
    this.currentProfile = null;
    for (const list of this.lists) {
      list.clear();
      list.publish();
    }
    this.sipRegStatus = -1;
    this.publishUser();
    this.currentProfileSubject.next(null);
    this.publishSipRegStatus();
  }

  complete(): void {
    for (const list of this.lists) list.complete();
    for (const subject of [
      this.ownUserSubject,
      this.currentProfileSubject,
      this.singleProfileSubject,
      this.singleScheduleSubject,
      this.singleFavoriteScheduleSubject,
      this.currentSelectedProfileIndexSubject,
      this.sipRegStatusSubject,
    ]) {
      subject.complete();
    }
  }
}

/** Starts `run` without waiting; a failure only reaches the debug log, by what was started. */
export function started(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch((error: unknown) => debugLog(tag, `${what} failed: ${describeError(error)}`));
  } catch (error) {
    debugLog(tag, `${what} failed: ${describeError(error)}`);
  }
}

/** The answer of `run`, or `fallback` when it fails; the failure goes to the debug log. */
export function orElse<T>(what: string, fallback: T, run: () => Promise<T>): Promise<T> {
  return resultOr(tag, what, fallback, run);
}
