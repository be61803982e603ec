import type { SoundFile } from '../../models/sound_file';
import type { SoundSort } from '../../utils/preferences';

export abstract class SoundEvent {}

/** Follows the repository's list from now on, in place of an earlier follow. */
export class SoundSubscriptionRequested extends SoundEvent {}

/** Reloads the list; the followed list brings the result. */
export class SoundFetchRequested extends SoundEvent {}

/** Makes the local copy of one listed sound, which the state then names as its `soundFile`. */
export class SoundDownloadRequested extends SoundEvent {
  constructor(readonly sound: SoundFile) {
    super();
  }
}

export class SoundRemoveTemporaryFilesRequested extends SoundEvent {}

export class SoundSortChangedRequested extends SoundEvent {
  constructor(readonly sort: SoundSort) {
    super();
  }
}
