/*
 * Turns sound events into states for the sound screen, with the repository as the source of lists.
 * Loads and downloads return nothing to their handlers: the repository publishes a new list, and
 * the followed stream sorts it and emits it. The sort in the state and the remembered download id
 * decide how each incoming list is shown, so both must be set before the list arrives.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { ShellSoundBloc, ShellSoundRepository } from '../../services/chat_cfc_sound_services';
import { appPreferences } from '../../utils/preferences';
import {
  SoundDownloadRequested,
  type SoundEvent,
  SoundFetchRequested,
  SoundRemoveTemporaryFilesRequested,
  SoundSortChangedRequested,
  SoundSubscriptionRequested,
} from './sound_event';
import { sortSounds } from './sound_sort';
import { SoundState, SoundStatus } from './sound_state';

export type SoundBlocRepository = Pick<
  ShellSoundRepository,
  'getSounds' | 'fetchSounds' | 'downloadSound' | 'removeTemporaryFiles'
>;

/** The company sound list in the user's order, and the sound he asked to download last. */
export class SoundBloc extends Bloc<SoundEvent, SoundState> implements ShellSoundBloc {
  /**
   * Kept as an id, not as a sound, so that every new list supplies the current entry with its
   * current flags. A new subscription request clears it.
   */
  #downloadId: string | null = null;
  #follow: Subscription | null = null;

  constructor(repository: SoundBlocRepository) {
    super(SoundState.initial);

    this.on(SoundSubscriptionRequested, (_, emit) => {
      this.#downloadId = null;
      // Must come before the follow: the repository replays its last list during subscribe, and
      // that list is sorted by the order found in the state.
      emit(
        this.state.copyWith({
          status: SoundStatus.loading,
          sort: appPreferences.soundSort ?? this.state.sort,
          sounds: null,
        }),
      );
      // One follow at a time: every opening of the screen asks again.
      this.#follow?.unsubscribe();
      this.#follow = repository.getSounds().subscribe({
        next: (list) => {
          // Null stays null, which keeps "no list to show" apart from an empty list. The sort gets
          // a copy, as the array belongs to the repository.
          const sounds = list ? sortSounds([...list], this.state.sort) : null;
          const id = this.#downloadId;
          // Null when no download was asked for, or when the sound has left the list.
          const soundFile = id === null ? null : (sounds?.find((s) => s.id === id) ?? null);
          emit(this.state.copyWith({ status: SoundStatus.success, sounds, soundFile }));
        },
        error: () => emit(this.state.copyWith({ status: SoundStatus.failure })),
      });
    });

    this.on(SoundFetchRequested, (_, emit) => {
      emit(this.state.copyWith({ status: SoundStatus.loading }));
      void repository.fetchSounds();
    });

    this.on(SoundDownloadRequested, (event) => {
      // Set before the call, because downloadSound publishes the downloading entry before its
      // first await and the follow looks the id up at once.
      this.#downloadId = event.sound.id;
      void repository.downloadSound(event.sound);
    });

    this.on(SoundRemoveTemporaryFilesRequested, async (_, emit) => {
      emit(this.state.copyWith({ status: SoundStatus.loading }));
      await repository.removeTemporaryFiles();
    });

    this.on(SoundSortChangedRequested, (event, emit) => {
      const sounds = [...(this.state.sounds ?? [])];
      // Not awaited: the new order shows at once, and a failed store is merely logged.
      appPreferences
        .setEnum(event.sort)
        .catch((error: unknown) => debugLog('SoundBloc', `storing the order: ${describeError(error)}`));
      emit(
        this.state.copyWith({
          status: SoundStatus.success,
          sort: event.sort,
          sounds: sortSounds(sounds, event.sort),
        }),
      );
    });
  }

  override async close(): Promise<void> {
    // Ends the follow before the bloc closes, so no later list is emitted into a closed bloc.
    this.#follow?.unsubscribe();
    this.#follow = null;
    await super.close();
  }
}
