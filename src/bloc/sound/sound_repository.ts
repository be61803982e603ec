/*
 * Holds the company's sound list and the current text-to-speech sound, and publishes both through
 * streams that replay their last value. Operations call the API or the local files and then
 * publish a new list or sound, so callers learn most results from the streams and not from return
 * values. The user's sound permission arrives by an event on the bus and decides whether the list
 * may be read. A sign-out clears the rights, the local copies, both streams and the stored order.
 */
import { type Observable, ReplaySubject, Subscription } from 'rxjs';
import type { UserPermission } from '../../models/permissions';
import { AudioType, SoundFile } from '../../models/sound_file';
import type { TextToSpeechLanguage } from '../../models/text_to_speech_language';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { resultOr } from '../../platform/debug_log';
import type { ShellSoundRepository } from '../../services/chat_cfc_sound_services';
import { LoggedOutLocallyEvent, OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';

export type SoundApi = Pick<
  ApiRepository,
  | 'getSounds'
  | 'downloadSoundFile'
  | 'uploadSoundFile'
  | 'getTTSLanguage'
  | 'generateSound'
  | 'saveTTSSoundFile'
  | 'downloadTTSSoundFile'
>;

export interface SoundRepositoryDeps {
  readonly api?: SoundApi;
  readonly bus?: EventBus;
}

const tag = 'SoundRepository';

/**
 * The one store of company sounds and of the text-to-speech sound being made. It takes no lock: its
 * operations interleave at their awaits, so each publication starts from the latest list.
 */
export class SoundRepository implements ShellSoundRepository {
  /**
   * A late subscriber gets the last list at once, but nothing at all before the first publication.
   */
  readonly #sounds = new ReplaySubject<readonly SoundFile[] | null>(1);
  readonly #ttsSound = new ReplaySubject<SoundFile | null>(1);
  readonly #subscription = new Subscription();
  /**
   * The list last published, kept beside the stream so that operations can read it directly. Null
   * means there is no list, as without the read right or after a sign-out.
   */
  #latest: readonly SoundFile[] | null = null;
  #permission: UserPermission | null = null;
  private readonly api: SoundApi;

  constructor(deps: SoundRepositoryDeps = {}) {
    this.api = deps.api ?? apiRepository;
    const bus = deps.bus ?? eventBus;
    this.#subscription.add(
      bus.on(OwnUserPermissionsChangedEvent).subscribe((event) => {
        // An event without this permission sets it to null, so a right that is no longer reported
        // is lost.
        this.#permission = event.permissions.find((p) => p.type === 'pbx_soundfile') ?? null;
      }),
    );
    // Only a sign-out from now on: one replayed from before would forget the next user's rights.
    this.#subscription.add(bus.after(LoggedOutLocallyEvent).subscribe(() => void this.#signedOut()));
  }

  get soundPermission(): UserPermission | null {
    return this.#permission;
  }

  getSounds(): Observable<readonly SoundFile[] | null> {
    return this.#sounds.asObservable();
  }

  getTTSSound(): Observable<SoundFile | null> {
    return this.#ttsSound.asObservable();
  }

  async fetchSounds(): Promise<void> {
    // Without the right, or before any rights are known, the API is not asked. Publishing null
    // also removes a list loaded earlier.
    if (!this.#permission?.hasReadAccess()) {
      this.#publish(null);
      return;
    }
    this.#publish(await resultOr(tag, 'reading the sounds', [], () => this.api.getSounds()));
  }

  async downloadSound(sound: SoundFile): Promise<void> {
    const list = [...(this.#latest ?? [])];
    // The whole entry must match, not just the id, so a sound renamed since the caller got it is
    // left alone.
    const at = list.findIndex((entry) => entry.equals(sound));
    if (at < 0) return;
    list[at] = sound.copyWith({ isDownloading: true });
    // Published before the first await, so followers see the download begin during the call
    // itself.
    this.#publish(list);

    // A local copy is enough and saves the request. The API is asked only when there is no copy
    // and the sound has a file path to store it under.
    const saved =
      (await resultOr(tag, 'looking for the local copy', false, () => sound.exists())) ||
      (sound.fullFilePath !== null &&
        (await resultOr(tag, 'downloading a sound', false, () => this.api.downloadSoundFile(sound.id))));
    const entry = sound.copyWith({ hasFile: saved, isDownloading: false });

    // The list may have changed during the awaits, so it is read again. The search goes by id,
    // because the entry there now has its downloading flag set and may differ from the sound
    // passed in.
    const fresh = [...(this.#latest ?? [])];
    const still = fresh.findIndex((s) => s.id === sound.id);
    // A sound that has left the list meanwhile is not put back.
    if (still < 0) return;
    fresh[still] = entry;
    this.#publish(fresh);
  }

  async uploadSound(recording: SoundFile): Promise<boolean> {
    const id = await resultOr(tag, 'uploading a sound', '', () => this.api.uploadSoundFile(recording));
    // An empty id stands for a refused or failed upload, and the list stays as it was.
    if (id === '') return false;
    // The new entry is the caller's recording under the exchange's id, added at the end without a
    // reload: 3f2a answered with 77 is listed as 77.
    this.#publish([...(this.#latest ?? []), recording.copyWith({ id })]);
    return true;
  }

  async removeTemporaryFiles(): Promise<void> {
    const list = this.#latest;
    if (!list) return;
    const rebuilt: SoundFile[] = [];
    for (const entry of list) {
      // The answer tells whether the copy is gone; if it is not, the entry keeps its hasFile flag.
      const gone = await entry.delete();
      rebuilt.push(entry.copyWith({ hasFile: !gone }));
    }
    this.#publish(rebuilt);
  }

  /**
   * Errors pass through to the caller, unlike in the other calls here, so that it can tell a
   * failed load from an empty list of voices.
   */
  fetchTTSLanguages(): Promise<TextToSpeechLanguage[]> {
    return this.api.getTTSLanguage();
  }

  async generateTTSSound(
    name: string,
    text: string,
    voiceId: string,
    rate: number,
    pitch: number,
  ): Promise<boolean> {
    const placeholder = new SoundFile({
      id: crypto.randomUUID(),
      name,
      description: text,
      filename: '',
      audioType: AudioType.mp3,
      hasFile: false,
      serverHasFile: null,
      isDownloading: true,
      added: new Date(),
      updated: null,
      duration: 0,
    });
    // Goes out before the request, so the screen has a sound to show while the exchange makes it.
    this.#ttsSound.next(placeholder);
    const id = await resultOr(tag, 'making a sound', '', () =>
      this.api.generateSound(pitch, text, voiceId, rate),
    );
    if (id === '') {
      this.#ttsSound.next(placeholder.copyWith({ isDownloading: false, hasFile: false }));
      return false;
    }
    // Not awaited: true means the sound was made, not that its copy is here. The copy of the
    // placeholder keeps name and text under the new id, and the stream brings it once the download
    // has ended.
    void this.downloadTTSoundFile(placeholder.copyWith({ id }));
    return true;
  }

  async downloadTTSoundFile(sound: SoundFile): Promise<void> {
    const saved = await resultOr(tag, 'downloading a made sound', false, () =>
      this.api.downloadTTSSoundFile(sound.id),
    );
    // Published even when the download failed, with hasFile false, so that the downloading flag
    // does not stay set.
    this.#ttsSound.next(sound.copyWith({ isDownloading: false, hasFile: saved }));
  }

  async saveTTSSoundFile(sound: SoundFile): Promise<boolean> {
    const saved = await resultOr(tag, 'keeping a made sound', false, () =>
      this.api.saveTTSSoundFile(sound.id, sound.name, sound.description),
    );
    if (saved) {
      // The sound now belongs to the company list, so it is no longer the current one, and the
      // reload brings it in with the others. After a refusal it stays current.
      this.#ttsSound.next(null);
      void this.fetchSounds();
    }
    return saved;
  }

  async close(): Promise<void> {
    this.#subscription.unsubscribe();
    // The deletion goes on after the streams are completed; a list it publishes after that point
    // is dropped by RxJS.
    void this.removeTemporaryFiles();
    this.#sounds.complete();
    this.#ttsSound.complete();
  }

  #publish(list: readonly SoundFile[] | null): void {
    // Set before subscribers run, as they are called synchronously and may call back into the
    // repository.
    this.#latest = list;
    this.#sounds.next(list);
  }

  async #signedOut(): Promise<void> {
    // Cleared before the first await, so a fetch that starts while the copies are being deleted
    // finds no right and publishes null.
    this.#permission = null;
    const listed = this.#latest ?? [];
    // The next user's company may have a sound of the same id: it must not find this copy.
    await Promise.all(
      listed.map((sound) => resultOr(tag, 'deleting a local copy', false, () => sound.delete())),
    );
    this.#publish(null);
    this.#ttsSound.next(null);
    // The sort order belongs to the user who leaves, so the next one starts without a stored
    // order.
    await resultOr(tag, 'forgetting the order', undefined, () =>
      appPreferences.removePreference(PrefKeys.soundSort),
    );
  }
}
