import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Cubit } from '../../../platform/bloc';
import type { FavoriteSchedule } from '../../../models/favorite_schedule';
import type { OwnUser } from '../../../models/own_user';
import type { Profile } from '../../../models/profile';
import type { Schedule } from '../../../models/schedule';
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
  readonly profiles = new BehaviorSubject<readonly Profile[]>([]);
  readonly currentProfile = new BehaviorSubject<Profile | null>(null);
  readonly sipStatus = new BehaviorSubject<number | null>(-1);
  readonly favorites = new BehaviorSubject<readonly FavoriteSchedule[]>([]);
  readonly singleFavorite = new Subject<FavoriteSchedule>();
  ownUser: OwnUser | null = null;
  lastSipRegStatus = -1;
  sipAccount = true;
  activeSchedule: Schedule | null = null;

  readonly profilesStream = this.profiles.asObservable();
  readonly currentProfileStream = this.currentProfile.asObservable();
  readonly sipRegStatusStream = this.sipStatus.asObservable();
  readonly favoriteSchedulesStream = this.favorites.asObservable();
  readonly singleFavoriteScheduleStream = this.singleFavorite.asObservable();

  readonly close = vi.fn(async () => {});
  readonly initialDataFetch = vi.fn(async () => {});
  readonly createSchedule = vi.fn(async (..._args: string[]) => true);
  readonly createScheduleStartNow = vi.fn(
    async (_calendarId: string, _name: string, _minutes: number) => true,
  );
  readonly deleteFavoriteSchedule = vi.fn((_favorite: FavoriteSchedule) => {});
  readonly deleteScheduleAtTimestamp = vi.fn(async (_scheduleId: string) => true);
  readonly getCurrentActiveSchedule = vi.fn(async () => this.activeSchedule);
  readonly hasSipAccount = vi.fn(() => this.sipAccount);
  readonly setActiveProfile = vi.fn(async (_profileId: string, _type: string) => true);
  readonly startSip = vi.fn(async () => true);
  readonly stopSip = vi.fn(async () => true);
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
