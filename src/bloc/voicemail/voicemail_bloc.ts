import type { Observable } from 'rxjs';
import { Voicemail, VoicemailFolder, VoicemailHeader, type VoicemailItem } from '../../models/voicemail';
import type { ApiRepository } from '../../net/api_repository';
import type { ShellVoicemailBloc } from '../../services/calls_services';
import { LoggedOutLocallyEvent, NewVoicemailEvent } from '../../utils/bus_events';
import type { EventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { lookUpParty, type PartyLookup, StoredAudioHolder } from '../recordings/stored_audio_holder';

/** The day-grouped list and the message changed last. Never compared: every state is new. */
export class VoicemailPostState {
  static readonly initial = new VoicemailPostState([], null);

  constructor(
    readonly posts: readonly VoicemailItem[],
    readonly voicemail: Voicemail | null,
  ) {}

  copyWith(
    changes: { voicemail?: Voicemail | null; posts?: readonly VoicemailItem[] } = {},
  ): VoicemailPostState {
    return new VoicemailPostState(changes.posts ?? this.posts, changes.voicemail ?? this.voicemail);
  }

  toString(): string {
    return `PostState {  posts: ${this.posts.length} }`;
  }
}

export type VoicemailApi = Pick<
  ApiRepository,
  'getUserMailbox' | 'downloadVoicemailFile' | 'deleteVoicemail'
>;

export interface VoicemailDeps {
  readonly api: () => VoicemailApi;
  readonly bus: EventBus;
  readonly mainContactBloc: PartyLookup | null | undefined;
}

/** The messages of the user's voicemail box; a message turns listened-to only by its download. */
export class VoicemailBloc
  extends StoredAudioHolder<Voicemail, VoicemailItem, VoicemailPostState>
  implements ShellVoicemailBloc
{
  readonly voicemails: readonly Voicemail[] = this.entries;
  /** Replaying; nothing before the first publication. */
  readonly voicemailsStream: Observable<readonly VoicemailItem[]> = this.postsStream;
  /** Replaying: the message changed last, or null when a late download found its entry gone. */
  readonly singleVoicemailStream: Observable<Voicemail | null> = this.singleStream;

  constructor(private readonly deps: VoicemailDeps) {
    super(VoicemailPostState.initial);
    this.listen(deps.bus.on(NewVoicemailEvent), (event) => this.insertLive(event.voicemail));
    this.dropOnSignOut(deps.bus.after(LoggedOutLocallyEvent));
  }

  /** The box is looked up first and remembered; without one the list is empty. */
  protected fetchEntries(): Promise<Voicemail[] | null> {
    return this.deps.api().getUserMailbox();
  }

  protected timeOf(voicemail: Voicemail): Date {
    return voicemail.datetime;
  }

  protected header(label: string): VoicemailItem {
    return new VoicemailHeader(label);
  }

  protected makeState(posts: readonly VoicemailItem[], voicemail: Voicemail | null): VoicemailPostState {
    return new VoicemailPostState(posts, voicemail);
  }

  protected fetchFile(voicemail: Voicemail): Promise<boolean> {
    return this.deps.api().downloadVoicemailFile(appPreferences.userMailboxId ?? '', voicemail.id);
  }

  protected deleteOnServer(id: string): Promise<boolean> {
    return this.deps.api().deleteVoicemail(id);
  }

  protected isEntry(item: unknown): item is Voicemail {
    return item instanceof Voicemail;
  }

  /** The exchange marks a downloaded message listened to, and so does the app. */
  protected override onDownloaded(voicemail: Voicemail): void {
    voicemail.folder = VoicemailFolder.oldVoicemail;
  }

  /** As for recordings, but a colleague gives only his first name. */
  async getNames(voicemail: Voicemail): Promise<void> {
    const party = await lookUpParty(
      this.deps.mainContactBloc,
      { name: voicemail.callerName, number: voicemail.callerNumber },
      { contactId: voicemail.remotePbxContactId, userId: voicemail.remotePbxUserId },
      (user) => user.name,
    );
    voicemail.callerName = party.name;
    voicemail.callerNumber = party.number;
  }

  downloadVoicemailFile(voicemail: Voicemail): Promise<boolean> {
    return this.download(voicemail);
  }

  deleteVoicemail(item: VoicemailItem): Promise<boolean> {
    return this.deleteOne(item);
  }

  deleteAllVoicemails(): Promise<boolean> {
    return this.deleteAll();
  }

  expandVoicemail(id: string): Promise<void> {
    return this.expand(id);
  }
}
