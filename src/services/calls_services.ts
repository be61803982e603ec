import type { Observable } from 'rxjs';
import type { Call } from '../models/call';
import type { RecordingItem } from '../models/recording';
import type { VoicemailItem } from '../models/voicemail';
import type { Closable, StateSource } from './holder';

export { DialerMode } from '../bloc/calls/dialer_mode';

/** The user's active calls, as the shell reads them; the calls holder `implements` this. */
export interface ShellCallsBloc extends Closable {
  /** Replaying: the active calls; its first value is `calls`. */
  readonly callsStream: Observable<readonly Call[]>;
  readonly calls: readonly Call[];
  initialFetch(): Promise<void>;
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
}

export interface ShellVoicemailState {
  readonly posts: readonly VoicemailItem[];
}

/** The voicemail list as the shell counts it; the voicemail holder `implements` this. */
export interface ShellVoicemailBloc extends Closable, StateSource<ShellVoicemailState> {
  /** Replaying: the list of `posts`. */
  readonly postsStream: Observable<readonly VoicemailItem[]>;
  initialFetch(): Promise<void>;
}

export interface ShellRecordingState {
  readonly posts: readonly RecordingItem[];
}

/** The recording list as the shell counts it; the recording holder `implements` this. */
export interface ShellRecordingBloc extends Closable, StateSource<ShellRecordingState> {
  /** Replaying: the list of `posts`. */
  readonly postsStream: Observable<readonly RecordingItem[]>;
  initialFetch(): Promise<void>;
}

/** The part of the native bridge the shell calls; the channel controller `implements` this. */
export interface ShellPlatformMethodChannel {
  /** The boolean answer; false for any other answer or a failure. */
  requestMicrophonePermission(): Promise<boolean>;
}
