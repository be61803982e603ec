import type { Observable } from 'rxjs';
import type { Call } from '../models/call';
import type { RecordingItem } from '../models/recording';
import type { VoicemailItem } from '../models/voicemail';
import type { Closable, StateSource } from './holder';

export enum DialerMode {
  defaultMode = 'defaultMode',
  dtmf = 'dtmf',
  transfer = 'transfer',
}

/** The user's active calls. */
export interface CallsBloc extends Closable {
  /** Replaying: the active calls; its first value is `calls`. */
  readonly callsStream: Observable<readonly Call[]>;
  readonly calls: readonly Call[];
  initialFetch(): Promise<void>;
}

export interface CallHistoryBloc extends Closable {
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

export interface VoicemailPostState {
  readonly posts: readonly VoicemailItem[];
}

export interface VoicemailBloc extends Closable, StateSource<VoicemailPostState> {
  /** Replaying: the list of `posts`. */
  readonly postsStream: Observable<readonly VoicemailItem[]>;
  initialFetch(): Promise<void>;
}

export interface RecordingPostState {
  readonly posts: readonly RecordingItem[];
}

export interface RecordingBloc extends Closable, StateSource<RecordingPostState> {
  /** Replaying: the list of `posts`. */
  readonly postsStream: Observable<readonly RecordingItem[]>;
  initialFetch(): Promise<void>;
}

/** The part of the native bridge the shell calls. */
export interface PlatformMethodChannelController {
  /** The boolean answer; false for any other answer or a failure. */
  requestMicrophonePermission(): Promise<boolean>;
}
