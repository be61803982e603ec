/*
 * Drives the screen on which a sound is recorded or made from text. Results come by two ways: the
 * boolean a repository call returns decides between finished and failure, while the made sound
 * itself arrives through the followed stream. The stream sets success with every sound it brings,
 * so a handler's closing state has to be emitted after the repository call has returned.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { ShellSoundRecordingBloc, ShellSoundRepository } from '../../services/chat_cfc_sound_services';
import { allTranslations } from '../../translation/global_translations';
import {
  type SoundRecordingEvent,
  SoundRecordingSubscriptionRequested,
  SoundTTSCreateRequested,
  SoundTTSDownloadRequested,
  SoundTTSLanguageFetchRequested,
  SoundTTSSaveRequested,
  SoundUploadRequested,
} from './sound_recording_event';
import { SoundRecordingState, SoundRecordingStatus } from './sound_recording_state';

export type SoundRecordingRepository = Pick<
  ShellSoundRepository,
  | 'getTTSSound'
  | 'uploadSound'
  | 'generateTTSSound'
  | 'downloadTTSoundFile'
  | 'saveTTSSoundFile'
  | 'fetchTTSLanguages'
>;

/**
 * Builds the changes for a failed state. The text is looked up at the moment of failure, in the
 * language in use then.
 */
const failure = (key: string) => ({
  status: SoundRecordingStatus.failure,
  errorMessage: allTranslations.text(key),
});

/** Uploads device recordings, makes text-to-speech sounds and keeps them, and loads the voices. */
export class SoundRecordingBloc
  extends Bloc<SoundRecordingEvent, SoundRecordingState>
  implements ShellSoundRecordingBloc
{
  #follow: Subscription | null = null;

  constructor(repository: SoundRecordingRepository) {
    super(SoundRecordingState.initial);

    this.on(SoundRecordingSubscriptionRequested, (_, emit) => {
      // The stream replays a sound only if one was published before, so without this emit a first
      // opening would stay in the initial state.
      emit(this.state.copyWith({ status: SoundRecordingStatus.success }));
      this.#follow?.unsubscribe();
      // A new follow may deliver the last made sound at once, during subscribe.
      this.#follow = repository.getTTSSound().subscribe({
        next: (sound) =>
          emit(this.state.copyWith({ status: SoundRecordingStatus.success, ttsSoundFile: sound })),
        error: () => emit(this.state.copyWith({ status: SoundRecordingStatus.failure })),
      });
    });

    this.on(SoundUploadRequested, async (event, emit) => {
      emit(this.state.copyWith({ status: SoundRecordingStatus.loading }));
      // False means that the exchange gave no id for the recording.
      const uploaded = await repository.uploadSound(event.sound);
      emit(
        this.state.copyWith(
          uploaded ? { status: SoundRecordingStatus.finished } : failure('uploadSoundErrorMessage'),
        ),
      );
    });

    // The repository's placeholder, then the downloaded sound, arrive through the followed stream.
    this.on(SoundTTSCreateRequested, async (event, emit) => {
      // Lasts only briefly: generateTTSSound publishes its placeholder before its first await, and
      // the follow turns the status to success. From then on the sound's isDownloading flag tells
      // that work goes on.
      emit(this.state.copyWith({ status: SoundRecordingStatus.loading }));
      const made = await repository.generateTTSSound(
        event.name,
        event.text,
        event.voiceId,
        event.rate,
        event.pitch,
      );
      // Nothing is emitted on success, as the stream brings the sound. On refusal the stopped
      // placeholder has already come through as success, so this later emit makes failure the
      // final status.
      if (!made) emit(this.state.copyWith(failure('createTTSErrorMessage')));
    });

    this.on(SoundTTSDownloadRequested, (_, emit) => {
      const sound = this.state.ttsSoundFile;
      if (!sound) return;
      emit(this.state.copyWith({ status: SoundRecordingStatus.loading }));
      // The answer comes through the stream with status success in either case; hasFile tells
      // whether the copy was made.
      void repository.downloadTTSoundFile(sound);
    });

    this.on(SoundTTSSaveRequested, async (_, emit) => {
      // Read before the await, because a successful save publishes null and so empties this field
      // in the state.
      const sound = this.state.ttsSoundFile;
      if (!sound) return;
      emit(this.state.copyWith({ status: SoundRecordingStatus.loading }));
      // During a successful save the follow emits success without a sound. The finished state
      // below comes after it and is the one that stays.
      const saved = await repository.saveTTSSoundFile(sound);
      // A failure is told, not left as a spinner that never ends.
      emit(
        this.state.copyWith(
          saved ? { status: SoundRecordingStatus.finished } : failure('uploadSoundErrorMessage'),
        ),
      );
    });

    this.on(SoundTTSLanguageFetchRequested, async (_, emit) => {
      // Null and an empty list both count as not loaded, so an empty answer is asked for again at
      // the next request.
      if ((this.state.ttsLanguages?.length ?? 0) > 0) return;
      let voices;
      try {
        voices = await repository.fetchTTSLanguages();
      } catch (error) {
        // The voices stay as they were and are asked for again next time.
        debugLog('SoundRecordingBloc', `loading the voices failed: ${describeError(error)}`);
        return;
      }
      // Sorts a copy by plain string comparison of the language names, so capitals come before
      // small letters. Voices with the same language name keep the order in which they came.
      const sorted = [...voices].sort((a, b) =>
        a.languageName < b.languageName ? -1 : a.languageName > b.languageName ? 1 : 0,
      );
      emit(this.state.copyWith({ ttsLanguages: sorted }));
    });
  }

  override async close(): Promise<void> {
    // Stops the stream first, so that a download ending later emits nothing into the closed bloc.
    this.#follow?.unsubscribe();
    this.#follow = null;
    await super.close();
  }
}
