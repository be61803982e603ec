import type { Observable } from 'rxjs';
import { Recording, RecordingFolder, RecordingHeader, type RecordingItem } from '../../models/recording';
import type { ApiRepository } from '../../net/api_repository';
import type { ShellRecordingBloc } from '../../services/calls_services';
import {
  LoggedOutLocallyEvent,
  NewRecordingEvent,
  SetUnreadRecordingAsReadEvent,
  UsersLoaded,
} from '../../utils/bus_events';
import type { EventBus } from '../../utils/event_bus';
import { attempt, lookUpParty, type PartyLookup, StoredAudioHolder } from './stored_audio_holder';

/** The day-grouped list and the recording changed last. Never compared: every state is new. */
export class RecordingPostState {
  static readonly initial = new RecordingPostState([], null);

  constructor(
    readonly posts: readonly RecordingItem[],
    readonly recording: Recording | null,
  ) {}

  copyWith(
    changes: { recording?: Recording | null; posts?: readonly RecordingItem[] } = {},
  ): RecordingPostState {
    return new RecordingPostState(changes.posts ?? this.posts, changes.recording ?? this.recording);
  }

  toString(): string {
    return `PostState {  posts: ${this.posts.length} }`;
  }
}

export type RecordingApi = Pick<
  ApiRepository,
  'getRecordings' | 'downloadRecordingFile' | 'deleteRecording' | 'setAllRecordingsAsRead'
>;

export interface RecordingDeps {
  /** The REST client as it is at each call (tests replace the process-wide one). */
  readonly api: () => RecordingApi;
  readonly bus: EventBus;
  readonly mainContactBloc: PartyLookup | null | undefined;
}

/** The user's call recordings; read marks come from the exchange, from playing and from leaving the screen. */
export class RecordingBloc
  extends StoredAudioHolder<Recording, RecordingItem, RecordingPostState>
  implements ShellRecordingBloc
{
  readonly recordings: readonly Recording[] = this.entries;
  /** Replaying; nothing before the first publication. */
  readonly recordingsStream: Observable<readonly RecordingItem[]> = this.postsStream;
  /** Replaying: the recording changed last, or null when a late download found its entry gone. */
  readonly singleRecordingStream: Observable<Recording | null> = this.singleStream;
  /** The exchange accepted the read mark of an open screen. */
  #isRecordingScreenSeen = false;
  #seenRequest: Promise<void> | null = null;

  constructor(private readonly deps: RecordingDeps) {
    super(RecordingPostState.initial);
    this.listen(deps.bus.on(NewRecordingEvent), (event) => this.insertLive(event.recording));
    this.listen(deps.bus.on(SetUnreadRecordingAsReadEvent), (event) =>
      this.#markRead(event.recordingIdRead, true),
    );
    this.listen(deps.bus.on(UsersLoaded), () => this.refreshAll());
    this.dropOnSignOut(deps.bus.after(LoggedOutLocallyEvent));
  }

  // ---- the kind ----

  protected fetchEntries(): Promise<Recording[] | null> {
    return this.deps.api().getRecordings();
  }

  protected timeOf(recording: Recording): Date {
    return recording.added;
  }

  protected header(label: string): RecordingItem {
    return new RecordingHeader(label);
  }

  protected makeState(posts: readonly RecordingItem[], recording: Recording | null): RecordingPostState {
    return new RecordingPostState(posts, recording);
  }

  protected fetchFile(recording: Recording): Promise<boolean> {
    return this.deps.api().downloadRecordingFile(recording.id);
  }

  protected deleteOnServer(id: string): Promise<boolean> {
    return this.deps.api().deleteRecording(id);
  }

  protected isEntry(item: unknown): item is Recording {
    return item instanceof Recording;
  }

  /** The contact's name, else the colleague's name and surname, else the name of the number. */
  async getNames(recording: Recording): Promise<void> {
    const party = await lookUpParty(
      this.deps.mainContactBloc,
      { name: recording.remoteName, number: recording.remoteCallerid },
      { contactId: recording.remotePbxContactId, userId: recording.remotePbxUserId },
      (user) => [user.name, user.surname].filter((part) => part !== '').join(' '),
    );
    recording.remoteName = party.name;
    recording.remoteCallerid = party.number;
  }

  // ---- the Part's names ----

  downloadRecordingFile(recording: Recording): Promise<boolean> {
    return this.download(recording);
  }

  deleteRecording(item: RecordingItem): Promise<boolean> {
    return this.deleteOne(item);
  }

  deleteAllRecordings(): Promise<boolean> {
    return this.deleteAll();
  }

  expandRecording(id: string): Promise<void> {
    return this.expand(id);
  }

  /** The recordings screen opened: the exchange marks all read; the rows stay new while it is shown. */
  setAllRecordingsAsSeen(): Promise<void> {
    const request = (async () => {
      const marked = await attempt('the read mark', false, () => this.deps.api().setAllRecordingsAsRead());
      if (marked) this.#isRecordingScreenSeen = true;
    })();
    this.#seenRequest = request;
    void request.finally(() => {
      if (this.#seenRequest === request) this.#seenRequest = null;
    });
    return request;
  }

  /** A recording started playing on a screen the exchange has marked seen. */
  async setRecordingAsRead(item: RecordingItem): Promise<void> {
    if (!this.#isRecordingScreenSeen || !(item instanceof Recording)) return;
    if (item.folder !== RecordingFolder.newRecording) return;
    this.#markRead(item.id, false);
  }

  /** The screen is left: its new rows turn read, once the exchange has taken the read mark. */
  async updateRecordingsWhenNavigating(): Promise<void> {
    // A screen left before the read mark came back still counts as seen once it does.
    if (this.#seenRequest) await this.#seenRequest;
    if (!this.#isRecordingScreenSeen) return;
    for (const recording of this.entries) {
      if (recording.folder !== RecordingFolder.newRecording) continue;
      recording.folder = RecordingFolder.oldRecording;
      this.publishEntry(recording);
    }
    this.publishList();
    this.#isRecordingScreenSeen = false;
  }

  protected override onSignedOut(): void {
    this.#isRecordingScreenSeen = false;
    super.onSignedOut();
  }

  #markRead(id: string, withList: boolean): void {
    const recording = this.find(id);
    if (!recording) return;
    recording.folder = RecordingFolder.oldRecording;
    this.publishEntry(recording);
    if (withList) this.publishList();
  }
}
