import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { Cubit } from '../../../platform/bloc';
import { NavigatorController, NavigatorHost } from '../../../platform/navigator';
import type { FavoriteSchedule } from '../../../models/favorite_schedule';
import type { OwnUser } from '../../../models/own_user';
import type { Profile } from '../../../models/profile';
import type { Schedule } from '../../../models/schedule';
import type { Call } from '../../../models/call';
import type { RecordingItem } from '../../../models/recording';
import type { VoicemailItem } from '../../../models/voicemail';
import type {
  CallHistoryBloc,
  CallsBloc,
  RecordingPostState,
  VoicemailPostState,
} from '../../../services/calls_services';
import type { ChatBloc } from '../../../services/chat_cfc_sound_services';
import type { OwnUserBloc } from '../../../services/own_user_services';
import type {
  QueueCallStateView,
  QueueEvent,
  QueueStateView,
  SupervisorState,
} from '../../../services/queue_services';
import { type MobileSettingsState, MobileSettingsStatus } from '../../../services/settings_geofence_services';
import { type ShellHolders, ShellServicesProvider, type ShellViews } from '../../../services/shell_registry';
import { buildCurrentTheme } from '../../../utils/themes/app_theme';
import { ThemeController } from '../../../utils/themes/theme_controller';
import { ThemeControllerProvider } from '../../../utils/themes/theme_controller_provider';
import { keyValueStore } from '../../../platform/key_value_store';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';

/** A state holder whose state a test sets directly. */
export class TestCubit<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

export class FakeOwnUserBloc implements OwnUserBloc {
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

export class FakeCallHistoryBloc implements CallHistoryBloc {
  readonly unread = new BehaviorSubject(0);
  readonly unreadMissedCallsStream = this.unread.asObservable();
  readonly getUnreadMissedCalls = vi.fn(() => this.unread.value);
  readonly setMissedCallsAsRead = vi.fn(() => {});
  readonly showDeleteAllCallHistoryDialog = vi.fn(() => {});
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
}

export class FakeChatBloc implements ChatBloc {
  readonly unread = new BehaviorSubject(0);
  readonly unreadMessagesStream = this.unread.asObservable();
  get unreadMessages(): number {
    return this.unread.value;
  }
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
}

export class FakeCallsBloc implements CallsBloc {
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

export type FakeVoicemailBloc = FakePostsBloc<VoicemailItem> & { state: VoicemailPostState };
export type FakeRecordingBloc = FakePostsBloc<RecordingItem> & { state: RecordingPostState };

export const unknownSettings: MobileSettingsState = {
  status: MobileSettingsStatus.unknown,
  mobileSetting: null,
};

export interface ShellFakes {
  ownUserBloc: FakeOwnUserBloc;
  callHistoryBloc: FakeCallHistoryBloc;
  chatBloc: FakeChatBloc;
  callsBloc: FakeCallsBloc;
  voicemailBloc: FakePostsBloc<VoicemailItem>;
  recordingBloc: FakePostsBloc<RecordingItem>;
  queueBloc: TestCubit<QueueStateView> & { add: (event: QueueEvent) => void };
  queueCallBloc: TestCubit<QueueCallStateView>;
  supervisorBloc: TestCubit<SupervisorState>;
  mobileSettingsBloc: TestCubit<MobileSettingsState>;
  platformMethodChannelController: { requestMicrophonePermission: () => Promise<boolean> };
}

export function makeShellFakes(): ShellFakes {
  const queueBloc = Object.assign(new TestCubit<QueueStateView>({ queues: [] }), {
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
    queueCallBloc: new TestCubit<QueueCallStateView>({ calls: [] }),
    supervisorBloc: new TestCubit<SupervisorState>({ supervisors: null }),
    mobileSettingsBloc: new TestCubit<MobileSettingsState>(unknownSettings),
    platformMethodChannelController: { requestMicrophonePermission: vi.fn(async () => true) },
  };
}

export interface ShellTestBed {
  platform: TestPlatform;
  fakes: ShellFakes;
}

/**
 * For the shell's tests: before each test a fresh test platform, the preferences, the English texts and
 * new fakes; after it, the render, fake timers and the platform go.
 */
export function shellTestBed(): ShellTestBed {
  const bed = {} as ShellTestBed;
  beforeEach(async () => {
    bed.platform = installTestPlatform();
    await appPreferences.init();
    await allTranslations.init('en');
    bed.fakes = makeShellFakes();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    bed.platform.uninstall();
  });
  return bed;
}

export interface RenderedShell extends RenderResult {
  navigator: NavigatorController;
}

/**
 * Renders a view the way the root does: theme, navigator and the given holders and views (without them the
 * shell reads the provided contexts).
 */
export function renderWithShell(
  node: ReactNode,
  options: { holders?: ShellHolders; views?: ShellViews; dark?: boolean } = {},
): RenderedShell {
  const controller = new ThemeController(keyValueStore, { currentTheme: options.dark ? 'true' : 'false' });
  const navigator = new NavigatorController('test');
  const result = render(
    <ThemeControllerProvider controller={controller}>
      <ThemeProvider theme={buildCurrentTheme(controller)}>
        {options.holders ? (
          <ShellServicesProvider holders={options.holders} views={options.views ?? {}}>
            <NavigatorHost navigator={navigator} backActions={false} home={node} />
          </ShellServicesProvider>
        ) : (
          <NavigatorHost navigator={navigator} backActions={false} home={node} />
        )}
      </ThemeProvider>
    </ThemeControllerProvider>,
  );
  return { ...result, navigator };
}
