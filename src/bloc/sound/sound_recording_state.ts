import type { SoundFile } from '../../models/sound_file';
import type { TextToSpeechLanguage } from '../../models/text_to_speech_language';

export enum SoundRecordingStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  /** The new sound is on the exchange: the screen closes. */
  finished = 'finished',
  failure = 'failure',
}

export class SoundRecordingState {
  static readonly initial = new SoundRecordingState(SoundRecordingStatus.initial, null, null, null);

  constructor(
    readonly status: SoundRecordingStatus,
    readonly ttsSoundFile: SoundFile | null,
    /** Sorted by language name. */
    readonly ttsLanguages: readonly TextToSpeechLanguage[] | null,
    /** The translated text of the last failure; shown only with `failure`. */
    readonly errorMessage: string | null,
  ) {}

  /** Keeps what is not given; the sound may be set to null. */
  copyWith(changes: {
    status?: SoundRecordingStatus;
    ttsSoundFile?: SoundFile | null;
    ttsLanguages?: readonly TextToSpeechLanguage[];
    errorMessage?: string;
  }): SoundRecordingState {
    return new SoundRecordingState(
      changes.status ?? this.status,
      changes.ttsSoundFile === undefined ? this.ttsSoundFile : changes.ttsSoundFile,
      changes.ttsLanguages ?? this.ttsLanguages,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}
