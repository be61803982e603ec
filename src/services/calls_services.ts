import type { Observable } from 'rxjs';
import type { Call } from '../models/call';
import type { PastCall, PastCallItem } from '../models/past_call';
import type { Recording, RecordingItem } from '../models/recording';
import type { Voicemail, VoicemailItem } from '../models/voicemail';
import type { Closable, StateSource } from './holder';

export { DialerMode } from '../bloc/calls/dialer_mode';

/**
 * The user's active calls and every call control, as the shell, the calls sheet, the dial pad and the contact
 * rows reach them; the calls holder `implements` this. Operations answer false or nothing on any failure and
 * never throw; an empty channel id sends nothing.
 */
export interface ShellCallsBloc extends Closable {
  /** The current calls, oldest first. */
  readonly calls: readonly Call[];
  /** Replaying: the calls after each change; its first value is `calls`. */
  readonly callsSubject: Observable<readonly Call[]>;
  /** The same stream as `callsSubject`, under the name the contact screen reads it by. */
  readonly callsStream: Observable<readonly Call[]>;
  /** Single calls after each change and after their names were completed; each value is a new object. */
  readonly callSubject: Observable<Call>;
  /** Replaying: each speaker state the native side reports; start from `isSpeakerOn`. */
  readonly speakerSubject: Observable<boolean | null>;
  readonly isSpeakerOn: boolean;
  /** The call the calls sheet shows opened; "-1" when none. */
  readonly selectedCallId: string;

  initialFetch(): Promise<void>;
  /** Selects the call and makes it the softphone's active one. */
  expandCall(callId: string): Promise<void>;
  hangupCall(call: Call): void;
  holdResumeCall(call: Call): Promise<void>;
  startStopRecording(call: Call): Promise<void>;
  /** The number is cleaned as a dialled one; false when no call is selected. */
  transferSelectedCall(direct: boolean, number: string): Promise<boolean>;
  /** White space is taken out of the number. */
  transferChannel(direct: boolean, channelId: string, number: string): Promise<boolean>;
  confirmAttendedTransfer(channelId: string): Promise<boolean>;
  cancelAttendedTransfer(channelId: string): Promise<boolean>;
  /** The selected call is merged with this one; false when either has no connected leg. */
  mergeSelectedCallWith(call: Call): Promise<boolean>;
  /** One tone into the selected call; tones go out one request at a time, in the order sent. */
  sendDtmf(digit: string): Promise<void>;
  moveChannelToAccount(call: Call, accountId: string): Promise<void>;
  /** An empty channel id stands for the selected call's. */
  putChannelWaitOnUser(channelId: string, userId: string): Promise<boolean>;
  pickupUserCall(userId: string): Promise<boolean>;
  /** Whether the selected call runs on this phone's softphone. */
  isCurrentCallSIP(): boolean;
  sendSms(number: string): Promise<boolean>;
  /** `uri` is "mailto:" and the address. */
  sendMail(uri: string): Promise<boolean>;
  /** Places a call without the softphone, by the route the settings choose; true when it was handed on. */
  makeCall(number: string): Promise<boolean>;
}

/** What the shell uses of the call history; the call-history holder `implements` this. */
export interface ShellCallHistoryBloc extends Closable {
  /** The count of unread missed calls the exchange reports. */
  readonly unreadMissedCallsStream: Observable<number>;
  /** The number of loaded entries flagged unread. */
  getUnreadMissedCalls(): number;
  /** Sends the read-all request when anything is unread; returns at once. */
  setMissedCallsAsRead(): void;
  /** The call-history page asks for confirmation. */
  showDeleteAllCallHistoryDialog(): void;
  initialFetch(): Promise<void>;

  /** The loaded records in the exchange's order, live ones on top; no headers. */
  readonly pastCalls: readonly PastCall[];
  /** Replaying: each tab's records grouped by day, a header before each day. */
  readonly allCallsStream: Observable<readonly PastCallItem[]>;
  readonly outgoingCallsStream: Observable<readonly PastCallItem[]>;
  readonly incomingCallsStream: Observable<readonly PastCallItem[]>;
  readonly missedCallsStream: Observable<readonly PastCallItem[]>;
  readonly internalCallsStream: Observable<readonly PastCallItem[]>;
  /** A record changed in place (names found, expanded or collapsed); the same object again and again. */
  readonly singlePastCallStream: Observable<PastCallItem>;
  /** One value per request of the menu; nothing is replayed. */
  readonly deleteAllCallHistoryDialogStream: Observable<boolean>;
  changeVisibleCalls(filter: CallHistoryFilter): Promise<void>;
  /** Opens the record and closes the one open before; the open record again closes it. */
  expandPastCall(id: string): Promise<void>;
  /** False when the exchange refused; then nothing changed. */
  deleteAllCallHistory(): Promise<boolean>;
}

/** The call history's tabs. */
export type CallHistoryFilter = 'all' | 'outgoing' | 'incoming' | 'missed' | 'internal';

export interface ShellVoicemailState {
  readonly posts: readonly VoicemailItem[];
  /** The message changed last. */
  readonly voicemail?: Voicemail | null;
}

/** The voicemail holder as the shell counts it and its screen drives it; the voicemail holder `implements` this. */
export interface ShellVoicemailBloc extends Closable, StateSource<ShellVoicemailState> {
  /** The messages, newest first: the badge's first value. */
  readonly voicemails: readonly Voicemail[];
  /** Replaying: the day-grouped `posts`. */
  readonly voicemailsStream: Observable<readonly VoicemailItem[]>;
  /** Replaying: each message changed in place; null when a late download found it gone. */
  readonly singleVoicemailStream: Observable<Voicemail | null>;
  initialFetch(): Promise<void>;
  getNames(voicemail: Voicemail): Promise<void>;
  checkForAudioFile(voicemail: Voicemail): Promise<void>;
  /** True when the file is there; a download marks the message listened to. */
  downloadVoicemailFile(voicemail: Voicemail): Promise<boolean>;
  deleteVoicemail(item: VoicemailItem): Promise<boolean>;
  /** False when some message stayed because the exchange did not delete it. */
  deleteAllVoicemails(): Promise<boolean>;
  expandVoicemail(id: string): Promise<void>;
}

export interface ShellRecordingState {
  readonly posts: readonly RecordingItem[];
  /** The recording changed last. */
  readonly recording?: Recording | null;
}

/** The recording holder as the shell counts it and its screen drives it; the recording holder `implements` this. */
export interface ShellRecordingBloc extends Closable, StateSource<ShellRecordingState> {
  /** The recordings, newest first: the badge's first value. */
  readonly recordings: readonly Recording[];
  /** Replaying: the day-grouped `posts`. */
  readonly recordingsStream: Observable<readonly RecordingItem[]>;
  /** Replaying: each recording changed in place; null when a late download found it gone. */
  readonly singleRecordingStream: Observable<Recording | null>;
  initialFetch(): Promise<void>;
  getNames(recording: Recording): Promise<void>;
  checkForAudioFile(recording: Recording): Promise<void>;
  downloadRecordingFile(recording: Recording): Promise<boolean>;
  deleteRecording(item: RecordingItem): Promise<boolean>;
  /** False when some recording stayed because the exchange did not delete it. */
  deleteAllRecordings(): Promise<boolean>;
  /** The recordings screen opened: the exchange marks them all read. */
  setAllRecordingsAsSeen(): Promise<void>;
  /** Playing on a screen marked seen turns a new recording read. */
  setRecordingAsRead(item: RecordingItem): Promise<void>;
  /** The recordings screen was left: its new rows turn read. */
  updateRecordingsWhenNavigating(): Promise<void>;
  expandRecording(id: string): Promise<void>;
}

/** The part of the native bridge the shell calls; the channel controller `implements` this. */
export interface ShellPlatformMethodChannel {
  /** The boolean answer; false for any other answer or a failure. */
  requestMicrophonePermission(): Promise<boolean>;
  /** Asks for the location at all times; the answer comes as a `LocationPermissionStatusEvent`. */
  requestLocationAlwaysAuth?(): Promise<unknown>;
}
