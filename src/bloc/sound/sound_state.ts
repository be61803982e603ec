import type { SoundFile } from '../../models/sound_file';
import { SoundSort } from '../../utils/preferences';

export enum SoundStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class SoundState {
  static readonly initial = new SoundState(SoundStatus.initial, null, null, SoundSort.name);

  constructor(
    readonly status: SoundStatus,
    /** Sorted by `sort`; null before the first list and while the user may not read sounds. */
    readonly sounds: readonly SoundFile[] | null,
    /** The listed entry of the sound whose download the user asked for last. */
    readonly soundFile: SoundFile | null,
    readonly sort: SoundSort,
  ) {}

  /** Always takes the status; the list may be set to null; `soundFile` is cleared unless given. */
  copyWith(changes: {
    status: SoundStatus;
    sounds?: readonly SoundFile[] | null;
    soundFile?: SoundFile | null;
    sort?: SoundSort;
  }): SoundState {
    return new SoundState(
      changes.status,
      changes.sounds === undefined ? this.sounds : changes.sounds,
      changes.soundFile ?? null,
      changes.sort ?? this.sort,
    );
  }
}
