import type { Observable } from 'rxjs';
import type { CFCPostState } from '../bloc/cfc/cfc_state';
import type { SoundEvent } from '../bloc/sound/sound_event';
import type { SoundRecordingEvent } from '../bloc/sound/sound_recording_event';
import type { SoundRecordingState } from '../bloc/sound/sound_recording_state';
import type { SoundState } from '../bloc/sound/sound_state';
import type { CallFlowControl } from '../models/call_flow_control';
import type { ChatRoom } from '../models/chat_room';
import type { UserPermission } from '../models/permissions';
import type { SoundFile } from '../models/sound_file';
import type { TextToSpeechLanguage } from '../models/text_to_speech_language';
import type { User } from '../models/user';
import { createHolderContext } from '../platform/bloc';
import type { Closable, StateSource } from './holder';

/**
 * The signed-in user's chat rooms, kept live; the chat holder `implements` this. Rooms are changed in place,
 * so a stream handing out a room again means "this room changed".
 */
export interface ShellChatBloc extends Closable {
  /** Every room loaded, visible or not, the most recently active first. */
  readonly chatRooms: readonly ChatRoom[];
  /** Replaying: the visible rooms (with the signed-in user and someone else) after each change of the list. */
  readonly chatRoomsStream: Observable<readonly ChatRoom[]>;
  /** Replaying: each room that changed (rows, unread count, typing, members). */
  readonly chatRoomStream: Observable<ChatRoom>;
  /** Replaying, the current total first: the unread messages of the rooms. */
  readonly unreadTotalStream: Observable<number>;
  readonly unreadTotal: number;
  /** Skipped while the rooms are being changed. */
  initialFetch(): Promise<void>;
  /** Reloads the room's rows from its newest messages; always true. */
  getChatMessages(room: ChatRoom): Promise<boolean>;
  /** The room of the two, found or made on the exchange; null for the own id or when the exchange refuses. */
  createChatRoom(user: User, ownUserId: string): Promise<ChatRoom | null>;
  addUserToChatRoom(roomId: string, user: User): Promise<boolean>;
  deleteUserFromChatRoom(roomId: string, userId: string): Promise<boolean>;
  /** The creator deletes the room; any other member leaves it. */
  deleteChatRoom(roomId: string): Promise<boolean>;
  /** Tells the exchange the room is read, once per unread count it reported. */
  setMessagesAsRead(room: ChatRoom): void;
  /** Posts the text; the message itself comes back as a live event. */
  sendMessage(roomId: string, text: string): Promise<boolean>;
  updateChatRooms(): void;
  /** Publishes the room, asking an open conversation to jump to its end. */
  updateChatRoom(room: ChatRoom): void;
  updateEachChatRoom(rooms: readonly ChatRoom[]): void;
}

/**
 * The company's call flow controls and the sounds they can play; the company screen starts its load before
 * it opens the controls' screen. The holder `implements` this. Controls change in place, and only when the
 * exchange's live update comes.
 */
export interface ShellCFCBloc extends Closable, StateSource<CFCPostState> {
  /** Replaying: the controls after each load. */
  readonly cfcListStream: Observable<readonly CallFlowControl[]>;
  /** Replaying: the control a live update changed last. */
  readonly changedCfcStream: Observable<CallFlowControl>;
  /** Replaying: the company sounds after each load. */
  readonly soundFilesStream: Observable<readonly SoundFile[]>;
  /** Replaying: a copy of a sound whose local-copy or download flags changed. */
  readonly changedSoundFileStream: Observable<SoundFile>;
  /** Does nothing while a load or a live update runs. */
  fetchCFC(): Promise<void>;
  /** Whatever is null stays as it is; true when the exchange took it. */
  updateCfc(
    cfcId: string,
    state: boolean | null,
    onSoundId: string | null,
    offSoundId: string | null,
  ): Promise<boolean>;
  getSoundFileNameForId(soundId: string): Promise<string | null>;
  /** A copy whose `hasFile` tells whether the local copy exists. */
  checkForSoundFile(sound: SoundFile): Promise<SoundFile>;
  downloadSoundFile(cfcId: string, sound: SoundFile): Promise<boolean>;
}

/**
 * The one store of company sounds: the list (null when the user may not read them or has signed out), the
 * text-to-speech sound being made, and the user's sound rights. No operation throws for a server failure.
 */
export interface ShellSoundRepository {
  /** Replaying: the list, or null; nothing before the first fetch. */
  getSounds(): Observable<readonly SoundFile[] | null>;
  /** Replaying: the text-to-speech sound being made or ready to be saved, or null. */
  getTTSSound(): Observable<SoundFile | null>;
  /** The "pbx_soundfile" permission; null until the own-user load reports it. */
  readonly soundPermission: UserPermission | null;
  fetchSounds(): Promise<void>;
  downloadSound(sound: SoundFile): Promise<void>;
  uploadSound(recording: SoundFile): Promise<boolean>;
  removeTemporaryFiles(): Promise<void>;
  /** Rejects when a voice cannot be read, failing the whole load. */
  fetchTTSLanguages(): Promise<TextToSpeechLanguage[]>;
  generateTTSSound(
    name: string,
    text: string,
    voiceId: string,
    rate: number,
    pitch: number,
  ): Promise<boolean>;
  downloadTTSoundFile(sound: SoundFile): Promise<void>;
  saveTTSSoundFile(sound: SoundFile): Promise<boolean>;
  close(): Promise<void>;
}

/** The sound list screen's holder; the company screen starts its follow and its reload at each opening. */
export interface ShellSoundBloc extends Closable, StateSource<SoundState> {
  add(event: SoundEvent): void;
}

/** The new-sound screen's holder. */
export interface ShellSoundRecordingBloc extends Closable, StateSource<SoundRecordingState> {
  add(event: SoundRecordingEvent): void;
}

export const SoundRepositoryContext = createHolderContext<ShellSoundRepository>('SoundRepository');
export const SoundBlocContext = createHolderContext<ShellSoundBloc>('SoundBloc');
export const SoundRecordingBlocContext = createHolderContext<ShellSoundRecordingBloc>('SoundRecordingBloc');
