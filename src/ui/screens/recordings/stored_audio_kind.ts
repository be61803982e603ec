import type { Observable } from 'rxjs';
import type { StoredAudio } from '../../../bloc/recordings/stored_audio_holder';
import type { StateSource } from '../../../platform/bloc';

/** The remote party of an entry as its row shows and reaches it. */
export interface RowParty {
  readonly name: string;
  readonly number: string;
  readonly contactId: string;
  readonly userId: string;
}

/** What one of the twin screens needs of its holder: the list state and the entry changed last. */
export type AudioListBloc = StateSource<{ readonly posts: readonly unknown[] }>;

/** Everything in which the recordings screen and the voicemail screen differ. */
export interface AudioListKind<T extends StoredAudio, B extends AudioListBloc> {
  readonly pageKey: string;
  readonly titleKey: string;
  readonly emptyKey: string;
  readonly emptyImage: string;
  readonly listKey: string;
  readonly swipeKeyPrefix: string;
  readonly rowKeyPrefix: string;
  readonly menuKey: string;
  readonly confirmTitleKey: string;
  readonly confirmDescriptionKey: string;
  readonly progressTitleKey: string;
  /** Recordings fade once read; voicemail keeps its title and labels the new ones. */
  readonly newShownBy: 'weight' | 'label';
  /** Voicemail offers a call also without a number. */
  readonly alwaysOffersCall: boolean;

  isEntry(item: unknown): item is T;
  single(bloc: B): Observable<T | null>;
  party(entry: T): RowParty;
  time(entry: T): Date;
  duration(entry: T): number;
  isNew(entry: T): boolean;
  playerTitle(entry: T, displayName: string): string;

  expand(bloc: B, id: string): Promise<void>;
  download(bloc: B, entry: T): Promise<boolean>;
  deleteOne(bloc: B, entry: T): Promise<boolean>;
  deleteAll(bloc: B): Promise<boolean>;
  /** When the screen opens. */
  opened?(bloc: B): void;
  /** When the screen's route leaves the stack, by whichever back. */
  left?(bloc: B): void;
  /** Before the player starts the entry. */
  playing?(bloc: B, entry: T): void;
}
