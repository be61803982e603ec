import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Cubit } from '../../../platform/bloc';
import type { Account } from '../../../models/account';
import type { FavoriteSchedule } from '../../../models/favorite_schedule';
import type { FieldType } from '../../../models/field';
import type { Mobile } from '../../../models/mobile';
import type { OutgoingNumber } from '../../../models/outgoing_number';
import type { OwnUser } from '../../../models/own_user';
import type { Profile } from '../../../models/profile';
import type { Schedule } from '../../../models/schedule';
import type { SipAccount } from '../../../models/sip_account';
import type { Call } from '../../../models/call';
import type { RecordingItem } from '../../../models/recording';
import type { VoicemailItem } from '../../../models/voicemail';
import type {
  ShellCallHistoryBloc,
  ShellCallsBloc,
  ShellRecordingState,
  ShellVoicemailState,
} from '../../../services/calls_services';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import type {
  QueueEvent,
  ShellQueueCallState,
  ShellQueueState,
  ShellSupervisorState,
} from '../../../services/queue_services';
import {
  MobileSettingsStatus,
  type ShellMobileSettingsState,
} from '../../../services/settings_geofence_services';

/** A state holder whose state a test sets directly. */
export class TestCubit<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

export class FakeOwnUserBloc implements ShellOwnUserBloc {
  readonly profilesSubject = new BehaviorSubject<readonly Profile[]>([]);
  readonly currentProfileSubject = new BehaviorSubject<Profile | null>(null);
  readonly sipStatus = new BehaviorSubject<number | null>(-1);
  readonly favorites = new BehaviorSubject<readonly FavoriteSchedule[]>([]);
  readonly singleFavorite = new Subject<FavoriteSchedule>();
  readonly user = new BehaviorSubject<OwnUser | null>(null);
  sipRegStatus = -1;
  sipAccountPresent = true;
  activeSchedule: Schedule | null = null;
  sipAccount: SipAccount | null = null;
  currentSelectedProfileIndex = 0;
  readonly accounts: readonly Account[] = [];
  readonly schedules: readonly Schedule[] = [];
  readonly outgoingNumbers: readonly OutgoingNumber[] = [];
  readonly mobiles: readonly Mobile[] = [];

  /** Set directly, or published on `ownUserStream` with `user.next`. */
  get ownUser(): OwnUser | null {
    return this.user.value;
  }
  set ownUser(user: OwnUser | null) {
    this.user.next(user);
  }
  get profiles(): readonly Profile[] {
    return this.profilesSubject.value;
  }
  get currentProfile(): Profile | null {
    return this.currentProfileSubject.value;
  }
  get favoriteSchedules(): readonly FavoriteSchedule[] {
    return this.favorites.value;
  }

  readonly ownUserStream = this.user.asObservable();
  readonly profilesStream = this.profilesSubject.asObservable();
  readonly currentProfileStream = this.currentProfileSubject.asObservable();
  readonly sipRegStatusStream = this.sipStatus.asObservable();
  readonly favoriteSchedulesStream = this.favorites.asObservable();
  readonly singleFavoriteScheduleStream = this.singleFavorite.asObservable();
  readonly accountsStream = new BehaviorSubject(this.accounts).asObservable();
  readonly singleProfileStream = new Subject<Profile>().asObservable();
  readonly schedulesStream = new BehaviorSubject(this.schedules).asObservable();
  readonly singleScheduleStream = new Subject<Schedule>().asObservable();
  readonly outgoingNumbersStream = new BehaviorSubject(this.outgoingNumbers).asObservable();
  readonly currentSelectedProfileIndexStream = new BehaviorSubject(0).asObservable();
  readonly mobilesStream = new BehaviorSubject(this.mobiles).asObservable();

  readonly close = vi.fn(async () => {});
  readonly initialDataFetch = vi.fn(async () => {});
  readonly initialDataFetchCombo = vi.fn(async () => {});
  readonly fetchFavoriteSchedules = vi.fn(() => {});
  readonly createSchedule = vi.fn(async (..._args: string[]) => true);
  readonly createScheduleStartNow = vi.fn(
    async (_calendarId: string, _name: string, _minutes: number | string) => true,
  );
  readonly deleteFavoriteSchedule = vi.fn((_favorite: FavoriteSchedule) => {});
  readonly addFavoriteSchedule = vi.fn((_favorite: FavoriteSchedule) => {});
  readonly deleteScheduleAtTimestamp = vi.fn(async (_scheduleId: string) => true);
  readonly getCurrentActiveSchedule = vi.fn(async () => this.activeSchedule);
  readonly getScheduleForId = vi.fn(async (_scheduleId: string): Promise<Schedule | null> => null);
  readonly getProfileForId = vi.fn(async (id: string) => this.profiles.find((p) => p.id === id) ?? null);
  readonly isDefaultProfile = vi.fn((_profileId: string) => false);
  readonly updateCurrentSelectedProfileIndex = vi.fn((_index: number) => {});
  readonly updateSchedule = vi.fn(async (..._args: unknown[]) => true);
  readonly deleteSchedule = vi.fn(async (_scheduleId: string) => true);
  readonly deleteAllSchedulesForProfile = vi.fn((_profileId: string) => {});
  readonly createUserField = vi.fn(async (_text: string) => true);
  readonly createUserFieldType = vi.fn(async (_text: string, _type: FieldType) => true);
  readonly deleteUserField = vi.fn(async (_fieldId: string) => true);
  readonly updateUserNoteText = vi.fn(async (_text: string) => {});
  readonly updateUserCallWaiting = vi.fn(async (_on: boolean) => true);
  readonly updateUserHiddenNumber = vi.fn(async (_on: boolean) => true);
  readonly setOutgoingNumber = vi.fn(async (_numberId: string) => true);
  readonly updateUserStandardCallMethod = vi.fn(async (_accountId: string) => true);
  readonly updateSelectedNotifications = vi.fn(async (_kinds: readonly string[]) => true);
  readonly addTopup = vi.fn(async (_simno: string, _amount: number) => true);
  readonly uploadAvatar = vi.fn(async (_file: Blob | string) => '');
  readonly deleteAvatar = vi.fn(async (_avatarId: string) => true);
  readonly setActiveAvatar = vi.fn(async (_avatarId: string) => true);
  readonly hasSipAccount = vi.fn(() => this.sipAccountPresent);
  readonly setActiveProfile = vi.fn(async (_profileId: string, _type: string) => true);
  readonly startSip = vi.fn(async () => true);
  readonly stopSip = vi.fn(async () => true);
  readonly sipConnectionChanged = vi.fn(() => {});
  readonly hasLocationPermission = vi.fn(async () => true);
}

export class FakeCallHistoryBloc implements ShellCallHistoryBloc {
  readonly unread = new BehaviorSubject(0);
  readonly unreadMissedCallsStream = this.unread.asObservable();
  readonly getUnreadMissedCalls = vi.fn(() => this.unread.value);
  readonly setMissedCallsAsRead = vi.fn(() => {});
  readonly showDeleteAllCallHistoryDialog = vi.fn(() => {});
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
}

export class FakeChatBloc implements ShellChatBloc {
  readonly unread = new BehaviorSubject(0);
  readonly unreadMessagesStream = this.unread.asObservable();
  get unreadMessages(): number {
    return this.unread.value;
  }
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
}

export class FakeCallsBloc implements ShellCallsBloc {
  readonly active = new BehaviorSubject<readonly Call[]>([]);
  readonly callsStream = this.active.asObservable();
  get calls(): readonly Call[] {
    return this.active.value;
  }
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
}

/** A holder of a posts list with the replaying stream of it. */
export class FakePostsBloc<T extends VoicemailItem | RecordingItem> extends TestCubit<{
  posts: readonly T[];
}> {
  readonly postsSubject = new BehaviorSubject<readonly T[]>([]);
  readonly postsStream = this.postsSubject.asObservable();
  constructor() {
    super({ posts: [] });
  }
  setPosts(posts: readonly T[]): void {
    this.set({ posts });
    this.postsSubject.next(posts);
  }
  readonly initialFetch = vi.fn(async () => {});
}

export type FakeVoicemailBloc = FakePostsBloc<VoicemailItem> & { state: ShellVoicemailState };
export type FakeRecordingBloc = FakePostsBloc<RecordingItem> & { state: ShellRecordingState };

export const unknownSettings: ShellMobileSettingsState = {
  status: MobileSettingsStatus.unknown,
  template: null,
};

export interface ShellFakes {
  ownUserBloc: FakeOwnUserBloc;
  callHistoryBloc: FakeCallHistoryBloc;
  chatBloc: FakeChatBloc;
  callsBloc: FakeCallsBloc;
  voicemailBloc: FakePostsBloc<VoicemailItem>;
  recordingBloc: FakePostsBloc<RecordingItem>;
  queueBloc: TestCubit<ShellQueueState> & { add: (event: QueueEvent) => void };
  queueCallBloc: TestCubit<ShellQueueCallState>;
  supervisorBloc: TestCubit<ShellSupervisorState>;
  mobileSettingsBloc: TestCubit<ShellMobileSettingsState>;
  platformMethodChannelController: { requestMicrophonePermission: () => Promise<boolean> };
}

export function makeShellFakes(): ShellFakes {
  const queueBloc = Object.assign(new TestCubit<ShellQueueState>({ queues: [] }), {
    add: vi.fn((_event: QueueEvent) => {}),
  });
  return {
    ownUserBloc: new FakeOwnUserBloc(),
    callHistoryBloc: new FakeCallHistoryBloc(),
    chatBloc: new FakeChatBloc(),
    callsBloc: new FakeCallsBloc(),
    voicemailBloc: new FakePostsBloc<VoicemailItem>(),
    recordingBloc: new FakePostsBloc<RecordingItem>(),
    queueBloc,
    queueCallBloc: new TestCubit<ShellQueueCallState>({ calls: [] }),
    supervisorBloc: new TestCubit<ShellSupervisorState>({ supervisors: null }),
    mobileSettingsBloc: new TestCubit<ShellMobileSettingsState>(unknownSettings),
    platformMethodChannelController: { requestMicrophonePermission: vi.fn(async () => true) },
  };
}
