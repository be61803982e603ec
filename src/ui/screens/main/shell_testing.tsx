import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Cubit } from '../../../platform/bloc';
import type { Account } from '../../../models/account';
import type { CalendarEvent } from '../../../models/calendar_event';
import type { FavoriteSchedule } from '../../../models/favorite_schedule';
import type { FieldType } from '../../../models/field';
import type { Mobile } from '../../../models/mobile';
import type { OutgoingNumber } from '../../../models/outgoing_number';
import type { OwnUser } from '../../../models/own_user';
import type { Profile } from '../../../models/profile';
import type { Schedule } from '../../../models/schedule';
import type { SipAccount } from '../../../models/sip_account';
import type { Call } from '../../../models/call';
import type { PastCall, PastCallItem } from '../../../models/past_call';
import type { ChatRoom } from '../../../models/chat_room';
import type { User } from '../../../models/user';
import { Recording, type RecordingItem } from '../../../models/recording';
import { Voicemail, type VoicemailItem } from '../../../models/voicemail';
import type {
  ShellCallHistoryBloc,
  ShellCallsBloc,
  ShellRecordingBloc,
  ShellVoicemailBloc,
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
  /**
   * Passes the value to the inherited emit, so a test can put the holder into a chosen state
   * without going through the events or requests that would normally lead there.
   */
  set(state: S): void {
    this.emit(state);
  }
}

/**
 * The subjects are the writable side and the streams further down are read-only views of them.
 * Field initialisers run from top to bottom, so a subject has to stay above the stream that is
 * built from it.
 */
export class FakeOwnUserBloc implements ShellOwnUserBloc {
  /**
   * A BehaviorSubject replays its latest value, so code that subscribes after a test has published
   * still receives the current profiles.
   */
  readonly profilesSubject = new BehaviorSubject<readonly Profile[]>([]);
  readonly currentProfileSubject = new BehaviorSubject<Profile | null>(null);
  /**
   * Separate from the plain sipRegStatus field below: both start at -1, but publishing here does
   * not change the field, nor the other way round. A test that uses both has to set both.
   */
  readonly sipStatus = new BehaviorSubject<number | null>(-1);
  readonly favorites = new BehaviorSubject<readonly FavoriteSchedule[]>([]);
  /**
   * A plain Subject replays nothing, so a favorite published before the code under test subscribes
   * is lost.
   */
  readonly singleFavorite = new Subject<FavoriteSchedule>();
  readonly user = new BehaviorSubject<OwnUser | null>(null);
  sipRegStatus = -1;
  /**
   * Drives hasSipAccount and is independent of sipAccount, which starts as null even though this
   * flag starts as true.
   */
  sipAccountPresent = true;
  activeSchedule: Schedule | null = null;
  sipAccount: SipAccount | null = null;
  currentSelectedProfileIndex = 0;
  /**
   * The readonly lists from here on are fixed to empty, and their streams are built from these
   * same arrays.
   */
  readonly accounts: readonly Account[] = [];
  readonly schedules: readonly Schedule[] = [];
  readonly outgoingNumbers: readonly OutgoingNumber[] = [];
  readonly mobiles: readonly Mobile[] = [];

  /** Set directly, or published on `ownUserStream` with `user.next`. */
  get ownUser(): OwnUser | null {
    // Reads the subject's current value, so the getter and ownUserStream cannot disagree.
    return this.user.value;
  }
  set ownUser(user: OwnUser | null) {
    // Assigning publishes synchronously: existing subscribers of ownUserStream have run by the
    // time the assignment returns.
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

  /**
   * asObservable hides next from the consumer, leaving publication to the test through the
   * subject. Moving this line above the declaration of user would make the constructor throw,
   * because the subject would still be undefined.
   */
  readonly ownUserStream = this.user.asObservable();
  readonly profilesStream = this.profilesSubject.asObservable();
  readonly currentProfileStream = this.currentProfileSubject.asObservable();
  readonly sipRegStatusStream = this.sipStatus.asObservable();
  readonly favoriteSchedulesStream = this.favorites.asObservable();
  readonly singleFavoriteScheduleStream = this.singleFavorite.asObservable();
  /**
   * The subject is not kept in a field, so subscribers get the empty list once and no later value
   * can be published.
   */
  readonly accountsStream = new BehaviorSubject(this.accounts).asObservable();
  /**
   * Nothing holds a reference to this Subject, so the stream neither emits nor completes. It is
   * there to satisfy the interface.
   */
  readonly singleProfileStream = new Subject<Profile>().asObservable();
  readonly schedulesStream = new BehaviorSubject(this.schedules).asObservable();
  readonly singleScheduleStream = new Subject<Schedule>().asObservable();
  readonly outgoingNumbersStream = new BehaviorSubject(this.outgoingNumbers).asObservable();
  /**
   * Fixed at 0 and not linked to currentSelectedProfileIndex; changing that field emits nothing
   * here.
   */
  readonly currentSelectedProfileIndexStream = new BehaviorSubject(0).asObservable();
  readonly mobilesStream = new BehaviorSubject(this.mobiles).asObservable();

  /**
   * The mocks are created per instance, so call counts do not leak from one fake to the next.
   */
  readonly close = vi.fn(async () => {});
  readonly initialDataFetch = vi.fn(async () => {});
  readonly initialDataFetchCombo = vi.fn(async () => {});
  readonly fetchFavoriteSchedules = vi.fn(() => {});
  /**
   * Reports success without adding a schedule. To test a failure, replace the result on the mock,
   * for example with mockResolvedValue(false).
   */
  readonly createSchedule = vi.fn(async (..._args: string[]) => true);
  readonly createScheduleStartNow = vi.fn(
    async (_calendarId: string, _name: string, _minutes: number | string) => true,
  );
  readonly deleteFavoriteSchedule = vi.fn((_favorite: FavoriteSchedule) => {});
  readonly addFavoriteSchedule = vi.fn((_favorite: FavoriteSchedule) => {});
  readonly deleteScheduleAtTimestamp = vi.fn(async (_scheduleId: string) => true);
  /**
   * The arrow function reads activeSchedule when it is called, so a test may set the field at any
   * time before the call.
   */
  readonly getCurrentActiveSchedule = vi.fn(async () => this.activeSchedule);
  readonly getScheduleForId = vi.fn(async (_scheduleId: string): Promise<Schedule | null> => null);
  readonly fetchEventsForDate = vi.fn((_day: Date): CalendarEvent[] => []);
  /**
   * Looks the id up in the currently published profiles. After publishing profiles '1' and '2',
   * asking for '2' finds the second and asking for '3' resolves to null.
   */
  readonly getProfileForId = vi.fn(async (id: string) => this.profiles.find((p) => p.id === id) ?? null);
  readonly isDefaultProfile = vi.fn((_profileId: string) => false);
  /**
   * Records the index but leaves currentSelectedProfileIndex as it was.
   */
  readonly updateCurrentSelectedProfileIndex = vi.fn((_index: number) => {});
  readonly updateSchedule = vi.fn(async (..._args: unknown[]) => true);
  readonly deleteSchedule = vi.fn(async (_scheduleId: string) => true);
  readonly deleteAllSchedulesForProfile = vi.fn((_profileId: string) => {});
  readonly createUserField = vi.fn(async (_text: string) => true);
  readonly createUserFieldType = vi.fn(async (_text: string, _type: FieldType) => true);
  readonly deleteUserField = vi.fn(async (_fieldId: string) => true);
  readonly updateUserNoteText = vi.fn(async (_text: string) => true);
  readonly updateUserCallWaiting = vi.fn(async (_on: boolean) => true);
  readonly updateUserHiddenNumber = vi.fn(async (_on: boolean) => true);
  readonly setOutgoingNumber = vi.fn(async (_numberId: string) => true);
  readonly updateUserStandardCallMethod = vi.fn(async (_accountId: string) => true);
  readonly updateSelectedNotifications = vi.fn(async (_kinds: readonly string[]) => true);
  readonly addTopup = vi.fn(async (_simno: string, _amount: number) => true);
  readonly uploadAvatar = vi.fn(async (_file: Blob | string) => '');
  readonly deleteAvatar = vi.fn(async (_avatarId: string) => true);
  readonly setActiveAvatar = vi.fn(async (_avatarId: string) => true);
  /**
   * Evaluated at each call, so switching sipAccountPresent in the middle of a test takes effect at
   * once.
   */
  readonly hasSipAccount = vi.fn(() => this.sipAccountPresent);
  /**
   * Resolves to true but leaves currentProfile alone. To show the switch, a test must push the new
   * profile into currentProfileSubject.
   */
  readonly setActiveProfile = vi.fn(async (_profileId: string, _type: string) => true);
  /**
   * Starting and stopping SIP only records the call; sipRegStatus and its stream stay at their
   * last values.
   */
  readonly startSip = vi.fn(async () => true);
  readonly stopSip = vi.fn(async () => true);
  readonly sipConnectionChanged = vi.fn(() => {});
  readonly hasLocationPermission = vi.fn(async () => true);
}

export class FakeCallHistoryBloc implements ShellCallHistoryBloc {
  /**
   * The one source of the unread count, read by both the stream and getUnreadMissedCalls.
   */
  readonly unread = new BehaviorSubject(0);
  readonly unreadMissedCallsStream = this.unread.asObservable();
  readonly getUnreadMissedCalls = vi.fn(() => this.unread.value);
  /**
   * The count survives this call, so a test that expects the badge to disappear has to follow it
   * with unread.next(0).
   */
  readonly setMissedCallsAsRead = vi.fn(() => {});
  readonly showDeleteAllCallHistoryDialog = vi.fn(() => {});
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
  readonly pastCalls: readonly PastCall[] = [];
  /**
   * Emits one empty list per subscriber, and its subject is not kept, so this fake cannot deliver
   * past calls.
   */
  readonly allCallsStream = new BehaviorSubject<readonly PastCallItem[]>([]).asObservable();
  /**
   * The filtered streams reuse the same observable, which is why they must stay below
   * allCallsStream.
   */
  readonly outgoingCallsStream = this.allCallsStream;
  readonly incomingCallsStream = this.allCallsStream;
  readonly missedCallsStream = this.allCallsStream;
  readonly internalCallsStream = this.allCallsStream;
  readonly singlePastCallStream = new Subject<PastCallItem>().asObservable();
  readonly deleteAllCallHistoryDialogStream = new Subject<boolean>().asObservable();
  readonly changeVisibleCalls = vi.fn(async (_filter: string) => {});
  readonly expandPastCall = vi.fn(async (_id: string) => {});
  readonly deleteAllCallHistory = vi.fn(async () => true);
}

export class FakeChatBloc implements ShellChatBloc {
  /**
   * Push a number here to change both unreadTotal and unreadTotalStream.
   */
  readonly unread = new BehaviorSubject(0);
  readonly unreadTotalStream = this.unread.asObservable();
  get unreadTotal(): number {
    return this.unread.value;
  }
  /**
   * Rooms published here reach the getter and the stream alike; the mocked room methods below do
   * not alter the list.
   */
  readonly rooms = new BehaviorSubject<readonly ChatRoom[]>([]);
  readonly chatRoomsStream = this.rooms.asObservable();
  get chatRooms(): readonly ChatRoom[] {
    return this.rooms.value;
  }
  readonly chatRoomStream = new Subject<ChatRoom>().asObservable();
  readonly initialFetch = vi.fn(async () => {});
  readonly getChatMessages = vi.fn(async (_room: ChatRoom) => true);
  /**
   * Unlike most mocks in the other fakes, the chat actions fail by default: creating a room gives
   * null, and adding, deleting and sending give false. Only getChatMessages resolves to true. A
   * test of the success path must override the result.
   */
  readonly createChatRoom = vi.fn(async (_user: User, _ownUserId: string): Promise<ChatRoom | null> => null);
  readonly addUserToChatRoom = vi.fn(async (_roomId: string, _user: User) => false);
  readonly deleteUserFromChatRoom = vi.fn(async (_roomId: string, _userId: string) => false);
  readonly deleteChatRoom = vi.fn(async (_roomId: string) => false);
  readonly setMessagesAsRead = vi.fn((_room: ChatRoom) => {});
  readonly sendMessage = vi.fn(async (_roomId: string, _text: string) => false);
  readonly updateChatRooms = vi.fn(() => {});
  readonly updateChatRoom = vi.fn((_room: ChatRoom) => {});
  readonly updateEachChatRoom = vi.fn((_rooms: readonly ChatRoom[]) => {});
  readonly close = vi.fn(async () => {});
}

export class FakeCallsBloc implements ShellCallsBloc {
  /**
   * Publish calls here; the calls getter and both list streams follow.
   */
  readonly active = new BehaviorSubject<readonly Call[]>([]);
  /**
   * Despite its name this is an Observable without next, so a test cannot publish through it.
   */
  readonly callsSubject = this.active.asObservable();
  readonly callsStream = this.callsSubject;
  readonly single = new Subject<Call>();
  readonly callSubject = this.single.asObservable();
  /**
   * Not tied to isSpeakerOn: the stream and the field both start at false and have to be changed
   * separately.
   */
  readonly speaker = new BehaviorSubject<boolean | null>(false);
  readonly speakerSubject = this.speaker.asObservable();
  isSpeakerOn = false;
  selectedCallId = '-1';
  /**
   * Returned by isCurrentCallSIP at call time; it is not worked out from the published calls.
   */
  currentCallIsSip = false;
  get calls(): readonly Call[] {
    return this.active.value;
  }
  readonly initialFetch = vi.fn(async () => {});
  readonly close = vi.fn(async () => {});
  readonly expandCall = vi.fn(async (_callId: string) => {});
  readonly hangupCall = vi.fn((_call: Call) => {});
  readonly holdResumeCall = vi.fn(async (_call: Call) => {});
  readonly startStopRecording = vi.fn(async (_call: Call) => {});
  readonly transferSelectedCall = vi.fn(async (_direct: boolean, _number: string) => true);
  readonly transferChannel = vi.fn(async (_direct: boolean, _channelId: string, _number: string) => true);
  readonly confirmAttendedTransfer = vi.fn(async (_channelId: string) => true);
  readonly cancelAttendedTransfer = vi.fn(async (_channelId: string) => true);
  readonly mergeSelectedCallWith = vi.fn(async (_call: Call) => true);
  readonly sendDtmf = vi.fn(async (_digit: string) => {});
  readonly moveChannelToAccount = vi.fn(async (_call: Call, _accountId: string) => {});
  readonly putChannelWaitOnUser = vi.fn(async (_channelId: string, _userId: string) => true);
  readonly pickupUserCall = vi.fn(async (_userId: string) => true);
  readonly isCurrentCallSIP = vi.fn(() => this.currentCallIsSip);
  readonly sendSms = vi.fn(async (_number: string) => true);
  readonly sendMail = vi.fn(async (_uri: string) => true);
  readonly makeCall = vi.fn(async (_number: string) => true);
}

/** A holder of a posts list with the replaying stream of it. */
export class FakePostsBloc<T extends VoicemailItem | RecordingItem> extends TestCubit<{
  posts: readonly T[];
}> {
  /**
   * Created once the base constructor has returned and before the subclass fields, which is why
   * the subclasses can derive their streams from it.
   */
  readonly postsSubject = new BehaviorSubject<readonly T[]>([]);
  constructor() {
    // Starts the state with the same empty list that postsSubject starts with, so the two agree
    // from the beginning.
    super({ posts: [] });
  }
  /**
   * The state is updated before the stream emits, so a subscriber that reads voicemails or
   * recordings inside its callback already sees the new list. Calling set directly would leave the
   * stream on the old posts.
   */
  setPosts(posts: readonly T[]): void {
    this.set({ posts });
    this.postsSubject.next(posts);
  }
  readonly initialFetch = vi.fn(async () => {});
}

export class FakeVoicemailBloc extends FakePostsBloc<VoicemailItem> implements ShellVoicemailBloc {
  readonly voicemailsStream = this.postsSubject.asObservable();
  readonly singleVoicemailStream = new Subject<Voicemail | null>().asObservable();
  get voicemails(): readonly Voicemail[] {
    // Drops the day headers: a list of one header and two messages gives two voicemails. Each read
    // builds a new array, so two reads are equal in content but not identical.
    return this.state.posts.filter((item) => item instanceof Voicemail);
  }
  readonly getNames = vi.fn(async (_voicemail: Voicemail) => {});
  readonly checkForAudioFile = vi.fn(async (_voicemail: Voicemail) => {});
  readonly downloadVoicemailFile = vi.fn(async (_voicemail: Voicemail) => true);
  /**
   * Resolves to true while the posts stay in place; call setPosts with the shorter list to show
   * the removal.
   */
  readonly deleteVoicemail = vi.fn(async (_item: VoicemailItem) => true);
  readonly deleteAllVoicemails = vi.fn(async () => true);
  readonly expandVoicemail = vi.fn(async (_id: string) => {});
}

export class FakeRecordingBloc extends FakePostsBloc<RecordingItem> implements ShellRecordingBloc {
  readonly recordingsStream = this.postsSubject.asObservable();
  readonly singleRecordingStream = new Subject<Recording | null>().asObservable();
  get recordings(): readonly Recording[] {
    // The same filter as for voicemails, taken from the state rather than from the stream, so it
    // is current as soon as set has run.
    return this.state.posts.filter((item) => item instanceof Recording);
  }
  readonly getNames = vi.fn(async (_recording: Recording) => {});
  readonly checkForAudioFile = vi.fn(async (_recording: Recording) => {});
  readonly downloadRecordingFile = vi.fn(async (_recording: Recording) => true);
  readonly deleteRecording = vi.fn(async (_item: RecordingItem) => true);
  readonly deleteAllRecordings = vi.fn(async () => true);
  /**
   * Neither this nor setRecordingAsRead touches the posts, so a count of new recordings stays the
   * same until a test calls setPosts.
   */
  readonly setAllRecordingsAsSeen = vi.fn(async () => {});
  readonly setRecordingAsRead = vi.fn(async (_item: RecordingItem) => {});
  readonly updateRecordingsWhenNavigating = vi.fn(async () => {});
  readonly expandRecording = vi.fn(async (_id: string) => {});
}

/**
 * The settings state before any template is known. With it no hide flag applies, so a test starts
 * with the drawer entries and chat visible.
 */
export const unknownSettings: ShellMobileSettingsState = {
  status: MobileSettingsStatus.unknown,
  template: null,
};

/**
 * Uses the concrete fake classes rather than the service interfaces, so tests can reach the
 * subjects and set without casts.
 */
export interface ShellFakes {
  ownUserBloc: FakeOwnUserBloc;
  callHistoryBloc: FakeCallHistoryBloc;
  chatBloc: FakeChatBloc;
  callsBloc: FakeCallsBloc;
  voicemailBloc: FakeVoicemailBloc;
  recordingBloc: FakeRecordingBloc;
  /**
   * The add member is typed as a plain function although makeShellFakes supplies a mock.
   * Assertions accept it as it is, but changing its behaviour needs vi.mocked first.
   */
  queueBloc: TestCubit<ShellQueueState> & { add: (event: QueueEvent) => void };
  queueCallBloc: TestCubit<ShellQueueCallState>;
  supervisorBloc: TestCubit<ShellSupervisorState>;
  mobileSettingsBloc: TestCubit<ShellMobileSettingsState>;
  platformMethodChannelController: { requestMicrophonePermission: () => Promise<boolean> };
}

/**
 * Builds new instances on each call, so tests that call it separately share no subjects or
 * recorded calls. Only the initial unknownSettings object is common to them, so replace that state
 * with set rather than changing its fields.
 */
export function makeShellFakes(): ShellFakes {
  // Object.assign adds the mock to the cubit instance itself and returns that instance, so set and
  // state keep working. Added events are recorded but do not change the queues.
  const queueBloc = Object.assign(new TestCubit<ShellQueueState>({ queues: [] }), {
    add: vi.fn((_event: QueueEvent) => {}),
  });
  return {
    ownUserBloc: new FakeOwnUserBloc(),
    callHistoryBloc: new FakeCallHistoryBloc(),
    chatBloc: new FakeChatBloc(),
    callsBloc: new FakeCallsBloc(),
    voicemailBloc: new FakeVoicemailBloc(),
    recordingBloc: new FakeRecordingBloc(),
    queueBloc,
    queueCallBloc: new TestCubit<ShellQueueCallState>({ waiting: 0 }),
    supervisorBloc: new TestCubit<ShellSupervisorState>({ supervisors: null }),
    mobileSettingsBloc: new TestCubit<ShellMobileSettingsState>(unknownSettings),
    platformMethodChannelController: { requestMicrophonePermission: vi.fn(async () => true) },
  };
}
